import type {
  OrderPayload as ContractOrder,
  FrequencyPair,
  OrderedFrequencyPair,
  PurchaseSummary,
  Received,
} from '../../../contract/facade-contract';
import { type ApplicationFacts, documentedRecord } from './application-record';
import { dollarText, feeInCents, feeStatesTotal, orderFeeRequest, wholeDollars } from './fees';
import { frequencyPairs } from './frequencies';
import type { SearchState } from './search';

/** What the rules read of the application ordered. */
export interface OrderedApplication {
  masterId: number;
  salmonId: number;
  facts: ApplicationFacts;
  /** The re-runs the service counted for its search; the order's price includes them. */
  reruns: number;
}

/** A pair as an order sends it back: the user's choice, which the schema has checked, and the rest as sent. */
export type SentPair = { IsSelected: boolean } & Received<OrderedFrequencyPair>;

/** The purchase summary as sent: any field may be missing or of another type. */
export type SentSummary = Received<PurchaseSummary>;

/** What the rules read of an order: its payment type and pairs as the schema has checked them, its summary as sent. */
export interface OrderRequest {
  PaymentType: string;
  JsonResponseFrequencyPairs: readonly SentPair[];
  JsonPurchaseSummaryEmail?: SentSummary | null;
}

/** How a user may pay: by invoice if the account allows it, with one of the cards saved for it, or as every user may. */
export interface PaymentMeans {
  invoice: boolean;
  cardIds: readonly string[];
}

/** What the service knows itself at the moment of an order. */
export interface OrderFacts {
  /** The state of the application's search now. */
  state: SearchState;
  now: number;
  /** When the reservation of the search's frequencies ends. */
  reservationEnd: number;
  /** Whether the application has been ordered already. */
  ordered: boolean;
  payment: PaymentMeans;
}

/** Payment options every user has, whatever the payment system holds for them. */
const BUILT_IN_PAYMENT_TYPES = ['newcreditcard', 'coOp'];

type CertifiedFact = Exclude<keyof FrequencyPair, 'IsSelected'>;

/**
 * Every fact the search certified about a pair; the user chooses only `IsSelected`. A field added to the contract
 * fails the build here until it is listed.
 */
const CERTIFIED_FACTS: Record<CertifiedFact, true> = {
  PairId: true,
  LowFrequency: true,
  HighFrequency: true,
  FrequencyType: true,
  ChannelBandwidthKhz: true,
  CertificationNumber: true,
};

/** The pairs of an order as the search produced them, each with the user's choice. */
export type OrderedPairs = { certified: FrequencyPair; selected: boolean }[];

export type PairsCheck = { ok: true; pairs: OrderedPairs } | { ok: false; problem: string };

/** Every pair sent back must be one this search certified, each of its facts exactly as certified. */
export function checkPairs(application: OrderedApplication, pairs: readonly SentPair[]): PairsCheck {
  if (!pairs.some((pair) => pair.IsSelected === true)) return { ok: false, problem: 'No frequency pair is selected.' };
  // One certified pair is one frequency to license: sent twice, it would be ordered (and billed) twice.
  if (new Set(pairs.map((pair) => pair.PairId)).size !== pairs.length) {
    return { ok: false, problem: 'A frequency pair is sent more than once.' };
  }
  const certified = frequencyPairs(application.masterId, application.salmonId, application.facts);
  const ordered: OrderedPairs = [];
  for (const pair of pairs) {
    const match = certified.find((candidate) => candidate.PairId === pair.PairId);
    if (!match) return { ok: false, problem: 'A frequency pair does not belong to the results of this search.' };
    // A relabelled type or bandwidth would be licensed, and priced, as something the search did not certify.
    const changed = (Object.keys(CERTIFIED_FACTS) as CertifiedFact[]).find((fact) => pair[fact] !== match[fact]);
    if (changed) return { ok: false, problem: `A frequency pair differs from the results of this search in ${changed}.` };
    ordered.push({ certified: match, selected: pair.IsSelected === true });
  }
  return { ok: true, pairs: ordered };
}

/** The certified pairs the user selected. */
export function selectedPairs(pairs: OrderedPairs): FrequencyPair[] {
  return pairs.filter((pair) => pair.selected).map((pair) => pair.certified);
}

