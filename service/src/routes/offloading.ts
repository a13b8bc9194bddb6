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

/**
 * The most case numbers a container's log holds, and so one submission carries: more than a
 * container's worth of cases.
 */
export const MAX_CASES_PER_LOG = 5000;
/**
 * GET /cases gives the cases of at most this many containers, those with the newest cases, each
 * container whole; a page of GET /all-offloading-log at most as many logs.
 */
export const MAX_CONTAINERS_LISTED = 1000;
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

export const SubmissionBody = Type.Object({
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
export type Submission = Static<typeof SubmissionBody>;

export const QuantityReceivedBody = Type.Object({
  quantity_received: Type.Integer({ minimum: 0, maximum: MAX_QUANTITY }),
});

/** The most serial numbers one inventory log may book; a larger line is booked in parts. */
export const MAX_SERIALS_PER_LOG = 5000;

export const InventoryLogBody = Type.Object({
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
export type InventoryLogInput = Static<typeof InventoryLogBody>;

export const OffloadingLogSchema = Type.Object(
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
export type OffloadingLogRecord = Static<typeof OffloadingLogSchema>;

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
type PackingItem = Static<typeof PackingItemSchema>;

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

interface CaseRow {
  id: number;
  case_no: string;
  container_number: string | null;
  arrival_date: string | null;
  actual_date: string | null;
  gross_weight: number | null;
  created_at: string;
}

interface ItemRow {
  id: number;
  case_id: number;
  part_id: number | null;
  description: string;
  supplied_parts: string | null;
  quantity: number;
  quantity_received: number;
  variance: number;
  cost: number;
  location_id: number | null;
  location_name: string | null;
  location_description: string | null;
  location_warehouse_id: number | null;
  location_is_default: number | null;
}

interface LogRow {
  id: number;
  container_number: string;
  awb: string;
  seal_number: string;
  user_id: number;
  expected_cases: number;
  scanned_cases: number;
  variance: number;
  scanned_case_numbers: string;
  time_taken_seconds: number;
  created_at: string;
  updated_at: string;
}

const toLog = (row: LogRow): OffloadingLogRecord => ({
  id: row.id,
  container_number: row.container_number,
  awb: row.awb,
  seal_number: row.seal_number,
  user_id: row.user_id,
  expected_cases: row.expected_cases,
  scanned_cases: row.scanned_cases,
  variance: row.variance,
  scanned_case_numbers: row.scanned_case_numbers,
  time_taken_seconds: row.time_taken_seconds,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * The container's variance: scans that are no case of it, and repeats of a case already
 * scanned. Cases still unscanned are not a variance: the offloading may simply not be finished.
 */
export function varianceOf(scanned: readonly string[], expected: ReadonlySet<string>): number {
  const matched = new Set(scanned.filter((caseNo) => expected.has(caseNo)));
  return scanned.length - matched.size;
}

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
  const { db } = ctx;
  // Cases that came in no container (NULL or empty) count as one container here.
  const listedContainers = `SELECT ifnull(container_number, '') FROM cases GROUP BY 1
    ORDER BY max(id) DESC LIMIT ${MAX_CONTAINERS_LISTED}`;
  const allCases = db.prepare<[], CaseRow>(
    `SELECT id, case_no, container_number, arrival_date, actual_date, gross_weight, created_at
       FROM cases WHERE ifnull(container_number, '') IN (${listedContainers}) ORDER BY id`,
  );
  const allItems = db.prepare<[], ItemRow>(
    `SELECT i.id, i.case_id, i.part_id, i.description, i.supplied_parts, i.quantity,
            i.quantity_received, i.variance, i.cost, i.location_id, l.name AS location_name,
            l.description AS location_description, l.warehouse_id AS location_warehouse_id,
            l.is_default AS location_is_default
       FROM packing_items i LEFT JOIN locations l ON l.id = i.location_id
      WHERE i.case_id IN (
        SELECT id FROM cases WHERE ifnull(container_number, '') IN (${listedContainers}))
      ORDER BY i.case_id, i.id`,
  );
  const caseNumbersOf = db
    .prepare<[string], string>('SELECT case_no FROM cases WHERE container_number = ?')
    .pluck();
  const logColumns = `id, container_number, awb, seal_number, user_id, expected_cases, scanned_cases,
    variance, scanned_case_numbers, time_taken_seconds, created_at, updated_at FROM offloading_logs`;
  const logOfContainer = db.prepare<[string], LogRow>(
    `SELECT ${logColumns} WHERE container_number = ?`,
  );
  const logById = db.prepare<[number], LogRow>(`SELECT ${logColumns} WHERE id = ?`);
  const logIdsBefore = db
    .prepare<[number, number], number>(
      'SELECT id FROM offloading_logs WHERE id < ? ORDER BY id DESC LIMIT ?',
    )
    .pluck();
  const insertLog = db.prepare(
    `INSERT INTO offloading_logs (container_number, awb, seal_number, user_id, expected_cases,
                                  scanned_cases, variance, scanned_case_numbers,
                                  time_taken_seconds, created_at, updated_at)
     VALUES (@containerNumber, @awb, @sealNumber, @userId, @expectedCases, @scannedCases,
             @variance, @text, @timeTakenSeconds, @at, @at)`,
  );
  const updateLog = db.prepare(
    `UPDATE offloading_logs
        SET awb = @awb, seal_number = @sealNumber, user_id = @userId,
            expected_cases = @expectedCases, scanned_cases = @scannedCases, variance = @variance,
            scanned_case_numbers = @text, time_taken_seconds = @timeTakenSeconds, updated_at = @at
      WHERE id = @id`,
  );
  const itemById = db.prepare<[number], { id: number; quantity: number; part_id: number | null }>(
    'SELECT id, quantity, part_id FROM packing_items WHERE id = ?',
  );
  const bookedFor = db
    .prepare<[number], number>(
      'SELECT ifnull(sum(change_qty), 0) FROM inventory_logs WHERE record_id = ?',
    )
    .pluck();
  const serialBooked = db
    .prepare<[number, string], number>(
      'SELECT 1 FROM inventory_log_serials WHERE packing_item_id = ? AND serial_number = ?',
    )
    .pluck();
  const insertSerial = db.prepare<[number, number, string]>(
    `INSERT INTO inventory_log_serials (inventory_log_id, packing_item_id, serial_number)
     VALUES (?, ?, ?)`,
  );
  const setReceived = db.prepare<[number, number, number]>(
    'UPDATE packing_items SET quantity_received = ?, variance = ? WHERE id = ?',
  );
  const locationExists = db.prepare<[number], { id: number }>(
    'SELECT id FROM locations WHERE id = ?',
  );
  const partExists = db.prepare<[number], { id: number }>('SELECT id FROM parts WHERE id = ?');
  const insertInventoryLog = db.prepare(
    `INSERT INTO inventory_logs (beg_location_id, end_location_id, change_qty, cost, date_created,
                                 event_date, info, location_group_id, part_id, part_tracking_id,
                                 qty_on_hand, record_id, table_id, type_id, user_id)
     VALUES (@begLocationId, @endLocationId, @changeQty, @cost, @dateCreated, @eventDate, @info,
             @locationGroupId, @partId, @partTrackingId, @qtyOnHand, @recordId, @tableId,
             @typeId, @userId)`,
  );
  const addStock = db.prepare<[number, number, number]>(
    `INSERT INTO part_stock (part_id, location_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (part_id, location_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );

  /** What a packing line lets an inventory log book: its own part, within what it supplies. */
  const checkBooking = (
    line: { id: number; quantity: number; part_id: number | null },
    body: InventoryLogInput,
  ): void => {
    if (body.partId !== undefined && body.partId !== line.part_id) {
      throw new ApiError(
        409,
        line.part_id === null
          ? `Packing item ${line.id} names no part; part ${body.partId} cannot be booked for it.`
          : `Packing item ${line.id} is part ${line.part_id}, not part ${body.partId}.`,
      );
    }
    const booked = bookedFor.get(line.id) ?? 0;
    if (booked + body.changeQty > line.quantity) {
      throw new ApiError(
        409,
        `Packing item ${line.id} supplies ${line.quantity} and ${booked} are booked already; ${body.changeQty} more is too many.`,
      );
    }
    const seen = new Set<string>();
    for (const sn of body.serialNumbers ?? []) {
      if (seen.has(sn) || serialBooked.get(line.id, sn)) {
        throw new ApiError(
          409,
          `Serial number ${sn} is booked for packing item ${line.id} already.`,
        );
      }
      seen.add(sn);
    }
  };

  const userIdOf = (request: { user: { id: number } | null }): number => {
    if (!request.user) throw new ApiError(401, 'Not signed in.');
    return request.user.id;
  };

  /** Stores a submission as the container's one log; `id` names the log a PUT updates. */
  const storeLog = (body: Submission, userId: number, id: number | null): string => {
    const expected = new Set(caseNumbersOf.all(body.containerNumber));
    const row = {
      ...body,
      userId,
      variance: varianceOf(body.scannedCaseNumbers, expected),
      text: JSON.stringify(body.scannedCaseNumbers),
      at: new Date(ctx.now()).toISOString(),
    };
    const existing = id === null ? logOfContainer.get(body.containerNumber) : logById.get(id);
    if (id !== null && !existing) throw new ApiError(404, `Offloading log ${id} not found.`);
    if (existing && existing.container_number !== body.containerNumber) {
      throw new ApiError(
        400,
        `Offloading log ${existing.id} is the log of container ${existing.container_number}, not ${body.containerNumber}.`,
      );
    }
    if (existing) {
      updateLog.run({ ...row, id: existing.id });
      return 'Offloading log updated successfully.';
    }
    insertLog.run(row);
    return 'Offloading log created successfully.';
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
      message: storeLog(request.body, userId, id),
    }));
  };

  api.get(
    '/cases',
    {
      config: { access: ['Offloading', 'CaseList'], listCache: true },
      schema: { response: { 200: Type.Array(CaseSchema) } },
    },
    async () => {
      // Two queries joined here rather than one per case: the list is loaded whole.
      const byCase = new Map<number, PackingItem[]>();
      const cases = allCases.all();
      const caseOf = new Map(cases.map((row) => [row.id, row]));
      for (const row of allItems.all()) {
        const kase = caseOf.get(row.case_id)!;
        let list = byCase.get(row.case_id);
        if (!list) byCase.set(row.case_id, (list = []));
        list.push({
          id: row.id,
          case_id: row.case_id,
          part_id: row.part_id,
          description: row.description,
          ...(row.supplied_parts === null
            ? {}
            : { supplied_parts: JSON.parse(row.supplied_parts) as unknown }),
          quantity: row.quantity,
          quantity_received: row.quantity_received,
          variance: row.variance,
          cost: row.cost,
          container_no: kase.container_number,
          case_no: kase.case_no,
          ...(row.location_id === null
            ? {}
            : {
                location: {
                  id: row.location_id,
                  name: row.location_name,
                  description: row.location_description,
                  warehouseId: row.location_warehouse_id,
                  isDefault: row.location_is_default === 1,
                },
              }),
        });
      }
      return cases.map((row) => ({
        id: row.id,
        case_no: row.case_no,
        containerNumber: row.container_number,
        arrival_date: row.arrival_date,
        actual_date: row.actual_date,
        gross_weight: row.gross_weight,
        createdAt: row.created_at,
        packingItems: byCase.get(row.id) ?? [],
      }));
    },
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
      const row = logOfContainer.get(request.query.containerNumber);
      // A container without a log answers JSON null, which the serializer writes as "null".
      return reply.type('application/json; charset=utf-8').send(row ? toLog(row) : null);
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
      for (const id of logIdsBefore.all(start, MAX_CONTAINERS_LISTED + 1)) {
        if (texts.length === MAX_CONTAINERS_LISTED) {
          more = true;
          break;
        }
        if (sinceTurn > 1024 * 1024) {
          sinceTurn = 0;
          await new Promise((resolve) => setImmediate(resolve));
        }
        // A log deleted meanwhile is simply not listed.
        const row = logById.get(id);
        if (!row) continue;
        const text = JSON.stringify(toLog(row));
        const size = Buffer.byteLength(text) + (texts.length > 0 ? 1 : 0);
        // A page holds at least one log, so that paging always moves on.
        if (texts.length > 0 && bytes + size > MAX_LOG_PAGE_BYTES) {
          more = true;
          break;
        }
        texts.push(text);
        bytes += size;
        sinceTurn += size;
        oldest = row.id;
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
        const line = id === null ? undefined : itemById.get(id);
        if (id === null || !line) {
          throw new ApiError(404, `Packing item ${request.params.id} not found.`);
        }
        if (received > line.quantity) {
          throw new ApiError(
            409,
            `Packing item ${id} supplies ${line.quantity}; ${received} cannot be received.`,
          );
        }
        setReceived.run(received, received - line.quantity, id);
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
        for (const locationId of new Set([body.begLocationId, body.endLocationId])) {
          if (!locationExists.get(locationId)) {
            throw new ApiError(400, `Location ${locationId} does not exist.`);
          }
        }
        if (body.partId !== undefined && !partExists.get(body.partId)) {
          throw new ApiError(400, `Part ${body.partId} does not exist.`);
        }
        const line = itemById.get(body.recordId);
        if (!line) throw new ApiError(400, `Packing item ${body.recordId} does not exist.`);
        checkBooking(line, body);
        const partId = line.part_id;
        const id = Number(insertInventoryLog.run({ ...body, partId, userId }).lastInsertRowid);
        for (const sn of serials ?? []) insertSerial.run(id, line.id, sn);
        if (partId !== null) addStock.run(partId, body.endLocationId, body.changeQty);
        return {
          success: true as const,
          message: 'Inventory log recorded successfully.',
          data: { id },
        };
      });
    },
  );
}
