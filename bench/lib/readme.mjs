// Keeps the tables of bench/README.md those of the latest run. The measurements live beside the code that makes
// them: a run never rewrites the front page of the repository.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The benchmarks' own README, which holds the latest tables. */
export const BENCH_README = join(import.meta.dirname, '..', 'README.md');

/** The tables a run writes, each between its markers: `npm run bench` the first two, `npm run bench:chunks` the last. */
export const BENCH_TABLES = ['start-up benchmark', 'forward moves', 'chunk walk'];

/**
 * Replaces what stands between the markers `<!-- {name}: begin -->` and `<!-- {name}: end -->` of bench/README.md
 * (or of the file given); false, and the file left as it was, when it has no such place.
 */
export function writeBenchTable(name, text, readmePath = BENCH_README) {
  const begin = `<!-- ${name}: begin -->`;
  const end = `<!-- ${name}: end -->`;
  const readme = readFileSync(readmePath, 'utf8');
  const from = readme.indexOf(begin);
  const to = readme.indexOf(end);
  if (from === -1 || to < from) return false;
  writeFileSync(readmePath, `${readme.slice(0, from + begin.length)}\n${text}\n${readme.slice(to)}`);
  return true;
}

/** What a run says about the table it meant to write, so a README without its place is not passed over in silence. */
export function writtenNote(name, written) {
  return written ? `bench/README.md (${name})` : `not bench/README.md: it has no place for the ${name} table`;
}
