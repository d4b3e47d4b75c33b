/*
 * Drives GenerateCode and ValidateCode through a running service and checks how many codes it
 * mails, how many wrong guesses it answers, and which mailed codes it still accepts. A test picks
 * the caller by remote address, reads codes from the development mailbox and moves the service's
 * clock by hand, so waits are exact to the second. Counts build up from call to call within a
 * test, so the order of requests and guesses is part of what is tested. The last group plays a
 * whole day of guessing and adds up the codes compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODES_PER_ADDRESS, type CodeCheck } from '../src/db/repositories/access-codes';
import { nameKey } from '../src/protection/attempts';
import { MEMBER, call, mailedCode, sessionHeaders, startService, type SessionHeaders, type TestService } from './helpers';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
let service: TestService;

// A fresh service for each test: counters, codes and remembered callers of one test would
// otherwise use up the quotas of the next.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/** Each call may come from its own address, as from an attacker with many. */
const from = (remoteAddress: string) => ({ remoteAddress });
/**
 * Calls that name no `ip` share one default caller, so they add up in that caller's counters. Pass
 * an `ip` wherever a test must keep callers apart.
 */
const generate = (email: string, ip = '198.51.100.1', headers: Record<string, string> = {}) =>
  call(service.app, 'GenerateCode', { email }, headers, from(ip));
const validate = (email: string, code: string, ip = '198.51.100.1', headers: Record<string, string> = {}) =>
  call(service.app, 'ValidateCode', { email, code }, headers, from(ip));
/**
 * Differs from the given code and keeps five digits: 00041 gives 00042, and 99999 wraps to 00000.
 * It may still equal another live code of the same address; use `codeNeverMailed` where several
 * are live.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');
/**
 * The header is in seconds while the service clock counts milliseconds, so multiply by 1000 before
 * advancing the clock by it. A missing header becomes NaN and fails a comparison with a number.
 */
const retryAfter = (answer: { headers: Record<string, unknown> }) => Number(answer.headers['retry-after']);

/** A code that none of the codes mailed to the address is. */
async function codeNeverMailed(email: string): Promise<string> {
  const response = await service.app.inject({ method: 'GET', url: `/dev/mail.json?to=${encodeURIComponent(email)}` });
  const mailed = new Set(response.json<{ code: string | null }[]>().map((mail) => mail.code));
  // Takes the lowest free number: with 00000 and 00001 mailed, the result is 00002. Spent and
  // replaced codes are skipped too, as the mailbox still lists them.
  let guess = 0;
  while (mailed.has(String(guess).padStart(5, '0'))) guess += 1;
  return String(guess).padStart(5, '0');
}

/** Spends the current code of an address with five wrong tries, the n-th from `ip(n)`. */
async function spendCode(email: string, ip: (attempt: number) => string = () => '198.51.100.1'): Promise<void> {
  // Read once before the loop: all five tries send the same wrong code against the same mailed
  // one.
  const code = await mailedCode(service.app, email);
  for (let attempt = 0; attempt < 5; attempt += 1) await validate(email, wrongCode(code), ip(attempt));
}

