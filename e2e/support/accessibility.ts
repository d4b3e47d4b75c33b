import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import type { Result } from 'axe-core';

/** The WCAG 2.2 AA rules and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Screen transitions and overlays that are still coming in would be judged half drawn (a page fading in fails
 * contrast); endless spinners do not count. A transition is not yet an animation in the moment between the new
 * page entering the document and its animation being made, so the pages themselves must also stand fully drawn,
 * and the state must hold over two frames.
 */
export async function animationsSettled(page: Page): Promise<void> {
  const settledNow = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const settled = () =>
            document.querySelector('.ion-page-invisible') === null &&
            [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].every(
              (shown) => getComputedStyle(shown).opacity === '1',
            ) &&
            document
              .getAnimations()
              .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity);
          const first = settled();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(first && settled())));
        }),
    );
  await expect.poll(settledNow, { message: 'the screen has finished drawing', intervals: [50] }).toBe(true);
}

function describe(finding: Result): string {
  const targets = finding.nodes
    .slice(0, 5)
    .map((node) => node.target.join(' '))
    .join(' | ');
  return `${finding.impact} ${finding.id}: ${finding.help} (${targets})`;
}

/** Every finding of axe on what is on screen now, of any impact, each naming the rule and the elements. */
export async function blockingFindings(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.map(describe);
}

/**
 * Checks what is on screen now with axe and fails on any finding, naming the rule and the elements. Call it at
 * each screen, alert or state of a walk worth checking.
 */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await blockingFindings(page), `accessibility findings on ${page.url()}`).toEqual([]);
}
