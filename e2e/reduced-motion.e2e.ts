import { Page } from '@playwright/test';
import { tap, typeInto } from './support/app';
import { expect, test } from './support/fixtures';
import { returningUser } from './support/road-state';
import { HEADINGS, activePage, heading } from './support/screens';
import { clearFaults, injectFault } from './support/service';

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
      const entered = changes
        .flatMap((change) => [...change.addedNodes])
        .find((node) => node instanceof HTMLElement && node.classList.contains('ion-page'));
      if (!(entered instanceof HTMLElement)) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        const frame: FirstFrame = {
          invisible: entered.classList.contains('ion-page-invisible'),
          stillShownBelow: [...nav.children].filter(
            (shown) => shown !== entered && shown.classList.contains('ion-page') && !shown.classList.contains('ion-page-hidden'),
          ).length,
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

/**
 * The play states of the animations of the loading indicator's spinner, each once. They run in its shadow root,
 * which `getAnimations({ subtree: true })` on the spinner does not look into.
 */
const spinnerPlayStates = (page: Page) =>
  page
    .locator('ion-loading ion-spinner')
    .evaluate((spinner) => [...new Set((spinner.shadowRoot?.getAnimations() ?? []).map((animation) => animation.playState))]);

test.describe('the loading indicator', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  for (const { reducedMotion, playStates, how } of [
    { reducedMotion: 'reduce', playStates: ['paused'], how: 'stands still when reduced motion is asked for' },
    { reducedMotion: 'no-preference', playStates: ['running'], how: 'turns when it is not' },
  ] as const) {
    test.describe(() => {
      test.use({ reducedMotion });

      test(`shows a spinner that ${how}`, async ({ app, request }) => {
        const page = await app.open({ records: returningUser() });
        await expect(heading(page, HEADINGS.home)).toBeVisible();
        await activePage(page).getByText('Add a New Location').click();
        await typeInto(page, '.new-location-call-sign', 'ZZZZ999');
        // A slow check of the call sign keeps the indicator on screen.
        await injectFault(request, { operation: 'ValidateCallSign', delayMs: 2500 });
        await tap(page, 'Next');
        await expect(page.locator('ion-loading ion-spinner')).toBeVisible();
        await expect.poll(() => spinnerPlayStates(page)).toEqual([...playStates]);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    });
  }
});
