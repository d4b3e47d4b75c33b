/*
 * Walks the app while listeners gather what it requests, logs and stores, then checks the gathered
 * texts. The listeners are installed through the prepare callback of app.open, so that they are
 * there for the first requests too. A Secrets object collects values from the page's traffic and
 * takes others through add; foundIn then tells which of them turn up in a list of texts. Faults
 * injected at the service make calls fail on purpose, and operator texts are replaced by markup
 * with scripts to see what is left of it on screen.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO_MEMBER } from './support/accounts';
import { alert, closeAlert, menuEntry, tap, typeInto } from './support/app';
import { diagnostics, finishSearch, rewriteResult, submitApplication } from './support/facade';
import { expect, test } from './support/fixtures';
import { operationOf } from './support/network';
import { watchPolicyViolations } from './support/policy';
import { UHF_PAIR, fillSystem, waitForResults } from './support/road';
import { APPLICATION_RECORD, TECHNICAL_DATA, resultsStage, returningUser, searchStage, submittedApplication } from './support/road-state';
import { HEADINGS, heading, screen } from './support/screens';
import { Secrets, consoleOutput, everythingStored } from './support/secrets';
import { SERVICE, clearFaults, injectFault, latestAccessCode } from './support/service';

/** Hostile input renders inert, secrets stay secret, and the app talks to its configured hosts only, under the policy. */

const POSITION = { geolocation: { latitude: 39.7392, longitude: -104.9849 }, permissions: ['geolocation'] };

// Faults are set at the service and not in the page, so one left over from a test that broke off
// would hit the next test.
test.afterEach(async ({ request }) => clearFaults(request));

/** The origins the settings name: the facade, the map tiles and the geocoder (here all the service itself). */
async function configuredOrigins(page: Page): Promise<Set<string>> {
  const settings = (await (await page.request.get(`${SERVICE}/settings.json`)).json()) as Record<string, string>;
  // Placeholders such as {z} become 0 so that the template parses as a URL. Just its origin is
  // used, so the path they fill does not matter.
  const tiles = settings['mapTileUrl'].replace(/\{[a-z]+\}/g, '0');
  return new Set([SERVICE, new URL(settings['facadeServiceHost']).origin, new URL(tiles).origin, new URL(settings['geocoderUrl']).origin]);
}

async function walkIntroduction(page: Page): Promise<void> {
  await expect(heading(page, HEADINGS.landing)).toBeVisible();
  await tap(page, 'See how it works');
  for (const step of ['Step One', 'Step Two']) {
    await expect(heading(page, step)).toBeVisible();
    await tap(page, 'Next');
  }
  await expect(heading(page, 'Step Three')).toBeVisible();
  await tap(page, 'Start');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
}

/** The guest's way in: an access code read from the mail; the code is a secret of the walk. */
async function enterAsGuest(page: Page, request: Parameters<typeof latestAccessCode>[0], secrets: Secrets): Promise<void> {
  // The time makes the address new for each run, so the latest code sent to it belongs to this
  // walk.
  const email = `road.${Date.now()}@example.com`;
  await tap(page, 'Next');
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  const code = await latestAccessCode(request, email);
  // The test reads the code from the mail, so it is added to the secrets by hand.
  secrets.add(code);
  await typeInto(page, '.access-code-input', code);
  await tap(page, 'Confirm');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
}

