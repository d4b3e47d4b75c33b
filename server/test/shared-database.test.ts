/*
 * Runs two services on one data folder and checks that a session changed through one is seen at
 * once by the other. The test signs in once, lets both services accept the session, then rotates
 * and finally ends it, asking both after the changes. Clean-up closes the second service first,
 * because it runs on the folder of the first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, sessionHeaders, signInByCode, startService, type TestService } from './helpers';

// Two services on one data folder hold two connections to one database, as two processes would.
let first: TestService | undefined;
let second: TestService | undefined;
afterEach(async () => {
  await second?.app.close();
  await first?.close();
  first = undefined;
  second = undefined;
});

const probe = (service: TestService, tokens: { AccessToken: string; CsrfToken: string; SessionId: string }) =>
  call(service.app, 'GetPaymentOptions', undefined, sessionHeaders(tokens));
const refresh = (service: TestService, refreshToken: string) => call(service.app, 'RefreshToken', { refreshToken });

describe('two services on one database', () => {
  it('each stop taking a session the other has rotated or ended, at once, though both had it in memory', async () => {
    first = await startService();
    second = await startService({ dataDir: first.app.config.dataDir });
    const { result: signedIn } = await signInByCode(first.app, 'two-processes@example.com');
    // Both services must accept the session before the rotation. Without these two calls, the 401
    // below could come from a service that had not met the session yet.
    expect((await probe(first, signedIn)).status).toBe(200);
    expect((await probe(second, signedIn)).status).toBe(200);

    const { result: rotated } = await refresh(first, signedIn.RefreshToken);
    expect((await probe(second, signedIn)).status).toBe(401);
    expect((await probe(second, rotated)).status).toBe(200);
    expect((await probe(first, rotated)).status).toBe(200);

    // The spent token shown again, to the other service this time, ends the session on both.
    expect((await refresh(second, signedIn.RefreshToken)).result).toEqual({ SuccessFlag: false });
    expect((await probe(first, rotated)).status).toBe(401);
    expect((await probe(second, rotated)).status).toBe(401);
  });
});
