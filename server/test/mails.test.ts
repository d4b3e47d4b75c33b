/*
 * Checks when the service mails that results are ready or that an order was placed, to whom and in
 * what words, by reading the mails back from its development outbox. Two clocks are in play:
 * `service.time` moves the service's own time, while the faked `setInterval` decides when its
 * periodic look runs. A test therefore submits a search, advances the service's time to the
 * finish, and then lets the look run or makes a call with a session, which looks as well. The
 * outbox of the shared service keeps filling, so mails are told apart by application or order
 * number. Groups that need other settings, an old database or undisturbed counts start a service
 * of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../src/db/connection';
import { MIGRATIONS } from '../src/db/migrations';
import { RESULTS_MAIL_CHECK_MS } from '../src/mail/results-mail';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import {
  MEMBER,
  applicationRecord,
  call,
  newRequest,
  sessionHeaders,
  signInByCode,
  startService,
  submit,
  type SessionHeaders,
  type TestService,
} from './helpers';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const GUEST = 'applicant@example.com';

let service: TestService;
let guest: SessionHeaders;

/**
 * The part of an outbox entry that the tests read. `code` is null except in mails that bring an
 * access code, and `mailsTo` filters on that.
 */
interface Mail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
}

beforeAll(async () => {
  // Only the service's own look for finished searches runs on fake time; requests keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The re-runs of a large total are more submissions than a session may make in an hour; the quotas are tested on their own.
  const plenty = { max: 1000, windowMs: MINUTE };
  // The spread keeps the other application limits at their defaults. The longest case submits 41
  // times: 40 re-runs and the search that is ordered.
  const applications = { ...DEFAULT_LIMITS.applications, perCaller: plenty, perSession: plenty };
  // The fake timers must be in place before this start, as an interval made earlier would stay on
  // real time. The access token lasts a day because the guest's session has to outlive all the
  // time the tests skip, including a jump past the two-hour reservation.
  service = await startService({ searchSeconds: 30, reservationMinutes: 120, accessTokenMinutes: 24 * 60 }, { limits: { applications } });
  guest = (await signInByCode(service.app, GUEST)).headers;
});
afterAll(async () => {
  // The service closes while `clearInterval` is still faked, so an interval made by the fake is
  // also cleared by it.
  await service.close();
  vi.useRealTimers();
});

/** Every mail to the address apart from its access codes, newest first. */
async function mailsTo(address: string): Promise<Mail[]> {
  const response = await service.app.inject({ method: 'GET', url: `/dev/mail.json?to=${encodeURIComponent(address)}` });
  return response.json<Mail[]>().filter((mail) => mail.code === null);
}

/**
 * The closing bracket ends the number, so application 43000 is not mistaken for 430001.
 */
const resultsMailsOf = async (address: string, salmonId: number) =>
  (await mailsTo(address)).filter((mail) => mail.subject.includes(`results are ready (application ${salmonId})`));

/** Lets the service's periodic look run once, as time passes without any request. */
const letServiceLook = () => vi.advanceTimersByTimeAsync(RESULTS_MAIL_CHECK_MS);

/**
 * This is more than a read: once a search has finished, the call sends the waiting mail before it
 * answers.
 */
const status = (masterId: number, headers: SessionHeaders) => call(service.app, 'CheckFilingStatus', { masterId }, headers);

