import type { FrequencyFee } from '../../../contract/facade-contract';

export interface FeeRequest {
  numberOfExclusive: number;
  numberOfShared: number;
  numberOfReruns: number;
  isMobile: boolean;
  isNewApp: boolean;
}


// All amounts in cents so that the mobile discount and the re-run fee stay exact.
const NEW_LICENSE_BASE = 26000;
const MODIFICATION_BASE = 18000;
const MOBILE_ONLY_DISCOUNT_PERCENT = 10;
const PER_EXCLUSIVE = 11000;
const PER_SHARED = 4500;
const PER_RERUN = 2250;

/**
 * The fee of an order as the fees page explains it: a base by kind of licence (10 % less for
 * mobile only), a price per selected frequency by type, and a charge per re-run. Nothing selected
 * means nothing to pay.
 */
export function frequencyFee(request: FeeRequest): FrequencyFee {
  if (request.numberOfExclusive + request.numberOfShared === 0) return { TotalFee: 0, AdditionalFee: 0 };
  const fullBase = request.isNewApp ? NEW_LICENSE_BASE : MODIFICATION_BASE;
  const base = request.isMobile ? (fullBase * (100 - MOBILE_ONLY_DISCOUNT_PERCENT)) / 100 : fullBase;
  const frequencies = request.numberOfExclusive * PER_EXCLUSIVE + request.numberOfShared * PER_SHARED;
  const additional = request.numberOfReruns * PER_RERUN;
  return { TotalFee: (base + frequencies + additional) / 100, AdditionalFee: additional / 100 };
}
