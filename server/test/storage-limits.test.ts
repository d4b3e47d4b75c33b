import { statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/connection';
import { call, startService, type TestService } from './helpers';

const MINUTE = 60 * 1000;
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const log = (app: TestService['app'], message: string, remoteAddress: string) =>
  call(app, 'LogUiMessage', { message }, {}, { remoteAddress });
const count = (app: TestService['app'], table: string) =>
  (app.db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(length(${table === 'ui_log' ? 'message' : 'body'})), 0) AS characters FROM ${table}`)
    .get() as { n: number; characters: number });

describe('LogUiMessage', () => {
  it('takes 60 messages a minute from one caller and answers the rest with 429', async () => {
    service = await startService();
    const statuses = [];
    for (let request = 0; request < 61; request += 1) statuses.push((await log(service.app, `m${request}`, '192.0.2.1')).status);
    expect(statuses.slice(0, 60)).toEqual(Array(60).fill(200));
    expect(statuses[60]).toBe(429);
    expect((await log(service.app, 'another caller', '192.0.2.2')).status).toBe(200);
    service.time.advance(MINUTE);
    expect((await log(service.app, 'a minute later', '192.0.2.1')).status).toBe(200);
  });

  it('keeps only the newest messages, by count and by characters, whatever the flood', async () => {
    service = await startService({}, { limits: { retention: { uiLogRows: 50, uiLogCharacters: 200_000, outboxRows: 1000 } } });
    for (let request = 0; request < 300; request += 1) {
      // A flood from many addresses gets past every per-caller limit; retention still bounds it.
      const message = `${String(request).padStart(5, '0')} ${'é'.repeat(request % 2 === 0 ? 19990 : 10)}`;
      expect((await log(service.app, message, `10.0.${request >> 8}.${request & 255}`)).status).toBe(200);
    }
    const { n, characters } = count(service.app, 'ui_log');
    expect(characters).toBeLessThanOrEqual(200_000);
    expect(n).toBeLessThanOrEqual(50);
    const newest = (await service.app.inject({ method: 'GET', url: '/dev/log.json' })).json();
    expect(newest[0].message.startsWith('00299')).toBe(true);
    expect(newest.at(-1).message.startsWith(String(300 - n).padStart(5, '0'))).toBe(true);
    const file = statSync(path.join(service.app.config.dataDir, DATABASE_FILE)).size;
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
      const answer = await call(service.app, 'GenerateCode', { email: `flood${request}@example.com` }, {}, {
        remoteAddress: `10.1.${request >> 8}.${request & 255}`,
      });
      expect(answer.status).toBe(200);
    }
    expect(count(service.app, 'mail_outbox').n).toBe(1000);
    const newest = (await service.app.inject({ method: 'GET', url: '/dev/mail.json' })).json();
    expect(newest[0].to).toBe('flood1099@example.com');
    const oldest = service.app.db.prepare('SELECT recipient FROM mail_outbox ORDER BY id LIMIT 1').get();
    expect(oldest).toEqual({ recipient: 'flood100@example.com' });
  });
});
