/** The shipping dock: GET /ship/shipments/packed and POST /ship/shipments/:shipNumber/ship. */
import type { Api, ServiceContext } from '../http.ts';
import { packStore } from '../packStore.ts';
import { PathText, Type } from '../schemas.ts';

export function shippingRoutes(api: Api, ctx: ServiceContext): void {
  const store = packStore(ctx.db, ctx.now);
  const config = { access: ['Shipping'] as const };

  api.get('/ship/shipments/packed', { config }, async () => ({
    success: true,
    shipments: store.listPacked(),
  }));

  api.post(
    '/ship/shipments/:shipNumber/ship',
    {
      config,
      schema: {
        params: Type.Object({ shipNumber: PathText }),
        body: Type.Object({}, { additionalProperties: false }),
      },
    },
    async (request, reply) =>
      ctx.keys.transaction(request, reply, () => ({
        success: true,
        message: `Order ${request.params.shipNumber} has been shipped.`,
        data: store.ship(request.params.shipNumber, request.user!.id),
      })),
  );
}
