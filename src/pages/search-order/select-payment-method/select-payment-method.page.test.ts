/*
 * Drives the payment method screen against faked storage, transport, navigation and links, and
 * checks what it lists, selects, stores and opens next. Each test goes through open(), which
 * prepares the fakes, creates the page and calls its enter hook by hand; the small helpers then
 * read the rendered radios, the button and the stored record. The answer for GetPaymentOptions has
 * to be in place before the page enters, because entering sends the request. Tests that need to
 * control the timing leave it unanswered and reply themselves.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { HttpStatusError } from '../../../core/facade/facade-errors';
import { CoreFakes } from '../../../testing/fakes';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { SelectPaymentMethodPage } from './select-payment-method.page';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };
/**
 * Kept as JSON text because that is the form the page hands to its decoder. The keys of the cards
 * become the ids of their lines, and the second card carries the default flag, so a test can tell
 * "the default" from "the first in the list".
 */
const MEMBER_OPTIONS = JSON.stringify({
  net_30: true,
  card_7f3a21: { card_number: '4242', instance_default: '0' },
  card_9b1c57: { card_number: '1881', instance_default: '1' },
});

/** The request waits until the test answers it. */
const UNANSWERED = Symbol('unanswered');

describe('SelectPaymentMethodPage', () => {
  let harness: PageHarness<SelectPaymentMethodPage>;
  let fakes: CoreFakes;

  // Leaving out the answer gives the member's options, while an explicit null is an empty answer
  // that makes the page ask again. The stored choice has to be written before the page enters,
  // since the page compares it with the options as soon as they arrive.
  async function open(answer: unknown = MEMBER_OPTIONS, options: { loggedIn?: boolean; stored?: unknown } = {}): Promise<void> {
    harness = await createPage(SelectPaymentMethodPage, {
      arrange: async (arranged) => {
        if (options.loggedIn !== false) arranged.backends.main.data.set('token', SESSION);
        if (options.stored) arranged.backends.main.data.set('paymentInformation', options.stored);
        // The results lie below this screen, so "Next" pops by default; the test for the other
        // branch replaces this stack.
        arranged.navigation.stack = [{ page: 'ResultsPage' }, { page: 'SelectPaymentMethodPage' }];
        if (answer !== UNANSWERED) arranged.transport.answer('GetPaymentOptions', answer as string | null);
        // The page takes the texts of the "New Credit Card" and "Co-op" lines from these constants
        // and falls back to empty text, so without this load the expected lines would not match.
        await TestBed.inject(DynamicConstants).loadDynamicConstants();
      },
    });
    fakes = harness.fakes;
    harness.page.ionViewWillEnter();
    await harness.settle(500);
  }

  // Value and disabled are read as properties of the ion-radio elements, not as attributes; the
  // casts are there because querySelectorAll types the result as plain elements.
  const lines = () =>
    [...(harness.fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio')].map((radio) => ({
      text: radio.textContent?.trim(),
      value: (radio as unknown as { value: string }).value,
      disabled: (radio as unknown as { disabled: boolean }).disabled,
    }));
  const nextDisabled = () => harness.isDisabled('.next-button');
  // The event is sent from the group itself because the page ignores a change whose target is not
  // the element it listens on. The page reads the new value from detail.value.
  const choose = async (value: string) => {
    harness.element('ion-radio-group')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await harness.settle();
  };
  // Gives undefined as long as nothing has been written, which is how the tests tell a mere
  // preselection from a stored choice.
  const stored = () => fakes.backends.main.data.get('paymentInformation');

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('lists invoice, the saved cards, a new card and co-op; the default card is selected and "Next" enabled, nothing stored yet', async () => {
    await open();
    expect(lines()).toEqual([
      { text: 'Invoice (Net 30)', value: 'net_30', disabled: false },
      { text: 'Credit Card xxx-4242', value: 'card_7f3a21', disabled: false },
      { text: 'Credit Card xxx-1881', value: 'card_9b1c57', disabled: false },
      { text: 'New Credit Card', value: 'newcreditcard', disabled: false },
      { text: 'Co-op', value: 'coOp', disabled: false },
    ]);
    // With no stored choice the flagged card wins. Selecting it on load does not write it: storing
    // happens on a change or on "Next".
    expect((harness.element('ion-radio-group') as unknown as { value: string }).value).toBe('card_9b1c57');
    expect(nextDisabled()).toBe(false);
    expect(harness.text()).not.toContain('credit application');
    expect(stored()).toBeUndefined();
    expect(fakes.backends.main.data.get('lastPage')).toBe('SelectPaymentMethod');
    expect(fakes.backends.main.data.has('lastStatePage')).toBe(false);
    // Written by the enter step, which runs beside the loading of the options and only after the
    // session gate has let the user in.
    expect(fakes.backends.main.data.get('interruptedStep')).toEqual({ page: 'SelectPaymentMethodPage' });
  });

  /** A new screen, as after a restart over the results: the choice already made, not the service's default. */
  it.each([
    ['co-op', { text: 'Co-op', id: 'coOp' }, MEMBER_OPTIONS, 'coOp'],
    ['the card that is not the default', { text: 'Credit Card xxx-4242', id: 'card_7f3a21' }, MEMBER_OPTIONS, 'card_7f3a21'],
    ['the invoice', { text: 'Invoice (Net 30)', id: 'net_30' }, MEMBER_OPTIONS, 'net_30'],
    ['a card the service no longer lists: the default', { text: 'Credit Card xxx-0005', id: 'card_gone' }, MEMBER_OPTIONS, 'card_9b1c57'],
    [
      'the invoice no longer open to the user: nothing',
      { text: 'Invoice (Net 30)', id: 'net_30' },
      JSON.stringify({ net_30: false }),
      undefined,
    ],
  ])('shows the stored choice selected: %s', async (_case, stored, answer, selected) => {
    await open(answer, { stored });
    // A stored id counts only while it belongs to an enabled line. card_gone is not listed, so the
    // default card_9b1c57 takes over; a disabled net_30 is filtered out too, and without cards
    // there is no default to fall back on.
    expect((harness.element('ion-radio-group') as unknown as { value?: string }).value).toBe(selected);
    expect(nextDisabled()).toBe(selected === undefined);
    // Falling back to another selection leaves the old record in storage until the user chooses or
    // taps "Next".
    expect(fakes.backends.main.data.get('paymentInformation')).toEqual(stored);
  });

  it.each([
    ['New Credit Card', 'newcreditcard', { text: 'New Credit Card', id: 'newcreditcard' }, true],
    ['the invoice', 'net_30', { text: 'Invoice (Net 30)', id: 'net_30' }, false],
    ['a saved card', 'card_7f3a21', { text: 'Credit Card xxx-4242', id: 'card_7f3a21' }, false],
  ])('choosing %s stores it at once', async (_case, value, record, note) => {
    // The screen opens with card_9b1c57 selected, so each of these values is a real change, and
    // the record must follow without "Next" being tapped.
    await open();
    await choose(value);
    expect(stored()).toEqual(record);
    expect(harness.text().includes('New credit card: Orvan to contact me.')).toBe(note);
  });

  it('without the invoice option disables its line and points to the credit application outside the app', async () => {
    // This answer has no cards either, so nothing is preselected and "Next" keeps its initial
    // disabled state.
    await open(JSON.stringify({ net_30: false }));
    expect(lines()[0]).toEqual({ text: 'Invoice (Net 30)', value: 'net_30', disabled: true });
    expect(nextDisabled()).toBe(true);
    harness.element<HTMLAnchorElement>('.credit-application-link')?.click();
    expect(fakes.links.opened).toEqual([fakes.settings.creditApplicationUrl]);
  });

  it('asks again twice when nothing comes, then shows only the empty invoice line, a message and a disabled "Next"', async () => {
    await open(null);
    // Attempts 0, 1 and 2 each send one request; the third empty answer sets the message instead
    // of asking again.
    expect(fakes.transport.sent('GetPaymentOptions')).toHaveLength(3);
    // The page never replaced its initial invoice option, whose text is empty, so the radio needs
    // the aria-label checked next to have a name.
    expect(lines()).toEqual([{ text: '', value: '', disabled: true }]);
    expect(harness.element('ion-radio')?.getAttribute('aria-label')).toBe('Invoice (Net 30), not available');
    expect(harness.text()).toContain('Option available after');
    expect(harness.text()).toContain('An unexpected error occurred.');
    expect(nextDisabled()).toBe(true);
  });

  it('stops asking at the first answer', async () => {
    await open(UNANSWERED);
    fakes.transport.respond('GetPaymentOptions', null);
    // The empty answer makes the page send its second request; that one has to be waiting before
    // the next line can answer it.
    await harness.settle(300);
    fakes.transport.respond('GetPaymentOptions', MEMBER_OPTIONS);
    await harness.settle(1000);
    // The long wait before this would let a third request show up if an answer with options did
    // not end the asking.
    expect(fakes.transport.sent('GetPaymentOptions')).toHaveLength(2);
    expect(lines()).toHaveLength(5);
  });

  it('reports a failed request', async () => {
    await open(UNANSWERED);
    fakes.transport.reject('GetPaymentOptions', new HttpStatusError('GetPaymentOptions', 500));
    await harness.settle();
    // A rejection leaves the loading before the attempt check, so it is reported once and not
    // asked again, unlike an empty answer.
    expect(harness.errors).toHaveLength(1);
  });

  it('"Next" stores the default card and pops back to the results', async () => {
    await open();
    harness.element<HTMLElement>('.next-button')?.click();
    await harness.settle();
    // The preselected card was not stored on load; "Next" writes the current selection before it
    // leaves, so accepting the default is recorded too.
    expect(stored()).toEqual({ text: 'Credit Card xxx-1881', id: 'card_9b1c57' });
    expect(fakes.navigation.pages()).toEqual(['ResultsPage']);
  });

  it('"Next" with nothing below makes the results the root', async () => {
    await open();
    // Replaced only after opening, so that the check for a screen below finds none. The method is
    // called directly so the test can await the whole navigation.
    fakes.navigation.stack = [{ page: 'SelectPaymentMethodPage' }];
    await harness.page.navigateToResults();
    expect(fakes.navigation.calls).toEqual(['setRoot ResultsPage']);
  });

  it('without a login pushes the contact screen back to itself', async () => {
    await open(MEMBER_OPTIONS, { loggedIn: false });
    // The redirect parameter names this page, so the contact screen knows where to lead back to.
    expect(fakes.navigation.stack.at(-1)).toEqual({ page: 'ContactInformationPage', params: { redirectTo: 'SelectPaymentMethodPage' } });
  });
});