describe('the mail that the results are ready', () => {
  it('goes out once the search has finished, with nobody asking, and only once', async () => {
    const { MasterId, SalmonId } = await submit(service.app, guest);
    // This is one millisecond short of the finish: at 29,999 ms the look must find nothing, and at
    // exactly 30,000 ms the search counts as finished.
    service.time.advance(30 * SECOND - 1);
    await letServiceLook();
    expect(await resultsMailsOf(GUEST, SalmonId)).toEqual([]);

    service.time.advance(1);
    await letServiceLook();
    const [mail, ...more] = await resultsMailsOf(GUEST, SalmonId);
    expect(more).toEqual([]);
    // Two hours after 16:30:30 is 18:30:30, which the text gives to the minute as 06:30 pm.
    // `sentAt` equals the service's time because the mail left in the look just run.
    expect(mail).toEqual({
      to: GUEST,
      subject: `Your Tessra Go search results are ready (application ${SalmonId})`,
      // Finished 16:30:30 New York time; reserved for two hours.
      text: expect.stringContaining('reserved for you until 06:30 pm EST on 12/22/2026'),
      code: null,
      sentAt: new Date(service.time.now()).toISOString(),
    });
    expect(mail.text).toContain(`application ${SalmonId} is complete`);

    // A status check, another look and a look after a restart each get the chance to mail again.
    // The restart matters most: a note kept in memory that the mail had gone out would be lost
    // there.
    await status(MasterId, guest);
    await letServiceLook();
    await service.restart();
    await letServiceLook();
    expect(await resultsMailsOf(GUEST, SalmonId)).toHaveLength(1);
  });

  it('is in the outbox by the time a status check first says the results are ready', async () => {
    const { MasterId, SalmonId } = await submit(service.app, guest);
    service.time.advance(30 * SECOND);
    expect((await status(MasterId, guest)).result).toEqual({ SuccessFlag: true, IsFilingStatusFailed: false });
    // No periodic look has run since the search finished: the check itself has mailed first.
    expect(await resultsMailsOf(GUEST, SalmonId)).toHaveLength(1);
  });

  // The rows hold functions instead of headers because the table is built while the tests are
  // collected, before `beforeAll` has started the service.
  it.each<[string, () => Promise<SessionHeaders>]>([
    ['a member signed in by access code', async () => (await signInByCode(service.app, MEMBER.email)).headers],
    [
      'a member logged in by user name',
      async () => {
        const { result } = await call(service.app, 'LoginToTessra', { username: MEMBER.username, password: MEMBER.password });
        return sessionHeaders(result);
      },
    ],
  ])("goes to the account's own address for %s, not to the one in the application", async (_label, signIn) => {
    const headers = await signIn();
    // Both address fields of the application are replaced, so a mail sent by either one would turn
    // up at the other address and fail the last check.
    const { SalmonId } = await submit(service.app, headers, { Username: 'elsewhere@example.com', EmailId: 'elsewhere@example.com' });
    service.time.advance(30 * SECOND);
    await letServiceLook();
    expect(await resultsMailsOf(MEMBER.email, SalmonId)).toHaveLength(1);
    expect(await mailsTo('elsewhere@example.com')).toEqual([]);
  });

  // Each row gives what happens between submission and finish, and the fields changed in the
  // request. The failed search needs no action: its coordinates alone make it fail.
  it.each<[string, (ids: { MasterId: number; SalmonId: number }) => Promise<void>, Record<string, unknown>]>([
    ['a search that failed', async () => {}, { Latitude: -33.8688197, Longitude: 151.2092955 }],
    [
      'a search cancelled while it ran',
      async ({ MasterId, SalmonId }) =>
        void (await call(service.app, 'CancelSearch', { email: GUEST, masterId: MasterId, logId: SalmonId, purposeCode: 'x' }, guest)),
      {},
    ],
    [
      'a search saved to the dashboard while it ran',
      async ({ MasterId }) => void (await call(service.app, 'SaveAndStartNewSearch', { email: GUEST, masterId: MasterId }, guest)),
      {},
    ],
  ])('is not sent for %s', async (_label, meanwhile, overrides) => {
    const ids = await submit(service.app, guest, overrides);
    // This has to come before the clock moves, while the search is still running.
    await meanwhile(ids);
    service.time.advance(30 * SECOND);
    await letServiceLook();
    expect(await resultsMailsOf(GUEST, ids.SalmonId)).toEqual([]);
  });

  it('is not sent once the reservation has ended before the service looked, as after a long stop', async () => {
    const { SalmonId } = await submit(service.app, guest);
    // The jump lands on the exact end of the reservation, 30 seconds plus 120 minutes after
    // submission, and that moment already counts as too late. No look runs on the way, since
    // moving the service's time does not fire the faked interval.
    service.time.advance(30 * SECOND + 120 * MINUTE);
    await letServiceLook();
    expect(await resultsMailsOf(GUEST, SalmonId)).toEqual([]);
  });
});

