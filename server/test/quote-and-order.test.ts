import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import { MEMBER, call, newRequest, signInByCode, startService, submit, type SessionHeaders, type TestService } from './helpers';

/*
 * The price the results screen is quoted and the order it then sends, as the app builds them, for every request the
 * app can make: the service must take every such order at the quoted price, and the re-runs it counts should be the
 * app's own count wherever it can see them.
 */

const SECOND = 1000;

let service: TestService;
let member: SessionHeaders;

beforeAll(async () => {
  // Hundreds of searches from one session, far more than a person makes in an hour: the quotas are tested on their own.
  const plenty = { max: 10_000, windowMs: 60 * SECOND };
  const applications = { ...DEFAULT_LIMITS.applications, perCaller: plenty, perSession: plenty };
  service = await startService({ searchSeconds: 30, accessTokenMinutes: 24 * 60 }, { limits: { applications } });
  member = (await signInByCode(service.app, MEMBER.email)).headers;
});
afterAll(() => service.close());

/** What the price depends on of the app's stored technical data and service selection. */
interface AppInputs {
  band: 'vhf' | 'uhf';
  stationClass: 'conventional' | 'trunked';
  locationType: 'fixed' | 'mobileOnly';
  numFrequencies: '1' | '2' | '3' | '4' | '5';
  applicationType: 'A' | 'L' | 'F';
}

const FIRST_INPUTS: AppInputs = {
  band: 'uhf',
  stationClass: 'conventional',
  locationType: 'fixed',
  numFrequencies: '2',
  applicationType: 'A',
};

/** The application record as the app builds it from its inputs (`buildApplicationDataObject`), for one licensee. */
function recordOf(inputs: AppInputs, licensee: Record<string, unknown>): Record<string, unknown> {
  const fixed = inputs.locationType === 'fixed';
  return {
    ...licensee,
    CallSignNumber: inputs.applicationType === 'A' ? null : 'WQAB123',
    IsFixed: fixed,
    IsUhf: inputs.band === 'uhf',
    IsConventional: inputs.stationClass === 'conventional',
    NumberOfFrequencies: inputs.numFrequencies,
    AntHeight: fixed ? '30' : null,
    FixedErp: fixed ? '40' : null,
    IsNew: inputs.applicationType === 'A',
    PurposeCode: inputs.applicationType,
  };
}

type Line = Record<string, unknown> & { IsSelected: boolean; FrequencyType: string };

/** "GetFrequencyTotalAmount" as the results screen asks for it (`buildPricingRequest`), with the app's re-run count. */
async function quote(masterId: number, inputs: AppInputs, lines: readonly Line[], changeInputClickCount: number) {
  const selected = (type: string) => lines.filter((line) => line.IsSelected && line.FrequencyType === type).length;
  const { result } = await call(
    service.app,
    'GetFrequencyTotalAmount',
    {
      jsonRequestFrequencyAmount: {
        MasterId: masterId,
        NumberOfExclusive: selected('Exclusive'),
        NumberOfShared: selected('Shared'),
        UserNameOrEmail: MEMBER.email,
        NumberOfReruns: changeInputClickCount,
        IsTrunked: inputs.stationClass === 'trunked',
        IsMobile: inputs.locationType === 'mobileOnly',
        IsNewApp: inputs.applicationType === 'A',
      },
    },
    member,
  );
  return result as { TotalFee: number; AdditionalFee: number };
}

/** The fee as the results screen shows and sends it (`roundFee`): whole dollars, halves away from zero, as text. */
const roundFee = (fee: number) => String(Math.sign(fee) * Math.round(Math.abs(fee)));

/** The order as the app sends it (`buildLicenseNowObject`) with the fee shown. */
function order(masterId: number, salmonId: number, record: Record<string, unknown>, lines: readonly Line[], fee: string) {
  return {
    jsonResponseFrequencyPairList: {
      MasterId: masterId,
      PaymentType: 'net_30',
      PaymentTypeDescription: 'Invoice (Net 30)',
      Username: MEMBER.email,
      UserId: 'U1000001',
      Comments: undefined,
      JsonPurchaseSummaryEmail: { ApplicationId: salmonId, Fees: fee, ...record },
      JsonResponseFrequencyPairs: lines,
    },
  };
}