/** Technical data with the location picked from an address on the map. */
async function fillTechnicalDataByMap(page: Page): Promise<void> {
  await fillSystem(page, UHF_PAIR);
  await screen(page).getByRole('link', { name: 'Other options' }).click();
  await expect(heading(page, HEADINGS.map)).toBeVisible();
  await expect(screen(page).locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
  await screen(page).locator('.address-input input').fill('Willis Tower Chicago');
  await screen(page).getByRole('button', { name: 'Search address' }).click();
  // The latitude changes once the geocoder has answered. Taking the location before that would
  // hand over the earlier point.
  await expect(screen(page).locator('.figure-value.latitude')).toHaveText('41.8789');
  await tap(page, 'Use This Location');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
}

/** Results, payment, a refused order that is reported, the order, and the information screens and alerts. */
async function orderAndLookAround(page: Page, request: Parameters<typeof injectFault>[0]): Promise<void> {
  await screen(page).locator('.payment-card').click();
  await expect(heading(page, HEADINGS.payment)).toBeVisible();
  await screen(page).locator('ion-radio[value="newcreditcard"]').click();
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  await screen(page).getByRole('button', { name: 'Change input parameters' }).click();
  await closeAlert(page, 'Fee Notice', 'Cancel');
  await screen(page).locator('ion-checkbox.verification-checkbox').click();
  // The first click on confirm meets this fault and shows the error; the second goes through with
  // the box still ticked. The failure also gives the diagnostics something to report, which the
  // walk later searches for secrets.
  await injectFault(request, { operation: 'LicenseNow', status: 500 });
  await screen(page).locator('.confirm-order-button').click();
  await expect(screen(page).locator('.order-error')).toBeVisible();
  await screen(page).locator('.confirm-order-button').click();
  await expect(heading(page, HEADINGS.thankYou)).toBeVisible();
  for (const [entry, name] of [
    ['Help', HEADINGS.help],
    ['Fees', HEADINGS.fees],
    ['About', HEADINGS.about],
  ] as const) {
    await menuEntry(page, entry);
    await expect(heading(page, name)).toBeVisible();
    await screen(page).locator('.header-back').click();
  }
  await menuEntry(page, 'Contact Orvan');
  await closeAlert(page, 'Contact Orvan');
}

async function logOut(page: Page): Promise<void> {
  await menuEntry(page, 'Logout');
  // Logout asks first; nothing is cleared until the warning is answered with "Yes".
  await alert(page, 'Warning').getByRole('button', { name: 'Yes' }).click();
  await expect(heading(page, HEADINGS.home)).toBeVisible();
}

/**
 * What the browser keeps beside the last session's proof, which logout leaves on purpose: the session id and CSRF
 * token with which the next sign-in shows the service an earlier success. It must hold those two and nothing else.
 */
async function storedBesideTheProof(page: Page): Promise<string[]> {
  // Each text has the form of a place, a key and a value, as in ".../lastSessionProof={...}".
  // Cutting after the first "=" leaves the JSON to parse.
  const stored = await everythingStored(page);
  const proofs = stored.filter((text) => text.includes('/lastSessionProof='));
  for (const proof of proofs) {
    // The sorted keys have to match exactly, so a further key fails the check just as a missing
    // one does.
    expect(Object.keys(JSON.parse(proof.slice(proof.indexOf('=') + 1)) as object).sort(), 'the proof holds no token').toEqual([
      'csrfToken',
      'sessionId',
    ]);
  }
  // The proof is taken out so that callers can search the rest for secrets without meeting the
  // values that are kept on purpose.
  return stored.filter((text) => !proofs.includes(text));
}

/** The session's headers of the next facade request the page sends. */
async function nextRequestHeaders(page: Page, send: () => Promise<unknown>): Promise<Record<string, string>> {
  // The wait starts before send runs, or a quick request would be missed. Requests that are no
  // facade operation are passed over, and so is LogUiMessage, whose reports may go out at any
  // moment. Playwright gives header names in lower case, hence "accesstoken" in the checks.
  const sent = page.waitForRequest((request) => operationOf(request) !== undefined && operationOf(request) !== 'LogUiMessage');
  await send();
  return (await sent).headers();
}

test('along the whole road the policy holds, only the configured hosts are asked, no secret is told, and logout leaves none behind', async ({
  app,
  request,
}) => {
  const secrets = new Secrets();
  const urls: string[] = [];
  // Filled in by prepare below. The starting value is needed because TypeScript cannot tell that
  // the callback has run by the time violations is called.
  let violations: () => Promise<unknown[]> = () => Promise.resolve([]);
  let consoleLines: string[] = [];
  const page = await app.open({
    context: POSITION,
    prepare: async (page) => {
      violations = await watchPolicyViolations(page);
      consoleLines = consoleOutput(page);
      secrets.collectFrom(page);
      page.on('request', (sent) => urls.push(sent.url()));
    },
  });
  await walkIntroduction(page);
  await enterAsGuest(page, request, secrets);
  await fillTechnicalDataByMap(page);
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.confirm)).toBeVisible();
  await tap(page, 'Confirm Technical Data');
  await expect(heading(page, HEADINGS.search)).toBeVisible();
  await waitForResults(page);
  await orderAndLookAround(page, request);
  // Shows that a stored session really appears under "/token=". Without this, the search for that
  // key after logout could come out empty merely because the key has another name.
  const storedSession = (await everythingStored(page)).find((text) => text.includes('/token='));
  expect(storedSession, 'the session is stored while logged in').toBeDefined();
  await logOut(page);

  await test.step("after logout no token is kept anywhere, and the next requests carry none, only the last session's proof", async () => {
    expect(secrets.foundIn(await storedBesideTheProof(page))).toEqual([]);
    expect((await everythingStored(page)).filter((text) => /\/(token|userProfile)=/.test(text))).toEqual([]);
    expect(await page.context().cookies()).toEqual([]);
    // Asking for an access code as a guest is the first facade call after logout, made by the app
    // still in memory.
    const afterLogout = await nextRequestHeaders(page, async () => {
      await tap(page, 'Next');
      await typeInto(page, '.email-input', `after.${Date.now()}@example.com`);
      await tap(page, 'Send');
    });
    expect(afterLogout['accesstoken'], 'no access token after logout').toBeUndefined();
    expect(secrets.foundIn([afterLogout['accesstoken'] ?? ''])).toEqual([]);
    // The reload starts the app afresh from what is stored, so a token left in storage would show
    // up in this request.
    const afterRestart = await nextRequestHeaders(page, () => page.reload());
    expect(afterRestart['accesstoken'], 'no access token after a restart').toBeUndefined();
    const proof = [afterLogout['sessionid'], afterLogout['csrftoken']];
    // Both values have to be there before they are compared: two missing pairs would also be
    // equal.
    expect(proof.every(Boolean), "the last session's id and CSRF token after logout").toBe(true);
    expect([afterRestart['sessionid'], afterRestart['csrftoken']], 'the same proof after a restart').toEqual(proof);
  });

  await test.step('no secret in the diagnostics the service received, nor on the console', async () => {
    // With nothing collected, foundIn would find nothing and the checks below would pass without
    // proving anything.
    expect(secrets.all.length, 'tokens and the access code were seen').toBeGreaterThanOrEqual(5);
    expect(secrets.foundIn(await diagnostics(request))).toEqual([]);
    expect(secrets.foundIn(consoleLines)).toEqual([]);
  });

  await test.step('every request went to the facade, map or geocoder host of the settings', async () => {
    const allowed = await configuredOrigins(page);
    // data: and blob: addresses are resolved inside the browser and reach no host. The others are
    // compared by whole origin, so a host name that merely begins like an allowed one does not
    // pass.
    const elsewhere = urls.filter((url) => !/^(data|blob):/.test(url) && !allowed.has(new URL(url).origin));
    expect(elsewhere).toEqual([]);
    // The tiles and the geocoder must really have been asked, or the empty list above would say
    // nothing about them.
    expect(
      urls.some((url) => url.includes('/dev/tiles/')),
      'the map tiles were asked for',
    ).toBe(true);
    expect(
      urls.some((url) => url.includes('/dev/geocoder/search')),
      'the geocoder was asked',
    ).toBe(true);
  });

  await test.step('not a single violation of the content security policy', async () => {
    expect(await violations()).toEqual([]);
  });
  expect(app.pageErrors).toEqual([]);
});

