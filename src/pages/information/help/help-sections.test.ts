import { describe, expect, it } from 'vitest';
import { Constants } from '../../../core/constants/constants';
import { defaultDynamicConstants } from '../../../core/constants/default-dynamic-constants';
import { DEFAULT_SETTINGS } from '../../../core/settings/app-settings';
import { buildHelpSections, helpScrollTarget, nestQuestionHeadings } from './help-sections';

describe('buildHelpSections', () => {
  it('lists the eleven sections in the order of the request road, each with the text of its constant', () => {
    const sections = buildHelpSections((code) => `text of ${code}`);
    expect(sections.map(({ sectionId, sectionTitle, sectionBody }) => [sectionId, sectionTitle, sectionBody])).toEqual([
      ['Home', 'What would you like to do?', 'text of HELP_TEXT_SERVICE_SELECTION'],
      ['Login', 'Login', 'text of HELP_TEXT_LOGIN'],
      ['ContactInformation', 'How do we contact you?', 'text of HELP_TEXT_CONTACT_INFORMATION'],
      ['ConfirmAccessCode', 'Confirm your email', 'text of HELP_TEXT_CONFIRM_ACCESS_CODE'],
      ['FrequencyInformation', 'Input Technical Data', 'text of HELP_TEXT_TECHNICAL_DATA'],
      ['Map', 'Other coordinate options', 'text of HELP_TEXT_MAP'],
      ['ConfirmApplicationInformation', 'Confirm your request', 'text of HELP_TEXT_CONFIRM_REQUEST'],
      ['SearchRequest', 'Your search is processing', 'text of HELP_TEXT_SEARCH_PROCESSING'],
      ['Results', 'Results Ready', 'text of HELP_TEXT_RESULTS_READY'],
      ['SelectPaymentMethod', 'Payment method', 'text of HELP_TEXT_PAYMENT_METHOD'],
      ['ThankYou', 'Thank you for using Orvan!', 'text of HELP_TEXT_THANK_YOU'],
    ]);
  });

  it('leaves the body of a section empty when its constant is missing', () => {
    const sections = buildHelpSections((code) => (code === 'HELP_TEXT_MAP' ? null : 'text'));
    expect(sections.find((section) => section.sectionId === 'Map')!.sectionBody).toBe('');
  });
});

describe('a question asked in more than one section', () => {
  const builtIn = new Map(defaultDynamicConstants(DEFAULT_SETTINGS).map((row) => [row.Code, row.Description]));
  const questionsOf = (body: string) => [...body.matchAll(/<h3>([^<]*)<\/h3>/g)].map((match) => match[1]);

  it('is asked once in the built-in texts, in the first section that asks it, and every other question stays', () => {
    const sections = buildHelpSections((code) => builtIn.get(code) ?? null);
    const questions = sections.flatMap((section) => questionsOf(section.sectionBody));
    expect(questions.filter((question) => question === 'Do I need an account or a login?')).toHaveLength(1);
    expect(new Set(questions).size).toBe(questions.length);
    expect(questionsOf(sections[0].sectionBody)).toEqual([
      'What if I need something other than these three options?',
      'Do I need an account or a login?',
    ]);
    expect(sections[1].sectionBody).toMatch(/^<h3>Why should I log in\?<\/h3>/);
  });

  const texts = (home: string, login: string) => (code: string) =>
    ({ HELP_TEXT_SERVICE_SELECTION: home, HELP_TEXT_LOGIN: login })[code] ?? null;
  const bodies = (home: string, login: string) =>
    buildHelpSections(texts(home, login))
      .slice(0, 2)
      .map((section) => section.sectionBody);

  it.each([
    [
      'keeps the fuller answer, in the later section',
      '<h6>Other?</h6><p>Call us.</p><br><h6>Account?</h6><p>No.</p>',
      '<h6>Account?</h6><p>No. An e-mail address is all you need.</p><br><h6>Why log in?</h6><p>History.</p>',
      [
        '<h3>Other?</h3><p>Call us.</p>',
        '<h3>Account?</h3><p>No. An e-mail address is all you need.</p><br><h3>Why log in?</h3><p>History.</p>',
      ],
    ],
    [
      'keeps the first of two answers alike',
      '<h6>Account?</h6><p>No.</p><br><h6>Other?</h6><p>Call us.</p>',
      '<h6>Why log in?</h6><p>History.</p><br><h6>Account?</h6><p>No.</p>',
      ['<h3>Account?</h3><p>No.</p><br><h3>Other?</h3><p>Call us.</p>', '<h3>Why log in?</h3><p>History.</p>'],
    ],
    [
      'tells the question by its words, not its markup or case',
      '<h6>Do I need an <b>account</b>?</h6><p>No, never.</p>',
      '<h5 class="q">do I need an   account?</h5><p>No.</p>',
      ['<h3>Do I need an <b>account</b>?</h3><p>No, never.</p>', ''],
    ],
    [
      'changes nothing when no question is asked twice',
      'Intro<br><h6>Other?</h6><p>Call us.</p><br>',
      '<h6>Account?</h6><p>No.</p>',
      ['Intro<br><h3>Other?</h3><p>Call us.</p><br>', '<h3>Account?</h3><p>No.</p>'],
    ],
  ])('%s', (_case, home, login, expected) => {
    expect(bodies(home, login)).toEqual(expected);
  });
});

