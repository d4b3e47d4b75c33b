import type { FastifyInstance } from 'fastify';
import { applicationFeeRequest, frequencyFee } from '../domain/fees';
import { frequencyPairs } from '../domain/frequencies';
import { defineOperation } from '../wire/facade';
import { boolean, integer, nullable, object, string } from '../wire/schema-builder';
import { masterIdSchema } from '../wire/schemas';
import { ownedApplication, stateOf } from './owned-application';

const count = (maximum: number) => integer({ minimum: 0, maximum });

const feeRequestSchema = object(
  {
    MasterId: masterIdSchema,
    NumberOfExclusive: count(20),
    NumberOfShared: count(20),
    UserNameOrEmail: nullable(string(254)),
    NumberOfReruns: count(1000),
    IsTrunked: boolean(),
    IsMobile: boolean(),
    IsNewApp: boolean(),
  },
  ['MasterId', 'NumberOfExclusive', 'NumberOfShared', 'NumberOfReruns', 'IsTrunked', 'IsMobile', 'IsNewApp'],
);

/** GetFrequencyPair and GetFrequencyTotalAmount: the certified frequencies and their price. */
export async function resultOperations(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    name: 'GetFrequencyPair',
    session: true,
    body: object({ masterId: masterIdSchema }),
    handle({ body, now, session }) {
      const application = ownedApplication(app, body.masterId, session.user.id);
      // Until a search has succeeded there is nothing to show: an empty list, never an error.
      if (stateOf(application, now) !== 'succeeded') return { JsonResponseFrequencyPairs: [] };
      const pairs = frequencyPairs(application.masterId, application.salmonId, application.facts);
      return { JsonResponseFrequencyPairs: pairs };
    },
  });

  defineOperation(app, {
    name: 'GetFrequencyTotalAmount',
    session: true,
    body: object({ jsonRequestFrequencyAmount: feeRequestSchema }),
    handle({ body, session }) {
      const request = body.jsonRequestFrequencyAmount;
      const application = ownedApplication(app, request.MasterId, session.user.id);
      // The price the order will be held to: the request's own re-run count and flags are accepted, as the
      // contract has them, but the application's stored facts and the re-runs the service ran decide it.
      const selected = { exclusive: request.NumberOfExclusive, shared: request.NumberOfShared };
      return frequencyFee(applicationFeeRequest(application.facts, selected, application.reruns));
    },
  });
}
