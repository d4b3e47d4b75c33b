import { ApplicationTypeCode, Constants } from '../constants/constants';
import { fieldsPass, isRecord, isText } from './shapes';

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

const APPLICATION_TYPES: readonly unknown[] = Object.values(Constants.ApplicationType);

export function isServiceSelectionData(value: unknown): value is ServiceSelectionData {
  return (
    isRecord(value) &&
    APPLICATION_TYPES.includes(value['applicationType']) &&
    fieldsPass(value, { frn: isText, companyName: isText, callSign: isText })
  );
}
