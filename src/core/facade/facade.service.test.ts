/*
 * Checks the client of the facade service against a scripted transport, store and network, with
 * time driven by fake timers. Each test issues an operation, moves the clock with `settle`, lets
 * the transport answer or fail, and then compares the requests sent, the bus events raised and the
 * records stored. The set-up builds a new set of fakes and a new client for each test, and
 * subscribes to the bus before the client exists, so that `events` holds whatever is raised from
 * its creation on. Most tests need the clock moved by 100 ms before a held request reaches the
 * transport; awaiting its result earlier would hang, because nothing else advances the time.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { APPLICATION_RECORD } from '../../testing/records';
import { DynamicConstants } from '../dynamic-constants/dynamic-constants.service';
import { AppEvent, EventBus } from '../events/event-bus';
import { Session } from '../session/session';
import { StorageService } from '../storage/storage.service';
import { HttpStatusError, RequestTimeoutError } from './facade-errors';
import { FacadeService } from './facade.service';

/**
 * A hand-kept copy of the `AppEvent` union. The type refuses a name outside the union but does not
 * notice one left out, so a new event must be added here too, or the exact comparisons of `events`
 * would miss it.
 */
const ALL_EVENTS: AppEvent[] = [
  'showSpinner',
  'hideSpinner',
  'deviceIsOffline',
  'timeoutError',
  'refreshTokenExpired',
  'userLoggedInOrOut',
  'unhandledException',
];
/**
 * The session in the form the store keeps, with camel-case names. It must hold the same values as
 * `storeSession`, because tests compare the stored record with it to show that a failed refresh
 * left the session alone.
 */
const TOKEN = { accessToken: 'access-1', refreshToken: 'refresh-1', sessionId: 'session-1', csrfToken: 'csrf-1' };
/**
 * The service's form of a token answer, with Pascal-case names. The session id stays `session-1`
 * while the other three values move to generation 2, so an assertion can tell which generation a
 * header or record came from.
 */
const REFRESHED = { AccessToken: 'access-2', RefreshToken: 'refresh-2', SessionId: 'session-1', CsrfToken: 'csrf-2' };
/**
 * Generation 0, shared with neither TOKEN nor REFRESHED, so a header with `session-0` or `csrf-0`
 * can have come from nowhere but a stored proof.
 */
const PROOF = { sessionId: 'session-0', csrfToken: 'csrf-0' };

