/** An ion-input as a test sees it: the value it shows, and the native limit it would carry. */
export type InputField = HTMLElement & { value?: unknown; maxlength?: unknown };

/** Types or pastes into an ion-input as the field reports it: one ionInput event with the whole new value. */
export function typeInto(field: Element | null, value: string): InputField {
  if (!field) throw new Error('There is no such field on the screen.');
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  return field as InputField;
}
