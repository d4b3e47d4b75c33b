/**
 * Where the keyboard focus goes when a new screen comes to the top of the stack: to its main heading, so that a
 * screen reader reads the new screen's name and the next Tab starts at its top, not on a control of the screen that
 * just left.
 */

/** Overlays that hold the focus while they are open; the heading waits until they have closed. */
const FOCUS_HOLDERS = [
  { selector: 'ion-alert:not(.overlay-hidden)', closed: 'ionAlertDidDismiss' },
  { selector: 'ion-menu.show-menu', closed: 'ionDidClose' },
] as const;

/** The screen's h1; made focusable from script only, so it never becomes a Tab stop of its own. */
function mainHeading(page: HTMLElement): HTMLElement | null {
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

function stillOnTop(page: HTMLElement): boolean {
  return page.isConnected && !page.classList.contains('ion-page-hidden');
}

/**
 * Moves the focus to the main heading of `page`, without scrolling. While an alert is open or the side menu is
 * still closing, the focus stays there and the heading takes it once that has closed, unless the user has moved
 * it into the screen meanwhile or another screen has come on top.
 */
export function focusScreenHeading(page: HTMLElement): void {
  const doc = page.ownerDocument;
  const holder = FOCUS_HOLDERS.find(({ selector }) => doc.querySelector(selector));
  if (holder) {
    const later = (): void => {
      // The overlay is marked closed only after its event; by the next microtask it is.
      queueMicrotask(() => {
        if (doc.querySelector(holder.selector)) return;
        doc.removeEventListener(holder.closed, later);
        if (stillOnTop(page) && !page.contains(doc.activeElement)) focusScreenHeading(page);
      });
    };
    // The events bubble from the overlay to the document, whichever overlay it was.
    doc.addEventListener(holder.closed, later);
    return;
  }
  mainHeading(page)?.focus({ preventScroll: true });
}

/**
 * After an alert has closed. Ionic gives the focus back to what had it when the alert came, and that may be nothing:
 * a loading indicator takes the focus from the heading of a screen that has just come, and an alert that opens while
 * it shows finds nothing focused. The heading of the screen on top then takes the focus; wherever else Ionic gave it
 * back, it stays.
 */
export function focusTopScreenIfLost(doc: Document): void {
  if (doc.activeElement !== null && doc.activeElement !== doc.body) return;
  const screens = doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const top = screens[screens.length - 1];
  if (top) focusScreenHeading(top);
}
