// The forward moves of the road: each walk's timings (bench/moves/forward-moves.walk.ts) summed up as one
// table, the facade's time taken out of each move.
import { median } from './stats.mjs';

/** The targets per CPU slow-down: heading visible this long after the tap at most. */
export const MOVE_TARGET_MS = { 1: 50, 4: 150 };

/** Per move and rate, the median over the rounds of the time from the tap to the heading, less the facade's time. */
export function summariseMoves(walks) {
  const rates = [...new Set(walks.map((walk) => walk.rate))].sort((a, b) => a - b);
  const names = [...new Set(walks.flatMap((walk) => walk.moves.map((move) => move.move)))];
  const rows = names.map((name) => ({
    move: name,
    byRate: Object.fromEntries(
      rates.map((rate) => {
        const times = walks
          .filter((walk) => walk.rate === rate)
          .flatMap((walk) => walk.moves.filter((move) => move.move === name))
          .map((move) => move.totalMs - move.facadeMs);
        return [rate, median(times)];
      }),
    ),
  }));
  return { rates, rows };
}

const ms = (value) => (value === null ? '–' : `${Math.round(value)} ms`);

function verdict(value, rate) {
  const target = MOVE_TARGET_MS[rate];
  if (value === null || target === undefined) return '';
  return value <= target ? ' (met)' : ' (**not met**)';
}

/** A markdown table: one row per move, one column per CPU slow-down, each figure with its target's verdict. */
export function movesTable({ rates, rows }) {
  const head = `| forward move | ${rates.map((rate) => `CPU ×${rate}${MOVE_TARGET_MS[rate] ? ` (target ≤ ${MOVE_TARGET_MS[rate]} ms)` : ''}`).join(' | ')} |`;
  const rule = `| --- | ${rates.map(() => '---').join(' | ')} |`;
  const lines = rows.map(
    (row) => `| ${row.move} | ${rates.map((rate) => `${ms(row.byRate[rate])}${verdict(row.byRate[rate], rate)}`).join(' | ')} |`,
  );
  return [head, rule, ...lines].join('\n');
}
