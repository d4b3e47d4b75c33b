/*
 * Drives the search service through its HTTP operations: an application is submitted, the
 * service's own clock is moved forward, and the status, time stamps, frequency pairs or fee are
 * read back. A search has no event to wait for; its state follows from the clock, so
 * time.advance() stands between submitting and expecting a result. The first blocks share one
 * service with two signed-in users, the owner and a stranger who must see nothing of the owner's.
 * The last block starts a service of its own with wide quotas and replays sequences of steps to
 * see how many re-runs are charged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import { applicationRecord, call, newRequest, signInByCode, startService, submit, type SessionHeaders, type TestService } from './helpers';

let service: TestService;
let owner: SessionHeaders;
let stranger: SessionHeaders;
const SECOND = 1000;

beforeAll(async () => {
  // Tests below rely on both numbers: 30 seconds is the step they advance to finish a search, and
  // 120 minutes is the distance between completion and reservation end.
  service = await startService({ searchSeconds: 30, reservationMinutes: 120 });
  owner = (await signInByCode(service.app, 'owner@example.com')).headers;
  stranger = (await signInByCode(service.app, 'stranger@example.com')).headers;
});
afterAll(() => service.close());

/**
 * Answers the whole response, so callers can check the HTTP status as well as the result. The
 * default for headers is evaluated at each call, by which time beforeAll has set owner. masterId
 * is unknown because the operation takes it as a number and as text.
 */
const status = (masterId: unknown, headers = owner) => call(service.app, 'CheckFilingStatus', { masterId }, headers);

describe('Create601Application', () => {
  it('stores the application and answers two ids from separate series', async () => {
    const first = await submit(service.app, owner);
    const second = await submit(service.app, owner);
    expect(first).toEqual({ SuccessFlag: true, MasterId: expect.any(Number), SalmonId: expect.any(Number) });
    expect(first.MasterId).toBeGreaterThanOrEqual(100001);
    expect(String(first.SalmonId)).toMatch(/^\d{7}$/);
    // Holds because nothing else submits between the two calls: master ids go up by one, while the
    // other id need only differ.
    expect(second.MasterId).toBe(first.MasterId + 1);
    expect(second.SalmonId).not.toBe(first.SalmonId);
    const listed = (await service.app.inject({ method: 'GET', url: '/dev/applications.json' })).json<{ masterId: number }[]>();
    // The list is newest first, hence second before first. Comparing just the top two rows keeps
    // the check independent of whatever else is stored.
    expect(listed.slice(0, 2).map((row) => row.masterId)).toEqual([second.MasterId, first.MasterId]);
  });

  // Each row spoils an otherwise acceptable record. An undefined value stands for a missing key,
  // since JSON text cannot carry it, while null is sent as such.
  it.each<[string, Record<string, unknown>]>([
    ['a flag that is text', { IsFixed: 'true' }],
    ['a missing flag', { IsVoice: undefined }],
    ['a number of frequencies out of range', { NumberOfFrequencies: '6' }],
    ['a number of frequencies as a number', { NumberOfFrequencies: 2 }],
    ['a latitude that is not a number', { Latitude: 'north' }],
    ['a missing longitude', { Longitude: null }],
    ['a latitude beyond the pole', { Latitude: 91 }],
    ['an unknown purpose code', { PurposeCode: 'X' }],
    ['an empty purpose code', { PurposeCode: '' }],
    ['no emission designator', { Is4k: false, Is7k: false, Is11k: undefined }],
    ['a fixed location without fixed ERP', { FixedErp: null }],
    ['a fixed ERP over 500 watts', { FixedErp: '501' }],
    ['a fractional mobile ERP', { MobileErp: '2.5' }],
    ['a fixed location without antenna height', { AntHeight: null }],
    ['an FRN that is a number', { Frn: 12345 }],
  ])('answers SuccessFlag false for %s', async (_label, overrides) => {
    const body = { request: applicationRecord(overrides) };
    const { status: code, result } = await call(service.app, 'Create601Application', body, owner);
    // Bad field values are a business answer: status 200 with SuccessFlag false and a message. A
    // body without a proper request object gets 400 instead, as the test further down shows.
    expect(code).toBe(200);
    expect(result).toEqual({ SuccessFlag: false, ErrorMessage: expect.any(String) });
  });

  // These are the near neighbours of the refused rows. A null FixedErp is refused for a fixed
  // location but passes with IsFixed false, and one emission flag is enough when the other two are
  // absent.
  it.each<[string, Record<string, unknown>]>([
    ['a mobile-only system without fixed ERP and with height 0', { IsFixed: false, FixedErp: null, AntHeight: 0 }],
    ['coordinates as decimal text', { Latitude: '40.748440', Longitude: '-73.985656' }],
    ['absent emission flags besides one set', { Is4k: undefined, Is11k: true, Is7k: undefined }],
    ['null look-up fields', { Frn: null, CallSignNumber: 'WQAB123', Username: null, Asr: null, CiviCode: null }],
  ])('accepts %s', async (_label, overrides) => {
    expect((await submit(service.app, owner, overrides)).SuccessFlag).toBe(true);
  });

  it.each([
    ['no request', {}],
    ['a request that is not an object', { request: 'all of it' }],
  ])('refuses a body with %s with 400', async (_label, body) => {
    expect((await call(service.app, 'Create601Application', body, owner)).status).toBe(400);
  });
});

