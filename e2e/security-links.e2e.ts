import { Page } from '@playwright/test';
import { alert, menuEntry } from './support/app';
import { rewriteResult } from './support/facade';
import { AppLauncher, expect, test } from './support/fixtures';
import { matrixCell } from './support/matrix';
import { returningUser, technicalDataStage } from './support/road-state';
import { HEADINGS, heading, screen } from './support/screens';

/**
 * Dial and mail links are made only from a number that dials (ten digits once the usual separators and a leading
 * country code are dropped) and a well-formed address, wherever the value comes from; a dial link dials the ten digits.
 */

const DIALABLE = /^tel:\d{10}$/;
const MAILABLE = /^mailto:[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]+$/;
/** The support number the local service sends, 8885550142. */
const SERVICE_DIAL_LINK = 'tel:8885550142';

interface Source {
  /** What the value is and where it comes from. */
  name: string;
  /** The distinct dial links the place shows with this value in place. */
  dials: string[];
  /** Puts the value in place before the app starts. */
  install: (page: Page) => Promise<unknown>;
}

/** The support number from the operator's constants. */
const phone = (value: string, dials: string[]): Source => ({
  name: `support number "${value}"`,
  dials,
  install: (page) =>
    rewriteResult(page, 'GetApplicationConstants', ({ PortalCodes }) => ({
      PortalCodes: PortalCodes.map((row) => (row.Code === 'Contact_Phone1' ? { ...row, Description: value } : row)),
    })),
});

/** The support address from the deployment's settings.json. */
const email = (value: string): Source => ({
  name: `support address "${value}"`,
  dials: [SERVICE_DIAL_LINK],
  install: (page) =>
    page.route('**/settings.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...((await response.json()) as object), supportEmail: value } });
    }),
});

/** Links the operator wrote into a help text. */
const helpText: Source = {
  name: 'operator help text links',
  // The built-in help texts beside the operator's name the service's number.
  dials: [SERVICE_DIAL_LINK],
  install: (page) => {
    const links =
      '<h6>How do I reach you?</h6><p>Call <a href="tel:call-us-now">us</a> or write to <a href="mailto:not an address">support</a>.</p>';
    return rewriteResult(page, 'GetApplicationConstants', ({ PortalCodes }) => ({
      PortalCodes: [...PortalCodes, { Type: 'DISPLAY_CONSTANT', Code: 'HELP_TEXT_SERVICE_SELECTION', Description: links }],
    }));
  },
};

interface Place {
  name: string;
  /** Opens the app with the value in place and shows the place; gives the region to look in. */
  open(app: AppLauncher, source: Source): Promise<ReturnType<Page['locator']>>;
}

async function home(app: AppLauncher, source: Source): Promise<Page> {
  const page = await app.open({ records: returningUser(), prepare: source.install });
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  return page;
}

const CONTACT_ALERT: Place = {
  name: 'Contact Orvan alert',
  async open(app, source) {
    const page = await home(app, source);
    await menuEntry(page, 'Contact Orvan');
    await expect(alert(page, 'Contact Orvan')).toBeVisible();
    return alert(page, 'Contact Orvan');
  },
};

const ABOUT: Place = {
  name: 'About',
  async open(app, source) {
    const page = await home(app, source);
    await menuEntry(page, 'About');
    await expect(heading(page, HEADINGS.about)).toBeVisible();
    return screen(page);
  },
};

const CALL_BUTTON: Place = {
  name: 'Call button',
  async open(app, source) {
    const page = await app.open({ records: technicalDataStage(await app.token()), prepare: source.install });
    await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
    await expect(screen(page).locator('.call-button')).toBeVisible();
    return screen(page);
  },
};

const HELP: Place = {
  name: 'Help',
  async open(app, source) {
    const page = await home(app, source);
    await menuEntry(page, 'Help');
    await expect(screen(page).getByText('Call us or write to support.')).toBeVisible();
    return screen(page);
  },
};

const CASES: { place: Place; source: Source }[] = [
  ...[phone('1-888-555-0142', [SERVICE_DIAL_LINK]), phone('javascript:alert(1)', [])].flatMap((source) =>
    [CONTACT_ALERT, ABOUT, CALL_BUTTON].map((place) => ({ place, source })),
  ),
  ...['support at orvan.example', 'support@orvan.example?bcc=someone@elsewhere.example'].flatMap((value) =>
    [CONTACT_ALERT, ABOUT].map((place) => ({ place, source: email(value) })),
  ),
  { place: HELP, source: helpText },
];

test.describe('dial and mail links only from valid values', () => {
  for (const { place, source } of CASES) {
    test(`${place.name} × ${source.name}`, matrixCell('Dial and mail links', place.name, source.name), async ({ app }) => {
      const region = await place.open(app, source);
      const hrefs = await region
        .locator('a[href^="tel:" i], a[href^="mailto:" i]')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
      expect(
        hrefs.filter((href) => !DIALABLE.test(href) && !MAILABLE.test(href)),
        'links made from values that are not a number or an address',
      ).toEqual([]);
      expect([...new Set(hrefs.filter((href) => /^tel:/i.test(href)))], 'the dial links of the support number').toEqual(source.dials);
    });
  }
});
