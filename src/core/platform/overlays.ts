import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { escapeHtml } from '../html/escape-html';
import { MotionPreference } from './motion-preference';
import { returnFocusWhenClosed } from './screen-focus';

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
  /** Called once the alert has closed, by one of its buttons or by the app. */
  onClosed?: () => void;
}

/** A yes/no question: two buttons, the second by default being the one that says no. */
export interface ConfirmOptions {
  header: string;
  /** Plain text; shown as written. */
  message: string;
  /** The answer that goes ahead, e.g. "Yes" or "OK". */
  confirmText: string;
  /** The answer that does not, e.g. "No" or "Cancel"; its button has the cancel role. */
  cancelText: string;
  /** The button that says no comes first. */
  cancelFirst?: boolean;
}

/**
 * The alert that asks a yes/no question; `answer` hears true for the confirming button and false for the other, or
 * false when the app closes the alert. Only the first answer counts.
 */
export function confirmAlert(options: ConfirmOptions, answer: (confirmed: boolean) => void): AlertOptions {
  const confirm: AlertButton = { text: options.confirmText, handler: () => answer(true) };
  const cancel: AlertButton = { text: options.cancelText, role: 'cancel', handler: () => answer(false) };
  return {
    header: options.header,
    message: options.message,
    buttons: options.cancelFirst ? [cancel, confirm] : [confirm, cancel],
    onClosed: () => answer(false),
  };
}

/** Asks through `showAlert`; fails only when the alert cannot be shown. */
export function askWithAlert(showAlert: (options: AlertOptions) => Promise<void>, options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    showAlert(confirmAlert(options, resolve)).catch(reject);
  });
}

/** Marks the alert's button that Escape presses. */
const ESCAPE_BUTTON_CLASS = 'alert-escape-button';

/**
 * The button that Escape presses: the one that says no (role "cancel"), or else the only button when it is a
 * "Close". An alert without either must be answered, and Escape leaves it open.
 */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.role === 'cancel') ?? (buttons.length === 1 && buttons[0].text === 'Close' ? buttons[0] : undefined)
  );
}

/**
 * Lets Escape press the button of `alert` that `selector` finds, exactly as a tap does, while the alert is the one on
 * top and until it begins to close. Ionic closes an alert on Escape only when a tap beside it would close it too
 * (`backdropDismiss`), which ours never allow: that would also close the alerts that must be answered.
 */
export function pressOnEscape(alert: HTMLElement, selector: string): void {
  const doc = alert.ownerDocument;
  const pressed = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const open = doc.querySelectorAll('ion-alert:not(.overlay-hidden)');
    const button = alert.querySelector<HTMLElement>(selector);
    if (open[open.length - 1] !== alert || !button) return;
    event.preventDefault();
    stop();
    button.click();
  };
  // Once it closes, by Escape or otherwise, a further Escape is no second tap on a button that has done its work.
  const stop = (): void => doc.removeEventListener('keydown', pressed);
  doc.addEventListener('keydown', pressed);
  alert.addEventListener('ionAlertWillDismiss', stop, { once: true });
}

/**
 * Presents an overlay that says nothing to type into (a loading indicator), and gives the focus back to the text
 * field the user was typing in: Ionic takes the focus from it as any overlay comes up.
 */
export async function presentKeepingTypingFocus(doc: Document, present: () => Promise<unknown>): Promise<void> {
  const field = doc.activeElement;
  const typing = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
  await present();
  if (typing && field.isConnected && doc.activeElement !== field) field.focus({ preventScroll: true });
}

export interface LoadingIndicator {
  dismiss(): Promise<unknown>;
}

/**
 * The alert and loading components, their controllers and the sanitiser are loaded on first use (or when the
 * shell preloads them after the first screen), so that the first screen does not wait for them.
 */
/** What closing the side menu needs of Ionic's menu controller. */
export type MenuCloser = Pick<MenuController, 'close' | 'isAnimating' | 'get'>;

/**
 * Closes the menu, also when it is still sliding in: Ionic ignores a close during the menu's own animation, so an
 * entry tapped that early would open its screen under a menu that stays open. Then the close waits for the opening
 * to end.
 */
export async function closeMenuOnceOpen(menus: MenuCloser, menuId: string): Promise<void> {
  if (await menus.close(menuId)) return;
  if (!(await menus.isAnimating())) return;
  const menu = await menus.get(menuId);
  if (!menu) return;
  // A menu that was closing anyway needs nothing more, and must not be closed the next time it is opened.
  const opened = await new Promise<boolean>((settled) => {
    const end = (open: boolean) => () => {
      menu.removeEventListener('ionDidOpen', onOpen);
      menu.removeEventListener('ionDidClose', onClose);
      settled(open);
    };
    const onOpen = end(true);
    const onClose = end(false);
    menu.addEventListener('ionDidOpen', onOpen);
    menu.addEventListener('ionDidClose', onClose);
  });
  if (opened) await menus.close(menuId);
}

