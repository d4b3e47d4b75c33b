/*
 * Exercises the overlay helpers with plain DOM elements and small fakes that play Ionic's part.
 * Questions are answered by calling an alert's button handlers or its `onClosed` directly, while
 * focus and Escape are tried with real elements and key events in the page. The tests that write
 * to `document.body` share it, so their groups empty it after each test. The menu tests instead
 * drive an element outside the page through a state object that the fake controller and the test
 * both change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AlertButton,
  AlertOptions,
  ConfirmOptions,
  askWithAlert,
  closeMenuOnceOpen,
  confirmAlert,
  escapeButton,
  presentKeepingTypingFocus,
  pressOnEscape,
} from './overlays';

const QUESTION: ConfirmOptions = { header: 'Cancel Request', message: 'Continue?', confirmText: 'Yes', cancelText: 'No' };

describe('yes/no questions', () => {
  // The buttons are compared as a list, so their order counts: confirming first unless
  // `cancelFirst` is set. The `cancel` role goes with `cancelText` whatever its wording, and the
  // confirming button has no role.
  it.each([
    [
      QUESTION,
      [
        ['Yes', undefined],
        ['No', 'cancel'],
      ],
    ],
    [
      { ...QUESTION, cancelFirst: true },
      [
        ['No', 'cancel'],
        ['Yes', undefined],
      ],
    ],
    [
      { ...QUESTION, confirmText: 'OK', cancelText: 'Cancel' },
      [
        ['OK', undefined],
        ['Cancel', 'cancel'],
      ],
    ],
  ])('%j shows the buttons %j, text and role, in that order', (options, buttons) => {
    const alert = confirmAlert(options, () => undefined);
    expect(alert).toMatchObject({ header: options.header, message: options.message });
    expect(alert.buttons.map((button) => [button.text, button.role])).toEqual(buttons);
  });

  it.each([
    ['the confirming button', true, (alert: AlertOptions) => alert.buttons.find((button) => button.text === 'Yes')?.handler?.()],
    ['the other button', false, (alert: AlertOptions) => alert.buttons.find((button) => button.text === 'No')?.handler?.()],
    ['the app closing the alert', false, (alert: AlertOptions) => alert.onClosed?.()],
  ])('answers %s with %s, and only the first answer counts', async (_case, expected, answer) => {
    let shown: AlertOptions | undefined;
    // The alert must be shown before `askWithAlert` returns, since `shown` is read on the very
    // next line without an await.
    const asked = askWithAlert(async (alert) => void (shown = alert), QUESTION);
    if (!shown) throw new Error('No alert was shown.');
    answer(shown);
    // The alert closes after its button: that closing is no second answer.
    shown.onClosed?.();
    // In the "Yes" case `onClosed`, which alone answers false, has run after the handler, and the
    // answer must still be true.
    expect(await asked).toBe(expected);
  });

  // The rejection has to reach the asker: with no alert on screen, no button or closing could ever
  // settle the question.
  it('fails when the alert cannot be shown', async () => {
    await expect(askWithAlert(() => Promise.reject(new Error('The alert could not be loaded.')), QUESTION)).rejects.toThrow(
      'The alert could not be loaded.',
    );
  });
});

describe('an indicator over a form', () => {
  afterEach(() => (document.body.innerHTML = ''));

  /** Presents as Ionic does: whatever has the focus loses it. */
  const present = async () => (document.activeElement as HTMLElement | null)?.blur();

  it.each([
    ['a text field', '<input class="before">', 'INPUT'],
    ['a multi-line field', '<textarea class="before"></textarea>', 'TEXTAREA'],
  ])('gives the focus back to %s the user was typing in', async (_case, html, focused) => {
    document.body.innerHTML = html;
    document.querySelector<HTMLElement>('.before')?.focus();
    await presentKeepingTypingFocus(document, present);
    // `present` has taken the focus away, so the field can be active here only if the helper gave
    // it back.
    expect(document.activeElement?.tagName).toBe(focused);
  });

  it('leaves a button that had the focus as the overlay left it', async () => {
    document.body.innerHTML = '<button class="before">Next</button>';
    document.querySelector<HTMLElement>('.before')?.focus();
    await presentKeepingTypingFocus(document, present);
    // With nothing focused, the active element is the body: the focus did not return to the
    // button.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('Escape on an alert', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // A `cancel` role decides first, at any position and with any text. Without one, only a lone
  // "Close" is pressed; two buttons without the role give undefined, because Escape must not
  // choose an answer.
  it.each<[string, AlertButton[], string | undefined]>([
    ['the button that says no, wherever it stands', [{ text: 'Yes' }, { text: 'No', role: 'cancel' }], 'No'],
    ['an only "OK" that says no', [{ text: 'OK', role: 'cancel' }], 'OK'],
    ['an only "Close"', [{ text: 'Close' }], 'Close'],
    ['no button of an alert that must be answered', [{ text: 'Yes' }, { text: 'No' }], undefined],
    ['no button of an alert whose only button is no "Close"', [{ text: 'Continue' }], undefined],
  ])('presses %s', (_case, buttons, pressed) => {
    expect(escapeButton(buttons)?.text).toBe(pressed);
  });

  /** An open alert as Ionic draws it: its buttons in the page, the one Escape presses marked. */
  function openAlert(): { alert: HTMLElement; taps: string[] } {
    const alert = document.createElement('ion-alert');
    alert.innerHTML = '<button class="yes">Yes</button><button class="no">No</button>';
    const taps: string[] = [];
    // Clicks on the buttons bubble up to here, so `taps` lists the class of each pressed button in
    // order.
    alert.addEventListener('click', (event) => taps.push((event.target as HTMLElement).className));
    document.body.append(alert);
    pressOnEscape(alert, '.no');
    return { alert, taps };
  }
  // The event bubbles from its target as a real key press does, and it is returned so that a test
  // can see whether it was cancelled.
  const press = (key: string, target: Element = document.body): KeyboardEvent => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it('presses the button once, as a tap does, from inside the alert or wherever the focus is', () => {
    const { alert, taps } = openAlert();
    // The key starts on the "yes" button, yet the press must land on "no": the marked button
    // counts, not the focused one.
    const event = press('Escape', alert.querySelector('.yes') ?? alert);
    // The alert is still in the page and has not announced its closing, so this second Escape must
    // be ignored because of the first alone.
    press('Escape');
    expect(taps).toEqual(['no']);
    expect(event.defaultPrevented).toBe(true);
  });

  // Each row acts on an alert that is already open. The comma expressions first bring about the
  // situation and then press the key.
  it.each([
    ['another key', () => press('Enter')],
    [
      'Escape once the alert has begun to close',
      (alert: HTMLElement) => (alert.dispatchEvent(new CustomEvent('ionAlertWillDismiss')), press('Escape')),
    ],
    ['Escape while another alert is open above it', () => (document.body.append(document.createElement('ion-alert')), press('Escape'))],
    [
      'Escape that another control has already handled',
      () => {
        // `once` takes the listener off again after this key; emptying the body's markup would
        // leave it on the body for later tests.
        document.body.addEventListener('keydown', (event) => event.preventDefault(), { capture: true, once: true });
        press('Escape');
      },
    ],
    ['Escape while it is still hidden', (alert: HTMLElement) => (alert.classList.add('overlay-hidden'), press('Escape'))],
  ])('presses nothing for %s', (_case, act) => {
    const { alert, taps } = openAlert();
    act(alert);
    expect(taps).toEqual([]);
  });
});

