/*
 * Each handler trims the submitted number, asks the lookups repository about it and turns a miss
 * into an ordinary SuccessFlag false answer instead of throwing.
 */
import type { FastifyInstance } from 'fastify';
import { defineOperation } from '../wire/facade';
import { nullable, object, string } from '../wire/schema-builder';

/**
 * Null and a blank such as "  " both become '', so the handlers deal with one empty case.
 */
const trimmed = (value: string | null) => (value ?? '').trim();

/** ValidateFrn, ValidateCallSign and ValidateAsrAndGetCoordinates: the registry look-ups. */
export async function lookupOperations(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    name: 'ValidateFrn',
    session: false,
    body: object({ frnNumber: nullable(string(40)) }),
    handle({ body }) {
      const companyName = app.repos.lookups.companyName(trimmed(body.frnNumber));
      // Only null counts as a miss, and CompanyName is then null too.
      return { SuccessFlag: companyName !== null, CompanyName: companyName };
    },
  });

  defineOperation(app, {
    name: 'ValidateCallSign',
    session: false,
    body: object({ callSignNumber: nullable(string(40)) }),
    handle({ body }) {
      const callSign = trimmed(body.callSignNumber);
      // The empty check comes first, so a blank call sign fails without a repository query.
      return { SuccessFlag: callSign !== '' && app.repos.lookups.callSignExists(callSign) };
    },
  });

  defineOperation(app, {
    name: 'ValidateAsrAndGetCoordinates',
    session: true,
    body: object({ asrNumber: nullable(string(40)) }),
    handle({ body }) {
      const structure = app.repos.lookups.antennaStructure(trimmed(body.asrNumber));
      // A miss returns early, leaving both coordinates out of the answer.
      if (!structure) return { SuccessFlag: false };
      return { SuccessFlag: true, Latitude: structure.latitude, Longitude: structure.longitude };
    },
  });
}
