import { blockingFindings } from './support/accessibility';
import { smallTapTargets, unnamedInputs } from './support/accessibility-checks';
import { ORDER_WALKS } from './support/accessibility-walks-orders';
import { REQUESTER_WALKS } from './support/accessibility-walks-requester';
import { ROAD_WALKS } from './support/accessibility-walks-road';
import { expect, test } from './support/fixtures';
import { matrixCells } from './support/matrix';
import { resultsStage, submittedApplication } from './support/road-state';
import { HEADINGS, heading, screen } from './support/screens';
import { clearFaults } from './support/service';

/**
 * Every screen in each of its main states, as the user meets them: axe finds nothing, every input
 * has a name a screen reader reads, every tap target is at least 24 × 24 CSS px.
 */

/** Every finding of a check, named, so a failure says what to mend where. */
function expectNone(findings: readonly string[], what: string): void {
  expect.soft(findings, what).toEqual([]);
}

test.afterEach(async ({ request }) => clearFaults(request));

// The app follows the system's colour scheme: every state is checked in both.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility of every screen state, ${colorScheme}`, () => {
    test.use({ colorScheme });
    for (const walk of [...REQUESTER_WALKS, ...ROAD_WALKS, ...ORDER_WALKS]) {
      const titles = walk.states.map(({ screen: name, state }) => `${name} × ${state}`);
      const cells = walk.states.map(({ screen: name, state }) => ({ row: name, column: `${state}, ${colorScheme}` }));
      test(titles.join(', '), matrixCells('Accessibility', cells), async ({ app, request }) => {
        const context = { app, request, notes: {} };
        const page = await walk.open(context);
        for (const [index, state] of walk.states.entries()) {
          await state.reach?.(page, context);
          const title = titles[index];
          expectNone(await blockingFindings(page), `${title}: axe findings`);
          expectNone(await unnamedInputs(page), `${title}: inputs without a name`);
          expectNone(await smallTapTargets(page), `${title}: tap targets under 24 × 24 px`);
        }
      });
    }
  });
}

test('the countdown tells screen readers the time left once a minute, politely, while its figures change every second', async ({
  app,
  request,
}) => {
  const token = await app.token();
  const application = await submittedApplication(request, token, true);
  const page = await app.open({ records: resultsStage(token, application), prepare: (page) => page.clock.install() });
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  const announcement = screen(page).locator('[aria-live]');
  await expect(announcement).toHaveCount(1);
  await expect(announcement).toHaveAttribute('aria-live', 'polite');
  await expect(announcement).toHaveText(/\d/);
  await expect(screen(page).locator('[role="timer"]')).not.toHaveAttribute('aria-live', /polite|assertive/);
  await announcement.evaluate((region) => {
    const changes: string[] = [];
    (window as unknown as { __announcements: string[] }).__announcements = changes;
    new MutationObserver(() => changes.push(region.textContent ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  const secondsBefore = await screen(page).locator('.count.seconds').textContent();
  await page.clock.runFor(3_000);
  await expect(screen(page).locator('.count.seconds')).not.toHaveText(secondsBefore ?? '');
  await page.clock.runFor(150_000);
  const announced = await page.evaluate(() => (window as unknown as { __announcements: string[] }).__announcements);
  // Two and a half minutes pass: two or three new minutes are told, never a second.
  expect(new Set(announced).size).toBeGreaterThanOrEqual(2);
  expect(new Set(announced).size).toBeLessThanOrEqual(3);
  expect(app.pageErrors).toEqual([]);
});
