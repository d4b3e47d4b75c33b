import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusScreenHeading, returnFocusWhenClosed } from './screen-focus';

describe('the focus after an alert has closed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** A screen that has left below the one on top, as the stack keeps them. */
  const STACK = `<ion-nav>
      <div class="ion-page ion-page-hidden"><h1>Input Technical Data</h1><a href="#" class="left">Other options</a></div>
      <div class="ion-page"><h1>Other coordinate options</h1><input class="address" /><button class="on-top">Use This Location</button></div>
    </ion-nav>`;

  /** The stack with an open alert over it, whose focus is seen to as the app's alerts are. */
  function stackWithAlert(): HTMLElement {
    document.body.innerHTML = `${STACK}<ion-alert><button>OK</button></ion-alert>`;
    const alert = document.querySelector<HTMLElement>('ion-alert') as HTMLElement;
    returnFocusWhenClosed(alert);
    return alert;
  }

  const focus = (selector: string) => document.querySelector<HTMLElement>(selector)?.focus();
  const topScreen = () => document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')[1];

  /**
   * Closes a stand-in alert in the order Ionic closes its own: it says it will close, its leave animation takes the
   * focus from a text field (so that the on-screen keyboard goes down), it is marked closed, says so, and leaves the
   * document unless `staysInDocument`.
   */
  function closeAsIonicDoes(alert: HTMLElement, staysInDocument = false): void {
    alert.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches('input')) focused.blur();
    alert.classList.add('overlay-hidden');
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    if (!staysInDocument) alert.remove();
  }

  it.each([
    ['the alert has left the document', false],
    ['the closed alert is still in the document', true],
  ])('gives the focus to the heading of the screen on top when it went nowhere (%s)', async (_case, staysInDocument) => {
    const alert = stackWithAlert();
    focus('ion-alert button');
    closeAsIonicDoes(alert, staysInDocument);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement?.textContent).toBe('Other coordinate options');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where Ionic gave it back', async () => {
    const alert = stackWithAlert();
    focus('ion-alert button');
    closeAsIonicDoes(alert);
    focus('.on-top');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement?.textContent).toBe('Use This Location');
  });

  it.each<[string, () => void]>([
    ['the alert came with the focus nowhere', () => undefined],
    ['the screen came while the alert was open', () => focusScreenHeading(topScreen())],
  ])('leaves a field of the screen on top that the user focused while the alert was open its focus (%s)', async (_case, screenCame) => {
    const alert = stackWithAlert();
    focus('ion-alert button');
    screenCame();
    focus('.address');
    closeAsIonicDoes(alert);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement?.className).toBe('address');
  });

  it('waits, while another alert is open, until that one has closed too', async () => {
    const first = stackWithAlert();
    document.body.insertAdjacentHTML('beforeend', '<ion-alert class="second"><button>OK</button></ion-alert>');
    closeAsIonicDoes(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(document.body);
    closeAsIonicDoes(document.querySelector<HTMLElement>('ion-alert.second') as HTMLElement);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement?.textContent).toBe('Other coordinate options');
  });
});