describe('the order mail', () => {
  /**
   * A finished search of a request of its own with its certified pairs, the first two selected, after `reruns`
   * re-runs: the record submitted again each time the results were in.
   */
  async function finishedSearch(headers: SessionHeaders, reruns = 0) {
    // The same record is used for every submission below, which makes the later ones re-runs of
    // the first. Three frequencies leave one pair unselected, and the order mail must not list it.
    const record = newRequest({ NumberOfFrequencies: '3' });
    for (let run = 0; run < reruns; run += 1) {
      await submit(service.app, headers, record);
      // Each search finishes before the next submission. With 40 re-runs the loop and the final
      // search take 41 times 30 seconds, or 20.5 minutes of service time, well within the
      // reservation.
      service.time.advance(30 * SECOND);
    }
    const { MasterId, SalmonId } = await submit(service.app, headers, record);
    service.time.advance(30 * SECOND);
    const { result } = await call(service.app, 'GetFrequencyPair', { masterId: MasterId }, headers);
    // The first two pairs become selected and the third does not; their other fields go back as
    // the service gave them.
    const pairs = (result.JsonResponseFrequencyPairs as any[]).map((pair, index) => ({ ...pair, IsSelected: index < 2 }));
    return { masterId: MasterId, salmonId: SalmonId, pairs };
  }

  // `Username` differs from the address of the session, so an order mail sent by what the body
  // says would go to the wrong place. Undefined `fees` drop out when the body becomes JSON, so
  // such an order has no `Fees` key.
  const order = (search: Awaited<ReturnType<typeof finishedSearch>>, fees: unknown, paymentType = 'coOp') => ({
    jsonResponseFrequencyPairList: {
      MasterId: search.masterId,
      PaymentType: paymentType,
      PaymentTypeDescription: 'Co-op funds',
      Username: 'elsewhere@example.com',
      UserId: 'U1000001',
      Comments: null,
      JsonPurchaseSummaryEmail: { ApplicationId: search.salmonId, Fees: fees, ...applicationRecord() },
      JsonResponseFrequencyPairs: search.pairs,
    },
  });

  /** The price as the results screen asks for it, with the app's count of re-runs. */
  const quote = (search: Awaited<ReturnType<typeof finishedSearch>>, reruns: number, headers: SessionHeaders) =>
    call(
      service.app,
      'GetFrequencyTotalAmount',
      {
        jsonRequestFrequencyAmount: {
          MasterId: search.masterId,
          NumberOfExclusive: 0,
          NumberOfShared: 2,
          UserNameOrEmail: null,
          NumberOfReruns: reruns,
          IsTrunked: false,
          IsMobile: false,
          IsNewApp: true,
        },
      },
      headers,
    );

  const orderMailsOf = async (address: string, orderId: string) =>
    (await mailsTo(address)).filter((mail) => mail.subject.includes(`order ${orderId}`));

  it('goes to the applicant with the application, the order, the frequencies selected and the total', async () => {
    const member = (await signInByCode(service.app, MEMBER.email)).headers;
    // Two shared pairs of a new licence ($350) and 40 re-runs ($900).
    const search = await finishedSearch(member, 40);
    await quote(search, 40, member);
    const { result } = await call(service.app, 'LicenseNow', order(search, '1250'), member);
    expect(result.SuccessFlag).toBe(true);
    const mails = await orderMailsOf(MEMBER.email, result.OrderId);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe(`Your Tessra Go order ${result.OrderId} (application ${search.salmonId})`);
    const [first, second, third] = search.pairs;
    // One joined block also checks the order of the lines and that nothing stands between them.
    // The total has a thousands separator although the fee was sent as `1250`.
    expect(mails[0].text).toContain(
      [
        `Application ID: ${search.salmonId}`,
        `Order: ${result.OrderId}`,
        '',
        'Frequencies ordered:',
        `  ${first.LowFrequency} / ${first.HighFrequency} MHz (${first.FrequencyType})`,
        `  ${second.LowFrequency} / ${second.HighFrequency} MHz (${second.FrequencyType})`,
        '',
        'Total: $1,250',
      ].join('\n'),
    );
    // The third pair went into the order with `IsSelected` false, so its frequency may not appear
    // anywhere in the mail.
    expect(mails[0].text).not.toContain(String(third.LowFrequency));
    expect(await mailsTo('elsewhere@example.com')).toEqual([]);
  });

  // One re-run costs $22.50, as 40 of them make the $900 above, so the second and third rows come
  // to 350 + 22.50 = 372.50. The order is accepted with the fee as 373 or as 372.50, and the mail
  // says $373 both times.
  it.each<[string, number, string, string]>([
    ['whole dollars', 0, '350', 'Total: $350'],
    ['a total with cents, as the app rounds it', 1, '373', 'Total: $373'],
    ['a total with cents, sent exactly', 1, '372.50', 'Total: $373'],
  ])("states the service's total for %s", async (_label, reruns, fees, line) => {
    const search = await finishedSearch(guest, reruns);
    await quote(search, reruns, guest);
    const { result } = await call(service.app, 'LicenseNow', order(search, fees), guest);
    const [mail] = await orderMailsOf(GUEST, result.OrderId);
    // Matching a whole line keeps `Total: $350` from being found inside a longer amount such as
    // `Total: $350.00`.
    expect(mail.text.split('\n')).toContain(line);
  });

  // Each row breaks one condition. The first sends the right total, so the payment type alone is
  // at fault; the others use the accepted type with a fee of 1 against 350, or with none.
  it.each<[string, unknown, string]>([
    ['a payment type the applicant lacks', '350', 'net_30'],
    ['a fee below the total', '1', 'coOp'],
    ['no fee', undefined, 'coOp'],
  ])('is not sent for an order refused for %s', async (_label, fees, paymentType) => {
    const search = await finishedSearch(guest);
    // The list is taken after `finishedSearch`, whose last call has already brought out the
    // results mail. Anything added later would come from the refused order.
    const before = await mailsTo(GUEST);
    const { result } = await call(service.app, 'LicenseNow', order(search, fees, paymentType), guest);
    expect(result.SuccessFlag).toBe(false);
    expect(await mailsTo(GUEST)).toEqual(before);
  });
});

