import { Constants } from '../../../core/constants/constants';
import { SwipeDirection } from '../../../core/platform/swipe-gesture';

export type IntroductionPageId = 'LandingPage' | 'StepOnePage' | 'StepTwoPage' | 'StepThreePage';

/** What a swipe does on an introduction screen: the screen's way forward, one screen back, or nothing. */
export type IntroductionMove = 'next' | 'back' | 'none';

/**
 * Left goes forward and right goes back, except on the landing screen, which has nothing of the
 * introduction behind it; swipes up or down never move.
 */
export function introductionMove(screen: IntroductionPageId, direction: SwipeDirection): IntroductionMove {
  if (direction === 'left') return 'next';
  if (direction === 'right') return screen === 'LandingPage' ? 'none' : 'back';
  return 'none';
}

/** The landing screen and the first two steps, which lie directly below the last step. */
export const SCREENS_BELOW_LAST_STEP = Constants.NumberOfIntroPages - 1;
