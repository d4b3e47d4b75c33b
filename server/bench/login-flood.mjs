// How long a static file of the app waits while 40 logins are checked at once.
// scrypt shares libuv's thread pool with file reads; the service bounds how many checks run at once.
// Then how many of a flood of right-password logins of one account, sent 64 at a time from 20
// loopback addresses, are answered "Too many failed logins" only because others were still checked.
// usage: node server/bench/login-flood.mjs [--port 8197] [--service path/to/server.js] [--logins 40] [--right 200]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { option, percentile, startService } from './support.mjs';

const port = Number(option('port', 8197));
const logins = Number(option('logins', 40));
const rightLogins = Number(option('right', 200));
const script = option('service', undefined);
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

/** One login (the demo member's by default) from a chosen loopback address; its status and, for a refusal, the error text. */
function loginFrom(localAddress, credentials = DEMO) {
  return new Promise((done) => {
    const payload = JSON.stringify(credentials);
    const request = http.request(
      { host: '127.0.0.1', port, path: '/OrvanGoFacadeService/FacadeService.svc/LoginToTessra', method: 'POST',
        localAddress, agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => done({ status: response.statusCode, text }));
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
} finally {
  await service.stop();
  rmSync(www, { recursive: true, force: true });
}