/** The service's own price of the selected pairs, in cents: what the order promises to pay. */
export function orderTotal(application: OrderedApplication, pairs: OrderedPairs): number {
  return feeInCents(orderFeeRequest(application.facts, selectedPairs(pairs), application.reruns)).total;
}

export type FeeCheck = { ok: true; summary: SentSummary } | { ok: false; problem: string };

/** The order must state its fee in its purchase summary, and that fee must be the service's total. */
export function checkFee(summary: SentSummary | null | undefined, totalCents: number): FeeCheck {
  const fee = summary?.Fees;
  if (!summary || fee === undefined || fee === null) return { ok: false, problem: 'The order does not state its fee.' };
  if (feeStatesTotal(fee, totalCents)) return { ok: true, summary };
  return { ok: false, problem: `The fee of the order is not the total of the selected frequencies, ${dollarText(totalCents)}.` };
}

/** Whether a user of these means may pay by this payment type: an invoice, a card of their own, or a built-in type. */
export function paymentTypeAllowed(paymentType: string, payment: PaymentMeans): boolean {
  if (paymentType === 'net_30') return payment.invoice;
  if (BUILT_IN_PAYMENT_TYPES.includes(paymentType)) return true;
  return payment.cardIds.includes(paymentType);
}

const STATE_PROBLEMS: Record<Exclude<SearchState, 'succeeded'>, string> = {
  running: 'The search of this application has not finished.',
  failed: 'The search of this application has failed.',
  stopped: 'The search of this application was stopped.',
};

export type OrderCheck = { ok: true; pairs: OrderedPairs; summary: SentSummary; totalCents: number } | { ok: false; problem: string };

/** Whether an order may be taken; if not, the first problem found, the search's state first and the fee last. */
export function checkOrder(application: OrderedApplication, order: OrderRequest, facts: OrderFacts): OrderCheck {
  const refuse = (problem: string): OrderCheck => ({ ok: false, problem });
  if (facts.state !== 'succeeded') return refuse(STATE_PROBLEMS[facts.state]);
  if (facts.now >= facts.reservationEnd) return refuse('The reservation of these frequencies has expired.');
  if (facts.ordered) return refuse('This application has already been ordered.');
  if (!paymentTypeAllowed(order.PaymentType, facts.payment)) return refuse('This payment type is not available to this user.');
  const pairs = checkPairs(application, order.JsonResponseFrequencyPairs);
  if (!pairs.ok) return pairs;
  // An order is a promise to pay: it must state the price the service itself puts on it.
  const totalCents = orderTotal(application, pairs.pairs);
  const fee = checkFee(order.JsonPurchaseSummaryEmail, totalCents);
  return fee.ok ? { ok: true, pairs: pairs.pairs, summary: fee.summary, totalCents } : fee;
}

type OrderField = keyof ContractOrder;

/**
 * Every field of the order, in the contract's order: a field of the contract left out here, or one it does not
 * name, fails the build. Only these are kept, so an order costs the database what a real one does.
 */
const ORDER_FIELDS: Record<OrderField, true> = {
  MasterId: true,
  PaymentType: true,
  PaymentTypeDescription: true,
  Username: true,
  UserId: true,
  Comments: true,
  JsonPurchaseSummaryEmail: true,
  JsonResponseFrequencyPairs: true,
};

/**
 * The order as kept: its documented fields only, those the app left out still left out; the pairs as certified
 * with the user's choice; the purchase summary's ids and application record, with the service's total as its fee.
 */
export function storedPayload(order: Received<ContractOrder>, summary: SentSummary, pairs: OrderedPairs, totalCents: number) {
  const kept: Partial<Record<OrderField, unknown>> = {};
  for (const field of Object.keys(ORDER_FIELDS) as OrderField[]) {
    if (order[field] !== undefined) kept[field] = order[field];
  }
  return {
    ...kept,
    JsonPurchaseSummaryEmail: {
      ApplicationId: summary.ApplicationId,
      Fees: String(wholeDollars(totalCents)),
      ...documentedRecord(summary),
    },
    JsonResponseFrequencyPairs: pairs.map((pair) => ({ ...pair.certified, IsSelected: pair.selected })),
  };
}
