/*
 * Checks how Session keeps the signed-in session in the store and in memory, and at which moment
 * it announces a change. Each test calls `start`, which sets up fresh fakes and only then injects
 * the services, so records a test needs beforehand go in through `arrange`. Results are read from
 * the fake backend's data, from the order of its writes, and from what a `userLoggedInOrOut`
 * listener sees at the moment it is called. Timers are faked so that a test decides when a slow
 * store operation finishes.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { EventBus } from '../events/event-bus';
import { StorageService } from '../storage/storage.service';
import { Session, SignInIdentity } from './session';

const TOKEN = { accessToken: 'a1', refreshToken: 'r1', sessionId: 's1', csrfToken: 'c1' };
/**
 * A service result whose four token fields carry the same values as `TOKEN`, so a sign-in with it
 * must store exactly that record.
 */
const SIGNED_IN = {
  SuccessFlag: true,
  AccessToken: 'a1',
  RefreshToken: 'r1',
  SessionId: 's1',
  CsrfToken: 'c1',
  FirstName: 'Dana',
  LastName: 'Rivera',
  IsMember: true,
  Organization: 17,
  Employer: 'Rivera Field Services LLC',
  UserId: 'U-100',
  CiviCode: 'C-9',
};

describe('Session', () => {
  let fakes: CoreFakes;
  let session: Session;
  let storage: StorageService;
  let errors: unknown[];
  // A function rather than a constant, because each `start` replaces `fakes`.
  const data = () => fakes.backends.main.data;

  /** The app's services over fresh fakes, arranged before the session is first read. */
  function start(arrange: (fakes: CoreFakes) => void = () => undefined): void {
    const setup = coreFakes();
    fakes = setup.fakes;
    arrange(fakes);
    errors = [];
    // The error handler is replaced by one that collects into `errors`, so a test can see a
    // failure that was reported instead of thrown.
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } }],
    });
    storage = TestBed.inject(StorageService);
    session = TestBed.inject(Session);
  }

  /** The keys in the order the backend was asked to write them. */
  function recordWrites(): string[] {
    const order: string[] = [];
    const backend = fakes.backends.main;
    // The original method is bound before it is replaced; the wrapper would otherwise call itself
    // without end.
    const set = backend.set.bind(backend);
    backend.set = (key, value) => {
      // The key is noted when the write is requested, before its outcome is known, so a write that
      // fails would be listed too.
      order.push(key);
      return set(key, value);
    };
    // The caller holds the live array, which goes on growing with later writes; copy it to freeze
    // a moment.
    return order;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    [null, false],
    [{}, false],
    [{ ...TOKEN, accessToken: '' }, false],
    [{ ...TOKEN, refreshToken: '' }, false],
    [TOKEN, true],
  ])('counts %j as a session: %s', async (record, expected) => {
    start((arranged) => {
      // The null case stores nothing at all, which must read the same as a record without tokens.
      if (record) arranged.backends.main.data.set('token', record);
    });
    expect(Session.tokenObjectExists(record)).toBe(expected);
    expect(await session.isLoggedIn()).toBe(expected);
  });

  it("reads the profile once and then answers from memory, without waiting behind the store's other work", async () => {
    start((arranged) => arranged.backends.main.data.set('userProfile', { firstName: 'Dana' }));
    expect(await session.userProfile()).toEqual({ firstName: 'Dana' });
    // From here on a write takes 1000 ms while other operations take none, so the write started
    // next keeps the store busy.
    fakes.backends.main.delay = (operation) => (operation === 'set' ? 1000 : 0);
    void storage.set('lastPage', 'Home');
    let answered: unknown;
    // The promise is not awaited: if the answer did wait for the store, an await would hang, since
    // nobody would advance the clock.
    void session.userProfile().then((profile) => (answered = profile));
    // The clock does not move on, so the 1000 ms write is still pending and the profile can only
    // have come from memory.
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toEqual({ firstName: 'Dana' });
  });

  describe('signIn', () => {
    it.each<[string, SignInIdentity, string[]]>([
      [
        'a login',
        { way: 'login', emailOrUsername: 'drivera' },
        ['email', 'loginEmailOrUsername', 'lastSessionProof', 'token', 'userProfile'],
      ],
      ['an access code', { way: 'accessCode', email: 'pat@example.com' }, ['email', 'lastSessionProof', 'token', 'userProfile']],
    ])('after %s writes each record in turn, then announces the session with its headers in place', async (_case, identity, keys) => {
      start();
      const order = recordWrites();
      let whenAnnounced: { written: string[]; headers: unknown } | undefined;
      // Both values are captured inside the listener, with the key list copied, so a write made
      // after the announcement would show up as a difference from `keys`.
      TestBed.inject(EventBus).subscribe('userLoggedInOrOut', () => (whenAnnounced = { written: [...order], headers: session.headers() }));
      await session.signIn(SIGNED_IN, identity);
      expect(order).toEqual(keys);
      expect(whenAnnounced).toEqual({ written: keys, headers: { AccessToken: 'a1', CsrfToken: 'c1', SessionId: 's1' } });
      expect(data().get('email')).toBe(identity.way === 'login' ? 'drivera' : 'pat@example.com');
      expect(data().get('token')).toEqual(TOKEN);
      // The session's own answer has to agree with what the store now holds.
      expect(await session.email()).toBe(data().get('email'));
    });

    it('after a login keeps what was typed as the name of the last login', async () => {
      start();
      await session.signIn(SIGNED_IN, { way: 'login', emailOrUsername: 'drivera' });
      expect(await session.lastLoginName()).toBe('drivera');
      expect(data().get('loginEmailOrUsername')).toBe('drivera');
    });

    it('stops at a failed write of a login: the session is not announced, and the sign-in fails', async () => {
      start();
      const announced = vi.fn();
      TestBed.inject(EventBus).subscribe('userLoggedInOrOut', announced);
      // Fails just the next write, which in a sign-in is the one of `email`, the first in the
      // order checked above.
      fakes.backends.main.failNext = 'set';
      await expect(session.signIn(SIGNED_IN, { way: 'login', emailOrUsername: 'drivera' })).rejects.toThrow(
        'The store failed to set email.',
      );
      expect(announced).not.toHaveBeenCalled();
      // The failure comes before the token's turn, so no half-finished login is left behind.
      expect(data().has('token')).toBe(false);
      expect(await session.isLoggedIn()).toBe(false);
    });

    it("announces an access code's session although its e-mail could not be kept, and reports that failure", async () => {
      start();
      const announced = vi.fn();
      TestBed.inject(EventBus).subscribe('userLoggedInOrOut', announced);
      // The same write fails as in the login case, but here the sign-in resolves, and the error
      // goes to the error handler.
      fakes.backends.main.failNext = 'set';
      await session.signIn(SIGNED_IN, { way: 'accessCode', email: 'pat@example.com' });
      expect(announced).toHaveBeenCalledOnce();
      expect(errors).toEqual([new Error('The store failed to set email.')]);
      expect(await session.isLoggedIn()).toBe(true);
    });
  });

  describe('updateTokens of a refresh', () => {
    const REFRESHED = { AccessToken: 'a2', RefreshToken: 'r2', SessionId: 's2', CsrfToken: 'c2' };

    it('replaces the session it refreshed', async () => {
      start((arranged) => arranged.backends.main.data.set('token', TOKEN));
      // The second argument is the refresh token the refresh was made with; it matches the stored
      // 'r1', so the new tokens take the record's place.
      await session.updateTokens(REFRESHED, 'r1');
      expect(data().get('token')).toEqual({ accessToken: 'a2', refreshToken: 'r2', sessionId: 's2', csrfToken: 'c2' });
    });

    // The expected value is the token record left at the end: none after the sign-out, and the
    // newer sign-in's record otherwise. That one keeps 's1' and 'c1' because only the access and
    // refresh tokens are overridden.
    it.each<[string, () => Promise<void>, unknown]>([
      ['a sign-out', () => session.signOut(), undefined],
      [
        'another sign-in',
        () => session.signIn({ ...SIGNED_IN, AccessToken: 'a3', RefreshToken: 'r3' }, { way: 'login', emailOrUsername: 'pchen' }),
        { accessToken: 'a3', refreshToken: 'r3', sessionId: 's1', csrfToken: 'c1' },
      ],
    ])('answered after %s, brings back no ended session', async (_change, change, expected) => {
      start((arranged) => arranged.backends.main.data.set('token', TOKEN));
      // The store is slow, writing a token slowest: the refresh's answer comes while the change is still under way.
      fakes.backends.main.delay = (operation, key) => (operation === 'set' && key === 'token' ? 30 : 5);
      const changed = change();
      // Called without awaiting the change first, so the two overlap. The refresh still names
      // 'r1', the session that is just being ended or replaced, and 'a2' must not appear in the
      // store afterwards.
      const refreshed = session.updateTokens(REFRESHED, 'r1');
      // The timers have to run before the promises are awaited, as the store's delays would
      // otherwise never elapse.
      await vi.runAllTimersAsync();
      await Promise.all([changed, refreshed]);
      expect(data().get('token')).toEqual(expected);
      expect(await session.isLoggedIn()).toBe(expected !== undefined);
    });
  });

  describe('signOut', () => {
    it("removes both key groups, keeps the unconnected keys and the last session's proof, then announces it", async () => {
      start();
      // The keys that must outlive a sign-out; those listed after them in the loop below must be
      // gone.
      const keep = [
        'contactInformationEmail',
        'loginEmailOrUsername',
        'landingPageViewed',
        'dynamicConstants',
        'lastSessionProof',
      ] as const;
      for (const key of [
        ...keep,
        'token',
        'userProfile',
        'email',
        'paymentInformation',
        'lastStatePage',
        'serviceSelectionData',
      ] as const) {
        // The value is a mere marker, since the test compares key names only.
        await storage.set(key, 'x');
      }
      let keysWhenAnnounced: string[] = [];
      // The keys are read at the announcement, which proves that the removal was finished by then.
      // Sorting both sides leaves the storage order out of the comparison.
      TestBed.inject(EventBus).subscribe('userLoggedInOrOut', () => (keysWhenAnnounced = [...data().keys()].sort()));
      await session.signOut();
      expect(keysWhenAnnounced).toEqual([...keep].sort());
    });

    it('keeps the proof of a session that an older build stored without one', async () => {
      // Only a token record is stored, with no `lastSessionProof`, so the proof expected below has
      // to be taken from that record's 's1' and 'c1' before it is removed.
      start((arranged) => arranged.backends.main.data.set('token', TOKEN));
      await session.signOut();
      expect(await storage.get('token')).toBeNull();
      expect(await storage.get('lastSessionProof')).toEqual({ sessionId: 's1', csrfToken: 'c1' });
    });

    it('forgets the session it had read: no login, no e-mail, no profile, and no access token in the headers', async () => {
      start();
      await session.signIn(SIGNED_IN, { way: 'login', emailOrUsername: 'drivera' });
      let headersWhenAnnounced: unknown;
      // The headers are read inside the listener, so a subscriber that sends a request at once
      // would already do so without the access token.
      TestBed.inject(EventBus).subscribe('userLoggedInOrOut', () => (headersWhenAnnounced = session.headers()));
      await session.signOut();
      // The CSRF token and session id stay in the headers after the sign-out; they are the same
      // pair that is kept as the last session's proof.
      expect(headersWhenAnnounced).toEqual({ CsrfToken: 'c1', SessionId: 's1' });
      expect([await session.isLoggedIn(), await session.email(), await session.userProfile()]).toEqual([false, null, null]);
      // The name typed at the last login is not part of the session and survives its end, unlike
      // the e-mail.
      expect(await session.lastLoginName()).toBe('drivera');
    });
  });
});
