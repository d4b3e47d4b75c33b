import { SwipeDirection, SwipeGestures, SwipeListener } from '../core/platform/swipe-gesture';
import { NavigationParams, PageId } from '../core/platform/page-id';
import { FakeNavigation } from './fakes';

type Direction = 'forward' | 'back';

interface Listening {
  element: HTMLElement;
  onSwipe: (direction: SwipeDirection) => void;
  stopped: boolean;
}

/** Swipes that a test performs on the screens that listen for them. */
export class FakeSwipeGestures implements SwipeGestures {
  readonly listening: Listening[] = [];

  listen(element: HTMLElement, onSwipe: (direction: SwipeDirection) => void): SwipeListener {
    const entry: Listening = { element, onSwipe, stopped: false };
    this.listening.push(entry);
    return { stop: () => (entry.stopped = true) };
  }

  /** A swipe on the newest screen still listening. */
  swipe(direction: SwipeDirection): void {
    const active = this.listening.filter((entry) => !entry.stopped).at(-1);
    if (!active) throw new Error('No screen listens for swipes.');
    active.onSwipe(direction);
  }
}

/** A navigation stack that also records the animation direction asked for with each push and pop. */
export class DirectedNavigation extends FakeNavigation {
  readonly directions: string[] = [];

  override push(page: PageId, params?: NavigationParams, direction?: Direction): Promise<boolean> {
    this.directions.push(`push ${page} ${direction ?? 'default'}`);
    return super.push(page, params);
  }

  override pop(direction?: Direction): Promise<boolean> {
    this.directions.push(`pop ${direction ?? 'default'}`);
    return super.pop();
  }
}
