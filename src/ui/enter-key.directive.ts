import { Directive, output } from '@angular/core';

/**
 * Enter in a text field, the Go or Send key of an on-screen keyboard among them, does what the screen's button does:
 * the screen binds the button's own handler, guard against a second request included. A held Enter repeats its
 * keydown, and only the first counts, so it cannot send again once the first answer is in. An Enter that ends the
 * composing of a word (a keyboard that builds characters from several keys) belongs to the word, not to the form.
 */
@Directive({
  selector: 'ion-input[appEnterKey]',
  host: { '(keydown)': 'pressed($event)' },
})
export class EnterKeyDirective {
  /** Raised once for each press of Enter in the field. */
  readonly appEnterKey = output<void>();

  protected pressed(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.repeat || event.isComposing) return;
    this.appEnterKey.emit();
  }
}
