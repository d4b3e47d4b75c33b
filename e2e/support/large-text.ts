import { Page, expect } from '@playwright/test';

/**
 * 200 % text on a phone 390 CSS px wide: the same pixels, half the CSS pixels across, so every length of the app
 * is drawn twice as large, as the browser's zoom and the system's text size do.
 */
export const LARGE_TEXT = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 } as const;

/** The screens of the navigation stack that are drawn; the last is the one the user sees. */
const SHOWN_PAGES = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** The controls a user must reach on a screen, in an open alert and in the open side menu. */
const CONTROLS =
  'ion-button, button, a[href], ion-input, ion-textarea, ion-checkbox, ion-radio, ion-segment-button, ion-item[button], ion-card[button], ion-menu-button';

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
    const regions = [top, ...document.querySelectorAll('ion-alert:not(.overlay-hidden), ion-menu.show-menu')].filter(
      (region): region is Element => !!region,
    );
    for (const content of top?.querySelectorAll('ion-content') ?? []) {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(`the screen's content scrolls sideways: ${scroller.scrollWidth} px in ${scroller.clientWidth} px`);
      }
    }
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 30)}"`;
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
        if (box.left < -0.5 || box.right > width + 0.5) {
          found.push(`${describe(control)} stands at ${Math.round(box.left)}–${Math.round(box.right)} px of ${width} px`);
        }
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

/**
 * Each text that a user cannot read whole at 200 % text: a text whose box runs past the card around it or past a
 * box that clips it (overflow hidden or scrolling, a label ended with an ellipsis) or out of the screen, and two texts
 * that meet on one line with no space between them ("LatitudeLongitude"). Texts in open shadow roots count (Ionic
 * draws labels and alert texts there); texts hidden from sight or from screen readers (aria-hidden decoration, the
 * clipped texts for screen readers only) and the map's own labels, which pan, do not.
 */
