// Shared parts of the service benchmarks: start a compiled service on a fresh database, wait for it, stop it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** `--name value` from the command line, or the fallback. */
export function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : process.argv[index + 1];
}

export async function waitFor(url) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`Nothing answered at ${url}.`);
}

/**
 * Starts `script` (the compiled service by default) on `port` with a database of its own, or on `dataDir`, which is
 * then left in place when it stops. `--cpu-prof DIR` on the command line makes the service write a CPU profile
 * into DIR when it stops.
 */
export async function startService({ port, script = join(ROOT, 'server/dist/server.js'), env = {}, dataDir: given = undefined }) {
  const dataDir = given ?? mkdtempSync(join(tmpdir(), 'tessra-bench-'));
  const profileDir = option('cpu-prof', undefined);
  const nodeArgs = profileDir && !script.endsWith('hello-world.mjs') ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : [];
  const child = spawn(process.execPath, [...nodeArgs, script], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/settings.json`);
  return {
    base,
    dataDir,
    pid: child.pid,
    /** CPU time the process has used so far, user and system together, in seconds (Linux). */
    cpuSeconds() {
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return (Number(fields[11]) + Number(fields[12])) / 100;
    },
    /** The memory the process holds now, in MiB (Linux). */
    memoryMib() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    /** The most memory the process has held so far, in MiB (Linux). */
    peakMemoryMib() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      if (given === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

export const operation = (base, name) => `${base}/OrvanGoFacadeService/FacadeService.svc/${name}`;

export async function post(url, body, headers = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}
