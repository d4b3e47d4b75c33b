/*
 * Checks what a finished search gives the results screen: the frequency pairs with their raster,
 * spacing and types, and then the fee for a selection of them. One service and two signed-in
 * sessions serve nearly all tests; a test submits an application, takes the master id from the
 * answer and asks for pairs or a price with it. Searches there take no time, so nothing has to
 * wait or move the clock. Since applications pile up in that one database, the pricing tests
 * submit requests of their own to keep re-run counts apart. The last test upgrades an older
 * database and prices what it held.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/connection';
import { MIGRATIONS } from '../src/db/migrations';
import { checkApplicationRecord } from '../src/domain/application-record';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import {
  START_TIME,
  applicationRecord,
  call,
  newRequest,
  signInByCode,
  startService,
  submit,
  type SessionHeaders,
  type TestService,
} from './helpers';

let service: TestService;
let owner: SessionHeaders;
let stranger: SessionHeaders;

beforeAll(async () => {
  // Far more applications than a person submits in an hour, all from one session: the quotas are tested on their own.
  const plenty = { max: 1000, windowMs: 60 * 1000 };
  const applications = { ...DEFAULT_LIMITS.applications, perCaller: plenty, perSession: plenty };
  // With zero search seconds a search is over once submitted, so its pairs can be read in the very
  // next call.
  service = await startService({ searchSeconds: 0 }, { limits: { applications } });
  owner = (await signInByCode(service.app, 'results@example.com')).headers;
  stranger = (await signInByCode(service.app, 'other@example.com')).headers;
});
afterAll(() => service.close());

/**
 * Submits as `owner` and reads back in the same session; the master id is returned too, for tests
 * that ask again or look for it in the pair ids.
 */
async function pairsFor(overrides: Record<string, unknown>) {
  const { MasterId } = await submit(service.app, owner, overrides);
  const { result } = await call(service.app, 'GetFrequencyPair', { masterId: MasterId }, owner);
  return { masterId: MasterId, pairs: result.JsonResponseFrequencyPairs as any[] };
}

/** Whole steps of the raster, allowing for binary fractions. */
const onRaster = (mhz: number, start: number, stepKhz: number) => {
  // 155.25 MHz on the 7.5 kHz raster from 150 is 5250 / 7.5 = 700 steps and passes; 155.253 MHz
  // gives 700.4 and fails. Comparing with the nearest whole number matters because a difference
  // such as 150.0075 - 150 is not exact in binary.
  const steps = ((mhz - start) * 1000) / stepKhz;
  return Math.abs(steps - Math.round(steps)) < 1e-6;
};

