/*
 * Shows step two with its text from the dynamic constants, and leads on to step three. The base
 * class drives it: entering calls loadText() once, and a tap or left swipe reaches goForward()
 * through the guard against double moves.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Constants } from '../../../core/constants/constants';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { IntroductionBackComponent } from '../introduction/introduction-back.component';
import { IntroductionScreen } from '../introduction/introduction-screen';
import { IntroductionStepComponent } from '../introduction/introduction-step.component';

/** The second step of the introduction: the technical data of the radio system. */
@Component({
  selector: 'app-step-two-page',
  imports: [IonContent, IntroductionStepComponent, IntroductionBackComponent],
  template: `
    <ion-content class="bg-step">
      <app-introduction-back slot="fixed" (back)="backTapped()" />
      <app-introduction-step
        [step]="2"
        heading="Step Two"
        stepTitle="Enter Specifics"
        picture="assets/svg/rorevori_step-two-new.svg"
        pictureDescription="A radio tower beside a form being filled in"
        [text]="stepTwoText()"
        (next)="nextTapped()"
      />
    </ion-content>
  `,
})
export class StepTwoPage extends IntroductionScreen {
  private readonly dynamicConstants = inject(DynamicConstants);
  protected override readonly screen = 'StepTwoPage';
  /**
   * Holds null between creation and first entry; setting it makes the template draw the text.
   */
  readonly stepTwoText = signal<string | null>(null);

  protected override loadText(): void {
    // Read at entry and not at creation, so an update arriving in between is still picked up.
    this.stepTwoText.set(this.dynamicConstants.get(Constants.DynamicConstants.StepTwoText));
  }

  /**
   * Only pushes, so this screen stays on the stack for a swipe back, until step three leaves the
   * introduction.
   */
  protected override goForward(): Promise<unknown> {
    return this.pushNext('StepThreePage');
  }
}
