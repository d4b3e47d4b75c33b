import { Directive, ElementRef, inject, input } from '@angular/core';
import { FieldState, caretAfterFitting, fitToLength, isKeystroke, isOneCharacterMore, keystrokeFits } from '../core/input/input-length';

/** What an ion-input's ionInput event carries, as far as the limit is concerned. */
interface TypedValue {
  value?: string | number | null;
  /** The native field's event behind it. */
  event?: Event;
}

/** Typing, as the native field names it; a keyboard that composes words sends the second. */
const TYPING: ReadonlySet<string> = new Set(['insertText', 'insertCompositionText']);

function fieldState(field: HTMLInputElement): FieldState {
  // E-mail fields tell no selection; the caret is taken to be at the end.
  const end = field.value.length;
  return { value: field.value, selectionStart: field.selectionStart ?? end, selectionEnd: field.selectionEnd ?? end };
}

/**
 * The length limit of an ion-input, applied as a native `maxlength` applies it to typing and after the blanks
 * around an over-long value are gone for a paste (see `fitToLength`). It stands in for the native `maxlength`,
 * which cuts a paste before any handler sees it, so the field must not carry one as well.
 *
 * A keystroke that does not fit is refused before it reaches the field, so value and caret stay as they were.
 * Where the keystroke cannot be refused beforehand (a keyboard composing a word), the field is put back as it was.
 * Anything else too long is fitted.
 *
 * The kept value replaces the event's own, so the field's (ionInput) handler only ever sees what fits: the host
 * listener of a directive is registered, and so called, before the template's listener on the same element.
 * Setting it on the element is how Ionic lets an ionInput handler overrule what the native field holds.
 */
@Directive({
  selector: 'ion-input[appLengthLimit]',
  host: { '(beforeinput)': 'refuseKeystrokePastLimit($event)', '(ionInput)': 'fit($event)' },
})
export class LengthLimitDirective {
  readonly appLengthLimit = input.required<number>();
  private readonly host = inject<ElementRef<HTMLElement & TypedValue>>(ElementRef);
  /** The native field as the edit under way found it: what a keystroke that does not fit leaves in place. */
  private beforeEdit: FieldState | null = null;

  protected refuseKeystrokePastLimit(event: Event): void {
    this.beforeEdit = null;
    if (!(event instanceof InputEvent) || !(event.target instanceof HTMLInputElement)) return;
    const before = fieldState(event.target);
    const refused = isKeystroke(event.inputType, event.data) && !keystrokeFits(before, event.data ?? '', this.appLengthLimit());
    if (refused && event.cancelable) event.preventDefault();
    else this.beforeEdit = before;
  }

  protected fit(event: Event): void {
    const before = this.beforeEdit;
    this.beforeEdit = null;
    const typed = (event as CustomEvent<TypedValue | undefined>).detail;
    if (!typed || typed.value === null || typed.value === undefined) return;
    const value = String(typed.value);
    const limit = this.appLengthLimit();
    const fitted = fitToLength(value, limit);
    if (fitted === value) return;
    const edit = typed.event;
    const field = edit?.target instanceof HTMLInputElement ? edit.target : null;
    if (
      before &&
      edit instanceof InputEvent &&
      TYPING.has(edit.inputType) &&
      isOneCharacterMore(before, value) &&
      value.trim().length > limit
    ) {
      this.show(typed, field, before.value, before.selectionStart, before.selectionEnd);
      return;
    }
    const caret = caretAfterFitting(value, field?.selectionEnd ?? value.length, limit);
    this.show(typed, field, fitted, caret, caret);
  }

  private show(typed: TypedValue, field: HTMLInputElement | null, value: string, selectionStart: number, selectionEnd: number): void {
    typed.value = value;
    this.host.nativeElement.value = value;
    if (!field) return;
    // Ionic leaves the native field alone while a keyboard composes; it must show what is kept all the same.
    field.value = value;
    // E-mail fields have no selection to set (setting one throws); the browser leaves their caret at the end.
    if (field.selectionStart !== null) field.setSelectionRange(selectionStart, selectionEnd);
  }
}
