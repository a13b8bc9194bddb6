/** GET /locations: every storage location, in id order. */
import type { Static } from '@fastify/type-provider-typebox';

import type { Api, ServiceContext } from '../http.ts';
import { Envelope, Type } from '../schemas.ts';

export const LocationSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  warehouseId: Type.Integer(),
  isDefault: Type.Boolean(),
});
export type LocationRecord = Static<typeof LocationSchema>;

/** GET /locations gives at most this many locations, the first in id order. */
export const MAX_LOCATIONS_LISTED = 10_000;

interface LocationRow {
  id: number;
  name: string;
  description: string;
  warehouse_id: number;
  is_default: number;
}

export function locationRoutes(api: Api, ctx: ServiceContext): void {
  const all = ctx.db.prepare<[number], LocationRow>(
    'SELECT id, name, description, warehouse_id, is_default FROM locations ORDER BY id LIMIT ?',
  );

  api.get(
    '/locations',
    {
      config: { access: ['ReceivingItemForm', 'OffloadingItemsForm', 'Move', 'Returns'] },
      schema: { response: { 200: Envelope(Type.Array(LocationSchema)) } },
    },
    async () => ({
      success: true as const,
      data: all.all(MAX_LOCATIONS_LISTED).map((row): LocationRecord => ({
        id: row.id,
        name: row.name,
        description: row.description,
        warehouseId: row.warehouse_id,
        isDefault: row.is_default === 1,
      })),
    }),
  );
}
