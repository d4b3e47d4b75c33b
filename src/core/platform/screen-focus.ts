/**
 * Where the keyboard focus goes when a new screen comes to the top of the stack: to its main heading, so that a
 * screen reader reads the new screen's name and the next Tab starts at its top, not on a control of the screen that
 * just left.
 */

/**
 * Overlays that hold the focus while they are open; the heading waits until they have closed. What has the focus
 * as one begins to close is noted then: a closing alert takes the focus from a text field, so that the on-screen
 * keyboard goes down, and a field the user moved to while it was open would otherwise have lost it by the end.
 */
const FOCUS_HOLDERS = [
  { selector: 'ion-alert:not(.overlay-hidden)', closing: 'ionAlertWillDismiss', closed: 'ionAlertDidDismiss' },
  { selector: 'ion-menu.show-menu', closing: 'ionWillClose', closed: 'ionDidClose' },
] as const;

const ALERT = FOCUS_HOLDERS[0];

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
 * it into the screen meanwhile (a field that had it as the overlay began to close gets it back) or another screen
 * has come on top.
 */
export function focusScreenHeading(page: HTMLElement): void {
  const doc = page.ownerDocument;
  const holder = FOCUS_HOLDERS.find(({ selector }) => doc.querySelector(selector));
  if (holder) {
    let focusedAsItCloses: Element | null = null;
    const closing = (): void => {
      focusedAsItCloses = doc.activeElement;
    };
    const later = (): void => {
      // The overlay is marked closed only after its event; by the next microtask it is.
      queueMicrotask(() => {
        if (doc.querySelector(holder.selector)) return;
        doc.removeEventListener(holder.closing, closing);
        doc.removeEventListener(holder.closed, later);
        if (stillOnTop(page) && !page.contains(doc.activeElement)) focusHeldOrHeading(page, focusedAsItCloses);
      });
    };
    // The events bubble from the overlay to the document, whichever overlay it was.
    doc.addEventListener(holder.closing, closing);
    doc.addEventListener(holder.closed, later);
    return;
  }
  mainHeading(page)?.focus({ preventScroll: true });
}

/**
 * Once an overlay over `page` has closed, the focus goes back to what in the screen had it as the overlay began to
 * close; failing that, to the heading.
 */
function focusHeldOrHeading(page: HTMLElement, focusedAsItCloses: Element | null): void {
  if (focusedAsItCloses instanceof HTMLElement && focusedAsItCloses.isConnected && page.contains(focusedAsItCloses)) {
    focusedAsItCloses.focus({ preventScroll: true });
  } else {
    focusScreenHeading(page);
  }
}

/**
 * After an alert has closed. Ionic gives the focus back to what had it when the alert came, and that may be nothing:
 * a loading indicator takes the focus from the heading of a screen that has just come, and an alert that opens while
 * it shows finds nothing focused. When nothing on the screen on top has the focus (it is on the page's body, on an
 * element gone from the document or still inside the closed alert), the field of that screen that had it as the alert
 * began to close takes it back, or else the screen's heading; wherever else Ionic gave it back, it stays.
 */
function focusTopScreenIfLost(doc: Document, alert: Element, focusedAsItCloses: Element | null): void {
  const focused = doc.activeElement;
  if (focused !== null && focused !== doc.body && focused.isConnected && !alert.contains(focused)) return;
  const screens = doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const top = screens[screens.length - 1];
  if (top) focusHeldOrHeading(top, focusedAsItCloses);
}

/** Sees to the focus once `alert` has closed; called before it shows. */
export function returnFocusWhenClosed(alert: HTMLElement): void {
  const doc = alert.ownerDocument;
  let focusedAsItCloses: Element | null = null;
  alert.addEventListener(ALERT.closing, () => (focusedAsItCloses = doc.activeElement), { once: true });
  // Ionic gives the focus back once the alert is gone; only after that is it known whether it went nowhere.
  alert.addEventListener(ALERT.closed, () => setTimeout(() => focusTopScreenIfLost(doc, alert, focusedAsItCloses), 0), { once: true });
}
