import { PhoneNumberFormatter } from '../input/phone-number-formatter';
import { escapeHtml } from './escape-html';

/** A dial link to the ten digits a number dials; a number that does not dial stays plain text. */
export function phoneLinkHtml(phoneNumber: string | null | undefined, visibleText: string): string {
  const digits = PhoneNumberFormatter.dialDigits(phoneNumber);
  if (digits) return `<a href="tel:${digits}">${escapeHtml(visibleText)}</a>`;
  return escapeHtml(visibleText || phoneNumber);
}