@Injectable({ providedIn: 'root' })
export class IonicOverlays {
  private readonly injector = inject(Injector);
  private readonly menus = inject(MenuController);
  private readonly motion = inject(MotionPreference);
  private alertController: Promise<AlertController> | undefined;
  private loadingController: Promise<LoadingController> | undefined;

  /** Fetches what the overlays need, so that the first alert shows at once, even with the network gone. */
  async preload(): Promise<void> {
    await Promise.all([this.alerts(), this.loadings(), import('../html/rich-text')]);
  }

  async showAlert(options: AlertOptions): Promise<void> {
    const message =
      options.html !== undefined ? (await import('../html/rich-text')).sanitizeRichText(options.html) : escapeHtml(options.message);
    const escape = escapeButton(options.buttons);
    const alert = await (
      await this.alerts()
    ).create({
      id: options.id,
      header: options.header,
      message,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: button.handler,
        cssClass: button === escape ? ESCAPE_BUTTON_CLASS : undefined,
      })),
      backdropDismiss: false,
    });
    if (options.onClosed) void alert.onDidDismiss().then(options.onClosed);
    returnFocusWhenClosed(alert);
    if (escape) pressOnEscape(alert, `.${ESCAPE_BUTTON_CLASS}`);
    await alert.present();
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return askWithAlert((alert) => this.showAlert(alert), options);
  }

  async dismissAlert(id: string): Promise<void> {
    // An alert that was already closed is no failure.
    if (!this.alertController) return;
    await (await this.alerts()).dismiss(undefined, undefined, id).catch(() => false);
  }

  async showLoading(durationMs: number): Promise<LoadingIndicator> {
    // Without `keyboardClose` the indicator neither closes the on-screen keyboard nor takes the focus itself.
    const loading = await (await this.loadings()).create({ spinner: 'crescent', duration: durationMs, keyboardClose: false });
    // The spinner turns inside its own shadow root, where the page's reduced-motion styles do not reach.
    const spinner = loading.querySelector('ion-spinner');
    if (spinner && this.motion.prefersReducedMotion()) spinner.paused = true;
    await presentKeepingTypingFocus(document, () => loading.present());
    return loading;
  }

  closeMenu(): Promise<void> {
    return closeMenuOnceOpen(this.menus, 'menu1');
  }

  async setMenuSwipe(enabled: boolean): Promise<void> {
    await this.menus.swipeGesture(enabled, 'menu1');
  }

  isMenuOpen(): Promise<boolean> {
    return this.menus.isOpen('menu1');
  }

  /** Nothing is open while the overlays have not even been loaded. */
  async hasOpenOverlay(): Promise<boolean> {
    const [alert, loading] = await Promise.all([
      this.alertController?.then((controller) => controller.getTop()),
      this.loadingController?.then((controller) => controller.getTop()),
    ]);
    return !!alert || !!loading;
  }

  private alerts(): Promise<AlertController> {
    this.alertController ??= import('@ionic/angular/alert-controller').then((loaded) => this.injector.get(loaded.AlertController));
    return this.alertController;
  }

  private loadings(): Promise<LoadingController> {
    this.loadingController ??= import('@ionic/angular/loading-controller').then((loaded) => this.injector.get(loaded.LoadingController));
    return this.loadingController;
  }
}

/** Alerts, loading indicators and the side menu, as screens and the shell use them. */
@Injectable({ providedIn: 'root', useExisting: IonicOverlays })
export abstract class Overlays {
  /** Completes once the alert is on screen. */
  abstract showAlert(options: AlertOptions): Promise<void>;
  /** Asks a yes/no question; completes with the answer, true for the confirming button. */
  abstract confirm(options: ConfirmOptions): Promise<boolean>;
  /** Closes the alert with this id, if one is open. */
  abstract dismissAlert(id: string): Promise<void>;
  abstract showLoading(durationMs: number): Promise<LoadingIndicator>;
  abstract closeMenu(): Promise<void>;
  abstract setMenuSwipe(enabled: boolean): Promise<void>;
  abstract isMenuOpen(): Promise<boolean>;
  /** True while an alert or a loading indicator is on screen. */
  abstract hasOpenOverlay(): Promise<boolean>;
  /** Loads what alerts and indicators need ahead of their first use; never needed for correctness. */
  abstract preload(): Promise<void>;
}
