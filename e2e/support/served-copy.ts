import { Page, expect } from '@playwright/test';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export const OFFER = 'A new version of Tessra Go is ready.';
/** Installing the worker fetches the whole app once; an update waits for the page to be idle for 5 s first. */
export const WORKER_TIMEOUT_MS = 40_000;

interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
}

/**
 * Waits until a worker is active for the page's origin and holds every file of the app shell that the served build
 * lists. It need not control this page yet: one that activates while a reload is under way takes over only the pages
 * loaded after it, so the next load is the first the worker answers.
 */
export async function appKeptByWorker(page: Page, base: string): Promise<void> {
  const manifest = (await (await page.request.get(`${base}/ngsw.json`)).json()) as WorkerManifest;
  const shell = manifest.assetGroups.find((group) => group.name === 'app-shell')?.urls ?? [];
  expect(shell).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          if (!(await navigator.serviceWorker.getRegistration())?.active) return 'no worker is active';
          const missing: string[] = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, shell),
      { timeout: WORKER_TIMEOUT_MS },
    )
    .toEqual([]);
}

/** A copy of the production build, served by a facade service of its own, so that it can change under the page. */
export class ServedCopy {
  readonly base: string;
  private constructor(
    readonly folder: string,
    private readonly dataDir: string,
    private readonly child: ChildProcess,
    port: number,
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  static async start(): Promise<ServedCopy> {
    const folder = mkdtempSync(join(tmpdir(), 'tessra-www-'));
    cpSync('www', folder, { recursive: true });
    const dataDir = mkdtempSync(join(tmpdir(), 'tessra-e2e-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['server/dist/server.js'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: folder },
      stdio: 'ignore',
    });
    const copy = new ServedCopy(folder, dataDir, child, port);
    await expect
      .poll(() =>
        fetch(`${copy.base}/settings.json`).then(
          (answer) => answer.status,
          () => 0,
        ),
      )
      .toBe(200);
    return copy;
  }

  /**
   * A new build, as `npm run build` writes one: a changed page, the worker's manifest made anew from the folder by
   * Angular's own generator with the project's ngsw-config.json, and the compressed copies written again.
   */
  publishNewBuild(marker: string): void {
    const index = join(this.folder, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `<meta name="tessra-build" content="${marker}" /></head>`));
    // The generator takes its folder relative to the working directory.
    const folder = relative(process.cwd(), this.folder);
    execFileSync(process.execPath, ['node_modules/@angular/service-worker/ngsw-config.js', folder, 'ngsw-config.json', '/']);
    execFileSync(process.execPath, ['scripts/compress-build.mjs', this.folder]);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((done) => this.child.once('exit', done));
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.folder, { recursive: true, force: true });
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port.'))));
    });
  });
}
