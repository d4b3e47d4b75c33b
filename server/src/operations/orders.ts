import type { FastifyInstance } from 'fastify';
import type { OrderedFrequencyPair, PaymentOptions, PurchaseSummary } from '../../../contract/facade-contract';
import type { ApplicationRow } from '../db/repositories/applications';
import type { UserRow } from '../db/repositories/users';
import { frequencyPairs } from '../domain/frequencies';
import { defineOperation, jsonText } from '../facade';
import { orderMail } from '../mail-texts';
import { type CheckedOf, array, boolean, checkedByHandler, integer, noBody, nullable, object, string, union } from '../schema-builder';
import { masterIdSchema } from '../schemas';
import { ownedApplication, reservationEnd, stateOf } from './owned-application';

/** Payment options every user has, whatever the payment system holds for them. */
const BUILT_IN_PAYMENT_TYPES = ['newcreditcard', 'coOp'];

const orderSchema = object(
  {
    MasterId: masterIdSchema,
    PaymentType: string(100),
    PaymentTypeDescription: nullable(string(200)),
    Username: nullable(string(254)),
    UserId: nullable(union(string(100), integer())),
    Comments: nullable(string(2000)),
    // Stored as sent; the service reads nothing of it.
    JsonPurchaseSummaryEmail: nullable(checkedByHandler<PurchaseSummary>()(object({}, [], { maxProperties: 100 }))),
    JsonResponseFrequencyPairs: array(
      checkedByHandler<OrderedFrequencyPair>()(object({ IsSelected: boolean() })),
      { maxItems: 20 },
    ),
  },
  ['MasterId', 'PaymentType', 'JsonResponseFrequencyPairs'],
);

type OrderPayload = CheckedOf<typeof orderSchema>;

type SentPair = OrderPayload['JsonResponseFrequencyPairs'][number];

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

/** Every pair sent back must be one this search certified, with its frequencies unchanged. */
function pairsProblem(application: ApplicationRow, pairs: readonly SentPair[]): string | null {
  if (!pairs.some((pair) => pair.IsSelected === true)) return 'No frequency pair is selected.';
  // One certified pair is one frequency to license: sent twice, it would be ordered (and billed) twice.
  if (new Set(pairs.map((pair) => pair.PairId)).size !== pairs.length) return 'A frequency pair is sent more than once.';
  const certified = frequencyPairs(application.masterId, application.salmonId, application.facts);
  const known = (pair: SentPair) =>
    certified.some(
      (candidate) =>
        candidate.PairId === pair.PairId &&
        candidate.LowFrequency === pair.LowFrequency &&
        candidate.HighFrequency === pair.HighFrequency,
    );
  return pairs.every(known) ? null : 'A frequency pair does not belong to the results of this search.';
}

/** The confirmation to the applicant's own address: the certified pairs selected, with the fee the app showed. */
function orderMailOf(application: ApplicationRow, payload: OrderPayload, user: UserRow, orderId: string) {
  const sent = payload.JsonResponseFrequencyPairs;
  const selected = new Set(sent.filter((pair) => pair.IsSelected === true).map((pair) => pair.PairId));
  const certified = frequencyPairs(application.masterId, application.salmonId, application.facts);
  const pairs = certified.filter((pair) => selected.has(pair.PairId));
  const fee = payload.JsonPurchaseSummaryEmail?.Fees;
  return orderMail({ to: user.email, salmonId: application.salmonId, orderId, pairs, fee });
}

const STATE_PROBLEMS: Record<string, string> = {
  running: 'The search of this application has not finished.',
  failed: 'The search of this application has failed.',
  stopped: 'The search of this application was stopped.',
};

function orderProblem(
  app: FastifyInstance,
  application: ApplicationRow,
  payload: OrderPayload,
  user: UserRow,
  now: number,
): string | null {
  const state = stateOf(application, now);
  if (state !== 'succeeded') return STATE_PROBLEMS[state] as string;
  if (now >= reservationEnd(app, application)) return 'The reservation of these frequencies has expired.';
  if (app.repos.orders.orderNumberFor(application.masterId) !== null) {
    return 'This application has already been ordered.';
  }
  if (!paymentTypeAllowed(app, user, payload.PaymentType)) return 'This payment type is not available to this user.';
  return pairsProblem(application, payload.JsonResponseFrequencyPairs);
}

/** GetPaymentOptions and LicenseNow: how the user may pay, and the order itself. */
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
    handle({ body, now, session }) {
      const payload = body.jsonResponseFrequencyPairList;
      const application = ownedApplication(app, payload.MasterId, session.user.id);
      const problem = orderProblem(app, application, payload, session.user, now);
      if (problem !== null) return { SuccessFlag: false, ErrorMessage: problem };
      const order = {
        masterId: application.masterId,
        userId: session.user.id,
        paymentType: payload.PaymentType,
        payload,
      };
      // The order and its mail go together: neither stays without the other.
      const orderId = app.db.transaction(() => {
        const id = app.repos.orders.create(order, now);
        app.repos.outbox.send(orderMailOf(application, payload, session.user, id), now);
        return id;
      })();
      return { SuccessFlag: true, OrderId: orderId };
    },
  });
}
