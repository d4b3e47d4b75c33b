/*
 * Starts the whole service and sends it requests with chosen sender addresses and forwarding
 * headers, to pin down whom it takes as the caller and when the development routes exist. The
 * first group shares one service with a quota of one request per caller, so a used-up quota
 * reveals which address a request was counted under. The password test starts its own service and
 * compares two clients behind one proxy. The development route tests start a fresh service each
 * time, closed again after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import type { ServiceConfig } from '../src/settings/config';
import { MEMBER, call, startService, type TestService } from './helpers';

/** The proxy of these tests: on this machine, as a TLS proxy beside the service would be. */
const PROXY = '127.0.0.1';
const PUBLIC_HOST = 'tessra.example.com';
/**
 * Headers as a TLS proxy would send them for the given client. Entries in extra come last, so they
 * can replace the defaults.
 */
const throughProxy = (client: string, extra: Record<string, string> = {}) => ({
  host: PUBLIC_HOST,
  'x-forwarded-for': client,
  'x-forwarded-proto': 'https',
  ...extra,
});

describe('behind a trusted proxy', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(
      { publicUrl: `https://${PUBLIC_HOST}`, trustProxy: [PROXY, '10.0.0.0/8'] },
      { limits: { callers: { ...DEFAULT_LIMITS.callers, LogUiMessage: { max: 1, windowMs: 60_000 } } } },
    );
  });
  afterAll(() => service.close());

  // remoteAddress stands for the other end of the connection, while the headers are only what that
  // sender claims. With no forwarding header, the connection address itself is the caller.
  const logFrom = (remoteAddress: string, headers: Record<string, string> = {}) =>
    call(service.app, 'LogUiMessage', { message: 'hello' }, { host: PUBLIC_HOST, ...headers }, { remoteAddress });

  // Each request uses up its caller's quota of one; a direct request of the expected caller then finds it used.
  it.each([
    ['the client the proxy names', PROXY, '203.0.113.7', '203.0.113.7'],
    ['the client, the proxy reached over IPv6 as an IPv4 address', '::ffff:127.0.0.1', '203.0.113.8', '203.0.113.8'],
    ['the client the proxy appended, not what the client wrote before it', PROXY, '192.0.2.1, 203.0.113.9', '203.0.113.9'],
    ['the client before two trusted proxies', '10.1.2.3', '203.0.113.10, 10.4.5.6', '203.0.113.10'],
    ['an IPv6 client, by its /64 network', PROXY, '2001:db8:1:2::5', '2001:db8:1:2::9'],
    ['the sender itself when it is no trusted proxy', '198.51.100.20', '203.0.113.11', '198.51.100.20'],
  ])('counts as the caller %s', async (_label, remoteAddress, forwardedFor, caller) => {
    const first = await logFrom(remoteAddress, { 'x-forwarded-for': forwardedFor });
    const direct = await logFrom(caller);
    // 200 then 429 proves both requests drew on one quota. Two 200s would mean that the first was
    // counted under some other address.
    expect([first.status, direct.status]).toEqual([200, 429]);
  });

  it('tells one forwarded client from another and from the proxy itself', async () => {
    const statuses = [];
    for (const client of ['203.0.113.20', '203.0.113.20', '203.0.113.21']) {
      statuses.push((await logFrom(PROXY, { 'x-forwarded-for': client })).status);
    }
    // Without the header the proxy counts as a caller of its own, with its quota still unused, so
    // the clients it forwarded did not spend it.
    statuses.push((await logFrom(PROXY)).status);
    expect(statuses).toEqual([200, 429, 200, 200]);
  });

  it('refuses a forwarded client that is no address, so that such callers are not all one', async () => {
    const answer = await logFrom(PROXY, { 'x-forwarded-for': 'unknown' });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'The proxy in front of this service named a client address that cannot be read.' });
  });
});

