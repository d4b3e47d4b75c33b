/*
 * Checks what the start-up session check does with a stored token: renew it, keep it, or end the
 * session. Each test arranges fake storage, network and transport through start, runs the check
 * under fake timers, then compares the stored token, the events raised and the requests sent. The
 * dividing line is whether the service gave an answer about the session: a 401 or an incomplete
 * result ends it, while a timeout, a lost connection or a passing service failure leaves it alone.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { AppEvent, EventBus } from '../events/event-bus';
import { HttpStatusError, NetworkError, RequestTimeoutError } from '../facade/facade-errors';
import { FacadeService } from '../facade/facade.service';
import { Session } from '../session/session';
import { StorageService } from '../storage/storage.service';
import { Authentication } from './authentication.service';

const TOKEN = { accessToken: 'a1', refreshToken: 'r1', sessionId: 's1', csrfToken: 'c1' };

describe('Authentication', () => {
  let fakes: CoreFakes;
  let authentication: Authentication;
  let storage: StorageService;
  let events: AppEvent[];

  /** The app's services over fresh fakes, arranged before the session is first read. */
  function start(arrange: (fakes: CoreFakes) => void = () => undefined): void {
    const setup = coreFakes();
    fakes = setup.fakes;
    arrange(fakes);
    TestBed.configureTestingModule({ providers: setup.providers });
    storage = TestBed.inject(StorageService);
    authentication = TestBed.inject(Authentication);
    events = [];
    const bus = TestBed.inject(EventBus);
    // Both events go into one list in the order raised, so an empty list means that neither was
    // raised.
    for (const event of ['refreshTokenExpired', 'userLoggedInOrOut'] as AppEvent[]) bus.subscribe(event, () => events.push(event));
  }

  // This outer hook runs before the nested one that calls start, so the services are created with
  // the fake clock already in place.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Drops the services of this test; a testing module that has already handed out a service
    // cannot be configured again by the next start.
    TestBed.resetTestingModule();
  });

  async function validate(): Promise<void> {
    // The check is started but not awaited yet: the refresh waits on timers, and the fake clock
    // moves only when it is advanced. Awaiting first would hang.
    const check = authentication.validateTokensIfLoggedIn();
    await vi.advanceTimersByTimeAsync(100);
    await check;
  }

  describe('the session check at start-up', () => {
    beforeEach(() => start((arranged) => arranged.backends.main.data.set('token', TOKEN)));

    it('stores refreshed tokens; the refresh waits for the hold and shows no indicator', async () => {
      fakes.transport.answer('RefreshToken', { AccessToken: 'a2', RefreshToken: 'r2', SessionId: 's1', CsrfToken: 'c2' });
      await validate();
      expect(await storage.get('token')).toEqual({ accessToken: 'a2', refreshToken: 'r2', sessionId: 's1', csrfToken: 'c2' });
      expect(fakes.transport.sent('RefreshToken')[0].timeoutMs).toBe(30000);
      expect(events).toEqual([]);
    });

    it('keeps no refreshed tokens that arrive after a logout: the session stays ended', async () => {
      // The validate helper does not fit here, since it would await the check while its request is
      // still unanswered. The order matters: the request must be open, then the sign-out
      // completes, and only then does the answer arrive.
      const check = authentication.validateTokensIfLoggedIn();
      await vi.advanceTimersByTimeAsync(100);
      expect(fakes.transport.open('RefreshToken')).toHaveLength(1);
      await TestBed.inject(Session).signOut();
      fakes.transport.respond('RefreshToken', { AccessToken: 'a2', RefreshToken: 'r2', SessionId: 's1', CsrfToken: 'c2' });
      await check;
      expect(await storage.get('token')).toBeNull();
      // The stored token and the request headers are checked separately, so late tokens may come
      // back neither in storage nor in the running session.
      expect(TestBed.inject(Session).headers()).not.toHaveProperty('AccessToken');
    });

    it('waits for the one-request hold before it refreshes', async () => {
      fakes.transport.answer('RefreshToken', { AccessToken: 'a2', RefreshToken: 'r2', SessionId: 's1', CsrfToken: 'c2' });
      const facade = TestBed.inject(FacadeService);
      // This other request is left unanswered and so keeps the hold. A full second passes without
      // a refresh being sent; once the answer releases the hold, a further 100 ms is enough.
      const held = facade.validateFrn('0012345678');
      await vi.advanceTimersByTimeAsync(100);
      const check = authentication.validateTokensIfLoggedIn();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.transport.sent('RefreshToken')).toHaveLength(0);
      fakes.transport.respond('ValidateFrn', { SuccessFlag: true });
      await held;
      await vi.advanceTimersByTimeAsync(100);
      await check;
      expect(fakes.transport.sent('RefreshToken')).toHaveLength(1);
    });

    // The arrangements are functions because the table is built before any hook has run, when
    // fakes is not yet assigned; each is called inside its test.
    it.each([
      ['a result without tokens', () => fakes.transport.answer('RefreshToken', { SuccessFlag: false })],
      [
        'a result without a refresh token',
        () => fakes.transport.answer('RefreshToken', { AccessToken: 'a2', SessionId: 's1', CsrfToken: 'c2' }),
      ],
      [
        'a result without an access token',
        () => fakes.transport.answer('RefreshToken', { RefreshToken: 'r2', SessionId: 's1', CsrfToken: 'c2' }),
      ],
      ['no result', () => fakes.transport.answer('RefreshToken', null)],
      ['a refusal', () => fakes.transport.failWith('RefreshToken', () => new HttpStatusError('RefreshToken', 401))],
    ])('ends the session after %s', async (_case, arrange) => {
      arrange();
      await validate();
      // The exact list matters: the expiry is raised once, and userLoggedInOrOut is not raised
      // beside it.
      expect(events).toEqual(['refreshTokenExpired']);
    });

    // Statuses 408, 429 and 503 are refusals of the moment that say nothing about the token,
    // unlike the 401 above.
    it.each([
      ['the device is offline', () => (fakes.network.online = false)],
      ['the refresh timed out', () => fakes.transport.failWith('RefreshToken', () => new RequestTimeoutError('RefreshToken', 30000))],
      ['the service was out of reach', () => fakes.transport.failWith('RefreshToken', () => new NetworkError('RefreshToken', null))],
      ['the service failed', () => fakes.transport.failWith('RefreshToken', () => new HttpStatusError('RefreshToken', 503))],
      [
        'the service put the refresh off (its quota of refreshes)',
        () => fakes.transport.failWith('RefreshToken', () => new HttpStatusError('RefreshToken', 429)),
      ],
      [
        'the service gave up waiting for the request',
        () => fakes.transport.failWith('RefreshToken', () => new HttpStatusError('RefreshToken', 408)),
      ],
    ])('keeps the session, and the application in progress, when %s', async (_case, arrange) => {
      arrange();
      await validate();
      expect(events).not.toContain('refreshTokenExpired');
      // The token must still be the original one, so that a later check can try the refresh again.
      expect(await storage.get('token')).toEqual(TOKEN);
    });
  });

  it('raises nothing when the store cannot be read', async () => {
    start((arranged) => {
      arranged.backends.main.data.set('token', TOKEN);
      // Makes reads fail while the token is there, so this case differs from having no session:
      // the check must still complete without rejecting, raise no expiry and send nothing.
      arranged.backends.main.failing = 'get';
    });
    await authentication.validateTokensIfLoggedIn();
    expect(events).toEqual([]);
    expect(fakes.transport.requests).toEqual([]);
  });

  it('completes at once without a session and sends nothing', async () => {
    start();
    // Awaited without advancing the clock, so the test would hang if the check waited on a timer
    // when there is no session.
    await authentication.validateTokensIfLoggedIn();
    expect(fakes.transport.requests).toEqual([]);
  });
});
