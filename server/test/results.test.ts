/*
 * Checks the frequency pairs that a finished search yields and the fee quoted for a selection of
 * them. One service with a search time of zero runs for the whole file, so an application has its
 * pairs by the next request. `owner` submits and reads, while `stranger` is there to be turned
 * away. `pairsFor` submits a new application for each case, whereas the price cases share one and
 * vary only the fields they send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signInByCode, startService, submit, type SessionHeaders, type TestService } from './helpers';

let service: TestService;
let owner: SessionHeaders;
let stranger: SessionHeaders;

beforeAll(async () => {
  service = await startService({ searchSeconds: 0 });
  owner = (await signInByCode(service.app, 'results@example.com')).headers;
  stranger = (await signInByCode(service.app, 'other@example.com')).headers;
});
afterAll(() => service.close());

/**
 * The overrides change single fields of the application that `submit` sends. The master id is
 * returned as well, for tests that check ids or read the pairs a second time.
 */
async function pairsFor(overrides: Record<string, unknown>) {
  const { MasterId } = await submit(service.app, owner, overrides);
  const { result } = await call(service.app, 'GetFrequencyPair', { masterId: MasterId }, owner);
  return { masterId: MasterId, pairs: result.JsonResponseFrequencyPairs as any[] };
}

/** Whole steps of the raster, allowing for binary fractions. */
const onRaster = (mhz: number, start: number, stepKhz: number) => {
  // Turns the distance from the start of the band into a count of steps: 150.0075 MHz on the 7.5
  // kHz raster is 0.0075 * 1000 / 7.5, about 1. Binary fractions may leave it slightly off a whole
  // number, hence the tolerance.
  const steps = ((mhz - start) * 1000) / stepKhz;
  return Math.abs(steps - Math.round(steps)) < 1e-6;
};

