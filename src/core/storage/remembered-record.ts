import { Signal, signal } from '@angular/core';
import { StorageKey } from '../constants/constants';
import { StorageService } from './storage.service';
import { StoreRecords } from './store-records';

/**
 * One key of the store as the owner of its state holds it: read from the store once, then answered from memory,
 * without waiting behind the store's other work; written to the store first and remembered once the store has it.
 *
 * - A read issued while a write of this record is under way asks the store, queued behind the write.
 * - A write or removal of the key that did not come through this record (a key group removed on "Start New
 *   Application" or at sign-out) is seen at the next read, which then asks the store again, queued behind it.
 * - A read or write that fails leaves the key unread; the next read asks the store.
 *
 * Reads hand out copies, so a caller's changes never reach what is remembered.
 */
export class RememberedRecord<K extends StorageKey> {
  /** What is remembered, or the read from the store that brings it. */
  private reading: Promise<StoreRecords[K] | null> | undefined;
  /** The store's change mark of the key that `reading` belongs to. */
  private mark: string | undefined;
  private readonly known = signal<StoreRecords[K] | null | undefined>(undefined);

  /** What is remembered: undefined until the key is read or written, null for nothing stored. Not to be changed. */
  readonly value: Signal<StoreRecords[K] | null | undefined> = this.known.asReadonly();

  /** `changed` runs whenever `value` changes. */
  constructor(
    private readonly storage: StorageService,
    readonly key: K,
    private readonly changed: () => void = () => undefined,
  ) {}

  /** The record, as `StorageService.get` reads it; only the first read (or the first since a change) asks the store. */
  async read(): Promise<StoreRecords[K] | null> {
    const mark = this.storage.changeMark(this.key);
    if (!this.reading || mark !== this.mark) this.reading = this.readFromStore(mark);
    return structuredClone(await this.reading);
  }

  /** Stores the record; completes when stored, and fails when the store could not keep it. */
  write(value: StoreRecords[K]): Promise<void> {
    const kept = structuredClone(value);
    const writing = this.storage.set(this.key, value);
    const mark = this.storage.changeMark(this.key);
    this.mark = mark;
    this.reading = undefined;
    return writing.then(
      () => {
        if (this.mark !== mark) return;
        this.reading = Promise.resolve(kept);
        this.remember(kept);
      },
      (error: unknown) => {
        if (this.mark === mark) this.forget();
        throw error;
      },
    );
  }

  private readFromStore(mark: string): Promise<StoreRecords[K] | null> {
    this.mark = mark;
    const reading = this.storage.get(this.key).then(
      (value) => {
        if (this.reading === reading) this.remember(value);
        return value;
      },
      (error: unknown) => {
        if (this.reading === reading) this.forget();
        throw error;
      },
    );
    return reading;
  }

  private forget(): void {
    this.mark = undefined;
    this.reading = undefined;
    this.remember(undefined);
  }

  private remember(value: StoreRecords[K] | null | undefined): void {
    this.known.set(value);
    this.changed();
  }
}
