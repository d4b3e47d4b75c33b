import { plainText } from '../../core/input/plain-text';

/** One selectable line of the payment method screen. */
export interface PaymentOption {
  text: string;
  id: string;
  enabled: boolean;
  isChecked: boolean;
}

export type PaymentOptionsObject = Record<string, unknown>;

export const INVOICE_ID = 'net_30';
export const NEW_CREDIT_CARD_ID = 'newcreditcard';
export const CO_OP_ID = 'coOp';

/**
 * "GetPaymentOptions" answers with JSON text inside its JSON text: the second decoding gives the options
 * object. An object already decoded is taken as it is; anything that does not decode to an object is no answer.
 */
export function decodePaymentOptions(result: unknown): PaymentOptionsObject | null {
  let value = result;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PaymentOptionsObject) : null;
}

/** A stored choice stays valid while the service still offers it; the two built-in options always are. */
export function isOfferedPaymentMethod(id: string, options: PaymentOptionsObject | null): boolean {
  if (id === NEW_CREDIT_CARD_ID || id === CO_OP_ID) return true;
  return !!options && Object.prototype.hasOwnProperty.call(options, id);
}

export interface PaymentOptionsDisplay {
  invoicePaymentOptions: PaymentOption;
  paymentOptions: PaymentOption[];
  /** The last saved card marked as the user's default, selected at once. */
  defaultOptionId: string | undefined;
}

interface SavedCard {
  card_number?: unknown;
  instance_default?: unknown;
}

const isFlagSet = (flag: unknown) => flag === true || flag === 'true' || flag === 1 || flag === '1';

/** Invoice apart; then the saved cards in the service's order, a new card and co-op funds. */
export function buildPaymentOptionsForDisplay(
  options: PaymentOptionsObject,
  labels: { newCreditCard: string; coOp: string },
): PaymentOptionsDisplay {
  let invoicePaymentOptions = emptyInvoiceOption();
  const paymentOptions: PaymentOption[] = [];
  let defaultOptionId: string | undefined;
  for (const [id, value] of Object.entries(options)) {
    if (id === INVOICE_ID) {
      invoicePaymentOptions = { text: 'Invoice (Net 30)', id: INVOICE_ID, enabled: isFlagSet(value), isChecked: false };
      continue;
    }
    // A member that is not a card cannot be paid with; it is left out rather than shown half-filled.
    if (value === null || typeof value !== 'object') continue;
    const card = value as SavedCard;
    const isDefault = card.instance_default === '1' || card.instance_default === 1;
    paymentOptions.push({ text: `Credit Card xxx-${plainText(card.card_number)}`, id, enabled: true, isChecked: isDefault });
    if (isDefault) defaultOptionId = id;
  }
  paymentOptions.push({ text: labels.newCreditCard, id: NEW_CREDIT_CARD_ID, enabled: true, isChecked: false });
  paymentOptions.push({ text: labels.coOp, id: CO_OP_ID, enabled: true, isChecked: false });
  return { invoicePaymentOptions, paymentOptions, defaultOptionId };
}

/** The invoice line before (or without) the service's answer: no label, and not to be chosen. */
export function emptyInvoiceOption(): PaymentOption {
  return { text: '', id: '', enabled: false, isChecked: false };
}
