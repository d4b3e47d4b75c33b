import { Navigation } from '../core/platform/navigation';
import { PageId } from '../core/platform/page-id';

/**
 * After a successful identification: pushes the screen to continue with, then removes the two
 * identification screens below it (the contact information screen and the login or access code screen),
 * so that back leads to what lay below them.
 */
export async function continueAfterIdentification(navigation: Navigation, target: PageId): Promise<void> {
  await navigation.push(target);
  const length = await navigation.length();
  // The target is on top; the screen under it and the one under that are the two to remove.
  const start = Math.max(0, length - 3);
  await navigation.removeIndex(start, Math.min(2, length - 1 - start));
}
