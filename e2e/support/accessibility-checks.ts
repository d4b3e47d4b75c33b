import { Page, expect } from '@playwright/test';
import { activePage } from './screens';
import { scaled } from './time-scale';

/** WCAG 2.2 AA: a target at least 24 by 24 CSS pixels (2.5.8). */
const MINIMUM_TARGET_PX = 24;

/**
 * The targets a finger can tap, on the screen the user sees, in an open alert and in the open side menu.
 * Ionic's controls count as a whole (the host element takes the tap), native inputs through their field.
 */
const TARGETS = [
  'a[href]',
  'button',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-checkbox',
  'ion-radio',
  'ion-segment-button',
  'ion-input',
  'ion-textarea',
  'ion-item[button]',
  'ion-card[button]',
  '[role="button"]',
].join(', ');

const PAGES = 'ion-nav > .ion-page:not(.ion-page-hidden)';
/** Where the user can tap now beside the top screen: every alert, and the menu while it is open. */
const OVERLAYS = 'ion-alert:not(.overlay-hidden), ion-menu.show-menu';

interface Target {
  description: string;
  width: number;
  height: number;
}

/**
 * The visible tap targets under 24 × 24 CSS px. Controls inside another target (a native button in an
 * Ionic one, a link that is an Ionic button) are measured as that one target.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  const small = await page.evaluate(
    ({ pages, overlays, targets, minimum }) => {
      const found: Target[] = [];
      const seen = new Set<Element>();
      const regions = [[...document.querySelectorAll(pages)].at(-1), ...document.querySelectorAll(overlays)].filter(
        (region): region is Element => !!region,
      );
      for (const region of regions) {
        for (const element of region.querySelectorAll(targets)) {
          if (seen.has(element)) continue;
          seen.add(element);
          // A target inside a target is the same tap.
          const outer = element.parentElement?.closest(targets);
          if (outer && region.contains(outer)) continue;
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
          if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
            const text = (element.textContent ?? '').trim().slice(0, 40);
            const classes = [...element.classList].filter((name) => !/^(md|ios|hydrated|interactive|sc-|ion-)/.test(name)).slice(0, 2);
            found.push({
              description: `${element.tagName.toLowerCase()}${classes.map((name) => `.${name}`).join('')} "${text}"`,
              width: box.width,
              height: box.height,
            });
          }
        }
      }
      return found;
    },
    { pages: PAGES, overlays: OVERLAYS, targets: TARGETS, minimum: MINIMUM_TARGET_PX },
  );
  const sizes = (target: Target) =>
    [
      target.width + 0.5 < MINIMUM_TARGET_PX ? `${Math.round(target.width)} px wide` : '',
      target.height + 0.5 < MINIMUM_TARGET_PX ? `${Math.round(target.height)} px high` : '',
    ]
      .filter(Boolean)
      .join(', ');
  return small.map((target) => `${target.description}: ${sizes(target)}`);
}

const INPUT_ROLES = ['textbox', 'searchbox', 'checkbox', 'radio', 'combobox', 'spinbutton', 'switch', 'slider'] as const;

/** The inputs a user can reach that have no name a screen reader would read out. */
export async function unnamedInputs(page: Page): Promise<string[]> {
  const unnamed: string[] = [];
  for (const role of INPUT_ROLES) {
    const inputs = activePage(page).getByRole(role).or(page.locator(OVERLAYS).getByRole(role));
    for (let index = 0; index < (await inputs.count()); index++) {
      const input = inputs.nth(index);
      if (!(await input.isVisible())) continue;
      const named = await expect(input)
        .toHaveAccessibleName(/\S/, { timeout: scaled(500) })
        .then(
          () => true,
          () => false,
        );
      if (named) continue;
      const control = await input.evaluate((element) => {
        const host = element.closest('ion-input, ion-textarea, ion-checkbox, ion-radio') ?? element;
        const classes = [...host.classList].filter((name) => !/^(md|ios|hydrated|interactive|sc-|ion-|has-|input-|label-|in-)/.test(name));
        return `${host.tagName.toLowerCase()}${classes
          .slice(0, 2)
          .map((name) => `.${name}`)
          .join('')}`;
      });
      unnamed.push(`${role} ${control}`);
    }
  }
  return unnamed;
}
