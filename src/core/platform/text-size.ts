import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The parts of the platform the adapter calls; tests provide fakes of their own in their place. */
export interface TextSizePlatform {
  isNativePlatform(): boolean;
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void): Promise<unknown>;
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export const TEXT_SIZE_PLATFORM = new InjectionToken<TextSizePlatform>('the platform text zoom', {
  providedIn: 'root',
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    onResume: (listener) => App.addListener('resume', listener),
    getPreferred: () => TextZoom.getPreferred(),
    set: (options) => TextZoom.set(options),
  }),
});

/**
 * The text size the user chose for the whole phone. A web view on a device does not follow the system's setting by
 * itself, so the app sets its zoom to the preferred size; in a browser the browser's own zoom and text size already
 * apply, and nothing is done.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorTextSize {
  private readonly platform = inject(TEXT_SIZE_PLATFORM);
  private following = false;

  async followSystemTextSize(): Promise<void> {
    if (!this.platform.isNativePlatform() || this.following) return;
    this.following = true;
    // The user may change the setting while the app is in the background: it is read again on every return.
    await this.platform.onResume(() => void this.applyPreferred());
    await this.applyPreferred();
  }

  private async applyPreferred(): Promise<void> {
    try {
      const { value } = await this.platform.getPreferred();
      // A size the platform cannot tell (0, or not a number) leaves the text as it is.
      if (Number.isFinite(value) && value > 0) await this.platform.set({ value });
    } catch {
      // An unreadable setting leaves the text as it is; the app works at every size.
    }
  }
}

@Injectable({ providedIn: 'root', useExisting: CapacitorTextSize })
export abstract class TextSize {
  /** Applies the system's preferred text size now and each time the app comes back to the foreground; never fails. */
  abstract followSystemTextSize(): Promise<void>;
}
