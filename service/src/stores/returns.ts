/** Customer returns: the reasons a counter offers, and the record of each return. */
import type { Database } from '../db.ts';

/** GET /returns/reasons gives at most this many reasons, the first in id order. */
export const MAX_REASONS_LISTED = 1000;

interface ReturnEntry {
  partId: number;
  qty: number;
  conditionCheck: 'Pass' | 'Fail';
  reasonId: number;
  putawayLocationId: number;
  date: string;
}

export function returnStore(db: Database) {
  const reasons = db.prepare<[], { id: number; reason_text: string }>(
    `SELECT id, reason_text FROM return_reasons ORDER BY id LIMIT ${MAX_REASONS_LISTED}`,
  );
  const reasonById = db
    .prepare<[number], number>('SELECT 1 FROM return_reasons WHERE id = ?')
    .pluck();
  const insertReturn = db.prepare<[number, number, string, number, number, string, number, number]>(
    `INSERT INTO returns (part_id, qty, condition_check, reason_id, putaway_location_id,
                          return_date, created_at, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    reasons(): { id: number; reasonText: string }[] {
      return reasons.all().map((row) => ({ id: row.id, reasonText: row.reason_text }));
    },

    reasonExists(id: number): boolean {
      return reasonById.get(id) !== undefined;
    },

    /** Records the return (not its stock, which the caller books); answers its id. */
    insert(entry: ReturnEntry, createdAt: number, userId: number): number {
      return Number(
        insertReturn.run(
          entry.partId,
          entry.qty,
          entry.conditionCheck,
          entry.reasonId,
          entry.putawayLocationId,
          entry.date,
          createdAt,
          userId,
        ).lastInsertRowid,
      );
    },
  };
}
