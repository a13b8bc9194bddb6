/** The point of sale's catalogue (products and customers) and the record of each sale. */
import type { Database } from '../db.ts';
import type { CatalogueProduct, PricedSale } from '../salePricing.ts';

/** GET /products and GET /customers each give at most this many, the first in their order. */
export const MAX_CATALOGUE_LISTED = 10_000;

interface ProductRecord {
  id: number;
  productName: string;
  productDescription: string;
  /** As the catalogue holds it: a number, a numeric text, or null. */
  price: unknown;
  part: { id: number; partNumber: string | null; image: string | null } | null;
}

interface CustomerRecord {
  id: number;
  name: string;
  mobile: string;
}

interface ProductRow {
  id: number;
  product_name: string;
  product_description: string;
  price: unknown;
  part_id: number | null;
  part_number: string | null;
  image: string | null;
}

export function posStore(db: Database) {
  const products = db.prepare<[], ProductRow>(
    `SELECT p.id, p.product_name, p.product_description, p.price, p.part_id,
            t.part_number, t.image
       FROM products p LEFT JOIN parts t ON t.id = p.part_id
      ORDER BY p.id LIMIT ${MAX_CATALOGUE_LISTED}`,
  );
  const product = db.prepare<[number], CatalogueProduct>(
    'SELECT id, product_name AS productName, price FROM products WHERE id = ?',
  );
  const customers = db.prepare<[], CustomerRecord>(
    `SELECT id, name, mobile FROM customers ORDER BY name, id LIMIT ${MAX_CATALOGUE_LISTED}`,
  );
  const customer = db.prepare<[number], CustomerRecord>(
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

  return {
    products(): ProductRecord[] {
      return products.all().map((row) => ({
        id: row.id,
        productName: row.product_name,
        productDescription: row.product_description,
        // as the catalogue holds it: a number, a numeric text, or nothing
        price: row.price ?? null,
        part:
          row.part_id === null
            ? null
            : { id: row.part_id, partNumber: row.part_number, image: row.image },
      }));
    },

    product(id: number): CatalogueProduct | undefined {
      return product.get(id);
    },

    customers(): CustomerRecord[] {
      return customers.all();
    },

    customer(id: number): CustomerRecord | undefined {
      return customer.get(id);
    },

    /** Records the priced sale and its lines; answers the sale's id. */
    insertSale(
      customerId: number | null,
      paymentMethod: string,
      sale: PricedSale,
      createdAt: number,
      userId: number,
    ): number {
      const saleId = Number(
        insertSale.run(
          customerId,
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
      return saleId;
    },
  };
}
