import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * The ports of the run's facade services, one service (and one fresh database) per worker: walks inject faults,
 * change operator constants, lock out and spend the quota of the demo accounts and read the mailbox, all of which
 * belongs to the whole service, so two workers never share one.
 *
 * playwright.config.ts chooses them once, in the first process that reads it, and puts them into E2E_PORTS; the web
 * servers, the workers (which read the config again) and every helper that reads the service's address inherit it.
 */
const PORTS_VARIABLE = 'E2E_PORTS';

/** What one worker takes: a Chromium (several processes, no GPU) and a facade service, in cores (1.9 measured). */
export const CORES_PER_WORKER = 2;

/**
 * Past this, more workers only queue for the same cores: on 15 cores the full run took 3.5 minutes in 4 workers,
 * 2.2 in 7 and 2.0 in 10 and in 14, with the load at twice the cores and more.
 */
const MOST_WORKERS = 8;

function portNumber(text: string, name: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/** As many workers as the machine holds, each with a Chromium and a service beside it, at least one. */
export function defaultWorkers(cores = availableParallelism()): number {
  return Math.max(1, Math.min(MOST_WORKERS, Math.floor(cores / CORES_PER_WORKER)));
}

/** E2E_WORKERS when given (a whole number from 1), otherwise as many as the machine holds. */
function workerCount(): number {
  const given = process.env['E2E_WORKERS']?.trim();
  if (!given) return defaultWorkers();
  const count = Number(given);
  if (!/^\d+$/.test(given) || count < 1) throw new Error(`E2E_WORKERS must be a whole number from 1, not "${given}".`);
  return count;
}

/** Distinct ports that nothing listens on now: the system hands them out, all held at once, and they are given back. */
function freePorts(count: number): number[] {
  const script =
    "const net = require('net');" +
    'const servers = Array.from({ length: Number(process.argv[1]) }, () => net.createServer());' +
    "Promise.all(servers.map((server) => new Promise((done) => server.listen(0, '127.0.0.1', done)))).then(() => {" +
    "  process.stdout.write(servers.map((server) => server.address().port).join(','));" +
    '  servers.forEach((server) => server.close());' +
    '});';
  const ports = execFileSync(process.execPath, ['-e', script, String(count)], { encoding: 'utf8' })
    .split(',')
    .map(Number);
  if (ports.length !== count || ports.some((port) => !(port > 0))) {
    throw new Error(`No ${count} free ports could be had: "${ports.join(',')}".`);
  }
  return ports;
}

/**
 * The run's ports, chosen once: E2E_PORT when given (one service, so one worker), otherwise one free port per worker
 * (E2E_WORKERS, or as many as the machine holds). Put into E2E_PORTS, so the processes that read the config after
 * the first take the same ports instead of choosing again.
 */
export function chooseServicePorts(): number[] {
  const chosen = process.env[PORTS_VARIABLE]?.trim();
  if (chosen) return chosen.split(',').map((each) => portNumber(each.trim(), PORTS_VARIABLE));
  const givenPort = process.env['E2E_PORT']?.trim();
  let ports: number[];
  if (givenPort) {
    const workers = process.env['E2E_WORKERS']?.trim();
    if (workers && workers !== '1') {
      throw new Error(
        `E2E_PORT names the one port of one service, so the run has one worker: leave out E2E_WORKERS (now "${workers}") or E2E_PORT.`,
      );
    }
    ports = [portNumber(givenPort, 'E2E_PORT')];
  } else {
    ports = freePorts(workerCount());
  }
  process.env[PORTS_VARIABLE] = ports.join(',');
  return ports;
}

/**
 * The port of this worker's own service: the one at its parallel index (0 to workers - 1, kept by the worker that
 * replaces one after a failure), or the first outside a worker. A run of the benchmarks' walks names its one
 * service by E2E_PORT alone.
 */
export function workerServicePort(): number {
  const chosen = process.env[PORTS_VARIABLE]?.trim();
  if (!chosen) {
    const port = process.env['E2E_PORT']?.trim();
    if (!port) throw new Error('E2E_PORTS is not set: the end-to-end tests run through playwright.config.ts, which sets it.');
    return portNumber(port, 'E2E_PORT');
  }
  const ports = chosen.split(',').map((each) => portNumber(each.trim(), PORTS_VARIABLE));
  const index = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
  const port = ports[index];
  if (port === undefined) {
    throw new Error(
      `Worker ${index + 1} has no facade service of its own: the run started ${ports.length}. ` +
        'Set the number of workers with E2E_WORKERS, not with --workers.',
    );
  }
  return port;
}
