/*
 * Covers the life of a session from password sign-in through header checks to refresh, expiry and
 * reuse of an old refresh token. Tokens come from LoginToTessra or a mailed code, and probe()
 * shows whether a set of headers is still accepted. The tests share one service and one clock that
 * only moves forward, so those that depend on token age sign in a fresh user first. The header
 * tests come before the clock is moved, which keeps their shared sessions valid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/protection/security';
import { MEMBER, NON_MEMBER, call, sessionHeaders, signInByCode, startService, type SessionHeaders, type TestService } from './helpers';

let service: TestService;
const MINUTE = 60 * 1000;

beforeAll(async () => {
  service = await startService({ accessTokenMinutes: 15 });
});
afterAll(() => service.close());

/** A cheap operation that needs a session, to probe whether headers are accepted. */
const probe = (headers: Record<string, string>) => call(service.app, 'GetPaymentOptions', undefined, headers);

describe('LoginToTessra', () => {
  // Filled once by the sign-in below and read by several tests: as the expected profile, as the
  // source of tokens to search the table for, and as a session id to differ from.
  let member: any;

  beforeAll(async () => {
    // Upper case proves the user name is matched without regard to case.
    member = (await call(service.app, 'LoginToTessra', { username: 'DRivera', password: MEMBER.password })).result;
  });

  it('signs a member in with the whole profile and four tokens', () => {
    // The comparison covers the whole object, so an additional field in the answer would fail it.
    // Each of the two matched tokens has 43 characters of the URL-safe alphabet, the length 32
    // bytes take in base64url without padding.
    expect(member).toEqual({
      SuccessFlag: true,
      AccessToken: expect.stringMatching(/^[\w-]{43}$/),
      RefreshToken: expect.stringMatching(/^[\w-]{43}$/),
      SessionId: expect.any(String),
      CsrfToken: expect.any(String),
      FirstName: 'Dana',
      LastName: 'Rivera',
      IsMember: true,
      Organization: '40217',
      Employer: 'Rivera Field Services LLC',
      UserId: 'U1000001',
      CiviCode: '88213',
    });
  });

  it('stores only digests of the tokens', () => {
    const dump = JSON.stringify(service.app.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(member.AccessToken);
    expect(dump).not.toContain(member.RefreshToken);
    // Not even the part of the refresh token that stays the same through the session's rotations.
    expect(dump).not.toContain(member.RefreshToken.slice(0, 16));
    // The digests must be found, which also proves that the dump holds this session's row. Without
    // that, the checks for absent tokens would pass on an empty table.
    expect(dump).toContain(sha256(member.AccessToken));
    expect(dump).toContain(sha256(member.RefreshToken));
  });

  it('signs the non-member in by e-mail address, as a new session', async () => {
    // The leading space and the upper case must both be ignored when the address is looked up.
    const body = { username: ` ${NON_MEMBER.email.toUpperCase()}`, password: NON_MEMBER.password };
    const { result } = await call(service.app, 'LoginToTessra', body);
    expect(result).toMatchObject({ SuccessFlag: true, IsMember: false, Organization: null, CiviCode: null });
    expect(result.UserId).toBe('U1000002');
    expect(result.SessionId).not.toBe(member.SessionId);
  });

  it.each([
    ['a wrong password', { username: MEMBER.username, password: 'rivera-demo-2026' }],
    ['an unknown user', { username: 'nobody@example.com', password: MEMBER.password }],
    ['an empty password', { username: MEMBER.username, password: '' }],
  ])('refuses %s with SuccessFlag false only', async (_label, body) => {
    const { status, result } = await call(service.app, 'LoginToTessra', body);
    expect(status).toBe(200);
    // All three refusals look the same, so the answer does not tell whether the user name exists
    // or the password was wrong.
    expect(result).toEqual({ SuccessFlag: false });
  });
});

describe('the session headers', () => {
  let first: SessionHeaders;
  let firstRefreshToken: string;
  let second: SessionHeaders;

  // Two sessions are needed so that valid values of one can be mixed with those of the other.
  beforeAll(async () => {
    const signedIn = await signInByCode(service.app, 'headers-one@example.com');
    first = signedIn.headers;
    firstRefreshToken = signedIn.result.RefreshToken;
    second = (await signInByCode(service.app, 'headers-two@example.com')).headers;
  });

  it('accepts the three headers of one session', async () => {
    expect((await probe(first)).status).toBe(200);
  });

  // The headers are built by functions because first and second are not assigned until beforeAll
  // runs, after this table is built. The made-up token has the length of a real one, so its
  // refusal is not owed to its length. The mixed rows show that the three values must belong to
  // the same session, even when each is genuine.
  it.each<[string, () => Record<string, string>]>([
    ['no headers', () => ({})],
    ['no access token', () => ({ CsrfToken: first.CsrfToken, SessionId: first.SessionId })],
    ['an unknown access token', () => ({ ...first, AccessToken: 'x'.repeat(43) })],
    ['a CSRF token of another session', () => ({ ...first, CsrfToken: second.CsrfToken })],
    ['a session id of another session', () => ({ ...first, SessionId: second.SessionId })],
    ['a missing CSRF token', () => ({ AccessToken: first.AccessToken, SessionId: first.SessionId })],
    ['the refresh token in place of the access token', () => ({ ...first, AccessToken: firstRefreshToken })],
  ])('answers 401 for %s', async (_label, headers) => {
    const { status, body } = await probe(headers());
    expect(status).toBe(401);
    expect(body).toEqual({ error: expect.any(String) });
  });

  it('does not ask operations without a session for any header', async () => {
    // Sends no headers at all and still gets a normal result.
    const { result } = await call(service.app, 'ValidateCallSign', { callSignNumber: 'WQAB123' });
    expect(result).toEqual({ SuccessFlag: true });
  });
});

describe('access token expiry and RefreshToken', () => {
  it('expires the access token after ACCESS_TOKEN_MINUTES and rotates both tokens on refresh', async () => {
    const { result: signedIn } = await signInByCode(service.app, 'expiry@example.com');
    // At 899,999 ms the token is still good; the one further millisecond completes 15 minutes, and
    // the token is refused at exactly that moment.
    service.time.advance(15 * MINUTE - 1);
    expect((await probe(sessionHeaders(signedIn))).status).toBe(200);
    service.time.advance(1);
    expect((await probe(sessionHeaders(signedIn))).status).toBe(401);

    // Refreshing works after the access token has expired, needing just the refresh token and no
    // session headers. The session id and the CSRF token stay the same, and the other two are
    // replaced.
    const { result: refreshed } = await call(service.app, 'RefreshToken', { refreshToken: signedIn.RefreshToken });
    expect(refreshed).toEqual({
      SuccessFlag: true,
      AccessToken: expect.any(String),
      RefreshToken: expect.any(String),
      SessionId: signedIn.SessionId,
      CsrfToken: signedIn.CsrfToken,
    });
    expect(refreshed.AccessToken).not.toBe(signedIn.AccessToken);
    expect(refreshed.RefreshToken).not.toBe(signedIn.RefreshToken);
    expect((await probe(sessionHeaders(refreshed))).status).toBe(200);
  });

  it('refuses a reused refresh token and ends that whole session', async () => {
    const { result: signedIn } = await signInByCode(service.app, 'reuse@example.com');
    const { result: refreshed } = await call(service.app, 'RefreshToken', { refreshToken: signedIn.RefreshToken });
    // Presents the token that the first refresh has already used up. The answer is a plain
    // refusal, but the session ends with it: the newer access token and the newer refresh token,
    // both unused until now, stop working too.
    const reuse = await call(service.app, 'RefreshToken', { refreshToken: signedIn.RefreshToken });
    expect(reuse.result).toEqual({ SuccessFlag: false });
    expect((await probe(sessionHeaders(refreshed))).status).toBe(401);
    const later = await call(service.app, 'RefreshToken', { refreshToken: refreshed.RefreshToken });
    expect(later.result).toEqual({ SuccessFlag: false });
  });

  it('ends a session in use at once: its old access token on refresh, the whole session on reuse', async () => {
    // Each probe reads the session first, so a refusal right after proves the earlier read was not kept.
    const { result: signedIn } = await signInByCode(service.app, 'in-use@example.com');
    expect((await probe(sessionHeaders(signedIn))).status).toBe(200);
    const { result: refreshed } = await call(service.app, 'RefreshToken', { refreshToken: signedIn.RefreshToken });
    // The old access token is refused although its 15 minutes are not over, since a refresh
    // replaces it at once.
    expect((await probe(sessionHeaders(signedIn))).status).toBe(401);
    expect((await probe(sessionHeaders(refreshed))).status).toBe(200);
    await call(service.app, 'RefreshToken', { refreshToken: signedIn.RefreshToken });
    expect((await probe(sessionHeaders(refreshed))).status).toBe(401);
  });

  it('lets only one of two parallel refreshes with the same token through', async () => {
    const { result: signedIn } = await signInByCode(service.app, 'parallel-refresh@example.com');
    const answers = await Promise.all([1, 2].map(() => call(service.app, 'RefreshToken', { refreshToken: signedIn.RefreshToken })));
    // Which of the two calls wins is left open. Sorting puts false before true, so the check holds
    // in either order and demands exactly one success.
    expect(answers.map((answer) => answer.result.SuccessFlag).sort()).toEqual([false, true]);
  });

  it('refuses an unknown refresh token and one older than 30 days', async () => {
    expect((await call(service.app, 'RefreshToken', { refreshToken: 'made-up' })).result).toEqual({ SuccessFlag: false });
    const { result: signedIn } = await signInByCode(service.app, 'old@example.com');
    // Lands on exactly 30 days, which already counts as too old. The shared clock moves with it,
    // so access tokens handed out by earlier tests are long expired for anything added after this
    // point.
    service.time.advance(30 * 24 * 60 * MINUTE);
    const stale = await call(service.app, 'RefreshToken', { refreshToken: signedIn.RefreshToken });
    expect(stale.result).toEqual({ SuccessFlag: false });
  });
});
