/*
 * Renders a step purely from its inputs and leaves the reaction to a tap to its parent, which
 * hears of it through `next`. The template chooses the button by whether the label is truthy, so
 * an empty string, like null, gives the arrow button with the accessible name "Next". The operator
 * text passes through the `richText` pipe before it is bound as HTML.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { RichTextPipe } from '../../../core/html/rich-text.pipe';

/**
 * Feeds both the number of dots and the "of 3" in their accessible name, so the two cannot drift
 * apart.
 */
const STEP_COUNT = 3;

/**
 * One introduction step as it fills the screen: its number, title, picture and operator text, the large
 * white button, and the progress dots with the current step filled.
 */
@Component({
  selector: 'app-introduction-step',
  imports: [IonButton, IonIcon, RichTextPipe],
  template: `
    <div class="intro">
      <div class="intro-main">
        <h1 class="intro-heading">{{ heading() }}</h1>
        <h2 class="intro-title">{{ stepTitle() }}</h2>
        <img class="intro-picture" [src]="picture()" [alt]="pictureDescription()" width="200" height="160" />
        <div class="intro-text rich-text" [innerHTML]="text() | richText"></div>
      </div>
      <div class="intro-actions">
        @if (buttonText(); as label) {
          <ion-button class="intro-button" (click)="next.emit()">{{ label }}</ion-button>
        } @else {
          <ion-button class="intro-button" aria-label="Next" (click)="next.emit()">
            <ion-icon name="arrow-forward" aria-hidden="true"></ion-icon>
          </ion-button>
        }
        <div class="progress-dots" role="img" [attr.aria-label]="'Step ' + step() + ' of ' + stepCount">
          @for (dot of dots; track dot) {
            <span class="dot" [class.dot-filled]="dot === step()"></span>
          }
        </div>
      </div>
    </div>
  `,
  styleUrl: './introduction.scss',
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 100%;
    }
    .intro-title {
      margin: 6px 0 26px;
      font-size: 1.35rem;
      font-weight: 700;
    }
    .intro-title::after {
      content: '';
      display: block;
      width: 44px;
      height: 4px;
      margin: 12px auto 0;
      border-radius: 2px;
      background: var(--tessra-orange);
    }
    .intro-picture {
      width: 200px;
      max-width: 60vw;
      height: auto;
      margin-bottom: 26px;
    }
    @media (max-height: 640px) {
      .intro-title {
        margin-bottom: 14px;
      }
      .intro-picture {
        width: 140px;
        margin-bottom: 14px;
      }
    }
    .progress-dots {
      display: flex;
      gap: 14px;
      padding: 4px;
    }
    .dot {
      width: 12px;
      height: 12px;
      box-sizing: border-box;
      border: 2px solid #ffffff;
      border-radius: 50%;
    }
    .dot-filled {
      background: #ffffff;
    }
  `,
})
export class IntroductionStepComponent {
  /**
   * Counts from 1, like `dots`: 2 fills the middle dot and reads "Step 2 of 3". A number outside 1
   * to 3 would fill none.
   */
  readonly step = input.required<number>();
  readonly heading = input.required<string>();
  readonly stepTitle = input.required<string>();
  readonly picture = input.required<string>();
  readonly pictureDescription = input.required<string>();
  readonly text = input<string | null>(null);
  /** The button's label; without one it shows a forward arrow. */
  readonly buttonText = input<string | null>(null);
  /**
   * Emitted by either form of the button; the component itself neither plays a sound nor
   * navigates.
   */
  readonly next = output<void>();

  protected readonly stepCount = STEP_COUNT;
  /**
   * Gives 1, 2, 3. The values are unique, so the template can also use them as its tracking keys.
   */
  protected readonly dots = Array.from({ length: STEP_COUNT }, (_, index) => index + 1);

  constructor() {
    // Registers the icon that the template asks for as `arrow-forward`; without it `ion-icon`
    // would not find the drawing in the bundle.
    addIcons({ arrowForward });
  }
}