test("a member's password and tokens stay out of the diagnostics and the console, through a failed login and a failed start", async ({
  app,
  request,
}) => {
  const secrets = new Secrets();
  // The password is typed by the test, so it is added by hand before the page opens.
  secrets.add(DEMO_MEMBER.password);
  let consoleLines: string[] = [];
  const page = await app.open({
    records: returningUser(),
    prepare: (page) => {
      consoleLines = consoleOutput(page);
      secrets.collectFrom(page);
    },
  });
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  await tap(page, 'Customer Login');
  await typeInto(page, '.username-input', DEMO_MEMBER.username);
  await typeInto(page, '.password-input', DEMO_MEMBER.password);
  // The first login gets an answer the app cannot read; the second tap, with the fields left as
  // they are, succeeds.
  await injectFault(request, { operation: 'LoginToTessra', mode: 'unreadable' });
  await tap(page, 'Login');
  await expect(screen(page).locator('.login-error')).toBeVisible();
  await tap(page, 'Login');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  // A start whose first request fails is reported with the error's whole story, while a session is stored.
  await injectFault(request, { operation: 'GetApplicationConstants', status: 500 });
  const reported = page.waitForRequest((sent) => operationOf(sent) === 'LogUiMessage');
  await page.reload();
  // Makes sure that a report on the failed start was sent, so the search of the diagnostics below
  // covers it.
  expect((await reported).postData()).toContain('GetApplicationConstants');
  await closeAlert(page, 'Error');
  await logOut(page);
  expect(secrets.all.length, 'the password and the tokens were seen').toBeGreaterThanOrEqual(5);
  expect(secrets.foundIn(await diagnostics(request))).toEqual([]);
  expect(secrets.foundIn(consoleLines)).toEqual([]);
  expect(secrets.foundIn(await storedBesideTheProof(page))).toEqual([]);
});