describe('FacadeService', () => {
  let fakes: CoreFakes;
  let providers: ReturnType<typeof coreFakes>['providers'];
  let facade: FacadeService;
  let storage: StorageService;
  let events: AppEvent[];

  // The async form of the timer call also lets pending promise work run between timers. With the
  // default of 0 it therefore serves to let started work go on without passing any of the 100 ms
  // wait.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    // Kept outside the set-up so that `restart` can configure a second module with the same fakes,
    // and with them the same stored data.
    providers = setup.providers;
    TestBed.configureTestingModule({ providers });
    storage = TestBed.inject(StorageService);
    events = [];
    const bus = TestBed.inject(EventBus);
    for (const event of ALL_EVENTS) bus.subscribe(event, () => events.push(event));
    facade = TestBed.inject(FacadeService);
    // Lets the work started by creating the client come to rest, so that it does not mix with the
    // first request of a test.
    await settle();
  });
  afterEach(() => {
    // Also drops fake timers still pending, which matters because some tests end with a request
    // that was never answered.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** The session of TOKEN, kept through its owner as a sign-in or a refresh keeps it. */
  async function storeSession(): Promise<void> {
    await TestBed.inject(Session).updateTokens({
      AccessToken: 'access-1',
      RefreshToken: 'refresh-1',
      SessionId: 'session-1',
      CsrfToken: 'csrf-1',
    });
  }

  describe('while the device is offline', () => {
    beforeEach(() => (fakes.network.online = false));

    it('completes "LogUiMessage" with no result, sends nothing and raises nothing', async () => {
      await expect(facade.logMessage('hello')).resolves.toBeNull();
      expect(fakes.transport.requests).toEqual([]);
      expect(events).toEqual([]);
    });

    // The second half proves that the refusal did not keep the hold: once online, the next
    // operation goes out after the usual 100 ms. Had the refused one kept it, nothing would have
    // been sent by then. The exact list of events shows that the refusal raised one event and no
    // indicator.
    it('fails any other operation at once with "Device offline." and raises "deviceIsOffline" once, leaving the hold free', async () => {
      await expect(facade.validateFrn('1234567890')).rejects.toThrow('Device offline.');
      expect(events).toEqual(['deviceIsOffline']);
      fakes.network.online = true;
      fakes.transport.answer('ValidateCallSign', { SuccessFlag: true });
      const next = facade.validateCallSign('WQAB123');
      await settle(100);
      expect(fakes.transport.sent('ValidateCallSign')).toHaveLength(1);
      await expect(next).resolves.toEqual({ SuccessFlag: true });
    });

    // The two signals disagree on purpose: the flag says online and the type says none, so the
    // failure can come from the type alone.
    it('trusts the bridge network type over the engine flag on a device', async () => {
      fakes.network.online = true;
      fakes.network.type = 'none';
      await expect(facade.validateFrn('1')).rejects.toThrow('Device offline.');
    });
  });

  describe('the one-request hold', () => {
    it('sends a held request no earlier than 100 ms after it was issued', async () => {
      void facade.validateFrn('1234567890');
      await settle(99);
      expect(fakes.transport.requests).toHaveLength(0);
      await settle(1);
      expect(fakes.transport.requests).toHaveLength(1);
    });

    // The 1000 ms are ten times the wait for the hold, so the second request is shown to wait for
    // the first one's completion and not for a time. After the first answer it still needs up to
    // another 100 ms before it is sent.
    it('sends the second of two held requests only after the first has completed', async () => {
      const first = facade.validateFrn('1');
      const second = facade.validateCallSign('WQAB123');
      await settle(1000);
      expect(fakes.transport.open().map((request) => request.operation)).toEqual(['ValidateFrn']);
      fakes.transport.respond('ValidateFrn', { SuccessFlag: false });
      await expect(first).resolves.toEqual({ SuccessFlag: false });
      await settle(100);
      expect(fakes.transport.open().map((request) => request.operation)).toEqual(['ValidateCallSign']);
      fakes.transport.respond('ValidateCallSign', { SuccessFlag: true });
      await expect(second).resolves.toEqual({ SuccessFlag: true });
    });

    // The log request is open after a `settle` of 0 ms, so it neither waits for the hold nor for
    // the 100 ms. It also carries no time-out.
    it('lets "LogUiMessage" run beside a held request', async () => {
      void facade.validateFrn('1');
      await settle(100);
      void facade.logMessage('beside');
      await settle();
      expect(fakes.transport.open().map((request) => request.operation)).toEqual(['ValidateFrn', 'LogUiMessage']);
      expect(fakes.transport.open('LogUiMessage')[0].timeoutMs).toBeUndefined();
    });
  });

  describe('whether a request is on its way', () => {
    // The calls are wrapped in functions because the table is built while the tests are being
    // collected, before the set-up has assigned `facade`. Calling it directly in a row would fail
    // on an undefined client.
    it.each([
      ['a held request, from its wait for the hold until its answer', 'ValidateFrn', () => facade.validateFrn('1'), 'answer'],
      ['a held request, until its failure', 'ValidateFrn', () => facade.validateFrn('1'), 'failure'],
      ['a request without the hold, until its answer', 'LogUiMessage', () => facade.logMessage('beside'), 'answer'],
    ] as const)('is true for %s', async (_label, operation, send, outcome) => {
      expect(facade.requestOnItsWay()).toBe(false);
      // The rejection is swallowed so that the failure row can await `settled` like the others;
      // what counts here is the state afterwards, not the error.
      const settled = send().catch(() => undefined);
      // No time passes here, so a held request is still waiting for the hold and has not reached
      // the transport, yet it must already count as on its way. The step of 100 ms further down
      // then checks the same after sending.
      await settle();
      expect(facade.requestOnItsWay()).toBe(true);
      await settle(100);
      expect(fakes.transport.open(operation)).toHaveLength(1);
      expect(facade.requestOnItsWay()).toBe(true);
      if (outcome === 'answer') fakes.transport.respond(operation, null);
      else fakes.transport.reject(operation, new Error('The network is gone.'));
      await settled;
      expect(facade.requestOnItsWay()).toBe(false);
    });

    // Guards against keeping this as a plain flag that the first finished request would clear: the
    // second request is unsent at that moment, and the answer must still be true.
    it('stays true while a second request still waits for the hold', async () => {
      const first = facade.validateFrn('1');
      const second = facade.validateCallSign('WQAB123');
      await settle(100);
      fakes.transport.respond('ValidateFrn', null);
      await first;
      expect(facade.requestOnItsWay()).toBe(true);
      await settle(100);
      fakes.transport.respond('ValidateCallSign', null);
      await second;
      expect(facade.requestOnItsWay()).toBe(false);
    });

    // The first check runs directly after the call, before any promise work, so even a brief true
    // value during the refusal would be caught.
    it('is never true for a request that the device, offline, does not send', async () => {
      fakes.network.online = false;
      const refused = facade.validateFrn('1').catch(() => undefined);
      expect(facade.requestOnItsWay()).toBe(false);
      await refused;
      expect(facade.requestOnItsWay()).toBe(false);
    });
  });
  describe('the loading indicator', () => {
    // The answer time counts from the moment of sending, 100 ms after the call. An answer after
    // 400 ms comes before the indicator is due, one after 2500 ms comes well after it. The 5000 ms
    // that follow the answer would expose an indicator timer that was not cancelled, as a late
    // `showSpinner`.
    it.each([
      [400, []],
      [2500, ['showSpinner', 'hideSpinner']],
    ] as const)('for an answer after %i ms raises %j', async (answerAfter, expected) => {
      const request = facade.validateFrn('1');
      await settle(100 + answerAfter);
      fakes.transport.respond('ValidateFrn', { SuccessFlag: true });
      await request;
      await settle(5000);
      expect(events).toEqual(expected);
    });

    // Brackets the delay of the indicator between 999 and 1001 ms. The count starts when the hold
    // is taken, not when the operation is called: in the first row 1099 ms have passed since the
    // call and nothing has been raised.
    it.each([
      [999, []],
      [1001, ['showSpinner']],
    ] as const)('%i ms after the hold was taken, without an answer, has raised %j', async (waited, expected) => {
      const request = facade.validateFrn('1');
      await settle(100);
      expect(fakes.transport.open('ValidateFrn')).toHaveLength(1);
      await settle(waited);
      expect(events).toEqual(expected);
      fakes.transport.respond('ValidateFrn', {});
      await request;
    });

    // The 5000 ms cover both the wait before sending and the delay after which other operations
    // show the indicator, so silence here means that this operation does not ask for it.
    it('is never raised for operations sent without it', async () => {
      const request = facade.getApplicationConstants();
      await settle(5000);
      fakes.transport.respond('GetApplicationConstants', { PortalCodes: [] });
      await request;
      expect(events).toEqual([]);
    });
  });

  describe('reading the envelope', () => {
    // The bodies go in through `respondRaw`, which hands over the whole body as given, since
    // `respond` takes just the result. None of the three holds a result to parse, and each must
    // end as null and not as an error.
    it.each([
      ['no member named after the operation', {}],
      ['an empty member', { ValidateFrnResult: '' }],
      ['a body that is not an object', null],
    ])('gives null for %s', async (_case, body) => {
      const request = facade.validateFrn('1');
      await settle(100);
      fakes.transport.respondRaw('ValidateFrn', body);
      await expect(request).resolves.toBeNull();
    });

    // Unlike a result that is missing, one that cannot be parsed must reach the caller as the
    // parser's own SyntaxError. The follow-up request shows that the hold is freed on this path as
    // well, although the failure comes after the answer.
    it('fails for a member that is not JSON, and frees the hold', async () => {
      const request = facade.validateFrn('1');
      await settle(100);
      fakes.transport.respondRaw('ValidateFrn', { ValidateFrnResult: '{not json' });
      await expect(request).rejects.toThrow(SyntaxError);
      fakes.transport.answer('ValidateCallSign', { SuccessFlag: true });
      const next = facade.validateCallSign('X');
      await settle(100);
      await expect(next).resolves.toEqual({ SuccessFlag: true });
    });
  });

  describe('what goes over the wire', () => {
    // The body is compared as text, not as a parsed object, so a member sent as null or in another
    // form would show. The 30000 ms is the time-out that applies while no operator row replaces
    // it.
    it('posts the body as JSON to the operation address with the session headers, leaving absent members out', async () => {
      await storeSession();
      fakes.transport.answer('GenerateCode', { SuccessFlag: true });
      const request = facade.sendContactInformation('pat@example.com');
      await settle(100);
      await request;
      const [sent] = fakes.transport.sent('GenerateCode');
      expect(sent.url).toBe('https://facade.test/OrvanGoFacadeService/FacadeService.svc/GenerateCode');
      expect(sent.body).toBe('{"email":"pat@example.com"}');
      expect(sent.headers).toEqual({ AccessToken: 'access-1', CsrfToken: 'csrf-1', SessionId: 'session-1' });
      expect(sent.timeoutMs).toBe(30000);
    });

    it('takes the time-out from the operator constant, and none for status polling', async () => {
      // The row takes effect because its code is in the built-in table; `updateConstant` ignores
      // unknown codes. The description is text, and the client must turn '12000' into the number
      // 12000.
      await TestBed.inject(DynamicConstants).loadAndUpdateAllConstants([{ Code: 'REQUEST_TIMEOUT_MILLISECONDS', Description: '12000' }]);
      fakes.transport.answer('ValidateFrn', {});
      fakes.transport.answer('CheckFilingStatus', {});
      const lookUp = facade.validateFrn('1');
      await settle(100);
      await lookUp;
      const poll = facade.checkFilingStatus(100001);
      await settle(100);
      await poll;
      expect(fakes.transport.sent('ValidateFrn')[0].timeoutMs).toBe(12000);
      expect(fakes.transport.sent('CheckFilingStatus')[0].timeoutMs).toBeUndefined();
    });

    // Bodies are compared as text, so the order of members counts: `JSON.stringify` keeps the
    // order in which they were written, and swapping two members in the client fails the row. Two
    // operations wrap their data in one named member, and the pricing call also changes its names
    // from camel case to Pascal case, such as `masterId` to `MasterId`.
    it.each([
      [
        'SaveAndStartNewSearch',
        () => facade.saveSearchToTessraDashboard('pat@example.com', 100001),
        { email: 'pat@example.com', masterId: 100001 },
      ],
      [
        'TerminateSearch',
        () => facade.terminateSearch('pat@example.com', 100001, 77, 'New License, Acme'),
        { email: 'pat@example.com', masterId: 100001, logId: 77, purposeCode: 'New License, Acme' },
      ],
      [
        'CancelSearch',
        () => facade.cancelSearch('pat@example.com', 100001, 78, 'Add Location, WQAB123'),
        { email: 'pat@example.com', masterId: 100001, logId: 78, purposeCode: 'Add Location, WQAB123' },
      ],
      ['GetSearchTimeStamp', () => facade.getFilingResultTimestamps(100001), { masterId: 100001 }],
      ['GetFrequencyPair', () => facade.getFrequencyPairResults(100001), { masterId: 100001 }],
      [
        'GetFrequencyTotalAmount',
        () =>
          facade.getFrequencyPricing({
            masterId: 100001,
            numberOfExclusive: 1,
            numberOfShared: 2,
            userNameOrEmail: 'drivera',
            numberOfReruns: 3,
            isTrunked: true,
            isMobile: false,
            isNewApp: true,
          }),
        {
          jsonRequestFrequencyAmount: {
            MasterId: 100001,
            NumberOfExclusive: 1,
            NumberOfShared: 2,
            UserNameOrEmail: 'drivera',
            NumberOfReruns: 3,
            IsTrunked: true,
            IsMobile: false,
            IsNewApp: true,
          },
        },
      ],
      [
        'LicenseNow',
        () => facade.licenseNow({ MasterId: 100001, PaymentType: 'net_30', JsonResponseFrequencyPairs: [] }),
        { jsonResponseFrequencyPairList: { MasterId: 100001, PaymentType: 'net_30', JsonResponseFrequencyPairs: [] } },
      ],
    ] as const)('sends "%s" with its body, members in order', async (operation, call, body) => {
      fakes.transport.answer(operation, {});
      const request = call();
      await settle(100);
      await request;
      expect(fakes.transport.sent(operation)[0].body).toBe(JSON.stringify(body));
    });

    it('removes only the access token header after logout; the other two keep their last values', async () => {
      // No proof of the session can be kept, so only the last values can keep the two.
      const backend = fakes.backends.main;
      // The original method is taken and bound before it is replaced. Unbound it would lose its
      // `this`, and looked up later it would find the replacement and call itself without end.
      const set = backend.set.bind(backend);
      backend.set = (key, value) => (key === 'lastSessionProof' ? Promise.reject(new Error('full')) : set(key, value));
      await storeSession();
      await TestBed.inject(Session).signOut();
      await settle();
      fakes.transport.answer('ValidateFrn', {});
      const request = facade.validateFrn('1');
      await settle(100);
      await request;
      expect(fakes.transport.sent('ValidateFrn')[0].headers).toEqual({ CsrfToken: 'csrf-1', SessionId: 'session-1' });
    });

    /** A restart: a new client and a new store over what the phone keeps. */
    async function restart(): Promise<void> {
      // Resetting the module discards the injected instances, so values held in memory are gone
      // and the new client can learn of a session just from the store. The same `providers` carry
      // the fakes over, and with them the stored data and the requests recorded so far.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers });
      facade = TestBed.inject(FacadeService);
      storage = TestBed.inject(StorageService);
      await settle();
    }

    async function headersOfNextLogin(): Promise<Record<string, string>> {
      fakes.transport.answer('LoginToTessra', { SuccessFlag: false });
      const login = facade.login('drivera', 'Rivera-Demo-2026');
      await settle(100);
      await login;
      // Takes the latest login, because the transport keeps its record of requests across a
      // restart.
      return fakes.transport.sent('LoginToTessra').at(-1)!.headers;
    }

    it("after a logout and a restart sends the last session's id and CSRF token with the next login, and no access token", async () => {
      await TestBed.inject(Session).updateTokens(REFRESHED);
      await TestBed.inject(Session).signOut();
      await restart();
      // With the token record gone, the two headers below can come from nothing but the stored
      // proof, which signing out leaves in place.
      expect(await storage.get('token')).toBeNull();
      expect(await headersOfNextLogin()).toEqual({ SessionId: 'session-1', CsrfToken: 'csrf-2' });
    });

    // The order of preference at start: a token record wins over a proof, so `session-1` is sent
    // and not `session-0`. A proof counts as a whole or not at all; the one without its CSRF token
    // yields no header, not even the session id it does hold.
    it.each([
      [
        'a token record and an older proof',
        { token: TOKEN, lastSessionProof: PROOF },
        { AccessToken: 'access-1', CsrfToken: 'csrf-1', SessionId: 'session-1' },
      ],
      ['only a proof', { lastSessionProof: PROOF }, { CsrfToken: 'csrf-0', SessionId: 'session-0' }],
      ['a proof that lacks its CSRF token', { lastSessionProof: { sessionId: 'session-0' } }, {}],
      ['nothing', {}, {}],
    ])('at start with %s stored sends the headers of that', async (_case, stored, headers) => {
      for (const [key, value] of Object.entries(stored)) fakes.backends.main.data.set(key, value);
      await restart();
      expect(await headersOfNextLogin()).toEqual(headers);
    });

    it('stores the proof before the token record, so that no cut-short write leaves the new pair only where logout removes it', async () => {
      const order: string[] = [];
      const backend = fakes.backends.main;
      const set = backend.set.bind(backend);
      // The key is noted when the write is requested, before the backend carries it out, so the
      // list shows the order of the calls. Comparing the whole list also fails if a third key is
      // written.
      backend.set = (key, value) => {
        order.push(key);
        return set(key, value);
      };
      await TestBed.inject(Session).updateTokens(REFRESHED);
      expect(order).toEqual(['lastSessionProof', 'token']);
      expect(backend.data.get('lastSessionProof')).toEqual({ sessionId: 'session-1', csrfToken: 'csrf-2' });
    });

    // The failed write of the proof must not reach the caller: `updateTokens` resolves, and the
    // token record that comes after it is still written. Losing the proof costs less than losing
    // the session.
    it('stores the session when the proof cannot be kept', async () => {
      const backend = fakes.backends.main;
      const set = backend.set.bind(backend);
      backend.set = (key, value) => (key === 'lastSessionProof' ? Promise.reject(new Error('full')) : set(key, value));
      await TestBed.inject(Session).updateTokens(REFRESHED);
      expect(backend.data.get('token')).toEqual(expect.objectContaining({ sessionId: 'session-1', csrfToken: 'csrf-2' }));
    });

    it('keeps the earlier proof when a refresh answers without a session id', async () => {
      await storage.set('lastSessionProof', PROOF);
      await TestBed.inject(Session).updateTokens({ ...REFRESHED, SessionId: '' });
      // Compares both halves, so that `session-0` stays paired with `csrf-0` and does not end up
      // beside the newer `csrf-2`.
      expect(await storage.get('lastSessionProof')).toEqual(PROOF);
    });

    it('sends the two diagnostics around "Create601Application" with the envelope, after the answer and before the caller goes on', async () => {
      const submission = facade.submitApplication(APPLICATION_RECORD);
      await settle(100);
      fakes.transport.respond('Create601Application', { SuccessFlag: true, MasterId: 7, SalmonId: 9 });
      await expect(submission).resolves.toEqual({ SuccessFlag: true, MasterId: 7, SalmonId: 9 });
      // The result is encoded twice: the member holds JSON as text, and the envelope around it is
      // turned into text again, so the inner quotes appear escaped in the logged message.
      const envelopeText = JSON.stringify({ Create601ApplicationResult: JSON.stringify({ SuccessFlag: true, MasterId: 7, SalmonId: 9 }) });
      // The two log requests are still open, without an answer, though the submission has already
      // resolved. The diagnostics are therefore sent before the caller goes on but are not waited
      // for.
      const logs = fakes.transport.open('LogUiMessage').map((request) => JSON.parse(request.body ?? '{}').message);
      expect(logs).toEqual([`Directly after response is received${envelopeText}`, `After hide spinner: ${envelopeText}`]);
    });

    it('blanks secrets in the two "Create601Application" diagnostics, as in every other diagnostic', async () => {
      const submission = facade.submitApplication(APPLICATION_RECORD);
      await settle(100);
      fakes.transport.respond('Create601Application', { SuccessFlag: true, MasterId: 7, SalmonId: 9, AccessToken: 'secret-access' });
      await submission;
      await settle();
      const logs = fakes.transport.open('LogUiMessage').map((request) => JSON.parse(request.body ?? '{}').message as string);
      expect(logs).toHaveLength(2);
      // Blanking must hit the value alone: the token text is gone, its place is marked, and the
      // ordinary members around it stay readable for diagnosis.
      for (const log of logs) {
        expect(log).not.toContain('secret-access');
        expect(log).toContain('[redacted]');
        expect(log).toContain('MasterId');
      }
    });
  });

  describe('failures', () => {
    it('on a time-out frees the hold, hides the indicator, raises "timeoutError" and fails with the time-out', async () => {
      fakes.transport.failWith('ValidateFrn', () => new RequestTimeoutError('ValidateFrn', 30000));
      const request = facade.validateFrn('1');
      // The expectation is attached before the clock moves. The request fails during `settle`, and
      // a rejection that nobody listens to at that moment would be reported as unhandled and fail
      // the run.
      const failure = expect(request).rejects.toBeInstanceOf(RequestTimeoutError);
      await settle(100);
      await failure;
      // The failure comes before the indicator is due, so neither `showSpinner` nor `hideSpinner`
      // belongs in the list.
      expect(events).toEqual(['timeoutError']);
      fakes.transport.answer('ValidateCallSign', {});
      const next = facade.validateCallSign('X');
      await settle(100);
      await expect(next).resolves.toEqual({});
    });

    // A session is stored first, so a refresh would be possible; that none is sent is then due to
    // the operation itself and not to a missing refresh token.
    it('fails a 401 at once without refreshing when the operation does not allow it', async () => {
      await storeSession();
      fakes.transport.failWith('ValidateFrn', () => new HttpStatusError('ValidateFrn', 401));
      const request = facade.validateFrn('1');
      const failure = expect(request).rejects.toMatchObject({ status: 401 });
      await settle(100);
      await failure;
      expect(fakes.transport.sent('RefreshToken')).toHaveLength(0);
    });
  });

  describe('token recovery on a 401', () => {
    beforeEach(storeSession);

    // Scripts an operation to fail once with 401 and to succeed from then on. The count belongs to
    // one call of this helper, so calling it again starts over. The answer echoes the access token
    // header it received, which lets a test see from the result which token the repeat carried.
    function firstAttemptUnauthorized(operation: string): void {
      let attempts = 0;
      fakes.transport.answer(operation, (request) => {
        attempts++;
        if (attempts === 1) throw new HttpStatusError(operation, 401);
        return { JsonResponseFrequencyPairs: [], sentWith: request.headers['AccessToken'] };
      });
    }

    it('refreshes, stores the new tokens, repeats with the new headers and frees the hold afterwards', async () => {
      firstAttemptUnauthorized('GetFrequencyPair');
      fakes.transport.answer('RefreshToken', REFRESHED);
      const request = facade.getFrequencyPairResults(100001);
      // One wait of 100 ms is enough for the first attempt, the refresh and the repeat, so the
      // recovery runs on without queueing for the hold again.
      await settle(100);
      await expect(request).resolves.toEqual({ JsonResponseFrequencyPairs: [], sentWith: 'access-2' });
      expect(await storage.get('token')).toEqual({
        accessToken: 'access-2',
        refreshToken: 'refresh-2',
        sessionId: 'session-1',
        csrfToken: 'csrf-2',
      });
      expect(fakes.transport.bodyOf('RefreshToken')).toEqual({ refreshToken: 'refresh-1' });
      expect(fakes.transport.sent('GetFrequencyPair').map((request) => request.body)).toEqual([
        '{"masterId":100001}',
        '{"masterId":100001}',
      ]);
      fakes.transport.answer('ValidateFrn', {});
      const next = facade.validateFrn('1');
      await settle(100);
      await expect(next).resolves.toEqual({});
    });

    // Status polling goes out without a time-out, but its repeat after a refresh gets the usual
    // 30000 ms.
    it('gives the repeat a time-out even when the first attempt had none', async () => {
      firstAttemptUnauthorized('CheckFilingStatus');
      fakes.transport.answer('RefreshToken', REFRESHED);
      const poll = facade.checkFilingStatus(100001);
      await settle(100);
      await poll;
      expect(fakes.transport.sent('CheckFilingStatus').map((request) => request.timeoutMs)).toEqual([undefined, 30000]);
    });

    // A refresh answer is usable just when it has both tokens. With either missing, the caller
    // gets the 401 of its own operation and not an error about the refresh, and the stored session
    // must remain the old one, with no half of the answer written into it.
    it.each([
      ['no access token', { RefreshToken: 'refresh-2', SuccessFlag: false }],
      ['no refresh token', { AccessToken: 'access-2', SessionId: 'session-1', CsrfToken: 'csrf-2' }],
    ])('raises "refreshTokenExpired" and fails with the 401 when the refresh gives %s', async (_case, refreshed) => {
      fakes.transport.failWith('LicenseNow', () => new HttpStatusError('LicenseNow', 401));
      fakes.transport.answer('RefreshToken', refreshed);
      const order = facade.licenseNow({ MasterId: 1, PaymentType: 'net_30', JsonResponseFrequencyPairs: [] });
      const failure = expect(order).rejects.toMatchObject({ operation: 'LicenseNow', status: 401 });
      await settle(100);
      await failure;
      expect(events).toEqual(['refreshTokenExpired']);
      expect(await storage.get('token')).toEqual(TOKEN);
    });

    it.each([429, 408, 503])(
      'keeps the session when the service puts the refresh off with %i: no "refreshTokenExpired", the hold freed, and refreshed again at the next 401',
      async (status) => {
        fakes.transport.failWith('GetFrequencyPair', () => new HttpStatusError('GetFrequencyPair', 401));
        fakes.transport.failWith('RefreshToken', () => new HttpStatusError('RefreshToken', status));
        const request = facade.getFrequencyPairResults(100001);
        // Here the caller gets the error of the refresh, with its status, and not the 401 that led
        // to it. That differs from a refresh that was answered without usable tokens.
        const failure = expect(request).rejects.toMatchObject({ operation: 'RefreshToken', status });
        await settle(100);
        await failure;
        expect(events).not.toContain('refreshTokenExpired');
        expect(await storage.get('token')).toEqual(TOKEN);
        // Replaces the lasting 401 with a single one, so that the second call can recover. The two
        // refreshes counted at the end are one for each call.
        firstAttemptUnauthorized('GetFrequencyPair');
        fakes.transport.answer('RefreshToken', REFRESHED);
        const later = facade.getFrequencyPairResults(100001);
        await settle(100);
        await expect(later).resolves.toEqual({ JsonResponseFrequencyPairs: [], sentWith: 'access-2' });
        expect(fakes.transport.sent('RefreshToken')).toHaveLength(2);
      },
    );

    it('fails with "Can\'t refresh token." when no refresh token is stored, and frees the hold', async () => {
      // Taking the record out of the store is enough to leave the recovery without a refresh
      // token, and it must then fail before sending any refresh.
      await storage.remove('token');
      fakes.transport.failWith('GetPaymentOptions', () => new HttpStatusError('GetPaymentOptions', 401));
      const request = facade.getPaymentOptions();
      const failure = expect(request).rejects.toThrow("Can't refresh token.");
      await settle(100);
      await failure;
      expect(fakes.transport.sent('RefreshToken')).toHaveLength(0);
      fakes.transport.answer('ValidateFrn', {});
      const next = facade.validateFrn('1');
      await settle(100);
      await expect(next).resolves.toEqual({});
    });

    // The refresh runs inside the hold of the request that met the 401. After 100 ms the refresh
    // alone is open; during the next 1000 ms the indicator appears while the waiting request stays
    // unsent. The time-out is announced before the indicator is hidden, and 100 ms later the
    // waiting request goes out.
    it('leaves the hold to the held request while its refresh times out, then frees it with the time-out error', async () => {
      fakes.transport.failWith('GetSearchTimeStamp', () => new HttpStatusError('GetSearchTimeStamp', 401));
      const request = facade.getFilingResultTimestamps(100001);
      void facade.validateFrn('waiting');
      await settle(100);
      expect(fakes.transport.open().map((open) => open.operation)).toEqual(['RefreshToken']);
      await settle(1000);
      expect(fakes.transport.sent('ValidateFrn')).toHaveLength(0);
      fakes.transport.reject('RefreshToken', new RequestTimeoutError('RefreshToken', 30000));
      await expect(request).rejects.toBeInstanceOf(RequestTimeoutError);
      expect(events).toEqual(['showSpinner', 'timeoutError', 'hideSpinner']);
      await settle(100);
      expect(fakes.transport.sent('ValidateFrn')).toHaveLength(1);
    });

    it("hides the first attempt's indicator before the repeat, which brings its own", async () => {
      fakes.transport.answer('RefreshToken', REFRESHED);
      const request = facade.cancelSearch('e', 1, 2, 'p');
      // The request is sent at 100 ms and its indicator is due about 1000 ms later, so by 1600 ms
      // it is showing. The 401 then hides it, and the repeat starts a delay of its own: another
      // 1500 ms bring the second `showSpinner`, and the answer the second `hideSpinner`.
      await settle(100 + 1500);
      fakes.transport.reject('CancelSearch', new HttpStatusError('CancelSearch', 401));
      await settle();
      expect(events).toEqual(['showSpinner', 'hideSpinner']);
      await settle(1500);
      fakes.transport.respond('CancelSearch', { SuccessFlag: true });
      await expect(request).resolves.toEqual({ SuccessFlag: true });
      expect(events).toEqual(['showSpinner', 'hideSpinner', 'showSpinner', 'hideSpinner']);
    });

    it('gives up after a few recoveries when the service answers every repeat with 401', async () => {
      let refreshes = 0;
      // Each refresh gives a different access token: the first `access-2`, the next `access-3`,
      // then `access-4`. The refreshes themselves succeed, so nothing but a limit on recoveries
      // can end the loop.
      fakes.transport.answer('RefreshToken', () => ({ ...REFRESHED, AccessToken: `access-${++refreshes + 1}` }));
      fakes.transport.failWith('GetFrequencyPair', () => new HttpStatusError('GetFrequencyPair', 401));
      const request = facade.getFrequencyPairResults(1);
      const failure = expect(request).rejects.toMatchObject({ status: 401 });
      await settle(100);
      await failure;
      expect(refreshes).toBe(3);
      // One first attempt and three repeats, one after each refresh, make four. Without the limit
      // the request would keep the hold and block the operations waiting behind it.
      expect(fakes.transport.sent('GetFrequencyPair')).toHaveLength(4);
    });
  });
});
