import { Constants } from '../../../core/constants/constants';

export interface HelpSection {
  /** A page name; also the identifier of the section's heading, which the screen scrolls to. */
  sectionId: string;
  sectionTitle: string;
  /** Rich text from the operator. */
  sectionBody: string;
}

const pages = Constants.PageNames;
const codes = Constants.DynamicConstants;

/** Every screen of the request road has a section, in the order the road meets them. */
const HELP_SECTION_TABLE: readonly { sectionId: string; sectionTitle: string; code: string }[] = [
  { sectionId: pages.Home, sectionTitle: 'What would you like to do?', code: codes.HelpTextServiceSelection },
  { sectionId: pages.Login, sectionTitle: 'Login', code: codes.HelpTextLogin },
  { sectionId: pages.ContactInformation, sectionTitle: 'How do we contact you?', code: codes.HelpTextContactInformation },
  { sectionId: pages.ConfirmAccessCode, sectionTitle: 'Confirm your email', code: codes.HelpTextConfirmAccessCode },
  { sectionId: pages.FrequencyInformation, sectionTitle: 'Input Technical Data', code: codes.HelpTextTechnicalData },
  { sectionId: pages.Map, sectionTitle: 'Other coordinate options', code: codes.HelpTextMap },
  { sectionId: pages.ConfirmApplicationInformation, sectionTitle: 'Confirm your request', code: codes.HelpTextConfirmRequest },
  { sectionId: pages.SearchRequest, sectionTitle: 'Your search is processing', code: codes.HelpTextSearchProcessing },
  { sectionId: pages.Results, sectionTitle: 'Results Ready', code: codes.HelpTextResultsReady },
  { sectionId: pages.SelectPaymentMethod, sectionTitle: 'Payment method', code: codes.HelpTextPaymentMethod },
  { sectionId: pages.ThankYou, sectionTitle: 'Thank you for using Orvan!', code: codes.HelpTextThankYou },
];

/**
 * The help sections with their operator texts; a text the constants lack leaves its section empty. A question
 * that several sections ask is asked once, where its answer is fullest.
 */
export function buildHelpSections(textOf: (code: string) => string | null): HelpSection[] {
  const bodies = HELP_SECTION_TABLE.map(({ code }) => nestQuestionHeadings(textOf(code) ?? ''));
  const deduplicated = withoutRepeatedQuestions(bodies);
  return HELP_SECTION_TABLE.map(({ sectionId, sectionTitle }, index) => ({ sectionId, sectionTitle, sectionBody: deduplicated[index] }));
}

/** A question with its answer: from its heading up to the next question's heading. */
interface HelpEntry {
  html: string;
  /** The question's text, to compare by; null for what stands before the first question. */
  question: string | null;
  answerLength: number;
}

const QUESTION_START = /(?=<h3[\s>])/i;
const QUESTION_HEADING = /^<h3[^>]*>([\s\S]*?)<\/h3>/i;
const TRAILING_BREAKS = /(?:\s|<br\s*\/?>)+$/i;

const textOfHtml = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();

function helpEntries(body: string): HelpEntry[] {
  return body.split(QUESTION_START).map((html) => {
    const heading = QUESTION_HEADING.exec(html);
    const question = heading ? textOfHtml(heading[1]).toLowerCase() : null;
    return { html, question, answerLength: textOfHtml(heading ? html.slice(heading[0].length) : html).length };
  });
}

/**
 * The built-in texts, and an operator's, may ask the same question in two sections; the help screen shows them
 * all, one under the other, so the second reads as a mistake. The fuller answer stays (on a tie, the first).
 */
function withoutRepeatedQuestions(bodies: readonly string[]): string[] {
  const entries = bodies.map(helpEntries);
  const kept = new Map<string, HelpEntry>();
  for (const entry of entries.flat()) {
    if (entry.question === null) continue;
    const earlier = kept.get(entry.question);
    if (!earlier || entry.answerLength > earlier.answerLength) kept.set(entry.question, entry);
  }
  return entries.map((sectionEntries, index) => {
    const shown = sectionEntries.filter((entry) => entry.question === null || kept.get(entry.question) === entry);
    return shown.length === sectionEntries.length
      ? bodies[index]
      : shown
          .map((entry) => entry.html)
          .join('')
          .replace(TRAILING_BREAKS, '');
  });
}

/**
 * The operator writes each question as a small heading (h6). Under a section title (h2) the questions are
 * its sub-headings, so they become h3: a screen reader then meets an outline without gaps. They still look small.
 */
export function nestQuestionHeadings(html: string): string {
  return html.replace(/<(\/?)h[3-6](?=[\s/>])/gi, '<$1h3');
}

/** Space left above the section's heading after the scroll. */
export const HEADING_MARGIN_PX = 20;

/**
 * Where the help screen scrolls for the last page of the request road: the heading of that page's section
 * 20 px below the top. Null (stay at the top) when no page is stored or the value names no section.
 *
 * @param headingOffset the heading's distance from the top of the scrolled content, by section id
 */
export function helpScrollTarget(
  lastPage: unknown,
  sections: readonly Pick<HelpSection, 'sectionId'>[],
  headingOffset: (sectionId: string) => number | null,
): number | null {
  if (typeof lastPage !== 'string' || !sections.some((section) => section.sectionId === lastPage)) return null;
  const offset = headingOffset(lastPage);
  if (offset === null) return null;
  return Math.max(0, offset - HEADING_MARGIN_PX);
}
