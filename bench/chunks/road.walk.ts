import { Page, expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_MEMBER } from '../../e2e/support/accounts';
import { menuEntry, tap, typeInto } from '../../e2e/support/app';
import { fillRequest, waitForResults } from '../../e2e/support/road';
import { activePage } from '../../e2e/support/screens';
import { latestAccessCode } from '../../e2e/support/service';

/** What one step of the walk fetched: the screen it ends on and the script files requested on the way. */
interface StepRecord {
  screen: string;
  first: boolean;
  files: string[];
  /** How many of the files were requested before the screen showed; the rest came while it stood. */
  beforeShown: number;
  /** Every Ionic element in the document once the screen shows, shadow roots included. */
  ionicTags: string[];
}

/** How long no new script request must come before a step counts as done (fetches after the screen shows count too). */
const QUIET_MS = 600;

const shows = (page: Page, name: string) => expect(activePage(page).getByRole('heading', { name, exact: true }).first()).toBeVisible();

function ionicTagsInDocument(): string[] {
  const tags = new Set<string>();
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (tag.startsWith('ion-')) tags.add(tag);
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return [...tags].sort();
}

class StepRecorder {
  readonly steps: StepRecord[] = [];
  private readonly requested: string[] = [];
  private readonly shown = new Set<string>();

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) this.requested.push(pathname.slice(1));
    });
  }

  async step(screen: string, reach: () => Promise<void>): Promise<void> {
    const from = this.requested.length;
    await reach();
    const beforeShown = this.requested.length - from;
    await this.quiet();
    const ionicTags = await this.page.evaluate(ionicTagsInDocument);
    this.steps.push({ screen, first: !this.shown.has(screen), files: this.requested.slice(from), beforeShown, ionicTags });
    this.shown.add(screen);
  }

  /** A walk, not a test: it waits for the requests to stop, since what a screen starts after it shows counts too. */
  private async quiet(): Promise<void> {
    let count = -1;
    while (count !== this.requested.length) {
      count = this.requested.length;
      await this.page.waitForTimeout(QUIET_MS);
    }
  }
}

test.use({ geolocation: { latitude: 39.73923581, longitude: -104.98486239 }, permissions: ['geolocation'] });

test('the road, screen by screen, with the script files each step fetched', async ({ page, request }) => {
  const walk = new StepRecorder(page);
  const back = () => activePage(page).locator('.header-back').click();
  const email = `chunks.${Date.now()}@example.com`;

  await walk.step('LandingPage', async () => {
    await page.goto('/');
    await shows(page, 'Welcome to');
  });
  await walk.step('StepOnePage', async () => {
    await tap(page, 'See how it works');
    await shows(page, 'Step One');
  });
  await walk.step('StepTwoPage', async () => {
    await tap(page, 'Next');
    await shows(page, 'Step Two');
  });
  await walk.step('StepThreePage', async () => {
    await tap(page, 'Next');
    await shows(page, 'Step Three');
  });
  await walk.step('HomePage', async () => {
    await tap(page, 'Start');
    await shows(page, 'What would you like to do?');
  });
  for (const [entry, screen, heading] of [
    ['Fees', 'FeesPage', 'Simple, All-Inclusive Fees'],
    ['About', 'AboutPage', 'About Tessra Go'],
    ['Help', 'HelpPage', 'Help'],
  ] as const) {
    await walk.step(screen, async () => {
      await menuEntry(page, entry);
      await shows(page, heading);
    });
    await walk.step('HomePage', async () => {
      await back();
      await shows(page, 'What would you like to do?');
    });
  }
  await walk.step('ContactInformationPage', async () => {
    await tap(page, 'Next');
    await shows(page, 'How do we contact you?');
  });
  await walk.step('ConfirmAccessCodePage', async () => {
    await typeInto(page, '.email-input', email);
    await tap(page, 'Send');
    await shows(page, 'Confirm your email');
    await typeInto(page, '.access-code-input', await latestAccessCode(request, email));
  });
  await walk.step('HomePage', async () => {
    await back();
    await shows(page, 'How do we contact you?');
    await back();
    await shows(page, 'What would you like to do?');
  });
  await walk.step('LoginPage', async () => {
    await tap(page, 'Customer Login');
    await shows(page, 'User Login');
  });
  await walk.step('HomePage', async () => {
    await typeInto(page, '.username-input', DEMO_MEMBER.username);
    await typeInto(page, '.password-input', DEMO_MEMBER.password);
    await tap(page, 'Login');
    await shows(page, 'What would you like to do?');
  });
  await walk.step('FrequencyInformationPage', async () => {
    await tap(page, 'Next');
    await shows(page, 'Input Technical Data');
  });
  await walk.step('MapPage', async () => {
    await activePage(page).getByRole('link', { name: 'Other options' }).click();
    await expect(activePage(page).locator('#map img.leaflet-tile-loaded').first()).toBeVisible();
  });
  await walk.step('FrequencyInformationPage', async () => {
    await tap(page, 'Cancel');
    await shows(page, 'Input Technical Data');
  });
  await walk.step('ConfirmInformationPage', async () => {
    await fillRequest(page, { band: 'uhf', stationClass: 'conventional', frequencies: '2', asr: '1012345' });
    await tap(page, 'Next');
    await shows(page, 'Confirm your request');
  });
  await walk.step('SearchRequestPage', async () => {
    await tap(page, 'Confirm Technical Data');
    await shows(page, 'Your search is processing');
  });
  await walk.step('ResultsPage', () => waitForResults(page));
  await walk.step('SelectPaymentMethodPage', async () => {
    await activePage(page).locator('.payment-card').click();
    await shows(page, 'Select a payment option');
  });
  await walk.step('ResultsPage', async () => {
    await activePage(page).locator('ion-radio[value="net_30"]').click();
    await tap(page, 'Next');
    await shows(page, 'Results Ready!');
  });
  await walk.step('ThankYouPage', async () => {
    await activePage(page).locator('ion-checkbox.verification-checkbox').click();
    await activePage(page).locator('.confirm-order-button').click();
    await shows(page, 'Thank you for using Orvan!');
  });

  const out = process.env['CHUNKS_WALK_OUT'] ?? path.resolve(__dirname, '..', '.out', 'chunks-walk.json');
  writeFileSync(out, `${JSON.stringify(walk.steps, null, 2)}\n`);
});
