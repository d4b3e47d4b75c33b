import { isRecord, isText } from './shapes';

/** The payment method chosen for the order: the service's id of the option and the text it was shown with. */
export interface PaymentInformation {
  id: string;
  text: string;
}

export function isPaymentInformation(value: unknown): value is PaymentInformation {
  return isRecord(value) && isText(value['id']) && isText(value['text']);
}
