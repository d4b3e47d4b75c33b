import type { FastifyInstance } from 'fastify';
import type { OrderedFrequencyPair, PaymentOptions, PurchaseSummary } from '../../../contract/facade-contract';
import type { ApplicationRow } from '../db/repositories/applications';
import type { UserRow } from '../db/repositories/users';
import { wholeDollars } from '../domain/fees';
import { type OrderFacts, type OrderedPairs, checkOrder, selectedPairs, storedPayload } from '../domain/order-rules';
import { orderMail } from '../mail/mail-texts';
import { defineOperation, jsonText } from '../wire/facade';
import { array, boolean, checkedByHandler, integer, noBody, nullable, object, string, union } from '../wire/schema-builder';
import { masterIdSchema } from '../wire/schemas';
import { ownedApplication, reservationEnd, stateOf } from './owned-application';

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

/** The options object of the payment system: the invoice flag, then one member per saved card. */
function paymentOptions(app: FastifyInstance, user: UserRow): PaymentOptions {
  const options: PaymentOptions = { net_30: user.net_30 === 1 };
  for (const card of app.repos.users.savedCards(user.id)) {
    options[card.cardId] = { card_number: card.cardNumber, instance_default: card.instanceDefault };
  }
  return options;
}

/** What the service knows itself when the user orders this application. */
function orderFacts(app: FastifyInstance, application: ApplicationRow, user: UserRow, now: number): OrderFacts {
  return {
    state: stateOf(application, now),
    now,
    reservationEnd: reservationEnd(app, application),
    ordered: app.repos.orders.orderNumberFor(application.masterId) !== null,
    payment: { invoice: user.net_30 === 1, cardIds: app.repos.users.savedCards(user.id).map((card) => card.cardId) },
  };
}

/** The confirmation to the applicant's own address: the certified pairs selected, with the service's total. */
function orderMailOf(application: ApplicationRow, pairs: OrderedPairs, totalCents: number, user: UserRow, orderId: string) {
  const fee = String(wholeDollars(totalCents));
  return orderMail({ to: user.email, salmonId: application.salmonId, orderId, pairs: selectedPairs(pairs), fee });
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
    bodyLimit: ORDER_BODY_BYTES,
    handle({ body, now, session }) {
      const payload = body.jsonResponseFrequencyPairList;
      const application = ownedApplication(app, payload.MasterId, session.user.id);
      const check = checkOrder(application, payload, orderFacts(app, application, session.user, now));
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
