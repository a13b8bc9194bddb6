/**
 * Customer returns: GET /returns/reasons and POST /returns. A return that passed its condition
 * check goes back into stock at its putaway location; a failed one is only recorded.
 */

import { ApiError } from '../apiError.ts';
import { isCalendarDate, type Api, type ServiceContext } from '../http.ts';
import { Envelope, Type } from '../schemas.ts';
import { locationStore } from '../stores/locations.ts';
import { partStore } from '../stores/parts.ts';
import { returnStore } from '../stores/returns.ts';

/** More than any one return of a counter; a larger quantity is a typing slip. */
const MAX_RETURN_QTY = 100_000;

const Id = Type.Integer({ minimum: 1 });

const ReturnBody = Type.Object({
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
  const store = returnStore(ctx.db);
  const parts = partStore(ctx.db);
  const locations = locationStore(ctx.db);

  api.get(
    '/returns/reasons',
    {
      config: { access: ['Returns'] },
      schema: { response: { 200: Envelope(Type.Array(ReasonSchema)) } },
    },
    async () => ({
      success: true as const,
      data: store.reasons(),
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
      if (!parts.exists(body.partId)) {
        throw new ApiError(400, `Part ${body.partId} does not exist.`);
      }
      if (!store.reasonExists(body.reasonId)) {
        throw new ApiError(400, `Return reason ${body.reasonId} does not exist.`);
      }
      if (!locations.exists(body.putawayLocationId)) {
        throw new ApiError(400, `Location ${body.putawayLocationId} does not exist.`);
      }
      const userId = request.user!.id;
      // The return and the stock it puts back are stored together or not at all.
      return ctx.keys.transaction(request, reply, () => {
        const id = store.insert(body, ctx.now(), userId);
        if (body.conditionCheck === 'Pass') {
          parts.addStock(body.partId, body.putawayLocationId, body.qty);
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
