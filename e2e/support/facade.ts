import { APIRequestContext, Page, expect } from '@playwright/test';
import type { ApplicationRecord, BodyOf, OperationName, ResultOf } from '../../contract/facade-contract';
import { DEMO_MEMBER } from './accounts';
import { SERVICE } from './service';

export const FACADE = `${SERVICE}/OrvanGoFacadeService/FacadeService.svc`;

/** The stored token record, as the app writes it. */
export interface TokenRecord {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
  csrfToken: string;
}

/** What a login or a refresh answers. */
type SessionAnswer = ResultOf<'LoginToTessra'> | ResultOf<'RefreshToken'>;

function sessionHeaders(token: TokenRecord | undefined): Record<string, string> {
  return token ? { AccessToken: token.accessToken, SessionId: token.sessionId, CsrfToken: token.csrfToken } : {};
}

/** The result of an operation, decoded from the envelope member named after it. */
function resultOf<N extends OperationName>(operation: N, envelope: Record<string, string>): ResultOf<N> {
  return JSON.parse(envelope[`${operation}Result`]) as ResultOf<N>;
}

/** Sends one facade operation from the test, as the app would, and decodes its result. */
export async function callOperation<N extends OperationName>(
  request: APIRequestContext,
  operation: N,
  body: BodyOf<N>,
  token?: TokenRecord,
): Promise<ResultOf<N>> {
  const response = await request.post(`${FACADE}/${operation}`, { data: body ?? {}, headers: sessionHeaders(token) });
  expect(response.status(), `${operation} answered`).toBe(200);
  return resultOf(operation, (await response.json()) as Record<string, string>);
}

/**
 * Hands the page the service's answer to every call of the operation with its result changed on the way, as a
 * service that answered so would.
 */
export async function rewriteResult<N extends OperationName>(
  page: Page,
  operation: N,
  change: (result: ResultOf<N>) => ResultOf<N>,
): Promise<void> {
  await page.route(`**/FacadeService.svc/${operation}`, async (route) => {
    const response = await route.fetch();
    const result = resultOf(operation, (await response.json()) as Record<string, string>);
    await route.fulfill({ response, json: { [`${operation}Result`]: JSON.stringify(change(result)) } });
  });
}

function tokenRecord(answer: SessionAnswer): TokenRecord | null {
  if (!answer.SuccessFlag || !answer.AccessToken || !answer.RefreshToken) return null;
  return { accessToken: answer.AccessToken, refreshToken: answer.RefreshToken, sessionId: answer.SessionId, csrfToken: answer.CsrfToken };
}

/**
 * Sessions of the demo member for the tests. Logins are few a minute per caller, so a session that is
 * still alive after a test is handed to the next one; each hand-over trades its refresh token for a fresh
 * pair, which the app's own start-up check then rotates again. Only the sessions the pool opened come back:
 * a test may end with the app holding a guest's session, whose user pays and orders otherwise, and which
 * test runs after it depends on how the run shares its tests out among the workers.
 */
export class SessionPool {
  private latest: TokenRecord | null = null;
  /** The master ids of the applications the app held with the latest session. */
  private leftOver: readonly unknown[] = [];
  /** The ids of the sessions this pool opened; a refresh keeps a session's id. */
  private readonly opened = new Set<string>();

  constructor(private readonly request: APIRequestContext) {}

  /** A token record that the service accepts now and that nothing else holds. */
  async take(): Promise<TokenRecord> {
    const [held, leftOver] = [this.latest, this.leftOver];
    this.latest = null;
    this.leftOver = [];
    if (held) {
      const refreshed = tokenRecord(await callOperation(this.request, 'RefreshToken', { refreshToken: held.refreshToken }));
      if (refreshed) {
        for (const masterId of new Set(leftOver)) await this.cancel(masterId, refreshed);
        return refreshed;
      }
    }
    const login = await callOperation(this.request, 'LoginToTessra', { username: DEMO_MEMBER.username, password: DEMO_MEMBER.password });
    const fresh = tokenRecord(login);
    expect(fresh, 'the demo member can log in').not.toBeNull();
    this.opened.add(fresh!.sessionId);
    return fresh!;
  }

  /**
   * The record the app held at the end of a test, if any and if it is one of the pool's sessions, with the master ids
   * of the applications it held; a spent one only costs the next test a login.
   */
  giveBack(token: unknown, masterIds: readonly unknown[] = []): void {
    const record = token as Partial<TokenRecord> | null | undefined;
    if (!record?.accessToken || !record.refreshToken || !record.sessionId || !record.csrfToken) return;
    if (!this.opened.has(record.sessionId)) return;
    this.latest = record as TokenRecord;
    this.leftOver = masterIds;
  }

  /**
   * The next test starts a request of its own, as a person does after cancelling the last: the service counts a search
   * of a session as a re-run of the session's earlier one for the same licensee while that is neither ordered nor
   * stopped. An application already ordered or stopped is refused, which leaves it as it was.
   */
  private async cancel(masterId: unknown, token: TokenRecord): Promise<void> {
    if (masterId === null || masterId === undefined) return;
    const response = await this.request.post(`${FACADE}/CancelSearch`, { data: { masterId }, headers: sessionHeaders(token) });
    expect(response.status(), 'the application left by the last test is cancelled or was ended').toBe(200);
  }
}

export interface SubmittedApplication {
  masterId: number;
  salmonId: number;
}

/** Submits the application record as the confirm screen would, for a test that starts further down the road. */
export async function submitApplication(
  request: APIRequestContext,
  token: TokenRecord,
  record: ApplicationRecord,
): Promise<SubmittedApplication> {
  const result = await callOperation(request, 'Create601Application', { request: record }, token);
  if (!result.SuccessFlag) throw new Error(`the application is refused: ${result.ErrorMessage}`);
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