describe('the search', () => {
  it('finishes SEARCH_SECONDS after submission', async () => {
    const { MasterId } = await submit(service.app, owner);
    // Stops one millisecond short, at 29,999 ms, where the search must still count as running. The
    // next advance of 1 ms reaches 30,000 ms exactly, and that moment already counts as finished.
    service.time.advance(30 * SECOND - 1);
    // Both flags false means no outcome. A running search answers this, and so does a stopped one,
    // so a client cannot tell the two apart from this answer.
    expect((await status(MasterId)).result).toEqual({ SuccessFlag: false, IsFilingStatusFailed: false });
    service.time.advance(1);
    expect((await status(String(MasterId))).result).toEqual({ SuccessFlag: true, IsFilingStatusFailed: false });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a southern latitude', { Latitude: -33.8688197, Longitude: 151.2092955 }],
    ['an eastern longitude', { Latitude: 48.85, Longitude: 2.35 }],
    ['a latitude north of 84', { Latitude: 85.1 }],
    ['VHF exclusive with three frequencies', { IsUhf: false, IsConventional: false, NumberOfFrequencies: '3' }],
  ])('fails, once finished, for %s', async (_label, overrides) => {
    const { MasterId } = await submit(service.app, owner, overrides);
    // Submission succeeds and the status shows no failure yet: the outcome is revealed when the
    // time is up, not when the application is stored.
    expect((await status(MasterId)).result).toEqual({ SuccessFlag: false, IsFilingStatusFailed: false });
    service.time.advance(30 * SECOND);
    expect((await status(MasterId)).result).toEqual({ SuccessFlag: false, IsFilingStatusFailed: true });
  });

  // Counterparts to the failing rows. VHF exclusive passes with two frequencies but not with
  // three, UHF exclusive passes with five, and Alaska's latitude of 61.2181 lies below the failing
  // 85.1.
  it.each<[string, Record<string, unknown>]>([
    ['VHF exclusive with two frequencies', { IsUhf: false, IsConventional: false, NumberOfFrequencies: '2' }],
    ['UHF exclusive with five frequencies', { IsUhf: true, IsConventional: false, NumberOfFrequencies: '5' }],
    ['Alaska', { Latitude: 61.2181, Longitude: -149.9003 }],
  ])('succeeds for %s', async (_label, overrides) => {
    const { MasterId } = await submit(service.app, owner, overrides);
    service.time.advance(30 * SECOND);
    expect((await status(MasterId)).result.SuccessFlag).toBe(true);
  });

  it.each(['SaveAndStartNewSearch', 'TerminateSearch', 'CancelSearch'])('is stopped for good by %s', async (operation) => {
    const { MasterId, SalmonId } = await submit(service.app, owner);
    const body = { email: 'owner@example.com', masterId: MasterId, logId: SalmonId, purposeCode: 'New License, Rivera' };
    expect((await call(service.app, operation, body, owner)).result).toEqual({ SuccessFlag: true });
    // Moves past the moment the search would have finished. Without this step the flags below
    // would be false for a search that was merely still running.
    service.time.advance(30 * SECOND);
    expect((await status(MasterId)).result).toEqual({ SuccessFlag: false, IsFilingStatusFailed: false });
    const { result } = await call(service.app, 'GetFrequencyPair', { masterId: MasterId }, owner);
    expect(result).toEqual({ JsonResponseFrequencyPairs: [] });
  });

  it('reports a finished search as stopped once stopped, though its success was asked just before', async () => {
    const { MasterId, SalmonId } = await submit(service.app, owner);
    service.time.advance(30 * SECOND);
    // This read matters: if the service remembered the success it has just reported, the status
    // after TerminateSearch would still show it.
    expect((await status(MasterId)).result.SuccessFlag).toBe(true);
    const body = { email: 'owner@example.com', masterId: MasterId, logId: SalmonId, purposeCode: 'New License, Rivera' };
    expect((await call(service.app, 'TerminateSearch', body, owner)).result).toEqual({ SuccessFlag: true });
    expect((await status(MasterId)).result).toEqual({ SuccessFlag: false, IsFilingStatusFailed: false });
    // Its owner's earlier read gives a stranger nothing either.
    expect((await status(MasterId, stranger)).status).toBe(404);
  });
});

