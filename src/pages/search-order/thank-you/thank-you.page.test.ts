/*
 * Checks the closing screen of an order: its numbers and greeting, the way to a new application,
 * and the sharing of the receipt. open() fills the faked store with a login, the customer's own
 * data and the data of one application, then creates the page and enters it. The tests on starting
 * anew compare which of those keys survive, so the store's contents in open() and the expected key
 * lists belong together.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { CoreFakes } from '../../../testing/fakes';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { ThankYouPage } from './thank-you.page';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };

describe('ThankYouPage', () => {
  let harness: PageHarness<ThankYouPage>;

  // The caller's arrange runs first and the shared values are written after it, so it can add keys
  // such as orderReceipt but cannot override the ones set here.
  async function open(profile: object | null, arrange: (fakes: CoreFakes) => void = () => undefined): Promise<void> {
    harness = await createPage(ThankYouPage, {
      arrange: (fakes) => {
        arrange(fakes);
        const data = fakes.backends.main.data;
        data.set('token', SESSION);
        data.set('email', 'dana.rivera@riverafield.example');
        data.set('paymentInformation', { id: 'coOp', text: 'Co-op' });
        // A null profile leaves the key out altogether, as for a guest.
        if (profile) data.set('userProfile', profile);
        // These keys belong to the application and must be gone after a new start. lastStatePage
        // begins as "Results", so finding "ThankYou" later proves that the screen wrote it.
        for (const [key, value] of Object.entries({
          salmonId: 4300007,
          orderId: 'TG-260001',
          applicationMasterId: 100007,
          orderComments: 'x',
          lastStatePage: 'Results',
        })) {
          data.set(key, value);
        }
      },
    });
    harness.page.ionViewWillEnter();
    await harness.settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows both numbers and records itself as the state page', async () => {
    await open(null);
    expect(harness.text()).toContain('Application ID: 4300007');
    expect(harness.text()).toContain('Order: TG-260001');
    // This screen provides its chores with statePage set, so entering it updates lastStatePage
    // too.
    expect(harness.fakes.backends.main.data.get('lastStatePage')).toBe('ThankYou');
  });

  // The absent text matters as much as the shown one: a member must not see the invitation, and
  // the others must not be thanked. The match is case-sensitive, so "MEMBERSHIP" does not collide
  // with lower-case wording.
  it.each([
    [
      'a member',
      { isMember: true, employer: 'Rivera Field Services LLC' },
      'Thanks Rivera Field Services LLC, for being an Orvan member!',
      'MEMBERSHIP',
    ],
    ['a non-member', { isMember: false, employer: 'Harbor Logistics Co.' }, 'MEMBERSHIP', 'for being an Orvan member'],
    ['a guest without a profile', null, 'HAS ITS BENEFITS', 'for being an Orvan member'],
  ])('thanks or invites %s', async (_case, profile, shown, absent) => {
    await open(profile);
    expect(harness.text()).toContain(shown);
    expect(harness.text()).not.toContain(absent);
  });

  it('"Join Orvan" opens the membership page outside the app', async () => {
    await open(null);
    harness.element<HTMLElement>('.join-button')?.click();
    expect(harness.fakes.links.opened).toEqual([harness.fakes.settings.membershipUrl]);
  });

  it('"Close, or Start a new Application" opens the service selection only once the clearing has finished', async () => {
    await open({ isMember: true, employer: 'x' });
    const data = harness.fakes.backends.main.data;
    // Removals that take a while, as a real store's do.
    harness.fakes.backends.main.delay = (operation) => (operation === 'remove' ? 50 : 0);
    let keysWhenOpened: string[] = [];
    // The original is bound to its object because it is called later as a bare function from the
    // replacement.
    const setRoot = harness.fakes.navigation.setRoot.bind(harness.fakes.navigation);
    harness.fakes.navigation.setRoot = async (page, params) => {
      // Taken at the moment of the call, before anything else runs. If the page did not wait for
      // the clearing, keys such as salmonId would still be in this list.
      keysWhenOpened = [...data.keys()].sort();
      // The service selection records itself as it opens.
      void TestBed.inject(ApplicationManagerProvider).updateLastPage('Home', true);
      return setRoot(page, params);
    };
    harness.element<HTMLElement>('.new-application-button')?.click();
    await harness.settle(500);
    // Login, e-mail, profile and payment method stay. Sorting makes the comparison independent of
    // the order in which the keys were written.
    expect(keysWhenOpened).toEqual(['email', 'paymentInformation', 'token', 'userProfile']);
    expect(harness.fakes.navigation.pages()).toEqual(['HomePage']);
    // A removal still running when the next screen opened would delete these two fresh records,
    // and the next restart would find nothing to go by.
    expect([data.get('lastPage'), data.get('lastStatePage')]).toEqual(['Home', 'Home']);
  });

  it('"Close, or Start a new Application" clears the application only, then shows the service selection', async () => {
    await open({ isMember: true, employer: 'x' });
    harness.element<HTMLElement>('.new-application-button')?.click();
    await harness.settle();
    const data = harness.fakes.backends.main.data;
    // Nothing stands in for the service selection here, so lastPage and lastStatePage, written
    // when this screen was entered, must be missing as well.
    expect([...data.keys()].sort()).toEqual(['email', 'paymentInformation', 'token', 'userProfile']);
    expect(harness.fakes.navigation.pages()).toEqual(['HomePage']);
  });

  describe('"Share receipt"', () => {
    // Sets how the faked share sheet ends, stores a receipt, opens the page and taps the button.
    // An Error makes the sharing fail, which the page turns into a note.
    async function share(outcome: 'shared' | 'downloaded' | Error): Promise<void> {
      await open(null, (fakes) => {
        fakes.share.outcome = outcome;
        fakes.backends.main.data.set('orderReceipt', {
          frequencies: ['452.125 / 457.125 MHz (Exclusive)'],
          totalFee: '370',
          paymentMethod: 'Co-op',
        });
      });
      harness.element<HTMLElement>('.share-receipt-button')?.click();
      await harness.settle();
    }

    it('hands the receipt of the stored order to the share sheet', async () => {
      await share('shared');
      expect(harness.fakes.share.shared).toHaveLength(1);
      const [shared] = harness.fakes.share.shared;
      expect(shared.title).toBe('Tessra Go order TG-260001');
      expect(shared.fileName).toBe('tessra-go-order-TG-260001.txt');
      expect(shared.text).toContain('Order: TG-260001');
      expect(shared.text).toContain('452.125 / 457.125 MHz (Exclusive)');
      // The stored fee is the bare text "370"; the currency sign is added when the receipt is
      // written out.
      expect(shared.text).toContain('Total: $370');
      // A plain "shared" gives an empty note, and then no note element is drawn at all.
      expect(harness.element('.share-note')).toBeNull();
    });

    it('finds the receipt that the results screen stored after this screen was shown', async () => {
      await open(null);
      // Stored after the screen has entered and settled, so the test passes only if the receipt is
      // read at the tap and not together with the numbers.
      harness.fakes.backends.main.data.set('orderReceipt', {
        frequencies: ['452.15 / 457.15 MHz (Shared)'],
        totalFee: '305',
        paymentMethod: 'Invoice (Net 30)',
      });
      harness.element<HTMLElement>('.share-receipt-button')?.click();
      await harness.settle();
      const [shared] = harness.fakes.share.shared;
      expect(shared.text).toContain('452.15 / 457.15 MHz (Shared)');
      expect(shared.text).toContain('Total: $305');
    });

    it.each([
      ['saved as a file', 'downloaded' as const, 'The receipt was saved as a text file.'],
      ['not shared', new Error('no share sheet'), 'The receipt could not be shared. Please try again.'],
    ])('says when it was %s', async (_case, outcome, note) => {
      await share(outcome);
      expect(harness.element('.share-note')?.textContent).toBe(note);
    });
  });

  it('without a login pushes the contact screen back to itself', async () => {
    // Does without open() because that would store a login; the bare store makes the session gate
    // turn the user away.
    harness = await createPage(ThankYouPage);
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.fakes.navigation.stack.at(-1)).toEqual({ page: 'ContactInformationPage', params: { redirectTo: 'ThankYouPage' } });
  });
});
