import { ApplicationTypeCode } from '../constants/constants';

/** What kind of application is wanted, and for whom. Written whole on every change. */
export interface ServiceSelectionData {
  applicationType: ApplicationTypeCode;
  /** Present for a new licence with an FRN: one to ten digits as typed. */
  frn?: string;
  /** Present whenever `frn` is: the company name the service returned, or the empty text. */
  companyName?: string;
  /** Present for a new location or added frequencies: in upper case. */
  callSign?: string;
}
