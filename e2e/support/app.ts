import { Page, expect } from '@playwright/test';
import { HEADINGS, activePage, heading } from './screens';
import { readStore } from './store';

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

/** Types into the native input of an `ion-input`, as a user would, and leaves the field. */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const input = activePage(page).locator(`${selector} input`);
  await input.click();
  await input.fill('');
  await input.pressSequentially(text);
  await input.blur();
}

export function inputValue(page: Page, selector: string) {
  return activePage(page).locator(`${selector} input`);
}

/** A value of the app's store, read the way the store keeps it in the browser; null when it holds none. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return (await readStore(page))[key] ?? null;
}

/** Starts as a returning user: the landing screen was already shown once. */
export async function startReturning(page: Page): Promise<void> {
  await page.goto('/');
  await expect(activePage(page).getByText('Welcome to')).toBeVisible();
  await expect.poll(() => storedValue(page, 'landingPageViewed')).toBe(true);
  await page.reload();
  await expect(heading(page, HEADINGS.home)).toBeVisible();
}

export async function tap(page: Page, name: string): Promise<void> {
  await activePage(page).getByRole('button', { name, exact: true }).click();
}
