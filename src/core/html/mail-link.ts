import { isEmailAddress } from '../input/email-address';
import { escapeHtml } from './escape-html';

/**
 * A mail link for a well-formed address; anything else (a typo in a deployment's settings, an address with
 * extra recipients or headers after it) stays plain text, so a tap never writes to somebody unintended.
 */
export function mailLinkHtml(email: string | null | undefined, className?: string): string {
  const shown = escapeHtml(email);
  if (!isEmailAddress(email)) return shown;
  const classAttribute = className ? ` class="${escapeHtml(className)}"` : '';
  return `<a${classAttribute} href="mailto:${shown}">${shown}</a>`;
}

/** The same rule for a link already written into a rich text: a mailto: link is kept only for one plain address. */
export function isMailHref(href: string): boolean {
  return isEmailAddress(href.replace(/^mailto:/i, ''));
}
