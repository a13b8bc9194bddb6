/**
 * The packing station: GET /pack/shipments, GET /pack/shipments/:shipNumber, and the changes to
 * an open shipment under /pack/shipments/:id (cartons, pack, carrier, complete, print).
 */
import { ApiError, rowId, type Api, type ServiceContext } from '../http.ts';
import { CARRIERS, CARRIER_SERVICES, packStore } from '../packStore.ts';
import { IdParams, PathText, Type } from '../schemas.ts';

const RowId = Type.Integer({ minimum: 1 });
const EmptyBody = Type.Object({}, { additionalProperties: false });

export const PackBody = Type.Object({ itemId: RowId, cartonId: RowId });

// One key per request: the picker changes the carrier or the service, never both at once.
export const CarrierBody = Type.Union([
  Type.Object(
    { carrier: Type.Union(CARRIERS.map((name) => Type.Literal(name))) },
    { additionalProperties: false },
  ),
  Type.Object(
    { carrierService: Type.Union(CARRIER_SERVICES.map((name) => Type.Literal(name))) },
    { additionalProperties: false },
  ),
]);

function shipmentId(raw: string): number {
  const id = rowId(raw);
  if (id === null) throw new ApiError(404, `Shipment ${raw} not found.`);
  return id;
}

export function packingRoutes(api: Api, ctx: ServiceContext): void {
  const store = packStore(ctx.db, ctx.now);
  const userOf = (request: { user: { id: number } | null }) => request.user!.id;
  const config = { access: ['Packing'] as const };

  api.get('/pack/shipments', { config }, async () => ({
    success: true,
    shipments: store.listToPack(),
  }));

  api.get(
    '/pack/shipments/:shipNumber',
    { config, schema: { params: Type.Object({ shipNumber: PathText }) } },
    async (request) => ({ success: true, shipment: store.byShipNumber(request.params.shipNumber) }),
  );

  api.post(
    '/pack/shipments/:id/cartons',
    { config, schema: { params: IdParams } },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true,
        carton: store.addCarton(id, userOf(request)),
      }));
    },
  );

  api.post(
    '/pack/shipments/:id/pack',
    { config, schema: { params: IdParams, body: PackBody } },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      const { itemId, cartonId } = request.body;
      return ctx.keys.transaction(request, reply, () => ({
        success: true,
        shipment: store.pack(id, itemId, cartonId, userOf(request)),
      }));
    },
  );

  api.put(
    '/pack/shipments/:id/carrier',
    { config, schema: { params: IdParams, body: CarrierBody } },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true,
        shipment: store.setCarrier(id, request.body),
      }));
    },
  );

  api.post(
    '/pack/shipments/:id/complete',
    { config, schema: { params: IdParams, body: EmptyBody } },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true,
        shipment: store.complete(id, userOf(request)),
      }));
    },
  );

  api.post(
    '/pack/shipments/:id/print',
    { config, schema: { params: IdParams, body: EmptyBody } },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true,
        data: store.printPackingList(id, userOf(request), ctx.config.printerFault),
      }));
    },
  );
}
