import { Locator, Page, expect } from '@playwright/test';
import { heading } from './screens';

/** More Tab presses than any screen has stops: a target not met by then cannot be reached by keyboard. */
const MOST_STOPS = 80;

/**
 * True while the focus is on the target, inside it (the native field of an `ion-input`) or on the Ionic control
 * whose shadow holds it (the native button of an `ion-button`, which the document sees as the host focused).
 */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluateAll((elements) => {
    const focused = document.activeElement;
    if (focused === null) return false;
    return elements.some((element) => {
      if (element.contains(focused)) return true;
      for (let root = element.getRootNode(); root instanceof ShadowRoot; root = root.host.getRootNode()) {
        if (root.host === focused) return true;
      }
      return false;
    });
  });
}

/** What has the focus now, for the message of a walk that could not reach its target. */
function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused) return 'nothing';
    return `${focused.tagName.toLowerCase()}.${[...focused.classList].slice(0, 3).join('.')} "${(focused.textContent ?? '').trim().slice(0, 30)}"`;
  });
}

/** Presses Tab (or Shift+Tab) until the target (or one of its elements) has the focus; fails when it never gets it. */
export async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  await expect(target.first()).toBeVisible();
  const key = backwards ? 'Shift+Tab' : 'Tab';
  for (let press = 0; press < MOST_STOPS; press++) {
    await page.keyboard.press(key);
    if (await holdsFocus(target)) return;
  }
  throw new Error(`${key} never reached ${target.toString()}; the focus is on ${await focusedDescription(page)}`);
}

/** Tabs to the control and presses Enter on it. */
export async function enterOn(page: Page, target: Locator, backwards = false): Promise<void> {
  await tabTo(page, target, backwards);
  await page.keyboard.press('Enter');
}

/** Tabs to the control and presses Space on it (checkboxes, segment buttons, radios). */
export async function spaceOn(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Space');
}

/** Types the text key by key into whatever has the focus. */
export async function pressKeys(page: Page, text: string): Promise<void> {
  for (const character of text) await page.keyboard.press(character);
}

/** Tabs into the field and types the text there. */
export async function typeByKeys(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await pressKeys(page, text);
}

/** The new screen has come and its heading has the focus, so that a screen reader reads the screen's name. */
export async function expectScreenFocused(page: Page, name: string): Promise<void> {
  await expect(heading(page, name)).toBeFocused();
}

export interface FocusRing {
  control: string;
  /** Width of the ring in CSS px; 0 when there is none. */
  width: number;
  /** Contrast of the ring against what lies around the control. */
  contrast: number;
}

/**
 * The ring around what has the focus now: drawn on the focused element, or on the Ionic field whose native input has
 * the focus, and its contrast against the first background found behind the control (through shadow roots).
 */
export function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    const parse = (colour: string): [number, number, number, number] => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const luminance = ([red, green, blue]: number[]) => {
      const [r, g, b] = [red, green, blue].map((channel) => {
        const value = channel / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const up = (element: Element): Element | null => element.parentElement ?? (element.getRootNode() as ShadowRoot).host ?? null;
    const focused = document.activeElement;
    if (!focused || focused === document.body) return { control: 'nothing', width: 0, contrast: 0 };
    const ringed = focused.closest('ion-input, ion-textarea') ?? focused;
    const style = getComputedStyle(ringed);
    let behind = '';
    for (let element = up(ringed); element && !behind; element = up(element)) {
      // A coloured toolbar draws its colour on an element of its shadow, from this variable.
      const colour = element.matches('ion-toolbar[color]')
        ? getComputedStyle(element).getPropertyValue('--ion-color-base').trim()
        : getComputedStyle(element).backgroundColor;
      if (colour.startsWith('#')) behind = `rgb(${[1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)).join(', ')})`;
      else if (parse(colour)[3] > 0.5) behind = colour;
    }
    behind ||=
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim() === '#121212'
        ? 'rgb(18, 18, 18)'
        : 'rgb(255, 255, 255)';
    const [lighter, darker] = [luminance(parse(style.outlineColor)), luminance(parse(behind))].sort((a, b) => b - a);
    return {
      control: `${ringed.tagName.toLowerCase()} "${(ringed.textContent ?? '').trim().slice(0, 20)}"`,
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      contrast: Math.round(((lighter + 0.05) / (darker + 0.05)) * 10) / 10,
    };
  });
}
