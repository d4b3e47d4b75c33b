/*
 * Lists the walks that come before the technical data: landing, service selection, side menu,
 * login, contact details and access code. A walk's `open` starts the app and returns the page, and
 * its `states` are then met in order on that page. Each `reach` therefore starts from what the
 * state before it left on the screen, and a state without `reach` is the one `open` ends in.
 * Moving or removing a state can break those after it.
 */
import { expect } from '@playwright/test';
import { AccessibilityWalk, backTo, home, shown } from './accessibility-walk';
import { DEMO_MEMBER } from './accounts';
import { alert, menuEntry, openMenu, tap } from './app';
import { returningUser, signedIn } from './road-state';
import { HEADINGS, fillIn, screen } from './screens';
import { latestAccessCode } from './service';

/** The first start, the service selection, the menu and its screens, and the identification. */
export const REQUESTER_WALKS: AccessibilityWalk[] = [
  {
    // Opened without records, the app takes this for a first start and shows the landing screen.
    open: async ({ app }) => shown(await app.open(), HEADINGS.landing),
    states: [
      { screen: 'Landing', state: 'empty' },
      {
        screen: 'Introduction',
        state: 'filled',
        // The comma runs both awaits in order, and `void` drops the page that `shown` returns, as
        // `reach` must resolve to nothing.
        reach: async (page) => void (await tap(page, 'See how it works'), await shown(page, 'Step One')),
      },
    ],
  },
  {
    async open({ app }) {
      const page = await app.open({ records: returningUser(), offline: true });
      // Both alerts are awaited here because the walk's single state has no `reach`: the page must
      // already be in that state when `open` returns.
      await expect(alert(page, 'Error')).toBeVisible();
      await expect(alert(page, 'Device Offline')).toBeVisible();
      return page;
    },
    states: [{ screen: 'Start-up', state: 'alert open' }],
  },
  {
    open: home,
    states: [
      { screen: 'Service selection', state: 'empty' },
      { screen: 'Service selection', state: 'filled', reach: (page) => fillIn(page, '.frn-input', '0012345678') },
      {
        screen: 'Service selection',
        state: 'in error',
        // The call sign is refused on "Next", so the app stays on the service selection, and the
        // following state can open its alert over the same screen.
        async reach(page) {
          await screen(page).getByText('Add a New Location').click();
          await fillIn(page, '.new-location-call-sign', 'ZZZZ999');
          await tap(page, 'Next');
          await expect(screen(page).getByText('Call sign could not be found. Please enter a valid call sign.')).toBeVisible();
        },
      },
      {
        screen: 'Service selection',
        state: 'alert open',
        async reach(page) {
          await menuEntry(page, 'Contact Orvan');
          await expect(alert(page, 'Contact Orvan')).toBeVisible();
        },
      },
    ],
  },
  {
    // `signedIn` is spread last, so its records win over those of `returningUser` where both set
    // the same key.
    open: async ({ app }) => shown(await app.open({ records: { ...returningUser(), ...signedIn(await app.token()) } }), HEADINGS.home),
    states: [
      {
        screen: 'Side menu',
        state: 'filled',
        async reach(page) {
          await openMenu(page);
          await expect(page.locator('ion-menu')).toContainText(`Hello, ${DEMO_MEMBER.name}`);
        },
      },
      {
        screen: 'Help',
        state: 'filled',
        // The menu is still open from the state before, so the entry is clicked directly rather
        // than through `menuEntry`.
        reach: async (page) =>
          void (await page.locator('ion-menu ion-item', { hasText: 'Help' }).click(), await shown(page, HEADINGS.help)),
      },
      {
        screen: 'Fees',
        state: 'filled',
        // The help screen is left first, so that its back control leads home and the menu is used
        // from there. The About state does the same from the fees.
        reach: async (page) => void (await backTo(page, HEADINGS.home), await menuEntry(page, 'Fees'), await shown(page, HEADINGS.fees)),
      },
      {
        screen: 'About',
        state: 'filled',
        reach: async (page) => void (await backTo(page, HEADINGS.home), await menuEntry(page, 'About'), await shown(page, HEADINGS.about)),
      },
    ],
  },
  {
    open: async (context) => {
      const page = await home(context);
      await tap(page, 'Customer Login');
      return shown(page, HEADINGS.login);
    },
    states: [
      { screen: 'Login', state: 'empty' },
      {
        screen: 'Login',
        state: 'in error',
        // Nothing has been typed yet, so "Login" is refused for the missing password. Filling the
        // fields first would lose this message.
        async reach(page) {
          await tap(page, 'Login');
          await expect(screen(page).getByText('Please enter your password.')).toBeVisible();
        },
      },
      {
        screen: 'Login',
        state: 'filled',
        // The password is deliberately wrong, which does no harm: the walk ends with the fields
        // filled and never submits them.
        reach: async (page) =>
          void (await fillIn(page, '.username-input', DEMO_MEMBER.username), await fillIn(page, '.password-input', 'not-the-password')),
      },
    ],
  },
  {
    open: async (context) => {
      const page = await home(context);
      await tap(page, 'Next');
      return shown(page, HEADINGS.contact);
    },
    states: [
      { screen: 'Contact information', state: 'empty' },
      {
        screen: 'Contact information',
        state: 'in error',
        async reach(page) {
          await fillIn(page, '.email-input', 'not-an-address');
          await tap(page, 'Send');
          await expect(screen(page).getByText('Please enter a valid e-mail address.')).toBeVisible();
        },
      },
      {
        screen: 'Contact information',
        state: 'filled',
        async reach(page, { notes }) {
          // The time in the address gives each run its own mailbox, so the code looked up later
          // cannot be one left by an earlier run. It is kept in `notes` because the access code
          // state needs it again.
          notes['email'] = `a11y.${Date.now()}@example.com`;
          await fillIn(page, '.email-input', notes['email']);
        },
      },
      {
        screen: 'Access code',
        state: 'empty',
        // Sends the valid address typed in the state before; the earlier invalid one would have
        // kept the app on the contact screen.
        reach: async (page) => void (await tap(page, 'Send'), await shown(page, HEADINGS.accessCode)),
      },
      {
        screen: 'Access code',
        state: 'in error',
        async reach(page, { request, notes }) {
          const code = await latestAccessCode(request, notes['email']);
          // Makes sure the typed code is wrong: if the real one is 48213, 00000 is typed; if it
          // happens to be 00000, 11111 is.
          await fillIn(page, '.access-code-input', code === '00000' ? '11111' : '00000');
          await tap(page, 'Confirm');
          await expect(screen(page).getByText('The code you entered is invalid. Please try again.')).toBeVisible();
        },
      },
    ],
  },
];
