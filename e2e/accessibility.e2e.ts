import { blockingFindings } from './support/accessibility';
import { smallTapTargets, unnamedInputs } from './support/accessibility-checks';
import { REQUESTER_WALKS } from './support/accessibility-walks-requester';
import { ROAD_WALKS } from './support/accessibility-walks-road';
import { expect, test } from './support/fixtures';
import { matrixCells } from './support/matrix';
import { resultsStage, submittedApplication } from './support/road-state';
import { HEADINGS, heading, screen } from './support/screens';
import { clearFaults } from './support/service';

/**
 * Every screen in each of its main states, as the user meets them: axe finds nothing serious, every input
 * has a name a screen reader reads, every tap target is at least 24 × 24 CSS px.
 */

type Check = 'axe' | 'unnamed' | 'targets';

interface KnownFault {
  check: Check;
  /** The screen states it shows on, as "screen × state". */
  cases: readonly string[];
  /** The findings it makes, one pattern for all of them. */
  findings: RegExp;
}

const RESULTS_STATES = ['Results × filled', 'Results × in error', 'Results × alert open', 'Results × expired'];

/**
 * Faults of the app that this suite found and that are reported, not yet mended. Each case expects exactly
 * these, so a new finding fails at once, and so does a mended one (remove its entry then).
 */
const KNOWN_FAULTS: readonly KnownFault[] = [
  // The <label for> points at the ion-input host, which cannot be labelled; the native input inside has no name.
  { check: 'unnamed', cases: ['Login × empty', 'Login × in error', 'Login × filled'], findings: /^textbox ion-input\.(username|password)-input$/ },
  { check: 'unnamed', cases: ['Contact information × empty', 'Contact information × in error', 'Contact information × filled'], findings: /^textbox ion-input\.email-input$/ },
  { check: 'unnamed', cases: ['Access code × empty', 'Access code × in error'], findings: /^textbox ion-input\.access-code-input$/ },
  // Links inside rich text (operator texts, alert messages) keep the 17 px line of their text.
  { check: 'targets', cases: ['Service selection × alert open', 'Search processing × in error', 'Help × filled'], findings: /^a(\.plain-link)? "[^"]+": 17 px high$/ },
  // The map's attribution link is Leaflet's own, in its small print.
  { check: 'targets', cases: ['Map × filled', 'Map × in error', 'Map × alert open'], findings: /^a "Leaflet": 14 px high$/ },
  // The frequency line checkboxes and the verification checkbox are drawn at the checkbox's own height.
  { check: 'targets', cases: RESULTS_STATES, findings: /^ion-checkbox\.(check-column\.pair-checkbox "": 18|verification-checkbox\.checkbox-justify-start "I have verified the above information\.": 21) px high$/ },
  // The two contact links of the VHF failure note differ from its text by colour alone.
  { check: 'axe', cases: ['Search processing × in error'], findings: /^serious link-in-text-block: .*\.plain-link\[href="tel:/ },
];

function knownFaultsOf(name: string, check: Check): KnownFault[] {
  return KNOWN_FAULTS.filter((fault) => fault.check === check && fault.cases.includes(name));
}

/** Every finding is a known fault of this case, and every known fault of it still shows. */
function expectFindings(name: string, check: Check, findings: readonly string[], what: string): void {
  const known = knownFaultsOf(name, check);
  expect.soft(findings.filter((finding) => !known.some((fault) => fault.findings.test(finding))), what).toEqual([]);
  const mended = known.filter((fault) => !findings.some((finding) => fault.findings.test(finding)));
  expect.soft(mended.map((fault) => String(fault.findings)), `known faults that no longer show (${what}): remove them from KNOWN_FAULTS`).toEqual([]);
}

test.afterEach(async ({ request }) => clearFaults(request));

test.describe('accessibility of every screen state', () => {
  for (const walk of [...REQUESTER_WALKS, ...ROAD_WALKS]) {
    const titles = walk.states.map(({ screen: name, state }) => `${name} × ${state}`);
    const cells = walk.states.map(({ screen: name, state }, index) => ({ row: name, column: state, knownFault: KNOWN_FAULTS.some((fault) => fault.cases.includes(titles[index]!)) }));
    test(titles.join(', '), matrixCells('Accessibility', cells), async ({ app, request }) => {
      const context = { app, request, notes: {} };
      const page = await walk.open(context);
      for (const [index, state] of walk.states.entries()) {
        await state.reach?.(page, context);
        const title = titles[index]!;
        expectFindings(title, 'axe', await blockingFindings(page), `${title}: serious and critical axe findings`);
        expectFindings(title, 'unnamed', await unnamedInputs(page), `${title}: inputs without a name`);
        expectFindings(title, 'targets', await smallTapTargets(page), `${title}: tap targets under 24 × 24 px`);
      }
    });
  }
});

test('the countdown tells screen readers the time left once a minute, politely, while its figures change every second', async ({ app, request }) => {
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
    new MutationObserver(() => changes.push(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true });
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