/** The fees page in dollars: $260 new, $180 otherwise, 10 % off mobile only; $110 exclusive, $45 shared; $22.50 a re-run. */
function listPrice(inputs: AppInputs, lines: readonly Line[], reruns: number): number {
  const selected = lines.filter((line) => line.IsSelected);
  if (selected.length === 0) return 0;
  const base = (inputs.applicationType === 'A' ? 260 : 180) * (inputs.locationType === 'mobileOnly' ? 0.9 : 1);
  const frequencies = selected.reduce((sum, line) => sum + (line.FrequencyType === 'Exclusive' ? 110 : 45), 0);
  return base + frequencies + reruns * 22.5;
}

/**
 * One request on the app's road: the searches it submits for one licensee, the re-run count the app keeps in its store
 * ("applicationChangeInputClickCount") and the results screen's count, read at its first load.
 */
class AppRoad {
  private stored = 0;
  private readonly licensee = newRequest();
  changeInputClickCount = 0;
  search = { masterId: 0, salmonId: 0, inputs: FIRST_INPUTS, record: {} as Record<string, unknown> };
  lines: Line[] = [];

  /** "Confirm Technical Data": submits the record, and the search processing screen waits for the search to end. */
  async confirm(inputs: AppInputs): Promise<void> {
    const record = recordOf(inputs, this.licensee);
    const { MasterId, SalmonId } = await submit(service.app, member, record);
    this.search = { masterId: MasterId, salmonId: SalmonId, inputs, record };
    service.time.advance(30 * SECOND);
  }

  /** The results screen's first load: the stored count, then the lines, every one selected. */
  async results(): Promise<void> {
    this.changeInputClickCount = this.stored;
    const { result } = await call(service.app, 'GetFrequencyPair', { masterId: this.search.masterId }, member);
    this.lines = (result.JsonResponseFrequencyPairs as Line[]).map((line) => ({ ...line, IsSelected: true }));
  }

  /** "Change input parameters" and "OK" on the fee notice: the count read at the first load plus one is stored. */
  changeInputParameters(): void {
    this.stored = this.changeInputClickCount + 1;
  }

  /** "Start New Application" (side menu, thank-you screen) and logout clear the application's keys, the count with them. */
  startNewApplication(): void {
    this.stored = 0;
  }

  untickFirstLine(): void {
    this.lines = this.lines.map((line, at) => (at === 0 ? { ...line, IsSelected: false } : line));
  }

  quote() {
    return quote(this.search.masterId, this.search.inputs, this.lines, this.changeInputClickCount);
  }

  order(fee: string) {
    const { masterId, salmonId, record } = this.search;
    return call(service.app, 'LicenseNow', order(masterId, salmonId, record, this.lines, fee), member);
  }
}

/** Every request the app can make whose search finds frequencies: a VHF exclusive one of more than two fails. */
const EVERY_REQUEST: AppInputs[] = (['vhf', 'uhf'] as const)
  .flatMap((band) =>
    (['conventional', 'trunked'] as const).flatMap((stationClass) =>
      (['1', '2', '3', '4', '5'] as const).flatMap((numFrequencies) =>
        (['fixed', 'mobileOnly'] as const).flatMap((locationType) =>
          (['A', 'L', 'F'] as const).map((applicationType) => ({ band, stationClass, numFrequencies, locationType, applicationType })),
        ),
      ),
    ),
  )
  .filter((inputs) => !(inputs.band === 'vhf' && inputs.stationClass === 'trunked' && Number(inputs.numFrequencies) > 2));

const label = (inputs: AppInputs) =>
  `${inputs.band} ${inputs.stationClass} ${inputs.numFrequencies} ${inputs.locationType} ${inputs.applicationType}`;

