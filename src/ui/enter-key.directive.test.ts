/*
 * Checks which keydown events inside an ion-input make the directive raise its action. A small
 * host component counts the emissions; each case renders it afresh, sends one keydown and compares
 * the count.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { afterEach, describe, expect, it } from 'vitest';
import { pressKey } from '../testing/keys';
import { EnterKeyDirective } from './enter-key.directive';

@Component({
  imports: [IonInput, EnterKeyDirective],
  template: `<ion-input aria-label="Code" (appEnterKey)="sent = sent + 1"></ion-input>`,
})
class CodeFieldComponent {
  /**
   * Starts at 0 for each case, because every case creates its own component.
   */
  sent = 0;
}

describe('EnterKeyDirective', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['Enter', 1, { key: 'Enter' }],
    ['a held Enter repeating', 0, { key: 'Enter', repeat: true }],
    ['an Enter that ends the composing of a word', 0, { key: 'Enter', isComposing: true }],
    ['another key', 0, { key: 'a' }],
    ['Tab', 0, { key: 'Tab' }],
  ])('%s in the field raises the action %i time(s)', async (_case, times, init) => {
    const fixture = TestBed.createComponent(CodeFieldComponent);
    fixture.detectChanges();
    // The key lands on the native input, so the directive hears it only by bubbling up to the
    // ion-input.
    await pressKey((fixture.nativeElement as HTMLElement).querySelector('ion-input'), init);
    expect(fixture.componentInstance.sent).toBe(times);
  });
});
