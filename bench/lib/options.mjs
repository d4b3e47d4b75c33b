// The benchmark's settings: defaults that keep a whole run near ten minutes, each changeable on the command line.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** The flags of playwright.config.ts, so the benchmark's browser is the one the end-to-end tests drive. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Debian's Chromium, or the one CHROMIUM_PATH names; the benchmark never downloads a browser. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH?.trim() || execSync('command -v chromium').toString().trim();
}

const DEFAULTS = {
  sets: 4,
  loads: 10,
  rates: '1,4',
  lighthouseRuns: 5,
  settleMs: 500,
  moveRounds: 8,
  compareWww: '',
  appPort: 8206,
  floorPort: 8207,
  debugPort: 8208,
  service: 'server/dist/server.js',
};

function readArgument(argv, name) {
  const flag = `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
  const index = argv.indexOf(flag);
  if (index === -1) return undefined;
  const value = argv[index + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value.`);
  return value;
}

function wholeNumber(name, text, minimum) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < minimum) {
    throw new Error(`--${name} must be a whole number of at least ${minimum} (got "${text}").`);
  }
  return value;
}

/** The settings of one run, from `--sets 4 --loads 10 --rates 1,4 --lighthouse-runs 3 ...`. */
export function readOptions(argv = process.argv.slice(2)) {
  const raw = Object.fromEntries(Object.entries(DEFAULTS).map(([name, fallback]) => [name, readArgument(argv, name) ?? fallback]));
  const rates = String(raw.rates)
    .split(',')
    .map((rate) => wholeNumber('rates', rate.trim(), 1));
  return {
    sets: wholeNumber('sets', raw.sets, 1),
    loads: wholeNumber('loads', raw.loads, 1),
    rates,
    lighthouseRuns: wholeNumber('lighthouse-runs', raw.lighthouseRuns, 0),
    settleMs: wholeNumber('settle-ms', raw.settleMs, 0),
    moveRounds: wholeNumber('move-rounds', raw.moveRounds, 0),
    appPort: wholeNumber('app-port', raw.appPort, 1),
    floorPort: wholeNumber('floor-port', raw.floorPort, 1),
    debugPort: wholeNumber('debug-port', raw.debugPort, 1),
    service: resolve(ROOT, String(raw.service)),
    compareWww: String(raw.compareWww) === '' ? null : resolve(ROOT, String(raw.compareWww)),
  };
}
