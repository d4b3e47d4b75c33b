/*
 * Tests the introduction, help, fees and about screens, with attention to how they sit on the
 * navigation stack. The tests count the pages inside the navigation element to show what lies
 * below the current screen, and they move by buttons, mouse swipes and touch swipes. Where a
 * screen is opened over the technical data form, the form is filled first and its values are read
 * again after the return. Because transitions keep two pages in view for a while, swipes and page
 * counts wait for the navigation to settle. Two tests look at content from the service: the
 * support number and a replaced step text.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { menuEntry, startReturning, tap, typeInto, watchErrors } from './support/app';
import { rewriteResult } from './support/facade';
import { openTechnicalData, pick } from './support/road';
import { activePage } from './support/screens';

/** Waits until the navigation has finished its transition and one screen shows. */
async function settled(page: Page): Promise<void> {
  // During a transition both the leaving and the entering page lack the hidden class, so a count
  // of one means the old page is gone. The second check covers a page that is already entering but
  // not yet shown.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
}

/** axe finds nothing on the screen. */
async function expectAccessible(page: Page): Promise<void> {
  // Axe reads the page as it is at that moment, so a half-finished transition could yield findings
  // about fading or overlapping screens.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Comparing a list of short texts with an empty list makes a failure print the rule, its impact
  // and the start of each offending element.
  expect(
    violations.map(
      (violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.html.slice(0, 160)).join(' | ')}`,
    ),
  ).toEqual([]);
}

/**
 * The heading alone would not prove the progress picture moved along, so its label is checked as
 * well, such as "Step 2 of 3" for step two.
 */
async function expectStep(page: Page, heading: string, step: number): Promise<void> {
  const screen = activePage(page);
  await expect(screen.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await expect(screen.getByRole('img', { name: `Step ${step} of 3` })).toBeVisible();
}

/** A press, a sideways move and a release of the mouse across the middle of the screen, as in a desktop browser. */
async function mouseSwipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await settled(page);
  const [from, to] = direction === 'left' ? [320, 70] : [70, 320];
  await page.mouse.move(from, 420);
  await page.mouse.down();
  // The 250 px are covered in twelve moves of about 21 px, so the gesture sees a drag in progress
  // and not one jump. The 5 px of drift downwards leaves it clearly sideways.
  await page.mouse.move(to, 425, { steps: 12 });
  await page.mouse.up();
}

/** A finger swiping across the screen, through the browser's own touch input. */
async function touchSwipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await settled(page);
  // Touch events are sent through the Chrome DevTools protocol, so this helper works in Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  const [from, to] = direction === 'left' ? [320, 70] : [70, 320];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 420 }] });
  for (let step = 1; step <= 10; step++) {
    // Each move covers a tenth of the way: to the left, step 1 is at 320 - 25 = 295 and step 10 at
    // 70, which is where the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 10, y: 422 }] });
  }
  // The protocol wants an empty list of points for the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The three values set here are the ones the callers look for after coming back, so a change here
 * has to be made in their expectations too.
 */
async function openTechnicalDataWithInputs(page: Page): Promise<void> {
  await openTechnicalData(page);
  await pick(page, '.band-segment', 'uhf');
  await typeInto(page, '.asr-input', '1012345');
  await typeInto(page, '.antenna-height', '45.5');
}

test('a first start leads through the landing screen and the three steps to a service selection screen with nothing behind it', async ({
  page,
}) => {
  // Watching starts before the page loads, so errors during start-up count as well.
  const errors = watchErrors(page);
  await page.goto('/');
  const landing = activePage(page);
  await expect(landing.getByRole('heading', { name: 'Welcome to' })).toBeVisible();
  await expect(landing.getByText('Orvan Business Radio Association')).toBeVisible();
  // Nothing lies below the landing screen of a first start to go back to.
  await expect(landing.locator('.header-back')).toHaveCount(0);
  await expectAccessible(page);

  // A swipe to the right means going back, and with nothing below the landing screen it must leave
  // that screen in place.
  await mouseSwipe(page, 'right');
  await settled(page);
  await expect(activePage(page).getByRole('heading', { name: 'Welcome to' })).toBeVisible();

  await tap(page, 'See how it works');
  await expectStep(page, 'Step One', 1);
  await expect(activePage(page).getByRole('heading', { name: 'Select Action' })).toBeVisible();
  await expectAccessible(page);

  await tap(page, 'Next');
  await expectStep(page, 'Step Two', 2);
  await expectAccessible(page);

  await mouseSwipe(page, 'left');
  await expectStep(page, 'Step Three', 3);
  await expectAccessible(page);

  // Back with a finger, and forward again to a new step three.
  await touchSwipe(page, 'right');
  await expectStep(page, 'Step Two', 2);
  await touchSwipe(page, 'left');
  await expectStep(page, 'Step Three', 3);
  // Landing plus three steps make four pages. A fifth would mean the swipe back had left the old
  // step three on the stack.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(4);

  await tap(page, 'Start');
  const home = activePage(page);
  await expect(home.getByRole('heading', { name: 'What would you like to do?' })).toBeVisible();
  await settled(page);
  // Finishing the introduction must leave the service selection as the sole page, with the four
  // before it removed.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(home.locator('.header-back')).toHaveCount(0);
  await expect(home.locator('.frn-input input')).toHaveValue('');
  expect(errors).toEqual([]);
});

test('"Overview" over the technical data screen returns to it with its inputs, the service selection below it', async ({ page }) => {
  await openTechnicalDataWithInputs(page);
  await menuEntry(page, 'Overview');
  await expect(activePage(page).getByRole('heading', { name: 'Welcome to' })).toBeVisible();
  await mouseSwipe(page, 'left');
  await expectStep(page, 'Step One', 1);
  await tap(page, 'Next');
  await expectStep(page, 'Step Two', 2);
  await tap(page, 'Next');
  await expectStep(page, 'Step Three', 3);
  await tap(page, 'Start');

  const form = activePage(page);
  await expect(form.getByRole('heading', { name: 'Input Technical Data' })).toBeVisible();
  await settled(page);
  // The two pages are the service selection and the form above it, so none of the introduction's
  // pages remain.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  // The segment holds its choice as a property of the custom element, while the two text fields
  // are read from the native input inside them.
  await expect(form.locator('.band-segment')).toHaveJSProperty('value', 'uhf');
  await expect(form.locator('.asr-input input')).toHaveValue('1012345');
  await expect(form.locator('.antenna-height input')).toHaveValue('45.5');
  await form.locator('.header-back').click();
  await expect(activePage(page).getByRole('heading', { name: 'What would you like to do?' })).toBeVisible();
});

test('"Overview" has a back control that returns to the screen it was opened over, whose menu opens with a swipe again', async ({
  page,
}) => {
  await openTechnicalDataWithInputs(page);
  await menuEntry(page, 'Overview');
  const landing = activePage(page);
  await expect(landing.getByRole('heading', { name: 'Welcome to' })).toBeVisible();
  await landing.getByRole('button', { name: 'Back' }).click();
  const form = activePage(page);
  await expect(form.getByRole('heading', { name: 'Input Technical Data' })).toBeVisible();
  await expect(form.locator('.asr-input input')).toHaveValue('1012345');
  await settled(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  // Evaluating reads the property at a single moment, so it is polled until the menu accepts
  // swipes again.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as { swipeGesture: boolean }).swipeGesture))
    .toBe(true);
});

test('help opened over the technical data screen stands at "Input Technical Data", 20 px below the top', async ({ page }) => {
  await openTechnicalDataWithInputs(page);
  await menuEntry(page, 'Help');
  const help = activePage(page);
  const heading = help.getByRole('heading', { name: 'Input Technical Data' });
  await expect(heading).toBeVisible();
  // All sections have to be rendered before the position is measured, as a later one could still
  // shift the text.
  await expect(help.locator('h2[id]')).toHaveCount(11);
  // Both boxes are measured from the viewport, so their difference is the heading's distance from
  // the top of the content area, whatever the height of the header above it.
  const distanceBelowTop = async () => {
    const [headingBox, contentBox] = await Promise.all([heading.boundingBox(), help.locator('ion-content').boundingBox()]);
    return Math.round(headingBox!.y - contentBox!.y);
  };
  // The distance is polled because scrolling may still be under way, and 2 px either side of 20
  // allow for rounding and layout differences.
  await expect.poll(distanceBelowTop).toBeGreaterThanOrEqual(18);
  await expect.poll(distanceBelowTop).toBeLessThanOrEqual(22);
  await expect(help.getByRole('heading', { name: 'Help', exact: true })).not.toBeInViewport();
  await expectAccessible(page);
  await help.locator('.header-back').click();
  await expect(activePage(page).getByRole('heading', { name: 'Input Technical Data' })).toBeVisible();
});

test('help names the support number the service sends, as About and the contact alert do', async ({ page }) => {
  await startReturning(page);
  await menuEntry(page, 'Help');
  const help = activePage(page);
  await expect(help.locator('h2[id]')).toHaveCount(11);
  const dialLinks = help.locator('.help-section-body a[href^="tel:"]');
  await expect(dialLinks.first()).toHaveText('1-888-555-0142');
  // The set folds equal links into one entry, so the number of links is free, but a single one
  // with another target or text fails the test. The wait above is needed because this read does
  // not retry.
  expect(new Set(await dialLinks.evaluateAll((links) => links.map((link) => `${link.getAttribute('href')} ${link.textContent}`)))).toEqual(
    new Set(['tel:8885550142 1-888-555-0142']),
  );
  await expect(help).not.toContainText('800-555-0199');
});

test('fees and about: the operator\u2019s fees, the version off a device, and contacts that never replace the app', async ({
  page,
  context,
}) => {
  // The route is set on the context and not on the page, so it also answers the new window that
  // the link opens, without reaching the network.
  await context.route('https://www.tessrago.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Tessra Go</title>' }),
  );
  await startReturning(page);

  await menuEntry(page, 'Fees');
  await expect(activePage(page).getByRole('heading', { name: 'Simple, All-Inclusive Fees' })).toBeVisible();
  await expectAccessible(page);
  await activePage(page).locator('.header-back').click();

  await menuEntry(page, 'About');
  const about = activePage(page);
  await expect(about.getByText('Version DEBUG')).toBeVisible();
  await expect(about.getByRole('link', { name: '1-888-555-0142' })).toHaveAttribute('href', 'tel:8885550142');
  await expect(about.getByRole('link', { name: 'support@orvan.example' })).toHaveAttribute('href', 'mailto:support@orvan.example');
  await expect(about.getByRole('img', { name: 'Orvan' })).toBeVisible();
  await expectAccessible(page);
  // The wait is started before the click, since a window that opens at once could otherwise be
  // missed.
  const popup = page.waitForEvent('popup');
  await about.getByRole('link', { name: 'www.tessrago.example' }).click();
  expect((await popup).url()).toBe('https://www.tessrago.example/');
  await expect(about.getByRole('heading', { name: 'About Tessra Go' })).toBeVisible();
  expect(page.url()).not.toContain('tessrago.example');
});

test('a step text the service replaced at start-up shows, and the script in it does not run', async ({ page }) => {
  const errors = watchErrors(page);
  let ran = false;
  // Any dialog proves that markup from the service ran. It is dismissed as well, because with a
  // listener attached an open dialog would block the page.
  page.on('dialog', (dialog) => ((ran = true), dialog.dismiss()));
  // The rewrite has to be in place before the page is opened, as the constants are fetched at
  // start-up. The real codes are kept and the step text is added after them.
  await rewriteResult(page, 'GetApplicationConstants', ({ PortalCodes }) => ({
    PortalCodes: [
      ...PortalCodes,
      {
        Type: 'DISPLAY_CONSTANT',
        Code: 'STEP_ONE_TEXT',
        Description: '<p>Pick what you need.</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      },
    ],
  }));
  await page.goto('/');
  await tap(page, 'See how it works');
  const step = activePage(page);
  // Seeing the harmless paragraph first shows that the replaced text was rendered, so the missing
  // image and script are not just due to an empty step.
  await expect(step.getByText('Pick what you need.')).toBeVisible();
  await expect(step.locator('.intro-text img, .intro-text script')).toHaveCount(0);
  expect(ran).toBe(false);
  expect(errors).toEqual([]);
});
