/*
 * Tests the direction rule alone with a table of movements, then the Ionic listener with mouse
 * events on a div. In the second part drag() presses on the element, moves and releases on the
 * document, and the callback collects the directions reported.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { IonicSwipeGestures, SwipeDirection, SwipeMovement, swipeDirection } from './swipe-gesture';

/**
 * At 0.05 a movement is below the flick speed of 0.3, so only the distance of 40 pixels can make
 * it count.
 */
const slow = (deltaX: number, deltaY: number): SwipeMovement => ({ deltaX, deltaY, velocityX: 0.05, velocityY: 0.05 });
/**
 * At 0.6 the speed suffices, so 12 pixels are enough.
 */
const fast = (deltaX: number, deltaY: number): SwipeMovement => ({ deltaX, deltaY, velocityX: 0.6, velocityY: 0.6 });

describe('swipeDirection', () => {
  // The rows sit on both sides of each limit: 40 passes and 39 fails when slow, 12 passes and 11
  // fails when fast. With 60 against 59 the sideways axis wins; with 60 against 60 neither does.
  it.each([
    ['a long drag to the left', slow(-40, 5), 'left'],
    ['a long drag to the right', slow(120, -30), 'right'],
    ['a long drag upwards', slow(10, -80), 'up'],
    ['a long drag downwards', slow(-3, 40), 'down'],
    ['a slow drag just short of the distance', slow(-39, 0), null],
    ['a quick flick to the left', fast(-12, 2), 'left'],
    ['a quick flick to the right', fast(15, 0), 'right'],
    ['a quick twitch too short for a flick', fast(-11, 0), null],
    ['a flick just too slow', { deltaX: -20, deltaY: 0, velocityX: 0.29, velocityY: 0 }, null],
    ['an exact diagonal', slow(60, 60), null],
    ['a mostly sideways diagonal', slow(-60, 59), 'left'],
    ['no movement', slow(0, 0), null],
  ] as [string, SwipeMovement, SwipeDirection | null][])('%s is %s', (_case, movement, direction) => {
    expect(swipeDirection(movement)).toBe(direction);
  });
});

describe('IonicSwipeGestures', () => {
  let element: HTMLElement;
  afterEach(() => element?.remove());

  function mouse(type: string, target: EventTarget, clientX: number): void {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY: 300, button: 0, buttons: 1 }));
  }

  /** A mouse press on the element, moves across the document, and the release. */
  function drag(from: number, to: number): void {
    // From 300 to 150 the step is -30, giving moves at 270, 240, 210, 180 and 150. Comparing
    // distances from the start lets the same loop run in either direction.
    mouse('mousedown', element, from);
    const step = (to - from) / 5;
    for (let x = from + step; Math.abs(x - from) <= Math.abs(to - from); x += step) mouse('mousemove', document, x);
    mouse('mouseup', document, to);
  }

  it('reports a mouse drag in a desktop browser by its direction, and nothing after stop()', () => {
    element = document.body.appendChild(document.createElement('div'));
    const swiped: SwipeDirection[] = [];
    const listener = TestBed.inject(IonicSwipeGestures).listen(element, (direction) => swiped.push(direction));
    drag(300, 150);
    drag(100, 260);
    listener.stop();
    // Repeats the first drag, which did report 'left', so a third entry would show that the
    // gesture outlived stop().
    drag(300, 150);
    expect(swiped).toEqual(['left', 'right']);
  });
});
