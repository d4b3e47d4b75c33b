import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { APP_SETTINGS } from '../../../core/settings/app-settings';

@Component({
  selector: 'app-landing-page',
  imports: [IonContent],
  template: `
    <ion-content class="bg-landing ion-text-center">
      <div class="landing">
        <h1 class="landing-welcome">Welcome to</h1>
        <img class="landing-logo" src="assets/svg/rorevori-tm_logo-white-orange.svg" alt="Tessra Go" />
        <p>Powered by:<br />{{ makerFullName }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .landing { padding: 15vh 24px 0; color: #fff; }
    .landing-welcome { font-weight: 300; }
    .landing-logo { width: 70%; max-width: 280px; }
  `,
})
export class LandingPage {
  protected readonly makerFullName = inject(APP_SETTINGS).makerFullName;
}
