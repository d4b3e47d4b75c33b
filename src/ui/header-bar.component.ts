/*
 * Draws the toolbar and decides whether its back control shows by asking the navigation if a
 * screen lies below the page that holds this bar. The question is put once after the first render
 * and again on navigation changes, and the answer lands in a signal the template reads. A press on
 * the control plays the click sound and starts the back navigation, with its outcome handed to the
 * error reporter.
 */
import { Component, ElementRef, afterNextRender, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { SmartAudioProvider } from '../core/device/smart-audio.provider';
import { UnhandledErrors } from '../core/logging/unhandled-errors';
import { BackNavigation } from '../core/platform/back-navigation';
import { Navigation } from '../core/platform/navigation';

/**
 * The bar at the top of every screen of the request road: the product logo, the back control while a
 * screen lies below this one, and the side menu button. Placed inside the screen's `ion-header`.
 */
@Component({
  selector: 'app-header-bar',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonMenuButton],
  template: `
    <ion-toolbar color="brand">
      <ion-buttons slot="start">
        @if (canGoBack()) {
          <ion-button class="header-back" aria-label="Back" (click)="goBack()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      </ion-buttons>
      <ion-title>
        <img class="header-logo" src="assets/svg/rorevori_long-white-orange.svg" alt="Tessra Go" width="130" height="26" />
      </ion-title>
      @if (showMenu()) {
        <ion-buttons slot="end">
          <ion-menu-button menu="menu1" aria-label="Menu"></ion-menu-button>
        </ion-buttons>
      }
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .header-logo {
      height: 26px;
      vertical-align: middle;
    }
  `,
})
export class HeaderBarComponent {
  private readonly navigation = inject(Navigation);
  private readonly backNavigation = inject(BackNavigation);
  private readonly errors = inject(UnhandledErrors);
  private readonly audio = inject(SmartAudioProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Help, fees and about have no menu button. */
  readonly showMenu = input(true);
  protected readonly canGoBack = signal(false);

  constructor() {
    addIcons({ arrowBack });
    // A plain variable, not a signal, so setting it does not rerun the effect; the render callback
    // therefore calls refresh itself. Before the first render the bar may not yet stand inside its
    // page, and the lookup there would find nothing.
    let rendered = false;
    afterNextRender(() => {
      rendered = true;
      void this.refresh();
    });
    effect(() => {
      // Read before the flag is tested, so that even a run before the first render tracks
      // navigation changes. Behind the flag, such a run would track nothing and the effect would
      // not run again.
      this.navigation.changes();
      if (rendered) void this.refresh();
    });
  }

  protected goBack(): void {
    this.audio.play('clickSound');
    void this.errors.report(this.backNavigation.goBack());
  }

  private async refresh(): Promise<void> {
    const page = this.host.closest('.ion-page');
    // A rejected lookup counts as no screen below and hides the control. It also keeps the
    // rejection from going unhandled, since both callers discard the promise.
    this.canGoBack.set(await this.navigation.hasScreenBelow(page).catch(() => false));
  }
}
