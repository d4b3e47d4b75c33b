import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Constants } from '../../../core/constants/constants';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { leaveIntroduction } from '../introduction/leave-introduction';
import { IntroductionBackComponent } from '../introduction/introduction-back.component';
import { IntroductionScreen } from '../introduction/introduction-screen';
import { IntroductionStepComponent } from '../introduction/introduction-step.component';

/** The last step of the introduction; "Start" leaves it for the screen below, or a new service selection. */
@Component({
  selector: 'app-step-three-page',
  imports: [IonContent, IntroductionStepComponent, IntroductionBackComponent],
  template: `
    <ion-content class="bg-step">
      <app-introduction-back slot="fixed" (back)="backTapped()" />
      <app-introduction-step
        [step]="3"
        heading="Step Three"
        stepTitle="Accept Results"
        picture="assets/svg/rorevori_step-three-new.svg"
        pictureDescription="A certificate with a seal of approval"
        [text]="stepThreeText()"
        buttonText="Start"
        (next)="nextTapped()"
      />
    </ion-content>
  `,
})
export class StepThreePage extends IntroductionScreen {
  private readonly dynamicConstants = inject(DynamicConstants);
  protected override readonly screen = 'StepThreePage';
  readonly stepThreeText = signal<string | null>(null);

  protected override loadText(): void {
    this.stepThreeText.set(this.dynamicConstants.get(Constants.DynamicConstants.StepThreeText));
  }

  protected override async goForward(): Promise<void> {
    await leaveIntroduction(this.navigation);
    // Off the introduction, the side menu opens with a swipe again, as on a start that skips it.
    await this.overlays.setMenuSwipe(true);
  }
}
