// How long a static file of the app waits while 40 logins are checked at once.
// scrypt shares libuv's thread pool with file reads; the service bounds how many checks run at once.
// usage: node server/bench/login-flood.mjs [--port 8197] [--service path/to/server.js] [--logins 40]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { operation, option, percentile, post, startService } from './support.mjs';

const port = Number(option('port', 8197));
const logins = Number(option('logins', 40));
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
  const flood = Promise.all(
    Array.from({ length: loginCount }, (_, index) =>
      post(operation(base, 'LoginToTessra'), { username: `flood-${index}@example.com`, password: 'not-the-password' }),
    ),
  );
  const finished = flood.then(() => performance.now() - started);
  const readers = await Promise.all(Array.from({ length: FILE_READERS }, () => readFile(base, finished)));
  const statuses = (await flood).reduce((counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});
  return { latencies: readers.flat(), floodMs: await finished, statuses };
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
} finally {
  await service.stop();
  rmSync(www, { recursive: true, force: true });
}
