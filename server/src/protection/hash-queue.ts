export class QueueFullError extends Error {
  constructor() {
    super('Too many password checks are waiting.');
    this.name = 'QueueFullError';
  }
}

/** A person's app sends one login at a time; two leave room for a retry while the first still waits. */
export const RESERVED_PER_OWNER = 2;

type Lane = 'reserved' | 'open';

interface Turn {
  lane: Lane;
  owner: string | undefined;
  start: () => void;
}

/**
 * Runs slow tasks (password hashing) at most `concurrency` at a time, in the order they came.
 * scrypt runs on libuv's small thread pool, which file reads share: unbounded, a burst of logins
 * would hold the app's files for seconds. Beyond `maxWaiting` queued tasks it refuses at once.
 *
 * Tasks with an owner (logins that showed proof of an earlier success, by account) have a lane of
 * their own: half the checks (at least one) go to them first whenever any wait, and they wait in a
 * list of their own, so a flood without proof fills only the open lane. An owner has at most
 * RESERVED_PER_OWNER tasks in the reserved lane; further ones queue in the open lane. A lane's
 * unused share is lent to the other.
 */
export class HashQueue {
  private readonly running: Record<Lane, number> = { reserved: 0, open: 0 };
  private readonly waiting: Record<Lane, Turn[]> = { reserved: [], open: [] };
  /** Tasks of each owner in the reserved lane, waiting or running. */
  private readonly reservedOf = new Map<string, number>();
  private readonly reservedShare: number;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {
    this.reservedShare = Math.max(1, Math.floor(concurrency / 2));
  }

  /** True when a new task without an owner would be refused. */
  get full(): boolean {
    return this.fullFor(undefined);
  }

  /** True when a new task of this owner would be refused. */
  fullFor(owner: string | undefined): boolean {
    return this.active >= this.concurrency && this.waiting[this.laneFor(owner)].length >= this.maxWaiting;
  }

  get active(): number {
    return this.running.reserved + this.running.open;
  }

  get queued(): number {
    return this.waiting.reserved.length + this.waiting.open.length;
  }

  async run<T>(task: () => Promise<T>, owner?: string): Promise<T> {
    const lane = this.laneFor(owner);
    const reservedOwner = lane === 'reserved' ? owner : undefined;
    if (this.active < this.concurrency) {
      this.running[lane] += 1;
      this.count(reservedOwner, 1);
    } else {
      if (this.waiting[lane].length >= this.maxWaiting) throw new QueueFullError();
      this.count(reservedOwner, 1);
      // The finishing task hands its slot over, so the total running stays as it is.
      await new Promise<void>((start) => this.waiting[lane].push({ lane, owner: reservedOwner, start }));
    }
    try {
      return await task();
    } finally {
      this.running[lane] -= 1;
      this.count(reservedOwner, -1);
      const next = this.next();
      if (next) {
        this.running[next.lane] += 1;
        next.start();
      }
    }
  }

  private laneFor(owner: string | undefined): Lane {
    return owner !== undefined && (this.reservedOf.get(owner) ?? 0) < RESERVED_PER_OWNER ? 'reserved' : 'open';
  }

  /** The reserved lane first while it runs less than its share or the open lane has no one waiting. */
  private next(): Turn | undefined {
    const { reserved, open } = this.waiting;
    if (reserved.length > 0 && (this.running.reserved < this.reservedShare || open.length === 0)) return reserved.shift();
    return open.shift();
  }

  private count(owner: string | undefined, change: number): void {
    if (owner === undefined) return;
    const left = (this.reservedOf.get(owner) ?? 0) + change;
    if (left === 0) this.reservedOf.delete(owner);
    else this.reservedOf.set(owner, left);
  }
}
