// The forward moves of the road: each walk's timings (bench/moves/forward-moves.walk.ts) summed up as one table,
// every move set against the floor's warm push walked in the same rounds, the facade's time taken out of each move.
import { median } from './stats.mjs';

/** The walks of the bare Ionic app: its first push, and the warm push that every move is set against. */
export const FLOOR = 'floor';
export const FLOOR_PUSH = 'floor: page A → page B (warm push)';
export const FLOOR_FIRST_PUSH = 'floor: page A → page B (first push)';

/** How much longer than the floor's push a move may take, per CPU slow-down, before waiting for any answer. */
export const MOVE_ALLOWANCE_MS = { 1: 15, 4: 50 };

/** The facade client's hold: each request's first look at it comes this long after the call, by design. */
export const HOLD_MS = 100;

/** A move's time as a person waits it, less the time its facade requests were on their way. */
const waited = (move) => move.totalMs - move.facadeMs;

/** The floor's push of each round, by rate and round. */
function floorPushes(walks, name) {
  const pushes = new Map();
  for (const walk of walks.filter((one) => one.build === FLOOR)) {
    const push = walk.moves.find((move) => move.move === name);
    if (push) pushes.set(`${walk.rate}/${walk.round}`, waited(push));
  }
  return pushes;
}

/** The median per rate of one of the floor's pushes. */
function floorMedians(walks, rates, name) {
  const pushes = floorPushes(walks, name);
  return Object.fromEntries(
    rates.map((rate) => [rate, median([...pushes].filter(([key]) => key.startsWith(`${rate}/`)).map(([, ms]) => ms))]),
  );
}

/**
 * The allowance of a move at a rate over the floor's push: the rate's margin, and the client's hold when the move
 * waits for a facade answer. A move's other requests (the next screen's own, the search's status) take the hold in
 * the background and get none.
 */
export function allowanceMs(rate, asks) {
  const margin = MOVE_ALLOWANCE_MS[rate];
  return margin === undefined ? null : margin + (asks ? HOLD_MS : 0);
}

/**
 * Per move and rate, of one build's walks: the median over the rounds of the move's time, the median of its
 * differences from the floor's push of the same round (paired, so the machine's drift between rounds falls out),
 * and its target's verdict. The floor's own median per rate comes beside them.
 */
export function summariseMoves(walks, build = 'app') {
  const rates = [...new Set(walks.map((walk) => walk.rate))].sort((a, b) => a - b);
  const pushes = floorPushes(walks, FLOOR_PUSH);
  const floor = floorMedians(walks, rates, FLOOR_PUSH);
  const floorFirst = floorMedians(walks, rates, FLOOR_FIRST_PUSH);
  const own = walks.filter((walk) => (walk.build ?? 'app') === build);
  const names = [...new Set(own.flatMap((walk) => walk.moves.map((move) => move.move)))];
  const rows = names.map((name) => {
    const timed = own.flatMap((walk) => walk.moves.filter((move) => move.move === name).map((move) => ({ walk, move })));
    const asks = timed.some(({ move }) => move.asks === true);
    const requests = median(timed.map(({ move }) => move.requests ?? 0));
    const byRate = Object.fromEntries(
      rates.map((rate) => {
        const atRate = timed.filter(({ walk }) => walk.rate === rate);
        const differences = atRate
          .filter(({ walk }) => pushes.has(`${rate}/${walk.round}`))
          .map(({ walk, move }) => waited(move) - pushes.get(`${rate}/${walk.round}`));
        const difference = median(differences);
        const allowance = allowanceMs(rate, asks);
        // Judged on the whole milliseconds the table shows, so a "+15 ms" never reads as a miss of "≤ +15 ms".
        const met = difference === null || allowance === null ? null : Math.round(difference) <= allowance;
        return [rate, { median: median(atRate.map(({ move }) => waited(move))), difference, allowance, met }];
      }),
    );
    return { move: name, asks, requests, byRate };
  });
  return { rates, floor, floorFirst, rows };
}

const ms = (value) => (value === null ? '–' : `${Math.round(value)} ms`);
const signed = (value) => (value === null ? '–' : `${value < 0 ? '−' : '+'}${Math.abs(Math.round(value))} ms`);

function target({ allowance, met }) {
  if (allowance === null) return '';
  const verdict = met === null ? 'no floor push' : met ? 'met' : '**not met**';
  return `≤ +${allowance} ms: ${verdict}`;
}

/** The moves that missed their target, each with the rates at which it did. */
export function misses({ rates, rows }) {
  return rows
    .map((row) => ({ move: row.move, rates: rates.filter((rate) => row.byRate[rate].met === false) }))
    .filter((miss) => miss.rates.length > 0);
}

/**
 * A markdown table: the floor's push first, then one row per move with, at each CPU slow-down, its time, its
 * difference from the floor's push and its target's verdict; below it the moves that missed, by name.
 */
export function movesTable(summary) {
  const { rates, floor, floorFirst, rows } = summary;
  const line = (cells) => `| ${cells.join(' | ')} |`;
  const head = [
    'forward move',
    'waits for the service',
    ...rates.flatMap((rate) => [`CPU ×${rate}`, "vs floor's push", `target at ×${rate}`]),
  ];
  const floorRow = ["floor's push: page A → page B, warm", 'no', ...rates.flatMap((rate) => [ms(floor[rate]), '', ''])];
  // For comparison with the app's own first push (landing → step one), which is set against the warm push too.
  const firstRow = ["floor's first push (not a target's base)", 'no', ...rates.flatMap((rate) => [ms(floorFirst[rate]), '', ''])];
  const moveRows = rows.map((row) => [
    row.move,
    row.asks ? 'yes' : 'no',
    ...rates.flatMap((rate) => [ms(row.byRate[rate].median), signed(row.byRate[rate].difference), target(row.byRate[rate])]),
  ]);
  const missed = misses(summary);
  const note =
    missed.length === 0
      ? 'Every move met its target.'
      : `Not met: ${missed.map((miss) => `${miss.move} (${miss.rates.map((rate) => `×${rate}`).join(', ')})`).join('; ')}.`;
  return [line(head), line(head.map(() => '---')), line(floorRow), line(firstRow), ...moveRows.map(line), '', note].join('\n');
}