describe('GetFrequencyPair', () => {
  it.each([
    ['VHF simplex shared', { IsUhf: false, IsSimplex: true, IsConventional: true, NumberOfFrequencies: '3' }],
    ['VHF duplex shared', { IsUhf: false, IsSimplex: false, IsConventional: true, NumberOfFrequencies: '4' }],
    ['VHF exclusive', { IsUhf: false, IsSimplex: false, IsConventional: false, NumberOfFrequencies: '2' }],
  ])('gives %s pairs on the 7.5 kHz raster within 150–174 MHz', async (_label, overrides) => {
    const { pairs } = await pairsFor(overrides);
    expect(pairs).toHaveLength(Number(overrides.NumberOfFrequencies));
    for (const pair of pairs) {
      for (const mhz of [pair.LowFrequency, pair.HighFrequency]) {
        // Both limits are strict, so a frequency on the band edge itself fails.
        expect(mhz).toBeGreaterThan(150);
        expect(mhz).toBeLessThan(174);
        expect(onRaster(mhz, 150, 7.5)).toBe(true);
      }
      // One check serves both modes: simplex pairs must hold the same frequency twice, and duplex
      // pairs must hold two different ones.
      expect(pair.HighFrequency === pair.LowFrequency).toBe(overrides.IsSimplex);
      expect(pair.HighFrequency).toBeGreaterThanOrEqual(pair.LowFrequency);
    }
  });

  it('gives UHF duplex pairs 5 MHz apart on the 6.25 kHz raster', async () => {
    const { pairs } = await pairsFor({ IsUhf: true, IsSimplex: false, NumberOfFrequencies: '5' });
    for (const pair of pairs) {
      expect(pair.LowFrequency).toBeGreaterThan(450);
      // The lower frequency stays below 465 so that its partner, 5 MHz higher, stays below 470.
      expect(pair.LowFrequency).toBeLessThan(465);
      expect(onRaster(pair.LowFrequency, 450, 6.25)).toBe(true);
      // Six digits allow a difference under 0.0000005 MHz, or half a hertz, enough for the
      // rounding of a binary sum.
      expect(pair.HighFrequency).toBeCloseTo(pair.LowFrequency + 5, 6);
      // One step is 0.00625 MHz, which needs five decimals. A sum left unrounded, such as
      // 450.00625000000003, would fail here.
      expect(String(pair.LowFrequency)).toMatch(/^\d{3}(\.\d{1,5})?$/);
    }
  });

  it('gives distinct frequencies, all unselected, with fields of its own', async () => {
    const { masterId, pairs } = await pairsFor({ IsUhf: false, IsSimplex: false, NumberOfFrequencies: '5' });
    const frequencies = pairs.flatMap((pair) => [pair.LowFrequency, pair.HighFrequency]);
    // Five duplex pairs hold ten values, so a set of ten also rules out the low frequency of one
    // pair being the high frequency of another.
    expect(new Set(frequencies).size).toBe(10);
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

  // The last case shows the limit: an exclusive request gets two exclusive pairs, and its third
  // pair is shared.
  it.each([
    ['a shared request', { IsConventional: true, NumberOfFrequencies: '3' }, ['Shared', 'Shared', 'Shared']],
    ['an exclusive request of two', { IsConventional: false, NumberOfFrequencies: '2' }, ['Exclusive', 'Exclusive']],
    [
      'an exclusive request of three',
      { IsConventional: false, NumberOfFrequencies: '3' },
      ['Exclusive', 'Exclusive', 'Shared'],
    ],
  ])('types the pairs of %s', async (_label, overrides, types) => {
    const { pairs } = await pairsFor(overrides);
    expect(pairs.map((pair) => pair.FrequencyType)).toEqual(types);
  });

  it('gives the same pairs every time for one master id', async () => {
    const { masterId, pairs } = await pairsFor({ NumberOfFrequencies: '3' });
    const again = await call(service.app, 'GetFrequencyPair', { masterId: String(masterId) }, owner);
    expect(again.result.JsonResponseFrequencyPairs).toEqual(pairs);
  });

  it('gives an empty list while the search runs', async () => {
    // The shared service finishes a search at once, so seeing one still running takes a service
    // with a longer search time.
    const slow = await startService({ searchSeconds: 30 });
    const { headers } = await signInByCode(slow.app, 'waiting@example.com');
    const { MasterId } = await submit(slow.app, headers);
    const { result } = await call(slow.app, 'GetFrequencyPair', { masterId: MasterId }, headers);
    // Closed before the check, so a failed expectation does not leave this second service open.
    await slow.close();
    expect(result).toEqual({ JsonResponseFrequencyPairs: [] });
  });
});

describe('GetFrequencyTotalAmount', () => {
  let masterId: number;

  beforeAll(async () => {
    masterId = (await submit(service.app, owner)).MasterId;
  });

  // The given fields are spread last and replace the defaults, which describe a new, fixed
  // application with nothing selected.
  const price = (fields: Record<string, unknown>, headers = owner) =>
    call(
      service.app,
      'GetFrequencyTotalAmount',
      {
        jsonRequestFrequencyAmount: {
          MasterId: masterId,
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

  // The additional fee is part of the total: one re-run adds 22.5, taking 305 to 327.5, and two
  // re-runs add 45. With nothing selected, re-runs cost nothing.
  it.each([
    ['new, fixed, 1 shared', { NumberOfShared: 1 }, 305, 0],
    ['new, fixed, 2 exclusive', { NumberOfExclusive: 2, IsTrunked: true }, 480, 0],
    ['modification, mobile only, 3 shared', { NumberOfShared: 3, IsMobile: true, IsNewApp: false }, 297, 0],
    ['new, fixed, 1 shared, re-run once', { NumberOfShared: 1, NumberOfReruns: 1 }, 327.5, 22.5],
    ['new, mobile only, 1 exclusive and 1 shared', { NumberOfExclusive: 1, NumberOfShared: 1, IsMobile: true }, 389, 0],
    ['modification, fixed, 5 exclusive, 2 re-runs', { NumberOfExclusive: 5, NumberOfReruns: 2, IsNewApp: false }, 775, 45],
    ['nothing selected, even with re-runs', { NumberOfReruns: 3 }, 0, 0],
  ])('prices %s', async (_label, fields, total, additional) => {
    expect((await price(fields)).result).toEqual({ TotalFee: total, AdditionalFee: additional });
  });

  it('accepts the master id as stored text', async () => {
    expect((await price({ MasterId: String(masterId), NumberOfShared: 1 })).result.TotalFee).toBe(305);
  });

  it('answers 404 for another user\'s application', async () => {
    // Only the headers differ from an accepted request; the body still names the owner's e-mail
    // address, so the session decides.
    expect((await price({ NumberOfShared: 1 }, stranger)).status).toBe(404);
  });

  it.each([
    ['a negative count', { NumberOfShared: -1 }],
    ['a count as text', { NumberOfShared: '1' }],
    ['a flag as text', { IsMobile: 'false' }],
  ])('refuses %s with 400', async (_label, fields) => {
    expect((await price(fields)).status).toBe(400);
  });
});
