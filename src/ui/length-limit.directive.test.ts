/*
 * Tests the length limit on a real template with a limit of 5, by sending the field an input event
 * and comparing what the template's own handler stored with what the element holds.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { afterEach, describe, expect, it } from 'vitest';
import { LengthLimitDirective } from './length-limit.directive';

@Component({
  imports: [IonInput, LengthLimitDirective],
  template: `<ion-input aria-label="Code" [appLengthLimit]="5" [value]="code()" (ionInput)="code.set($any($event).detail.value ?? '')"></ion-input>`,
})
class CodeFieldComponent {
  readonly code = signal('');
}

describe('LengthLimitDirective', () => {
  afterEach(() => TestBed.resetTestingModule());

  function type(value: string | null) {
    const fixture = TestBed.createComponent(CodeFieldComponent);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLElement & { value?: unknown };
    // The directive changes `detail.value` in place, so the handler that stores `code` reads the
    // fitted value from this same event.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
    return { field, bound: fixture.componentInstance.code() };
  }

  // The first value has 7 characters: dropping the blanks leaves the 5 of '34352', whereas cutting
  // first would leave ' 3435'. The second has no blanks, so its sixth character goes.
  it.each([
    ['a paste with blanks around it', ' 34352 ', '34352'],
    ['a value too long', '123456', '12345'],
  ])('hands the field\'s own handler, and shows, %s fitted: %j', (_case, typed, fitted) => {
    const { field, bound } = type(typed);
    expect(bound).toBe(fitted);
    expect(field.value).toBe(fitted);
  });

  it('leaves a value that fits as it was typed, blanks included', () => {
    // With its blank the value has 4 characters, within the limit of 5, so nothing is trimmed.
    expect(type(' 343').bound).toBe(' 343');
  });
});