describe('GetFrequencyPair', () => {
  // The exclusive row asks for two frequencies because an exclusive VHF search for more than two
  // fails and would give no pairs to check.
  it.each([
    ['VHF simplex shared', { IsUhf: false, IsSimplex: true, IsConventional: true, NumberOfFrequencies: '3' }],
    ['VHF duplex shared', { IsUhf: false, IsSimplex: false, IsConventional: true, NumberOfFrequencies: '4' }],
    ['VHF exclusive', { IsUhf: false, IsSimplex: false, IsConventional: false, NumberOfFrequencies: '2' }],
  ])('gives %s pairs on the 7.5 kHz raster within 150–174 MHz', async (_label, overrides) => {
    const { pairs } = await pairsFor(overrides);
    expect(pairs).toHaveLength(Number(overrides.NumberOfFrequencies));
    for (const pair of pairs) {
      for (const mhz of [pair.LowFrequency, pair.HighFrequency]) {
        expect(mhz).toBeGreaterThan(150);
        expect(mhz).toBeLessThan(174);
        expect(onRaster(mhz, 150, 7.5)).toBe(true);
      }
      // Simplex uses one frequency both ways, so the two numbers are identical; together with the
      // next line, a duplex pair must have its high side strictly above the low one.
      expect(pair.HighFrequency === pair.LowFrequency).toBe(overrides.IsSimplex);
      expect(pair.HighFrequency).toBeGreaterThanOrEqual(pair.LowFrequency);
    }
  });

  it('gives UHF duplex pairs 5 MHz apart on the 6.25 kHz raster', async () => {
    const { pairs } = await pairsFor({ IsUhf: true, IsSimplex: false, NumberOfFrequencies: '5' });
    for (const pair of pairs) {
      expect(pair.LowFrequency).toBeGreaterThan(450);
      expect(pair.LowFrequency).toBeLessThan(465);
      expect(onRaster(pair.LowFrequency, 450, 6.25)).toBe(true);
      // Six digits allow a difference below half a hertz, enough for binary rounding of the sum.
      // The high side needs no raster check of its own, as 5 MHz is 800 whole steps of 6.25 kHz.
      expect(pair.HighFrequency).toBeCloseTo(pair.LowFrequency + 5, 6);
      // One step is 0.00625 MHz, so five decimals suffice. The pattern catches a sum left
      // unrounded, which would print with a long tail of digits.
      expect(String(pair.LowFrequency)).toMatch(/^\d{3}(\.\d{1,5})?$/);
    }
  });

  it('gives distinct frequencies, all unselected, with fields of its own', async () => {
    const { masterId, pairs } = await pairsFor({ IsUhf: false, IsSimplex: false, NumberOfFrequencies: '5' });
    const frequencies = pairs.flatMap((pair) => [pair.LowFrequency, pair.HighFrequency]);
    // Five duplex pairs hold ten numbers, so a frequency shared by two pairs, or by both sides of
    // one, would make the set smaller.
    expect(new Set(frequencies).size).toBe(10);
    // The whole object is compared, so an additional field with a value fails the test as well.
    // Pairs are numbered from 1 within their master id.
    expect(pairs[0]).toEqual({
      PairId: `${masterId}-1`,
      LowFrequency: expect.any(Number),
      HighFrequency: expect.any(Number),
      FrequencyType: 'Shared',
      IsSelected: false,
      ChannelBandwidthKhz: 12.5,
      CertificationNumber: expect.stringMatching(/^OC\d{7}-1$/),
    });
  });

  it.each([
    ['a shared request', { IsConventional: true, NumberOfFrequencies: '3' }, ['Shared', 'Shared', 'Shared']],
    ['an exclusive request of two', { IsConventional: false, NumberOfFrequencies: '2' }, ['Exclusive', 'Exclusive']],
    ['an exclusive request of three', { IsConventional: false, NumberOfFrequencies: '3' }, ['Exclusive', 'Exclusive', 'Shared']],
  ])('types the pairs of %s', async (_label, overrides, types) => {
    const { pairs } = await pairsFor(overrides);
    // The order counts: exclusive pairs come first, and an exclusive request of three gets its
    // third pair as Shared.
    expect(pairs.map((pair) => pair.FrequencyType)).toEqual(types);
  });

  it('gives the same pairs every time for one master id', async () => {
    const { masterId, pairs } = await pairsFor({ NumberOfFrequencies: '3' });
    // The second call sends the id as text, so number and text must lead to the same application
    // as well as to the same pairs.
    const again = await call(service.app, 'GetFrequencyPair', { masterId: String(masterId) }, owner);
    expect(again.result.JsonResponseFrequencyPairs).toEqual(pairs);
  });

  it('gives an empty list while the search runs', async () => {
    // Needs a service of its own, as the shared one finishes searches at once. Its clock is not
    // moved, so the 30 seconds never pass.
    const slow = await startService({ searchSeconds: 30 });
    const { headers } = await signInByCode(slow.app, 'waiting@example.com');
    const { MasterId } = await submit(slow.app, headers);
    const { result } = await call(slow.app, 'GetFrequencyPair', { masterId: MasterId }, headers);
    // Closed before the assertion, so a failed expectation does not leave this second service
    // open.
    await slow.close();
    expect(result).toEqual({ JsonResponseFrequencyPairs: [] });
  });
});