export async function cutTextsAtLargeText(page: Page): Promise<string[]> {
  await menuAtRest(page);
  return page.evaluate((shownPages) => {
    const found: string[] = [];
    const width = window.innerWidth;
    const pages = [...document.querySelectorAll(shownPages)];
    const regions = [pages.at(-1), ...document.querySelectorAll('ion-alert:not(.overlay-hidden), ion-menu.show-menu')].filter(
      (region): region is Element => !!region,
    );
    const px = (value: number) => Math.round(value * 10) / 10;
    const span = (box: { left: number; right: number }) => `${px(box.left)}–${px(box.right)} px`;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${[...element.classList]
        .slice(0, 2)
        .map((name) => `.${name}`)
        .join('')}`;
    // Where a node is drawn: a slotted node inside the slot of its host's shadow, a shadow root's child inside its host.
    const drawnIn = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
    };
    const texts: Text[] = [];
    const collect = (root: Node) => {
      for (const child of root.childNodes) {
        if (child instanceof Text && child.data.trim()) texts.push(child);
        else if (child instanceof Element && !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(child.tagName)) {
          collect(child);
          if (child.shadowRoot) collect(child.shadowRoot);
        }
      }
    };

    interface Clip {
      box: Element;
      vertical: boolean;
    }
    /** The boxes that clip the text, from the nearest outwards, up to its region or the first box that scrolls; none when it is not for the eye. */
    const clipsOf = (text: Text, region: Element): Clip[] | null => {
      const clips: Clip[] = [];
      for (let element = drawnIn(text); element; element = drawnIn(element)) {
        const style = getComputedStyle(element);
        if (element.getAttribute('aria-hidden') === 'true' || element.classList.contains('leaflet-container')) return null;
        if (style.clip !== 'auto' || style.clipPath !== 'none') return null;
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        if (element.tagName === 'ION-CARD' || style.overflowX !== 'visible') {
          clips.push({ box: element, vertical: /hidden|clip/.test(style.overflowY) });
        }
        if (scrolls || element === region) break;
      }
      return clips;
    };

    interface Placed {
      region: Element;
      text: string;
      rects: DOMRect[];
      fontSize: number;
    }
    const placed: Placed[] = [];
    const ellipsed = new Set<Element>();
    for (const region of regions) {
      texts.length = 0;
      collect(region);
      if (region.shadowRoot) collect(region.shadowRoot);
      for (const text of texts) {
        const holder = drawnIn(text);
        if (!holder?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const clips = clipsOf(text, region);
        if (!clips) continue;
        // The text without the white space around it, so that a space drawn between two texts shows as a gap.
        const range = document.createRange();
        const start = text.data.search(/\S/);
        range.setStart(text, start);
        range.setEnd(text, text.data.trimEnd().length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
        if (rects.length === 0) continue;
        const words = text.data.trim().replace(/\s+/g, ' ');
        const quoted = `"${words.length > 40 ? `${words.slice(0, 40)}…` : words}"`;
        placed.push({ region, text: words, rects, fontSize: parseFloat(getComputedStyle(holder).fontSize) });
        const outside = rects.find((rect) => rect.left < -0.5 || rect.right > width + 0.5);
        if (outside) found.push(`${quoted} at ${span(outside)} runs out of the screen (0–${width} px)`);
        for (const { box, vertical } of clips) {
          const edge = box.getBoundingClientRect();
          const room = {
            left: edge.left + box.clientLeft,
            right: edge.left + box.clientLeft + box.clientWidth,
            top: edge.top + box.clientTop,
            bottom: edge.top + box.clientTop + box.clientHeight,
          };
          const cut = rects.find(
            (rect) =>
              rect.left < room.left - 1 ||
              rect.right > room.right + 1 ||
              (vertical && (rect.top < room.top - 1 || rect.bottom > room.bottom + 1)),
          );
          if (cut) {
            found.push(`${quoted} at ${span(cut)} runs past ${describe(box)} at ${span(room)}`);
            break;
          }
          if (getComputedStyle(box).textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1 && !ellipsed.has(box)) {
            ellipsed.add(box);
            found.push(`${quoted} is cut short with an ellipsis by ${describe(box)}: ${box.scrollWidth} px in ${box.clientWidth} px`);
          }
        }
      }
    }

    // A typed text scrolls within its field, but a field with room for fewer than three figures shows almost nothing.
    for (const region of regions) {
      for (const field of region.querySelectorAll('input:not([type="checkbox"], [type="radio"], [type="hidden"]), textarea')) {
        if (!field.checkVisibility() || field.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(field);
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (room < 1.5 * parseFloat(style.fontSize)) {
          found.push(`the field ${describe(field.closest('ion-input, ion-textarea') ?? field)} has ${px(room)} px for its text`);
        }
      }
    }

    // Two texts side by side on one line with less room between them than a fifth of the text's size (a space takes
    // about a quarter) read as one word, unless punctuation joins them (a full stop after a link). An alert or the
    // menu lies over the screen: only texts of one region can run together.
    const joins = (left: string, right: string) => /^[.,;:!?)\]}%…’”]/.test(right) || /[(\[{“‘]$/.test(left);
    for (const [index, one] of placed.entries()) {
      for (const other of placed.slice(index + 1).filter(({ region }) => region === one.region)) {
        for (const a of one.rects) {
          for (const b of other.rects) {
            const [left, right] =
              a.left + a.right <= b.left + b.right
                ? [
                    { item: one, rect: a },
                    { item: other, rect: b },
                  ]
                : [
                    { item: other, rect: b },
                    { item: one, rect: a },
                  ];
            const sameLine = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) >= 0.5 * Math.min(a.height, b.height);
            const gap = right.rect.left - left.rect.right;
            if (!sameLine || gap >= 0.2 * Math.min(one.fontSize, other.fontSize) || joins(left.item.text, right.item.text)) continue;
            found.push(
              `"${left.item.text}" at ${span(left.rect)} and "${right.item.text}" at ${span(right.rect)} run together on one line`,
            );
          }
        }
      }
    }
    return found;
  }, SHOWN_PAGES);
}

/**
 * Each "Or" or "And" between two ways whose words are not centred, within 1 px, on the card that holds them or,
 * between cards, on the screen.
 */
export function dividersOffCentre(page: Page): Promise<string[]> {
  return page.evaluate((shownPages) => {
    const top = [...document.querySelectorAll(shownPages)].at(-1);
    const found: string[] = [];
    for (const divider of top?.querySelectorAll('ion-item-divider') ?? []) {
      if (!divider.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(divider);
      const words = range.getBoundingClientRect();
      const card = divider.closest('ion-card');
      const edge = card?.getBoundingClientRect();
      // Inside a card's own borders: a card in error has a thicker one on its left.
      const centre = card && edge ? edge.left + card.clientLeft + card.clientWidth / 2 : window.innerWidth / 2;
      const off = words.left + words.width / 2 - centre;
      if (Math.abs(off) > 1) {
        found.push(
          `"${(divider.textContent ?? '').trim()}" stands ${Math.round(off * 10) / 10} px from the centre of ${card ? 'its card' : 'the screen'} (${Math.round(centre * 10) / 10} px)`,
        );
      }
    }
    return found;
  }, SHOWN_PAGES);
}

/** Each order number ("TG-260001") of the screen that breaks over two lines: it is read out and typed again whole. */
export function orderNumbersBroken(page: Page): Promise<string[]> {
  return page.evaluate((shownPages) => {
    const top = [...document.querySelectorAll(shownPages)].at(-1);
    const found: string[] = [];
    const walker = document.createTreeWalker(top ?? document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
      for (const number of text.data.matchAll(/TG-\d+/g)) {
        const range = document.createRange();
        range.setStart(text, number.index);
        range.setEnd(text, number.index + number[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(`"${number[0]}" breaks over ${lines.size} lines`);
      }
    }
    return found;
  }, SHOWN_PAGES);
}
