import { Injectable } from '@angular/core';

/**
 * The Ionic controls the screens are made of. The first element of a kind costs several times what each later one
 * does (its styles are parsed and its code compiled on first use): on a slow phone 20–80 ms each, which the first
 * screen with new controls would otherwise spend after the tap. Only controls are listed, never the app's frame
 * (menu, nav, overlays), whose elements register themselves with the app when they connect.
 */
export const WARMED_TAGS = [
  'ion-card',
  'ion-card-content',
  'ion-item',
  'ion-label',
  'ion-list',
  'ion-item-divider',
  'ion-button',
  'ion-icon',
  'ion-input',
  'ion-textarea',
  'ion-checkbox',
  'ion-radio-group',
  'ion-radio',
  'ion-segment',
  'ion-segment-button',
] as const;

/** How long the warm-up keeps its elements at most when one of them never reports that it has drawn. */
const LONGEST_WARM_UP_MILLISECONDS = 2000;

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

@Injectable({ providedIn: 'root' })
export class DocumentElementWarmUp {
  protected readonly tags: readonly string[] = WARMED_TAGS;
  private readonly warmed = new Set<string>();

  /**
   * Draws one element of each listed control that has been defined since the last warm-up, out of sight and out of
   * reach (a hidden, inert host that assistive technology skips), and removes them once they have drawn. The host
   * is in the document itself: some controls keep their styles per document, and in a shadow root of its own the
   * warm-up would style that root, not the document the screens are drawn in.
   */
  async warm(): Promise<void> {
    const tags = this.tags.filter((tag) => !this.warmed.has(tag) && customElements.get(tag) !== undefined);
    if (tags.length === 0) return;
    for (const tag of tags) this.warmed.add(tag);
    const host = document.createElement('div');
    host.hidden = true;
    host.inert = true;
    host.setAttribute('aria-hidden', 'true');
    const elements = tags.map((tag) => host.appendChild(document.createElement(tag) as ReadyElement));
    document.body.appendChild(host);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, LONGEST_WARM_UP_MILLISECONDS)));
    try {
      await Promise.race([Promise.all(elements.map((element) => element.componentOnReady?.() ?? Promise.resolve())), limit]);
    } finally {
      clearTimeout(timer);
      host.remove();
    }
  }
}

/** The first-use work of the screens' controls, done ahead while the main thread is idle. */
@Injectable({ providedIn: 'root', useExisting: DocumentElementWarmUp })
export abstract class ElementWarmUp {
  /** Warms the controls defined since the last call; completes when their elements are gone again. */
  abstract warm(): Promise<void>;
}
