/*
 * Drives the screen of a single stored order: what it shows, sharing its receipt, starting a new
 * request from it and removing it. open() seeds two history entries and a three-page navigation
 * stack, then enters the page, which looks up its entry by the entryId input. The new request and
 * removal groups tap their button in beforeEach, so their cases start at the question and differ
 * in the answer given or in what the store does next.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../core/constants/messages';
import { CoreFakes } from '../../../testing/fakes';
import { historyEntry } from '../../../testing/order-history-entries';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { OrderDetailsPage } from './order-details.page';

describe('OrderDetailsPage', () => {
  let harness: PageHarness<OrderDetailsPage>;
  const text = () => harness.text().replace(/\s+/g, ' ');
  const data = () => harness.fakes.backends.main.data;

  // The default entry-1 is second in the seeded list, so a lookup that ignored the id and took the
  // first entry would show the wrong order.
  async function open(entryId = 'entry-1', arrange: (fakes: CoreFakes) => void = () => undefined): Promise<void> {
    harness = await createPage(OrderDetailsPage, {
      inputs: { entryId },
      // The case's own arrange runs last, so it can add to the seeded history and stack or replace
      // them.
      arrange: (fakes) => {
        fakes.backends.main.data.set('orderHistory', [historyEntry(2), historyEntry(1)]);
        fakes.navigation.stack = [{ page: 'ThankYouPage' }, { page: 'MyOrdersPage' }, { page: 'OrderDetailsPage', params: { entryId } }];
        arrange(fakes);
      },
    });
    // As the stack does when the screen is about to show.
    harness.page.ionViewWillEnter();
    await harness.settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows the order whole: numbers, date, purpose, frequencies, total, payment method and technical data', async () => {
    await open();
    expect(harness.element('h1')?.textContent?.trim()).toBe('Order TG-260001');
    // Technical data labels and values are expected with no space between them, as in "BandUHF",
    // because the text is read across adjacent elements. The station class shows the form's label,
    // not the stored key.
    for (const shown of [
      'Placed 12/01/2026 at 12:05 pm EST',
      'Application ID: 4300001',
      'Order: TG-260001',
      'Purpose: New License, Rivera Field Services LLC',
      '452.11 / 457.11 MHz (Exclusive)',
      'Total: $310',
      'Payment method: Credit Card xxx-4242',
      'BandUHF',
      'Station ClassExclusive, Duplex',
      'LocationASR 1012345',
      'Antenna Height45 feet',
      'Emission11K Voice',
    ]) {
      expect(text()).toContain(shown);
    }
  });

  // No seeded entry has this id, so the entry signal ends as null, not undefined, which would mean
  // that the store has yet to answer.
  it('says so when the entry is no longer on the phone', async () => {
    await open('entry-9');
    expect(text()).toContain('This order is no longer kept on this phone.');
    expect(harness.element('.share-receipt-button')).toBeNull();
  });

  // Follows the tap through to the fake share sheet: the page rebuilds the receipt from the stored
  // entry, and the shared helper supplies the title, file name and text.
  it('"Share receipt" hands the same receipt as the thank-you screen to the share sheet', async () => {
    await open();
    harness.element('.share-receipt-button')?.click();
    await harness.settle();
    const [shared] = harness.fakes.share.shared;
    expect(shared.title).toBe('Tessra Go order TG-260001');
    expect(shared.fileName).toBe('tessra-go-order-TG-260001.txt');
    expect(shared.text).toContain('Application ID: 4300001');
    expect(shared.text).toContain('452.11 / 457.11 MHz (Exclusive)');
    expect(shared.text).toContain('Total: $310');
    expect(shared.text).toContain('Payment method: Credit Card xxx-4242');
  });

  // The first value is what the fake share sheet ends with, either a result or an error. Both must
  // end as a note on the screen, since shareTapped() does not wrap the call in the error
  // reporting.
  it.each([
    ['downloaded', 'The receipt was saved as a text file.'],
    [new Error('no share sheet'), 'The receipt could not be shared. Please try again.'],
  ] as const)('after a share that ends %s says %j', async (outcome, note) => {
    await open('entry-1', (fakes) => (fakes.share.outcome = outcome));
    harness.element('.share-receipt-button')?.click();
    await harness.settle();
    expect(harness.element('.share-note')?.textContent).toBe(note);
  });

  describe('"New request from this one"', () => {
    beforeEach(async () => {
      await open('entry-1', (fakes) => {
        // Stands for an application in progress: three keys that belong to it, and a token that
        // has to outlive it.
        for (const [key, value] of Object.entries({
          salmonId: 4300001,
          orderId: 'TG-260001',
          lastStatePage: 'ThankYou',
          token: { accessToken: 'a' },
        })) {
          fakes.backends.main.data.set(key, value);
        }
      });
      harness.element('.new-request-button')?.click();
      await harness.settle();
    });

    // A refusal returns before startNewRequestFrom(), so the running application's number is kept,
    // no prefill is written and the stack stays as it was.
    it('asks first, as starting a new application does, and after "No" changes nothing', async () => {
      const [alert] = harness.fakes.overlays.alerts;
      expect(alert).toMatchObject({ header: 'Warning', message: Messages.DataLossWarning });
      alert.tap('No');
      await harness.settle();
      expect(data().get('salmonId')).toBe(4300001);
      expect(data().has('technicalDataPrefill')).toBe(false);
      expect(harness.fakes.navigation.pages()).toEqual(['ThankYouPage', 'MyOrdersPage', 'OrderDetailsPage']);
    });

    it('after "Yes" ends the application, leaves the order\'s data without its location for the form, and opens the service selection', async () => {
      harness.fakes.overlays.alerts[0].tap('Yes');
      await harness.settle();
      // Keys are sorted because a map lists them in insertion order. The application's salmonId,
      // orderId and lastStatePage are gone, while the history and the token remain.
      expect([...data().keys()].sort()).toEqual(['orderHistory', 'technicalDataPrefill', 'token']);
      const prefill = data().get('technicalDataPrefill') as Record<string, unknown>;
      expect(prefill).toMatchObject({
        band: 'uhf',
        stationClass: 'trunked',
        antennaHeight: '45',
        emissionDesignator11k: true,
        numFrequencies: '1',
      });
      // The order was placed by its ASR number, 1012345 on this screen, yet neither the number nor
      // its coordinates may reach the new form.
      expect([prefill['asr'], prefill['asrLatitude'], prefill['asrLongitude']]).toEqual([undefined, undefined, undefined]);
      // setRoot() replaces the three seeded pages with one, so there is no way back into the ended
      // application.
      expect(harness.fakes.navigation.stack).toEqual([{ page: 'HomePage', params: undefined }]);
      // The prefill is only stored on the phone; no request goes out at this stage.
      expect(harness.fakes.transport.requests).toEqual([]);
    });
  });

  describe('"Remove"', () => {
    beforeEach(async () => {
      await open();
      harness.element('.remove-button')?.click();
      await harness.settle();
    });

    it('asks first, and after "Cancel" keeps the entry', async () => {
      expect(harness.fakes.overlays.alerts[0]).toMatchObject({ header: 'Remove order' });
      harness.fakes.overlays.alerts[0].tap('Cancel');
      await harness.settle();
      expect(data().get('orderHistory')).toHaveLength(2);
      expect(harness.fakes.navigation.pages()).toEqual(['ThankYouPage', 'MyOrdersPage', 'OrderDetailsPage']);
    });

    // The removal is awaited before pop(), which takes off just the top page and uncovers the
    // list. That list reads the store again on entering, so it no longer shows the entry.
    it('after "Remove" removes this entry only, then goes back to the list', async () => {
      harness.fakes.overlays.alerts[0].tap('Remove');
      await harness.settle();
      expect((data().get('orderHistory') as { entryId: string }[]).map((entry) => entry.entryId)).toEqual(['entry-2']);
      expect(harness.fakes.navigation.pages()).toEqual(['ThankYouPage', 'MyOrdersPage']);
    });

    it('that the store cannot do keeps the entry on screen and says that nothing was removed', async () => {
      harness.fakes.transport.answer('LogUiMessage', null);
      // Removing one entry writes the shortened list back, so here 'set' has to fail, not 'remove'
      // as when the whole history is emptied.
      harness.fakes.backends.main.failing = 'set';
      harness.fakes.overlays.alerts[0].tap('Remove');
      await harness.settle();
      expect(harness.element('.remove-error')?.textContent).toBe(Messages.OrderHistoryNotChanged);
      expect(harness.element('h1')?.textContent?.trim()).toBe('Order TG-260001');
      expect(data().get('orderHistory')).toHaveLength(2);
      // The failure path returns before pop(), so the user stays where the message is shown and
      // can try again.
      expect(harness.fakes.navigation.pages()).toEqual(['ThankYouPage', 'MyOrdersPage', 'OrderDetailsPage']);
      expect(harness.errors).toEqual([]);
    });
  });
});
