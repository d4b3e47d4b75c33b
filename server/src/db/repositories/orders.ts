/*
 * Stores orders and answers lookups by master id or order number. The create transaction picks the
 * next id, derives the public order number from it and writes the payload as JSON text; the
 * readers then use that number as their key.
 */
import type { Database } from 'better-sqlite3';

const ORDER_NUMBER_OFFSET = 260000;

export interface NewOrder {
  masterId: number;
  userId: number;
  paymentType: string;
  /** The service's own total, which the order promised to pay. */
  totalFeeCents: number;
  payload: unknown;
}

export function createOrderRepository(db: Database) {
  const nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders');
  const insert = db.prepare(
    `INSERT INTO orders (id, order_number, master_id, user_id, payment_type, total_fee_cents, payload_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byMaster = db.prepare('SELECT order_number FROM orders WHERE master_id = ?');
  const payload = db.prepare('SELECT payload_json FROM orders WHERE order_number = ?');
  const total = db.prepare('SELECT total_fee_cents FROM orders WHERE order_number = ?');

  return {
    create: db.transaction((order: NewOrder, now: number): string => {
      // Reading the highest id and inserting belong in one transaction, so no other write can take
      // the same id in between. The first order in an empty table gets id 1 and the number
      // TG-260001.
      const { next } = nextId.get() as { next: number };
      const orderNumber = `TG-${ORDER_NUMBER_OFFSET + next}`;
      const payloadJson = JSON.stringify(order.payload);
      insert.run(next, orderNumber, order.masterId, order.userId, order.paymentType, order.totalFeeCents, payloadJson, now);
      return orderNumber;
    }),
    // Gives null when no order has this master id.
    orderNumberFor: (masterId: number) => (byMaster.get(masterId) as { order_number: string } | undefined)?.order_number ?? null,
    payloadOf(orderNumber: string): unknown {
      // An unknown order number gives undefined, whereas a stored JSON null comes back as null, so
      // callers can tell the two apart.
      const row = payload.get(orderNumber) as { payload_json: string } | undefined;
      return row && (JSON.parse(row.payload_json) as unknown);
    },
    /** The total the service priced the order at, in cents; null for an order stored before it did. */
    totalFeeCentsOf(orderNumber: string): number | null {
      // An unknown order number also gives null, so null alone does not prove that the order
      // exists.
      return (total.get(orderNumber) as { total_fee_cents: number | null } | undefined)?.total_fee_cents ?? null;
    },
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;
