import type { FastifyInstance } from 'fastify';
import type {
  FrequencyPair,
  OrderPayload as ContractOrder,
  OrderedFrequencyPair,
  PaymentOptions,
  PurchaseSummary,
} from '../../../contract/facade-contract';
import type { ApplicationRow } from '../db/repositories/applications';
import type { UserRow } from '../db/repositories/users';
import { documentedRecord } from '../domain/application-record';
import { dollarText, feeInCents, feeStatesTotal, orderFeeRequest, wholeDollars } from '../domain/fees';
import { frequencyPairs } from '../domain/frequencies';
import { orderMail } from '../mail/mail-texts';
import { defineOperation, jsonText } from '../wire/facade';
import { type CheckedOf, array, boolean, checkedByHandler, integer, noBody, nullable, object, string, union } from '../wire/schema-builder';
import { masterIdSchema } from '../wire/schemas';
import { ownedApplication, reservationEnd, stateOf } from './owned-application';

/** Payment options every user has, whatever the payment system holds for them. */
const BUILT_IN_PAYMENT_TYPES = ['newcreditcard', 'coOp'];

/**
 * The largest order the app builds, as JSON, rounded up: five lines, the comment at the 500 characters the results
 * screen takes, each as long as JSON writes a character (six bytes, an escaped control character), the longest
 * payment text, and a purchase summary with every text at its longest (addresses of 254 characters, a company of
 * 200). About 5.6 kB; the service's tests build it.
 */
export const LARGEST_APP_ORDER_BYTES = 6 * 1024;

/** Three times the largest order, so that the app has room to grow and a client none to store padding in. */
export const ORDER_BODY_BYTES = 3 * LARGEST_APP_ORDER_BYTES;

const orderSchema = object(
  {
    MasterId: masterIdSchema,
    PaymentType: string(100),
    PaymentTypeDescription: nullable(string(200)),
    Username: nullable(string(254)),
    UserId: nullable(union(string(100), integer())),
    Comments: nullable(string(2000)),
    // Stored with its documented fields, but for its fee; the service reads nothing else of it.
    JsonPurchaseSummaryEmail: nullable(checkedByHandler<PurchaseSummary>()(object({}, [], { maxProperties: 100 }))),
    JsonResponseFrequencyPairs: array(checkedByHandler<OrderedFrequencyPair>()(object({ IsSelected: boolean() })), { maxItems: 20 }),
  },
  ['MasterId', 'PaymentType', 'JsonResponseFrequencyPairs'],
);

type OrderPayload = CheckedOf<typeof orderSchema>;

type SentPair = OrderPayload['JsonResponseFrequencyPairs'][number];

type Summary = NonNullable<OrderPayload['JsonPurchaseSummaryEmail']>;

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

/** The options object of the payment system: the invoice flag, then one member per saved card. */
function paymentOptions(app: FastifyInstance, user: UserRow): PaymentOptions {
  const options: PaymentOptions = { net_30: user.net_30 === 1 };
  for (const card of app.repos.users.savedCards(user.id)) {
    options[card.cardId] = { card_number: card.cardNumber, instance_default: card.instanceDefault };
  }
  return options;
}

function paymentTypeAllowed(app: FastifyInstance, user: UserRow, paymentType: string): boolean {
  if (paymentType === 'net_30') return user.net_30 === 1;
  if (BUILT_IN_PAYMENT_TYPES.includes(paymentType)) return true;
  return app.repos.users.savedCards(user.id).some((card) => card.cardId === paymentType);
}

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
type Ordered = { certified: FrequencyPair; selected: boolean }[];

type PairsCheck = { ok: true; pairs: Ordered } | { ok: false; problem: string };

