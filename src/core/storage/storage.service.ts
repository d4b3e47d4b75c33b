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
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backends = inject(KeyValueBackends);
  private queue: Promise<unknown> = Promise.resolve();

  /** Stores the record under its key; completes when stored. */
  set<K extends StorageKey>(key: K, value: StoreRecords[K]): Promise<void> {
    return this.enqueue(async (backend) => {
      await (await backend(key)).set(key, value);
    });
  }

  /** The stored record, or null when nothing is stored or what is stored is not a record of the key's type. */
  get<K extends StorageKey>(key: K): Promise<StoreRecords[K] | null> {
    return this.enqueue(async (backend) => readStoredRecord(key, await (await backend(key)).get(key)));
  }

  remove(key: StorageKey): Promise<void> {
    return this.enqueue(async (backend) => {
      await (await backend(key)).remove(key);
    });
  }

  /** Removes every key of the list at once; fails when any removal fails. */
  removeKeyGroup(keys: readonly StorageKey[]): Promise<void> {
    return this.enqueue(async (backend) => {
      await Promise.all(keys.map(async (key) => (await backend(key)).remove(key)));
    });
  }

  /** Removes every key. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      const { main, secure } = await this.backends.ready;
      await Promise.all([main.clear(), secure?.clear()]);
    });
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
