import { isDialable } from '../input/phone-number-formatter';
import { escapeHtml } from './escape-html';

/** A dial link for a number made only of digits (a leading "+" allowed); anything else stays plain text. */
export function phoneLinkHtml(phoneNumber: string | null | undefined, visibleText: string): string {
  if (isDialable(phoneNumber)) return `<a href="tel:${phoneNumber}">${escapeHtml(visibleText)}</a>`;
  return escapeHtml(visibleText || phoneNumber);
}
