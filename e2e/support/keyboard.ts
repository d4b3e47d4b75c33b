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
