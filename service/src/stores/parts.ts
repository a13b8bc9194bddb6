/** Parts, found by the number on their label, and the stock of each part at each location. */
import type { Database } from '../db.ts';

interface PartRecord {
  id: number;
  partNumber: string;
  name: string;
  description: string;
  uom: string;
}

interface PartRow {
  id: number;
  part_number: string;
  name: string;
  description: string;
  uom: string;
}

export function partStore(db: Database) {
  // The column folds letter case, so "hx-2200" finds "HX-2200"; nothing else is changed.
  const byNumber = db.prepare<[string], PartRow>(
    'SELECT id, part_number, name, description, uom FROM parts WHERE part_number = ?',
  );
  const byId = db.prepare<[number], number>('SELECT 1 FROM parts WHERE id = ?').pluck();
  const addStock = db.prepare<[number, number, number]>(
    `INSERT INTO part_stock (part_id, location_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (part_id, location_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );

  return {
    byNumber(partNumber: string): PartRecord | null {
      const row = byNumber.get(partNumber);
      if (!row) return null;
      return {
        id: row.id,
        partNumber: row.part_number,
        name: row.name,
        description: row.description,
        uom: row.uom,
      };
    },

    exists(id: number): boolean {
      return byId.get(id) !== undefined;
    },

    /** Puts `quantity` more of the part at the location. */
    addStock(partId: number, locationId: number, quantity: number): void {
      addStock.run(partId, locationId, quantity);
    },
  };
}
