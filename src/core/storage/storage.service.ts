import { Injectable, inject } from '@angular/core';
import { Constants, StorageKey } from '../constants/constants';
import { KeyValueBackend, KeyValueBackends } from './key-value-backend';
import { StoreRecords, readStoredRecord } from './store-records';

/** Keys whose values are secrets: kept in the platform's secure storage where there is one. */
const SECRET_KEYS: ReadonlySet<string> = new Set([Constants.StorageKeys.Token]);

/**
 * The app-wide key-value store. Every operation waits until the store is ready, and operations apply in
 * the order they were issued even when callers do not wait for them: the backends give no such promise
 * for concurrent writes to one key, so everything goes through one queue.
 *
 * What a key holds is kept in memory once it has been read or written, and later reads answer from there: on a
 * slow phone each backend read is a database transaction of tens of ms, and a move between screens reads
 * several keys one after the other. This app is the store's only writer, so what it last wrote is what the
 * store holds; a write that fails forgets the key, and the next read asks the backend again.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backends = inject(KeyValueBackends);
  private queue: Promise<unknown> = Promise.resolve();
  /** The value each key is known to hold, null for nothing; copies, so a caller's changes never reach it. */
  private readonly known = new Map<string, unknown>();
  /** How many writes and removals of each key have been issued, and how many clears of them all. */
  private readonly changesIssued = new Map<string, number>();
  private clearsIssued = 0;

  /**
   * A mark that changes as soon as a write or a removal of the key is issued (a clear counts for every key). Whoever
   * keeps a key in a memory of their own compares marks to tell whether anyone has changed the key since.
   */
  changeMark(key: StorageKey): string {
    return `${this.clearsIssued}.${this.changesIssued.get(key) ?? 0}`;
  }

  /** Stores the record under its key; completes when stored. */
  set<K extends StorageKey>(key: K, value: StoreRecords[K]): Promise<void> {
    this.changeIssued([key]);
    return this.enqueue(async (backend) => {
      this.known.delete(key);
      const kept = structuredClone(value);
      await (await backend(key)).set(key, value);
      this.known.set(key, kept);
    });
  }

  /** The stored record, or null when nothing is stored or what is stored is not a record of the key's type. */
  get<K extends StorageKey>(key: K): Promise<StoreRecords[K] | null> {
    return this.enqueue(async (backend) => {
      if (!this.known.has(key)) this.known.set(key, structuredClone(await (await backend(key)).get(key)));
      return readStoredRecord(key, structuredClone(this.known.get(key)));
    });
  }

  remove(key: StorageKey): Promise<void> {
    return this.removeKeyGroup([key]);
  }

  /**
   * Removes every key of the list at once; fails when any removal fails, but only once every removal has ended.
   * A key whose removal failed is forgotten, so the next read asks the backend what it still holds.
   */
  removeKeyGroup(keys: readonly StorageKey[]): Promise<void> {
    this.changeIssued(keys);
    return this.enqueue(async (backend) => {
      for (const key of keys) this.known.delete(key);
      // Waiting for all: the next operation of the queue must not start while a removal still runs, or a write that
      // follows could land before it and then be removed.
      const removals = await Promise.allSettled(keys.map(async (key) => (await backend(key)).remove(key)));
      keys.forEach((key, index) => {
        if (removals[index].status === 'fulfilled') this.known.set(key, null);
      });
      const failure = removals.find((removal) => removal.status === 'rejected');
      if (failure) throw failure.reason;
    });
  }

  /** Removes every key. */
  clear(): Promise<void> {
    this.clearsIssued++;
    return this.enqueue(async () => {
      this.known.clear();
      const { main, secure } = await this.backends.ready;
      await Promise.all([main.clear(), secure?.clear()]);
    });
  }

  private changeIssued(keys: readonly StorageKey[]): void {
    for (const key of keys) this.changesIssued.set(key, (this.changesIssued.get(key) ?? 0) + 1);
  }

  private enqueue<T>(operation: (backend: (key: string) => Promise<KeyValueBackend>) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => operation((key) => this.backendFor(key)));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async backendFor(key: string): Promise<KeyValueBackend> {
    const { main, secure } = await this.backends.ready;
    return secure && SECRET_KEYS.has(key) ? secure : main;
  }
}
