import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class WindowExternalLinks {
  open(url: string): void {
    // On a device the web view hands a new window to the system browser; in a browser it opens a tab.
    window.open(url, '_blank', 'noopener');
  }
}

/** Web pages of the maker, opened outside the app. */
@Injectable({ providedIn: 'root', useExisting: WindowExternalLinks })
export abstract class ExternalLinks {
  abstract open(url: string): void;
}
