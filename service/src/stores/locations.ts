/** Storage locations: the list the pickers show, and whether a location a request names exists. */
import type { Database } from '../db.ts';

/** GET /locations gives at most this many locations, the first in id order. */
export const MAX_LOCATIONS_LISTED = 10_000;

export interface LocationRecord {
  id: number;
  name: string;
  description: string;
  warehouseId: number;
  isDefault: boolean;
}

interface LocationRow {
  id: number;
  name: string;
  description: string;
  warehouse_id: number;
  is_default: number;
}

export function locationStore(db: Database) {
  const all = db.prepare<[number], LocationRow>(
    'SELECT id, name, description, warehouse_id, is_default FROM locations ORDER BY id LIMIT ?',
  );
  const byId = db.prepare<[number], number>('SELECT 1 FROM locations WHERE id = ?').pluck();

  return {
    list(): LocationRecord[] {
      return all.all(MAX_LOCATIONS_LISTED).map((row) => ({
        id: row.id,
        name: row.name,
        description: row.description,
        warehouseId: row.warehouse_id,
        isDefault: row.is_default === 1,
      }));
    },

    exists(id: number): boolean {
      return byId.get(id) !== undefined;
    },
  };
}