describe('GenerateCode limits', () => {
  it("mail at most ten codes an hour to one address at one caller's request", async () => {
    const statuses = [];
    for (let request = 0; request < 11; request += 1) statuses.push((await generate('target@example.com', '203.0.113.1')).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    // Another caller still gets a code for the same address, so the refusal above came from the
    // count of caller and address together, not from the address alone.
    expect((await generate('target@example.com', '203.0.113.2')).status).toBe(200);
    service.time.advance(HOUR);
    expect((await generate('TARGET@example.com', '203.0.113.1')).result).toEqual({ SuccessFlag: true });
  });

  it('mail at most 30 codes an hour to one address from callers without proof, all together', async () => {
    const statuses = [];
    // Callers .0 to .30 ask once each and stay far below the ten of a single caller, so only the
    // count shared by all of them can refuse the 31st.
    for (let request = 0; request < 31; request += 1) statuses.push((await generate('crowd@example.com', `203.0.113.${request}`)).status);
    expect(statuses).toEqual([...Array(30).fill(200), 429]);
    // 31 requests but 30 mails: the refused request must not send anything.
    const mails = (await service.app.inject({ method: 'GET', url: '/dev/mail.json?to=crowd@example.com' })).json();
    expect(mails).toHaveLength(30);
  });

  it("never refuse the owner's own request because someone else asked", async () => {
    for (let request = 0; request < 10; request += 1) await generate(MEMBER.email, '203.0.113.66');
    expect((await generate(MEMBER.email, '203.0.113.66')).status).toBe(429);
    // The owner's caller has a count of its own, and ten requests leave the shared quota of 30
    // with room.
    expect((await generate(MEMBER.email, '192.0.2.5')).result).toEqual({ SuccessFlag: true });
  });

  it("let a caller that signed in from its address before past the crowd's quota", async () => {
    const ownerAddress = '192.0.2.6';
    await generate(MEMBER.email, ownerAddress);
    // The successful sign-in is what makes this caller known for the account, so it has to come
    // before the crowd uses up the shared quota.
    expect((await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), ownerAddress)).result.SuccessFlag).toBe(true);
    for (let request = 0; request < 30; request += 1) await generate(MEMBER.email, `203.0.113.${request}`);
    // A caller never seen before is refused, which proves the shared quota is used up before the
    // owner asks again.
    expect((await generate(MEMBER.email, '198.51.100.200')).status).toBe(429);
    expect((await generate(MEMBER.email, ownerAddress)).result).toEqual({ SuccessFlag: true });
  });

  // The first row ignores the request number, so one caller makes all requests; the second gives
  // every request a new caller, which keeps each caller's own count at one.
  it.each([
    ["one caller's", 10, () => '203.0.113.1'],
    ["the crowd's", 30, (request: number) => `203.0.113.${request + 1}`],
  ])('count every letter case of an address against %s quota of the address', async (_label, quota, ip) => {
    const spellings = ['Pat@x.example', 'PAT@x.example', 'pat@X.EXAMPLE', 'pAt@x.Example'];
    const statuses = [];
    // Cycling through four spellings spreads ten requests as 3, 3, 2 and 2. If spellings were
    // counted apart, none would reach the quota and the next request would pass.
    for (let request = 0; request < quota; request += 1) statuses.push((await generate(spellings[request % 4], ip(request))).status);
    // A fifth spelling, not used in the loop, so it can be refused only if it shares the count of
    // the other four.
    const refused = await generate('PAT@X.EXAMPLE', ip(quota));
    expect(statuses).toEqual(Array(quota).fill(200));
    expect(refused.status).toBe(429);
  });

  it('answers the refusal with 429 and when to come back', async () => {
    for (let request = 0; request < 10; request += 1) await generate('wait@example.com');
    service.time.advance(20 * MINUTE);
    const refused = await generate('wait@example.com');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/Too many access codes/) });
    // The window of an hour began with the requests, 20 minutes ago, so 40 minutes remain: 2400
    // seconds.
    expect(retryAfter(refused)).toBe(40 * 60);
  });

  it('limits one caller to 30 codes in ten minutes, across addresses', async () => {
    for (let request = 0; request < 30; request += 1) {
      // A new address each time keeps every count per address at one, leaving only the caller's
      // total to reach its limit.
      expect((await generate(`spray${request}@example.com`, '192.0.2.7')).status).toBe(200);
    }
    expect((await generate('spray30@example.com', '192.0.2.7')).status).toBe(429);
    // The address just refused is served for another caller, so the refusal was about the caller.
    expect((await generate('spray30@example.com', '192.0.2.8')).status).toBe(200);
    service.time.advance(10 * MINUTE);
    expect((await generate('spray31@example.com', '192.0.2.7')).status).toBe(200);
  });
});

