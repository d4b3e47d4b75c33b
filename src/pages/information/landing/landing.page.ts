/*
 * Draws the welcome screen with the maker's name from the settings and defines where its two ways
 * out lead. The button and the back control call the inherited nextTapped() and backTapped(),
 * which play the click and run goForward() or goBackward() one at a time. Its pitch is fixed in
 * the template, so it loads no operator text.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { IntroductionBackComponent } from '../introduction/introduction-back.component';
import { IntroductionScreen } from '../introduction/introduction-screen';

/** The first screen of a first start, and of "Overview": what the app offers, and the way into the three steps. */
@Component({
  selector: 'app-landing-page',
  imports: [IonContent, IonButton, IntroductionBackComponent],
  template: `
    <ion-content class="bg-landing">
      <app-introduction-back slot="fixed" (back)="backTapped()" />
      <div class="intro">
        <div class="intro-main">
          <h1 class="intro-heading">Welcome to</h1>
          <img class="landing-logo" src="assets/svg/rorevori-tm_logo-white-orange.svg" alt="Tessra Go" width="240" height="80" />
          <p class="landing-maker">Powered by:<br />{{ makerFullName }}</p>
          <p class="intro-text landing-pitch">
            Less than one minute to submit your request.<br /><br />
            Simple, all-inclusive pricing at industry low rates.<br /><br />
            Secure your certified frequencies today, in three easy steps!
          </p>
        </div>
        <div class="intro-actions">
          <ion-button class="intro-button" (click)="nextTapped()">See how it works</ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: '../introduction/introduction.scss',
  styles: `
    .landing-logo {
      width: 78%;
      max-width: 300px;
      height: auto;
      margin: 14px 0 18px;
    }
    .landing-maker {
      margin: 0 0 36px;
      font-size: 0.95rem;
      line-height: 1.5;
    }
    .landing-pitch {
      font-weight: 300;
      font-size: 1.15rem;
    }
  `,
})
export class LandingPage extends IntroductionScreen {
  /**
   * Handed to introductionMove() with the swipe's direction to choose the move.
   */
  protected override readonly screen = 'LandingPage';
  protected readonly makerFullName = inject(APP_SETTINGS).makerFullName;

  /**
   * The inherited move() awaits this promise, so further taps and swipes are ignored until the
   * push has finished.
   */
  protected override goForward(): Promise<boolean> {
    return this.pushNext('StepOnePage');
  }

  /** Back out of "Overview" to the screen it was opened over, where the side menu opens with a swipe again. */
  protected override async goBackward(): Promise<void> {
    // The pop comes first: if it fails, the landing screen still shows and the menu swipe stays
    // off, while the error goes to the handler in move().
    await super.goBackward();
    await this.overlays.setMenuSwipe(true);
  }
}
