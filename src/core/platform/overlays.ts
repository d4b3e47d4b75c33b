import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, MenuController } from '@ionic/angular';
import { escapeHtml } from '../html/escape-html';
import { sanitizeRichText } from '../html/rich-text';

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  /** Names the alert so that it can be closed by the app, not only by its buttons. */
  id?: string;
  header: string;
  /** Plain text; shown as written. */
  message?: string;
  /** Rich text; cleaned before it is shown. */
  html?: string;
  buttons: AlertButton[];
}

export interface LoadingIndicator {
  dismiss(): Promise<unknown>;
}

@Injectable({ providedIn: 'root' })
export class IonicOverlays {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly menus = inject(MenuController);

  async showAlert(options: AlertOptions): Promise<void> {
    const message = options.html !== undefined ? sanitizeRichText(options.html) : escapeHtml(options.message);
    const alert = await this.alerts.create({
      id: options.id,
      header: options.header,
      message,
      buttons: options.buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
      backdropDismiss: false,
    });
    await alert.present();
  }

  async dismissAlert(id: string): Promise<void> {
    // An alert that was already closed is no failure.
    await this.alerts.dismiss(undefined, undefined, id).catch(() => false);
  }

  async showLoading(durationMs: number): Promise<LoadingIndicator> {
    const loading = await this.loadings.create({ spinner: 'crescent', duration: durationMs });
    await loading.present();
    return loading;
  }

  async closeMenu(): Promise<void> {
    await this.menus.close('menu1');
  }

  async setMenuSwipe(enabled: boolean): Promise<void> {
    await this.menus.swipeGesture(enabled, 'menu1');
  }

  isMenuOpen(): Promise<boolean> {
    return this.menus.isOpen('menu1');
  }

  async hasOpenOverlay(): Promise<boolean> {
    const [alert, loading] = await Promise.all([this.alerts.getTop(), this.loadings.getTop()]);
    return !!alert || !!loading;
  }
}

/** Alerts, loading indicators and the side menu, as screens and the shell use them. */
@Injectable({ providedIn: 'root', useExisting: IonicOverlays })
export abstract class Overlays {
  /** Completes once the alert is on screen. */
  abstract showAlert(options: AlertOptions): Promise<void>;
  /** Closes the alert with this id, if one is open. */
  abstract dismissAlert(id: string): Promise<void>;
  abstract showLoading(durationMs: number): Promise<LoadingIndicator>;
  abstract closeMenu(): Promise<void>;
  abstract setMenuSwipe(enabled: boolean): Promise<void>;
  abstract isMenuOpen(): Promise<boolean>;
  /** True while an alert or a loading indicator is on screen. */
  abstract hasOpenOverlay(): Promise<boolean>;
}