describe('every request the app sends', () => {
  it('covers both bands, both classes, one to five frequencies, both kinds of location and the three purposes', () => {
    expect(EVERY_REQUEST).toHaveLength(102);
  });

  // A re-run changes the technical data as a user corrects it, not the service selection: the earlier searches are of
  // the first technical data, for the same kind of application.
  it.each(EVERY_REQUEST.flatMap((inputs) => [0, 2].map((reruns) => [label(inputs), reruns, inputs] as const)))(
    'is quoted and ordered at one price: %s after %i re-runs',
    async (_label, reruns, inputs) => {
      const road = new AppRoad();
      for (let run = 0; run < reruns; run += 1) {
        await road.confirm({ ...FIRST_INPUTS, applicationType: inputs.applicationType });
        await road.results();
        road.changeInputParameters();
      }
      await road.confirm(inputs);
      await road.results();
      const first = await road.quote();
      expect(first).toEqual({ TotalFee: listPrice(inputs, road.lines, reruns), AdditionalFee: reruns * 22.5 });
      // The app prices again after every change of the selection; the order carries the latest price.
      if (road.lines.length > 1) road.untickFirstLine();
      const { TotalFee } = await road.quote();
      expect(TotalFee).toBe(listPrice(inputs, road.lines, reruns));
      const { result } = await road.order(roundFee(TotalFee));
      expect(result).toEqual({ SuccessFlag: true, OrderId: expect.stringMatching(/^TG-\d+$/) });
      expect(service.app.repos.orders.totalFeeCentsOf(result.OrderId)).toBe(Math.round(TotalFee * 100));
    },
  );
});

describe("the app's re-run count and the service's", () => {
  const VHF_EXCLUSIVE_OF_THREE: AppInputs = { ...FIRST_INPUTS, band: 'vhf', stationClass: 'trunked', numFrequencies: '3' };

  /** Walks of the app's road; each ends on a results screen, quoted as the app asks. */
  it.each<[string, number, number, (road: AppRoad) => Promise<void>]>([
    [
      '"Change input parameters" tapped twice on one results screen before one new search',
      1,
      1,
      async (road) => {
        await road.confirm(FIRST_INPUTS);
        await road.results();
        road.changeInputParameters();
        // Back from the technical data to the same results screen, whose count is still the one it read first.
        road.changeInputParameters();
        await road.confirm(FIRST_INPUTS);
        await road.results();
      },
    ],
    [
      'a re-run whose search failed, corrected and submitted again',
      1,
      1,
      async (road) => {
        await road.confirm(FIRST_INPUTS);
        await road.results();
        road.changeInputParameters();
        await road.confirm(VHF_EXCLUSIVE_OF_THREE);
        // The failure leads back to the technical data; the stored count stays.
        await road.confirm(FIRST_INPUTS);
        await road.results();
      },
    ],
    [
      'a restart of the service between the search and its results',
      1,
      1,
      async (road) => {
        await road.confirm(FIRST_INPUTS);
        await road.results();
        road.changeInputParameters();
        await road.confirm(FIRST_INPUTS);
        await service.restart();
        await road.results();
      },
    ],
    [
      'a new application after an order',
      0,
      0,
      async (road) => {
        await road.confirm(FIRST_INPUTS);
        await road.results();
        const { TotalFee } = await road.quote();
        expect((await road.order(roundFee(TotalFee))).result.SuccessFlag).toBe(true);
        road.startNewApplication();
        await road.confirm(FIRST_INPUTS);
        await road.results();
      },
    ],
    // Where the app's count cannot be seen, the service's stands, and the order is taken at its price.
    [
      'a restart of the app after "Change input parameters" and back, with no new search',
      1,
      0,
      async (road) => {
        await road.confirm(FIRST_INPUTS);
        await road.results();
        road.changeInputParameters();
        // The restarted results screen reads the stored count afresh.
        await road.results();
      },
    ],
    [
      '"Start New Application" from the side menu on the results, for the same licensee',
      0,
      1,
      async (road) => {
        await road.confirm(FIRST_INPUTS);
        await road.results();
        road.startNewApplication();
        await road.confirm(FIRST_INPUTS);
        await road.results();
      },
    ],
  ])('%s: the app counts %i, the service %i, and the order is taken at the quote', async (_label, appCount, serviceCount, walk) => {
    const road = new AppRoad();
    await walk(road);
    expect(road.changeInputClickCount).toBe(appCount);
    const quoted = await road.quote();
    expect(quoted.AdditionalFee).toBe(serviceCount * 22.5);
    expect(quoted.TotalFee).toBe(listPrice(road.search.inputs, road.lines, serviceCount));
    expect((await road.order(roundFee(quoted.TotalFee))).result.SuccessFlag).toBe(true);
  });
});
