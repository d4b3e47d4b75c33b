import { Navigation } from '../core/platform/navigation';
import { PageId } from '../core/platform/page-id';

/** The screens a user identifies on; none of them has anything to offer once a session exists. */
const IDENTIFICATION_SCREENS: ReadonlySet<PageId | undefined> = new Set<PageId>([
  'ContactInformationPage',
  'ConfirmAccessCodePage',
  'LoginPage',
]);

/**
 * After a successful identification: pushes the screen to continue with, then removes every identification
 * screen below it, so that back leads to what lay below the first of them. An earlier identification left on the
 * stack (a new contact screen opened over an expired code) goes too: its screens would ask a signed-in user for a
 * code again.
 */
export async function continueAfterIdentification(navigation: Navigation, target: PageId): Promise<void> {
  await navigation.push(target);
  const below = (await navigation.pagesOnStack()).slice(0, -1);
  // Run by run from the top down, so that each removal leaves the positions of the runs under it as they were.
  for (let last = below.length - 1; last >= 0; last--) {
    if (!IDENTIFICATION_SCREENS.has(below[last])) continue;
    let first = last;
    while (first > 0 && IDENTIFICATION_SCREENS.has(below[first - 1])) first--;
    await navigation.removeIndex(first, last - first + 1);
    last = first;
  }
}
