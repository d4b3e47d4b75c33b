/*
 * Drives the length limit on an Ionic input inside a small host component, by two routes. `type`
 * sends a bare ionInput event, so just the fitting of its value runs. `open` and `edit` work on
 * the native field inside through `beforeinput` and `input`, which also brings in refusing a
 * keystroke, putting the field back and placing the caret. The host's `code` signal holds what the
 * template's handler received, so it shows whether the directive changed the event first.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { afterEach, describe, expect, it } from 'vitest';
import { InputLengths } from '../core/input/input-length';
import { LengthLimitDirective } from './length-limit.directive';

@Component({
  imports: [IonInput, LengthLimitDirective],
  template: `<ion-input
    aria-label="Code"
    [appLengthLimit]="limit()"
    [value]="code()"
    (ionInput)="code.set($any($event).detail.value ?? '')"
  ></ion-input>`,
})
class CodeFieldComponent {
  /**
   * `type` leaves this default in place, so its cases are measured against 5; `open` overrides it.
   */
  readonly limit = signal(5);
  readonly code = signal('');
}

type IonInputElement = HTMLElement & { value?: unknown; getInputElement(): Promise<HTMLInputElement> };

describe('LengthLimitDirective', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Limit and code are set before the first change detection, so the field starts out with both.
  // `bound` is a function because the edits happen after this returns.
  async function open(limit: number, code: string) {
    const fixture = TestBed.createComponent(CodeFieldComponent);
    fixture.componentInstance.limit.set(limit);
    fixture.componentInstance.code.set(code);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as IonInputElement;
    const native = await field.getInputElement();
    return { fixture, field, native, bound: () => fixture.componentInstance.code() };
  }

  // The detail carries no native event, so the directive finds neither a field nor an earlier
  // state to put back, and an over-long value is fitted.
  function type(value: string | null) {
    const fixture = TestBed.createComponent(CodeFieldComponent);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as IonInputElement;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
    return { field, bound: fixture.componentInstance.code() };
  }

  // ' 34352 ' has 7 characters, over the limit of 5, and fits once its blanks are gone; '123456'
  // has none to lose and is cut to its first five.
  it.each([
    ['a paste with blanks around it', ' 34352 ', '34352'],
    ['a value too long', '123456', '12345'],
  ])("hands the field's own handler, and shows, %s fitted: %j", (_case, typed, fitted) => {
    const { field, bound } = type(typed);
    expect(bound).toBe(fitted);
    expect(field.value).toBe(fitted);
  });

  it('leaves a value that fits as it was typed, blanks included', () => {
    expect(type(' 343').bound).toBe(' 343');
  });

  /**
   * An edit as the browser makes it: the cancellable `beforeinput`, then, unless it was refused, the change of the
   * native field over its selection and the `input` event that Ionic turns into ionInput.
   */
  function edit(
    native: HTMLInputElement,
    inputType: string,
    text: string,
    { at, cancelable = true }: { at: number; cancelable?: boolean },
  ): void {
    // The caret must be in place before `beforeinput`, because the directive records the selection
    // when that event arrives.
    native.setSelectionRange(at, at);
    if (inputType === 'insertCompositionText') native.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    // A paste's text travels in its clipboard data, not in `data`.
    const data = inputType.startsWith('insertFrom') ? null : text;
    // `dispatchEvent` returns false just when a cancellable event was refused, so with
    // `cancelable` false the edit goes ahead regardless.
    if (!native.dispatchEvent(new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable }))) return;
    native.value = native.value.slice(0, at) + text + native.value.slice(at);
    // Assigning `value` moves the caret to the end; the directive works out the fitted caret from
    // where it stands after the inserted text.
    native.setSelectionRange(at + text.length, at + text.length);
    native.dispatchEvent(new InputEvent('input', { inputType, data, bubbles: true }));
  }

  describe('typing and pasting into the FRN', () => {
    const FULL = '0012345678';

    // Columns after the name: start value, input type, caret, cancellable, value kept, caret kept.
    // A 9 put into the full field at 2 gives the 11 characters 00912345678: a paste keeps
    // 0091234567 with the caret at 3, a keystroke leaves value and caret as they were.
    it.each<[string, string, string, number, boolean | undefined, string, number]>([
      ['a 9 typed into the middle of a full field is refused', FULL, 'insertText', 2, true, FULL, 2],
      ['a 9 typed at the end of a full field is refused', FULL, 'insertText', 10, true, FULL, 10],
      ['a 9 a composing keyboard types into the middle of a full field is taken back', FULL, 'insertCompositionText', 2, false, FULL, 2],
      ['a 9 typed into the middle of a field with room for it is taken', '001234567', 'insertText', 2, true, '0091234567', 3],
      ['a 9 pasted into the middle of a full field is cut to fit', FULL, 'insertFromPaste', 2, true, '0091234567', 3],
      ['a 9 dropped into the middle of a full field is cut to fit', FULL, 'insertFromDrop', 2, true, '0091234567', 3],
    ])('%s', async (_case, start, inputType, at, cancelable, kept, caret) => {
      const { fixture, field, native, bound } = await open(InputLengths.Frn, start);
      edit(native, inputType, '9', { at, cancelable });
      fixture.detectChanges();
      // The handler's value, the Ionic element and the native field must agree.
      expect([bound(), field.value, native.value]).toEqual([kept, kept, kept]);
      expect([native.selectionStart, native.selectionEnd]).toEqual([caret, caret]);
    });

    // The paste makes 12 characters with the caret at 12; dropping the blanks brings both down to
    // 10.
    it('a pasted FRN with blanks around it keeps its ten digits, with the caret after them', async () => {
      const { fixture, native, bound } = await open(InputLengths.Frn, '');
      edit(native, 'insertFromPaste', ` ${FULL} `, { at: 0 });
      fixture.detectChanges();
      expect([bound(), native.value, native.selectionStart]).toEqual([FULL, FULL, 10]);
    });

    // Eight digits and three more make 11. Three characters at once are no single keystroke, so
    // the text is cut rather than refused.
    it('text a keyboard suggests in one piece is cut as a paste is', async () => {
      const { fixture, native, bound } = await open(InputLengths.Frn, '00123456');
      edit(native, 'insertText', '789', { at: 8 });
      fixture.detectChanges();
      expect([bound(), native.value, native.selectionStart]).toEqual(['0012345678', '0012345678', 10]);
    });
  });
});
