// Lighthouse's mobile performance (its default: a mid-range phone on a slow 4G network, simulated), for the
// app and the floor in turn, each run in a browser of its own, as the Lighthouse command line does.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './stats.mjs';

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift'];
/** Lighthouse now and then loses the trace of a load (NO_NAVSTART and the like); such a run is taken again. */
const TRIES = 3;

function summary(lhr) {
  const score = lhr.categories.performance.score;
  return {
    score: Math.round(score * 100),
    metrics: Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue ?? null])),
    warnings: lhr.runWarnings,
  };
}

/** Waits for the browser to be gone, so the next run's browser can take the same port. */
async function stopChrome(chrome) {
  if (chrome.process.exitCode !== null || chrome.process.signalCode !== null) return;
  const exited = new Promise((done) => chrome.process.once('exit', done));
  chrome.kill();
  await exited;
}

async function runOnce(url, { chromePath, chromeFlags, port }) {
  // Without a sandbox, as Playwright starts the browser of the page loads (and as root needs).
  const flags = ['--headless=new', '--no-sandbox', ...chromeFlags];
  const chrome = await chromeLauncher.launch({ chromePath, port, chromeFlags: flags, logLevel: 'silent' });
  try {
    const outcome = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = outcome?.lhr;
    if (!lhr) return { problem: 'Lighthouse returned no result' };
    if (lhr.runtimeError) return { problem: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` };
    if (lhr.categories.performance.score === null) return { problem: 'no performance score' };
    return { result: summary(lhr) };
  } finally {
    await stopChrome(chrome);
  }
}

async function runWithRetries(url, settings) {
  const problems = [];
  for (let attempt = 0; attempt < TRIES; attempt += 1) {
    const { result, problem } = await runOnce(url, settings);
    if (result) return { ...result, retriedAfter: problems };
    problems.push(problem);
  }
  throw new Error(`Lighthouse could not measure ${url} in ${TRIES} tries: ${problems.join(' / ')}`);
}

/** `runs` Lighthouse runs of each target, taken in turn; the median score and metrics of each. */
export async function lighthouseScores(targets, { runs, ...settings }) {
  const results = targets.map(() => []);
  for (let run = 0; run < runs; run += 1) {
    for (const [index, target] of targets.entries()) results[index].push(await runWithRetries(target.url, settings));
  }
  return targets.map((target, index) => ({
    name: target.name,
    score: median(results[index].map((result) => result.score)),
    metrics: Object.fromEntries(METRICS.map((id) => [id, median(results[index].map((result) => result.metrics[id]))])),
    runs: results[index],
  }));
}
