import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { RememberedRecord } from './remembered-record';
import { StorageService } from './storage.service';

describe('RememberedRecord', () => {
  let fakes: CoreFakes;
  let storage: StorageService;
  let record: RememberedRecord<'serviceSelectionData'>;
  const data = () => fakes.backends.main.data;

  beforeEach(() => {
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    storage = TestBed.inject(StorageService);
    record = new RememberedRecord(storage, 'serviceSelectionData');
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** What the read has answered once the microtasks have run, no timer having fired. */
  async function answerWithoutWaiting<T>(read: Promise<T>): Promise<T | 'still waiting'> {
    let answered: T | 'still waiting' = 'still waiting';
    void read.then((value) => (answered = value));
    await vi.advanceTimersByTimeAsync(0);
    return answered;
  }

  it("reads the store once and then answers from memory, without waiting behind the store's other work", async () => {
    data().set('serviceSelectionData', { applicationType: 'L', callSign: 'WQAB123' });
    expect(await record.read()).toEqual({ applicationType: 'L', callSign: 'WQAB123' });
    fakes.backends.main.delay = (operation) => (operation === 'set' ? 1000 : 0);
    void storage.set('lastPage', 'Home');
    expect(await answerWithoutWaiting(record.read())).toEqual({ applicationType: 'L', callSign: 'WQAB123' });
  });

  it('hands out copies, so a caller that changes one changes nothing remembered', async () => {
    await record.write({ applicationType: 'A', frn: '0012345678' });
    const read = await record.read();
    read!.frn = 'CHANGED';
    expect(await record.read()).toEqual({ applicationType: 'A', frn: '0012345678' });
    expect(record.value()).toEqual({ applicationType: 'A', frn: '0012345678' });
  });

  it('answers a read issued after a write with what the write left, once the store has it', async () => {
    fakes.backends.main.delay = (operation) => (operation === 'set' ? 50 : 0);
    void record.write({ applicationType: 'A', frn: '1' });
    void record.write({ applicationType: 'A', frn: '2' });
    const read = record.read();
    expect(record.value()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(await read).toEqual({ applicationType: 'A', frn: '2' });
    expect(data().get('serviceSelectionData')).toEqual({ applicationType: 'A', frn: '2' });
    expect(record.value()).toEqual({ applicationType: 'A', frn: '2' });
  });

  it('after a write that failed reads the store again', async () => {
    await record.write({ applicationType: 'A', frn: '1' });
    fakes.backends.main.failNext = 'set';
    await expect(record.write({ applicationType: 'A', frn: '2' })).rejects.toThrow('The store failed to set serviceSelectionData.');
    // The store may hold either: nothing is known until it is asked.
    expect(record.value()).toBeUndefined();
    expect(await record.read()).toEqual({ applicationType: 'A', frn: '1' });
  });

  describe('when the key is changed behind it', () => {
    it.each([
      ['a key group removal', () => storage.removeKeyGroup(['serviceSelectionData', 'salmonId']), null],
      [
        'a write of the key',
        () => storage.set('serviceSelectionData', { applicationType: 'F', callSign: 'KA1' }),
        { applicationType: 'F', callSign: 'KA1' },
      ],
    ])('after %s answers what the store holds, also while the change is still under way', async (_case, change, expected) => {
      await record.write({ applicationType: 'A', frn: '1' });
      fakes.backends.main.delay = (operation) => (operation === 'get' ? 0 : 50);
      void change();
      const read = record.read();
      await vi.advanceTimersByTimeAsync(100);
      expect(await read).toEqual(expected);
      expect(record.value()).toEqual(expected);
    });
  });

  it('tells its owner each time what it remembers changes', async () => {
    const seen: unknown[] = [];
    const followed: RememberedRecord<'salmonId'> = new RememberedRecord(storage, 'salmonId', () => void seen.push(followed.value()));
    await followed.read();
    await followed.write(4300001);
    await storage.removeKeyGroup(['salmonId']);
    await followed.read();
    expect(seen).toEqual([null, 4300001, null]);
  });
});
