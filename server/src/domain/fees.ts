import type { ApplicationRecord, FrequencyFee, FrequencyPair, Received } from '../../../contract/facade-contract';
import type { ApplicationFacts } from './application-record';
import { searchState, type SearchTiming } from './search';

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
 * The fee of an application's selected frequencies, from what the service knows itself: the kind of licence and
 * location of the application and the re-runs it counted. A price request's own flags and re-run count are not
 * read: the app sends them, but an order is priced from the same facts, and the two must agree.
 */
export function applicationFeeRequest(
  facts: ApplicationFacts,
  selected: { exclusive: number; shared: number },
  reruns: number,
): FeeRequest {
  return {
    numberOfExclusive: selected.exclusive,
    numberOfShared: selected.shared,
    numberOfReruns: reruns,
    isMobile: !facts.isFixed,
    isNewApp: facts.isNew,
  };
}

/** What an order costs: the certified pairs selected, counted by their own types, at the application's price. */
export function orderFeeRequest(facts: ApplicationFacts, selected: readonly FrequencyPair[], reruns: number): FeeRequest {
  const count = (type: FrequencyPair['FrequencyType']) => selected.filter((pair) => pair.FrequencyType === type).length;
  return applicationFeeRequest(facts, { exclusive: count('Exclusive'), shared: count('Shared') }, reruns);
}

/** The search before a new one of the same request: its timing, the re-runs counted for it, and whether it was ordered. */
export interface EarlierSearch extends SearchTiming {
  reruns: number;
  ordered: boolean;
}

/**
 * The re-runs of a new search, counted by the service from the earlier search of the same request in the same
 * session (see `rerunRequestKey`), as the app's road makes them: only a search that found frequencies leads to
 * "Change input parameters", so each new search after one adds a re-run; a search that failed, or has not
 * finished, is corrected and submitted again at the same count; an order, or a search saved, terminated or
 * cancelled, ends the request, and the next one starts again at none.
 */
export function rerunsAfter(earlier: EarlierSearch | undefined, now: number): number {
  if (earlier === undefined || earlier.ordered) return 0;
  switch (searchState(earlier, now)) {
    case 'succeeded':
      return earlier.reruns + 1;
    case 'running':
    case 'failed':
      return earlier.reruns;
    case 'stopped':
      return 0;
  }
}

/** A look-up text as it names the same licensee however it was typed: without blanks, in capitals. */
function sameLicensee(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, '').toUpperCase() : '';
}

/**
 * What makes two searches one request, re-run: the kind of application and the licensee, as the service selection
 * gave them. A re-run changes only the technical data; a new application for another licensee or of another kind
 * starts its own count.
 */
export function rerunRequestKey(record: Received<ApplicationRecord>, facts: ApplicationFacts): string {
  const kind = [facts.purposeCode, facts.isNew ? 'new' : 'modification'];
  return [...kind, sameLicensee(record.Frn), sameLicensee(record.CallSignNumber)].join('|');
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