describe('GetSearchTimeStamp', () => {
  it('gives completion and reservation end as New York wall-clock times once finished', async () => {
    const { MasterId } = await submit(service.app, owner);
    // Before completion the result is an empty object, with neither time present.
    expect((await call(service.app, 'GetSearchTimeStamp', { masterId: MasterId }, owner)).result).toEqual({});
    service.time.advance(30 * SECOND);
    const { result } = await call(service.app, 'GetSearchTimeStamp', { masterId: MasterId }, owner);
    const finished = new Date(service.time.now());
    expect(result.SearchCompletedDateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // New York is five hours behind UTC in December.
    const expected = new Date(finished.getTime() - 5 * 3600 * SECOND).toISOString().slice(0, 19);
    expect(result.SearchCompletedDateTime).toBe(expected);
    // toISOString() prints UTC, so the five hours are taken off first, and slice(0, 19) drops the
    // milliseconds and the Z. A search finished at 17:00:00 UTC gives 12:00:00 as completion and
    // 14:00:00 as the end, 120 minutes later.
    const end = new Date(finished.getTime() + 120 * 60 * SECOND - 5 * 3600 * SECOND).toISOString().slice(0, 19);
    expect(result.SearchExpirationDateTime).toBe(end);
  });
});

describe('ownership', () => {
  let masterId: number;

  beforeAll(async () => {
    masterId = (await submit(service.app, owner)).MasterId;
  });

  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has assigned masterId. A plain object would capture undefined.
  it.each([
    ['CheckFilingStatus', () => ({ masterId })],
    ['GetSearchTimeStamp', () => ({ masterId })],
    ['GetFrequencyPair', () => ({ masterId })],
    ['CancelSearch', () => ({ email: 'owner@example.com', masterId, logId: 1, purposeCode: 'x' })],
    ['TerminateSearch', () => ({ email: 'owner@example.com', masterId, logId: 1, purposeCode: 'x' })],
    ['SaveAndStartNewSearch', () => ({ email: 'owner@example.com', masterId })],
  ])("hides another user's application from %s with 404", async (operation, body) => {
    const answer = await call(service.app, operation, body(), stranger);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('answers 404 for a master id that does not exist', async () => {
    // The same status as for a stranger's request above, so the code does not reveal whether an id
    // exists.
    expect((await status(999999)).status).toBe(404);
  });

  // Depends on the table above having run first, since that is where the stranger's cancel,
  // terminate and save calls were made on this masterId. Had one of them taken effect, SuccessFlag
  // would stay false after the 30 seconds.
  it('leaves the application running after a stranger tried to cancel it', async () => {
    service.time.advance(30 * SECOND);
    expect((await status(masterId)).result.SuccessFlag).toBe(true);
  });
});

describe('the re-runs the service counts', () => {
  let runs: TestService;
  let applicant: SessionHeaders;

  beforeAll(async () => {
    // Many searches from one session, far more than a person makes in an hour: the quotas are tested on their own.
    const plenty = { max: 1000, windowMs: 60 * SECOND };
    const applications = { ...DEFAULT_LIMITS.applications, perCaller: plenty, perSession: plenty };
    // All walks share the applicant's headers, and their finish steps move the clock by about a
    // quarter of an hour in total. A token life of a day keeps those headers valid throughout.
    runs = await startService({ searchSeconds: 30, accessTokenMinutes: 24 * 60 }, { limits: { applications } });
    applicant = (await signInByCode(runs.app, 'rerunner@example.com')).headers;
  });
  afterAll(() => runs.close());

  /** The steps of a walk: each acts on the latest application of the request, or submits a new one. */
  type Step =
    | 'submit'
    | 'submit failing'
    | 'submit for another licensee'
    | 'finish'
    | 'restart'
    | 'cancel'
    | 'save'
    | 'terminate'
    | 'submit from another session';

  // The combination shown above to fail once its time is up, used here to produce a failed search
  // on purpose.
  const VHF_EXCLUSIVE_OF_THREE = { IsUhf: false, IsConventional: false, NumberOfFrequencies: '3' };
  const STOPS = { cancel: 'CancelSearch', save: 'SaveAndStartNewSearch', terminate: 'TerminateSearch' } as const;

  /** The price of one shared pair of the latest application, asked for as the app does at first, with no re-run. */
  async function additionalFee(masterId: number, headers: SessionHeaders): Promise<number> {
    // The request claims zero re-runs, so a fee above zero can come only from the service's own
    // count.
    const { result } = await call(
      runs.app,
      'GetFrequencyTotalAmount',
      {
        jsonRequestFrequencyAmount: {
          MasterId: masterId,
          NumberOfExclusive: 0,
          NumberOfShared: 1,
          UserNameOrEmail: null,
          NumberOfReruns: 0,
          IsTrunked: false,
          IsMobile: false,
          IsNewApp: true,
        },
      },
      headers,
    );
    return result.AdditionalFee;
  }

  async function walk(steps: readonly Step[]): Promise<number> {
    // One record serves the whole walk, which makes its submissions repeats of the same request. A
    // fresh record per walk keeps the walks from counting each other's searches, although they
    // share a session.
    const record = newRequest();
    // The headers are kept beside the id because an application belongs to the session that
    // submitted it: after a submission from another session, stopping and pricing must use that
    // session's headers.
    let latest = { masterId: 0, headers: applicant };
    const submitted = async (headers: SessionHeaders, overrides: Record<string, unknown>) => {
      latest = { masterId: (await submit(runs.app, headers, { ...record, ...overrides })).MasterId, headers };
    };
    for (const step of steps) {
      if (step === 'submit') await submitted(applicant, {});
      if (step === 'submit failing') await submitted(applicant, VHF_EXCLUSIVE_OF_THREE);
      // Submits a new record and leaves latest alone, so later steps and the final price still
      // concern the walk's own request.
      if (step === 'submit for another licensee') await submit(runs.app, applicant, newRequest());
      if (step === 'submit from another session') await submitted((await signInByCode(runs.app, 'rerunner@example.com')).headers, {});
      // Finishes whatever is running on this service, including a search for another licensee.
      if (step === 'finish') runs.time.advance(30 * SECOND);
      if (step === 'restart') await runs.restart();
      if (step === 'cancel' || step === 'save' || step === 'terminate') {
        const body = { email: 'rerunner@example.com', masterId: latest.masterId };
        expect((await call(runs.app, STOPS[step], body, latest.headers)).result).toEqual({ SuccessFlag: true });
      }
    }
    // A re-run costs 22.5 for the one shared pair, so dividing turns the fee back into a count: 45
    // means two re-runs.
    return (await additionalFee(latest.masterId, latest.headers)) / 22.5;
  }

  // The rows pin down what counts: earlier searches of the same request and session that finished
  // with success. Failed ones and ones still running add nothing, so submit, finish, submit,
  // submit, finish gives 1. Cancelling, saving or terminating sets the count back to 0, even after
  // two finished searches. A restart changes nothing.
  it.each<[string, Step[], number]>([
    ['the first search of a request', ['submit', 'finish'], 0],
    ['a search after "Change input parameters" on its results', ['submit', 'finish', 'submit', 'finish'], 1],
    ['a search after two re-runs', ['submit', 'finish', 'submit', 'finish', 'submit', 'finish'], 2],
    ['a re-run priced while it runs', ['submit', 'finish', 'submit'], 1],
    ['a re-run after a restart of the service', ['submit', 'finish', 'restart', 'submit', 'finish'], 1],
    ['the count across a restart', ['submit', 'finish', 'submit', 'finish', 'restart'], 1],
    ['a search corrected after its first search failed', ['submit failing', 'finish', 'submit', 'finish'], 0],
    ['a search corrected after its re-run failed', ['submit', 'finish', 'submit failing', 'finish', 'submit', 'finish'], 1],
    ['a search submitted again while the earlier one runs', ['submit', 'finish', 'submit', 'submit', 'finish'], 1],
    ["a search after another licensee's in between", ['submit', 'finish', 'submit for another licensee', 'finish', 'submit'], 1],
    ['a search after a cancelled one', ['submit', 'finish', 'submit', 'finish', 'cancel', 'submit', 'finish'], 0],
    ['a search after a saved one', ['submit', 'finish', 'save', 'submit', 'finish'], 0],
    ['a search after a terminated one', ['submit', 'finish', 'submit', 'terminate', 'submit', 'finish'], 0],
    ['a search from another session', ['submit', 'finish', 'submit from another session', 'finish'], 0],
  ])('counts %s', async (_label, steps, reruns) => {
    expect(await walk(steps)).toBe(reruns);
  });

  it('counts a first search for a licensee of its own, whatever the session searched before', async () => {
    // Leaves the session with a counted re-run, so that the zero below shows the count belongs to
    // the licensee and not to the session.
    await walk(['submit', 'finish', 'submit', 'finish']);
    const { MasterId } = await submit(runs.app, applicant, newRequest());
    expect(await additionalFee(MasterId, applicant)).toBe(0);
  });
});
