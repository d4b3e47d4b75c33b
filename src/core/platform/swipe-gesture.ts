import { Injectable, inject } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** How far and how fast a pointer moved between press and release. */
export interface SwipeMovement {
  deltaX: number;
  deltaY: number;
  /** Pixels per millisecond at release. */
  velocityX: number;
  velocityY: number;
}

export interface SwipeListener {
  stop(): void;
}

/** A slow drag counts once it has covered this distance along its main axis. */
export const SWIPE_MIN_DISTANCE_PX = 40;
/** A quick flick counts from this distance on... */
export const FLICK_MIN_DISTANCE_PX = 12;
/** ...when it is at least this fast at release. */
export const FLICK_MIN_VELOCITY = 0.3;

/**
 * The direction of a finished movement, or null when it was too short to be a swipe. The axis along which
 * the pointer moved further decides; a diagonal that is exactly even is no swipe.
 */
export function swipeDirection(movement: SwipeMovement): SwipeDirection | null {
  const horizontal = Math.abs(movement.deltaX) > Math.abs(movement.deltaY);
  const vertical = Math.abs(movement.deltaY) > Math.abs(movement.deltaX);
  if (!horizontal && !vertical) return null;
  const distance = Math.abs(horizontal ? movement.deltaX : movement.deltaY);
  const velocity = Math.abs(horizontal ? movement.velocityX : movement.velocityY);
  const long = distance >= SWIPE_MIN_DISTANCE_PX;
  const flick = distance >= FLICK_MIN_DISTANCE_PX && velocity >= FLICK_MIN_VELOCITY;
  if (!long && !flick) return null;
  if (horizontal) return movement.deltaX < 0 ? 'left' : 'right';
  return movement.deltaY < 0 ? 'up' : 'down';
}

@Injectable({ providedIn: 'root' })
export class IonicSwipeGestures {
  private readonly gestures = inject(GestureController);

  listen(element: HTMLElement, onSwipe: (direction: SwipeDirection) => void): SwipeListener {
    // Ionic's gesture follows touches and, in a desktop browser, the mouse (press, then moves and release
    // anywhere in the document). Only sideways pans become gestures, so the content still scrolls up and down.
    const gesture = this.gestures.create({
      el: element,
      gestureName: 'screen-swipe',
      direction: 'x',
      threshold: 10,
      passive: true,
      onEnd: (detail) => {
        const direction = swipeDirection(detail);
        if (direction) onSwipe(direction);
      },
    });
    gesture.enable(true);
    return { stop: () => gesture.destroy() };
  }
}

/** Swipes on a screen element, by the direction in which they went. */
@Injectable({ providedIn: 'root', useExisting: IonicSwipeGestures })
export abstract class SwipeGestures {
  /** Calls `onSwipe` after every finished swipe on the element until `stop()`. */
  abstract listen(element: HTMLElement, onSwipe: (direction: SwipeDirection) => void): SwipeListener;
}
