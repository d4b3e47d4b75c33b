// What a flood of new connections from one address does to the service: `--rate` connections a second for
// `--seconds`, each sending `--requests` pipelined GETs of a 544 kB script (the size of the app's main script)
// and reading nothing. Measures the service's open descriptors and memory (peak while the flood runs, and once
// the flooding connections have gone), how many of them the service kept, and page loads (the page, then its
// script) from another address, one after the other while the flood runs.
// usage: node server/bench/connection-flood.mjs [--port 8199] [--rate 150] [--seconds 6] [--requests 16]
//        [--service path/to/server.js] [--before path/to/older/server.js]
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, option, percentile, startService } from './support.mjs';

const port = Number(option('port', 8199));
const rate = Number(option('rate', 150));
const seconds = Number(option('seconds', 6));
const requests = Number(option('requests', 16));
const SCRIPT = 'main-BENCH0002.js';
const FLOODER = '127.0.0.2';
const VISITOR = '127.0.0.3';
/** Connections are opened in batches, ten times a second. */
const TICK_MS = 100;

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** `read()` once it has not changed for a second (or after 20 s). */
async function settled(read) {
  let last = read();
  let steadySince = performance.now();
  const end = performance.now() + 20_000;
  while (performance.now() - steadySince < 1000 && performance.now() < end) {
    await pause(100);
    const now = read();
    if (now !== last) [last, steadySince] = [now, performance.now()];
  }
  return last;
}

/** A build of one page and a script of the size of the app's main script. */
function prepareBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'tessra-bench-www-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>bench</title><script src="${SCRIPT}"></script>`);
  writeFileSync(join(dir, SCRIPT), `// ${'x'.repeat(544 * 1024)}\n`);
  return dir;
}

/** One connection of the flood. */
function flooder() {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: FLOODER });
  socket.on('error', () => undefined);
  socket.pause();
  socket.write(`GET /${SCRIPT} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(requests));
  return socket;
}

/** An IPv4 address and port as /proc/net/tcp writes them: "0100007F:1F47" for 127.0.0.1:8007. */
const procAddress = (address, at) =>
  `${address
    .split('.')
    .reverse()
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}:${at}`.toUpperCase();

/**
 * Established connections from the flooding address that the service's side still holds (Linux). A paused
 * client socket does not notice a reset until it reads, so the client's own view cannot tell.
 */
function connectionsHeld() {
  const local = procAddress('127.0.0.1', port.toString(16).padStart(4, '0'));
  const remote = procAddress(FLOODER, '').slice(0, -1);
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[1] === local && fields[2]?.startsWith(`${remote}:`) && fields[3] === '01').length;
}

/** One GET from the visitor's address: its status (or "error") and how long it took. */
function get(path) {
  const started = performance.now();
  return new Promise((done) => {
    const request = http.get({ host: '127.0.0.1', port, path, localAddress: VISITOR, agent: false, timeout: 10_000 }, (response) => {
      response.resume();
      response.on('end', () => done({ status: response.statusCode, ms: performance.now() - started }));
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => done({ status: 'error', ms: performance.now() - started }));
  });
}

/** Page loads one after the other while `running()` holds: the page, then its script. */
async function pageLoads(running) {
  const loads = [];
  while (running()) {
    const started = performance.now();
    const page = await get('/');
    const script = page.status === 200 ? await get(`/${SCRIPT}`) : page;
    loads.push({ ok: page.status === 200 && script.status === 200, ms: performance.now() - started, status: script.status });
  }
  return loads;
}

async function measure(label, script, www) {
  const service = await startService({ port, script, env: { WWW_DIR: www } });
  const descriptors = () => readdirSync(`/proc/${service.pid}/fd`).length;
  const connections = [];
  try {
    const baseline = { descriptors: descriptors(), memory: service.memoryMib() };
    let flooding = true;
    let peakDescriptors = baseline.descriptors;
    const sampler = setInterval(() => (peakDescriptors = Math.max(peakDescriptors, descriptors())), TICK_MS / 2);
    const visitor = pageLoads(() => flooding);
    const perTick = Math.round((rate * TICK_MS) / 1000);
    for (let tick = 0; tick < (seconds * 1000) / TICK_MS; tick += 1) {
      for (let index = 0; index < perTick; index += 1) connections.push(flooder());
      await pause(TICK_MS);
    }
    flooding = false;
    const loads = await visitor;
    clearInterval(sampler);
    const held = { descriptors: descriptors(), memory: service.memoryMib(), peak: service.peakMemoryMib() };
    const kept = connectionsHeld();
    for (const socket of connections) socket.destroy();
    const after = await settled(descriptors);
    const times = loads.map((load) => load.ms);
    const failed = loads.filter((load) => !load.ok);
    console.log(`  ${label}:`);
    console.log(
      `    descriptors ${baseline.descriptors} before, peak ${peakDescriptors} during, ${held.descriptors} at the end, ${after} once the flood has gone`,
    );
    console.log(
      `    memory ${baseline.memory.toFixed(0)} MiB before, ${held.memory.toFixed(0)} MiB at the end (peak ${held.peak.toFixed(0)} MiB)`,
    );
    console.log(`    flooding connections the service held at the end: ${kept} of ${connections.length}`);
    console.log(
      `    page loads from ${VISITOR} during the flood: ${loads.length}, ${failed.length} failed` +
        (failed.length > 0 ? ` (first: ${failed[0].status})` : '') +
        `; p50 ${percentile(times, 0.5).toFixed(0)} ms, longest ${Math.max(0, ...times).toFixed(0)} ms`,
    );
  } finally {
    for (const socket of connections) socket.destroy();
    await service.stop();
  }
}

const www = prepareBuild();
try {
  console.log(
    `Connection flood: ${rate} new connections a second from ${FLOODER} for ${seconds} s, ` +
      `each with ${requests} pipelined GETs of a 544 kB script and nothing read:`,
  );
  const before = option('before', undefined);
  if (before !== undefined) await measure('before', before, www);
  await measure(before === undefined ? 'service' : 'after', option('service', join(ROOT, 'server/dist/server.js')), www);
} finally {
  rmSync(www, { recursive: true, force: true });
}