describe('GetFrequencyTotalAmount', () => {
  // `price` uses this as a default argument, which is evaluated at each call and therefore sees
  // the value set in `beforeAll`.
  let masterId: number;

  beforeAll(async () => {
    masterId = (await submit(service.app, owner, newRequest())).MasterId;
  });

  /** The price request of the results screen, with the app's counts, re-runs and flags for a fixed new licence. */
  const price = (fields: Record<string, unknown>, headers = owner, of = masterId) =>
    call(
      service.app,
      'GetFrequencyTotalAmount',
      {
        jsonRequestFrequencyAmount: {
          MasterId: of,
          NumberOfExclusive: 0,
          NumberOfShared: 0,
          UserNameOrEmail: 'results@example.com',
          NumberOfReruns: 0,
          IsTrunked: false,
          IsMobile: false,
          IsNewApp: true,
          ...fields,
        },
      },
      headers,
    );

  /**
   * The search of a request of its own, submitted again `reruns` times once its results were in, as "Change input
   * parameters" does (searches here finish at once); the master id of the last.
   */
  async function searchAfterReruns(overrides: Record<string, unknown>, reruns: number): Promise<number> {
    // Built once, outside the loop: the submissions must carry the same request to count as
    // re-runs, while another call gets a request that earlier tests have not submitted.
    const record = newRequest(overrides);
    let last = 0;
    // Runs `reruns` + 1 times, since the first submission is the search itself: for 2 re-runs it
    // submits three times and returns the third master id.
    for (let run = 0; run <= reruns; run += 1) last = (await submit(service.app, owner, record)).MasterId;
    return last;
  }

  // These fields change together: a record without a fixed location has no fixed power to state.
  // Mobile only takes 10 % off the base fee, so 260 becomes 234 and 180 becomes 162.
  const MOBILE = { IsFixed: false, FixedErp: null };
  const MODIFICATION = { IsNew: false, PurposeCode: 'F', CallSignNumber: 'WQAB123' };

  it.each<[string, Record<string, unknown>, number, Record<string, unknown>, number, number]>([
    ['new, fixed, 1 shared', {}, 0, { NumberOfShared: 1 }, 305, 0],
    ['new, fixed, 2 exclusive', { IsConventional: false }, 0, { NumberOfExclusive: 2, IsTrunked: true }, 480, 0],
    [
      'modification, mobile only, 3 shared',
      { ...MODIFICATION, ...MOBILE },
      0,
      { NumberOfShared: 3, IsMobile: true, IsNewApp: false },
      297,
      0,
    ],
    ['new, fixed, 1 shared, re-run once', {}, 1, { NumberOfShared: 1, NumberOfReruns: 1 }, 327.5, 22.5],
    ['new, mobile only, 1 exclusive and 1 shared', MOBILE, 0, { NumberOfExclusive: 1, NumberOfShared: 1, IsMobile: true }, 389, 0],
    ['modification, fixed, 5 exclusive, 2 re-runs', MODIFICATION, 2, { NumberOfExclusive: 5, NumberOfReruns: 2, IsNewApp: false }, 775, 45],
    ['nothing selected, even with re-runs', {}, 3, { NumberOfReruns: 3 }, 0, 0],
  ])('prices %s', async (_label, record, reruns, fields, total, additional) => {
    // The sums are base, frequencies and re-runs. The mobile modification is 180 × 0.9 + 3 × 45 =
    // 297; the fixed one with five exclusive is 180 + 5 × 110 + 2 × 22.5 = 775. With nothing
    // selected both fees are 0, so re-runs alone cost nothing.
    const of = await searchAfterReruns(record, reruns);
    expect((await price(fields, owner, of)).result).toEqual({ TotalFee: total, AdditionalFee: additional });
  });

  // The app's own figures are sent, but an order is priced from the application: a quote that followed them could
  // name a price that no order is taken at, or one lower than the order's.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>, number, number]>([
    ['no re-runs after two', {}, 2, { NumberOfShared: 1, NumberOfReruns: 0 }, 350, 45],
    ['re-runs that never ran', {}, 0, { NumberOfShared: 1, NumberOfReruns: 1000 }, 305, 0],
    ['mobile only for a fixed location', {}, 0, { NumberOfShared: 1, IsMobile: true }, 305, 0],
    ['a fixed location for mobile only', MOBILE, 0, { NumberOfShared: 1, IsMobile: false }, 279, 0],
    ['a modification for a new licence', {}, 0, { NumberOfShared: 1, IsNewApp: false }, 305, 0],
    ['a new licence for a modification', MODIFICATION, 0, { NumberOfShared: 1, IsNewApp: true }, 225, 0],
  ])("answers the application's own price to a request that says %s", async (_label, record, reruns, fields, total, additional) => {
    // The record and the number of submissions decide, not the flags sent. Two real re-runs
    // reported as 0 still give 260 + 45 + 45 = 350, and a mobile-only application flagged as fixed
    // stays at 234 + 45 = 279.
    const of = await searchAfterReruns(record, reruns);
    expect((await price(fields, owner, of)).result).toEqual({ TotalFee: total, AdditionalFee: additional });
  });

  it('accepts the master id as stored text', async () => {
    // Text is accepted for the master id alone among the numbers tried here; a count sent as text
    // is refused below.
    expect((await price({ MasterId: String(masterId), NumberOfShared: 1 })).result.TotalFee).toBe(305);
  });

  it("answers 404 for another user's application", async () => {
    // The stranger has a live session, so it is the application that is withheld, not the sign-in
    // that fails.
    expect((await price({ NumberOfShared: 1 }, stranger)).status).toBe(404);
  });

  it.each([
    ['a negative count', { NumberOfShared: -1 }],
    ['a count as text', { NumberOfShared: '1' }],
    ['a flag as text', { IsMobile: 'false' }],
  ])('refuses %s with 400', async (_label, fields) => {
    // Types are checked without conversion. The text 'false' is truthy in JavaScript, so a loose
    // reading would turn it into its opposite.
    expect((await price(fields)).status).toBe(400);
  });
});