describe('closing the side menu', () => {
  /** Lets the close go as far as it can: every promise it awaits is answered at once. */
  const settled = () => new Promise<void>((done) => setTimeout(done, 0));

  /** A menu as Ionic's controller drives it: a close during the menu's own animation is ignored. */
  function fakeMenus(state: { open: boolean; animating: boolean }) {
    // The menu is never put into the page, so its events can be heard only on the element that
    // `get` returns.
    const menu = document.createElement('ion-menu');
    const closes: boolean[] = [];
    const menus = {
      close: () => {
        // A close succeeds only on a menu that is open and at rest, and refused attempts are
        // recorded too: open but animating gives false.
        const closed = state.open && !state.animating;
        if (closed) state.open = false;
        closes.push(closed);
        return Promise.resolve(closed);
      },
      isAnimating: () => Promise.resolve(state.animating),
      get: () => Promise.resolve(menu),
    };
    const finish = (event: 'ionDidOpen' | 'ionDidClose') => {
      // The state changes before the event goes out, so a close made in answer to `ionDidOpen`
      // finds the menu open and at rest.
      state.animating = false;
      state.open = event === 'ionDidOpen';
      menu.dispatchEvent(new CustomEvent(event));
    };
    return { menus, closes, finish };
  }

  it('closes an open menu at once', async () => {
    const { menus, closes } = fakeMenus({ open: true, animating: false });
    await closeMenuOnceOpen(menus, 'menu1');
    expect(closes).toEqual([true]);
  });

  it('closes a menu tapped while it is still sliding in, once it has opened', async () => {
    const state = { open: false, animating: true };
    const { menus, closes, finish } = fakeMenus(state);
    const closing = closeMenuOnceOpen(menus, 'menu1');
    // Gives the helper time to have its first close refused and start waiting; an event sent
    // before it listens would be missed.
    await settled();
    finish('ionDidOpen');
    await closing;
    // The first attempt meets a menu still sliding in and is refused; the second follows
    // `ionDidOpen` and succeeds.
    expect(closes).toEqual([false, true]);
    expect(state.open).toBe(false);
  });

  it('leaves a menu that was closing anyway alone, also when it is opened again later', async () => {
    const state = { open: true, animating: true };
    const { menus, closes, finish } = fakeMenus(state);
    const closing = closeMenuOnceOpen(menus, 'menu1');
    await settled();
    finish('ionDidClose');
    // The helper must finish on `ionDidClose` as well, or this await would never end.
    await closing;
    // Opens the menu again after the helper is done: a listener left waiting for `ionDidOpen`
    // would close it and add a second entry to `closes`.
    finish('ionDidOpen');
    await settled();
    expect(closes).toEqual([false]);
    expect(state.open).toBe(true);
  });
});
