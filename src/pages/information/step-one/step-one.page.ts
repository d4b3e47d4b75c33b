/*
 * Shows step one with a text taken from the dynamic constants, and leads on to step two. The
 * inherited entry hook calls loadText(), which fills the signal the template reads; button and
 * left swipe both end in goForward().
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Constants } from '../../../core/constants/constants';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { IntroductionBackComponent } from '../introduction/introduction-back.component';
import { IntroductionScreen } from '../introduction/introduction-screen';
import { IntroductionStepComponent } from '../introduction/introduction-step.component';

/** The first step of the introduction: choosing what kind of application. */
@Component({
  selector: 'app-step-one-page',
  imports: [IonContent, IntroductionStepComponent, IntroductionBackComponent],
  template: `
    <ion-content class="bg-step">
      <app-introduction-back slot="fixed" (back)="backTapped()" />
      <app-introduction-step
        [step]="1"
        heading="Step One"
        stepTitle="Select Action"
        picture="assets/svg/rorevori_step-one-new.svg"
        pictureDescription="A phone showing a list of actions with the first one ticked"
        [text]="stepOneText()"
        (next)="nextTapped()"
      />
    </ion-content>
  `,
})
export class StepOnePage extends IntroductionScreen {
  private readonly dynamicConstants = inject(DynamicConstants);
  protected override readonly screen = 'StepOnePage';
  /**
   * Null until the screen is first entered, so a screen created ahead is drawn without its text.
   */
  readonly stepOneText = signal<string | null>(null);

  protected override loadText(): void {
    // A copy is taken, so a constant updated later shows only on a newly created screen.
    this.stepOneText.set(this.dynamicConstants.get(Constants.DynamicConstants.StepOneText));
  }

  /**
   * Going back needs no override, as the inherited pop returns to the landing screen.
   */
  protected override goForward(): Promise<unknown> {
    return this.pushNext('StepTwoPage');
  }
}
