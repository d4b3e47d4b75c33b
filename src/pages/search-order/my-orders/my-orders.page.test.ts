/*
 * Drives the order list page through its rendered elements, with the store, navigation, alerts and
 * transport replaced by fakes. A case seeds the stored 'orderHistory' key through open(), which
 * creates the page and enters it; taps then go through the page's handlers, and the checks read
 * the screen, the navigation stack or the stored data. The removal cases begin with the question
 * already on screen, so each one only has to choose an answer.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../core/constants/messages';
import { CoreFakes } from '../../../testing/fakes';
import { historyEntry } from '../../../testing/order-history-entries';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { MyOrdersPage } from './my-orders.page';

describe('MyOrdersPage', () => {
  let harness: PageHarness<MyOrdersPage>;
  // Runs of whitespace from the template collapse to one space, so expected sentences don't depend
  // on how the markup is wrapped.
  const text = () => harness.text().replace(/\s+/g, ' ');
  // Queries the DOM afresh at each call; elements kept from before a settle() could be stale.
  const all = (selector: string) => [...(harness.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)];

  async function open(arrange: (fakes: CoreFakes) => void = () => undefined): Promise<void> {
    harness = await createPage(MyOrdersPage, { arrange });
    // Entering is what starts load(); until then entries is undefined, which is neither the empty
    // state nor a list.
    harness.page.ionViewWillEnter();
    await harness.settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('has the header bar of the other screens, with the menu button', async () => {
    await open();
    expect(harness.element('app-header-bar ion-menu-button')?.getAttribute('menu')).toBe('menu1');
  });

  it('says what will appear when no order is kept, and offers no "Remove all"', async () => {
    await open();
    expect(harness.element('h1')?.textContent).toBe('My Orders');
    expect(text()).toContain('No orders yet. Every order you place on this phone will appear here with its receipt');
    expect(harness.element('.remove-all-button')).toBeNull();
  });

  // The seed is already newest first, and the page sets what the history returns without sorting
  // it.
  it('lists the orders newest first, each with its date, numbers, frequencies and total', async () => {
    await open((fakes) => fakes.backends.main.data.set('orderHistory', [historyEntry(2), historyEntry(1)]));
    const entries = all('.order-entry').map((entry) => [...entry.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()));
    expect(entries).toEqual([
      ['12/02/2026 at 12:05 pm EST', 'Application ID: 4300002 · Order: TG-260002', '452.12 / 457.12 MHz (Exclusive)', 'Total: $320'],
      ['12/01/2026 at 12:05 pm EST', 'Application ID: 4300001 · Order: TG-260001', '452.11 / 457.11 MHz (Exclusive)', 'Total: $310'],
    ]);
    expect(text()).not.toContain('No orders yet');
  });

  // The unreadable entry comes first in the seed, so the case also shows that it does not stop the
  // readable one after it from being listed.
  it('shows nothing of an entry it cannot read', async () => {
    await open((fakes) => {
      fakes.transport.answer('LogUiMessage', null);
      fakes.backends.main.data.set('orderHistory', [{ entryId: 'broken', orderId: 'TG-BROKEN' }, historyEntry(1)]);
    });
    expect(all('.order-entry')).toHaveLength(1);
    expect(text()).not.toContain('TG-BROKEN');
  });

  it('shows an entry whole on its own screen when tapped', async () => {
    await open((fakes) => fakes.backends.main.data.set('orderHistory', [historyEntry(2), historyEntry(1)]));
    // Taps the second row, whose entry is entry-1, so a handler that passed on the first row's id
    // would fail.
    all('.order-entry')[1].click();
    await harness.settle();
    expect(harness.fakes.navigation.stack).toEqual([{ page: 'OrderDetailsPage', params: { entryId: 'entry-1' } }]);
  });

  it('reads the list again each time it becomes active, so a removed entry is gone', async () => {
    await open((fakes) => fakes.backends.main.data.set('orderHistory', [historyEntry(2), historyEntry(1)]));
    // Changes the store behind the page's back: the signal still holds two entries until the page
    // is entered again and load() replaces them.
    await harness.store.set('orderHistory', [historyEntry(2)]);
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(all('.order-entry')).toHaveLength(1);
  });

  describe('"Remove all"', () => {
    beforeEach(async () => {
      await open((fakes) => fakes.backends.main.data.set('orderHistory', [historyEntry(2), historyEntry(1)]));
      harness.element('.remove-all-button')?.click();
      await harness.settle();
    });

    it('asks first, with "Cancel" first', () => {
      const [alert] = harness.fakes.overlays.alerts;
      expect(alert).toMatchObject({ header: 'Remove all orders' });
      // The order of the buttons comes from cancelFirst in REMOVE_ALL_QUESTION; the confirming
      // button carries no role.
      expect(alert.buttons.map((button) => [button.text, button.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Remove all', undefined],
      ]);
    });

    it('after "Cancel" keeps every order', async () => {
      harness.fakes.overlays.alerts[0].tap('Cancel');
      await harness.settle();
      expect(all('.order-entry')).toHaveLength(2);
      expect(harness.fakes.backends.main.data.get('orderHistory')).toHaveLength(2);
    });

    it('after "Remove all" empties the list once the store has, and shows the empty state', async () => {
      // Delays the store's removal by 100 ms. After the first 50 both rows must still be there,
      // and after the second 50 they are gone, which proves that the list is emptied after the
      // awaited removal and not before it.
      harness.fakes.backends.main.delay = (operation) => (operation === 'remove' ? 100 : 0);
      harness.fakes.overlays.alerts[0].tap('Remove all');
      await harness.settle(50);
      expect(all('.order-entry')).toHaveLength(2);
      await harness.settle(50);
      expect(all('.order-entry')).toHaveLength(0);
      expect(harness.fakes.backends.main.data.has('orderHistory')).toBe(false);
      expect(text()).toContain('No orders yet.');
    });

    it('that the store cannot do keeps the list and says that nothing was removed', async () => {
      harness.fakes.transport.answer('LogUiMessage', null);
      // Emptying the history removes the whole key, so 'remove' is the operation that has to fail
      // here.
      harness.fakes.backends.main.failing = 'remove';
      harness.fakes.overlays.alerts[0].tap('Remove all');
      await harness.settle();
      expect(all('.order-entry')).toHaveLength(2);
      expect(harness.element('.remove-error')?.textContent).toBe(Messages.OrderHistoryNotChanged);
      expect(text()).not.toContain('No orders yet');
      expect(harness.fakes.backends.main.data.get('orderHistory')).toHaveLength(2);
      // removeAll() catches the rejection itself and turns it into the message, so nothing is left
      // for the error reporting wrapped around the tap.
      expect(harness.errors).toEqual([]);
    });
  });
});
