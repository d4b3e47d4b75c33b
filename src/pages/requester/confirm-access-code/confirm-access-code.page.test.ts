/*
 * Drives the access code screen against fake transport, storage, navigation and overlays. A
 * typical test queues an answer for "ValidateCode", puts a code into the page, lets the fake clock
 * run, then reads the request body, the stored keys, the navigation stack and the message on the
 * screen. The answer has to be queued before the code is confirmed; the in-flight test leaves it
 * out on purpose and responds later. All tests share one harness variable, filled anew before each
 * of them with a page for the same address.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../core/constants/messages';
import { EventBus } from '../../../core/events/event-bus';
import { HttpStatusError, RequestTimeoutError } from '../../../core/facade/facade-errors';
import { FacadeService } from '../../../core/facade/facade.service';
import { pressKey } from '../../../testing/keys';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { typeInto } from '../../../testing/typing';
import { ConfirmAccessCodePage, EXPIRED_CODE_TEXT } from './confirm-access-code.page';

/**
 * Each token field has its own value, so a mix-up shows when they are looked for in the stored
 * token and session proof. UserId comes back as userKey and the null CiviCode as civiId in the
 * stored profile.
 */
const SUCCESS = {
  SuccessFlag: true,
  AccessToken: 'a1',
  RefreshToken: 'r1',
  SessionId: 's1',
  CsrfToken: 'c1',
  FirstName: '',
  LastName: '',
  IsMember: false,
  Organization: null,
  Employer: '',
  UserId: 'G-1',
  CiviCode: null,
};

