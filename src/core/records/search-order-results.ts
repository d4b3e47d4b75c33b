/*
 * What the facade service answers along the search and the order, as the wire gives it: any field may be
 * missing or of another type than documented, so every reader checks what it uses.
 */

/** "CheckFilingStatus". */
export interface FilingStatus {
  SuccessFlag?: unknown;
  IsFilingStatusFailed?: unknown;
}

/** "GetSearchTimeStamp": date-time texts, New York wall-clock time unless they carry an offset. */
export interface SearchTimestamps {
  SearchCompletedDateTime?: unknown;
  SearchExpirationDateTime?: unknown;
}

/** "GetFrequencyTotalAmount": US dollars. */
export interface FrequencyPricing {
  TotalFee?: unknown;
  AdditionalFee?: unknown;
}

/** "GetFrequencyPair". */
export interface FrequencyPairResults {
  JsonResponseFrequencyPairs?: unknown;
}

/** "LicenseNow". */
export interface LicenseNowResult {
  SuccessFlag?: unknown;
  OrderId?: unknown;
}
