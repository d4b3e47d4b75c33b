import { BrowserContext, Page, expect } from '@playwright/test';
import { scaled } from './time-scale';

/** Every key of the app's store with its value, as the browser keeps them. */
export type StoreRecords = Record<string, unknown>;

const DATABASE = '__tessragodb';
const OBJECT_STORE = '_ionickv';
/** The version Ionic Storage's IndexedDB driver gives the database it creates. */
const DATABASE_VERSION = 2;

/** Removed together when an application ends (new application, cancel, logout). */
export const APPLICATION_KEYS = [
  'lastStatePage',
  'lastPage',
  'frequencyInformationData',
  'serviceSelectionData',
  'applicationMasterId',
  'applicationChangeInputClickCount',
  'salmonId',
  'orderId',
  'orderComments',
  'orderReceipt',
  'technicalDataPrefill',
  'interruptedStep',
  'accessCodeSent',
  'serviceSelectionInputs',
  'contactInformationTypedEmail',
  'loginTypedEmailOrUsername',
  'mapPoint',
  'untickedFrequencyPairs',
];
/** Removed together when the session ends (logout, an expired session). */
export const USER_KEYS = ['token', 'userProfile', 'email', 'paymentInformation'];

/** The whole store, read in one transaction; empty when the app has not created it yet. */
export function readStore(page: Page): Promise<StoreRecords> {
  return page.evaluate(
    ({ database, objectStore }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error ?? new Error('the browser gave no reason'));
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(objectStore)) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction(objectStore, 'readonly').objectStore(objectStore);
          const records: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onerror = () => reject(cursor.error ?? new Error('the browser gave no reason'));
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(records);
              return;
            }
            records[typeof at.key === 'string' ? at.key : JSON.stringify(at.key)] = at.value;
            at.continue();
          };
        };
      }),
    { database: DATABASE, objectStore: OBJECT_STORE },
  );
}

/**
 * The store once the app has stopped writing: two reads a little apart that agree. Screens record their
 * progress and inputs a moment after they show, so a read right away could catch a write half done.
 */
export async function settledStore(page: Page): Promise<StoreRecords> {
  let previous = await readStore(page);
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.waitForTimeout(100);
    const current = await readStore(page);
    if (JSON.stringify(current) === JSON.stringify(previous)) return current;
    previous = current;
  }
  return previous;
}

/** Waits until the store holds exactly these records (asymmetric matchers allowed), for a few seconds at most. */
export async function expectStore(page: Page, expected: StoreRecords, message = 'the stored records'): Promise<void> {
  await expect.poll(() => readStore(page), { message, timeout: scaled(5_000), intervals: [100] }).toEqual(expected);
}

/**
 * Fills the app's store of a fresh browser context before the app first opens it, from a page of its own that is
 * closed again. The browser's own storage-state restore does not wait for its write to commit before it closes
 * its page, so on a busy machine the app could start on an empty store; this waits for the commit.
 */
export async function seedStore(context: BrowserContext, origin: string, records: StoreRecords): Promise<void> {
  const seeder = await context.newPage();
  try {
    // A blank page of the app's origin that loads none of the app, which would open the store itself.
    await seeder.route(`${origin}/__store-seed`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await seeder.goto(`${origin}/__store-seed`);
    await seeder.evaluate(
      ({ database, version, objectStore, entries }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(database, version);
          open.onupgradeneeded = () => open.result.createObjectStore(objectStore);
          open.onerror = () => reject(open.error ?? new Error('the browser gave no reason'));
          open.onsuccess = () => {
            const db = open.result;
            const transaction = db.transaction(objectStore, 'readwrite');
            for (const [key, value] of entries) transaction.objectStore(objectStore).put(value, key);
            transaction.oncomplete = () => {
              db.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error ?? new Error('the browser gave no reason'));
            transaction.onabort = () => reject(transaction.error ?? new Error('the store seed was aborted'));
          };
        }),
      { database: DATABASE, version: DATABASE_VERSION, objectStore: OBJECT_STORE, entries: Object.entries(records) },
    );
  } finally {
    await seeder.close();
  }
}

export function without(records: StoreRecords, keys: readonly string[]): StoreRecords {
  return Object.fromEntries(Object.entries(records).filter(([key]) => !keys.includes(key)));
}

/** What logout and an expired session leave: the keys of neither group. */
export function afterLogout(records: StoreRecords): StoreRecords {
  return without(records, [...APPLICATION_KEYS, ...USER_KEYS]);
}

/** What ending the application leaves, with the service selection screen recorded as the last one. */
export function afterNewApplication(records: StoreRecords): StoreRecords {
  return { ...without(records, APPLICATION_KEYS), lastPage: 'Home', lastStatePage: 'Home' };
}

/**
 * The records after a start of the app: a stored session has been checked, which gives it a new access and
 * refresh token (the session id and the CSRF token stay).
 */
export function afterSessionCheck(records: StoreRecords): StoreRecords {
  const token = records['token'] as Record<string, unknown> | undefined;
  if (!token) return records;
  return { ...records, token: { ...token, accessToken: expect.any(String), refreshToken: expect.any(String) } };
}
