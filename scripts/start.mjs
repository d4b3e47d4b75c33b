// `npm start`: builds the app and the facade service when they are out of date, then runs the
// service, which serves the app build too, so the whole road runs on this machine from one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const wwwDir = path.resolve(root, process.env.WWW_DIR?.trim() || 'www');

/** The newest modification time of a file, or of any file below a directory. */
function newestChange(entry) {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stats.mtimeMs);
}

function appBuildIsStale() {
  const index = path.join(wwwDir, 'index.html');
  if (!existsSync(index)) return true;
  const builtAt = statSync(index).mtimeMs;
  const sources = ['src', 'angular.json', 'ngsw-config.json', 'package.json'].map((name) => path.join(root, name)).filter(existsSync);
  return sources.some((source) => newestChange(source) > builtAt);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  return result.status === 0;
}

function buildApp() {
  if (!appBuildIsStale()) {
    console.log('The app build in www/ is up to date.');
    return;
  }
  console.log('Building the app (npm run build)…');
  if (run(process.execPath, ['scripts/build.mjs'])) return;
  // The service is still useful without a fresh build: it serves an older one, or says it is missing.
  const fallback = existsSync(path.join(wwwDir, 'index.html')) ? 'serving the previous build' : 'the page will say the app is not built';
  console.warn(`\nThe app build failed; starting the facade service anyway (${fallback}).\n`);
}

function buildService() {
  console.log('Compiling the facade service (tsc -p server/tsconfig.json)…');
  if (!run(npx, ['tsc', '-p', 'server/tsconfig.json'])) {
    console.error('The facade service does not compile; see the errors above.');
    process.exit(1);
  }
}

function printWelcome(address) {
  const accounts = JSON.parse(readFileSync(path.join(root, 'server', 'scripts', 'demo-accounts.json'), 'utf8'));
  const lines = accounts.map(
    (account) =>
      `  ${account.username.padEnd(9)} ${account.email.padEnd(38)} ${account.password.padEnd(18)} ${account.member ? 'member' : 'not a member'}`,
  );
  console.log(`
Tessra Go is running. Open ${address}/ in a browser (a phone-sized window suits it best).

Demo accounts (log in with the user name or the e-mail address):
${lines.join('\n')}
Any other e-mail address signs in as a guest: the access code appears at ${address}/dev/mail

Press Ctrl+C to stop.
`);
}

function startService() {
  const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'server.js')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  child.on('message', (/** @type {{ type?: string; address?: string } | undefined} */ message) => {
    if (message?.type === 'listening') printWelcome(message.address);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
  // Ctrl+C reaches the service directly (same process group); a plain kill of this script is passed on.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
}

buildApp();
buildService();
startService();
