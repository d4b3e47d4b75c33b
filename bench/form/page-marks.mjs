// The moments the page marks while a move is made, as `performance.mark`s, which Chromium's trace carries beside
// its tasks. Every function here runs in the page (handed to `page.addInitScript` or `page.evaluate`), so it uses
// nothing from its module.

/** The marks' names: the tap, a screen's element put into `ion-nav` (with its tag after it), the visible heading. */
export const TAP_MARK = 'form-bench:tap';
export const SCREEN_MARK = 'form-bench:screen:';
export const SHOWN_MARK = 'form-bench:shown';

/**
 * Installed before the app's own scripts: once the app's `ion-nav` is there, a mark each time a screen's element
 * is put into it. Only `ion-nav`'s own children are watched: an observer of the whole document would add its own
 * work to the very tasks being measured.
 */
export function installMarks() {
  const watchNav = (nav) =>
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) performance.mark(`form-bench:screen:${node.localName}`);
      }
    }).observe(nav, { childList: true });
  const findNav = new MutationObserver(() => {
    const nav = document.querySelector('ion-nav');
    if (!nav) return;
    findNav.disconnect();
    watchNav(nav);
  });
  findNav.observe(document, { childList: true, subtree: true });
}

/**
 * Armed just before the tap: marks the tap (at the first `pointerdown`'s own time stamp, the finger's moment) and
 * the first frame in which the heading on the top screen is visible, opacity counted; resolves then.
 */
export function armMove(text) {
  const page = /** @type {Window & { __formMove?: Promise<void> }} */ (window);
  page.__formMove = new Promise((resolve) => {
    let tapAt = null;
    document.addEventListener(
      'pointerdown',
      (event) => {
        tapAt = event.timeStamp;
        performance.mark('form-bench:tap', { startTime: event.timeStamp });
      },
      { capture: true, once: true },
    );
    const tick = () => {
      const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      const top = screens[screens.length - 1];
      const shown =
        tapAt !== null &&
        top !== undefined &&
        [...top.querySelectorAll('h1')].some(
          (element) => element.textContent?.trim() === text && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
        );
      if (shown) {
        performance.mark('form-bench:shown');
        resolve();
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Settles once the armed move's heading has shown. */
export function moveShown() {
  return /** @type {Window & { __formMove?: Promise<void> }} */ (window).__formMove;
}
