/*
 * Checks the receipt text that is shared and the masking of card digits within it. orderReceipt()
 * reduces the stored frequency rows, fee and payment method to a receipt, and receiptText() lays
 * that out with the order's numbers and the support phone line.
 */
import { describe, expect, it } from 'vitest';
import { maskCardDigits, orderReceipt, receiptText } from './order-receipt';

describe('the order receipt', () => {
  // The middle row is not selected and must not appear. The last has equal low and high
  // frequencies, so it prints once, and numbers and strings alike come out with four decimals.
  const receipt = orderReceipt(
    [
      { LowFrequency: 452.125, HighFrequency: 457.125, FrequencyType: 'Exclusive', IsSelected: true },
      { LowFrequency: 452.15, HighFrequency: 457.15, FrequencyType: 'Shared', IsSelected: false },
      { LowFrequency: '151.8200', HighFrequency: '151.8200', FrequencyType: 'Shared', IsSelected: true },
    ],
    '1405',
    'Credit Card xxx-4111111111111111',
  );

  it('names the application, the order, what was ordered, the total, the payment, what comes next and whom to call', () => {
    expect(receiptText({ applicationId: 4300007, orderId: 'TG-260001', receipt, supportPhoneNumber: '8885550142' })).toBe(
      [
        'Tessra Go order receipt',
        '',
        'Application ID: 4300007',
        'Order: TG-260001',
        '',
        'Frequencies ordered:',
        '  452.1250 / 457.1250 MHz (Exclusive)',
        '  151.8200 MHz (Shared)',
        '',
        'Total: $1,405',
        'Payment method: Credit Card xxx-1111',
        '',
        'What happens next: an Orvan advisor reviews your application, completes it and files it with the FCC. ' +
          'You will receive an e-mail about the status of your order; nothing is charged before the review.',
        'Questions? Call Orvan at 1-888-555-0142.',
      ].join('\n'),
    );
  });

  // A null receipt or phone number drops its whole section, heading included.
  it('without the stored order details still gives the two numbers', () => {
    const text = receiptText({ applicationId: 4300007, orderId: 'TG-260001', receipt: null, supportPhoneNumber: null });
    expect(text).toContain('Order: TG-260001');
    expect(text).not.toContain('Frequencies ordered');
    expect(text).not.toContain('Questions?');
  });

  // Spaces and hyphens inside a long card number go with the hidden digits, while short numbers
  // such as "30" and text around them stay.
  it.each([
    ['Credit Card xxx-4242', 'Credit Card xxx-4242'],
    ['Card 4111 1111 1111 1111', 'Card 1111'],
    ['Card 4111-1111-1111-1234 (default)', 'Card 1234 (default)'],
    ['Invoice (Net 30)', 'Invoice (Net 30)'],
    ['Co-op', 'Co-op'],
  ])('shows %j as %j', (text, shown) => expect(maskCardDigits(text)).toBe(shown));
});
