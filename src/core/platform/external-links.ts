import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class WindowExternalLinks {
  open(url: string): void {
    // A browser opens a new tab and keeps the app in its own. On a device the Capacitor web view never opens a
    // second window: it hands any address outside the app to the system (the browser, the dialler, the mail program).
    window.open(url, '_blank', 'noopener');
  }
}

/** Web pages of the maker and other outside addresses, opened outside the app. */
@Injectable({ providedIn: 'root', useExisting: WindowExternalLinks })
export abstract class ExternalLinks {
  abstract open(url: string): void;
}
