/*
 * Checks sign-in by mailed access code, from asking for a code to the session it opens, and then
 * the mail pages. The tests share one service and one clock, which only moves forward, so they use
 * different addresses to keep their codes and failed attempts apart. The code is read back from
 * the development outbox with `mailedCode`, then sent to `ValidateCode` as it stands or altered by
 * `wrongCode`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEMBER, call, mailedCode, startService, type TestService } from './helpers';

let service: TestService;
const MINUTE = 60 * 1000;

beforeAll(async () => {
  // Every test here calls from the same address; the per-caller limit has its own tests.
  const codeFailuresPerCaller = { free: 1000, waitsMs: [], forgetAfterMs: 0 };
  service = await startService({}, { limits: { codeFailuresPerCaller } });
});
afterAll(() => service.close());

/**
 * Takes `unknown` so that a test can also send a number, which is a bad request (400) and not a
 * badly formed address.
 */
const generate = (email: unknown) => call(service.app, 'GenerateCode', { email });
const validate = (email: string, code: string) => call(service.app, 'ValidateCode', { email, code });
/** A five-digit code that is certainly not the one mailed. */
const wrongCode = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');
/**
 * The two refusals differ in one flag: it is false for a mismatch or an address without a code,
 * true for a code that was used, is too old or has had five wrong attempts.
 */
const INVALID = { SuccessFlag: false, IsAccessCodeExpired: false };
const EXPIRED = { SuccessFlag: false, IsAccessCodeExpired: true };

describe('GenerateCode', () => {
  it('mails a five-digit code to the address and answers SuccessFlag true', async () => {
    const { result } = await generate('new.guest@example.com');
    expect(result).toEqual({ SuccessFlag: true });
    // Asks in capitals for a mail sent to a lower-case name, so the outbox filter has to ignore
    // case.
    const response = await service.app.inject({ method: 'GET', url: '/dev/mail.json?to=NEW.GUEST@example.com' });
    const [mail] = response.json();
    // The clock stands still between sending and this check, so `sentAt` can be compared to the
    // millisecond.
    expect(mail).toEqual({
      to: 'new.guest@example.com',
      subject: expect.any(String),
      text: expect.stringContaining(mail.code),
      code: expect.stringMatching(/^\d{5}$/),
      sentAt: new Date(service.time.now()).toISOString(),
    });
  });

  it('stores no plain code in the code table', async () => {
    await generate('hashed@example.com');
    const code = await mailedCode(service.app, 'hashed@example.com');
    const row = service.app.db.prepare('SELECT * FROM access_codes WHERE email = ?').get('hashed@example.com');
    // The quotes make this look for the code as a whole string value; the same five digits inside
    // a longer hash do not count.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
  });

  it.each(['no-at-sign.example.com', 'name@nodot', 'name@example.c0m', 'two words@example.com', ''])(
    'answers SuccessFlag false for the badly formed address "%s"',
    async (email) => {
      expect((await generate(email)).result).toEqual({ SuccessFlag: false });
    },
  );

  it('refuses an address that is not text with 400', async () => {
    expect((await generate(12345)).status).toBe(400);
  });
});