describe('ValidateCode limits', () => {
  it('keeps counting wrong codes of one caller across new codes, with a growing wait', async () => {
    const ip = '192.0.2.50';
    await generate(MEMBER.email, ip);
    // Five wrong codes use up the first code without a wait. The count of this caller's failures
    // must outlive that code, or asking for a new one would buy five more free tries.
    await spendCode(MEMBER.email, () => ip);
    await generate(MEMBER.email, ip);
    const code = await mailedCode(service.app, MEMBER.email);
    // The sixth wrong code is still answered, but it starts a wait of one minute.
    expect((await validate(MEMBER.email, wrongCode(code), ip)).result.SuccessFlag).toBe(false);
    // During the wait even the right code is refused, so the answer tells nothing about the code
    // sent.
    const refused = await validate(MEMBER.email, code, ip);
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe(60);
    service.time.advance(MINUTE);
    // The seventh wrong code is answered once the minute is over and starts a wait of 15 minutes;
    // one minute later 14 remain, 840 seconds.
    expect((await validate(MEMBER.email, wrongCode(code), ip)).status).toBe(200);
    service.time.advance(MINUTE);
    expect(retryAfter(await validate(MEMBER.email, code, ip))).toBe(14 * 60);
  });

  it("counts wrong codes of every letter case of an address as the address's", async () => {
    const ip = '192.0.2.51';
    await generate('Pat@x.example', ip);
    await spendCode('pAT@x.EXAMPLE', () => ip);
    const spellings = ['PAT@X.EXAMPLE', 'pat@x.example'];
    await generate(spellings[0], ip);
    const code = await mailedCode(service.app, 'pat@x.example');
    // Five failures under one spelling and this one under another make six, which starts the
    // minute's wait that a third spelling then meets.
    expect((await validate(spellings[0], wrongCode(code), ip)).result.SuccessFlag).toBe(false);
    const refused = await validate(spellings[1], code, ip);
    expect([refused.status, retryAfter(refused)]).toEqual([429, 60]);
  });

  it("never refuses the owner's fresh, right code because of someone else's wrong ones", async () => {
    const attacker = '203.0.113.66';
    await generate(MEMBER.email, attacker);
    await spendCode(MEMBER.email, () => attacker);
    await generate(MEMBER.email, attacker);
    // The sixth wrong code of this caller, after five that spent the first code. From here its own
    // wait refuses it, while the address-wide count stands at six, below its allowance of 15.
    await validate(MEMBER.email, wrongCode(await mailedCode(service.app, MEMBER.email)), attacker);
    expect((await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), attacker)).status).toBe(429);
    await generate(MEMBER.email, '192.0.2.9');
    // The owner uses a caller address without failures and a code requested after the others were
    // tried.
    const own = await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), '192.0.2.9');
    expect(own.result.SuccessFlag).toBe(true);
  });

  it('lets the right code through once the wait is over, and then starts the count again', async () => {
    await generate('typist@example.com');
    await spendCode('typist@example.com');
    await generate('typist@example.com');
    const code = await mailedCode(service.app, 'typist@example.com');
    await validate('typist@example.com', wrongCode(code));
    // The five wrong codes and the sixth started a one-minute wait, which must pass before the
    // right code is looked at.
    service.time.advance(MINUTE);
    expect((await validate('typist@example.com', code)).result.SuccessFlag).toBe(true);
    await generate('typist@example.com');
    const next = await mailedCode(service.app, 'typist@example.com');
    // Four tries are answered only because the success cleared the count. Had it stayed at six,
    // the first would start a 15-minute wait and the second would get 429.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect((await validate('typist@example.com', wrongCode(next))).status).toBe(200);
    }
  });

  it('limits wrong codes of one caller across addresses', async () => {
    const statuses = [];
    for (let address = 0; address < 12; address += 1) {
      const email = `victim${address}@example.com`;
      // Each code is requested by a different caller, so the guessing caller uses up no request
      // quota and its failures are the only count that grows.
      await generate(email, `203.0.113.${address}`);
      const code = await mailedCode(service.app, email);
      statuses.push((await validate(email, wrongCode(code), '192.0.2.99')).status);
    }
    // The eleventh wrong code is still answered and starts the wait; the twelfth meets it,
    // although each address has seen just one wrong code.
    expect(statuses).toEqual([...Array(11).fill(200), 429]);
    await generate('other@example.com', '203.0.113.200');
    const code = await mailedCode(service.app, 'other@example.com');
    expect((await validate('other@example.com', code, '192.0.2.100')).result.SuccessFlag).toBe(true);
  });

  describe('when wrong codes come from many callers', () => {
    /** Fifteen wrong codes for the address, each from another caller: the address-wide count's allowance. */
    async function crowdGuesses(email: string): Promise<void> {
      // Three rounds of five, since five wrong codes spend a code and the next round needs a new
      // one. `round * 5 + attempt` gives callers 0 to 14, none used twice.
      for (let round = 0; round < 3; round += 1) {
        await generate(email, `203.0.114.${round}`);
        await spendCode(email, (attempt) => `203.0.115.${round * 5 + attempt}`);
      }
    }

    it('holds the address-wide count exactly when they come at once', async () => {
      await crowdGuesses('burst@example.com');
      await generate('burst@example.com', '203.0.114.9');
      const code = await mailedCode(service.app, 'burst@example.com');
      // Fifteen failures are already counted, so the first of these twenty is the sixteenth and
      // starts the wait. The other 19 must see it although they were sent together; a gap between
      // checking and counting would let more than one through.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, index) => validate('burst@example.com', wrongCode(code), `192.0.2.${index}`)),
      );
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    });

    // The third column builds the headers that prove who the caller is. The first row sends none,
    // as its address is the proof; the second comes from an address never signed in from and
    // relies on the session alone.
    it.each([
      ['from the address it last signed in from', '192.0.2.60', () => ({})],
      [
        'with the session id and CSRF token of its earlier session',
        '198.51.100.61',
        (earlier: SessionHeaders) => ({ SessionId: earlier.SessionId, CsrfToken: earlier.CsrfToken }),
      ],
    ])('slows a caller without proof past it, but lets the owner in %s', async (_label, ownerIp, proof) => {
      await generate(MEMBER.email, '192.0.2.60');
      // This sign-in provides both kinds of proof: a remembered caller address and the session
      // whose headers the second row sends.
      const signedIn = await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), '192.0.2.60');
      await crowdGuesses(MEMBER.email);
      await generate(MEMBER.email, '203.0.114.9');
      // The sixteenth wrong code for the address, from yet another caller, starts the one-minute
      // wait for callers without proof.
      await validate(MEMBER.email, wrongCode(await mailedCode(service.app, MEMBER.email)), '203.0.116.1');
      await generate(MEMBER.email, ownerIp, proof(sessionHeaders(signedIn.result)));
      const code = await mailedCode(service.app, MEMBER.email);
      const stranger = await validate(MEMBER.email, code, '198.51.100.62');
      expect([stranger.status, retryAfter(stranger)]).toEqual([429, 60]);
      // The same code the stranger was refused with: a refusal must not use it up.
      const owner = await validate(MEMBER.email, code, ownerIp, proof(sessionHeaders(signedIn.result)));
      expect(owner.result.SuccessFlag).toBe(true);
    });
  });
});

