export class QueueFullError extends Error {
  constructor() {
    super('Too many password checks are waiting.');
    this.name = 'QueueFullError';
  }
}

/**
 * Runs slow tasks (password hashing) at most `concurrency` at a time, in the order they came.
 * scrypt runs on libuv's small thread pool, which file reads share: unbounded, a burst of logins
 * would hold the app's files for seconds. Beyond `maxWaiting` queued tasks it refuses at once.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** True when a new task would be refused. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.maxWaiting;
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      // The finishing task hands its slot over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
