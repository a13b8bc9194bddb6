/** GET /locations: every storage location, in id order. */
import type { Api, ServiceContext } from '../http.ts';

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

export function locationRoutes(api: Api, ctx: ServiceContext): void {
  const all = ctx.db.prepare<[], LocationRow>(
    'SELECT id, name, description, warehouse_id, is_default FROM locations ORDER BY id',
  );

  api.get(
    '/locations',
    { config: { access: ['ReceivingItemForm', 'OffloadingItemsForm', 'Move', 'Returns'] } },
    async () => ({
      success: true,
      data: all.all().map((row): LocationRecord => ({
        id: row.id,
        name: row.name,
        description: row.description,
        warehouseId: row.warehouse_id,
        isDefault: row.is_default === 1,
      })),
    }),
  );
}
