// Whether a login for an unknown name takes as long as one with a wrong password, so that the answer's
// timing does not tell which names exist. Measured here, not in the tests: a shared machine's noise is
// larger than the difference worth knowing. Interleaved tries, each pair from a fresh caller address.
// usage: node server/bench/login-timing.mjs [--port 8196] [--service path/to/server.js] [--tries 8]
// (at most 8: each demo account takes 4 wrong passwords before its back-off would answer without a check)
import { operation, option, percentile, post, startService } from './support.mjs';

const port = Number(option('port', 8196));
const tries = Math.min(8, Number(option('tries', 8)));
const script = option('service', undefined);

async function timed(base, username, password) {
  const started = performance.now();
  await post(operation(base, 'LoginToTessra'), { username, password });
  return performance.now() - started;
}

const service = await startService({ port, script });
try {
  const unknown = [];
  const wrong = [];
  for (let round = 0; round < tries; round += 1) {
    // A fresh name each time and a demo account's wrong password, alternating, so that load falls on both.
    unknown.push(await timed(service.base, `stranger-${round}@example.com`, 'whatever'));
    wrong.push(await timed(service.base, round % 2 ? 'pchen' : 'drivera', `not-it-${round}`));
  }
  const [u, w] = [percentile(unknown, 0.5), percentile(wrong, 0.5)];
  console.log(
    `Login timing over ${tries} interleaved tries: unknown name median ${u.toFixed(1)} ms, wrong password median ${w.toFixed(1)} ms, difference ${Math.abs(u - w).toFixed(1)} ms (ratio ${(u / w).toFixed(3)}).`,
  );
} finally {
  await service.stop();
}
