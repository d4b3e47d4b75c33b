/*
 * Answers single-row questions about companies, call signs and antenna structures, read-only, with
 * statements prepared once per repository.
 */
import type { Database } from 'better-sqlite3';

export function createLookupRepository(db: Database) {
  const company = db.prepare('SELECT company_name FROM companies WHERE frn = ?');
  const callSign = db.prepare('SELECT 1 FROM call_signs WHERE call_sign = ?');
  const structure = db.prepare('SELECT latitude, longitude FROM antenna_structures WHERE asr_number = ?');

  return {
    // Null stands for an unknown number, whereas antennaStructure below answers undefined.
    companyName: (frn: string) => (company.get(frn) as { company_name: string } | undefined)?.company_name ?? null,
    // The query selects a constant, so only the presence of a row counts.
    callSignExists: (sign: string) => callSign.get(sign) !== undefined,
    antennaStructure: (asr: string) => structure.get(asr) as { latitude: number; longitude: number } | undefined,
  };
}

export type LookupRepository = ReturnType<typeof createLookupRepository>;
