/**
 * Containers and their cases, offloading logs, and the unboxing of a case's lines into stock:
 * GET /cases, GET /offloading-log, POST /offloading-log, PUT /offloading-log/:id,
 * GET /all-offloading-log, PUT /packing-items/:id/quantity-received and POST /inventory-logs.
 */
import type { Static } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../apiError.ts';
import { rowId, type Api, type ServiceContext } from '../http.ts';
import { IdParams, Nullable, Type } from '../schemas.ts';
import { MAX_CONTAINERS_LISTED, offloadingStore } from '../stores/offloading.ts';

/**
 * The most case numbers a container's log holds, and so one submission carries: more than a
 * container's worth of cases.
 */
export const MAX_CASES_PER_LOG = 5000;
/**
 * A page of GET /all-offloading-log holds at most this many bytes of JSON. One log of
 * MAX_CASES_PER_LOG case numbers of MAX_CASE_NUMBER_LENGTH characters, each character written
 * out at its longest (a control character, 7 bytes once escaped twice), is under 4.6 MB, so a
 * page always has room for one.
 */
export const MAX_LOG_PAGE_BYTES = 8 * 1024 * 1024;
export const MAX_CASE_NUMBER_LENGTH = 128;
const MAX_QUANTITY = 1_000_000;
const CaseNumber = Type.String({ minLength: 1, maxLength: MAX_CASE_NUMBER_LENGTH });
const IsoTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T', maxLength: 40 });

const SubmissionBody = Type.Object({
  containerNumber: CaseNumber,
  awb: Type.String({ maxLength: 64 }),
  sealNumber: Type.String({ maxLength: 64 }),
  // The log records the signed-in user; a user id in the body is ignored.
  userId: Type.Optional(Type.Integer()),
  expectedCases: Type.Integer({ minimum: 0, maximum: MAX_CASES_PER_LOG }),
  scannedCases: Type.Integer({ minimum: 0, maximum: MAX_CASES_PER_LOG }),
  timeTakenSeconds: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  scannedCaseNumbers: Type.Array(CaseNumber, {
    maxItems: MAX_CASES_PER_LOG,
    description: `At most ${MAX_CASES_PER_LOG.toLocaleString('en')} case numbers: the log holds these.`,
  }),
});
type Submission = Static<typeof SubmissionBody>;

const QuantityReceivedBody = Type.Object({
  quantity_received: Type.Integer({ minimum: 0, maximum: MAX_QUANTITY }),
});

/** The most serial numbers one inventory log may book; a larger line is booked in parts. */
const MAX_SERIALS_PER_LOG = 5000;

const InventoryLogBody = Type.Object({
  begLocationId: Type.Integer({ minimum: 1 }),
  begTagNum: Type.Optional(Type.Null()),
  changeQty: Type.Integer({ minimum: 0, maximum: MAX_QUANTITY }),
  cost: Type.Number({ minimum: 0, maximum: 1e12 }),
  dateCreated: IsoTime,
  endLocationId: Type.Integer({ minimum: 1 }),
  endTagNum: Type.Optional(Type.Null()),
  eventDate: IsoTime,
  info: Type.String({ maxLength: 500 }),
  locationGroupId: Type.Integer(),
  partId: Type.Optional(Type.Integer({ minimum: 1 })),
  partTrackingId: Type.Integer(),
  qtyOnHand: Type.Integer(),
  recordId: Type.Integer({ minimum: 1 }),
  tableId: Type.Integer(),
  typeId: Type.Integer(),
  userId: Type.Optional(Type.Integer()),
  serialNumbers: Type.Optional(
    Type.Array(Type.String({ minLength: 1, maxLength: 128, pattern: '\\S' }), {
      maxItems: MAX_SERIALS_PER_LOG,
      description:
        'The serial numbers of the units booked, one per unit (as many as `changeQty`). A ' +
        'serial number is booked once per packing line.',
    }),
  ),
});
type InventoryLogInput = Static<typeof InventoryLogBody>;

