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

/** More lines than any counter sale has; a larger body is refused before it is read. */
export const MAX_SALE_LINES = 500;
/** GET /products and GET /customers each give at most this many, the first in their order. */
export const MAX_CATALOGUE_LISTED = 10_000;
export const MAX_LINE_QUANTITY = 100_000;
export const PAYMENT_METHODS = ['cash', 'mpesa'] as const;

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

interface ProductRow {
  id: number;
  product_name: string;
  product_description: string;
  price: unknown;
  part_id: number | null;
  part_number: string | null;
  image: string | null;
}

interface CustomerRow {
  id: number;
  name: string;
  mobile: string;
}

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
  const { db } = ctx;
  const products = db.prepare<[], ProductRow>(
    `SELECT p.id, p.product_name, p.product_description, p.price, p.part_id,
            t.part_number, t.image
       FROM products p LEFT JOIN parts t ON t.id = p.part_id
      ORDER BY p.id LIMIT ${MAX_CATALOGUE_LISTED}`,
  );
  const product = db.prepare<[number], CatalogueProduct>(
    'SELECT id, product_name AS productName, price FROM products WHERE id = ?',
  );
  const customers = db.prepare<[], CustomerRow>(
    `SELECT id, name, mobile FROM customers ORDER BY name, id LIMIT ${MAX_CATALOGUE_LISTED}`,
  );
  const customer = db.prepare<[number], CustomerRow>(
    'SELECT id, name, mobile FROM customers WHERE id = ?',
  );
  const insertSale = db.prepare<[number | null, string, number, number, number, number, number]>(
    `INSERT INTO sales (customer_id, payment_method, subtotal_cents, vat_cents, total_cents,
                        created_at, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare<[number, number, string, number, number]>(
    `INSERT INTO sale_items (sale_id, product_id, product_name, quantity, unit_price_cents)
     VALUES (?, ?, ?, ?, ?)`,
  );

  const config = { access: ['POS'] as const };

  api.get(
    '/products',
    { config, schema: { response: { 200: Envelope(Type.Array(ProductSchema)) } } },
    async () => ({
      success: true as const,
      data: products.all().map((row) => ({
        id: row.id,
        productName: row.product_name,
        productDescription: row.product_description,
        // as the catalogue holds it: a number, a numeric text, or nothing
        price: row.price ?? null,
        part:
          row.part_id === null
            ? null
            : { id: row.part_id, partNumber: row.part_number, image: row.image },
      })),
    }),
  );

  api.get(
    '/customers',
    { config, schema: { response: { 200: Envelope(Type.Array(CustomerSchema)) } } },
    async () => ({ success: true as const, data: customers.all() }),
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
        const found = product.get(item.productId);
        if (!found) throw new ApiError(400, `Product ${item.productId} does not exist.`);
        if (item.quantity < 1 || item.quantity > MAX_LINE_QUANTITY) {
          throw new ApiError(
            400,
            `The quantity of ${found.productName} must be from 1 to ${MAX_LINE_QUANTITY}.`,
          );
        }
        catalogue.set(found.id, found);
      }
      const buyer = customerId === null ? undefined : customer.get(customerId);
      if (customerId !== null && !buyer) {
        throw new ApiError(400, `Customer ${customerId} does not exist.`);
      }
      const sale: PricedSale = priceSale(items, catalogue);
      const createdAt = ctx.now();
      const userId = request.user!.id;
      return ctx.keys.transaction(request, reply, () => {
        const saleId = Number(
          insertSale.run(
            buyer?.id ?? null,
            paymentMethod,
            sale.subtotalCents,
            sale.vatCents,
            sale.totalCents,
            createdAt,
            userId,
          ).lastInsertRowid,
        );
        for (const line of sale.lines) {
          insertItem.run(
            saleId,
            line.productId,
            line.productName,
            line.quantity,
            line.unitPriceCents,
          );
        }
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
