/*
 * Takes SystemShareSheet through its browser branches by swapping navigator for a copy whose share
 * resolves, rejects or is undefined. The same receipt goes in each time, and the outcome is read
 * from the returned promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemShareSheet } from './share-sheet';

const RECEIPT = { title: 'Tessra Go order TG-1', text: 'Order: TG-1', fileName: 'tessra-go-order-TG-1.txt' };

describe('SystemShareSheet in a browser', () => {
  const sheet = new SystemShareSheet();

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('hands the text to the Web Share API where there is one', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    expect(await sheet.share(RECEIPT)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: RECEIPT.title, text: RECEIPT.text });
  });

  it('counts a share sheet closed by the user as no failure', async () => {
    // Either mark is enough for a cancellation: the name AbortError, or a message matching
    // "cancel" in any case.
    const closed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(closed)) });
    expect(await sheet.share(RECEIPT)).toBe('cancelled');
  });

  it('fails on any other refusal', async () => {
    // Neither the name TypeError nor the message "not allowed" marks a cancellation, so the error
    // is thrown on to the caller.
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(new TypeError('not allowed'))) });
    await expect(sheet.share(RECEIPT)).rejects.toThrow('not allowed');
  });

  it('without one saves the text as a file under the given name', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const clicked: HTMLAnchorElement[] = [];
    // download() removes its link right after the click, so the spy keeps the link itself for the
    // expectations, and nothing is really downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // A fixed address makes the link's href comparable. The revoke runs from a timer, after
    // share() has already answered.
    URL.createObjectURL = vi.fn(() => 'blob:receipt');
    URL.revokeObjectURL = vi.fn();
    expect(await sheet.share(RECEIPT)).toBe('downloaded');
    expect(clicked.map((link) => [link.download, link.href])).toEqual([['tessra-go-order-TG-1.txt', 'blob:receipt']]);
  });
});
