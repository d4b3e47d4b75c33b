import { Page, expect } from '@playwright/test';

/**
 * 200 % text on a phone 390 CSS px wide: the same pixels, half the CSS pixels across, so every length of the app
 * is drawn twice as large, as the browser's zoom and the system's text size do.
 */
export const LARGE_TEXT = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 } as const;

/** The controls a user must reach on a screen, in an open alert and in the open side menu. */
const CONTROLS = 'ion-button, button, a[href], ion-input, ion-textarea, ion-checkbox, ion-radio, ion-segment-button, ion-item[button], ion-card[button], ion-menu-button';

/** The side menu slides in and out in its own shadow, where the document's animations do not list it: it has come to rest when it stands still over two frames. */
async function menuAtRest(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const container = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
          const place = () => (container ? JSON.stringify(container.getBoundingClientRect()) : '');
          const before = place();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(place() === before)));
        }),
    );
  await expect.poll(still, { message: 'the side menu has come to rest', intervals: [50] }).toBe(true);
}

/**
 * What does not fit 200 % text: the page scrolling sideways, a screen's content scrolling sideways, each control
 * that, scrolled into view, still lies partly outside the viewport, each that only a sideways scroll of a box
 * around it brings into view, and each whose own label is cut short. The map may pan; it is no control.
 */
export async function overflowsAtLargeText(page: Page): Promise<string[]> {
  await menuAtRest(page);
  return page.evaluate(async (controls) => {
    const found: string[] = [];
    const width = window.innerWidth;
    const scrolling = document.scrollingElement;
    if (scrolling && scrolling.scrollWidth > width) found.push(`the page scrolls sideways: ${scrolling.scrollWidth} px in ${width} px`);
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const top = pages.at(-1);
    const regions = [top, ...document.querySelectorAll('ion-alert:not(.overlay-hidden), ion-menu.show-menu')].filter((region): region is Element => !!region);
    for (const content of top?.querySelectorAll('ion-content') ?? []) {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1) found.push(`the screen's content scrolls sideways: ${scroller.scrollWidth} px in ${scroller.clientWidth} px`);
    }
    const describe = (element: Element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 30)}"`;
    for (const region of regions) {
      const all = [...region.querySelectorAll(controls)];
      // Ionic alerts draw their buttons in their shadow.
      if (region.shadowRoot) all.push(...region.shadowRoot.querySelectorAll(controls));
      for (const control of all) {
        if (control.closest('.leaflet-container') || control.closest('[aria-hidden="true"]')) continue;
        const outer = control.parentElement?.closest(controls);
        if (outer && region.contains(outer)) continue;
        if (control.getBoundingClientRect().width === 0) continue;
        control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = control.getBoundingClientRect();
        if (box.left < -0.5 || box.right > width + 0.5) found.push(`${describe(control)} stands at ${Math.round(box.left)}–${Math.round(box.right)} px of ${width} px`);
        // A box that clips what overflows it (a card) can still be scrolled sideways by script, as scrolling into
        // view does; a finger cannot, so what only that brings into view is cut off.
        for (let box = control.parentElement; box && box !== region; box = box.parentElement) {
          if (box.scrollLeft === 0) continue;
          found.push(`${describe(control)} is cut off by ${describe(box)}`);
          box.scrollLeft = 0;
        }
        // Ionic draws a control's own label in its shadow, and by default ends it with an ellipsis on one line.
        const label = control.shadowRoot?.querySelector('[part~="label"]');
        if (label && label.scrollWidth > label.clientWidth + 1) found.push(`${describe(control)} has its label cut off`);
      }
    }
    return found;
  }, CONTROLS);
}
