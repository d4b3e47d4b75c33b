// Throughput of "CheckFilingStatus" (session check, ownership, search state) as a share of a bare
// Fastify hello-world, both measured in the same run so the machine's noise cancels in the ratio.
// usage: node server/bench/throughput.mjs [--port 8196] [--seconds 5] [--connections 32] [--service path]
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { join } from 'node:path';
import { ROOT, operation, option, post, startService } from './support.mjs';

// Eight load threads, so the clients, which read the service's longer answers (its security headers), are not the limit.
const WORKERS = Number(option('workers', 8));

/**
 * One load worker: keeps its connections busy with the same request until the time is up. Each worker calls
 * from a loopback address of its own, as clients do, so the service's cap of connections per address holds.
 */
async function load({ url, headers, body, connections, seconds, localAddress }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const end = performance.now() + seconds * 1000;
  let answered = 0;
  let failed = 0;
  const once = () =>
    new Promise((done) => {
      const request = http.request(
        { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers, localAddress },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 200) answered += 1;
            else failed += 1;
            done();
          });
        },
      );
      request.on('error', () => {
        failed += 1;
        done();
      });
      request.end(body);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  agent.destroy();
  return { answered, failed };
}

if (!isMainThread) {
  parentPort.postMessage(await load(workerData));
} else {
  const port = Number(option('port', 8196));
  const seconds = Number(option('seconds', 5));
  const connections = Number(option('connections', 32));
  const script = option('service', undefined);

  async function requestsPerSecond(target) {
    const perWorker = Math.max(1, Math.round(connections / WORKERS));
    const results = await Promise.all(
      Array.from(
        { length: WORKERS },
        (_, index) =>
          new Promise((done, fail) => {
            const localAddress = `127.0.1.${index + 1}`;
            const worker = new Worker(new URL(import.meta.url), {
              workerData: { ...target, connections: perWorker, seconds, localAddress },
            });
            worker.once('message', done);
            worker.once('error', fail);
          }),
      ),
    );
    const answered = results.reduce((sum, result) => sum + result.answered, 0);
    const failed = results.reduce((sum, result) => sum + result.failed, 0);
    if (failed > 0) throw new Error(`${failed} requests failed against ${target.url}`);
    return answered / seconds;
  }

  /** A guest session with one submitted application, as the search processing screen polls it. */
  async function pollingSession(base) {
    const email = 'bench@example.com';
    await post(operation(base, 'GenerateCode'), { email });
    const [{ code }] = await (await fetch(`${base}/dev/mail.json?to=${email}`)).json();
    const session = JSON.parse(JSON.parse((await post(operation(base, 'ValidateCode'), { email, code })).text).ValidateCodeResult);
    const headers = { AccessToken: session.AccessToken, CsrfToken: session.CsrfToken, SessionId: session.SessionId };
    const record = {
      Frn: '0012345678',
      IsFixed: true,
      IsUhf: true,
      IsConventional: true,
      IsSimplex: false,
      NumberOfFrequencies: '2',
      AntHeight: '30',
      IsAntHeightInMeters: true,
      Latitude: 40.74844,
      Longitude: -73.985656,
      FixedErp: '40',
      MobileErp: '5',
      Is4k: false,
      Is7k: true,
      IsData: false,
      IsVoice: true,
      IsNew: true,
      PurposeCode: 'A',
    };
    const created = await post(operation(base, 'Create601Application'), { request: record }, headers);
    const { MasterId } = JSON.parse(JSON.parse(created.text).Create601ApplicationResult);
    return { headers, body: JSON.stringify({ masterId: MasterId }) };
  }

  const service = await startService({ port, script, env: { SEARCH_SECONDS: '3600' } });
  const floor = await startService({ port: port + 1, script: join(ROOT, 'server/bench/hello-world.mjs') });
  try {
    const { headers, body } = await pollingSession(service.base);
    const json = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
    const hello = await requestsPerSecond({ url: `${floor.base}/hello`, headers: json, body });
    const status = await requestsPerSecond({ url: operation(service.base, 'CheckFilingStatus'), headers: { ...json, ...headers }, body });
    console.log(`Throughput over ${seconds} s with ${connections} connections:`);
    console.log(`  bare Fastify hello-world ${hello.toFixed(0)} req/s, CheckFilingStatus ${status.toFixed(0)} req/s`);
    console.log(`  ratio ${(status / hello).toFixed(2)}x`);
  } finally {
    await Promise.all([service.stop(), floor.stop()]);
  }
}
