/*
 * Checks the pieces that slow down and bound password and code checking: the wait after failures,
 * the JSON depth measure, the Host reader, the queue that runs checks and the counter of attempts
 * under way. The pure functions are run from tables of input and expected result. The two stateful
 * classes are driven step by step: a test holds tasks open through gates, lets pending promise
 * work finish, then reads the log or the counters. Each stateful test builds its own instance, so
 * no counts carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { hostNameOf } from '../src/http/public-address';
import { PendingChecks } from '../src/protection/attempts';
import { remembered, waitAfterFailures } from '../src/protection/backoff';
import { HashQueue, QueueFullError, RESERVED_PER_OWNER } from '../src/protection/hash-queue';
import { MAX_JSON_DEPTH, jsonNestingDepth } from '../src/protection/json-depth';
import { DEFAULT_LIMITS } from '../src/protection/limits';

const MINUTE = 60 * 1000;
/**
 * Two failures are free, the third waits one minute and the fourth ten; the last entry then
 * repeats, which is why 50 failures still give ten minutes.
 */
const policy = { free: 2, waitsMs: [MINUTE, 10 * MINUTE], forgetAfterMs: 60 * MINUTE };

describe('waitAfterFailures', () => {
  it.each([
    [0, 0],
    [2, 0],
    [3, MINUTE],
    [4, 10 * MINUTE],
    [50, 10 * MINUTE],
  ])('after %i failures waits %i ms', (failures, wait) => {
    expect(waitAfterFailures(failures, policy)).toBe(wait);
  });

  it.each([
    ['one caller', DEFAULT_LIMITS.codeFailuresPerAddressAndCaller, 9, 1 / 10000],
    ['any number of callers without proof', DEFAULT_LIMITS.codeFailuresPerAddress, 19, 1 / 5000],
  ])('gives an access code guesser from %s %i tries in the first day', (_label, rule, expected, odds) => {
    // Simulates a guesser who tries again the moment each wait ends, with every try failing. No
    // clock is involved: the waits are simply added up until they reach 24 hours.
    let time = 0;
    let tries = 0;
    while (time < 24 * 60 * MINUTE) {
      tries += 1;
      // Free failures return a wait of 0, so at least one millisecond is added to keep time moving
      // forward.
      time += Math.max(1, waitAfterFailures(tries, rule));
    }
    expect(tries).toBe(expected);
    // With 100000 as the number of possible codes, 9 tries give 0.00009, below 1/10000, and 19
    // give 0.00019, below 1/5000. Loosening a default limit therefore fails here as well as at the
    // exact count.
    expect(tries / 100000).toBeLessThan(odds);
  });
});

describe('remembered', () => {
  it.each([
    ['a recent run', 59 * MINUTE, 4],
    ['a run past the memory', 60 * MINUTE, 0],
  ])('keeps %s', (_label, quiet, expected) => {
    // The run of four failures ended at time 1000. It still counts after 59 minutes and is
    // forgotten at exactly 60, so the boundary itself belongs to forgetting.
    expect(remembered(4, 1000, 1000 + quiet, policy)).toBe(expected);
  });
});

describe('jsonNestingDepth', () => {
  it.each([
    ['a scalar', '42', 0],
    ['a flat object', '{"a":1,"b":[1,2]}', 2],
    ['brackets inside strings', '{"a":"[[[{{{"}', 1],
    ['escaped quotes inside strings', '{"a":"\\"[[[","b":{}}', 2],
    ['an escaped backslash before the closing quote', '["\\\\",[[]]]', 3],
    ['five thousand levels', '['.repeat(5000) + ']'.repeat(5000), 5000],
  ])('measures %s', (_label, text, depth) => {
    // Brackets count only outside strings, so the scan has to follow escapes: an escaped quote
    // keeps the string open, while an escaped backslash lets the next quote close it. The deepest
    // case shows that 5000 levels must be measured without failing.
    expect(jsonNestingDepth(text)).toBe(depth);
  });

  it('lets the deepest body the app sends through', () => {
    // This body nests five deep: three objects, the array, and the object inside it.
    // MAX_JSON_DEPTH cannot go below 5 without turning such a body away.
    const order = { jsonResponseFrequencyPairList: { JsonPurchaseSummaryEmail: { Nested: [{ Value: 1 }] } } };
    expect(jsonNestingDepth(JSON.stringify(order))).toBeLessThanOrEqual(MAX_JSON_DEPTH);
  });
});

