import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { escapeHtml } from '../../../core/html/escape-html';
import { mailLinkHtml } from '../../../core/html/mail-link';
import { PhoneNumberFormatter, isDialable } from '../../../core/input/phone-number-formatter';
import { FilingStatus } from '../../../core/records/search-order-results';

const values = Constants.PageInputValues.FrequencyInformation;

/** How often the filing status is asked for when the operator gives no usable interval. */
export const FALLBACK_POLLING_INTERVAL_MS = 5000;

export type SearchOutcome = 'ready' | 'failed' | 'running';

/** The two flags are looked at in this order; anything else, or no answer, means the search still runs. */
export function searchOutcome(status: FilingStatus | null | undefined): SearchOutcome {
  if (status?.SuccessFlag === true) return 'ready';
  if (status?.IsFilingStatusFailed === true) return 'failed';
  return 'running';
}

/**
 * The polling interval in milliseconds from the operator's constant. A value that is not a positive number
 * would make the timer fire continuously, so it counts as absent too.
 */
export function pollingInterval(constant: string | null | undefined): number {
  const value = Number(constant);
  return constant && Number.isFinite(value) && value > 0 ? value : FALLBACK_POLLING_INTERVAL_MS;
}

export interface FailedSearchAlert {
  header: string;
  /** Plain text. */
  message?: string;
  /** Rich text with the two contact links. */
  html?: string;
}

/**
 * A VHF request for exclusive frequencies fails for its own reason and says how to reach Orvan; every
 * other failure gets the plain message. The contact values come from the service and the settings, so
 * they are escaped and become links only when they are a dialable number and an e-mail address.
 */
export function getFailedSearchAlertOptions(
  band: string | null | undefined,
  stationClass: string | null | undefined,
  orvanPhoneNumber: string | null | undefined,
  orvanEmailAddress: string,
): FailedSearchAlert {
  if (band !== values.Band.VHF || stationClass !== values.StationClass.Trunked) {
    return { header: 'Search Failed', message: Messages.SearchFailed };
  }
  const html = escapeHtml(Messages.VhfExclusiveSearchFailed)
    // A function replacement, so "$" in a value is never read as a pattern; only the first placeholder goes.
    .replace('{orvanPhoneNumber}', () => phoneLink(orvanPhoneNumber))
    .replace('{orvanEmailAddress}', () => mailLinkHtml(orvanEmailAddress, 'plain-link'));
  return { header: 'VHF Exclusive Note', html };
}

/** Only a number of digits is formatted and dialled; anything else is shown as it came. */
function phoneLink(phoneNumber: string | null | undefined): string {
  if (!isDialable(phoneNumber)) return escapeHtml(phoneNumber);
  return `<a class="plain-link" href="tel:${PhoneNumberFormatter.dialDigits(phoneNumber)}">${escapeHtml(PhoneNumberFormatter.formatPhoneNumber(phoneNumber))}</a>`;
}
