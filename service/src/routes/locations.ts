/** GET /locations: every storage location, in id order. */
import type { Api, ServiceContext } from '../http.ts';
import { Envelope, Type } from '../schemas.ts';
import { locationStore } from '../stores/locations.ts';

/**
 * locations.test.ts checks these five fields, in this order, on every record.
 */
const LocationSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  warehouseId: Type.Integer(),
  isDefault: Type.Boolean(),
});

/**
 * The store is made once, at registration; the list is read anew for each request. The route adds
 * no limit: listCeilings.test.ts expects the list to stop at `MAX_LOCATIONS_LISTED`.
 */
export function locationRoutes(api: Api, ctx: ServiceContext): void {
  const store = locationStore(ctx.db);

  api.get(
    '/locations',
    {
      config: { access: ['ReceivingItemForm', 'OffloadingItemsForm', 'Move', 'Returns'] },
      schema: { response: { 200: Envelope(Type.Array(LocationSchema)) } },
    },
    async () => ({ success: true as const, data: store.list() }),
  );
}
