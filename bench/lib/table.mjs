// The benchmark's figures as a Markdown table (printed, and written into the README), with the issue's targets.

const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (value) => `${value.toFixed(2)} MB`;
const ratio = (app, floor) => (floor > 0 ? (app / floor).toFixed(2) : '–');
const signed = (value, unit) => `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(0)}${unit}`;
const verdict = (met) => (met ? 'met' : '**not met**');

/** A size as served, with how many of the files the service handed out uncompressed. */
function served(bytes, uncompressed, files) {
  if (uncompressed === 0) return kB(bytes);
  return `${kB(bytes)} (${uncompressed === files ? 'all' : `${uncompressed} of ${files}`} files uncompressed)`;
}

function sizeRows({ app, floor }) {
  // In whole numbers: 1.15 × 100000 is 114999.99999999999 in floating point.
  const gzipMet = app.gzip * 100 <= floor.gzip * 115;
  return [
    ['initial JS, raw', kB(floor.raw), kB(app.raw), ratio(app.raw, floor.raw), ''],
    [
      'initial JS, gzip as served',
      served(floor.gzip, floor.uncompressedForGzip, floor.files.length),
      served(app.gzip, app.uncompressedForGzip, app.files.length),
      ratio(app.gzip, floor.gzip),
      `≤ 1.15 × floor: ${verdict(gzipMet)}`,
    ],
    [
      'initial JS, brotli as served',
      served(floor.brotli, floor.uncompressedForBrotli, floor.files.length),
      served(app.brotli, app.uncompressedForBrotli, app.files.length),
      ratio(app.brotli, floor.brotli),
      '',
    ],
    ['initial JS files', String(floor.files.length), String(app.files.length), '', ''],
  ];
}

/**
 * The allowance over the floor: at CPU ×1 the facade client's 100 ms hold before its first request plus about one
 * round trip of the constants; at ×4 the hold and 30 ms, as the rest of the start-up's work before the hold, run
 * while the hold's clock already runs, costs no time of its own. What runs on the phone beyond the floor's own work
 * is ours to remove.
 */
const FIRST_TEXT_ALLOWANCE_MS = { 1: 100 + 60, 4: 100 + 30 };

function firstTextRows(firstText) {
  return Object.entries(firstText).map(([rate, { app, floor }]) => {
    const allowance = FIRST_TEXT_ALLOWANCE_MS[rate];
    const gap = app.median - floor.median;
    const target = allowance === undefined ? '' : `≤ floor + ${allowance} ms: ${verdict(gap <= allowance)}`;
    return [
      `first text, CPU ×${rate}`,
      ms(floor.median),
      ms(app.median),
      `${ratio(app.median, floor.median)} (${signed(gap, ' ms')})`,
      target,
    ];
  });
}

function lighthouseRows({ app, floor }) {
  const gap = app.score - floor.score;
  const metric = (id) => [app.metrics[id], floor.metrics[id]];
  const [appTbt, floorTbt] = metric('total-blocking-time');
  const [appLcp, floorLcp] = metric('largest-contentful-paint');
  return [
    ['Lighthouse mobile performance', String(floor.score), String(app.score), signed(gap, ''), `≥ floor − 2: ${verdict(gap >= -2)}`],
    ['Lighthouse largest contentful paint', ms(floorLcp), ms(appLcp), ratio(appLcp, floorLcp), ''],
    ['Lighthouse total blocking time', ms(floorTbt), ms(appTbt), signed(appTbt - floorTbt, ' ms'), ''],
  ];
}

/** The rows of the table, each [what, floor, app, app against floor, target]. */
export function tableRows(results) {
  const rows = [...sizeRows(results.initialJs), ...firstTextRows(results.firstText)];
  if (results.heapMb) {
    const { app, floor } = results.heapMb;
    rows.push([`JS heap after start-up (CPU ×${results.heapRate})`, mb(floor.median), mb(app.median), ratio(app.median, floor.median), '']);
  }
  if (results.lighthouse) rows.push(...lighthouseRows(results.lighthouse));
  return rows;
}

export function markdownTable(rows) {
  const header = ['', 'floor (bare Ionic app)', 'Tessra Go', 'app vs floor', 'target'];
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}
