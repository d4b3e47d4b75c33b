/*
 * Runs the storage service against fake backends whose contents, delays and failures the tests set
 * by hand. New fakes and a new service are made before each test, so the queue, the remembered
 * values and the change counters start empty. Tests issue operations, often without waiting, and
 * then compare two views: what the service answers, which may come from its memory, and what the
 * backend's own map holds. Delay hooks and failures have to be set before the operation they are
 * meant for is issued.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, MapBackend, coreFakes } from '../../testing/fakes';
import { KeyGroups } from '../constants/key-groups';
import { ServiceSelectionData } from '../records/service-selection-data';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  let fakes: CoreFakes;
  let storage: StorageService;

  beforeEach(() => {
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    storage = TestBed.inject(StorageService);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('applies many unawaited writes to one key in the order issued, although the backend finishes them out of order', async () => {
    vi.useFakeTimers();
    // Earlier writes take longer, so a store without its own queue would end with an early value.
    let remaining = 50;
    // The first write gets a delay of 50 and the fiftieth a delay of 1. Side by side, write 50
    // would land first and write 1 last; queued, they take 50 + 49 + ... + 1 = 1275 in turn and
    // write 50 lands last.
    fakes.backends.main.delay = (operation) => (operation === 'set' ? remaining-- : 0);
    for (let index = 1; index <= 50; index++) void storage.set('frequencyInformationData', { band: `write ${index}` });
    // Issued before the clock moves, so it queues behind all fifty writes. Awaiting it here would
    // hang, as nothing would advance the fake timers.
    const read = storage.get('frequencyInformationData');
    // The async variant is needed: a queued write starts its timer only after the promise of the
    // one before has settled.
    await vi.runAllTimersAsync();
    expect(await read).toEqual({ band: 'write 50' });
    // The read above is answered from the service's memory, so the backend is checked on its own.
    expect(fakes.backends.main.data.get('frequencyInformationData')).toEqual({ band: 'write 50' });
  });

  it('orders removals with writes: a removal issued after a write wins, a write issued after it comes back', async () => {
    void storage.set('orderId', 'A-1');
    void storage.remove('orderId');
    // Waiting for this read is enough: it runs third in the queue, after the write and the removal
    // have both ended.
    expect(await storage.get('orderId')).toBeNull();
    void storage.set('orderId', 'A-2');
    expect(await storage.get('orderId')).toBe('A-2');
  });

  it('gives null for a key that holds nothing and reads structured values back as written', async () => {
    expect(await storage.get('serviceSelectionData')).toBeNull();
    // Fields a record does not name travel along untouched.
    const selection: ServiceSelectionData & { nested: unknown[] } = {
      applicationType: 'L',
      callSign: 'WQAB123',
      nested: [1, { on: true }],
    };
    await storage.set('serviceSelectionData', selection);
    expect(await storage.get('serviceSelectionData')).toEqual({ applicationType: 'L', callSign: 'WQAB123', nested: [1, { on: true }] });
  });

  it('removes a key group and leaves every other key', async () => {
    for (const key of [...KeyGroups.ApplicationStateKeyGroup, ...KeyGroups.UserStateKeyGroup, 'landingPageViewed'] as const) {
      // Writing checks no shapes, only reading does, so 'x' will do for any key. That is also why
      // the check below looks at the backend's keys and not at what get returns.
      await storage.set(key, 'x');
    }
    await storage.removeKeyGroup(KeyGroups.ApplicationStateKeyGroup);
    // Sorted because a Map lists its keys in the order they were inserted.
    expect([...fakes.backends.main.data.keys()].sort()).toEqual([
      'email',
      'landingPageViewed',
      'paymentInformation',
      'token',
      'userProfile',
    ]);
  });

  it('lets a write after a group removal that failed in part wait for every removal, so the write is what stays', async () => {
    vi.useFakeTimers();
    const backend = fakes.backends.main;
    await storage.set('email', 'old@example.com');
    await storage.set('userProfile', { userKey: 'old' });
    // The removal of email fails at once; the removal of the profile is still running then.
    backend.delay = (operation, key) => (operation === 'remove' && key === 'userProfile' ? 100 : 0);
    // Hits email, since the group's removals start in list order.
    backend.failNext = 'remove';
    // The rejection handler is attached before the timers run; a removal that rejected with nobody
    // listening would count as an unhandled rejection.
    const removal = expect(storage.removeKeyGroup(['email', 'userProfile'])).rejects.toThrow('The store failed to remove email.');
    // Queued while the removal is pending. If the group ended with email's failure, this write
    // would land at once and the profile's removal, ending at 100, would then delete it.
    const write = storage.set('userProfile', { userKey: 'new' });
    await vi.runAllTimersAsync();
    await removal;
    await write;
    expect(backend.data.get('userProfile')).toEqual({ userKey: 'new' });
    expect(await storage.get('userProfile')).toEqual({ userKey: 'new' });
    // The failed removal left email out of memory, so this answer comes from the backend, which
    // still holds the old value.
    expect(await storage.get('email')).toBe('old@example.com');
  });

  it('fails an operation with the store error and goes on with the next one', async () => {
    // The caller gets the rejection, while the queue goes on from a caught copy of the same
    // promise; without that catch, the second write would never run.
    fakes.backends.main.failNext = 'set';
    await expect(storage.set('email', 'a@b.co')).rejects.toThrow('The store failed to set email.');
    await storage.set('email', 'c@d.co');
    expect(await storage.get('email')).toBe('c@d.co');
  });

  describe('what it has read or written', () => {
    /** Counts the backend's reads of each key. */
    function countReads(): Map<string, number> {
      const reads = new Map<string, number>();
      // The delay hook doubles as a spy, as it is told the operation and the key. Returning 0 adds
      // no delay, and any hook set earlier is replaced.
      fakes.backends.main.delay = (operation, key) => {
        if (operation === 'get') reads.set(key, (reads.get(key) ?? 0) + 1);
        return 0;
      };
      return reads;
    }

    it('answers later reads from memory, with copies that a caller can change without changing the store', async () => {
      fakes.backends.main.data.set('serviceSelectionData', { applicationType: 'L', callSign: 'WQAB123' });
      const reads = countReads();
      const first = await storage.get('serviceSelectionData');
      // Changes the copy handed out; the next read must still show the call sign as stored.
      first!.callSign = 'CHANGED';
      expect(await storage.get('serviceSelectionData')).toEqual({ applicationType: 'L', callSign: 'WQAB123' });

      const written: ServiceSelectionData = { applicationType: 'A', frn: '0012345678' };
      await storage.set('serviceSelectionData', written);
      written.frn = 'CHANGED';
      expect(await storage.get('serviceSelectionData')).toEqual({ applicationType: 'A', frn: '0012345678' });
      await storage.remove('serviceSelectionData');
      expect(await storage.get('serviceSelectionData')).toBeNull();
      // Only the first get reached the backend. The write and the removal each left a known value,
      // and a remembered null counts as known too, so the last read asked nobody.
      expect(reads.get('serviceSelectionData')).toBe(1);
    });

    it.each([
      ['a write', (store: StorageService) => store.set('email', 'new@example.com'), 'set'],
      ['a removal', (store: StorageService) => store.remove('email'), 'remove'],
      ['a group removal', (store: StorageService) => store.removeKeyGroup(['email', 'userProfile']), 'remove'],
    ])('forgets a key after %s that failed, and reads the backend again', async (_case, write, operation) => {
      await storage.set('email', 'old@example.com');
      const reads = countReads();
      fakes.backends.main.failNext = operation;
      await expect(write(storage)).rejects.toThrow();
      // Put in behind the service's back, so that memory and backend differ and the answer shows
      // which of them was asked.
      fakes.backends.main.data.set('email', 'as the backend holds it');
      expect(await storage.get('email')).toBe('as the backend holds it');
      expect(reads.get('email')).toBe(1);
    });

    it.each([
      ['a write', (store: StorageService) => store.set('email', 'a@b.co'), ['email']],
      ['a removal', (store: StorageService) => store.remove('email'), ['email']],
      ['a group removal', (store: StorageService) => store.removeKeyGroup(['email', 'userProfile']), ['email', 'userProfile']],
      ['a clear', (store: StorageService) => store.clear(), ['email', 'userProfile', 'salmonId']],
      ['a read', (store: StorageService) => store.get('email'), []],
    ])('changes the mark of the keys %s touches as soon as it is issued, and of no other', async (_case, change, changed) => {
      const keys = ['email', 'userProfile', 'salmonId'] as const;
      const before = keys.map((key) => storage.changeMark(key));
      const issued = change(storage);
      // Taken with no await since the change was issued: the counters must move in the call
      // itself, not when the queue reaches the operation.
      const after = keys.map((key) => storage.changeMark(key));
      await issued;
      // A mark reads "clears.changes": a write to email turns "0.0" into "0.1" for that key alone,
      // while a clear turns it into "1.0" for all three.
      expect(keys.filter((_key, at) => before[at] !== after[at])).toEqual(changed);
    });

    it('forgets everything when cleared', async () => {
      await storage.set('email', 'a@b.co');
      await storage.clear();
      expect(await storage.get('email')).toBeNull();
    });
  });

  describe('on a device with secure storage', () => {
    it('keeps the token record there, and removes it there with its key group', async () => {
      // Can be set after the service was created, because the service looks its backends up anew
      // for each operation.
      fakes.backends.secure = new MapBackend();
      const token = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };
      await storage.set('token', token);
      await storage.set('email', 'a@b.co');
      expect(fakes.backends.main.data.has('token')).toBe(false);
      expect(await storage.get('token')).toEqual(token);
      await storage.removeKeyGroup(KeyGroups.UserStateKeyGroup);
      // The group spans both backends: the token has to go from the secure one and email from the
      // main one in a single call.
      expect(fakes.backends.secure.data.size).toBe(0);
      expect(fakes.backends.main.data.has('email')).toBe(false);
    });
  });
});
