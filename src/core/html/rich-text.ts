import DOMPurify from 'dompurify';
import { PhoneNumberFormatter } from '../input/phone-number-formatter';
import { isMailHref } from './mail-link';

const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'ul',
  'ol',
  'li',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'small',
  'span',
  'div',
  'a',
];
const ALLOWED_ATTR = ['href', 'class', 'style', 'target', 'rel'];
const SAFE_URL = /^(?:https?:|mailto:|tel:)/i;
const SAFE_STYLE = /^\s*text-align\s*:\s*(left|right|center|justify)\s*;?\s*$/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function configuredPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // Operator texts centre headings; nothing else of inline style is needed, and it is a way in for tricks.
    if (data.attrName === 'style' && !SAFE_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') keepOnlyValidContactLink(node);
    const href = node.getAttribute('href');
    if (node.tagName === 'A' && href && /^https?:/i.test(href)) {
      // A web link must not replace the app in its own web view.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/**
 * A dial link keeps the ten digits its number dials (the usual separators and a leading +1 are dropped, so
 * "1-888-555-0142" still dials), a mail link one plain address; any other tel: or mailto: link becomes its text
 * alone, so a tap never dials words or writes to recipients hidden in the link.
 */
function keepOnlyValidContactLink(link: Element): void {
  const href = link.getAttribute('href') ?? '';
  if (/^tel:/i.test(href)) {
    const digits = PhoneNumberFormatter.dialDigits(href.slice(4));
    if (digits) link.setAttribute('href', `tel:${digits}`);
    else link.removeAttribute('href');
  } else if (/^mailto:/i.test(href) && !isMailHref(href)) {
    link.removeAttribute('href');
  }
}

/**
 * Operator texts and alert messages from the service are rich text. Keeps headings, paragraphs, lists,
 * line breaks, emphasis and http(s) links, dial links to a number and mail links to one address; drops
 * scripts, event handlers and every other URL.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  return configuredPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
  });
}
