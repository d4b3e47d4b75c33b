import { Page, expect } from '@playwright/test';
import { DEMO_MEMBER } from './accounts';
import { storedValue, tap } from './app';
import { RestartCase, RestartContext, openAt, replaceStored } from './restart-case';
import { HEADINGS, fillIn, heading, screen } from './screens';
import { latestAccessCode } from './service';
import { StoreRecords } from './store';

/**
 * The identification screens of the service selection's road in the restart matrix: each comes back over the
 * service selection with what was typed on it; the access code screen only while its code can be used.
 */

/** How long the service takes an access code after sending it. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

const guestAddress = (context: RestartContext): string => {
  context.notes['email'] ??= `restart.${Date.now()}@example.com`;
  return context.notes['email'] as string;
};

/** "Next" without a session: the contact information screen, with a guest address typed and not sent. */
async function atContactInformation(context: RestartContext): Promise<Page> {
  const page = await openAt(context, 'home');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.contact)).toBeVisible();
  await fillIn(page, '.email-input', guestAddress(context));
  await expect.poll(() => storedValue(page, 'contactInformationTypedEmail')).toBe(guestAddress(context));
  return page;
}

/** "Send": the service mails a code and its screen opens. */
async function atAccessCode(context: RestartContext): Promise<Page> {
  const page = await atContactInformation(context);
  await tap(page, 'Send');
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  await expect.poll(() => storedValue(page, 'accessCodeSent')).toMatchObject({ email: guestAddress(context) });
  return page;
}

async function expectGuestAddress(page: Page, context: RestartContext): Promise<void> {
  await expect(screen(page).locator('.email-input input')).toHaveValue(guestAddress(context));
}

/** The code of the mail, typed on the restored screen: the address the screen holds is the one it was sent to. */
async function confirmMailedCode(page: Page, context: RestartContext): Promise<void> {
  await fillIn(page, '.access-code-input', await latestAccessCode(context.request, guestAddress(context)));
  await tap(page, 'Confirm');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
}

/** "Customer Login": the login screen with the user name typed. */
async function atLogin(context: RestartContext): Promise<Page> {
  const page = await openAt(context, 'home');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  await tap(page, 'Customer Login');
  await expect(heading(page, HEADINGS.login)).toBeVisible();
  await fillIn(page, '.username-input', DEMO_MEMBER.username);
  await expect.poll(() => storedValue(page, 'loginTypedEmailOrUsername')).toBe(DEMO_MEMBER.username);
  return page;
}

async function logInWithTypedName(page: Page): Promise<void> {
  await expect(screen(page).locator('.username-input input')).toHaveValue(DEMO_MEMBER.username);
  await expect(screen(page).locator('.password-input input')).toHaveValue('');
  await fillIn(page, '.password-input', DEMO_MEMBER.password);
  await tap(page, 'Login');
}

export const IDENTIFICATION_CASES: RestartCase[] = [
  ...(['at rest', 'request in flight'] as const).map((moment): RestartCase => ({
    screen: 'Contact information',
    moment,
    open: atContactInformation,
    inFlight: moment === 'at rest' ? undefined : { operation: 'GenerateCode', send: (page) => tap(page, 'Send') },
    stack: [HEADINGS.contact, HEADINGS.home],
    resumes: expectGuestAddress,
  })),
  {
    screen: 'Access code',
    moment: 'at rest',
    open: atAccessCode,
    stack: [HEADINGS.accessCode, HEADINGS.contact, HEADINGS.home],
    async resumes(page, context) {
      await confirmMailedCode(page, context);
    },
    // The success removes both identification screens.
    finalStack: [HEADINGS.technicalData, HEADINGS.home],
  },
  {
    screen: 'Access code',
    moment: 'request in flight',
    open: atAccessCode,
    inFlight: {
      operation: 'ValidateCode',
      async send(page) {
        await fillIn(page, '.access-code-input', '00000');
        await tap(page, 'Confirm');
      },
    },
    stack: [HEADINGS.accessCode, HEADINGS.contact, HEADINGS.home],
    resumes: confirmMailedCode,
    finalStack: [HEADINGS.technicalData, HEADINGS.home],
  },
  {
    // The code can no longer be used: the address comes back on the contact screen, to send for a new one.
    screen: 'Access code, expired',
    moment: 'at rest',
    async open(context) {
      const page = await atAccessCode(context);
      const sent = (await storedValue(page, 'accessCodeSent')) as { email: string; sentAt: number };
      await replaceStored(page, 'accessCodeSent', { ...sent, sentAt: sent.sentAt - CODE_LIFETIME_MS });
      return page;
    },
    stack: [HEADINGS.contact, HEADINGS.home],
    store: (before: StoreRecords) => ({
      ...before,
      lastPage: 'ContactInformation',
      interruptedStep: { page: 'ContactInformationPage', redirectTo: 'FrequencyInformationPage' },
    }),
    async resumes(page, context) {
      await expectGuestAddress(page, context);
      await tap(page, 'Send');
      await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
      await confirmMailedCode(page, context);
    },
    finalStack: [HEADINGS.technicalData, HEADINGS.home],
  },
  {
    screen: 'Login',
    moment: 'at rest',
    open: atLogin,
    stack: [HEADINGS.login, HEADINGS.home],
    async resumes(page) {
      await logInWithTypedName(page);
      // Without a target the login starts over on the service selection.
      await expect(heading(page, HEADINGS.home)).toBeVisible();
    },
    finalStack: [HEADINGS.home],
  },
  {
    screen: 'Login',
    moment: 'request in flight',
    async open(context) {
      const page = await atLogin(context);
      await fillIn(page, '.password-input', DEMO_MEMBER.password);
      return page;
    },
    inFlight: { operation: 'LoginToTessra', send: (page) => tap(page, 'Login') },
    stack: [HEADINGS.login, HEADINGS.home],
    async resumes(page) {
      await logInWithTypedName(page);
      await expect(heading(page, HEADINGS.home)).toBeVisible();
    },
    finalStack: [HEADINGS.home],
  },
  {
    screen: 'Login over contact information',
    moment: 'at rest',
    async open(context) {
      const page = await atContactInformation(context);
      await tap(page, 'Login');
      await expect(heading(page, HEADINGS.login)).toBeVisible();
      await fillIn(page, '.username-input', DEMO_MEMBER.username);
      await expect.poll(() => storedValue(page, 'loginTypedEmailOrUsername')).toBe(DEMO_MEMBER.username);
      return page;
    },
    stack: [HEADINGS.login, HEADINGS.contact, HEADINGS.home],
    async resumes(page) {
      await logInWithTypedName(page);
      // The contact screen's target: the technical data, with both identification screens gone.
      await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
    },
    finalStack: [HEADINGS.technicalData, HEADINGS.home],
  },
];