describe('wrong passwords through a proxy on this machine', () => {
  const login = (app: TestService['app'], password: string, client: string) =>
    call(app, 'LoginToTessra', { username: MEMBER.username, password }, throughProxy(client), { remoteAddress: PROXY });

  it('do not lock the owner out, who signed in through the same proxy from elsewhere', async () => {
    const service = await startService({ publicUrl: `https://${PUBLIC_HOST}`, trustProxy: [PROXY] });
    const before = await login(service.app, MEMBER.password, '198.51.100.9');
    for (let attempt = 0; attempt < 6; attempt += 1) await login(service.app, `wrong-${attempt}`, '203.0.113.66');
    // The password is right this time, yet the answer is 429, so the block on this client applies
    // whatever password it sends.
    const attacker = await login(service.app, MEMBER.password, '203.0.113.66');
    const owner = await login(service.app, MEMBER.password, '198.51.100.9');
    // Closed before the expectations, so a failing one does not leave the service running.
    await service.close();
    expect(before.result.SuccessFlag).toBe(true);
    expect(attacker.status).toBe(429);
    expect(owner.result.SuccessFlag).toBe(true);
  });
});

describe('the development routes', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    // Clearing the variable keeps a later run from closing the same service twice if its own start
    // fails.
    await service?.close();
    service = undefined;
  });

  async function withService(config: Partial<ServiceConfig>) {
    // The given config is spread last, so a test may override publicHosts. Listing tessra.lan
    // makes the first case below use a host name the service is configured to have.
    service = await startService({ publicHosts: ['tessra.lan'], ...config });
    return service.app;
  }
  const readMail = (app: TestService['app'], headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'GET', url: '/dev/mail.json', headers, remoteAddress });

  it.each([
    ['a Host that is not this machine', { host: 'tessra.lan' }],
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.7' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'tessra.example.com' }],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }],
    ['Forwarded', { forwarded: 'for=203.0.113.7;proto=https' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.7' }],
  ])('do not exist for a request from this machine with %s', async (_label, headers) => {
    const app = await withService({});
    const response = await readMail(app, headers);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Not found.' });
  });

  it.each([
    ['localhost', '127.0.0.1'],
    ['127.0.0.1:8100', '127.0.0.1'],
    ['[::1]:8100', '::1'],
  ])('answer a request from this machine that names it as %s', async (host, remoteAddress) => {
    const app = await withService({});
    expect((await readMail(app, { host }, remoteAddress)).statusCode).toBe(200);
  });

  it('do not exist with PUBLIC_URL set: a request through the proxy changes no constant', async () => {
    const app = await withService({ publicUrl: `https://${PUBLIC_HOST}` });
    // Sent with a local Host and no forwarding header, so the request itself looks local; what
    // closes the route here is that publicUrl is set and devRoutes is not.
    const put = await app.inject({
      method: 'PUT',
      url: '/dev/constants/Contact_Phone1',
      payload: { Description: '9005550199' },
      headers: { host: '127.0.0.1' },
    });
    // The constant is read back through the public API, because the 404 alone would not show that
    // the write had no effect.
    const { result } = await call(app, 'GetApplicationConstants', undefined, { host: PUBLIC_HOST });
    const phone = (result.PortalCodes as { Code: string; Description: string }[]).find((row) => row.Code === 'Contact_Phone1');
    expect([put.statusCode, (await readMail(app)).statusCode]).toEqual([404, 404]);
    expect(phone?.Description).toBe('8885550142');
  });

  it('answer with PUBLIC_URL set once DEV_ROUTES turns them on', async () => {
    // An explicit devRoutes wins over the default that publicUrl implies: true opens the routes
    // here, and false closes them below even without a public URL.
    const app = await withService({ publicUrl: `https://${PUBLIC_HOST}`, devRoutes: true });
    expect((await readMail(app)).statusCode).toBe(200);
  });

  it('do not exist with DEV_ROUTES off', async () => {
    const app = await withService({ devRoutes: false });
    expect((await readMail(app)).statusCode).toBe(404);
  });
});
