/*
 * Checks the bounds on what clients can make the service store: request rates per caller and per
 * session, the size of a body, the number of rows kept and how long they are kept. Each test
 * starts a fresh service, sends a flood or lets time pass, then reads the database directly as
 * well as the answers. Callers are told apart by the remote address given with the call. Hours and
 * days pass by advancing the service's clock, so tests that cross them need access tokens that
 * live long enough.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/connection';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import { applicationRecord, call, mailedCode, signInByCode, startService, type SessionHeaders, type TestService } from './helpers';

const MINUTE = 60 * 1000;
let service: TestService | undefined;
afterEach(async () => {
  // Reset after closing, so that a test whose start fails does not close the previous service a
  // second time.
  await service?.close();
  service = undefined;
});

const log = (app: TestService['app'], message: string, remoteAddress: string) =>
  call(app, 'LogUiMessage', { message }, {}, { remoteAddress });
/**
 * SQL cannot bind a table name as a parameter, so it is put into the text and has to be a fixed
 * name from this file. SUM over no rows is NULL, which COALESCE turns into 0. SQLite's length
 * counts characters of a text, not bytes.
 */
const count = (app: TestService['app'], table: string) =>
  app.db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(length(${table === 'ui_log' ? 'message' : 'body'})), 0) AS characters FROM ${table}`)
    .get() as { n: number; characters: number };

describe('LogUiMessage', () => {
  it('takes 60 messages a minute from one caller and answers the rest with 429', async () => {
    service = await startService();
    const statuses = [];
    // One call at a time, so the order of the statuses is the order of the requests and the
    // refused one is known to be the last.
    for (let request = 0; request < 61; request += 1) statuses.push((await log(service.app, `m${request}`, '192.0.2.1')).status);
    expect(statuses.slice(0, 60)).toEqual(Array(60).fill(200));
    expect(statuses[60]).toBe(429);
    // Another address still gets through, so the refusal belongs to the caller and not to the
    // operation as a whole.
    expect((await log(service.app, 'another caller', '192.0.2.2')).status).toBe(200);
    service.time.advance(MINUTE);
    expect((await log(service.app, 'a minute later', '192.0.2.1')).status).toBe(200);
  });

  it('keeps only the newest messages, by count and by characters, whatever the flood', async () => {
    // Here the character bound bites before the row bound. Even requests store 19,996 characters
    // and odd ones 16, so the newest nine pairs make 180,108. One more short message gives
    // 180,124, and the next long one would pass 200,000: 19 rows, well below 50.
    service = await startService({}, { limits: { retention: { uiLogRows: 50, uiLogCharacters: 200_000, outboxRows: 1000 } } });
    for (let request = 0; request < 300; request += 1) {
      // A flood from many addresses gets past every per-caller limit; retention still bounds it.
      const message = `${String(request).padStart(5, '0')} ${'é'.repeat(request % 2 === 0 ? 19990 : 10)}`;
      // Spreads the number over two parts of the address, so no caller repeats: request 299 comes
      // from 10.0.1.43.
      expect((await log(service.app, message, `10.0.${request >> 8}.${request & 255}`)).status).toBe(200);
    }
    const { n, characters } = count(service.app, 'ui_log');
    expect(characters).toBeLessThanOrEqual(200_000);
    expect(n).toBeLessThanOrEqual(50);
    const newest = (await service.app.inject({ method: 'GET', url: '/dev/log.json' })).json();
    expect(newest[0].message.startsWith('00299')).toBe(true);
    // With n rows left of 300, the oldest must be number 300 - n, for example 00281 when 19 are
    // left. A gap in the kept messages would break this.
    expect(newest.at(-1).message.startsWith(String(300 - n).padStart(5, '0'))).toBe(true);
    const file = statSync(path.join(service.app.config.dataDir, DATABASE_FILE)).size;
    // The 150 long messages alone hold about 6 MB in UTF-8, at two bytes for each "é". A file that
    // kept them all could not stay under 4 MiB.
    expect(file).toBeLessThan(4 * 1024 * 1024);
  });

  it('keeps every row of a quiet day', async () => {
    service = await startService();
    for (let request = 0; request < 20; request += 1) await log(service.app, `report ${request}`, '192.0.2.3');
    expect(count(service.app, 'ui_log').n).toBe(20);
  });
});

describe('the mail outbox', () => {
  it('keeps the newest 1000 mails after a flood of code requests from many addresses', async () => {
    service = await startService();
    for (let request = 0; request < 1100; request += 1) {
      const answer = await call(
        service.app,
        'GenerateCode',
        { email: `flood${request}@example.com` },
        {},
        {
          remoteAddress: `10.1.${request >> 8}.${request & 255}`,
        },
      );
      expect(answer.status).toBe(200);
    }
    // Of the mails 0 to 1099 the first hundred must be gone, so the oldest left is number 100.
    // Each request has its own address and recipient, which keeps limits per caller or per mailbox
    // out of the way.
    expect(count(service.app, 'mail_outbox').n).toBe(1000);
    const newest = (await service.app.inject({ method: 'GET', url: '/dev/mail.json' })).json();
    expect(newest[0].to).toBe('flood1099@example.com');
    const oldest = service.app.db.prepare('SELECT recipient FROM mail_outbox ORDER BY id LIMIT 1').get();
    expect(oldest).toEqual({ recipient: 'flood100@example.com' });
  });
});

describe('Create601Application', () => {
  const HOUR = 60 * MINUTE;
  // Reads the service when called, not when defined, since each test starts its own. Without a
  // third argument it sends a fresh valid record.
  const submitFrom = (headers: SessionHeaders, remoteAddress: string, request: unknown = applicationRecord()) =>
    call(service!.app, 'Create601Application', { request }, headers, { remoteAddress });

  it('takes 20 applications an hour from one session and answers the rest with 429; other sessions have their own', async () => {
    // The token must outlive the hour skipped at the end, or the last submission would fail for
    // its session and not for the limit.
    service = await startService({ accessTokenMinutes: 24 * 60 });
    const flooder = (await signInByCode(service.app, 'flood-session@example.com')).headers;
    const neighbour = (await signInByCode(service.app, 'neighbour@example.com')).headers;
    const statuses = [];
    for (let request = 0; request < 21; request += 1) statuses.push((await submitFrom(flooder, '192.0.2.10')).status);
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(200));
    // Comes from another address, so this refusal can only be due to the session. The wait offered
    // is the full hour because the clock has not moved.
    const refused = await submitFrom(flooder, '192.0.2.11');
    expect([statuses[20], refused.status]).toEqual([429, 429]);
    expect(refused.headers['retry-after']).toBe('3600');
    // Uses the flooder's address on purpose: its 20 accepted applications are still below the 40
    // an hour allowed to one caller.
    expect((await submitFrom(neighbour, '192.0.2.10')).result.SuccessFlag).toBe(true);
    service.time.advance(HOUR);
    expect((await submitFrom(flooder, '192.0.2.10')).result.SuccessFlag).toBe(true);
  });

  it('takes 40 applications an hour from one caller, whatever the sessions, and answers the rest with 429', async () => {
    service = await startService({ accessTokenMinutes: 24 * 60 });
    const sessions = [];
    for (const name of ['one', 'two', 'three']) sessions.push((await signInByCode(service.app, `caller-${name}@example.com`)).headers);
    for (let request = 0; request < 40; request += 1) {
      // Two sessions take turns and send 20 each, which is just what a session may send. The
      // address reaches its 40 without a session being refused.
      expect((await submitFrom(sessions[request % 2], '192.0.2.20')).status).toBe(200);
    }
    // This session has sent nothing yet, so the address is what gets refused. The same session
    // succeeds from another address on the next line.
    expect((await submitFrom(sessions[2], '192.0.2.20')).status).toBe(429);
    expect((await submitFrom(sessions[2], '192.0.2.21')).status).toBe(200);
    service.time.advance(HOUR);
    expect((await submitFrom(sessions[2], '192.0.2.20')).status).toBe(200);
  });

  it('takes ten times as many with fault control on, for the end-to-end run that walks the road a hundred times', async () => {
    service = await startService({ devFaults: true, accessTokenMinutes: 24 * 60 });
    const headers = (await signInByCode(service.app, 'rig@example.com')).headers;
    const statuses = [];
    // One session sends them all, spread over five addresses. Ten times the usual 20 makes 200, so
    // the last of the 201 is refused.
    for (let request = 0; request < 201; request += 1) statuses.push((await submitFrom(headers, `192.0.2.${request % 5}`)).status);
    expect(statuses.slice(0, 200)).toEqual(Array(200).fill(200));
    expect(statuses[200]).toBe(429);
  });

  /** The longest record the app can build: five frequencies, every text at the most its input or source allows. */
  function largestRecord(character: string) {
    // Lengths are in characters, so the size in bytes depends on the script: 254 characters are
    // 254 bytes for "a" but 762 for "語".
    const text = (length: number) => character.repeat(length);
    return applicationRecord({
      Frn: '0012345678',
      CallSignNumber: 'WQAB123456',
      Username: text(254),
      EmailId: text(254),
      NumberOfFrequencies: '5',
      AntHeight: '999.9',
      IsAntHeightInMeters: false,
      Asr: '1012345',
      Latitude: 40.748440520000014,
      Longitude: -173.98565674000001,
      CiviCode: '88213000000000000000',
      FixedErp: '500',
      MobileErp: '100',
      Is4k: true,
      Is7k: true,
      Is11k: true,
      IsData: true,
      IsVoice: true,
      // A company name as long as the registry's (200 characters), then the frequencies.
      PurposeCodeDescription: `New License, ${text(200)}, 5 Mobile Only Exclusive`,
    });
  }

  it('takes the largest record the app builds, in any script, and refuses a body over 4 kB with 413', async () => {
    service = await startService();
    const headers = (await signInByCode(service.app, 'large@example.com')).headers;
    const limit = DEFAULT_LIMITS.applications.bodyBytes;
    const plain = largestRecord('a');
    // Room to spare: three of the largest real record fit.
    expect(3 * Buffer.byteLength(JSON.stringify({ request: plain }))).toBeLessThanOrEqual(limit);
    expect((await submitFrom(headers, '192.0.2.30', plain)).result.SuccessFlag).toBe(true);
    // Three bytes a character in UTF-8.
    const wide = largestRecord('語');
    expect(Buffer.byteLength(JSON.stringify({ request: wide }))).toBeLessThan(limit);
    expect((await submitFrom(headers, '192.0.2.30', wide)).result.SuccessFlag).toBe(true);

    // Fills the body to exactly one byte over the limit. If the limit were 4000 and the body with
    // an empty Padding took 1000 bytes, this would give 3001 letters of one byte each and a body
    // of 4001.
    const padding = 'x'.repeat(limit - Buffer.byteLength(JSON.stringify({ request: { ...plain, Padding: '' } })) + 1);
    const over = await submitFrom(headers, '192.0.2.30', { ...plain, Padding: padding });
    expect(over.status).toBe(413);
    expect(over.body).toEqual({ error: 'The request body is too large.' });
  });

  it('stores the documented record: its fields in its order, the absent ones left out, nothing a client adds', async () => {
    service = await startService();
    const headers = (await signInByCode(service.app, 'extras@example.com')).headers;
    const record = applicationRecord();
    // The unknown members stand both before and after the real ones, so neither end of the sent
    // object may leak into the stored one.
    const sent = { Padding: 'x'.repeat(2000), ...record, Extra: { nested: [1, 2, 3] } };
    const { result } = await submitFrom(headers, '192.0.2.40', sent);
    expect(result.SuccessFlag).toBe(true);
    const row = service.app.db.prepare('SELECT record_json FROM applications WHERE master_id = ?').get(result.MasterId) as {
      record_json: string;
    };
    // Compares the texts, not parsed objects, so a different order of the fields would fail too.
    expect(row.record_json).toBe(JSON.stringify(record));
  });

  it('deletes an application never ordered a week after its reservation ended; ordered ones stay, ids are never reused', async () => {
    // The clock moves on by more than a week below, so the token lives 30 days.
    service = await startService({ searchSeconds: 30, reservationMinutes: 120, accessTokenMinutes: 30 * 24 * 60 });
    const headers = (await signInByCode(service.app, 'keeper@example.com')).headers;
    const ordered = (await submitFrom(headers, '192.0.2.50')).result;
    const unordered = (await submitFrom(headers, '192.0.2.50')).result;
    // Lets the 30 seconds of the search pass, so that frequency pairs can be fetched and bought.
    // Only the first application is ordered; the second just runs out.
    service.time.advance(30 * 1000);
    const { result: found } = await call(service.app, 'GetFrequencyPair', { masterId: ordered.MasterId }, headers);
    const pairs = found.JsonResponseFrequencyPairs.map((pair: object) => ({ ...pair, IsSelected: true }));
    const { result: bought } = await call(
      service.app,
      'LicenseNow',
      {
        jsonResponseFrequencyPairList: {
          MasterId: ordered.MasterId,
          PaymentType: 'coOp',
          JsonResponseFrequencyPairs: pairs,
          JsonPurchaseSummaryEmail: { ApplicationId: ordered.SalmonId, Fees: '350', ...applicationRecord() },
        },
      },
      headers,
    );
    expect(bought.SuccessFlag).toBe(true);
    const kept = () =>
      (service!.app.db.prepare('SELECT master_id FROM applications ORDER BY master_id').all() as { master_id: number }[]).map(
        (row) => row.master_id,
      );

    // The reservation ended 120 minutes after the search; a week after that, to the millisecond.
    service.time.advance(120 * MINUTE + 7 * 24 * HOUR - 1);
    // Asked just before, so that nothing read then may outlive the deletion.
    expect((await call(service.app, 'CheckFilingStatus', { masterId: unordered.MasterId }, headers)).status).toBe(200);
    const third = (await submitFrom(headers, '192.0.2.50')).result;
    expect(kept()).toEqual([ordered.MasterId, unordered.MasterId, third.MasterId]);
    // The last missing millisecond of the week. The next submission comes after the limit, and the
    // unordered application is gone when the table is read again.
    service.time.advance(1);
    const fourth = (await submitFrom(headers, '192.0.2.50')).result;
    expect(kept()).toEqual([ordered.MasterId, third.MasterId, fourth.MasterId]);
    // The deleted application's id is not filled again; numbering goes on from the third.
    expect(fourth.MasterId).toBe(third.MasterId + 1);
    expect((await call(service.app, 'CheckFilingStatus', { masterId: unordered.MasterId }, headers)).status).toBe(404);
  });
});

describe('access codes', () => {
  const DAY = 24 * 60 * MINUTE;
  // Sorted by email, not by age, so the expected lists below are in alphabetical order: "later"
  // comes before "latest".
  const codes = () =>
    (service!.app.db.prepare('SELECT email FROM access_codes ORDER BY email').all() as { email: string }[]).map((row) => row.email);
  const requestCode = (email: string, remoteAddress = '192.0.2.60') => call(service!.app, 'GenerateCode', { email }, {}, { remoteAddress });

  it('are deleted a day after they expired, at the next code request; until then one still answers as expired', async () => {
    service = await startService();
    for (let address = 0; address < 20; address += 1) await requestCode(`code${String(address).padStart(2, '0')}@example.com`);
    const code = await mailedCode(service.app, 'code00@example.com');
    expect(codes()).toHaveLength(20);
    // Codes live ten minutes.
    service.time.advance(10 * MINUTE + DAY - 1);
    await requestCode('later@example.com');
    // The 20 old codes and the new one: a millisecond before the day is over, a code request
    // deletes nothing.
    expect(codes()).toHaveLength(21);
    const late = await call(service.app, 'ValidateCode', { email: 'code00@example.com', code }, {}, { remoteAddress: '192.0.2.61' });
    expect(late.result).toEqual({ SuccessFlag: false, IsAccessCodeExpired: true });
    // The first codes are now one millisecond past the day after their expiry, while the code for
    // "later" is only two milliseconds old and must survive.
    service.time.advance(2);
    await requestCode('latest@example.com');
    expect(codes()).toEqual(['later@example.com', 'latest@example.com']);
  });
});