describe('ConfirmAccessCodePage', () => {
  let harness: PageHarness<ConfirmAccessCodePage>;

  beforeEach(async () => {
    // The clock is faked before the page is created, so timers started during creation already run
    // on it.
    vi.useFakeTimers();
    harness = await createPage(ConfirmAccessCodePage, { inputs: { email: 'pat@example.com' } });
    // The success path cleans up this stack: the two identification screens sit at indexes 1 and
    // 2, under the screen it pushes. The cast lets plain strings stand in for the page type.
    harness.fakes.navigation.stack = ['HomePage', 'ContactInformationPage', 'ConfirmAccessCodePage'].map((page) => ({
      page: page as never,
    }));
  });
  // A faked clock left in place would leak into the next test, and the old page and its injected
  // services have to go before another page is set up.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Calls the page method directly, past the busy check in confirmTapped. The promise is kept and
  // awaited only after the clock has moved, because awaiting it at once could wait for a timer
  // that nothing advances. The last settle lets the screen show the outcome.
  async function confirm(code: string): Promise<void> {
    harness.page.accessCode.set(code);
    const confirming = harness.page.validateAccessCode();
    await harness.settle(500);
    await confirming;
    await harness.settle();
  }

  it('stores the session, announces it, pushes the technical data screen and removes both identification screens', async () => {
    harness.fakes.transport.answer('ValidateCode', SUCCESS);
    const announced = vi.fn();
    TestBed.inject(EventBus).subscribe('userLoggedInOrOut', announced);
    await confirm('04217');
    // The code travels as text; as a number, 04217 would lose its leading zero.
    expect(harness.fakes.transport.bodyOf('ValidateCode')).toEqual({ email: 'pat@example.com', code: '04217' });
    const data = harness.fakes.backends.main.data;
    expect(data.get('email')).toBe('pat@example.com');
    expect(data.get('lastSessionProof')).toEqual({ sessionId: 's1', csrfToken: 'c1' });
    expect(data.get('token')).toEqual({ accessToken: 'a1', refreshToken: 'r1', sessionId: 's1', csrfToken: 'c1' });
    expect(data.get('userProfile')).toMatchObject({ userKey: 'G-1', isMember: false, civiId: null });
    expect(announced).toHaveBeenCalledOnce();
    // The push gives Home, Contact, Confirm, Frequency; taking out indexes 1 and 2 leaves Home and
    // Frequency. The call list below also fixes the order: the new screen is pushed before the old
    // ones are removed.
    expect(harness.fakes.navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
    expect(harness.fakes.navigation.calls).toEqual(['push FrequencyInformationPage', 'removeIndex 1 2']);
  });

  it('announces the session only once the proof, the token and the profile are stored, in that order, so the next request carries the token', async () => {
    harness.fakes.transport.answer('ValidateCode', SUCCESS);
    // Slow writes, as on a device, widen any gap between storing and announcing.
    harness.fakes.backends.main.delay = (operation) => (operation === 'set' ? 50 : 0);
    const backend = harness.fakes.backends.main;
    const written: string[] = [];
    // The original method is taken and bound before it is replaced; otherwise the wrapper would
    // call itself.
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      const stored = await set(key, value);
      // The key is noted after the write has resolved, so the list holds finished writes, not
      // started ones.
      written.push(key);
      return stored;
    };
    let storedWhenAnnounced: string[] = [];
    // filter makes a new array at the moment of the announcement, so later writes cannot slip into
    // it. The "email" key is left out because this test does not fix its place in the order.
    TestBed.inject(EventBus).subscribe('userLoggedInOrOut', () => (storedWhenAnnounced = written.filter((key) => key !== 'email')));
    await confirm('04217');
    expect(storedWhenAnnounced).toEqual(['lastSessionProof', 'token', 'userProfile']);
    harness.fakes.transport.answer('ValidateFrn', { SuccessFlag: true });
    // A real follow-up request shows that the stored token is in use: its AccessToken header has
    // to be the a1 from the answer.
    const next = TestBed.inject(FacadeService).validateFrn('0012345678');
    await harness.settle(100);
    await next;
    expect(harness.fakes.transport.sent('ValidateFrn')[0].headers['AccessToken']).toBe('a1');
  });

  it('removes the earlier identification too after the expired-code alert opened another contact information screen', async () => {
    // The stack now holds five screens with two contact/confirm pairs. Removing a fixed two
    // entries would leave one pair behind, so the removal has to reach back to the home screen.
    harness.fakes.navigation.stack.push({ page: 'ContactInformationPage' }, { page: 'ConfirmAccessCodePage' });
    harness.fakes.transport.answer('ValidateCode', SUCCESS);
    await confirm('04217');
    expect(harness.fakes.navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
  });

  // The two rows end in different branches: the refused code falls through to the last else, while
  // the null answer is caught by the check for a missing result before any flag is read.
  it.each([
    ['a wrong code', { SuccessFlag: false, IsAccessCodeExpired: false }, Messages.InvalidCode],
    ['no body', null, Messages.UnexpectedError],
  ])('shows the message for %s and stores nothing', async (_case, answer, message) => {
    harness.fakes.transport.answer('ValidateCode', answer);
    await confirm('11111');
    expect(harness.text()).toContain(message);
    expect(harness.fakes.backends.main.data.has('token')).toBe(false);
  });

  // The code is trimmed before it is tested against five digits. "1234 " is five characters long
  // but trims to four, "-1234" has the right length but a sign, and \d in JavaScript matches 0 to
  // 9 only, so digits of another script fail.
  it.each([
    ['nothing', ''],
    ['blanks only', '     '],
    ['letters', 'abcde'],
    ['four digits', '1234'],
    ['four digits and a blank', '1234 '],
    ['a letter among digits', '12a45'],
    ['a sign', '-1234'],
    ['six digits', '123456'],
    ['digits of another script', '١٢٣٤٥'],
  ])('refuses %s on the screen with its message and sends nothing', async (_case, code) => {
    // A success is queued so that a code slipping past the check would be sent and sign in,
    // instead of failing for some other reason.
    harness.fakes.transport.answer('ValidateCode', SUCCESS);
    await confirm(code);
    expect(harness.fakes.transport.requests).toEqual([]);
    expect(harness.element('.code-error')?.textContent?.trim()).toBe(Messages.AccessCodeFormat);
    // The field keeps exactly what was entered, blanks included; only the local copy is trimmed.
    expect(harness.page.accessCode()).toBe(code);
  });

  // The codes are set on the signal, not typed, so the field's length limit does not cut the seven
  // characters of the second row.
  it.each([
    ['five digits', '04217', '04217'],
    ['five digits with blanks around them', ' 04217 ', '04217'],
  ])('sends %s', async (_case, typed, sent) => {
    harness.fakes.transport.answer('ValidateCode', { SuccessFlag: false, IsAccessCodeExpired: false });
    await confirm(typed);
    expect(harness.fakes.transport.bodyOf('ValidateCode')).toEqual({ email: 'pat@example.com', code: sent });
    expect(harness.text()).toContain(Messages.InvalidCode);
  });

  // Both messages share one signal. The first code is refused without a request; the second call
  // empties the signal before sending, and the answer then fills it with the other message.
  it('clears the format message once a code of the right shape is sent', async () => {
    harness.fakes.transport.answer('ValidateCode', { SuccessFlag: false, IsAccessCodeExpired: false });
    await confirm('12');
    await confirm('12345');
    expect(harness.text()).not.toContain(Messages.AccessCodeFormat);
    expect(harness.text()).toContain(Messages.InvalidCode);
  });

  it('shows the unexpected error when the request fails', async () => {
    // The page catches the error and turns it into a message, so the promise awaited in confirm
    // resolves instead of rejecting.
    harness.fakes.transport.failWith('ValidateCode', () => new RequestTimeoutError('ValidateCode', 30000));
    await confirm('04217');
    expect(harness.text()).toContain(Messages.UnexpectedError);
  });

  describe('when the service refuses the code for now (429 with Retry-After)', () => {
    // Seconds are told in minutes: 45 is less than one and reads as "a minute", 600 / 60 gives 10.
    it.each([
      ['45', 'Please wait a minute and try again.'],
      ['600', 'Please wait 10 minutes and try again.'],
    ])('with %s seconds says how long to wait, keeps the code, stores nothing and opens nothing', async (retryAfter, message) => {
      harness.fakes.transport.failWith('ValidateCode', () => new HttpStatusError('ValidateCode', 429, retryAfter));
      await confirm('04217');
      expect(harness.element('.code-error')?.textContent?.trim()).toBe(message);
      expect(harness.text()).not.toContain(Messages.UnexpectedError);
      expect(harness.page.accessCode()).toBe('04217');
      expect(harness.fakes.overlays.alerts).toEqual([]);
      // The store can be wholly empty here because the test does not call ionViewWillEnter, which
      // would write the interrupted step and the last page.
      expect([...harness.fakes.backends.main.data.keys()]).toEqual([]);
      expect(harness.fakes.navigation.calls).toEqual([]);
    });

    it('sends the kept code again on the next "Confirm", which then signs in', async () => {
      harness.fakes.transport.failWith('ValidateCode', () => new HttpStatusError('ValidateCode', 429, '45'));
      await confirm('04217');
      harness.fakes.transport.answer('ValidateCode', SUCCESS);
      // The page method is called without setting the code again. Using confirm here would refill
      // the field and hide a code that had been lost.
      const confirming = harness.page.validateAccessCode();
      await harness.settle(500);
      await confirming;
      await harness.settle();
      // The index counts from zero, so 1 is the second request.
      expect(harness.fakes.transport.bodyOf('ValidateCode', 1)).toEqual({ email: 'pat@example.com', code: '04217' });
      expect(harness.fakes.navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
    });

    it('without Retry-After shows the unexpected error', async () => {
      // With no wait to name, the 429 is treated like other failures and gets the general message.
      harness.fakes.transport.failWith('ValidateCode', () => new HttpStatusError('ValidateCode', 429));
      await confirm('04217');
      expect(harness.element('.code-error')?.textContent?.trim()).toBe(Messages.UnexpectedError);
    });
  });

  it('says to which address the code went, as text, however it reads', async () => {
    expect(harness.element('.code-sent-to')?.textContent?.trim()).toBe('Please enter the access code sent to pat@example.com.');
    // The page from beforeEach has to be torn down before a second one with another address can be
    // set up.
    TestBed.resetTestingModule();
    const address = '<b>pat</b>@example.com';
    harness = await createPage(ConfirmAccessCodePage, { inputs: { email: address } });
    const line = harness.element('.code-sent-to');
    expect(line?.textContent?.trim()).toBe(`Please enter the access code sent to ${address}.`);
    // The tags must show up as characters of the line; a b element found here would mean the
    // address had been rendered as markup.
    expect(line?.querySelector('b')).toBeNull();
  });

  it('shows the expired-code alert, whose "Close" opens a new contact information screen without parameters', async () => {
    harness.fakes.transport.answer('ValidateCode', { SuccessFlag: false, IsAccessCodeExpired: true });
    await confirm('99999');
    // Expiry is told by the alert alone, so the message line stays empty.
    expect(harness.page.errorMessage()).toBe('');
    const [alert] = harness.fakes.overlays.alerts;
    expect(alert).toMatchObject({ header: 'Alert', message: EXPIRED_CODE_TEXT, buttons: [{ text: 'Close' }] });
    // The button's handler starts the push without handing back its promise, so the test has to
    // settle before it looks at the stack.
    alert.tap('Close');
    await harness.settle();
    expect(harness.fakes.navigation.stack.at(-1)).toEqual({ page: 'ContactInformationPage', params: undefined });
  });

  // These tests go through the rendered field and button, so they also cover the template's
  // bindings and the busy check in confirmTapped, which confirm above skips.
  describe('Enter in the code field', () => {
    /** Types the code and confirms it with the button or with the keyboard's Enter (Go) key. */
    async function confirmBy(way: 'button' | 'Enter', code: string): Promise<void> {
      typeInto(harness.element('.access-code-input'), code);
      harness.fixture.detectChanges();
      if (way === 'button') harness.element('.confirm-button')?.click();
      else await pressKey(harness.element('.access-code-input'));
      // The tap handler returns no promise, so moving the clock is the only way to wait for the
      // outcome.
      await harness.settle(500);
    }

    it.each([['button'], ['Enter']] as const)(
      'confirms as the button does (%s): one request, the same body, the technical data screen',
      async (way) => {
        harness.fakes.transport.answer('ValidateCode', SUCCESS);
        await confirmBy(way, '04217');
        // Comparing the whole list of raw bodies checks the number of requests and the exact JSON
        // at once.
        expect(harness.fakes.transport.sent('ValidateCode').map((request) => request.body)).toEqual([
          '{"email":"pat@example.com","code":"04217"}',
        ]);
        expect(harness.fakes.navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
      },
    );

    it.each([['button'], ['Enter']] as const)("shows the service's verdict on a wrong code as the button does (%s)", async (way) => {
      harness.fakes.transport.answer('ValidateCode', { SuccessFlag: false, IsAccessCodeExpired: false });
      await confirmBy(way, '11111');
      expect(harness.text()).toContain(Messages.InvalidCode);
      expect(harness.fakes.transport.sent('ValidateCode')).toHaveLength(1);
    });

    it('sends nothing more while the code is on its way, nor for a held Enter once it is answered', async () => {
      // No answer is queued, so this request stays open and the key press and click that follow
      // meet a busy page.
      await confirmBy('Enter', '11111');
      await pressKey(harness.element('.access-code-input'));
      harness.element('.confirm-button')?.click();
      await harness.settle(500);
      expect(harness.fakes.transport.sent('ValidateCode')).toHaveLength(1);
      harness.fakes.transport.respond('ValidateCode', { SuccessFlag: false, IsAccessCodeExpired: false });
      await harness.settle();
      // The request is over by now, so the busy check no longer holds this press back; its repeat
      // flag has to.
      await pressKey(harness.element('.access-code-input'), { key: 'Enter', repeat: true });
      await harness.settle(500);
      expect(harness.fakes.transport.sent('ValidateCode')).toHaveLength(1);
      expect(harness.text()).toContain(Messages.InvalidCode);
    });
  });

  it('keeps a sixth character out and records itself as the last page, not as a state page', async () => {
    // The sixth digit is dropped in the field itself as well as in the signal, so the two do not
    // drift apart.
    expect(typeInto(harness.element('.access-code-input'), '123456').value).toBe('12345');
    expect(harness.page.accessCode()).toBe('12345');
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.fakes.backends.main.data.get('lastPage')).toBe('ConfirmAccessCode');
    expect(harness.fakes.backends.main.data.has('lastStatePage')).toBe(false);
  });

  it('records itself as the step open over the service selection, and keeps no code typed', async () => {
    typeInto(harness.element('.access-code-input'), '48213');
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.fakes.backends.main.data.get('interruptedStep')).toEqual({ page: 'ConfirmAccessCodePage' });
    // The search covers the values under all keys, so the typed code would be found wherever it
    // had been stored.
    expect(JSON.stringify([...harness.fakes.backends.main.data.values()])).not.toContain('48213');
  });
});
