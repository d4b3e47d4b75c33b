import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

/** The application under way, as the search and results screens show it: its id, and its purpose when known. */
@Component({
  selector: 'app-application-card',
  imports: [IonCard, IonCardContent],
  template: `
    <ion-card class="application-card">
      <ion-card-content>
        <p class="salmon-id">Application ID: {{ salmonId() }}</p>
        @if (purposeText()) {
          <p class="purpose">Purpose: {{ purposeText() }}</p>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      color: var(--ion-text-color, #000);
      font-size: 1rem;
      margin: 2px 0;
    }
  `,
})
export class ApplicationCardComponent {
  readonly salmonId = input<unknown>();
  readonly purposeText = input<string | undefined>();
}
