/*
 * Runs CurrentApplication on fake storage backends with fake timers. The OWNED table carries the
 * rules shared by the stored pieces: a value is read from its key once, answered from memory
 * afterwards, written through when kept, and forgotten when its key group is removed. The tests
 * after it cover what differs between pieces: the order in which the two ids are written, the
 * number and text forms of the master id, the failure without one, and the re-run count falling
 * back to 0.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '../core/constants/constants';
import { Session } from '../core/session/session';
import { StorageService } from '../core/storage/storage.service';
import { CoreFakes, coreFakes } from '../testing/fakes';
import { ApplicationManagerProvider } from './application-manager.provider';
import { CurrentApplication } from './current-application';

const SELECTION = { applicationType: 'L', callSign: 'WQAB123' } as const;
const TECHNICAL_DATA = { band: 'uhf', locationType: 'fixed', numFrequencies: '2' };

/**
 * The value written by keep must equal stored, because the tests compare the backend and the later
 * read with it. The two id rows share one keepIds call, as the ids are written together.
 */
type Owned = [
  name: string,
  key: StorageKey,
  stored: unknown,
  read: (application: CurrentApplication) => Promise<unknown>,
  keep: (application: CurrentApplication) => Promise<void>,
];

/** Each piece the owner holds: its key, a value, how it is read and how it is kept. */
const OWNED: Owned[] = [
  ['the master id', 'applicationMasterId', 100007, (a) => a.masterId(), (a) => a.keepIds(100007, 4300007)],
  ['the salmon id', 'salmonId', 4300007, (a) => a.salmonId(), (a) => a.keepIds(100007, 4300007)],
  ['the service selection', 'serviceSelectionData', SELECTION, (a) => a.serviceSelection(), (a) => a.keepServiceSelection(SELECTION)],
  ['the technical data', 'frequencyInformationData', TECHNICAL_DATA, (a) => a.technicalData(), (a) => a.keepTechnicalData(TECHNICAL_DATA)],
  ['the comment', 'orderComments', 'Please call first', (a) => a.orderComments(), (a) => a.keepOrderComments('Please call first')],
  ['the re-run count', 'applicationChangeInputClickCount', 2, (a) => a.rerunCount(), (a) => a.keepRerunCount(2)],
];

describe('CurrentApplication', () => {
  let fakes: CoreFakes;
  let application: CurrentApplication;
  let storage: StorageService;
  // A function rather than a constant, because beforeEach makes new fakes for each test and the
  // map must be looked up in the current ones.
  const data = () => fakes.backends.main.data;

  beforeEach(() => {
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    // A new module gives each test its own CurrentApplication, with nothing remembered from the
    // test before.
    TestBed.configureTestingModule({ providers: setup.providers });
    storage = TestBed.inject(StorageService);
    application = TestBed.inject(CurrentApplication);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** What the read has answered once the microtasks have run, no timer having fired. */
  async function answerWithoutWaiting(read: Promise<unknown>): Promise<unknown> {
    // This marker stays when the read has not settled, so the comparison fails at once instead of
    // the test hanging on a timer that nobody advances.
    let answered: unknown = 'still waiting';
    void read.then((value) => (answered = value));
    await vi.advanceTimersByTimeAsync(0);
    return answered;
  }

  describe.each(OWNED)('%s', (_name, key, stored, read, keep) => {
    it("is read from its key once, and then from memory without waiting behind the store's other work", async () => {
      // The value goes straight into the backend, past the owner, so the first read has to fetch
      // it from the store.
      data().set(key, stored);
      expect(await read(application)).toEqual(stored);
      // The write below is not awaited and takes 1000 ms of fake time that never passes here. A
      // second read that queued behind it would still be waiting, so an answer shows that it came
      // from memory.
      fakes.backends.main.delay = (operation) => (operation === 'set' ? 1000 : 0);
      void storage.set('lastPage', 'Home');
      expect(await answerWithoutWaiting(read(application))).toEqual(stored);
    });

    it('is kept under its key and read back as kept', async () => {
      await keep(application);
      // The backend is checked first, since the read that follows can be answered from memory and
      // would not prove that anything was stored.
      expect(data().get(key)).toEqual(stored);
      expect(await read(application)).toEqual(stored);
    });

    it.each([
      ['"Start New Application"', () => TestBed.inject(ApplicationManagerProvider).clearApplicationDataFromLocalStorage()],
      ['a sign-out', () => TestBed.inject(Session).signOut()],
    ])('is gone after %s, which removes its key group', async (_case, end) => {
      await keep(application);
      await end();
      expect(data().has(key)).toBe(false);
      // The value was remembered by keep, so this read also shows that removing the keys drops the
      // memory. The re-run count turns a missing value into 0; the other pieces give null.
      expect(await read(application)).toEqual(key === 'applicationChangeInputClickCount' ? 0 : null);
    });
  });

  it('keeps the master id before the salmon id', async () => {
    const order: string[] = [];
    const backend = fakes.backends.main;
    // Bound to its backend so that the replacement below can note the key and still carry out the
    // write.
    const set = backend.set.bind(backend);
    backend.set = (written, value) => {
      order.push(written);
      return set(written, value);
    };
    await application.keepIds('100007', 4300007);
    expect(order).toEqual(['applicationMasterId', 'salmonId']);
  });

  // The id to send keeps its stored type, so "100007" stays text, while the numeric form is 100007
  // in both rows.
  it.each([
    [100007, 100007, 100007],
    ['100007', '100007', 100007],
  ])('gives the stored master id %j as %j for a request about it, and as the number %j', async (stored, toSend, numeric) => {
    data().set('applicationMasterId', stored);
    expect(await application.masterIdToSend()).toBe(toSend);
    expect(await application.numericMasterId()).toBe(numeric);
  });

  it('fails a request about the application when no master id is stored', async () => {
    await expect(application.masterIdToSend()).rejects.toThrow('No application master id is stored.');
    await expect(application.numericMasterId()).rejects.toThrow('No application master id is stored.');
  });

  // The arrangements are functions because the table is built before beforeEach has made the
  // fakes. A failing read is caught and counts as none, just like an absent value.
  it.each([
    ['nothing stored', () => undefined],
    ['a count the store cannot read', () => (fakes.backends.main.failNext = 'get')],
  ])('counts no re-run yet for %s', async (_case, arrange) => {
    arrange();
    expect(await application.rerunCount()).toBe(0);
  });
});
