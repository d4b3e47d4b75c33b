import { Injectable, inject } from '@angular/core';
import { ExternalLinks } from './external-links';

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The web address a click would follow inside the app's own page, or null when the click is no such thing: no
 * link, a link the screen handles itself (it prevented the default, or it only names a place on the page), or a
 * dial or mail link, which the web view hands to the device anyway.
 */
export function webLinkOf(event: Event, baseUri: string): string | null {
  if (event.defaultPrevented) return null;
  const anchor = event
    .composedPath()
    .find((target): target is Element => target instanceof Element && target.localName === 'a' && target.hasAttribute('href'));
  const href = anchor?.getAttribute('href')?.trim();
  if (!href || href.startsWith('#')) return null;
  try {
    const url = new URL(href, baseUri);
    return WEB_PROTOCOLS.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens every web link of the app outside it: those in alerts (whose cleaner drops `target`), in operator rich
 * texts and anywhere else. Followed inside, a link would replace the app's page in a browser and its web view on a
 * device. One listener on the document serves every screen and overlay, also those added later.
 */
@Injectable({ providedIn: 'root' })
export class OutsideLinkCatcher {
  private readonly links = inject(ExternalLinks);

  /** Starts catching clicks on the given document; returns the function that stops it. */
  install(document: Document): () => void {
    const listener = (event: Event): void => {
      const url = webLinkOf(event, document.baseURI);
      if (!url) return;
      event.preventDefault();
      this.links.open(url);
    };
    document.addEventListener('click', listener);
    return () => document.removeEventListener('click', listener);
  }
}
