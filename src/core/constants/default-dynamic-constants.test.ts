/*
 * Checks the built-in list of constants as a pure result of the settings: which rows it has, in
 * which order, and how settings values end up inside the texts. Most tests read one list built
 * from recognisable addresses, so a link that did not come from the settings stands out. The later
 * tests build their own list with one or two settings changed, join the descriptions into one
 * string and search that, so they hold whichever row a phone number or address appears in.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, DEFAULT_SETTINGS } from '../settings/app-settings';
import { defaultDynamicConstants } from './default-dynamic-constants';

// Addresses nobody would type by accident, so any address in the texts can be traced to one of them.
const distinctive: AppSettings = {
  ...DEFAULT_SETTINGS,
  supportPhoneNumber: '3125550148',
  makerWebSiteUrl: 'https://maker.zz-test.invalid/',
  tessraServiceUrl: 'https://service.zz-test.invalid/tessra',
  tessraDashboardUrl: 'https://dashboard.zz-test.invalid/home',
  membershipUrl: 'https://members.zz-test.invalid/join',
  passwordResetUrl: 'https://reset.zz-test.invalid/',
  creditApplicationUrl: 'https://credit.zz-test.invalid/apply.pdf',
  productWebSiteUrl: 'https://product.zz-test.invalid/',
  supportEmail: 'help@zz-test.invalid',
};

/**
 * Built once when the module loads and shared by the tests below, which only read it. A test that
 * needs other settings calls the function again instead of changing these rows.
 */
const rows = defaultDynamicConstants(distinctive);
/**
 * Gives undefined for a code that is not in the list, so a missing row fails the comparison that
 * uses it.
 */
const byCode = (code: string) => rows.find((row) => row.Code === code)?.Description;

