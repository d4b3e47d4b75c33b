// Keeps the README's benchmark table that of the latest run.
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Replaces what stands between the README's markers `<!-- {name}: begin -->` and `<!-- {name}: end -->`;
 * false when the README has no such place.
 */
export function writeReadmeTable(readmePath, text, name = 'start-up benchmark') {
  const begin = `<!-- ${name}: begin -->`;
  const end = `<!-- ${name}: end -->`;
  const readme = readFileSync(readmePath, 'utf8');
  const from = readme.indexOf(begin);
  const to = readme.indexOf(end);
  if (from === -1 || to < from) return false;
  writeFileSync(readmePath, `${readme.slice(0, from + begin.length)}\n${text}\n${readme.slice(to)}`);
  return true;
}
