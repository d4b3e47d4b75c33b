// The benchmark's figures as a Markdown table (printed, and written into the README), with the targets.

const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (value) => `${value.toFixed(2)} MB`;
const ratio = (app, floor) => (floor > 0 ? (app / floor).toFixed(2) : '–');
const signed = (value, unit) => `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(0)}${unit}`;
const verdict = (met) => (met ? 'met' : '**not met**');

/** A size as served: the figure, and a note when the service handed the file out uncompressed. */
function served(bytes, encodings) {
  return encodings.includes('identity') ? `${kB(bytes)} (${encodings.length > 1 ? 'partly ' : ''}uncompressed)` : kB(bytes);
}

function sizeRows({ app, floor }) {
  const gzipMet = app.gzip <= 1.15 * floor.gzip;
  return [
    ['initial JS, raw', kB(floor.raw), kB(app.raw), ratio(app.raw, floor.raw), ''],
    ['initial JS, gzip as served', served(floor.gzip, floor.gzipServedAs), served(app.gzip, app.gzipServedAs), ratio(app.gzip, floor.gzip), `≤ 1.15 × floor: ${verdict(gzipMet)}`],
    ['initial JS, brotli as served', served(floor.brotli, floor.brotliServedAs), served(app.brotli, app.brotliServedAs), ratio(app.brotli, floor.brotli), ''],
    ['initial JS files', String(floor.files.length), String(app.files.length), '', ''],
  ];
}

/** The allowance over the floor: the facade client's 100 ms hold, plus what each CPU slow-down may add. */
const FIRST_TEXT_ALLOWANCE_MS = { 1: 100 + 60, 4: 100 + 240 };

function firstTextRows(firstText) {
  return Object.entries(firstText).map(([rate, { app, floor }]) => {
    const allowance = FIRST_TEXT_ALLOWANCE_MS[rate];
    const gap = app.median - floor.median;
    const target = allowance === undefined ? '' : `≤ floor + ${allowance} ms: ${verdict(gap <= allowance)}`;
    return [`first text, CPU ×${rate}`, ms(floor.median), ms(app.median), `${ratio(app.median, floor.median)} (${signed(gap, ' ms')})`, target];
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
