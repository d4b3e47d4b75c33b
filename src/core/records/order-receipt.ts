import { fieldsPass, isRecord, isText } from './shapes';

/** What was ordered, kept with the order so the thank-you screen can hand out a receipt after a restart too. */
export interface OrderReceipt {
  frequencies: string[];
  totalFee?: string;
  paymentMethod?: string;
}

export function isOrderReceipt(value: unknown): value is OrderReceipt {
  const frequencies = isRecord(value) ? value['frequencies'] : undefined;
  return (
    isRecord(value) &&
    Array.isArray(frequencies) &&
    frequencies.every(isText) &&
    fieldsPass(value, { totalFee: isText, paymentMethod: isText })
  );
}
