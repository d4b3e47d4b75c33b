import { Page, expect } from '@playwright/test';

export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again. Contact Orvan if the problem persists.';

/** The heading of each screen, as the user reads it. */
export const HEADINGS = {
  home: 'What would you like to do?',
  login: 'User Login',
  contact: 'How do we contact you?',
  accessCode: 'Confirm your email',
  technicalData: 'Input Technical Data',
  confirm: 'Confirm your request',
  search: 'Your search is processing',
  results: 'Results Ready!',
  expiredResults: 'Results Have Expired',
  payment: 'Select a payment option',
  thankYou: 'Thank you for using Orvan!',
  map: 'Other coordinate options',
  help: 'Help',
  fees: 'Simple, All-Inclusive Fees',
  about: 'About Tessra Go',
  landing: 'Welcome to',
} as const;

/** The screen the user sees: the top page of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export const screen = activePage;

/** The heading of the screen the user sees, by its whole text. */
export const heading = (page: Page, name: string) => screen(page).getByRole('heading', { name, exact: true });

/** The screens of the stack from the top down, checked by going back through them with the header's back control. */
export async function expectStack(page: Page, headingsTopDown: readonly string[]): Promise<void> {
  for (const [index, name] of headingsTopDown.entries()) {
    await expect(heading(page, name)).toBeVisible();
    if (index < headingsTopDown.length - 1) await screen(page).locator('.header-back').click();
  }
  await expect(screen(page).locator('.header-back')).toHaveCount(0);
}

/**
 * Puts a text into an input of the active screen at once and leaves the field: for tests that only need
 * the value there (typing key by key, as `typeInto` does, costs half a second a field).
 */
export async function fillIn(page: Page, selector: string, text: string): Promise<void> {
  const input = screen(page).locator(`${selector} input`);
  await input.fill(text);
  await input.blur();
}

/** The red error lines of the active screen. */
export function redLines(page: Page) {
  return screen(page).locator('p.tessra-text-red');
}
