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

/** The help sections with their operator texts; a text the constants lack leaves its section empty. */
export function buildHelpSections(textOf: (code: string) => string | null): HelpSection[] {
  return HELP_SECTION_TABLE.map(({ sectionId, sectionTitle, code }) => ({
    sectionId,
    sectionTitle,
    sectionBody: nestQuestionHeadings(textOf(code) ?? ''),
  }));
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
