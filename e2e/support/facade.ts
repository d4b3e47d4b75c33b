import { APIRequestContext, expect } from '@playwright/test';
import { SERVICE } from './service';

export const FACADE = `${SERVICE}/OrvanGoFacadeService/FacadeService.svc`;

/** The stored token record, as the app writes it. */
export interface TokenRecord {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
  csrfToken: string;
}

interface SessionAnswer {
  SuccessFlag?: boolean;
  AccessToken?: string;
  RefreshToken?: string;
  SessionId?: string;
  CsrfToken?: string;
}

function sessionHeaders(token: TokenRecord | undefined): Record<string, string> {
  return token ? { AccessToken: token.accessToken, SessionId: token.sessionId, CsrfToken: token.csrfToken } : {};
}

/** Sends one facade operation from the test, as the app would, and decodes its result. */
export async function callOperation<T>(request: APIRequestContext, operation: string, body: unknown, token?: TokenRecord): Promise<T> {
  const response = await request.post(`${FACADE}/${operation}`, { data: body ?? {}, headers: sessionHeaders(token) });
  expect(response.status(), `${operation} answered`).toBe(200);
  const envelope = (await response.json()) as Record<string, string>;
  return JSON.parse(envelope[`${operation}Result`]) as T;
}

function tokenRecord(answer: SessionAnswer): TokenRecord | null {
  if (!answer.SuccessFlag || !answer.AccessToken || !answer.RefreshToken) return null;
  return { accessToken: answer.AccessToken, refreshToken: answer.RefreshToken, sessionId: answer.SessionId ?? '', csrfToken: answer.CsrfToken ?? '' };
}

export const MEMBER_ACCOUNT = {
  username: 'drivera',
  password: 'Rivera-Demo-2026',
  profile: {
    firstName: 'Dana',
    lastName: 'Rivera',
    isMember: true,
    organizationId: '40217',
    employer: 'Rivera Field Services LLC',
    userKey: 'U1000001',
    civiId: '88213',
  },
};

/**
 * Sessions of the demo member for the tests. Logins are few a minute per caller, so a session that is
 * still alive after a test is handed to the next one; each hand-over trades its refresh token for a fresh
 * pair, which the app's own start-up check then rotates again.
 */
export class SessionPool {
  private latest: TokenRecord | null = null;

  constructor(private readonly request: APIRequestContext) {}

  /** A token record that the service accepts now and that nothing else holds. */
  async take(): Promise<TokenRecord> {
    const held = this.latest;
    this.latest = null;
    if (held) {
      const refreshed = tokenRecord(await callOperation<SessionAnswer>(this.request, 'RefreshToken', { refreshToken: held.refreshToken }));
      if (refreshed) return refreshed;
    }
    const login = await callOperation<SessionAnswer>(this.request, 'LoginToTessra', { username: MEMBER_ACCOUNT.username, password: MEMBER_ACCOUNT.password });
    const fresh = tokenRecord(login);
    expect(fresh, 'the demo member can log in').not.toBeNull();
    return fresh!;
  }

  /** The record the app held at the end of a test, if any; a spent one only costs the next test a login. */
  giveBack(token: unknown): void {
    const record = token as Partial<TokenRecord> | null | undefined;
    if (record?.accessToken && record.refreshToken && record.sessionId && record.csrfToken) this.latest = record as TokenRecord;
  }
}

export interface SubmittedApplication {
  masterId: number;
  salmonId: number;
}

/** Submits the application record as the confirm screen would, for a test that starts further down the road. */
export async function submitApplication(request: APIRequestContext, token: TokenRecord, record: unknown): Promise<SubmittedApplication> {
  const result = await callOperation<{ SuccessFlag: boolean; MasterId: number; SalmonId: number }>(request, 'Create601Application', { request: record }, token);
  expect(result.SuccessFlag, 'the application is accepted').toBe(true);
  return { masterId: result.MasterId, salmonId: result.SalmonId };
}

/** Ends the remote search at once, as if its time had run out. */
export async function finishSearch(request: APIRequestContext, masterId: number): Promise<void> {
  const response = await request.post(`${SERVICE}/dev/searches/${masterId}/finish`, { data: {} });
  expect(response.ok(), 'the search can be finished').toBe(true);
}

interface ConstantRow {
  Type: string;
  Code: string;
  Description: string;
}

/** Sets operator constants for the tests of a file; `restore` puts the earlier values back. */
export async function setConstants(request: APIRequestContext, values: Record<string, string>): Promise<{ restore(): Promise<void> }> {
  const rows = (await (await request.get(`${SERVICE}/dev/constants`)).json()) as ConstantRow[];
  const earlier = Object.keys(values).map((code) => rows.find((row) => row.Code === code));
  const put = async (code: string, description: string) => {
    const response = await request.put(`${SERVICE}/dev/constants/${code}`, { data: { Description: description } });
    expect(response.ok(), `constant ${code} is set`).toBe(true);
  };
  for (const [code, description] of Object.entries(values)) await put(code, description);
  return {
    async restore() {
      for (const row of earlier) if (row) await put(row.Code, row.Description);
    },
  };
}

/** Everything the app sent with "LogUiMessage" so far, newest first. */
export async function diagnostics(request: APIRequestContext): Promise<string[]> {
  const entries = (await (await request.get(`${SERVICE}/dev/log.json`)).json()) as { message: string }[];
  return entries.map((entry) => entry.message);
}

export async function applicationCount(request: APIRequestContext): Promise<number> {
  return ((await (await request.get(`${SERVICE}/dev/applications.json`)).json()) as unknown[]).length;
}