const OffloadingLogSchema = Type.Object(
  {
    id: Type.Integer(),
    container_number: Type.String(),
    awb: Type.String(),
    seal_number: Type.String(),
    user_id: Type.Integer(),
    expected_cases: Type.Integer(),
    scanned_cases: Type.Integer(),
    variance: Type.Integer(),
    scanned_case_numbers: Type.String({
      description: 'JSON text of the list of case numbers, as the submission sent it',
    }),
    time_taken_seconds: Type.Integer(),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { additionalProperties: true },
);

const PackingItemSchema = Type.Object(
  {
    id: Type.Integer(),
    case_id: Type.Integer(),
    part_id: Nullable(Type.Integer()),
    description: Type.String(),
    supplied_parts: Type.Optional(Type.Unknown({ description: 'as the packing list gave it' })),
    quantity: Type.Integer(),
    quantity_received: Type.Integer(),
    variance: Type.Integer(),
    cost: Type.Number(),
    container_no: Nullable(Type.String()),
    case_no: Type.String(),
    location: Type.Optional(
      Type.Object({
        id: Type.Integer(),
        name: Nullable(Type.String()),
        description: Nullable(Type.String()),
        warehouseId: Nullable(Type.Integer()),
        isDefault: Type.Boolean(),
      }),
    ),
  },
  { additionalProperties: true },
);

const CaseSchema = Type.Object(
  {
    id: Type.Integer(),
    case_no: Type.String(),
    containerNumber: Nullable(Type.String()),
    arrival_date: Nullable(Type.String()),
    actual_date: Nullable(Type.String()),
    gross_weight: Nullable(Type.Number()),
    createdAt: Type.String(),
    packingItems: Type.Array(PackingItemSchema),
  },
  { additionalProperties: true },
);

const SubmissionReply = { 200: Type.Object({ message: Type.String() }) };
const Done = Type.Object({ success: Type.Literal(true), message: Type.String() });

function checkSubmission(body: Submission): void {
  if (body.scannedCases !== body.scannedCaseNumbers.length) {
    throw new ApiError(
      400,
      `scannedCases is ${body.scannedCases} but ${body.scannedCaseNumbers.length} case numbers were sent.`,
    );
  }
}

function checkTimes(body: InventoryLogInput): void {
  for (const key of ['dateCreated', 'eventDate'] as const) {
    if (Number.isNaN(Date.parse(body[key]))) {
      throw new ApiError(400, `${key} must be a date and time in ISO 8601 form.`);
    }
  }
}

export function offloadingRoutes(api: Api, ctx: ServiceContext): void {
  const store = offloadingStore(ctx.db);

  const userIdOf = (request: { user: { id: number } | null }): number => {
    if (!request.user) throw new ApiError(401, 'Not signed in.');
    return request.user.id;
  };

  /** POST and PUT alike: the submission checked, then stored in one keyed transaction. */
  const submitLog = (
    request: FastifyRequest & { body: Submission },
    reply: FastifyReply,
    id: number | null,
  ) => {
    checkSubmission(request.body);
    const userId = userIdOf(request);
    return ctx.keys.transaction(request, reply, () => ({
      message: store.storeLog(request.body, userId, id, new Date(ctx.now()).toISOString()),
    }));
  };

  api.get(
    '/cases',
    {
      config: { access: ['Offloading', 'CaseList'], listCache: true },
      schema: { response: { 200: Type.Array(CaseSchema) } },
    },
    async () => store.cases(),
  );

  api.get(
    '/offloading-log',
    {
      config: { access: ['Offloading', 'OffloadingProgress'] },
      schema: {
        querystring: Type.Object({ containerNumber: CaseNumber }),
        response: { 200: Nullable(OffloadingLogSchema) },
      },
    },
    async (request, reply) => {
      const log = store.logOfContainer(request.query.containerNumber);
      // A container without a log answers JSON null, which the serializer writes as "null".
      return reply.type('application/json; charset=utf-8').send(log);
    },
  );

  api.get(
    '/all-offloading-log',
    {
      config: { access: ['CaseList'], listCache: true },
      schema: {
        querystring: Type.Object({
          before: Type.Optional(
            Type.String({
              pattern: '^[0-9]{1,15}$',
              description: 'Gives the logs older than the log of this id: the next page.',
            }),
          ),
        }),
        response: {
          200: Type.Array(OffloadingLogSchema, {
            description:
              `The newest logs, in id order: at most ${MAX_CONTAINERS_LISTED.toLocaleString('en')} ` +
              `and at most ${MAX_LOG_PAGE_BYTES / 1024 / 1024} MiB of JSON. When older logs ` +
              'remain, the header `Link: <…?before={id}>; rel="next"` names the next page.',
          }),
        },
      },
    },
    async (request, reply) => {
      const { before } = request.query;
      // Read newest first, one log at a time, until the page is full: never more than a page
      // is held, however many logs there are or however long they are. Every megabyte or so
      // other requests get their turn, so a page of long logs holds up no one.
      const texts: string[] = [];
      let bytes = 2;
      let sinceTurn = 0;
      let oldest = 0;
      let more = false;
      const start = before === undefined ? Number.MAX_SAFE_INTEGER : Number(before);
      for (const id of store.logIdsBefore(start, MAX_CONTAINERS_LISTED + 1)) {
        if (texts.length === MAX_CONTAINERS_LISTED) {
          more = true;
          break;
        }
        if (sinceTurn > 1024 * 1024) {
          sinceTurn = 0;
          await new Promise((resolve) => setImmediate(resolve));
        }
        // A log deleted meanwhile is simply not listed.
        const log = store.logById(id);
        if (!log) continue;
        const text = JSON.stringify(log);
        const size = Buffer.byteLength(text) + (texts.length > 0 ? 1 : 0);
        // A page holds at least one log, so that paging always moves on.
        if (texts.length > 0 && bytes + size > MAX_LOG_PAGE_BYTES) {
          more = true;
          break;
        }
        texts.push(text);
        bytes += size;
        sinceTurn += size;
        oldest = log.id;
      }
      if (more) reply.header('link', `</api/all-offloading-log?before=${oldest}>; rel="next"`);
      // The page is written out here; it holds the list the schema describes.
      return reply
        .type('application/json; charset=utf-8')
        .send(`[${texts.reverse().join(',')}]` as never);
    },
  );

  api.post(
    '/offloading-log',
    {
      config: { access: ['OffloadingProgress'] },
      schema: { body: SubmissionBody, response: SubmissionReply },
    },
    async (request, reply) => submitLog(request, reply, null),
  );

  api.put(
    '/offloading-log/:id',
    {
      config: { access: ['OffloadingProgress'] },
      schema: { params: IdParams, body: SubmissionBody, response: SubmissionReply },
    },
    async (request, reply) => {
      const id = rowId(request.params.id);
      if (id === null) throw new ApiError(404, `Offloading log ${request.params.id} not found.`);
      return submitLog(request, reply, id);
    },
  );

  api.put(
    '/packing-items/:id/quantity-received',
    {
      config: { access: ['OffloadingItemsForm'] },
      schema: { params: IdParams, body: QuantityReceivedBody, response: { 200: Done } },
    },
    async (request, reply) => {
      const id = rowId(request.params.id);
      const received = request.body.quantity_received;
      return ctx.keys.transaction(request, reply, () => {
        if (id === null || !store.setReceived(id, received)) {
          throw new ApiError(404, `Packing item ${request.params.id} not found.`);
        }
        return { success: true as const, message: 'Quantity received updated successfully.' };
      });
    },
  );

  api.post(
    '/inventory-logs',
    {
      config: { access: ['OffloadingItemsForm'] },
      schema: {
        body: InventoryLogBody,
        response: {
          200: Type.Object({ ...Done.properties, data: Type.Object({ id: Type.Integer() }) }),
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      checkTimes(body);
      const serials = body.serialNumbers;
      if (serials !== undefined && serials.length !== body.changeQty) {
        throw new ApiError(
          400,
          `changeQty is ${body.changeQty} but ${serials.length} serial numbers were sent.`,
        );
      }
      const userId = userIdOf(request);
      // The entry and the stock it books are checked against the records and stored together,
      // in one transaction, so that entries racing each other cannot book the line twice.
      return ctx.keys.transaction(request, reply, () => {
        const id = store.bookInventory(body, userId);
        return {
          success: true as const,
          message: 'Inventory log recorded successfully.',
          data: { id },
        };
      });
    },
  );
}
