import { Component, ElementRef, afterNextRender, effect, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from '../../../core/platform/navigation';

/**
 * The back control of the introduction screens, which have no header bar: at the top left, while a screen lies
 * below. On the landing screen opened by "Overview" it returns to the screen the user came from. Placed in the
 * screen's `ion-content` with `slot="fixed"`, so it stays when the text scrolls.
 */
@Component({
  selector: 'app-introduction-back',
  imports: [IonButton, IonIcon],
  template: `
    @if (canGoBack()) {
      <ion-button class="header-back intro-back" fill="clear" aria-label="Back" (click)="back.emit()">
        <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    :host {
      position: absolute;
      top: calc(env(safe-area-inset-top) + 4px);
      left: 4px;
    }
    .intro-back {
      --color: #ffffff;
      margin: 0;
    }
  `,
})
export class IntroductionBackComponent {
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly back = output<void>();
  protected readonly canGoBack = signal(false);

  constructor() {
    addIcons({ arrowBack });
    let rendered = false;
    // As the header bar does: the screen's place in the stack is known once it is drawn, and after every change.
    afterNextRender(() => {
      rendered = true;
      void this.refresh();
    });
    effect(() => {
      this.navigation.changes();
      if (rendered) void this.refresh();
    });
  }

  private async refresh(): Promise<void> {
    const page = this.host.closest('.ion-page');
    this.canGoBack.set(await this.navigation.hasScreenBelow(page).catch(() => false));
  }
}
