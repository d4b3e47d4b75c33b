import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

/** The "Required" marker at the right of a card's title, shown while its check has failed. */
@Component({
  selector: 'app-required-marker',
  imports: [IonIcon],
  template: `
    @if (shown()) {
      <span class="required">Required <ion-icon name="warning" aria-hidden="true"></ion-icon></span>
    }
  `,
  styles: `
    .required {
      color: var(--tessra-error);
      font-size: 0.85rem;
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
  `,
})
export class RequiredMarkerComponent {
  readonly shown = input(false);

  constructor() {
    addIcons({ warning });
  }
}
