/*
 * Keeps the portal's constants as typed code and description pairs in a fixed display order.
 * Saving works as insert or update by code, and settles the type first because the caller may
 * leave it out.
 */
import type { Database } from 'better-sqlite3';
import type { PortalCode } from '../../../../contract/facade-contract';

export function createPortalCodeRepository(db: Database) {
  const all = db.prepare('SELECT type, code, description FROM portal_codes ORDER BY position, code');
  const byCode = db.prepare('SELECT type FROM portal_codes WHERE code = ?');
  // A new code goes to the end of the list: -1 + 1 makes the first position 0, and after positions
  // 0 to 4 the next is 5. An update leaves the position alone, so edited codes keep their place.
  const upsert = db.prepare(
    `INSERT INTO portal_codes (code, type, description, position)
     VALUES (@code, @type, @description, (SELECT COALESCE(MAX(position), -1) + 1 FROM portal_codes))
     ON CONFLICT (code) DO UPDATE SET type = @type, description = @description`,
  );

  return {
    list(): PortalCode[] {
      const rows = all.all() as { type: string; code: string; description: string }[];
      return rows.map((row) => ({ Type: row.type, Code: row.code, Description: row.description }));
    },
    /** Sets one value; without a type an existing row keeps its own and a new one is a display text. */
    save(code: string, description: string, type: string | undefined): PortalCode {
      const existing = byCode.get(code) as { type: string } | undefined;
      const finalType = type ?? existing?.type ?? 'DISPLAY_CONSTANT';
      upsert.run({ code, type: finalType, description });
      return { Type: finalType, Code: code, Description: description };
    },
  };
}

export type PortalCodeRepository = ReturnType<typeof createPortalCodeRepository>;
