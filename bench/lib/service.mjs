// One facade service per build, each on a database of its own: headers, compression and caching are the
// service's own for both, so the only difference between the two origins is what they serve.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The status of the service's page, or null while nothing listens. */
async function indexStatus(base) {
  try {
    return (await fetch(`${base}/`)).status;
  } catch {
    return null;
  }
}

async function waitForIndex(base, child) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`The facade service for ${base} stopped at start (exit ${child.exitCode}).`);
    const status = await indexStatus(base);
    if (status === 200) return;
    if (status !== null) throw new Error(`The facade service at ${base} answers its page with ${status}.`);
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`The facade service at ${base} did not answer.`);
}

/** Starts the compiled service on `port`, serving `wwwDir`; resolves once it serves the build's page. */
export async function startService({ script, port, wwwDir }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessra-bench-'));
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: wwwDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForIndex(base, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, stop };
}
