/** Presses a key in an ion-input as a keyboard does: on its native field, from which the keydown bubbles. */
export async function pressKey(field: Element | null, init: KeyboardEventInit = { key: 'Enter' }): Promise<void> {
  if (!field) throw new Error('There is no such field on the screen.');
  const native = await (field as HTMLElement & { getInputElement(): Promise<HTMLInputElement> }).getInputElement();
  native.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
}
