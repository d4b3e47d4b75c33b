import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { SmartAudioProvider } from '../core/device/smart-audio.provider';
import { DynamicConstants } from '../core/dynamic-constants/dynamic-constants.service';
import { PhoneNumberFormatter } from '../core/input/phone-number-formatter';

/**
 * "Call Orvan for Assistance": dials the support number. The number comes from the service, so it is
 * dialled only when it dials by the app's one rule (ten digits once the usual separators are dropped);
 * otherwise it is shown for the user to dial.
 */
@Component({
  selector: 'app-call-orvan-button',
  imports: [IonButton, IonIcon],
  template: `
    @if (dialDigits) {
      <!-- One target: the button is the dial link itself, not a button inside a link. -->
      <ion-button expand="block" fill="outline" class="call-button" [href]="'tel:' + dialDigits" (click)="playClickSound()">
        <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>Call Orvan for Assistance
      </ion-button>
    } @else {
      <ion-button expand="block" fill="outline" class="call-button" (click)="playClickSound()">
        <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>Call Orvan for Assistance
      </ion-button>
      <p class="ion-text-center">{{ orvanPhoneNumber }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CallOrvanButtonComponent {
  private readonly audio = inject(SmartAudioProvider);
  readonly orvanPhoneNumber = inject(DynamicConstants).supportPhoneNumber();
  protected readonly dialDigits = PhoneNumberFormatter.dialDigits(this.orvanPhoneNumber);

  constructor() {
    addIcons({ call });
  }

  protected playClickSound(): void {
    this.audio.play('clickSound');
  }
}
