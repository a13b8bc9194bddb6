/**
 * Customer returns: GET /returns/reasons and POST /returns. A return that passed its condition
 * check goes back into stock at its putaway location; a failed one is only recorded.
 */

import { ApiError } from '../apiError.ts';
import { isCalendarDate, type Api, type ServiceContext } from '../http.ts';
import { Envelope, Type } from '../schemas.ts';

/** More than any one return of a counter; a larger quantity is a typing slip. */
export const MAX_RETURN_QTY = 100_000;
/** GET /returns/reasons gives at most this many reasons, the first in id order. */
export const MAX_REASONS_LISTED = 1000;

const Id = Type.Integer({ minimum: 1 });

export const ReturnBody = Type.Object({
  partId: Id,
  qty: Type.Integer({ minimum: 1, maximum: MAX_RETURN_QTY }),
  conditionCheck: Type.Union([Type.Literal('Pass'), Type.Literal('Fail')]),
  reasonId: Id,
  putawayLocationId: Id,
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});

const ReasonSchema = Type.Object(
  { id: Type.Integer(), reasonText: Type.String() },
  { additionalProperties: true },
);

const ReturnReply = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  data: Type.Object({ id: Type.Integer(), ...ReturnBody.properties }),
});

export function returnRoutes(api: Api, ctx: ServiceContext): void {
  const { db } = ctx;
  const reasons = db.prepare<[], { id: number; reason_text: string }>(
    `SELECT id, reason_text FROM return_reasons ORDER BY id LIMIT ${MAX_REASONS_LISTED}`,
  );
  const exists = (table: 'parts' | 'return_reasons' | 'locations') =>
    db.prepare<[number], number>(`SELECT 1 FROM ${table} WHERE id = ?`).pluck();
  const partExists = exists('parts');
  const reasonExists = exists('return_reasons');
  const locationExists = exists('locations');
  const insertReturn = db.prepare<[number, number, string, number, number, string, number, number]>(
    `INSERT INTO returns (part_id, qty, condition_check, reason_id, putaway_location_id,
                          return_date, created_at, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addStock = db.prepare<[number, number, number]>(
    `INSERT INTO part_stock (part_id, location_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (part_id, location_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );

  api.get(
    '/returns/reasons',
    {
      config: { access: ['Returns'] },
      schema: { response: { 200: Envelope(Type.Array(ReasonSchema)) } },
    },
    async () => ({
      success: true as const,
      data: reasons.all().map((row) => ({ id: row.id, reasonText: row.reason_text })),
    }),
  );

  api.post(
    '/returns',
    {
      config: { access: ['Returns'] },
      schema: { body: ReturnBody, response: { 200: ReturnReply } },
    },
    async (request, reply) => {
      const body = request.body;
      if (!isCalendarDate(body.date)) throw new ApiError(400, `${body.date} is not a date.`);
      if (!partExists.get(body.partId)) {
        throw new ApiError(400, `Part ${body.partId} does not exist.`);
      }
      if (!reasonExists.get(body.reasonId)) {
        throw new ApiError(400, `Return reason ${body.reasonId} does not exist.`);
      }
      if (!locationExists.get(body.putawayLocationId)) {
        throw new ApiError(400, `Location ${body.putawayLocationId} does not exist.`);
      }
      const userId = request.user!.id;
      // The return and the stock it puts back are stored together or not at all.
      return ctx.keys.transaction(request, reply, () => {
        const id = Number(
          insertReturn.run(
            body.partId,
            body.qty,
            body.conditionCheck,
            body.reasonId,
            body.putawayLocationId,
            body.date,
            ctx.now(),
            userId,
          ).lastInsertRowid,
        );
        if (body.conditionCheck === 'Pass') {
          addStock.run(body.partId, body.putawayLocationId, body.qty);
        }
        return {
          success: true as const,
          message:
            body.conditionCheck === 'Pass'
              ? 'Return logged and put back into stock.'
              : 'Return logged.',
          // Named one by one: keys of the request that the schema does not know are not echoed.
          data: {
            id,
            partId: body.partId,
            qty: body.qty,
            conditionCheck: body.conditionCheck,
            reasonId: body.reasonId,
            putawayLocationId: body.putawayLocationId,
            date: body.date,
          },
        };
      });
    },
  );
}
