// Pure arithmetic over one move's Chromium trace (its events as `stopTracing` gives them) and the page's marks
// (bench/form/page-marks.mjs).
import { SCREEN_MARK, SHOWN_MARK, TAP_MARK } from './page-marks.mjs';

/** The parts of the frame's rendering update: a task holding one of them is a frame, not a script's task. */
const FRAME_PARTS = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit']);
const STYLE_PARTS = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const LAYOUT_PARTS = new Set(['Layout']);
const PAINT_PARTS = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit']);

const ms = (microseconds) => microseconds / 1000;
const endOf = (event) => event.ts + event.dur;
const within = (outer, event) => event.ts >= outer.ts && event.ts < endOf(outer);

/** The first mark of that name, on any thread; its thread is the page's main thread. */
function markOf(events, name) {
  return events.find((event) => event.cat.includes('blink.user_timing') && event.name === name);
}

/** The time of the top-level events named in `names` inside `task`, in ms. */
function timeIn(events, task, names) {
  return ms(events.filter((event) => names.has(event.name) && within(task, event)).reduce((sum, event) => sum + event.dur, 0));
}

/**
 * The creation of the screen with element `tag` in one move, in ms: the main thread's task in which its element
 * was put into `ion-nav`; the first frame after it (the next task that renders), with its style, layout and paint;
 * the main thread's busy time (all its tasks) from the tap to the frame whose heading was visible, and that span.
 * Null when the trace lacks a mark (the screen's element was not put in during the move).
 */
export function screenCreation(traceEvents, tag) {
  const events = traceEvents.filter((event) => typeof event.ts === 'number' && typeof event.cat === 'string');
  const tap = markOf(events, TAP_MARK);
  const shown = markOf(events, SHOWN_MARK);
  const screen = markOf(events, `${SCREEN_MARK}${tag}`);
  if (!tap || !shown || !screen) return null;
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === screen.pid && event.tid === screen.tid)
    .sort((a, b) => a.ts - b.ts);
  const creation = tasks.find((task) => within(task, screen));
  if (!creation) return null;
  const threadEvents = events.filter((event) => event.ph === 'X' && event.pid === screen.pid && event.tid === screen.tid);
  const frame = tasks.find(
    (task) => task.ts >= endOf(creation) && threadEvents.some((event) => FRAME_PARTS.has(event.name) && within(task, event)),
  );
  const busy = tasks
    .filter((task) => endOf(task) > tap.ts && task.ts < shown.ts)
    .reduce((sum, task) => sum + Math.min(endOf(task), shown.ts) - Math.max(task.ts, tap.ts), 0);
  return {
    taskMs: ms(creation.dur),
    frameMs: frame ? ms(frame.dur) : NaN,
    frameStyleMs: frame ? timeIn(threadEvents, frame, STYLE_PARTS) : NaN,
    frameLayoutMs: frame ? timeIn(threadEvents, frame, LAYOUT_PARTS) : NaN,
    framePaintMs: frame ? timeIn(threadEvents, frame, PAINT_PARTS) : NaN,
    taskAndFrameMs: frame ? ms(creation.dur + frame.dur) : NaN,
    busyMs: ms(busy),
    tapToHeadingMs: ms(shown.ts - tap.ts),
  };
}

/** The median of a list of numbers (the mean of the middle two for an even count). */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