describe('codes asked for by several callers', () => {
  /** Asks for a code for the address from this caller and gives the code mailed at its request. */
  async function codeFor(email: string, ip: string): Promise<string> {
    // Checked first, because after a refused request the mailbox would hold only codes from
    // earlier requests.
    expect((await generate(email, ip)).status).toBe(200);
    return mailedCode(service.app, email);
  }

  it("are each accepted: another caller's request never spends the owner's code, round after round", async () => {
    const answers = [];
    // Seven rounds stay within the quotas: seven requests per caller and 14 for the address. In
    // every round the owner's code is the older of the two.
    for (let round = 0; round < 7; round += 1) {
      const own = await codeFor('owner@example.com', '192.0.2.70');
      await codeFor('owner@example.com', '203.0.113.70');
      const { status, result } = await validate('owner@example.com', own, '192.0.2.70');
      answers.push([status, result?.SuccessFlag]);
    }
    expect(answers).toEqual(Array(7).fill([200, true]));
  });

  it('are kept for the newest five callers of an address; the oldest goes', async () => {
    const codes = [];
    // One caller more than codes are kept, so `codes[0]` belongs to the caller pushed out and
    // `codes[CODES_PER_ADDRESS]` to the newest.
    for (let caller = 1; caller <= CODES_PER_ADDRESS + 1; caller += 1) codes.push(await codeFor('many@example.com', `203.0.113.${caller}`));
    const rows = service.app.db.prepare('SELECT COUNT(*) AS n FROM access_codes WHERE email = ?').get('many@example.com');
    const oldest = await validate('many@example.com', codes[0], '192.0.2.71');
    const newest = await validate('many@example.com', codes[CODES_PER_ADDRESS], '192.0.2.72');
    // The count has no condition on use or expiry, so the oldest code's row must really be gone.
    expect(rows).toEqual({ n: CODES_PER_ADDRESS });
    expect([oldest.result.SuccessFlag, newest.result.SuccessFlag]).toEqual([false, true]);
  });

  it('are all spent by five wrong codes in a row, and then answered as expired', async () => {
    const first = await codeFor('spent@example.com', '203.0.113.1');
    const second = await codeFor('spent@example.com', '203.0.113.2');
    const flags = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // A guess must miss both live codes, which `wrongCode` of one could not promise. Each guess
      // has its own caller, so no caller's own count interferes.
      const guess = await validate('spent@example.com', await codeNeverMailed('spent@example.com'), `192.0.2.${80 + attempt}`);
      flags.push(guess.result.IsAccessCodeExpired);
    }
    expect(flags).toEqual([false, false, false, false, true]);
    // Both codes fail although each is right: a wrong guess counts against all live codes of the
    // address, not just one.
    for (const code of [first, second]) {
      expect((await validate('spent@example.com', code, '192.0.2.74')).result).toEqual({ SuccessFlag: false, IsAccessCodeExpired: true });
    }
  });

  it.each([
    ['below the count shared by callers without proof, any live code', 0, true],
    ['past it, only the newest: one code a guess, as with one code', 15, false],
  ])('are compared, %s', async (_label, earlierWrongCodes, olderAccepted) => {
    // Failures are recorded directly, under the key and rule the service uses, so no codes have to
    // be mailed and spent first. Fifteen use up the allowance without starting a wait, so the
    // guess below is still answered.
    for (let wrong = 0; wrong < earlierWrongCodes; wrong += 1) {
      service.app.repos.throttles.fail(
        'code-failures:address',
        nameKey('pair@example.com'),
        service.app.limits.codeFailuresPerAddress,
        service.time.now(),
      );
    }
    const older = await codeFor('pair@example.com', '203.0.113.1');
    // Gives the second code a later time, so which one is the newest is beyond doubt.
    service.time.advance(1000);
    await codeFor('pair@example.com', '203.0.113.2');
    const answer = await validate('pair@example.com', older, '192.0.2.75');
    expect(answer.result.SuccessFlag).toBe(olderAccepted);
  });
});

