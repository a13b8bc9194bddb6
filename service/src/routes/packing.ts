/**
 * The packing station: GET /pack/shipments, GET /pack/shipments/:shipNumber, and the changes to
 * an open shipment under /pack/shipments/:id (cartons, pack, carrier, complete, print).
 */
import { ApiError } from '../apiError.ts';
import { rowId, type Api, type ServiceContext } from '../http.ts';
import { CARRIERS, CARRIER_SERVICES, packStore } from '../stores/packing.ts';
import { Envelope, IdParams, Nullable, PathText, Type } from '../schemas.ts';

const RowId = Type.Integer({ minimum: 1 });
const EmptyBody = Type.Object({}, { additionalProperties: false });

const PackBody = Type.Object({ itemId: RowId, cartonId: RowId });

// One key per request: the picker changes the carrier or the service, never both at once.
const CarrierBody = Type.Union([
  Type.Object(
    { carrier: Type.Union(CARRIERS.map((name) => Type.Literal(name))) },
    { additionalProperties: false },
  ),
  Type.Object(
    { carrierService: Type.Union(CARRIER_SERVICES.map((name) => Type.Literal(name))) },
    { additionalProperties: false },
  ),
]);

const ShipItemSchema = Type.Object({
  id: Type.Integer(),
  sku: Type.String(),
  description: Type.String(),
  qty: Type.Integer(),
  uom: Type.Optional(Type.String()),
  weight: Type.Optional(Type.Number({ description: 'pounds' })),
});

const CartonSchema = Type.Object({
  id: Type.Integer(),
  name: Type.Optional(Type.String()),
  items: Type.Array(ShipItemSchema),
});

export const ShipmentSchema = Type.Object({
  id: Type.Optional(
    Type.Integer({ description: 'absent on the list entries of shipments listed without it' }),
  ),
  shipNumber: Type.String(),
  carrier: Nullable(Type.String()),
  carrierService: Nullable(Type.String()),
  status: Type.String(),
  shipToName: Nullable(Type.String()),
  cartons: Type.Array(CartonSchema),
  unpackedItems: Type.Array(ShipItemSchema),
});

const PrintJobSchema = Type.Object({
  id: Type.Integer(),
  shipNumber: Type.String(),
  document: Type.String({ description: 'the printed document: "packing-list"' }),
});

/**
 * The reply of a pack: what it did, not the whole shipment, which the station reads again. A
 * keyed pack stores its reply for a day, once for every item packed.
 */
const PackReply = {
  200: Type.Object({
    success: Type.Literal(true),
    message: Type.String(),
    data: Type.Object({
      itemId: Type.Integer(),
      cartonId: Type.Integer(),
      unpackedCount: Type.Integer({ description: "the shipment's items still to pack" }),
    }),
  }),
};

/** The reply of the carrier and the completion: the shipment after the change. */
const ShipmentReply = {
  200: Type.Object({ success: Type.Literal(true), shipment: ShipmentSchema }),
};

function shipmentId(raw: string): number {
  const id = rowId(raw);
  if (id === null) throw new ApiError(404, `Shipment ${raw} not found.`);
  return id;
}

export function packingRoutes(api: Api, ctx: ServiceContext): void {
  const store = packStore(ctx.db, ctx.now);
  const userOf = (request: { user: { id: number } | null }) => request.user!.id;
  const config = { access: ['Packing'] as const };

  api.get(
    '/pack/shipments',
    {
      config: { ...config, listCache: true },
      schema: {
        response: {
          200: Type.Object({ success: Type.Literal(true), shipments: Type.Array(ShipmentSchema) }),
        },
      },
    },
    async () => ({
      success: true as const,
      shipments: store.listToPack(),
    }),
  );

  api.get(
    '/pack/shipments/:shipNumber',
    {
      config,
      schema: { params: Type.Object({ shipNumber: PathText }), response: ShipmentReply },
    },
    async (request) => ({
      success: true as const,
      shipment: store.byShipNumber(request.params.shipNumber),
    }),
  );

  api.post(
    '/pack/shipments/:id/cartons',
    {
      config,
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ success: Type.Literal(true), carton: CartonSchema }) },
      },
    },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        carton: store.addCarton(id, userOf(request)),
      }));
    },
  );

  api.post(
    '/pack/shipments/:id/pack',
    { config, schema: { params: IdParams, body: PackBody, response: PackReply } },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      const { itemId, cartonId } = request.body;
      return ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        message: 'Item packed.',
        data: store.pack(id, itemId, cartonId, userOf(request)),
      }));
    },
  );

  api.put(
    '/pack/shipments/:id/carrier',
    { config, schema: { params: IdParams, body: CarrierBody, response: ShipmentReply } },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        shipment: store.setCarrier(id, request.body),
      }));
    },
  );

  api.post(
    '/pack/shipments/:id/complete',
    { config, schema: { params: IdParams, body: EmptyBody, response: ShipmentReply } },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        shipment: store.complete(id, userOf(request)),
      }));
    },
  );

  api.post(
    '/pack/shipments/:id/print',
    {
      config,
      schema: { params: IdParams, body: EmptyBody, response: { 200: Envelope(PrintJobSchema) } },
    },
    async (request, reply) => {
      const id = shipmentId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        data: store.printPackingList(id, userOf(request), ctx.config.printerFault),
      }));
    },
  );
}
