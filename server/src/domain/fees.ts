import type { FrequencyFee, FrequencyPair } from '../../../contract/facade-contract';
import type { ApplicationFacts } from './application-record';

export interface FeeRequest {
  numberOfExclusive: number;
  numberOfShared: number;
  numberOfReruns: number;
  isMobile: boolean;
  isNewApp: boolean;
}

/** A fee in cents: the total, and the part of it that the re-runs cost. */
export interface FeeInCents {
  total: number;
  additional: number;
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
export function feeInCents(request: FeeRequest): FeeInCents {
  if (request.numberOfExclusive + request.numberOfShared === 0) return { total: 0, additional: 0 };
  const fullBase = request.isNewApp ? NEW_LICENSE_BASE : MODIFICATION_BASE;
  const base = request.isMobile ? (fullBase * (100 - MOBILE_ONLY_DISCOUNT_PERCENT)) / 100 : fullBase;
  const frequencies = request.numberOfExclusive * PER_EXCLUSIVE + request.numberOfShared * PER_SHARED;
  const additional = request.numberOfReruns * PER_RERUN;
  return { total: base + frequencies + additional, additional };
}

/** "GetFrequencyTotalAmount": the fee in US dollars. */
export function frequencyFee(request: FeeRequest): FrequencyFee {
  const fee = feeInCents(request);
  return { TotalFee: fee.total / 100, AdditionalFee: fee.additional / 100 };
}

/**
 * What an order costs, from what the service knows itself: the kind of licence and location of the application,
 * the certified pairs selected by their own types, and the re-runs of the price it quoted last.
 */
export function orderFeeRequest(facts: ApplicationFacts, selected: readonly FrequencyPair[], reruns: number): FeeRequest {
  const count = (type: FrequencyPair['FrequencyType']) => selected.filter((pair) => pair.FrequencyType === type).length;
  return {
    numberOfExclusive: count('Exclusive'),
    numberOfShared: count('Shared'),
    numberOfReruns: reruns,
    isMobile: !facts.isFixed,
    isNewApp: facts.isNew,
  };
}

/** Whole dollars, halves up, as the app rounds the total it shows and sends. */
export function wholeDollars(cents: number): number {
  return Math.round(cents / 100);
}

/** "$350", or "$327.50" for a total with cents. */
export function dollarText(cents: number): string {
  return `$${(cents / 100).toFixed(cents % 100 === 0 ? 0 : 2)}`;
}

const FEE_TEXT = /^\s*\d{1,9}(\.\d{1,2})?\s*$/;

/**
 * Whether the fee an order states is this total: the rounded whole dollars the app shows and sends ("328"), or
 * the exact figure ("327.50"). Anything else, a number instead of text among it, is not.
 */
export function feeStatesTotal(fee: unknown, totalCents: number): boolean {
  if (typeof fee !== 'string' || !FEE_TEXT.test(fee)) return false;
  const cents = Math.round(Number(fee) * 100);
  return cents === totalCents || cents === wholeDollars(totalCents) * 100;
}
