import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

/**
 * The words of one segment button, with a check mark while it is the chosen one. It sits inside the button's
 * `ion-label`, which the segment button styles as its own, so text and mark keep the label's place and look.
 */
@Component({
  selector: 'app-segment-option',
  imports: [IonIcon],
  template: `{{ label() }}
    @if (checked()) {
      <ion-icon name="checkmark" aria-hidden="true"></ion-icon>
    }`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 2px;
    }
  `,
})
export class SegmentOptionComponent {
  readonly label = input.required<string>();
  readonly checked = input(false);

  constructor() {
    addIcons({ checkmark });
  }
}
