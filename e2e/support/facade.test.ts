import type { APIRequestContext } from '@playwright/test';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBER } from './accounts';

// The service's address is read when the module loads; the fake below answers for any.
vi.hoisted(() => {
  process.env['E2E_PORT'] = '9001';
});
const { SessionPool } = await import('./facade');

/** The facade's session operations, as far as the pool uses them: logins of the demo member, refreshes of any session. */
class FakeSessions {
  readonly calls: string[] = [];
  /** The bodies and session ids of the cancellations asked for. */
  readonly cancellations: { body: Record<string, unknown>; sessionId: string | undefined }[] = [];
  private readonly sessions = new Map<string, { user: string; refreshToken: string }>();
  private opened = 0;

  open(user: string) {
    this.opened += 1;
    const sessionId = `${user}-session-${this.opened}`;
    this.sessions.set(sessionId, { user, refreshToken: `${sessionId}-refresh-0` });
    return { accessToken: `${sessionId}-access`, refreshToken: `${sessionId}-refresh-0`, sessionId, csrfToken: `${sessionId}-csrf` };
  }

  userOf(sessionId: string): string | undefined {
    return this.sessions.get(sessionId)?.user;
  }

  /** Stands in for the test's request context, which the pool only posts with. */
  asRequest(): APIRequestContext {
    const post = (url: string, options: { data: Record<string, string>; headers?: Record<string, string> }) => {
      if (url.endsWith('/CancelSearch')) this.cancellations.push({ body: options.data, sessionId: options.headers?.['SessionId'] });
      return Promise.resolve(this.answer(url, options.data));
    };
    return { post } as unknown as APIRequestContext;
  }

  private answer(url: string, body: Record<string, string>) {
    const operation = url.split('/').pop()!;
    this.calls.push(operation);
    let result: Record<string, unknown> = { SuccessFlag: false, ErrorMessage: 'refused' };
    if (operation === 'LoginToTessra' && body['username'] === DEMO_MEMBER.username && body['password'] === DEMO_MEMBER.password) {
      const tokens = this.open(DEMO_MEMBER.username);
      result = {
        SuccessFlag: true,
        AccessToken: tokens.accessToken,
        RefreshToken: tokens.refreshToken,
        SessionId: tokens.sessionId,
        CsrfToken: tokens.csrfToken,
      };
    }
    const known = [...this.sessions].find(([, session]) => session.refreshToken === body['refreshToken']);
    if (operation === 'RefreshToken' && known) {
      const [sessionId, session] = known;
      session.refreshToken = `${session.refreshToken}+`;
      result = {
        SuccessFlag: true,
        AccessToken: `${sessionId}-access+`,
        RefreshToken: session.refreshToken,
        SessionId: sessionId,
        CsrfToken: `${sessionId}-csrf`,
      };
    }
    return { status: () => 200, json: () => Promise.resolve({ [`${operation}Result`]: JSON.stringify(result) }) };
  }
}

describe('SessionPool', () => {
  it('hands a session it opened on to the next test, refreshed', async () => {
    const service = new FakeSessions();
    const pool = new SessionPool(service.asRequest());
    const first = await pool.take();
    pool.giveBack(first);
    const second = await pool.take();
    expect(second.sessionId).toBe(first.sessionId);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(service.calls).toEqual(['LoginToTessra', 'RefreshToken']);
  });

  it("takes back no session it did not open, such as a guest's that the app held at the end of a test", async () => {
    const service = new FakeSessions();
    const pool = new SessionPool(service.asRequest());
    await pool.take();
    pool.giveBack(service.open('guest'));
    const next = await pool.take();
    expect(service.userOf(next.sessionId)).toBe(DEMO_MEMBER.username);
    expect(service.calls).toEqual(['LoginToTessra', 'LoginToTessra']);
  });

  it('cancels each application the app held with the session, once, before handing the session on', async () => {
    const service = new FakeSessions();
    const pool = new SessionPool(service.asRequest());
    const first = await pool.take();
    pool.giveBack(first, [100042, undefined, 100042]);
    const second = await pool.take();
    expect(service.calls).toEqual(['LoginToTessra', 'RefreshToken', 'CancelSearch']);
    expect(service.cancellations).toEqual([{ body: { masterId: 100042 }, sessionId: second.sessionId }]);
    pool.giveBack(second);
    await pool.take();
    expect(service.calls).toEqual(['LoginToTessra', 'RefreshToken', 'CancelSearch', 'RefreshToken']);
  });
});
