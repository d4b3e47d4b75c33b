// What five seconds of diagnostics and access code requests do to the service's disk, sent from
// 200 loopback addresses so that the per-caller limits alone cannot hold them back.
// usage: node server/bench/storage-flood.mjs [--port 8195] [--seconds 5] [--service path]
import { readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { option, startService } from './support.mjs';

const port = Number(option('port', 8195));
const seconds = Number(option('seconds', 5));
const script = option('service', undefined);
const IN_FLIGHT = 64;
const SOURCES = 200;

const diskMib = (dir) => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0) / 1024 / 1024;

function send(path, body, localAddress) {
  return new Promise((done) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', localAddress, agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode));
      },
    );
    request.on('error', () => done('error'));
    request.end(payload);
  });
}

const service = await startService({ port, script });
try {
  const before = diskMib(service.dataDir);
  const message = 'x'.repeat(20000);
  const statuses = {};
  let sent = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, lane) => {
      while (performance.now() < end) {
        sent += 1;
        const source = `127.0.${(sent % SOURCES) >> 8}.${(sent % SOURCES) + 2}`;
        const [path, body] = sent % 4 === 0
          ? ['/OrvanGoFacadeService/FacadeService.svc/GenerateCode', { email: `flood${sent}.${lane}@example.com` }]
          : ['/OrvanGoFacadeService/FacadeService.svc/LogUiMessage', { message }];
        const status = await send(path, body, source);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  const after = diskMib(service.dataDir);
  console.log(`Storage flood for ${seconds} s from ${SOURCES} addresses: ${sent} requests ${JSON.stringify(statuses)}`);
  console.log(`  database folder ${before.toFixed(1)} MiB before, ${after.toFixed(1)} MiB after (+${(after - before).toFixed(1)} MiB)`);
} finally {
  await service.stop();
}