/** Every pair sent back must be one this search certified, each of its facts exactly as certified. */
function checkPairs(application: ApplicationRow, pairs: readonly SentPair[]): PairsCheck {
  if (!pairs.some((pair) => pair.IsSelected === true)) return { ok: false, problem: 'No frequency pair is selected.' };
  // One certified pair is one frequency to license: sent twice, it would be ordered (and billed) twice.
  if (new Set(pairs.map((pair) => pair.PairId)).size !== pairs.length) {
    return { ok: false, problem: 'A frequency pair is sent more than once.' };
  }
  const certified = frequencyPairs(application.masterId, application.salmonId, application.facts);
  const ordered: Ordered = [];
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

/** The service's own price of the selected pairs, in cents: what the order promises to pay. */
function orderTotal(application: ApplicationRow, pairs: Ordered): number {
  const selected = pairs.filter((pair) => pair.selected).map((pair) => pair.certified);
  return feeInCents(orderFeeRequest(application.facts, selected, application.reruns)).total;
}

type FeeCheck = { ok: true; summary: Summary } | { ok: false; problem: string };

function checkFee(payload: OrderPayload, totalCents: number): FeeCheck {
  const summary = payload.JsonPurchaseSummaryEmail;
  const fee = summary?.Fees;
  if (!summary || fee === undefined || fee === null) return { ok: false, problem: 'The order does not state its fee.' };
  if (feeStatesTotal(fee, totalCents)) return { ok: true, summary };
  return { ok: false, problem: `The fee of the order is not the total of the selected frequencies, ${dollarText(totalCents)}.` };
}

/**
 * The order as kept: its documented fields only, those the app left out still left out; the pairs as certified
 * with the user's choice; the purchase summary's ids and application record, with the service's total as its fee.
 */
function storedPayload(payload: OrderPayload, summary: Summary, pairs: Ordered, totalCents: number) {
  const kept: Partial<Record<OrderField, unknown>> = {};
  for (const field of Object.keys(ORDER_FIELDS) as OrderField[]) {
    if (payload[field] !== undefined) kept[field] = payload[field];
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

/** The confirmation to the applicant's own address: the certified pairs selected, with the service's total. */
function orderMailOf(application: ApplicationRow, pairs: Ordered, totalCents: number, user: UserRow, orderId: string) {
  const selected = pairs.filter((pair) => pair.selected).map((pair) => pair.certified);
  const fee = String(wholeDollars(totalCents));
  return orderMail({ to: user.email, salmonId: application.salmonId, orderId, pairs: selected, fee });
}

const STATE_PROBLEMS: Record<string, string> = {
  running: 'The search of this application has not finished.',
  failed: 'The search of this application has failed.',
  stopped: 'The search of this application was stopped.',
};

type OrderCheck = { ok: true; pairs: Ordered; summary: Summary; totalCents: number } | { ok: false; problem: string };

function checkOrder(app: FastifyInstance, application: ApplicationRow, payload: OrderPayload, user: UserRow, now: number): OrderCheck {
  const refuse = (problem: string): OrderCheck => ({ ok: false, problem });
  const state = stateOf(application, now);
  if (state !== 'succeeded') return refuse(STATE_PROBLEMS[state]);
  if (now >= reservationEnd(app, application)) return refuse('The reservation of these frequencies has expired.');
  if (app.repos.orders.orderNumberFor(application.masterId) !== null) {
    return refuse('This application has already been ordered.');
  }
  if (!paymentTypeAllowed(app, user, payload.PaymentType)) return refuse('This payment type is not available to this user.');
  const pairs = checkPairs(application, payload.JsonResponseFrequencyPairs);
  if (!pairs.ok) return pairs;
  // An order is a promise to pay: it must state the price the service itself puts on it.
  const totalCents = orderTotal(application, pairs.pairs);
  const fee = checkFee(payload, totalCents);
  return fee.ok ? { ok: true, pairs: pairs.pairs, summary: fee.summary, totalCents } : fee;
}

/** GetPaymentOptions and LicenseNow: how the user may pay, and the order itself. */
// eslint-disable-next-line @typescript-eslint/require-await -- Fastify waits for an async plugin; this one registers its routes at once.
export async function orderOperations(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    name: 'GetPaymentOptions',
    session: true,
    body: noBody,
    // The payment system hands its options over as JSON text, which the envelope then wraps again.
    handle: ({ session }) => jsonText(paymentOptions(app, session.user)),
  });

  defineOperation(app, {
    name: 'LicenseNow',
    session: true,
    body: object({ jsonResponseFrequencyPairList: orderSchema }),
    bodyLimit: ORDER_BODY_BYTES,
    handle({ body, now, session }) {
      const payload = body.jsonResponseFrequencyPairList;
      const application = ownedApplication(app, payload.MasterId, session.user.id);
      const check = checkOrder(app, application, payload, session.user, now);
      if (!check.ok) return { SuccessFlag: false, ErrorMessage: check.problem };
      const order = {
        masterId: application.masterId,
        userId: session.user.id,
        paymentType: payload.PaymentType,
        totalFeeCents: check.totalCents,
        payload: storedPayload(payload, check.summary, check.pairs, check.totalCents),
      };
      // The order and its mail go together: neither stays without the other.
      const orderId = app.db.transaction(() => {
        const id = app.repos.orders.create(order, now);
        app.repos.outbox.send(orderMailOf(application, check.pairs, check.totalCents, session.user, id), now);
        return id;
      })();
      return { SuccessFlag: true, OrderId: orderId };
    },
  });
}