describe('hostNameOf', () => {
  it.each([
    ['127.0.0.1:8100', '127.0.0.1'],
    ['LocalHost', 'localhost'],
    ['[::1]:8100', '[::1]'],
    ['evil.example:80', 'evil.example'],
    ['', null],
    [undefined, null],
    ['host:port', null],
  ])('reads %s as %s', (header, name) => {
    // The name comes back in lower case without its port, and an IPv6 address keeps its brackets.
    // A missing or empty header, or a port that is not a number, gives null rather than a partial
    // name.
    expect(hostNameOf(header)).toBe(name);
  });
});

/** A task that finishes when the test says so, and notes when it started. */
function gate(log: string[], name: string) {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // gate returns; the exclamation marks tell TypeScript so.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // Every call returns the same promise, so a gate may be finished before its task starts; the
  // task then logs its start and completes at once.
  const task = () => {
    log.push(`start ${name}`);
    return done;
  };
  return { task, finish: () => finish(), fail: (error: Error) => fail(error) };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so tasks that a finished check
 * lets in have logged their start by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('HashQueue', () => {
  it('runs at most its concurrency at once and the waiting ones in order', async () => {
    const log: string[] = [];
    const queue = new HashQueue(2, 10);
    const gates = ['a', 'b', 'c', 'd'].map((name) => gate(log, name));
    const runs = gates.map((entry) => queue.run(entry.task));
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    expect([queue.active, queue.queued]).toEqual([2, 2]);
    // Finishing b while a still runs shows that any free slot admits the next waiting task,
    // whichever task freed it.
    gates[1].finish();
    await settle();
    expect(log).toEqual(['start a', 'start b', 'start c']);
    gates[0].finish();
    gates[2].finish();
    gates[3].finish();
    await Promise.all(runs);
    expect(log).toEqual(['start a', 'start b', 'start c', 'start d']);
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });

  it('refuses at once when the queue is full', async () => {
    const queue = new HashQueue(1, 1);
    const running = gate([], 'a');
    const first = queue.run(running.task);
    const second = queue.run(() => Promise.resolve('second'));
    // Read without awaiting anything, so run must count its task synchronously: one is running and
    // one waits, which fills both limits.
    expect(queue.full).toBe(true);
    await expect(queue.run(() => Promise.resolve('third'))).rejects.toBeInstanceOf(QueueFullError);
    running.finish();
    await first;
    expect(await second).toBe('second');
    expect(queue.full).toBe(false);
  });

  it('frees the slot of a task that fails', async () => {
    const queue = new HashQueue(1, 5);
    const failing = gate([], 'a');
    const first = queue.run(failing.task);
    const next = queue.run(() => Promise.resolve('next'));
    // The failure must reach the caller of the first task and still hand the only slot to the next
    // one; otherwise awaiting next would hang.
    failing.fail(new Error('scrypt failed'));
    await expect(first).rejects.toThrow('scrypt failed');
    expect(await next).toBe('next');
    expect(queue.active).toBe(0);
  });
});

describe("HashQueue's lane for tasks with proof", () => {
  it('gives the next free check to a task with an owner, ahead of earlier ones without, up to its share', async () => {
    const log: string[] = [];
    const queue = new HashQueue(2, 10);
    // All six are queued before any finishes: open1 and open2 take the two checks and the other
    // four wait. Settling between the finishes below makes the order of starts predictable.
    const gates = Object.fromEntries(['open1', 'open2', 'open3', 'open4', 'owned1', 'owned2'].map((name) => [name, gate(log, name)]));
    const runs = [
      queue.run(gates.open1.task),
      queue.run(gates.open2.task),
      queue.run(gates.open3.task),
      queue.run(gates.open4.task),
      queue.run(gates.owned1.task, 'user:1'),
      queue.run(gates.owned2.task, 'user:2'),
    ];
    await settle();
    gates.open1.finish();
    await settle();
    // One of the two checks is the owners' share: the next owned task waits for a check of its own lane.
    gates.open2.finish();
    await settle();
    gates.owned1.finish();
    await settle();
    // By now open3 and owned2 are running, so open4 comes last. Its gate is already finished when
    // it starts.
    for (const name of ['open3', 'open4', 'owned2']) gates[name].finish();
    await Promise.all(runs);
    expect(log).toEqual(['start open1', 'start open2', 'start owned1', 'start open3', 'start owned2', 'start open4']);
  });

  it('never refuses a task with an owner because tasks without one fill their waiting list', async () => {
    const queue = new HashQueue(1, 1);
    const running = gate([], 'open');
    const runs = [queue.run(running.task), queue.run(() => Promise.resolve('queued'))];
    // full speaks for tasks without an owner, while fullFor answers for one owner, whose tasks
    // have room of their own.
    expect([queue.full, queue.fullFor('user:1')]).toEqual([true, false]);
    await expect(queue.run(() => Promise.resolve('refused'))).rejects.toBeInstanceOf(QueueFullError);
    const owned = queue.run(() => Promise.resolve('owned'), 'user:1');
    running.finish();
    expect(await owned).toBe('owned');
    expect(await Promise.all(runs)).toEqual([undefined, 'queued']);
  });

  it("queues an owner's tasks beyond RESERVED_PER_OWNER with those without proof", async () => {
    const log: string[] = [];
    const queue = new HashQueue(1, 10);
    // The push happens when the queue calls the inner function, so the log shows the order of
    // starting, not of queueing. void drops the number push returns, so the results match the
    // gate's empty one.
    const task = (name: string) => () => Promise.resolve(void log.push(name));
    const running = gate(log, 'open1');
    const runs = [queue.run(running.task), queue.run(task('open2'))];
    // Queues one task more than an owner's reserved share. The extra one joins the tasks without
    // proof behind open2, while user:2 has an unused share and goes ahead of both.
    for (let index = 1; index <= RESERVED_PER_OWNER + 1; index += 1) runs.push(queue.run(task(`owned${index}`), 'user:1'));
    runs.push(queue.run(task('other owner'), 'user:2'));
    running.finish();
    await Promise.all(runs);
    const owned = Array.from({ length: RESERVED_PER_OWNER }, (_, index) => `owned${index + 1}`);
    expect(log).toEqual(['start open1', ...owned, 'other owner', 'open2', `owned${RESERVED_PER_OWNER + 1}`]);
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });
});

describe('PendingChecks', () => {
  it('holds an attempt while it may not start, asks again after each check ends, then counts it', async () => {
    const pending = new PendingChecks(5);
    // start resolves to a release function once the attempt may run, and the attempt counts under
    // each of its keys until that function is called.
    const releaseFirst = await pending.start(['account', 'caller'], () => true);
    let mayStart = false;
    const answers: boolean[] = [];
    const second = pending.start(['account'], () => {
      answers.push(mayStart);
      return mayStart;
    });
    await settle();
    expect([pending.held, pending.runningFor('account'), pending.runningFor('caller')]).toEqual([1, 1, 1]);
    // The answer has to change before the release, because ending a check is what makes the held
    // attempt ask again.
    mayStart = true;
    releaseFirst();
    const releaseSecond = await second;
    expect(answers).toEqual([false, true]);
    expect([pending.held, pending.runningFor('account'), pending.runningFor('caller')]).toEqual([0, 1, 0]);
    releaseSecond();
    // A second call of the same release must change nothing; the count stays at 0 instead of
    // dropping below it.
    releaseSecond();
    expect(pending.runningFor('account')).toBe(0);
  });

  it('passes on a refusal that comes when it asks again', async () => {
    const pending = new PendingChecks(5);
    const release = await pending.start(['account'], () => true);
    let asked = 0;
    const held = pending.start(['account'], () => {
      asked += 1;
      // The first answer holds the attempt back and the second, prompted by the release, throws.
      // That error rejects the waiting promise, and the attempt is never counted.
      if (asked > 1) throw new Error('blocked now');
      return false;
    });
    release();
    await expect(held).rejects.toThrow('blocked now');
    expect(pending.runningFor('account')).toBe(0);
  });

  it('refuses at once beyond the attempts it may hold back', async () => {
    const pending = new PendingChecks(1);
    const release = await pending.start(['account'], () => true);
    // The callback reads the live count, so the release has to lower it before held attempts are
    // asked again. This attempt fills the single holding place, and the next is refused.
    const held = pending.start(['account'], () => pending.runningFor('account') === 0);
    await expect(pending.start(['account'], () => false)).rejects.toBeInstanceOf(QueueFullError);
    release();
    (await held)();
    expect(pending.runningFor('account')).toBe(0);
  });
});
