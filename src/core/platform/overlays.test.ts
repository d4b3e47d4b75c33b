/*
 * Checks the yes/no question and the return of focus after an indicator, with plain functions in
 * place of Ionic's overlays. The question tests read the alert options that would be shown and
 * call their handlers directly, as a tap or a closing would. The focus tests put one element in
 * the shared document, focus it, present, and look at which element is active afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AlertOptions, ConfirmOptions, askWithAlert, confirmAlert, presentKeepingTypingFocus } from './overlays';

const QUESTION: ConfirmOptions = { header: 'Cancel Request', message: 'Continue?', confirmText: 'Yes', cancelText: 'No' };

describe('yes/no questions', () => {
  // `cancelFirst` changes only the order: the cancel role stays with the button that says no, and
  // the confirming one has no role.
  it.each([
    [QUESTION, [['Yes', undefined], ['No', 'cancel']]],
    [{ ...QUESTION, cancelFirst: true }, [['No', 'cancel'], ['Yes', undefined]]],
    [{ ...QUESTION, confirmText: 'OK', cancelText: 'Cancel' }, [['OK', undefined], ['Cancel', 'cancel']]],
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
    // The promise's executor runs at once and calls this function synchronously, so `shown` is set
    // before the next line although nothing has been awaited yet.
    const asked = askWithAlert(async (alert) => void (shown = alert), QUESTION);
    if (!shown) throw new Error('No alert was shown.');
    answer(shown);
    // The alert closes after its button: that closing is no second answer.
    shown.onClosed?.();
    // A promise settles once: after "Yes" resolves it with true, the false from `onClosed` is
    // ignored.
    expect(await asked).toBe(expected);
  });

  it('fails when the alert cannot be shown', async () => {
    await expect(askWithAlert(() => Promise.reject(new Error('The alert could not be loaded.')), QUESTION)).rejects.toThrow('The alert could not be loaded.');
  });
});

describe('an indicator over a form', () => {
  // Emptying the body also drops the focused element, so the next test starts without leftover
  // focus.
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
    expect(document.activeElement?.tagName).toBe(focused);
  });

  it('leaves a button that had the focus as the overlay left it', async () => {
    document.body.innerHTML = '<button class="before">Next</button>';
    document.querySelector<HTMLElement>('.before')?.focus();
    await presentKeepingTypingFocus(document, present);
    // A button is neither an input nor a textarea, so nothing is refocused after the blur and the
    // body stays active.
    expect(document.activeElement).toBe(document.body);
  });
});
