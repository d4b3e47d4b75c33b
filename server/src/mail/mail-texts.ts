import { DateTime } from 'luxon';
import type { FrequencyPair } from '../../../contract/facade-contract';
import type { OutgoingMail } from '../db/repositories/mail-outbox';

/** Reservation times read as the app shows them: New York time, "06:30 pm EST on 12/22/2026". */
function newYorkMoment(epochMs: number): string {
  const moment = DateTime.fromMillis(epochMs, { zone: 'America/New_York', locale: 'en-US' });
  return `${moment.toFormat('hh:mm')} ${moment.toFormat('a').toLowerCase()} ${moment.toFormat('ZZZZ')} on ${moment.toFormat('MM/dd/yyyy')}`;
}

/** Whole US dollars with thousands separators; the fee arrives as the text the app showed ("1250" or "1250.40"). */
function dollars(fee: unknown): string | null {
  if (typeof fee !== 'string' || !/^\s*\d{1,9}(\.\d+)?\s*$/.test(fee)) return null;
  return `$${Math.round(Number(fee)).toLocaleString('en-US')}`;
}

/** The code that signs a guest in, to the address it was asked for; the outbox keeps the code beside the mail. */
export function accessCodeMail(to: string, code: string): OutgoingMail {
  return {
    to,
    subject: 'Your Tessra Go access code',
    text:
      `Your Tessra Go access code is ${code}.\n\n` +
      'Enter it in the app within 10 minutes. After five wrong attempts the code stops working and you can ' +
      'request a new one.\n\nIf you did not ask for this code, you can ignore this message.',
    code,
  };
}

export interface ResultsReadyFacts {
  to: string;
  salmonId: number;
  reservedUntil: number;
}

/** Sent once when a search has succeeded: the results wait in the app, but only until the reservation ends. */
export function resultsReadyMail(facts: ResultsReadyFacts): OutgoingMail {
  return {
    to: facts.to,
    subject: `Your Tessra Go search results are ready (application ${facts.salmonId})`,
    text:
      `The frequency search of your Tessra Go application ${facts.salmonId} is complete, and your certified ` +
      'frequencies are ready.\n\n' +
      `They are reserved for you until ${newYorkMoment(facts.reservedUntil)}. Open Tessra Go to see them, select ` +
      'the ones you want and confirm your order before then; after that the reservation ends and the search has to ' +
      'be run again.',
    code: null,
  };
}

export interface OrderFacts {
  to: string;
  salmonId: number;
  orderId: string;
  /** The certified pairs the order selected. */
  pairs: readonly FrequencyPair[];
  /** The order's total as text, the service's own figure; anything unreadable is not repeated. */
  fee: unknown;
}

/** Sent when an order is accepted: what was ordered and what happens next. */
export function orderMail(facts: OrderFacts): OutgoingMail {
  const total = dollars(facts.fee);
  const lines = [
    'Thank you for your Tessra Go order.',
    '',
    `Application ID: ${facts.salmonId}`,
    `Order: ${facts.orderId}`,
    '',
    'Frequencies ordered:',
    ...facts.pairs.map((pair) => `  ${pair.LowFrequency} / ${pair.HighFrequency} MHz (${pair.FrequencyType})`),
    '',
    // Without a price in the app there is no figure the user agreed to; the advisor's review settles it.
    `Total: ${total ?? 'to be confirmed by Orvan'}`,
    '',
    'What happens next: an Orvan advisor reviews your application, completes it and files it with the FCC. ' +
      'Nothing is charged before the review; you will hear from us about the status of your order.',
  ];
  return {
    to: facts.to,
    subject: `Your Tessra Go order ${facts.orderId} (application ${facts.salmonId})`,
    text: lines.join('\n'),
    code: null,
  };
}
