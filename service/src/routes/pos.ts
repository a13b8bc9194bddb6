/**
 * The point of sale: GET /products, GET /customers and POST /pos/sales. A sale is priced here,
 * from the catalogue; the amounts the till sends are not read. Every refusal of a sale also
 * carries its text as `error`, which is where the till looks for it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../apiError.ts';
import type { Api, ServiceContext } from '../http.ts';
import { amount, priceSale, type CatalogueProduct, type PricedSale } from '../salePricing.ts';
import { Envelope, Nullable, Type } from '../schemas.ts';
import { posStore } from '../stores/pos.ts';

/** More lines than any counter sale has; a larger body is refused before it is read. */
const MAX_SALE_LINES = 500;
const MAX_LINE_QUANTITY = 100_000;
const PAYMENT_METHODS = ['cash', 'mpesa'] as const;

// Only types are checked by the schema: the values are checked in the handler, so that each
// refusal names what was wrong in words the till can show.
const SaleBody = Type.Object({
  customerId: Type.Union([Type.Integer(), Type.Null()]),
  items: Type.Array(Type.Object({ productId: Type.Integer(), quantity: Type.Integer() }), {
    maxItems: MAX_SALE_LINES,
  }),
  paymentMethod: Type.String({ maxLength: 32 }),
});

const ProductSchema = Type.Object(
  {
    id: Type.Integer(),
    productName: Type.String(),
    productDescription: Type.String(),
    price: Type.Unknown({
      description: 'as the catalogue holds it: a number, a numeric text, or null',
    }),
    part: Nullable(
      Type.Object({
        id: Type.Integer(),
        partNumber: Nullable(Type.String()),
        image: Nullable(Type.String()),
      }),
    ),
  },
  { additionalProperties: true },
);

const CustomerSchema = Type.Object(
  { id: Type.Integer(), name: Type.String(), mobile: Type.String() },
  { additionalProperties: true },
);

const ReceiptSchema = Type.Object(
  {
    receiptNumber: Type.String(),
    dateCreated: Type.String(),
    customer: Type.Optional(CustomerSchema),
    items: Type.Array(
      Type.Object({
        productId: Type.Integer(),
        productName: Type.String(),
        quantity: Type.Integer(),
        unitPrice: Type.Number(),
      }),
    ),
    subtotal: Type.Number(),
    vat: Type.Number(),
    total: Type.Number(),
    paymentMethod: Type.String(),
  },
  { additionalProperties: true },
);

/** Copies a refusal's `message` into `error`. */
async function withErrorText(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
  try {
    const body: unknown = JSON.parse(payload);
    if (body && typeof body === 'object' && 'message' in body && !('error' in body)) {
      return JSON.stringify({ ...body, error: body.message });
    }
  } catch {
    // not JSON: leave it
  }
  return payload;
}

export function posRoutes(api: Api, ctx: ServiceContext): void {
  const store = posStore(ctx.db);
  const config = { access: ['POS'] as const };
  // The catalogue and the customers grow with the data and change far less often than they are read.
  const listConfig = { ...config, listCache: true as const };

  api.get(
    '/products',
    { config: listConfig, schema: { response: { 200: Envelope(Type.Array(ProductSchema)) } } },
    async () => ({
      success: true as const,
      data: store.products(),
    }),
  );

  api.get(
    '/customers',
    { config: listConfig, schema: { response: { 200: Envelope(Type.Array(CustomerSchema)) } } },
    async () => ({ success: true as const, data: store.customers() }),
  );

  api.post(
    '/pos/sales',
    {
      config,
      schema: { body: SaleBody, response: { 200: Envelope(ReceiptSchema) } },
      onSend: withErrorText,
    },
    async (request, reply) => {
      const { customerId, items, paymentMethod } = request.body;
      if (!(PAYMENT_METHODS as readonly string[]).includes(paymentMethod)) {
        throw new ApiError(400, 'The payment method must be "cash" or "mpesa".');
      }
      if (items.length === 0) throw new ApiError(400, 'The sale has no items.');
      const catalogue = new Map<number, CatalogueProduct>();
      for (const item of items) {
        const found = store.product(item.productId);
        if (!found) throw new ApiError(400, `Product ${item.productId} does not exist.`);
        if (item.quantity < 1 || item.quantity > MAX_LINE_QUANTITY) {
          throw new ApiError(
            400,
            `The quantity of ${found.productName} must be from 1 to ${MAX_LINE_QUANTITY}.`,
          );
        }
        catalogue.set(found.id, found);
      }
      const buyer = customerId === null ? undefined : store.customer(customerId);
      if (customerId !== null && !buyer) {
        throw new ApiError(400, `Customer ${customerId} does not exist.`);
      }
      const sale: PricedSale = priceSale(items, catalogue);
      const createdAt = ctx.now();
      const userId = request.user!.id;
      return ctx.keys.transaction(request, reply, () => {
        const saleId = store.insertSale(buyer?.id ?? null, paymentMethod, sale, createdAt, userId);
        return {
          success: true as const,
          data: {
            receiptNumber: `RC-${String(saleId).padStart(6, '0')}`,
            dateCreated: new Date(createdAt).toISOString(),
            ...(buyer
              ? { customer: { id: buyer.id, name: buyer.name, mobile: buyer.mobile } }
              : {}),
            items: sale.lines.map((line) => ({
              productId: line.productId,
              productName: line.productName,
              quantity: line.quantity,
              unitPrice: amount(line.unitPriceCents),
            })),
            subtotal: amount(sale.subtotalCents),
            vat: amount(sale.vatCents),
            total: amount(sale.totalCents),
            paymentMethod,
          },
        };
      });
    },
  );
}
