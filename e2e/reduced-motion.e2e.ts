import { Page } from '@playwright/test';
import { tap } from './support/app';
import { expect, test } from './support/fixtures';
import { returningUser } from './support/road-state';
import { HEADINGS, heading } from './support/screens';

interface FirstFrame {
  /** The new screen is still waiting to come in. */
  invisible: boolean;
  /** The screens below it that are still drawn: while a transition runs, the one that leaves. */
  stillShownBelow: number;
}

/** Notes, at the first animation frame after a new screen enters the stack, whether it is still coming in. */
function watchFirstFrameOfNextScreen(page: Page): Promise<void> {
  return page.evaluate(() => {
    const nav = document.querySelector('ion-nav');
    if (!nav) throw new Error('No navigation stack.');
    const watch = new MutationObserver((changes) => {
      const entered = changes.flatMap((change) => [...change.addedNodes]).find((node) => node instanceof HTMLElement && node.classList.contains('ion-page'));
      if (!(entered instanceof HTMLElement)) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        const frame: FirstFrame = {
          invisible: entered.classList.contains('ion-page-invisible'),
          stillShownBelow: [...nav.children].filter((shown) => shown !== entered && shown.classList.contains('ion-page') && !shown.classList.contains('ion-page-hidden')).length,
        };
        (window as unknown as { firstFrame: FirstFrame }).firstFrame = frame;
      });
    });
    watch.observe(nav, { childList: true });
  });
}

const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { firstFrame?: FirstFrame }).firstFrame ?? null);

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a pushed screen stands complete by the first frame after it enters, with no transition left', async ({ app }) => {
    const page = await app.open({ records: returningUser() });
    await expect(heading(page, HEADINGS.home)).toBeVisible();
    await watchFirstFrameOfNextScreen(page);
    await tap(page, 'Customer Login');
    await expect(heading(page, HEADINGS.login)).toBeVisible();
    await expect.poll(() => firstFrame(page)).toEqual({ invisible: false, stillShownBelow: 0 });
  });
});
