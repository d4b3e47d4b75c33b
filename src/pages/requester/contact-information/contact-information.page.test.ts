/*
 * Drives the contact information screen, where an address is checked locally, sent with
 * "GenerateCode" and, once accepted, stored and handed to the access code screen. Each test opens
 * the page itself, since inputs and stored data differ, then queues an answer, sends an address
 * and reads the request, the store, the stack and the messages. The fakes behind the shared
 * harness are the same objects the page works with, so a test can arrange and inspect them at any
 * point after opening.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../core/constants/messages';
import { DeviceOfflineError, HttpStatusError } from '../../../core/facade/facade-errors';
import { pressKey } from '../../../testing/keys';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { typeInto } from '../../../testing/typing';
import { ContactInformationPage } from './contact-information.page';

describe('ContactInformationPage', () => {
  let harness: PageHarness<ContactInformationPage>;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Entering the screen reads the stored address asynchronously and then sets the field. The
  // settle lets that finish first: send writes the signal without marking the address as typed, so
  // a late read would overwrite it.
  async function open(inputs: Record<string, unknown> = {}): Promise<void> {
    harness = await createPage(ContactInformationPage, { inputs });
    harness.page.ionViewWillEnter();
    await harness.settle();
  }

  // Calls the page method directly, past the busy check in sendTapped. The clock is moved before
  // the promise is awaited, because the request may be held by a timer that only settle advances.
  async function send(email: string): Promise<void> {
    harness.page.email.set(email);
    const sending = harness.page.sendContactInformation();
    await harness.settle(500);
    await sending;
    await harness.settle();
  }

  it('sends only the e-mail, stores it once accepted and pushes the access code screen with it', async () => {
    await open();
    harness.fakes.transport.answer('GenerateCode', { SuccessFlag: true });
    await send('Pat.Lee@Example.com');
    // The raw body shows that no other field goes along and that the capitals in the address are
    // kept.
    expect(harness.fakes.transport.sent('GenerateCode')[0].body).toBe('{"email":"Pat.Lee@Example.com"}');
    expect(harness.fakes.backends.main.data.get('contactInformationEmail')).toBe('Pat.Lee@Example.com');
    expect(harness.fakes.navigation.stack).toEqual([{ page: 'ConfirmAccessCodePage', params: { email: 'Pat.Lee@Example.com' } }]);
  });

  // Blanks are caught before the format check, so they bring the missing-address message alone.
  // The cast on the first row widens the list to plain strings, so both messages can be looked up
  // in it.
  it.each([
    ['an address without a dot in its domain', 'pat@example', [Messages.InvalidEmail] as string[]],
    ['a character outside the allowed marks', 'pat!@example.com', [Messages.InvalidEmail]],
    ['only blanks', '   ', [Messages.MissingEmail]],
  ])('refuses %s locally', async (_case, email, messages) => {
    await open();
    await send(email);
    // Both messages are checked in each case, so one that shows up without cause fails the test as
    // well.
    for (const message of [Messages.InvalidEmail, Messages.MissingEmail]) {
      expect(harness.text().includes(message)).toBe(messages.includes(message));
    }
    expect(harness.fakes.transport.requests).toEqual([]);
  });

  // The first attempt sets the format flag to false. The empty one returns before that flag is
  // touched and only clears the "provided" flag, so both messages stand side by side.
  it('keeps the form message of the last attempt when the field is then sent empty', async () => {
    await open();
    await send('not-an-address');
    await send('');
    expect(harness.text()).toContain(Messages.InvalidEmail);
    expect(harness.text()).toContain(Messages.MissingEmail);
  });

  // The rows hold functions because the harness does not exist yet when the table is built; they
  // run after the page is open. The first two end at the same SuccessFlag check, the third in the
  // catch.
  it.each([
    ['an answer without success', () => harness.fakes.transport.answer('GenerateCode', { SuccessFlag: false })],
    ['an answer without a body', () => harness.fakes.transport.answer('GenerateCode', null)],
    ['a failed request', () => harness.fakes.transport.failWith('GenerateCode', () => new DeviceOfflineError())],
  ])('shows the unexpected error for %s and stores nothing', async (_case, arrange) => {
    await open();
    arrange();
    await send('pat@example.com');
    expect(harness.text()).toContain(Messages.UnexpectedError);
    expect(harness.fakes.backends.main.data.has('contactInformationEmail')).toBe(false);
    expect(harness.fakes.navigation.stack).toEqual([]);
  });

  it('says how long to wait when the service refuses a new code for now, and stores and opens nothing', async () => {
    await open();
    harness.fakes.transport.failWith('GenerateCode', () => new HttpStatusError('GenerateCode', 429, '1800'));
    await send('pat@example.com');
    // 1800 seconds / 60 gives the 30 minutes.
    expect(harness.element('.send-error')?.textContent?.trim()).toBe('Please wait 30 minutes and try again.');
    expect(harness.text()).not.toContain(Messages.UnexpectedError);
    expect(harness.fakes.backends.main.data.has('contactInformationEmail')).toBe(false);
    expect(harness.page.email()).toBe('pat@example.com');
    expect(harness.fakes.navigation.stack).toEqual([]);
  });

  it('fills in the stored address on the first entry only, and records itself as the last page and the open step', async () => {
    // The address is put into the store while the page is being set up, so that the first entry
    // finds it.
    harness = await createPage(ContactInformationPage, {
      inputs: { redirectTo: 'FrequencyInformationPage' },
      arrange: (fakes) => void fakes.backends.main.data.set('contactInformationEmail', 'stored@example.com'),
    });
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.page.email()).toBe('stored@example.com');
    // Setting the signal does not count as typing, so what keeps this address on the second entry
    // is the first-entry check alone.
    harness.page.email.set('typed@example.com');
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.page.email()).toBe('typed@example.com');
    expect(harness.fakes.backends.main.data.get('lastPage')).toBe('ContactInformation');
    expect(harness.fakes.backends.main.data.has('lastStatePage')).toBe(false);
    // The step also keeps the screen that asked for the session, so that it is still known when
    // the step is taken up again.
    expect(harness.fakes.backends.main.data.get('interruptedStep')).toEqual({
      page: 'ContactInformationPage',
      redirectTo: 'FrequencyInformationPage',
    });
  });

  it('keeps the address and the moment of a code the service sent', async () => {
    await open();
    harness.fakes.transport.answer('GenerateCode', { SuccessFlag: true });
    // Taken after opening and before sending, this is the lower bound for the stored moment. The
    // clock moves while the request runs, so the test checks a range, not one exact value.
    const sentFrom = Date.now();
    await send('pat@example.com');
    const sent = harness.fakes.backends.main.data.get('accessCodeSent') as { email: string; sentAt: number };
    expect(sent.email).toBe('pat@example.com');
    // The fake clock has moved by the client's holds only.
    expect(sent.sentAt).toBeGreaterThanOrEqual(sentFrom);
    expect(sent.sentAt).toBeLessThanOrEqual(Date.now());
    expect(harness.fakes.navigation.stack).toEqual([{ page: 'ConfirmAccessCodePage', params: { email: 'pat@example.com' } }]);
  });

  // Storing the sent code comes after the success check, so a refusal returns before a moment is
  // recorded that would point to a code nobody was mailed.
  it('keeps no code as sent when the service refused the address', async () => {
    await open();
    harness.fakes.transport.answer('GenerateCode', { SuccessFlag: false });
    await send('pat@example.com');
    expect(harness.fakes.backends.main.data.has('accessCodeSent')).toBe(false);
  });

  describe('Enter in the e-mail field', () => {
    /** Types the address and sends it with the button or with the keyboard's Enter (Send) key. */
    async function sendBy(way: 'button' | 'Enter', email: string): Promise<void> {
      // Typing raises the field's own event, so the address reaches the signal through emailTyped,
      // which also marks it as typed and stores it under a key of its own.
      typeInto(harness.element('.email-input'), email);
      harness.fixture.detectChanges();
      if (way === 'button') harness.element('.send-button')?.click();
      else await pressKey(harness.element('.email-input'));
      await harness.settle(500);
    }

    // The as const keeps the literal types, so way fits the two values sendBy accepts.
    it.each([['button'], ['Enter']] as const)(
      'sends as the button does (%s): one request, the same body, the access code screen',
      async (way) => {
        await open();
        harness.fakes.transport.answer('GenerateCode', { SuccessFlag: true });
        await sendBy(way, 'Pat.Lee@Example.com');
        expect(harness.fakes.transport.sent('GenerateCode').map((request) => request.body)).toEqual(['{"email":"Pat.Lee@Example.com"}']);
        expect(harness.fakes.navigation.stack).toEqual([{ page: 'ConfirmAccessCodePage', params: { email: 'Pat.Lee@Example.com' } }]);
      },
    );

    // Both ways of sending have to pass the same local checks. %j puts quotes round the address,
    // which keeps the blank one visible in the test's title.
    it.each([
      ['button', 'pat@example', Messages.InvalidEmail],
      ['Enter', 'pat@example', Messages.InvalidEmail],
      ['button', '  ', Messages.MissingEmail],
      ['Enter', '  ', Messages.MissingEmail],
    ] as const)('refuses as the button does (%s): %j shows %s and sends nothing', async (way, email, message) => {
      await open();
      await sendBy(way, email);
      expect(harness.text()).toContain(message);
      expect(harness.fakes.transport.requests).toEqual([]);
    });

    it('sends nothing more while the request is on its way, nor for a held Enter once it is answered', async () => {
      await open();
      // With no answer queued the request stays open, so the key press and click below have to be
      // stopped by the busy check.
      await sendBy('Enter', 'pat@example.com');
      await pressKey(harness.element('.email-input'));
      harness.element('.send-button')?.click();
      await harness.settle(500);
      expect(harness.fakes.transport.sent('GenerateCode')).toHaveLength(1);
      // A refusal keeps the user on this screen, so the field is still there for the held key. The
      // page is no longer busy then, and the press has to be ignored because it is a repeat.
      harness.fakes.transport.respond('GenerateCode', { SuccessFlag: false });
      await harness.settle();
      await pressKey(harness.element('.email-input'), { key: 'Enter', repeat: true });
      await harness.settle(500);
      expect(harness.fakes.transport.sent('GenerateCode')).toHaveLength(1);
      expect(harness.text()).toContain(Messages.UnexpectedError);
    });
  });

  // Without a screen to return to, the login screen is pushed with no parameters at all rather
  // than with an empty redirectTo.
  it.each([
    [{ redirectTo: 'ResultsPage' }, { redirectTo: 'ResultsPage' }],
    [{}, undefined],
  ])('"Login" with inputs %j pushes the login screen with %j', async (inputs, params) => {
    await open(inputs);
    await harness.page.navigateToLoginPage();
    expect(harness.fakes.navigation.stack).toEqual([{ page: 'LoginPage', params }]);
  });
});
