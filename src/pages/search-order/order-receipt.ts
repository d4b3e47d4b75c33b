/*
 * Turns the ordered frequency lines, the fee and the payment method into a receipt record, and
 * separately writes such a record out as plain text. The record keeps the fee and payment text
 * just as they were handed in; the dollar format and the shortening of card digits are applied
 * only when the text is written.
 */
import { frequencyPairText } from '../../application/frequency-text';
import { PhoneNumberFormatter, isDialable } from '../../core/input/phone-number-formatter';
import { FrequencyPair } from '../../core/records/frequency-pair';
import { OrderReceipt } from '../../core/records/order-receipt';
import { formatDollars } from './dollars';
import { plainText } from '../../core/input/plain-text';

export function orderReceipt(
  frequencyPairs: readonly FrequencyPair[],
  totalFee: string | undefined,
  paymentMethod: string | undefined,
): OrderReceipt {
  // Only a strict true counts as selected, so a pair whose flag is missing is left out. The type
  // follows in brackets only when the pair has one.
  const frequencies = frequencyPairs
    .filter((pair) => pair.IsSelected === true)
    .map(
      (pair) =>
        `${frequencyPairText(pair.LowFrequency, pair.HighFrequency)}${pair.FrequencyType ? ` (${plainText(pair.FrequencyType)})` : ''}`,
    );
  return { frequencies, totalFee, paymentMethod };
}

/** A card number in a receipt shows its last four digits only, whatever the label it came in. */
export function maskCardDigits(text: string): string {
  // A run starts and ends on a digit and may hold spaces and hyphens between, so "4111-1111 1111
  // 1234" is taken as one run and becomes "1234". A run of four digits or fewer stays as it is:
  // "xxx-4242" is unchanged.
  return text.replace(/\d(?:[\d -]*\d)?/g, (run) => {
    const digits = run.replace(/\D/g, '');
    return digits.length > 4 ? digits.slice(-4) : run;
  });
}

export interface ReceiptFacts {
  applicationId: unknown;
  orderId: unknown;
  receipt: OrderReceipt | null;
  supportPhoneNumber: string | null;
}

/** The receipt as plain text, for a message, a note or a file. */
export function receiptText(facts: ReceiptFacts): string {
  const receipt = facts.receipt;
  const lines = ['Tessra Go order receipt', '', `Application ID: ${plainText(facts.applicationId)}`, `Order: ${plainText(facts.orderId)}`];
  // A null receipt and an empty list both drop the heading together with the lines.
  if (receipt?.frequencies.length) lines.push('', 'Frequencies ordered:', ...receipt.frequencies.map((frequency) => `  ${frequency}`));
  if (receipt?.totalFee !== undefined) lines.push('', `Total: ${formatDollars(receipt.totalFee)}`);
  if (receipt?.paymentMethod) lines.push(`Payment method: ${maskCardDigits(receipt.paymentMethod)}`);
  lines.push(
    '',
    'What happens next: an Orvan advisor reviews your application, completes it and files it with the FCC. ' +
      'You will receive an e-mail about the status of your order; nothing is charged before the review.',
  );
  const phone = facts.supportPhoneNumber;
  // A number that cannot be dialled is printed as it came; null or an empty one drops the whole
  // sentence.
  if (phone) lines.push(`Questions? Call Orvan at ${isDialable(phone) ? PhoneNumberFormatter.formatPhoneNumber(phone) : phone}.`);
  return lines.join('\n');
}
