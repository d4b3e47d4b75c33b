/*
 * Checks when the service runs the functions in sessionCallHooks. One hook is added after sign-in
 * and notes the time it was given and the number of stored applications, so its place relative to
 * a handler can be read from the data. The tests share that log and must empty it before the call
 * they examine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signInByCode, startService, submit, type SessionHeaders, type TestService } from './helpers';

const GUEST = 'hooks.guest@example.com';

let service: TestService;
let headers: SessionHeaders;
/** What each hook call saw: its time, and how many applications the service held then. */
const seen: { now: number; applications: number }[] = [];

beforeAll(async () => {
  service = await startService();
  headers = (await signInByCode(service.app, GUEST)).headers;
  service.app.sessionCallHooks.push((now) => seen.push({ now, applications: service.app.repos.applications.list().length }));
});
afterAll(() => service.close());

describe('the hooks before each operation with a session', () => {
  it('run before the handler, at the time the handler is given', async () => {
    // Empties the array in place, because the hook holds on to this same array.
    seen.length = 0;
    const before = service.app.repos.applications.list().length;
    expect((await submit(service.app, headers)).SuccessFlag).toBe(true);
    // The hook saw the count from before the submission although the application is stored
    // afterwards, which proves it ran ahead of the handler. The clock stands still during the
    // call, so the times can be compared exactly.
    expect(seen).toEqual([{ now: service.time.now(), applications: before }]);
    expect(service.app.repos.applications.list()).toHaveLength(before + 1);
  });

  // Both reasons for skipping the hooks are covered: the first operation succeeds without needing
  // a session, the second needs one and is refused with 401.
  it.each<[string, string, object, number]>([
    ['an operation without a session', 'ValidateFrn', { frnNumber: '0012345678' }, 200],
    ['a call without a good session', 'CheckFilingStatus', { masterId: 1 }, 401],
  ])('do not run for %s', async (_label, operation, body, status) => {
    seen.length = 0;
    expect((await call(service.app, operation, body)).status).toBe(status);
    expect(seen).toEqual([]);
  });
});
