// Keeps the README's benchmark table that of the latest run.
import { readFileSync, writeFileSync } from 'node:fs';

const BEGIN = '<!-- start-up benchmark: begin -->';
const END = '<!-- start-up benchmark: end -->';

/** Replaces what stands between the README's two markers; false when the README has no such place. */
export function writeReadmeTable(readmePath, text) {
  const readme = readFileSync(readmePath, 'utf8');
  const begin = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (begin === -1 || end < begin) return false;
  writeFileSync(readmePath, `${readme.slice(0, begin + BEGIN.length)}\n${text}\n${readme.slice(end)}`);
  return true;
}
