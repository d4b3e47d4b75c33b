import { Navigation } from '../../../core/platform/navigation';
import { SCREENS_BELOW_LAST_STEP } from './introduction-moves';

/**
 * Takes the landing screen and the first two steps out from under the last step, then shows the screen
 * from which "Overview" was opened, or, on a first start, a new service selection screen.
 */
export async function leaveIntroduction(navigation: Navigation): Promise<void> {
  const length = await navigation.length();
  // Never reach below the bottom of the stack: a negative start would make the stack remove its top screen.
  const removeCount = Math.min(SCREENS_BELOW_LAST_STEP, length - 1);
  if (removeCount > 0) await navigation.removeIndex(length - 1 - removeCount, removeCount);
  if (await navigation.hasScreenBelow()) await navigation.pop();
  else await navigation.pushNewRoot('HomePage');
}
