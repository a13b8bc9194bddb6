/**
 * Pricing of a sale from the service's own catalogue. The till's amounts are never taken: every
 * line is priced from the product as the service holds it, in whole cents, and the VAT is 16 % of
 * the subtotal rounded to the cent.
 */

const VAT_PERCENT = 16;

const LEADING_DECIMAL = /^\s*([+-]?(\d+\.?\d*|\.\d+))/;

/**
 * A catalogue price in cents: a number, or a text read as the decimal number at its start (what
 * the till reads too); no readable price is 0.
 */
export function priceCents(price: unknown): number {
  let value = NaN;
  if (typeof price === 'number') value = price;
  else if (typeof price === 'string') value = Number(LEADING_DECIMAL.exec(price)?.[1] ?? NaN);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

const vatCents = (subtotalCents: number) => Math.round((subtotalCents * VAT_PERCENT) / 100);

export const amount = (cents: number) => cents / 100;

export interface CatalogueProduct {
  id: number;
  productName: string;
  price: unknown;
}

interface PricedLine {
  productId: number;
  productName: string;
  quantity: number;
  unitPriceCents: number;
}

export interface PricedSale {
  lines: PricedLine[];
  subtotalCents: number;
  vatCents: number;
  totalCents: number;
}

/** Prices the lines as asked, in their order; the caller has checked the products exist. */
export function priceSale(
  items: readonly { productId: number; quantity: number }[],
  products: ReadonlyMap<number, CatalogueProduct>,
): PricedSale {
  const lines = items.map((item): PricedLine => {
    const product = products.get(item.productId);
    if (!product) throw new RangeError(`product ${item.productId} is not in the catalogue`);
    return {
      productId: product.id,
      productName: product.productName,
      quantity: item.quantity,
      unitPriceCents: priceCents(product.price),
    };
  });
  const subtotalCents = lines.reduce((sum, line) => sum + line.unitPriceCents * line.quantity, 0);
  const vat = vatCents(subtotalCents);
  return { lines, subtotalCents, vatCents: vat, totalCents: subtotalCents + vat };
}