describe('nestQuestionHeadings', () => {
  it.each([
    ['<h6>Why?</h6><p>Because.</p>', '<h3>Why?</h3><p>Because.</p>'],
    ['<H5 class="q">Why?</H5>', '<h3 class="q">Why?</h3>'],
    ['<h4>A</h4><br><h3>B</h3>', '<h3>A</h3><br><h3>B</h3>'],
    ['<h1>Big</h1><h2>Less</h2>', '<h1>Big</h1><h2>Less</h2>'],
    ['<hr><p>&lt;h6&gt; is a tag</p>', '<hr><p>&lt;h6&gt; is a tag</p>'],
    ['', ''],
  ])('%s becomes %s', (html, nested) => expect(nestQuestionHeadings(html)).toBe(nested));

  it('applies to the section bodies', () => {
    expect(buildHelpSections(() => '<h6>Q</h6>')[0].sectionBody).toBe('<h3>Q</h3>');
  });
});

describe('helpScrollTarget', () => {
  const sections = buildHelpSections(() => 'text');
  // Each heading 300 px further down than the one before it, the first at 90 px.
  const offsets = new Map(sections.map((section, index) => [section.sectionId, 90 + 300 * index]));
  const offsetOf = (sectionId: string) => offsets.get(sectionId) ?? null;

  it.each([
    ['Home', 70],
    ['Login', 370],
    ['ContactInformation', 670],
    ['ConfirmAccessCode', 970],
    ['FrequencyInformation', 1270],
    ['Map', 1570],
    ['ConfirmApplicationInformation', 1870],
    ['SearchRequest', 2170],
    ['Results', 2470],
    ['SelectPaymentMethod', 2770],
    ['ThankYou', 3070],
  ])('the last page %s puts its heading 20 px below the top: %i', (lastPage, target) => {
    expect(helpScrollTarget(lastPage, sections, offsetOf)).toBe(target);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a page of the information screens', Constants.PageNames.Help],
    ['the landing screen', Constants.PageNames.Landing],
    ['an unknown name', 'Nowhere'],
    ['a name in other case', 'home'],
    ['a value that is no text', 42],
  ])('stays at the top for %s', (_case, lastPage) => {
    expect(helpScrollTarget(lastPage, sections, offsetOf)).toBeNull();
  });

  it('stays at the top when the heading of a known section is not on the screen', () => {
    expect(helpScrollTarget('Results', sections, () => null)).toBeNull();
  });

  it('never scrolls above the top for a heading closer to it than 20 px', () => {
    expect(helpScrollTarget('Home', sections, () => 12)).toBe(0);
  });
});
