/*
 * What the facade service answers along the search and the order, as the wire gives it: any field may be
 * missing or of another type than documented, so every reader checks what it uses.
 */
import type { Received, ResultOf } from '../../../contract/facade-contract';

/** "CheckFilingStatus". */
export type FilingStatus = Received<ResultOf<'CheckFilingStatus'>>;

/** "GetSearchTimeStamp": date-time texts, New York wall-clock time unless they carry an offset. */
export type SearchTimestamps = Received<ResultOf<'GetSearchTimeStamp'>>;

/** "GetFrequencyTotalAmount": US dollars. */
export type FrequencyPricing = Received<ResultOf<'GetFrequencyTotalAmount'>>;

/** "GetFrequencyPair". */
export type FrequencyPairResults = Received<ResultOf<'GetFrequencyPair'>>;

/** "LicenseNow". */
export type LicenseNowResult = Received<ResultOf<'LicenseNow'>>;
