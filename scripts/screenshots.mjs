// Takes a phone-sized picture of every screen along the road, light and dark, into docs/screenshots/.
import { spawnSync } from 'node:child_process';

const run = (command, args) => {
  const outcome = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (outcome.status !== 0) process.exit(outcome.status ?? 1);
};

run('npm', ['run', 'build']);
run('npm', ['run', 'build:server']);
run('npx', ['playwright', 'test', '-c', 'playwright.screenshots.config.ts', ...process.argv.slice(2)]);
