import { Page, expect } from '@playwright/test';
import { scaled } from './time-scale';

/** The titles of the alerts on screen, bottom first. */
export async function alertTitles(page: Page): Promise<string[]> {
  return (await page.locator('ion-alert:not(.overlay-hidden) .alert-title').allTextContents()).map((title) => title.trim());
}

/** Waits until alerts with these titles are on screen (a title given twice needs two alerts). */
export async function expectAlerts(page: Page, titles: readonly string[]): Promise<void> {
  for (const title of new Set(titles)) {
    const wanted = titles.filter((each) => each === title).length;
    await expect
      .poll(async () => (await alertTitles(page)).filter((each) => each === title).length, {
        message: `alert "${title}"`,
        timeout: scaled(10_000),
        intervals: [100],
      })
      .toBeGreaterThanOrEqual(wanted);
  }
}

/**
 * Closes every alert on screen, the top one first, with its last button ("Close", "OK"). Alerts that
 * come while others are being closed are closed too.
 */
export async function closeAlerts(page: Page): Promise<string[]> {
  const closed: string[] = [];
  for (let round = 0; round < 30; round++) {
    const alerts = page.locator('ion-alert:not(.overlay-hidden)');
    const count = await alerts.count();
    if (count === 0) return closed;
    const top = alerts.nth(count - 1);
    closed.push(((await top.locator('.alert-title').textContent()) ?? '').trim());
    const handle = await top.elementHandle();
    // An alert that arrives meanwhile covers this one; the next round closes it first.
    const clicked = await top
      .locator('button.alert-button')
      .last()
      .click({ timeout: scaled(2_000) })
      .then(
        () => true,
        () => false,
      );
    if (clicked) await handle?.waitForElementState('hidden');
  }
  throw new Error(`alerts keep coming: ${closed.join(', ')}`);
}
