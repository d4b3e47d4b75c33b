import type { FastifyInstance } from 'fastify';
import { frequencyFee } from '../domain/fees';
import { frequencyPairs } from '../domain/frequencies';
import { defineOperation } from '../facade';
import { bodyWith, masterIdSchema, nullableText } from '../schemas';
import { ownedApplication, stateOf } from './owned-application';

interface FeeBody {
  jsonRequestFrequencyAmount: {
    MasterId: number | string;
    NumberOfExclusive: number;
    NumberOfShared: number;
    UserNameOrEmail?: string | null;
    NumberOfReruns: number;
    IsTrunked: boolean;
    IsMobile: boolean;
    IsNewApp: boolean;
  };
}

const count = (maximum: number) => ({ type: 'integer', minimum: 0, maximum }) as const;

const feeRequestSchema = bodyWith(
  {
    MasterId: masterIdSchema,
    NumberOfExclusive: count(20),
    NumberOfShared: count(20),
    UserNameOrEmail: nullableText(254),
    NumberOfReruns: count(1000),
    IsTrunked: { type: 'boolean' },
    IsMobile: { type: 'boolean' },
    IsNewApp: { type: 'boolean' },
  },
  ['MasterId', 'NumberOfExclusive', 'NumberOfShared', 'NumberOfReruns', 'IsTrunked', 'IsMobile', 'IsNewApp'],
);

/** GetFrequencyPair and GetFrequencyTotalAmount: the certified frequencies and their price. */
export async function resultOperations(app: FastifyInstance): Promise<void> {
  defineOperation<{ masterId: number | string }>(app, {
    name: 'GetFrequencyPair',
    session: true,
    body: bodyWith({ masterId: masterIdSchema }),
    handle({ body, now, session }) {
      const application = ownedApplication(app, body.masterId, session.user.id);
      // Until a search has succeeded there is nothing to show: an empty list, never an error.
      if (stateOf(application, now) !== 'succeeded') return { JsonResponseFrequencyPairs: [] };
      const pairs = frequencyPairs(application.masterId, application.salmonId, application.facts);
      return { JsonResponseFrequencyPairs: pairs };
    },
  });

  defineOperation<FeeBody>(app, {
    name: 'GetFrequencyTotalAmount',
    session: true,
    body: bodyWith({ jsonRequestFrequencyAmount: feeRequestSchema }),
    handle({ body, session }) {
      const request = body.jsonRequestFrequencyAmount;
      ownedApplication(app, request.MasterId, session.user.id);
      return frequencyFee({
        numberOfExclusive: request.NumberOfExclusive,
        numberOfShared: request.NumberOfShared,
        numberOfReruns: request.NumberOfReruns,
        isMobile: request.IsMobile,
        isNewApp: request.IsNewApp,
      });
    },
  });
}