describe('a database from before the service counted re-runs', () => {
  it('keeps the count each application was last priced with, and counts a new search afresh', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessra-facade-reruns-'));
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    // Finds the step by its text, so migrations added after it do not shift the test. The index is
    // also the number of steps before it, which is the version the old file has to carry.
    const counting = MIGRATIONS.findIndex((step) => step.includes('ADD COLUMN reruns'));
    MIGRATIONS.slice(0, counting).forEach((step) => old.exec(step));
    old.pragma(`user_version = ${counting}`);
    old.prepare("INSERT INTO users (id, user_key, email, created_at) VALUES (1, 'U1', 'earlier@example.com', 0)").run();
    const record = applicationRecord();
    // The old rows need the derived facts beside the record, so they are computed with the
    // service's own check; the throw also narrows the type so that `check.facts` can be read.
    const check = checkApplicationRecord(record);
    if (!check.ok) throw new Error(check.message);
    const insert = old.prepare(
      `INSERT INTO applications (master_id, salmon_id, user_id, session_id, record_json, facts_json, created_at,
         finishes_at, quoted_reruns) VALUES (?, ?, 1, 'earlier-session', ?, ?, ?, ?, ?)`,
    );
    // Both searches ended 30 seconds before the start time, so they can be priced at once. They
    // differ in the last value: one was last priced with 2 re-runs, the other was never priced.
    insert.run(100001, 4300001, JSON.stringify(record), JSON.stringify(check.facts), START_TIME - 60_000, START_TIME - 30_000, 2);
    insert.run(100002, 4300002, JSON.stringify(record), JSON.stringify(check.facts), START_TIME - 60_000, START_TIME - 30_000, null);
    old.close();
    const upgraded = await startService({ dataDir, searchSeconds: 0 });
    try {
      // Signing in with the stored address reaches the existing user, whose applications can be
      // priced although another session submitted them.
      const { headers } = await signInByCode(upgraded.app, 'earlier@example.com');
      const fee = async (masterId: number) => {
        const body = {
          jsonRequestFrequencyAmount: {
            MasterId: masterId,
            NumberOfExclusive: 0,
            NumberOfShared: 1,
            NumberOfReruns: 0,
            IsTrunked: false,
            IsMobile: false,
            IsNewApp: true,
          },
        };
        return (await call(upgraded.app, 'GetFrequencyTotalAmount', body, headers)).result.AdditionalFee;
      };
      // The request reports 0 re-runs, so the 45 can come from nothing but the stored count, 2 ×
      // 22.5; a null count becomes 0.
      expect([await fee(100001), await fee(100002)]).toEqual([45, 0]);
      const { MasterId } = await submit(upgraded.app, headers);
      // The 2 kept for the older application is not passed on to a search submitted after the
      // upgrade.
      expect(await fee(MasterId)).toBe(0);
    } finally {
      await upgraded.close();
    }
  });
});
