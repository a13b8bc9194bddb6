/**
 * Pick requests: GET /pickrequests, GET /pickrequests/:id, PUT /pickrequests/:id/execute and
 * PUT /pickrequests/:id/complete.
 */
import { ApiError } from '../apiError.ts';
import { rowId, type Api, type ServiceContext } from '../http.ts';
import { PICK_STATUSES, pickStore, type PickStatus } from '../stores/picking.ts';
import { Envelope, IdParams, Nullable, Type } from '../schemas.ts';

const MAX_PAGE_SIZE = 200;

// Unsafe only to carry the status names as the schema's static type; the schema is unchanged.
const StatusName = Type.Unsafe<PickStatus>(
  Type.Union(PICK_STATUSES.map((status) => Type.Literal(status))),
);

const ListQuery = Type.Object({
  // Repeated once per value: ?status=Pending&status=In-Progress.
  status: Type.Optional(Type.Union([StatusName, Type.Array(StatusName, { maxItems: 3 })])),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});

const RowId = Type.Integer({ minimum: 1 });

const ExecutionBody = Type.Object({
  itemId: RowId,
  scannedLocationId: RowId,
  scannedPartId: RowId,
  scannedQty: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  toLocationId: Type.Union([RowId, Type.Null()]),
});

const PickItemSchema = Type.Object({
  id: Type.Integer(),
  expectedQty: Type.Integer(),
  pickedQty: Type.Integer(),
  locationId: Nullable(Type.Integer()),
  location: Nullable(
    Type.Object({ id: Type.Integer(), name: Type.String(), description: Type.String() }),
  ),
  partId: Nullable(Type.Integer()),
  part: Nullable(
    Type.Object({
      id: Type.Integer(),
      partNumber: Type.String(),
      name: Nullable(Type.String()),
      description: Nullable(Type.String()),
    }),
  ),
  toLocations: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  defaultToLocationId: Nullable(Type.Integer()),
});

const PickRequestSchema = Type.Object({
  id: Type.Integer(),
  status: StatusName,
  createdAt: Type.String(),
  transferOrder: Nullable(
    Type.Object({
      id: Type.Integer(),
      destinationLocation: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
    }),
  ),
  items: Type.Array(PickItemSchema),
});

const PickPageSchema = Type.Object({
  pickRequests: Type.Array(PickRequestSchema),
  total: Type.Integer(),
  page: Type.Integer(),
  limit: Type.Integer(),
});

function requestId(raw: string): number {
  const id = rowId(raw);
  if (id === null) throw new ApiError(404, `Pick request ${raw} not found.`);
  return id;
}

function pageNumber(raw: string | undefined, fallback: number, name: string, max: number): number {
  const value = raw === undefined ? fallback : Number(raw);
  if (value < 1 || value > max) {
    throw new ApiError(400, `${name} must be a whole number from 1 to ${max}.`);
  }
  return value;
}

export function pickingRoutes(api: Api, ctx: ServiceContext): void {
  const store = pickStore(ctx.db, ctx.now);
  const userOf = (request: { user: { id: number } | null }) => request.user!.id;

  api.get(
    '/pickrequests',
    {
      config: { access: ['Picking'], listCache: true },
      schema: { querystring: ListQuery, response: { 200: Envelope(PickPageSchema) } },
    },
    async (request) => {
      const { status } = request.query;
      const statuses = status === undefined ? PICK_STATUSES : [status].flat();
      const limit = pageNumber(request.query.limit, 50, 'limit', MAX_PAGE_SIZE);
      const page = pageNumber(request.query.page, 1, 'page', 1_000_000);
      return { success: true as const, data: store.list(statuses, limit, page) };
    },
  );

  api.get(
    '/pickrequests/:id',
    {
      config: { access: ['PickTicketDetails'] },
      schema: { params: IdParams, response: { 200: Envelope(PickRequestSchema) } },
    },
    async (request) => ({ success: true as const, data: store.read(requestId(request.params.id)) }),
  );

  api.put(
    '/pickrequests/:id/execute',
    {
      config: { access: ['PickTicketDetails'] },
      schema: {
        params: IdParams,
        body: ExecutionBody,
        response: {
          200: Type.Object({
            success: Type.Literal(true),
            message: Type.String(),
            data: PickRequestSchema,
          }),
        },
      },
    },
    async (request, reply) => {
      const id = requestId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        message: 'Pick recorded.',
        data: store.execute(id, request.body, userOf(request)),
      }));
    },
  );

  api.put(
    '/pickrequests/:id/complete',
    {
      config: { access: ['PickTicketDetails'] },
      schema: { params: IdParams, response: { 200: Envelope(PickRequestSchema) } },
    },
    async (request, reply) => {
      const id = requestId(request.params.id);
      return ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        data: store.complete(id, userOf(request)),
      }));
    },
  );
}
