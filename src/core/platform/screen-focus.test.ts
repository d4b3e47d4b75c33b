/*
 * Exercises focusTopScreenIfLost on a hand-written stack of one hidden and one visible screen.
 * Each case fills the body, leaves the focus on the body or places it on a control, calls the
 * function and reads document.activeElement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusTopScreenIfLost } from './screen-focus';

describe('the focus after an alert has closed', () => {
  afterEach(() => (document.body.innerHTML = ''));

  /** A screen that has left below the one on top, as the stack keeps them. */
  const STACK = `<ion-nav>
      <div class="ion-page ion-page-hidden"><h1>Input Technical Data</h1><a href="#" class="left">Other options</a></div>
      <div class="ion-page"><h1>Other coordinate options</h1><button class="on-top">Use This Location</button></div>
    </ion-nav>`;

  it('gives the focus to the heading of the screen on top when it went nowhere', () => {
    document.body.innerHTML = STACK;
    focusTopScreenIfLost(document);
    expect(document.activeElement?.textContent).toBe('Other coordinate options');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where Ionic gave it back', () => {
    document.body.innerHTML = STACK;
    document.querySelector<HTMLElement>('.on-top')?.focus();
    focusTopScreenIfLost(document);
    expect(document.activeElement?.textContent).toBe('Use This Location');
  });

  it('waits, while another alert is open, until that one has closed too', async () => {
    // This alert lacks the overlay-hidden class, so it counts as open and the heading has to wait
    // for its dismiss event.
    document.body.innerHTML = `${STACK}<ion-alert><button>OK</button></ion-alert>`;
    focusTopScreenIfLost(document);
    expect(document.activeElement).toBe(document.body);
    const alert = document.querySelector('ion-alert') as HTMLElement;
    // The class must be there when the listener looks again: if it still found an open alert, it
    // would go on waiting.
    alert.classList.add('overlay-hidden');
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    // The listener checks in a microtask queued by the event; this await lets that one run first.
    await Promise.resolve();
    expect(document.activeElement?.textContent).toBe('Other coordinate options');
  });
});
