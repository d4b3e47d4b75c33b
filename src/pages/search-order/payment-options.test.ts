/*
 * Checks the three steps a payment choice goes through: decoding the service's answer, laying the
 * options out for display, and testing whether an id is still on offer. The functions are pure, so
 * each case passes plain values and compares the result, with no setup shared but the two labels.
 */
import { describe, expect, it } from 'vitest';
import { buildPaymentOptionsForDisplay, decodePaymentOptions, isOfferedPaymentMethod } from './payment-options';

const LABELS = { newCreditCard: 'New Credit Card', coOp: 'Co-op' };

describe('payment options', () => {
  // The list and the number are valid JSON, so parsing succeeds and it is the check for a plain
  // object that turns them into null; "Service unavailable" fails earlier, in the parse itself.
  it.each([
    ['JSON text', '{"net_30":true}', { net_30: true }],
    ['an object already decoded', { net_30: false }, { net_30: false }],
    ['text that is not JSON', 'Service unavailable', null],
    ['a list', '[1,2]', null],
    ['a number', '5', null],
    ['nothing', null, null],
  ])('decodes %s', (_case, result, options) => expect(decodePaymentOptions(result)).toEqual(options));

  it('lists invoice apart, then the cards in order with the last default selected, then new card and co-op', () => {
    // The invoice member sits between the two cards on purpose: it must be pulled out without
    // disturbing the order of the cards around it.
    const display = buildPaymentOptionsForDisplay(
      { card_a: { card_number: '4242', instance_default: '0' }, net_30: true, card_b: { card_number: '1881', instance_default: '1' } },
      LABELS,
    );
    expect(display.invoicePaymentOptions).toEqual({ text: 'Invoice (Net 30)', id: 'net_30', enabled: true, isChecked: false });
    expect(display.paymentOptions).toEqual([
      { text: 'Credit Card xxx-4242', id: 'card_a', enabled: true, isChecked: false },
      { text: 'Credit Card xxx-1881', id: 'card_b', enabled: true, isChecked: true },
      { text: 'New Credit Card', id: 'newcreditcard', enabled: true, isChecked: false },
      { text: 'Co-op', id: 'coOp', enabled: true, isChecked: false },
    ]);
    expect(display.defaultOptionId).toBe('card_b');
  });

  // Both c1 and c2 count as defaults here, the number 1 as well as the text '1'. Each later
  // default overwrites the id, so c2 remains.
  it.each([
    [
      'a default given as the number 1, the last of two winning',
      { c1: { card_number: '1', instance_default: 1 }, c2: { card_number: '2', instance_default: '1' } },
      'c2',
    ],
    ['no default', { c1: { card_number: '1', instance_default: '0' } }, undefined],
  ])('selects with %s', (_case, options, selected) =>
    expect(buildPaymentOptionsForDisplay(options, LABELS).defaultOptionId).toBe(selected),
  );

  // The text 'false' is truthy in JavaScript, so this case fails if the flag is ever tested by
  // truthiness. With no net_30 member the disabled placeholder line stands in.
  it.each([
    [{ net_30: false }, false],
    [{ net_30: 'false' }, false],
    [{}, false],
  ])('keeps the invoice line from being chosen for %j', (options, enabled) => {
    const display = buildPaymentOptionsForDisplay(options, LABELS);
    expect(display.invoicePaymentOptions.enabled).toBe(enabled);
    expect(display.paymentOptions.map((option) => option.id)).toEqual(['newcreditcard', 'coOp']);
  });

  // The two options left are the built-in ones, new card and co-op.
  it('leaves out a member that is not a card', () => {
    expect(buildPaymentOptionsForDisplay({ broken: 'x', gone: null }, LABELS).paymentOptions).toHaveLength(2);
  });

  // Only the presence of the key matters, so an empty object is enough for card_b. 'toString'
  // exists on every plain object by inheritance and would pass an "in" test; the own-property
  // check refuses it.
  it.each([
    ['newcreditcard', {}, true],
    ['coOp', { net_30: true }, true],
    ['card_b', { card_b: {} }, true],
    ['card_gone', { card_b: {} }, false],
    ['toString', {}, false],
  ])('takes %s as offered by %j: %s', (id, options, offered) => expect(isOfferedPaymentMethod(id, options)).toBe(offered));
});
