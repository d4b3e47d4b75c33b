// How long a static file of the app waits while 40 logins are checked at once.
// scrypt shares libuv's thread pool with file reads; the service bounds how many checks run at once.
// Then how many of a flood of right-password logins of one account, sent 64 at a time from 20
// loopback addresses, are answered "Too many failed logins" only because others were still checked.
// Then how the owner's logins with proof of an earlier success fare while logins of unknown names
// (254 characters each, the longest a login takes) from 40 addresses, three at a time each, fill the
// queue of password checks for 12 s, and what the counters of those names take in the database.
// usage: node server/bench/login-flood.mjs [--port 8197] [--service path/to/server.js] [--logins 40] [--right 200]
//   [--flood-seconds 12]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { option, percentile, startService } from './support.mjs';

const port = Number(option('port', 8197));
const logins = Number(option('logins', 40));
const rightLogins = Number(option('right', 200));
const script = option('service', undefined);
const floodSeconds = Number(option('flood-seconds', 12));
const FILE_READERS = 4;

function prepareBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'tessra-bench-www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>bench</title>');
  // About the size of one of the app's scripts.
  writeFileSync(join(dir, 'main.js'), `// ${'x'.repeat(13 * 1024)}\n`);
  return dir;
}

/** Fetches the file over and over until `until` settles; the latency of each fetch in ms. */
async function readFile(base, until) {
  const latencies = [];
  let done = false;
  until.then(() => (done = true));
  while (!done) {
    const started = performance.now();
    const response = await fetch(`${base}/main.js`);
    await response.arrayBuffer();
    latencies.push(performance.now() - started);
  }
  return latencies;
}

async function measure(base, loginCount) {
  const started = performance.now();
  // From 20 loopback addresses, as from as many phones: one address may hold only a few dozen connections.
  const flood = Promise.all(
    Array.from({ length: loginCount }, (_, index) =>
      loginFrom(`127.0.3.${(index % 20) + 2}`, { username: `flood-${index}@example.com`, password: 'not-the-password' }),
    ),
  );
  const finished = flood.then(() => performance.now() - started);
  const readers = await Promise.all(Array.from({ length: FILE_READERS }, () => readFile(base, finished)));
  const statuses = (await flood).reduce((counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});
  return { latencies: readers.flat(), floodMs: await finished, statuses };
}

const DEMO = { username: 'drivera', password: 'Rivera-Demo-2026' };
const RIGHT_IN_FLIGHT = 64;
const RIGHT_SOURCES = 20;

/** One login from a chosen loopback address; its status and, for a refusal, the error text. */
function loginFrom(localAddress, credentials = DEMO, headers = {}) {
  return new Promise((done) => {
    const payload = JSON.stringify(credentials);
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/OrvanGoFacadeService/FacadeService.svc/LoginToTessra',
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => done({ status: response.statusCode, text, retryAfterS: Number(response.headers['retry-after'] ?? 0) }));
      },
    );
    request.on('error', () => done({ status: 'error', text: '' }));
    request.end(payload);
  });
}

function signedIn(text) {
  try {
    return JSON.parse(JSON.parse(text).LoginToTessraResult).SuccessFlag === true;
  } catch {
    return false;
  }
}

async function rightPasswordFlood(count) {
  const outcomes = { signedIn: 0, tooManyFailed: 0, busy: 0, other: 0 };
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: RIGHT_IN_FLIGHT }, async () => {
      while (sent < count) {
        const source = `127.0.2.${(sent % RIGHT_SOURCES) + 2}`;
        sent += 1;
        const { status, text } = await loginFrom(source);
        if (status === 200 && signedIn(text)) outcomes.signedIn += 1;
        else if (status === 429 && text.includes('Too many failed logins')) outcomes.tooManyFailed += 1;
        else if (status === 503) outcomes.busy += 1;
        else outcomes.other += 1;
      }
    }),
  );
  return { outcomes, ms: performance.now() - started };
}