describe('finishing a search through the development shortcut', () => {
  it('mails the applicant at once', async () => {
    const shortcuts = await startService({ devFaults: true });
    try {
      const headers = (await signInByCode(shortcuts.app, GUEST)).headers;
      const { MasterId, SalmonId } = await submit(shortcuts.app, headers);
      // The service's time stands still and no look is run, so the mail can come from this request
      // alone.
      const finish = await shortcuts.app.inject({
        method: 'POST',
        url: `/dev/searches/${MasterId}/finish`,
        payload: {},
        headers: { 'content-type': 'application/json' },
      });
      expect(finish.statusCode).toBe(200);
      // `mailsTo` reads the shared service's outbox, so this service is asked directly.
      const mails = (await shortcuts.app.inject({ method: 'GET', url: `/dev/mail.json?to=${GUEST}` })).json<Mail[]>();
      expect(mails.map((mail) => mail.subject)).toContain(`Your Tessra Go search results are ready (application ${SalmonId})`);
    } finally {
      await shortcuts.close();
    }
  });
});

describe('a database from before the service mailed results', () => {
  it('announces the searches still running when it is taken over, not those finished before', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessra-facade-old-'));
    // The step that adds the mail runs on the real clock, as on a real machine.
    let now = Date.now();
    // The file gets the name the service itself uses, so the start below opens this database and
    // does not create a new one.
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    MIGRATIONS.slice(0, 2).forEach((step) => old.exec(step));
    // `user_version` records how many steps have been applied. With 2 the service goes on with the
    // third; left at 0, it would take the first two as still to do, on tables that already exist.
    old.pragma('user_version = 2');
    old.prepare("INSERT INTO users (id, user_key, email, created_at) VALUES (1, 'U1', ?, 0)").run(GUEST);
    const insert = old.prepare(
      `INSERT INTO applications (master_id, salmon_id, user_id, record_json, facts_json, created_at, finishes_at)
       VALUES (?, ?, 1, '{}', '{}', 0, ?)`,
    );
    // One search finished a minute before the service takes over, the other finishes a minute
    // after.
    insert.run(100001, 4300001, now - MINUTE);
    insert.run(100002, 4300002, now + MINUTE);
    old.close();
    // The clock is a function over `now`, so raising the variable below moves the service's time
    // too.
    const upgraded = await startService({ dataDir }, { clock: () => now });
    try {
      now += MINUTE;
      // The faked timers are shared by the whole process, so this also runs the look of the
      // service at the top of the file. Its mails go to its own outbox and do not disturb the
      // check here.
      await letServiceLook();
      const mails = (await upgraded.app.inject({ method: 'GET', url: '/dev/mail.json' })).json<Mail[]>();
      // The list is read without an address filter, so this is the only mail in the whole outbox.
      expect(mails.map((mail) => mail.subject)).toEqual(['Your Tessra Go search results are ready (application 4300002)']);
    } finally {
      // Closing comes before the removal, so the database is no longer in use when its directory
      // goes.
      await upgraded.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the look for finished searches at each call with a session', () => {
  let own: TestService;
  let headers: SessionHeaders;
  beforeAll(async () => {
    // The group never advances the faked timers, so the periodic look of this service does not run
    // and its mails come from the calls alone.
    own = await startService({ searchSeconds: 30, reservationMinutes: 120, accessTokenMinutes: 24 * 60 });
    headers = (await signInByCode(own.app, GUEST)).headers;
  });
  afterAll(() => own.close());

  const statusOf = (masterId: number) => call(own.app, 'CheckFilingStatus', { masterId }, headers);
  const readyMails = async (salmonId: number) =>
    (await own.app.inject({ method: 'GET', url: `/dev/mail.json?to=${GUEST}` }))
      .json<Mail[]>()
      .filter((mail) => mail.subject.includes(`results are ready (application ${salmonId})`));

  it('reads nothing while no search can have finished, and mails a search submitted since at its finish', async () => {
    const { MasterId, SalmonId } = await submit(own.app, headers);
    // The spy still calls the real method and just counts. It is set after the submission, so
    // reads made by that are left out.
    const reads = vi.spyOn(own.app.repos.applications, 'awaitingResultsMail');
    try {
      own.time.advance(10 * SECOND);
      await statusOf(MasterId);
      own.time.advance(19 * SECOND);
      await statusOf(MasterId);
      // At 10 and at 29 seconds the service can tell without asking the database that no search is
      // due. The submission must have updated what it knows, or the finish at 30 seconds would be
      // missed.
      expect(reads).not.toHaveBeenCalled();

      own.time.advance(1 * SECOND);
      expect((await statusOf(MasterId)).result.SuccessFlag).toBe(true);
      expect(reads).toHaveBeenCalledTimes(1);
      expect(await readyMails(SalmonId)).toHaveLength(1);
    } finally {
      // Restoring in `finally` keeps the spy from staying on the repository for later tests when
      // an expectation fails.
      reads.mockRestore();
    }
  });

  it('tries a mail that failed again at the next call', async () => {
    const { MasterId, SalmonId } = await submit(own.app, headers);
    own.time.advance(30 * SECOND);
    // The first send throws and later ones reach the real outbox again.
    const send = vi.spyOn(own.app.repos.outbox, 'send').mockImplementationOnce(() => {
      throw new Error('the outbox is full');
    });
    try {
      // The failure reaches the caller as a 500. The search must stay due after it, since the next
      // call, at the same service time, has to send the mail.
      expect((await statusOf(MasterId)).status).toBe(500);
      expect(await readyMails(SalmonId)).toEqual([]);
      expect((await statusOf(MasterId)).result.SuccessFlag).toBe(true);
      expect(await readyMails(SalmonId)).toHaveLength(1);
    } finally {
      send.mockRestore();
    }
  });

  it('looks again when the clock has gone back, as a search too old to be mailed then may not be now', async () => {
    const { MasterId, SalmonId } = await submit(own.app, headers);
    // Past the end of the reservation: too late to invite an order, so no mail.
    own.time.advance(30 * SECOND + 120 * MINUTE);
    await statusOf(MasterId);
    expect(await readyMails(SalmonId)).toEqual([]);

    // Going back 120 minutes lands exactly on the finish, when the reservation has just begun and
    // the mail is due. It arrives only if the earlier look neither marked the search as dealt with
    // nor put off the next look to a time now ahead of the clock.
    own.time.advance(-120 * MINUTE);
    await statusOf(MasterId);
    expect(await readyMails(SalmonId)).toHaveLength(1);
  });
});