/** Markup an attacker would put into an operator text: scripts, handlers, script links, styles that cover the screen. */
const PAYLOAD =
  '<p class="payload-text">Payload text</p>' +
  '<script>window.__pwned = "script"</script>' +
  '<img class="payload-img" src="x" onerror="window.__pwned = \'img\'">' +
  '<a class="payload-link" href="javascript:window.__pwned = \'link\'">Payload link</a>' +
  '<p class="payload-style" style="position:fixed;inset:0;z-index:99999;background:red">Payload style</p>' +
  '<svg class="payload-svg" onload="window.__pwned = \'svg\'"></svg>' +
  '<iframe class="payload-frame" srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>';

/**
 * Starts with ten digits that would dial, followed by a quote and a bracket that would end an
 * attribute if the value were pasted into markup. The screens may show it as text, which the
 * checks find by "888", but must make no dial link of it.
 */
const PHONE_PAYLOAD = '8885550142"><img class="payload-img" src="x" onerror="window.__pwned = \'phone\'">';

const RICH_TEXT_CODES = [
  'STEP_ONE_TEXT',
  'FEES_PAGE_TEXT',
  'RESULTS_PAGE_VERIFICATION_TEXT',
  'RESULTS_PAGE_NEXT_STEP_INFORMATION_TEXT',
  'FEE_NOTICE_TEXT',
  'HELP_TEXT_SERVICE_SELECTION',
  'HELP_TEXT_TECHNICAL_DATA',
  'HELP_TEXT_RESULTS_READY',
];

/** The service's operator constants, with some of them replaced. */
async function constantsReplaced(page: Page, replacements: Record<string, string>): Promise<void> {
  await rewriteResult(page, 'GetApplicationConstants', (result) => {
    let codes = result.PortalCodes;
    for (const [Code, Description] of Object.entries(replacements)) {
      // An existing row with the same code is dropped before the new one is added, so each
      // replaced code occurs once, whether or not the service sends it.
      codes = [...codes.filter((row) => row.Code !== Code), { Type: 'DISPLAY_CONSTANT', Code, Description }];
    }
    return { PortalCodes: codes };
  });
}