/** The rows of the counters table and the bytes of its pages and its indexes; read beside the service. */
function counterStorage(dataDir) {
  const db = new Database(join(dataDir, 'tessra-facade.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = Number(db.prepare('SELECT COUNT(*) FROM throttles').pluck().get());
    const bytes = Number(
      db
        .prepare(
          `SELECT COALESCE(SUM(pgsize), 0) FROM dbstat WHERE name IN
         (SELECT name FROM sqlite_schema WHERE tbl_name = 'throttles')`,
        )
        .pluck()
        .get(),
    );
    return { rows, bytes };
  } finally {
    db.close();
  }
}

/** A made-up name of 254 characters. */
const longName = (count) => `${`nobody-${count}-`.padEnd(242, 'x')}@example.com`;

const FLOOD_SOURCES = 40;
const FLOOD_IN_FLIGHT_PER_SOURCE = 3;
const OWNER_ADDRESS = '127.0.4.1';
const OWNER_PAUSE_MS = 500;

/**
 * Logins of made-up names from FLOOD_SOURCES addresses, FLOOD_IN_FLIGHT_PER_SOURCE at a time each,
 * for `seconds`, each sent again once its answer and its Retry-After are over; meanwhile the owner,
 * who signed in before, logs in again and again with the session id and CSRF token of that
 * session, one login at a time with a short pause.
 */
async function proofDuringFlood(seconds) {
  const earlier = await loginFrom(OWNER_ADDRESS);
  const { SessionId, CsrfToken } = JSON.parse(JSON.parse(earlier.text).LoginToTessraResult);
  const proof = { SessionId, CsrfToken };
  const until = performance.now() + seconds * 1000;
  const flood = {};
  let sent = 0;
  let queueFull;
  const firstBusy = new Promise((done) => (queueFull = done));
  const flooders = Array.from({ length: FLOOD_SOURCES * FLOOD_IN_FLIGHT_PER_SOURCE }, async (_, index) => {
    const source = `127.0.3.${(index % FLOOD_SOURCES) + 1}`;
    while (performance.now() < until) {
      sent += 1;
      const { status, retryAfterS } = await loginFrom(source, { username: longName(sent), password: 'guess' });
      flood[status] = (flood[status] ?? 0) + 1;
      if (status === 503) queueFull();
      // As a client that keeps to Retry-After does; only so does the queue stay full for the whole flood.
      const waitMs = Math.min(retryAfterS * 1000, until - performance.now());
      if (waitMs > 0) await new Promise((done) => setTimeout(done, waitMs));
    }
  });
  const owner = { signedIn: 0, other: {}, latencies: [] };
  const ownerLogins = (async () => {
    // From the moment the flood has filled the queue (or after 2 s, should it never fill it).
    await Promise.race([firstBusy, new Promise((done) => setTimeout(done, 2000))]);
    while (performance.now() < until) {
      const started = performance.now();
      const { status, text } = await loginFrom(OWNER_ADDRESS, DEMO, proof);
      owner.latencies.push(performance.now() - started);
      if (status === 200 && signedIn(text)) owner.signedIn += 1;
      else owner.other[status] = (owner.other[status] ?? 0) + 1;
      await new Promise((done) => setTimeout(done, OWNER_PAUSE_MS));
    }
  })();
  await Promise.all([...flooders, ownerLogins]);
  return { flood, owner };
}

const www = prepareBuild();
const service = await startService({ port, script, env: { WWW_DIR: www } });
try {
  const { latencies, floodMs, statuses } = await measure(service.base, logins);
  const fmt = (value) => `${value.toFixed(1)} ms`;
  console.log(`Static file during ${logins} parallel logins (${JSON.stringify(statuses)} answered in ${fmt(floodMs)}):`);
  console.log(
    `  ${latencies.length} fetches: p50 ${fmt(percentile(latencies, 0.5))}, p99 ${fmt(percentile(latencies, 0.99))}, ` +
      `max ${fmt(Math.max(...latencies))}; service peak memory ${service.peakMemoryMib().toFixed(0)} MiB`,
  );
  const flood = await rightPasswordFlood(rightLogins);
  console.log(
    `${rightLogins} right-password logins of one account, ${RIGHT_IN_FLIGHT} at a time from ${RIGHT_SOURCES} addresses ` +
      `(${fmt(flood.ms)}): ${flood.outcomes.signedIn} signed in, ${flood.outcomes.tooManyFailed} "Too many failed logins", ` +
      `${flood.outcomes.busy} busy (503), ${flood.outcomes.other} other`,
  );
  const countersBefore = counterStorage(service.dataDir);
  const { flood: unknown, owner } = await proofDuringFlood(floodSeconds);
  const countersAfter = counterStorage(service.dataDir);
  const ownerLogins = owner.latencies.length;
  console.log(
    `Logins of unknown names from ${FLOOD_SOURCES} addresses, ${FLOOD_IN_FLIGHT_PER_SOURCE} at a time each, ${floodSeconds} s: ` +
      `answers ${JSON.stringify(unknown)}; the owner's ${ownerLogins} logins with proof, one at a time: ` +
      `${owner.signedIn} signed in (${((100 * owner.signedIn) / Math.max(ownerLogins, 1)).toFixed(0)} %), ` +
      `others ${JSON.stringify(owner.other)}, p50 ${fmt(percentile(owner.latencies, 0.5))}, ` +
      `p99 ${fmt(percentile(owner.latencies, 0.99))}`,
  );
  const rows = countersAfter.rows - countersBefore.rows;
  const kib = (countersAfter.bytes - countersBefore.bytes) / 1024;
  console.log(
    `  counters of the ${unknown[200] ?? 0} names checked: +${rows} rows, +${kib.toFixed(1)} KiB of pages ` +
      `(${rows > 0 ? ((kib * 1024) / rows).toFixed(0) : '-'} bytes a row)`,
  );
} finally {
  await service.stop();
  rmSync(www, { recursive: true, force: true });
}
