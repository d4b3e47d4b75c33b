import type { FastifyInstance } from 'fastify';
import { defineOperation } from '../facade';
import { bodyWith, nullableText } from '../schemas';

const trimmed = (value: string | null) => (value ?? '').trim();

/** ValidateFrn, ValidateCallSign and ValidateAsrAndGetCoordinates: the registry look-ups. */
export async function lookupOperations(app: FastifyInstance): Promise<void> {
  defineOperation<{ frnNumber: string | null }>(app, {
    name: 'ValidateFrn',
    session: false,
    body: bodyWith({ frnNumber: nullableText(40) }),
    handle({ body }) {
      const companyName = app.repos.lookups.companyName(trimmed(body.frnNumber));
      return { SuccessFlag: companyName !== null, CompanyName: companyName };
    },
  });

  defineOperation<{ callSignNumber: string | null }>(app, {
    name: 'ValidateCallSign',
    session: false,
    body: bodyWith({ callSignNumber: nullableText(40) }),
    handle({ body }) {
      const callSign = trimmed(body.callSignNumber);
      return { SuccessFlag: callSign !== '' && app.repos.lookups.callSignExists(callSign) };
    },
  });

  defineOperation<{ asrNumber: string | null }>(app, {
    name: 'ValidateAsrAndGetCoordinates',
    session: true,
    body: bodyWith({ asrNumber: nullableText(40) }),
    handle({ body }) {
      const structure = app.repos.lookups.antennaStructure(trimmed(body.asrNumber));
      if (!structure) return { SuccessFlag: false };
      return { SuccessFlag: true, Latitude: structure.latitude, Longitude: structure.longitude };
    },
  });
}
