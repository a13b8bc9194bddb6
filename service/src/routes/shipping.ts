/** The shipping dock: GET /ship/shipments/packed and POST /ship/shipments/:shipNumber/ship. */
import type { Api, ServiceContext } from '../http.ts';
import { packStore } from '../stores/packing.ts';
import { Nullable, PathText, Type } from '../schemas.ts';
import { ShipmentSchema } from './packing.ts';

const PackedShipmentSchema = Type.Object({
  id: Type.Integer(),
  shipNumber: Type.String(),
  carrier: Nullable(Type.String()),
  carrierService: Type.Optional(Type.String()),
  shipToName: Type.Optional(Type.String()),
  cartonCount: Type.Integer(),
});

export function shippingRoutes(api: Api, ctx: ServiceContext): void {
  const store = packStore(ctx.db, ctx.now);
  const config = { access: ['Shipping'] as const };

  api.get(
    '/ship/shipments/packed',
    {
      config: { ...config, listCache: true },
      schema: {
        response: {
          200: Type.Object({
            success: Type.Literal(true),
            shipments: Type.Array(PackedShipmentSchema),
          }),
        },
      },
    },
    async () => ({ success: true as const, shipments: store.listPacked() }),
  );

  api.post(
    '/ship/shipments/:shipNumber/ship',
    {
      config,
      schema: {
        params: Type.Object({ shipNumber: PathText }),
        body: Type.Object({}, { additionalProperties: false }),
        response: {
          200: Type.Object({
            success: Type.Literal(true),
            message: Type.String(),
            data: ShipmentSchema,
          }),
        },
      },
    },
    async (request, reply) =>
      ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        message: `Order ${request.params.shipNumber} has been shipped.`,
        data: store.ship(request.params.shipNumber, request.user!.id),
      })),
  );
}
