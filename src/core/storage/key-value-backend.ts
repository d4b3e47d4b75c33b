import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/** The little a persistent key-value store has to offer; Ionic Storage and the secure storage plugin both do. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<unknown>;
}

/**
 * The backends behind the store: the main one, and on a device the platform's secure storage for the keys
 * that hold secrets. `ready` settles once both can be used.
 */
@Injectable({ providedIn: 'root' })
export class IonicKeyValueBackends {
  private readonly storage = inject(Storage);

  readonly ready: Promise<{ main: KeyValueBackend; secure: KeyValueBackend | null }> = this.open();

  private async open(): Promise<{ main: KeyValueBackend; secure: KeyValueBackend | null }> {
    await this.storage.defineDriver(CordovaSQLiteDriver);
    const main = await this.storage.create();
    return { main, secure: Capacitor.isNativePlatform() ? secureBackend() : null };
  }
}

function secureBackend(): KeyValueBackend {
  return {
    get: (key) => SecureStorage.get(key),
    set: (key, value) => SecureStorage.set(key, value as Record<string, unknown>),
    remove: (key) => SecureStorage.remove(key),
    clear: () => SecureStorage.clear(),
  };
}

@Injectable({ providedIn: 'root', useExisting: IonicKeyValueBackends })
export abstract class KeyValueBackends {
  abstract readonly ready: Promise<{ main: KeyValueBackend; secure: KeyValueBackend | null }>;
}
