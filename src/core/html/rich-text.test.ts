/*
 * Checks the HTML that operator texts, phone numbers and mail addresses turn into, by comparing
 * whole output strings. The rich text cases run markup through the configured DOMPurify instance,
 * whose hooks judge styles and rewrite or drop links. The phone and mail cases build links from
 * bare values instead, yet rest on the same rules: `dialDigits` and `isEmailAddress` decide in
 * both paths whether a link may exist. Input that breaks a rule loses its link or attribute, while
 * its visible text stays.
 */
import { describe, expect, it } from 'vitest';
import { mailLinkHtml } from './mail-link';
import { phoneLinkHtml } from './phone-link';
import { sanitizeRichText } from './rich-text';

describe('sanitizeRichText', () => {
  // The markup is written just as the sanitiser serialises it, so an unchanged string proves
  // nothing was dropped. The tel: link already holds ten bare digits, which makes its rewrite
  // invisible here; web links gain attributes and have their own test.
  it('keeps headings, paragraphs, lists, line breaks, bold and http(s), mailto and tel links', () => {
    const html =
      '<h1 style="text-align:center">Fees</h1><h6>Q?</h6><p>A <b>bold</b> <strong>answer</strong>.</p><br>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<a href="mailto:help@example.com">mail</a><a href="tel:8005550199">call</a>';
    expect(sanitizeRichText(html)).toBe(html);
  });

  it('opens web links outside the app', () => {
    expect(sanitizeRichText('<a href="https://example.com/x">site</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">site</a>',
    );
  });

  // A refused URL costs the link only its href, so the bare `<a>` and its text remain, while
  // script, iframe and svg go with their content. A style is judged whole: after
  // "text-align:center;" the pattern expects the end, so a following "position" fails it.
  it.each([
    ['<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['<p onclick="alert(1)">hi</p>', '<p>hi</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '<a>x</a>'],
    ['<img src="x" onerror="alert(1)"><p>ok</p>', '<p>ok</p>'],
    ['<iframe src="https://example.com"></iframe>', ''],
    ['<p style="background:url(https://evil.example)">x</p>', '<p>x</p>'],
    // A centring that goes on with more takes the whole attribute with it: the rest could cover the screen.
    ['<h1 style="text-align:center;position:fixed;inset:0">x</h1>', '<h1>x</h1>'],
    ['<p style="text-align: left; background:url(https://evil.example)">x</p>', '<p>x</p>'],
    ['<p style="color:red;text-align:center">x</p>', '<p>x</p>'],
    ['<svg><a href="javascript:alert(1)">x</a></svg>', ''],
  ])('removes what could run or mislead: %s', (html, expected) => expect(sanitizeRichText(html)).toBe(expected));

  // Traced for "tel:1-888-555-0142": the scheme is cut, the dashes go, and the leading 1 is
  // dropped because exactly ten digits follow it. A kept mailto: link is only tested, not
  // rewritten, hence the upper-case scheme in the last result.
  it.each([
    ['<a href="tel:888-555-0142">call</a>', '<a href="tel:8885550142">call</a>'],
    ['<a href="tel:1-888-555-0142">call</a>', '<a href="tel:8885550142">call</a>'],
    ['<a href="tel:+1 (888) 555.0142">call</a>', '<a href="tel:8885550142">call</a>'],
    ['<a href="tel:call-us-now">call</a>', '<a>call</a>'],
    // Only the whole number counts: digits in front of anything else, or too few of them, dial nothing.
    ['<a href="tel:911abc">call</a>', '<a>call</a>'],
    ['<a href="tel:8885550142abc">call</a>', '<a>call</a>'],
    ['<a href="tel:911">call</a>', '<a>call</a>'],
    ['<a href="tel:+44 20 7946 0958">call</a>', '<a>call</a>'],
    ['<a href="mailto:not an address">mail</a>', '<a>mail</a>'],
    ['<a href="mailto:help@example.com?bcc=other@elsewhere.example">mail</a>', '<a>mail</a>'],
    ['<a href="MAILTO:help@example.com">mail</a>', '<a href="MAILTO:help@example.com">mail</a>'],
  ])('keeps a dial or mail link only to a number or one address: %s', (html, expected) => expect(sanitizeRichText(html)).toBe(expected));

  it('gives the empty text for no text', () => {
    expect(sanitizeRichText(null)).toBe('');
  });
});

describe('phoneLinkHtml', () => {
  // The last row has no visible text, so the number itself is shown, escaped.
  it.each([
    ['8885550142', '1-888-555-0142', '<a href="tel:8885550142">1-888-555-0142</a>'],
    ['+18885550142', '1-888-555-0142', '<a href="tel:8885550142">1-888-555-0142</a>'],
    ['888-555-0142', '888-555-0142', '<a href="tel:8885550142">888-555-0142</a>'],
    ['555-0142', '1-555-014-2', '1-555-014-2'],
    ['javascript:alert(1)', 'shown', 'shown'],
    ['<b>1</b>', '', '&lt;b&gt;1&lt;/b&gt;'],
  ])('links %j to the ten digits it dials, and only when it dials', (number, text, expected) =>
    expect(phoneLinkHtml(number, text)).toBe(expected),
  );
});

describe('mailLinkHtml', () => {
  // The text is escaped before the address is judged, so the refused last row still comes out as
  // harmless text.
  it.each([
    ['help@example.com', undefined, '<a href="mailto:help@example.com">help@example.com</a>'],
    ['help@example.com', 'plain-link', '<a class="plain-link" href="mailto:help@example.com">help@example.com</a>'],
    ['support at example.com', undefined, 'support at example.com'],
    ['help@example.com?bcc=other@elsewhere.example', undefined, 'help@example.com?bcc=other@elsewhere.example'],
    ['"><script>x</script>@a.b', undefined, '&quot;&gt;&lt;script&gt;x&lt;/script&gt;@a.b'],
  ])('links %j only when it is one plain address', (email, className, expected) => expect(mailLinkHtml(email, className)).toBe(expected));
});
