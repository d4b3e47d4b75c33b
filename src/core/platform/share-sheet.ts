import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface SharedText {
  title: string;
  text: string;
  /** The file name used where the text can only be downloaded. */
  fileName: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a text to the system's share sheet; a browser without one downloads it as a file. */
@Injectable({ providedIn: 'root' })
export class SystemShareSheet {
  async share(shared: SharedText): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      return this.settled(Share.share({ title: shared.title, text: shared.text, dialogTitle: shared.title }));
    }
    if (typeof navigator.share === 'function') return this.settled(navigator.share({ title: shared.title, text: shared.text }));
    this.download(shared);
    return 'downloaded';
  }

  /** A share sheet closed by the user is no failure. */
  private async settled(sharing: Promise<unknown>): Promise<ShareOutcome> {
    try {
      await sharing;
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) return 'cancelled';
      throw error;
    }
  }

  private download(shared: SharedText): void {
    const url = URL.createObjectURL(new Blob([shared.text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = shared.fileName;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

function isCancellation(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = (error as { message?: unknown } | null)?.message;
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

@Injectable({ providedIn: 'root', useExisting: SystemShareSheet })
export abstract class ShareSheet {
  abstract share(shared: SharedText): Promise<ShareOutcome>;
}