describe('ValidateCode', () => {
  it('signs a new address in as a guest account, once', async () => {
    await generate('first.timer@example.com');
    const code = await mailedCode(service.app, 'first.timer@example.com');
    const { result } = await validate('first.timer@example.com', code);
    expect(result).toEqual({
      SuccessFlag: true,
      AccessToken: expect.any(String),
      RefreshToken: expect.any(String),
      SessionId: expect.any(String),
      CsrfToken: expect.any(String),
      FirstName: '',
      LastName: '',
      IsMember: false,
      Organization: null,
      Employer: '',
      UserId: expect.stringMatching(/^U\d+$/),
      CiviCode: null,
    });
    // The first success uses the code up, and a used code counts as expired, not as wrong.
    expect((await validate('first.timer@example.com', code)).result).toEqual(EXPIRED);
  });

  it('signs the address of a seeded account into that account', async () => {
    await generate(MEMBER.email);
    // The code was requested for the lower-case address, so this passes only if both spellings
    // mean the same account.
    const { result } = await validate(MEMBER.email.toUpperCase(), await mailedCode(service.app, MEMBER.email));
    expect(result).toMatchObject({ SuccessFlag: true, FirstName: 'Dana', IsMember: true, UserId: 'U1000001' });
  });

  it('answers a wrong code as invalid, not expired', async () => {
    await generate('typo@example.com');
    const code = await mailedCode(service.app, 'typo@example.com');
    // `wrongCode` turns 00042 into 00043 and 99999 into 00000, so the attempt keeps five digits
    // and still differs.
    expect((await validate('typo@example.com', wrongCode(code))).result).toEqual(INVALID);
    // A single failure leaves the code usable; the limit is reached at the fifth.
    expect((await validate('typo@example.com', code)).result.SuccessFlag).toBe(true);
  });

  it('answers an address that never had a code as invalid, not expired', async () => {
    expect((await validate('never@example.com', '12345')).result).toEqual(INVALID);
  });

  it('expires the code at the fifth wrong attempt, for the right code too', async () => {
    await generate('guesser@example.com');
    const code = await mailedCode(service.app, 'guesser@example.com');
    const flags = [];
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      flags.push((await validate('guesser@example.com', wrongCode(code))).result.IsAccessCodeExpired);
    }
    // The fifth wrong attempt is itself answered as expired, not just those after it.
    expect(flags).toEqual([false, false, false, false, true]);
    expect((await validate('guesser@example.com', code)).result).toEqual(EXPIRED);
  });

  it('counts parallel wrong attempts exactly', async () => {
    await generate('burst@example.com');
    const code = await mailedCode(service.app, 'burst@example.com');
    const answers = await Promise.all(Array.from({ length: 8 }, () => validate('burst@example.com', wrongCode(code))));
    // Of eight attempts at once, the first four counted are invalid and the other four expired. If
    // the count were read and written back in separate steps, parallel attempts could see the same
    // number and more than four would come back as invalid.
    expect(answers.filter((answer) => answer.result.IsAccessCodeExpired === false)).toHaveLength(4);
    expect((await validate('burst@example.com', code)).result).toEqual(EXPIRED);
  });

  it('expires a code after 10 minutes', async () => {
    await generate('slow@example.com');
    const code = await mailedCode(service.app, 'slow@example.com');
    // Exactly the lifetime and not a millisecond more: a code whose age equals the limit is
    // already expired.
    service.time.advance(10 * MINUTE);
    expect((await validate('slow@example.com', code)).result).toEqual(EXPIRED);
  });

  it('replaces earlier codes and their failed attempts with a new one', async () => {
    await generate('again@example.com');
    const first = await mailedCode(service.app, 'again@example.com');
    for (let attempt = 0; attempt < 5; attempt += 1) await validate('again@example.com', wrongCode(first));
    // Gives the two mails different times, since `mailedCode` takes the first mail listed and that
    // has to be the newer one.
    service.time.advance(1000);
    await generate('again@example.com');
    const second = await mailedCode(service.app, 'again@example.com');
    const rows = service.app.db.prepare('SELECT COUNT(*) AS n FROM access_codes WHERE email = ?').get('again@example.com');
    // The new code takes the place of the old row. Were the five failures carried over to it, the
    // sign-in below would be answered as expired.
    expect(rows).toEqual({ n: 1 });
    expect((await validate('again@example.com', second)).result.SuccessFlag).toBe(true);
  });
});

describe('the mail pages', () => {
  it('lists the outbox newest first, also as a page', async () => {
    // Makes this mail later than those of the earlier tests, so that its first place in the list
    // is not a tie.
    service.time.advance(1000);
    await generate('last@example.com');
    const list = (await service.app.inject({ method: 'GET', url: '/dev/mail.json' })).json();
    expect(list[0].to).toBe('last@example.com');
    const page = await service.app.inject({ method: 'GET', url: '/dev/mail' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('last@example.com');
  });
});
