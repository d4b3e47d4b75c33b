import { Page } from '@playwright/test';
import { operationOf } from './network';

const SESSION_OPERATIONS = new Set(['LoginToTessra', 'ValidateCode', 'RefreshToken']);
const TOKEN_FIELDS = ['AccessToken', 'RefreshToken', 'SessionId', 'CsrfToken'];

/**
 * The secrets a walk handles: every token the service hands the page, and whatever the test adds (the
 * password it types, the access code it reads from the mail).
 */
export class Secrets {
  private readonly values = new Set<string>();

  add(...values: string[]): void {
    for (const value of values) if (value.length >= 5) this.values.add(value);
  }

  /** Takes every token from the session answers the page receives from now on. */
  collectFrom(page: Page): void {
    page.on('response', async (response) => {
      const operation = operationOf(response.request());
      if (!operation || !SESSION_OPERATIONS.has(operation)) return;
      const envelope = (await response.json().catch(() => null)) as Record<string, unknown> | null;
      const member = envelope?.[`${operation}Result`];
      const result = typeof member === 'string' ? (JSON.parse(member) as Record<string, unknown>) : null;
      for (const field of TOKEN_FIELDS) if (typeof result?.[field] === 'string') this.add(result[field]);
    });
  }

  get all(): readonly string[] {
    return [...this.values];
  }

  /** The texts that give any secret away, each with the secret's first characters only. */
  foundIn(texts: readonly string[]): string[] {
    return texts.flatMap((text) =>
      this.all.filter((secret) => text.includes(secret)).map((secret) => `${secret.slice(0, 4)}… in "${text.slice(0, 80)}"`),
    );
  }
}

/** Everything the page's console said, from now on. */
export function consoleOutput(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

/** Every value the browser keeps for the origin: web storage, every IndexedDB database, the caches. */
export async function everythingStored(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index)!;
        texts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('the browser gave no reason'));
      });
      for (const storeName of db.objectStoreNames) {
        // Keys and values from one cursor of one transaction: read apart, a write of the app's between the two
        // reads would pair each key with another key's value.
        await new Promise<void>((resolve, reject) => {
          const cursor = db.transaction(storeName, 'readonly').objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve();
            texts.push(`${name}/${storeName}/${typeof at.key === 'string' ? at.key : JSON.stringify(at.key)}=${JSON.stringify(at.value)}`);
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error ?? new Error('the browser gave no reason'));
        });
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) texts.push(`cache ${cacheName}`);
    return texts;
  });
}
