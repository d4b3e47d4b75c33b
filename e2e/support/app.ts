import { Page, expect } from '@playwright/test';

/** The screen the user sees: the top page of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function openMenu(page: Page): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export async function menuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
}

export function alert(page: Page, header: string) {
  return page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: header }) });
}

export async function closeAlert(page: Page, header: string, button = 'Close'): Promise<void> {
  const shown = alert(page, header);
  await shown.locator('button', { hasText: button }).click();
  await expect(shown).toHaveCount(0);
}

/** Collects page errors so a test can insist there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}
