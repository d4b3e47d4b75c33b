// What clients that pipeline requests for the app's main script and read none of the answers do to the
// service: its open file descriptors and memory while they are connected and after they have gone, how the
// next page loads fare, and whether connections that read nothing are still held past the write time-out.
// usage: node server/bench/pipelining.mjs [--port 8198] [--connections 60] [--requests 400] [--slow-seconds 35]
//        [--service path/to/server.js] [--before path/to/older/server.js]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, option, waitFor } from './support.mjs';

const port = Number(option('port', 8198));
const connections = Number(option('connections', 60));
const requests = Number(option('requests', 400));
const slowSeconds = Number(option('slow-seconds', 35));
const SCRIPT = 'main-BENCH0001.js';
const SLOW_CONNECTIONS = 5;
const SLOW_REQUESTS = 16;

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** The service's descriptor count once it has not changed for a second (or after 20 s). */
async function settled(service) {
  let last = service.descriptors();
  let steadySince = performance.now();
  const end = performance.now() + 20_000;
  while (performance.now() - steadySince < 1000 && performance.now() < end) {
    await pause(100);
    const now = service.descriptors();
    if (now !== last) [last, steadySince] = [now, performance.now()];
  }
  return last;
}

/** A build of one page and a script of the size of the app's main script (544 kB). */
function prepareBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'tessra-bench-www-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>bench</title><script src="${SCRIPT}"></script>`);
  writeFileSync(join(dir, SCRIPT), `// ${'x'.repeat(544 * 1024)}\n`);
  return dir;
}

/** Starts `script` with a database of its own; unlike support.mjs it keeps the process id, to count descriptors. */
async function start(script, www) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessra-bench-'));
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: www },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitFor(`http://127.0.0.1:${port}/settings.json`);
  const status = () => readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return {
    descriptors: () => readdirSync(`/proc/${child.pid}/fd`).length,
    memoryMib: () => Number(/VmRSS:\s+(\d+)/.exec(status())?.[1] ?? 0) / 1024,
    peakMemoryMib: () => Number(/VmHWM:\s+(\d+)/.exec(status())?.[1] ?? 0) / 1024,
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGKILL');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A connection that sends `count` GETs of the script at once and never reads an answer. */
function nonReader(count) {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.pause();
  socket.write(`GET /${SCRIPT} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(count));
  return socket;
}

/** The statuses of `count` page loads one after the other: the page, then its script. */
async function pageLoads(count) {
  const statuses = {};
  for (let load = 0; load < count; load += 1) {
    const status = await Promise.all(
      ['/', `/${SCRIPT}`].map(async (path) => {
        try {
          const response = await fetch(`http://127.0.0.1:${port}${path}`);
          await response.arrayBuffer();
          return response.status;
        } catch {
          return 'error';
        }
      }),
    ).then((both) => both.find((one) => one !== 200) ?? 200);
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
  return statuses;
}

async function measure(label, script, www) {
  const service = await start(script, www);
  try {
    const baseline = service.descriptors();
    const slow = Array.from({ length: SLOW_CONNECTIONS }, () => nonReader(SLOW_REQUESTS));
    await pause(slowSeconds * 1000);
    const slowHeld = service.descriptors() - baseline;
    for (const socket of slow) socket.destroy();
    await settled(service);
    const attackers = Array.from({ length: connections }, () => nonReader(requests));
    const held = await settled(service);
    const memoryHeld = service.memoryMib();
    for (const socket of attackers) socket.destroy();
    const after = await settled(service);
    const loads = await pageLoads(20);
    console.log(`  ${label}:`);
    console.log(`    descriptors ${baseline} before, ${held} while they are connected, ${after} after they have gone`);
    console.log(`    memory ${memoryHeld.toFixed(0)} MiB while they are connected, peak ${service.peakMemoryMib().toFixed(0)} MiB`);
    console.log(`    the next 20 page loads (page and script): ${JSON.stringify(loads)}`);
    console.log(
      `    ${SLOW_CONNECTIONS} connections of ${SLOW_REQUESTS} GETs each that read nothing, after ${slowSeconds} s: ` +
        (slowHeld > 0 ? `still held (${slowHeld} descriptors)` : 'closed'),
    );
  } finally {
    await service.stop();
  }
}

const www = prepareBuild();
try {
  console.log(`Pipelining: ${connections} connections send ${requests} GETs of a 544 kB script each and read nothing:`);
  const before = option('before', undefined);
  if (before !== undefined) await measure('before', before, www);
  await measure(before === undefined ? 'service' : 'after', option('service', join(ROOT, 'server/dist/server.js')), www);
} finally {
  rmSync(www, { recursive: true, force: true });
}