/** Nothing of the payload ran or stayed but its words. */
async function expectInert(page: Page, region: Locator, text: string | RegExp | null = 'Payload text'): Promise<void> {
  // The region has to be visible first: the counts of 0 below would pass at once on a screen that
  // has not been drawn. With null for the text, just the region itself is awaited.
  if (text !== null) await expect(region.getByText(text).first()).toBeVisible();
  else await expect(region).toBeVisible();
  await expect(region.locator('script, .payload-img, .payload-svg, .payload-frame, [onerror], [onload], [onclick]')).toHaveCount(0);
  await expect(region.locator('a[href^="javascript:" i]')).toHaveCount(0);
  // The styled paragraph itself may stay, but not the position with which it would cover the
  // screen.
  await expect(region.locator('.payload-style[style*="position"]')).toHaveCount(0);
  const link = region.locator('.payload-link');
  // The link's words may remain as a link without a target, so it is clicked to show that nothing
  // runs.
  if ((await link.count()) > 0) await link.first().click();
  // The payloads that run write their own name into this one property, for instance 'img' or
  // 'svg', so a failure tells which of them got through.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
}

test('operator texts and alert messages with script payloads render without running anything and without their elements', async ({
  app,
  request,
}) => {
  const dialogs: string[] = [];
  const replacements = { ...Object.fromEntries(RICH_TEXT_CODES.map((code) => [code, PAYLOAD])), Contact_Phone1: PHONE_PAYLOAD };
  const prepare = async (page: Page) => {
    // Once a page has a dialog listener, Playwright no longer closes dialogs itself, and an open
    // one would block the page. Hence each is noted and dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await constantsReplaced(page, replacements);
  };

  const first = await app.open({ prepare });
  await expect(heading(first, HEADINGS.landing)).toBeVisible();
  await tap(first, 'See how it works');
  await expectInert(first, screen(first));
  // After the reload the app opens on the service selection instead of the introduction, which
  // gives access to the menu entries.
  await first.reload();
  await expect(heading(first, HEADINGS.home)).toBeVisible();
  await menuEntry(first, 'Help');
  await expect(heading(first, HEADINGS.help)).toBeVisible();
  await expectInert(first, screen(first));
  await screen(first).locator('.header-back').click();
  // The fees screen is the operator's text alone, its heading included.
  await menuEntry(first, 'Fees');
  await expectInert(first, screen(first).locator('.fees-text'));
  await screen(first).locator('.header-back').click();
  await menuEntry(first, 'Contact Orvan');
  await expectInert(first, alert(first, 'Contact Orvan'), /888/);
  await expect(alert(first, 'Contact Orvan').locator('a[href^="tel:"]')).toHaveCount(0);
  await closeAlert(first, 'Contact Orvan');
  await menuEntry(first, 'About');
  await expectInert(first, screen(first), /888/);

  const token = await app.token();
  // An application submitted straight to the service, with matching stored records, opens the app
  // on the results without the walk there.
  const results = await app.open({ records: resultsStage(token, await submittedApplication(request, token, true)), prepare });
  await expect(heading(results, HEADINGS.results)).toBeVisible();
  await expectInert(results, screen(results).locator('.verification-card'));
  // The button may be there, but without an href, since the replaced number does not dial.
  await expect(screen(results).locator('.call-button[href]')).toHaveCount(0);
  await screen(results).getByRole('button', { name: 'Change input parameters' }).click();
  // The fee notice is plain text; Ionic drops the whole of a text that looks like it carries a handler.
  await expectInert(results, alert(results, 'Fee Notice'), null);

  // The same kind of request as the failing one in e2e/search-order.e2e.ts: VHF, trunked, three
  // frequencies. It is needed because the exclusive note appears when such a search fails.
  const vhf = { ...APPLICATION_RECORD, IsUhf: false, IsConventional: false, NumberOfFrequencies: '3' };
  const searchToken = await app.token();
  const application = await submitApplication(request, searchToken, vhf);
  const records = {
    ...searchStage(searchToken, application),
    frequencyInformationData: { ...TECHNICAL_DATA, band: 'vhf', stationClass: 'trunked', numFrequencies: '3' },
  };
  const search = await app.open({ records, prepare });
  await expect(heading(search, HEADINGS.search)).toBeVisible();
  // Ends the search from outside once the search screen shows, so the note comes up in the running
  // app without the usual wait.
  await finishSearch(request, application.masterId);
  await expectInert(search, alert(search, 'VHF Exclusive Note'), /888/);
  await expect(alert(search, 'VHF Exclusive Note').locator('a[href^="tel:"]')).toHaveCount(0);

  expect(dialogs).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
