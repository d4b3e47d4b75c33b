// What a large sessions table costs the calls that touch it. The service starts once to make its database, then
// 300,000 live sessions of 100,000 accounts are written straight into it, and it starts again on that database:
//  - the answer time of made-up refresh tokens, one at a time, each address in turn of 20;
//  - of guest sign-ins ("ValidateCode", the code read from the outbox, untimed) and of their first refresh;
//  - "GetApplicationConstants" from one more address: 100 calls one after another, then one call every 10 ms while
//    200 made-up refresh tokens from 20 addresses (10 each) are sent all at once, until all 200 are answered.
// Each measurement is also made on a fresh database, for comparison.
// usage: node server/bench/session-prune.mjs [--port 8198] [--sessions 300000] [--service path/to/server.js]
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { option, percentile, startService } from './support.mjs';

const port = Number(option('port', 8198));
const sessionCount = Number(option('sessions', 300_000));
const script = option('service', undefined);
const SESSIONS_PER_ACCOUNT = 3;
const ADDRESSES = 20;
const FLOOD_PER_ADDRESS = 10;
const FACADE = '/OrvanGoFacadeService/FacadeService.svc';
const DAY = 24 * 60 * 60 * 1000;
const POLL_MS = 10;

function send(operation, body, localAddress) {
  return new Promise((done) => {
    const payload = JSON.stringify(body);
    const started = performance.now();
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `${FACADE}/${operation}`,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          const member = response.statusCode === 200 ? JSON.parse(text)[`${operation}Result`] : undefined;
          done({ status: response.statusCode, ms: performance.now() - started, result: member ? JSON.parse(member) : undefined });
        });
      },
    );
    request.on('error', (error) => done({ status: `error ${error.message}`, ms: performance.now() - started }));
    request.end(payload);
  });
}

const address = (index) => `127.0.4.${(index % ADDRESSES) + 2}`;
const madeUpToken = () => randomBytes(32).toString('base64url');
const digest = () => randomBytes(32).toString('hex');
const summary = (times) => `median ${percentile(times, 0.5).toFixed(1)} ms, p90 ${percentile(times, 0.9).toFixed(1)} ms`;

/** Live sessions written straight into the service's own schema, while it is stopped. */
function seedSessions(dataDir, count) {
  const db = new Database(join(dataDir, 'tessra-facade.sqlite'));
  try {
    const now = Date.now();
    const user = db.prepare('INSERT INTO users (user_key, email, created_at) VALUES (?, ?, ?)');
    const session = db.prepare(
      `INSERT INTO sessions (id, user_id, csrf_token, access_token_hash, access_expires_at, created_at,
         refresh_token_hash, refresh_family_hash, refresh_expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      let userId = 0;
      for (let index = 0; index < count; index += 1) {
        if (index % SESSIONS_PER_ACCOUNT === 0) {
          userId = Number(user.run(`B${index}`, `seeded-${index}@example.com`, now - DAY).lastInsertRowid);
        }
        const createdAt = now - Math.floor(Math.random() * 29 * DAY);
        session.run(digest(), userId, digest(), digest(), createdAt + 15 * 60 * 1000, createdAt, digest(), digest(), createdAt + 30 * DAY);
      }
    })();
  } finally {
    db.close();
  }
}

async function guestSignIn(base, email) {
  await send('GenerateCode', { email }, '127.0.5.2');
  const mails = await (await fetch(`${base}/dev/mail.json?to=${encodeURIComponent(email)}`)).json();
  return send('ValidateCode', { email, code: mails[0].code }, '127.0.5.2');
}

async function measure(label, dataDir) {
  const service = await startService({ port, script, dataDir });
  try {
    const madeUp = [];
    for (let index = 0; index < 100; index += 1) {
      madeUp.push((await send('RefreshToken', { refreshToken: madeUpToken() }, address(index))).ms);
    }
    const signIns = [];
    const refreshes = [];
    for (let index = 0; index < 10; index += 1) {
      const signedIn = await guestSignIn(service.base, `bench-guest-${index}@example.com`);
      signIns.push(signedIn.ms);
      refreshes.push((await send('RefreshToken', { refreshToken: signedIn.result.RefreshToken }, '127.0.5.3')).ms);
    }
    const alone = [];
    for (let index = 0; index < 100; index += 1) alone.push((await send('GetApplicationConstants', null, '127.0.6.2')).ms);

    // Everyone else's calls come at their own pace, one every POLL_MS whatever the answers, as phones do.
    const during = [];
    const statuses = {};
    const started = performance.now();
    const calls = [];
    const poller = setInterval(() => calls.push(send('GetApplicationConstants', null, '127.0.6.2')), POLL_MS);
    await Promise.all(
      Array.from({ length: ADDRESSES * FLOOD_PER_ADDRESS }, async (_, index) => {
        const { status } = await send('RefreshToken', { refreshToken: madeUpToken() }, address(index));
        statuses[status] = (statuses[status] ?? 0) + 1;
      }),
    );
    const floodMs = performance.now() - started;
    clearInterval(poller);
    for (const answer of await Promise.all(calls)) during.push(answer.ms);

    console.log(`Sessions, ${label}:`);
    console.log(`  a made-up refresh token, one at a time (100): ${summary(madeUp)}`);
    console.log(`  a guest sign-in, "ValidateCode" (10): ${summary(signIns)}; its first refresh: ${summary(refreshes)}`);
    console.log(`  "GetApplicationConstants" alone (100): ${summary(alone)}`);
    console.log(
      `  "GetApplicationConstants" during ${ADDRESSES * FLOOD_PER_ADDRESS} made-up refreshes from ${ADDRESSES} addresses` +
        ` (${during.length} calls, the flood ${floodMs.toFixed(0)} ms, ${JSON.stringify(statuses)}): ${summary(during)}`,
    );
  } finally {
    await service.stop();
  }
}

for (const count of [0, sessionCount]) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessra-bench-sessions-'));
  try {
    if (count > 0) {
      // The first start makes and seeds the database in the service's own schema; the sessions go in while it is stopped.
      await (await startService({ port, script, dataDir })).stop();
      seedSessions(dataDir, count);
    }
    await measure(count > 0 ? `${count.toLocaleString('en')} stored` : 'a fresh database', dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