describe('a day of guessing with fresh codes', () => {
  /** The codes that a guess is compared with now: every live code of the address, whoever asked for it. */
  const liveCodes = (email: string) =>
    (
      service.app.db
        .prepare('SELECT COUNT(*) AS n FROM access_codes WHERE email = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < 5')
        .get(email, service.time.now()) as { n: number }
    ).n;

  // Makes the address a known caller of the account, for the row that guesses from there.
  const signedInBefore = async (ip: string) => {
    await generate(MEMBER.email, ip);
    expect((await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), ip)).result.SuccessFlag).toBe(true);
  };

  // Odds are for codes of five digits: 19 comparisons in 100000 are 0.00019, below 1/5000, and 9
  // are 0.00009, below 1/10000.
  it.each([
    ['a guesser with any number of addresses', 19, 1 / 5000, (next: () => string) => next(), () => Promise.resolve()],
    ['a guesser with one address', 9, 1 / 10000, () => '192.0.2.99', () => Promise.resolve()],
    ['a guesser on an address the account signed in from', 9, 1 / 10000, () => '192.0.2.98', () => signedInBefore('192.0.2.98')],
  ])('lets %s compare %i codes in the first day, however many it keeps live', async (_label, expected, odds, guesser, before) => {
    // Runs before `check` is watched, so the sign-in's own comparison is not in the sum.
    await before();
    const email = MEMBER.email;
    const end = service.time.now() + 24 * HOUR;
    let request = 0;
    // Spreads a counter over three octets, 300 giving 10.0.1.44. The increment stands in the last
    // part because the parts are evaluated left to right and must all see the same number.
    const nextIp = () => `10.${(request >> 16) & 255}.${(request >> 8) & 255}.${request++ & 255}`;
    // What each check says it compared; that it compares no more than it says is tested above.
    const checks = vi.spyOn(service.app.repos.accessCodes, 'check');
    let mostLive = 0;
    while (service.time.now() < end) {
      let refusedFor = 0;
      // Refills to the most codes an address can hold before every guess, each from a new caller
      // because a caller's new request would not add a further live code. Stops at the first
      // refusal and keeps its wait.
      while (liveCodes(email) < CODES_PER_ADDRESS && refusedFor === 0) {
        const generated = await generate(email, nextIp());
        if (generated.status === 429) refusedFor = retryAfter(generated) * 1000;
      }
      // Read before the guess, which may itself spend the codes.
      const live = liveCodes(email);
      // Only a refusal ends the refill with no live code, so there is a wait to skip and nothing
      // to guess at.
      if (live === 0) {
        service.time.advance(refusedFor);
        continue;
      }
      // The attacker never knows a code; always guessing wrong counts the comparisons the service allows.
      const guess = await validate(email, await codeNeverMailed(email), guesser(nextIp));
      if (guess.status === 429) {
        // Jumps to the end of the wait and starts over, since codes may have expired meanwhile and
        // need replacing.
        service.time.advance(retryAfter(guess) * 1000);
        continue;
      }
      mostLive = Math.max(mostLive, live);
    }
    const compared = checks.mock.results.reduce((sum, { value }) => sum + (value as CodeCheck).codesRuledOut, 0);
    checks.mockRestore();
    // Shows that the run did hold the full number of codes at an answered guess; otherwise the
    // total would say nothing about guessing against several at once.
    expect(mostLive).toBe(CODES_PER_ADDRESS);
    expect(compared).toBe(expected);
    expect(compared / 100000).toBeLessThan(odds);
  });
});