describe('defaultDynamicConstants', () => {
  it('has the 28 codes in order with their types', () => {
    // Comparing whole arrays pins the position of each row as well as its presence. A new constant
    // has to be added here at its place, and the counts of 28 in the service's tests change with
    // it.
    expect(rows.map((row) => `${row.Type} ${row.Code}`)).toEqual([
      'FUNCTIONAL_CONSTANT REQUEST_TIMEOUT_MILLISECONDS',
      'FUNCTIONAL_CONSTANT RESULTS_POLLING_INTERVAL_MILLISECONDS',
      'FUNCTIONAL_CONSTANT ROREVORI_REF_LAST_REFRESH',
      'PAYMENT_OPTION newcreditcard',
      'PAYMENT_OPTION coOp',
      'DISPLAY_CONSTANT Contact_Phone1',
      'DISPLAY_CONSTANT HELP_TEXT_SERVICE_SELECTION',
      'DISPLAY_CONSTANT HELP_TEXT_LOGIN',
      'DISPLAY_CONSTANT HELP_TEXT_CONTACT_INFORMATION',
      'DISPLAY_CONSTANT HELP_TEXT_CONFIRM_ACCESS_CODE',
      'DISPLAY_CONSTANT HELP_TEXT_TECHNICAL_DATA',
      'DISPLAY_CONSTANT HELP_TEXT_MAP',
      'DISPLAY_CONSTANT HELP_TEXT_CONFIRM_REQUEST',
      'DISPLAY_CONSTANT HELP_TEXT_SEARCH_PROCESSING',
      'DISPLAY_CONSTANT HELP_TEXT_RESULTS_READY',
      'DISPLAY_CONSTANT HELP_TEXT_PAYMENT_METHOD',
      'DISPLAY_CONSTANT HELP_TEXT_THANK_YOU',
      'DISPLAY_CONSTANT STEP_ONE_TEXT',
      'DISPLAY_CONSTANT STEP_TWO_TEXT',
      'DISPLAY_CONSTANT STEP_THREE_TEXT',
      'DISPLAY_CONSTANT FEE_NOTICE_TEXT',
      'DISPLAY_CONSTANT FEES_PAGE_TEXT',
      'DISPLAY_CONSTANT RESULTS_PAGE_VERIFICATION_TEXT',
      'DISPLAY_CONSTANT RESULTS_PAGE_NEXT_STEP_INFORMATION_TEXT',
      'DISPLAY_CONSTANT HELP_NOTE_EMISSION_DESIGNATOR',
      'DISPLAY_CONSTANT HELP_NOTE_MINIMUM_ERP',
      'DISPLAY_CONSTANT HELP_NOTE_ANTENNA_HEIGHT',
      'DISPLAY_CONSTANT HELP_NOTE_DATUM',
    ]);
  });

  it('keeps the fixed values exactly and takes the phone number from the settings', () => {
    // The first five rows take nothing from the settings. Numbers are expected as text, '30000'
    // and not 30000, because a description is a string.
    expect(rows.slice(0, 5).map((row) => row.Description)).toEqual(['30000', '10000', 'Aug 16 2017 12:40PM', 'New Credit Card', 'Co-op']);
    expect(byCode('Contact_Phone1')).toBe('3125550148');
    expect(byCode('FEE_NOTICE_TEXT')).toBe(
      'Frequency requests may be re-run, and additional fees may be incurred in the future. Presently, there is no fee.',
    );
    expect(byCode('RESULTS_PAGE_VERIFICATION_TEXT')).toBe('I have verified the above information.');
  });

  it('writes every help text as question/answer pairs separated by line breaks', () => {
    // The lookahead is tried before each character of the answer, so an answer can hold links but
    // no nested paragraph, heading or line break. The dot does not match a newline, so a text
    // broken over several source lines fails too.
    const pair = '<h6>[^<]+</h6><p>(?:(?!</?p>|</?h6>|<br>).)+</p>';
    // A break is accepted only between two pairs: one at the start or the end of a text fails, and
    // so do two in a row.
    const shape = new RegExp(`^${pair}(?:<br>${pair})*$`);
    const helpRows = rows.filter((row) => row.Code.startsWith('HELP_TEXT_'));
    // Guards the loop below, which would pass without checking anything if the prefix matched no
    // row. The four HELP_NOTE_ rows do not match it and are free of this shape.
    expect(helpRows).toHaveLength(11);
    for (const row of helpRows) {
      expect(row.Description, row.Code).toMatch(shape);
    }
    expect(byCode('HELP_TEXT_RESULTS_READY')).toContain('two hours');
    expect(byCode('HELP_TEXT_SEARCH_PROCESSING')).toContain('an hour or longer');
    expect(byCode('HELP_TEXT_PAYMENT_METHOD')).toContain('<a href="https://credit.zz-test.invalid/apply.pdf">credit application</a>');
  });

  it('links only to addresses taken from the settings', () => {
    // The password reset address is not in the set, so a text that began to link to it would fail
    // here.
    const allowed = new Set([
      distinctive.makerWebSiteUrl,
      distinctive.tessraServiceUrl,
      distinctive.tessraDashboardUrl,
      distinctive.membershipUrl,
      distinctive.creditApplicationUrl,
      distinctive.productWebSiteUrl,
      `mailto:${distinctive.supportEmail}`,
      'tel:3125550148',
    ]);
    const all = rows.map((row) => row.Description).join('\n');
    const hrefs = [...all.matchAll(/href="([^"]*)"/g)].map((match) => match[1]);
    // With no link found the loop below would have nothing to check and still pass.
    expect(hrefs.length).toBeGreaterThan(0);
    for (const href of hrefs) {
      expect(allowed, href).toContain(href);
    }
    // No address slips in as plain text either.
    for (const url of all.match(/https?:\/\/[^"<\s]+/g) ?? []) {
      // The match runs on to the next quote, angle bracket or white space, so an address in
      // running text with a full stop right after it fails as well.
      expect(allowed, url).toContain(url);
    }
    // The colon is not in the character class, so for a mail link the match begins after "mailto:"
    // and is compared as the bare address.
    for (const address of all.match(/[\w.+-]+@[\w.-]+/g) ?? []) {
      expect(address).toBe(distinctive.supportEmail);
    }
    // Finds this domain even where it stands without a scheme or an @, which the two patterns
    // above depend on.
    expect(all).not.toContain('orvan.example');
    expect(all).toContain('<a href="tel:3125550148">1-312-555-0148</a>');
    expect(all).toContain(`<a href="mailto:${distinctive.supportEmail}">${distinctive.supportEmail}</a>`);
  });

  it.each([
    ['(312) 555-0148', '<a href="tel:3125550148">1-312-555-0148</a>'],
    ['1-312-555-0148', '<a href="tel:3125550148">1-312-555-0148</a>'],
    ['+1 312 555 0148', '<a href="tel:3125550148">1-312-555-0148</a>'],
  ])('dials and shows a settings number typed as %j as %s', (supportPhoneNumber, link) => {
    // All three spellings come down to the digits 3125550148: punctuation goes, and so does a
    // leading country code 1. The link dials those ten digits, and the shown form puts the 1 back
    // in front.
    const texts = defaultDynamicConstants({ ...distinctive, supportPhoneNumber })
      .map((row) => row.Description)
      .join('\n');
    expect(texts).toContain(link);
  });

  it.each([
    ['555-0148', 'call us at 555-0148.'],
    ['2 312 555 0148', 'call us at 2 312 555 0148.'],
    ['<312> 555-0148', 'call us at &lt;312&gt; 555-0148.'],
    ['call <b>us</b>', 'call us at call &lt;b&gt;us&lt;/b&gt;.'],
  ])('shows a settings number that does not dial, %j, as typed and without a dial link', (supportPhoneNumber, shown) => {
    // Seven digits are too few, and eleven that begin with 2 carry no country code 1. The third
    // value does hold ten digits, 3125550148, but its angle brackets still keep it from becoming a
    // link.
    const texts = defaultDynamicConstants({ ...distinctive, supportPhoneNumber })
      .map((row) => row.Description)
      .join('\n');
    expect(texts).toContain(shown);
    // The search covers all rows, so a dial link left in a single text is enough to fail.
    expect(texts).not.toContain('tel:');
  });

  it('escapes a settings value that holds markup characters', () => {
    const texts = defaultDynamicConstants({
      ...distinctive,
      tessraServiceUrl: 'https://service.zz-test.invalid/?a="b"&c=<d>',
      supportEmail: '<b>help</b>@zz-test.invalid',
    })
      .map((row) => row.Description)
      .join('\n');
    // Each character has to be escaped exactly once. If the ampersand were replaced after the
    // quotes, the ampersands of the new entities would be escaped again and this comparison would
    // fail.
    expect(texts).toContain('href="https://service.zz-test.invalid/?a=&quot;b&quot;&amp;c=&lt;d&gt;"');
    // Not an address, so no mail link either: the text shows as typed.
    expect(texts).toContain('&lt;b&gt;help&lt;/b&gt;@zz-test.invalid');
    expect(texts).not.toContain('mailto:');
    // A raw quote would close the href attribute early and turn the rest of the address into
    // markup.
    expect(texts).not.toContain('"b"');
    expect(texts).not.toContain('<b>help');
  });
});
