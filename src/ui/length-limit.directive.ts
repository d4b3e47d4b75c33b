import { Directive, ElementRef, inject, input } from '@angular/core';
import { fitToLength } from '../core/input/input-length';

/** What an ion-input's ionInput event carries, as far as the limit is concerned. */
interface TypedValue {
  value?: string | number | null;
}

/**
 * The length limit of an ion-input, applied after the blanks around an over-long value are gone (see
 * `fitToLength`). It stands in for the native `maxlength`, which cuts a paste before any handler sees it, so
 * the field must not carry one as well.
 *
 * The fitted value replaces the event's own, so the field's (ionInput) handler only ever sees what fits: the
 * host listener of a directive is registered, and so called, before the template's listener on the same element.
 * Setting it on the element is how Ionic lets an ionInput handler overrule what the native field holds.
 */
@Directive({
  selector: 'ion-input[appLengthLimit]',
  host: { '(ionInput)': 'fit($event)' },
})
export class LengthLimitDirective {
  readonly appLengthLimit = input.required<number>();
  private readonly host = inject<ElementRef<HTMLElement & TypedValue>>(ElementRef);

  protected fit(event: Event): void {
    const typed = (event as CustomEvent<TypedValue | undefined>).detail;
    if (!typed || typed.value === null || typed.value === undefined) return;
    const value = String(typed.value);
    const fitted = fitToLength(value, this.appLengthLimit());
    if (fitted === value) return;
    typed.value = fitted;
    this.host.nativeElement.value = fitted;
  }
}
