/**
 * The point of sale's three requests. They have no time-out, a 401 does not sign the user out, and
 * a reply is judged by its body's `success` alone, whatever its status; a body that is not JSON
 * fails.
 */
import { isRecord } from '../json';
import type { RequestOptions, ServiceClient } from '../ServiceClient';
import { ServiceError } from '../ServiceError';

// Records of the point of sale, as the service sends them (any key may be missing).

interface ProductPart {
  partNumber?: string | null;
  image?: string | null;
  [key: string]: unknown;
}

export interface Product {
  id: number | string;
  productName?: string | null;
  productDescription?: string | null;
  price?: number | string | null;
  part?: ProductPart | null;
  [key: string]: unknown;
}

export interface Customer {
  id?: number | string | null;
  name?: string | null;
  mobile?: string | null;
  [key: string]: unknown;
}

/** A product in the cart: its price is fixed as `unitPrice` when the line is made. */
export interface CartLine extends Product {
  quantity: number;
  unitPrice: number;
}

export type PaymentMethod = 'cash' | 'mpesa';

export interface ReceiptItem {
  productName?: string | null;
  quantity?: number | string | null;
  unitPrice?: number | string | null;
  [key: string]: unknown;
}

export interface SaleReceipt {
  receiptNumber?: string | number | null;
  dateCreated?: string | null;
  customer?: { name?: string | null; mobile?: string | null } | null;
  items?: ReceiptItem[] | null;
  subtotal?: number | string | null;
  vat?: number | string | null;
  total?: number | string | null;
  paymentMethod?: string | null;
  [key: string]: unknown;
}

/** The body of POST /pos/sales, keys in the order they are sent. */
export interface SaleBody {
  customerId: Customer['id'];
  items: { productId: Product['id']; quantity: number; unitPrice: number }[];
  subtotal: number;
  vat: number;
  total: number;
  paymentMethod: PaymentMethod;
}

const POS_REQUEST: RequestOptions = { timeout: false, signOutOn401: false, reply: 'body' };

/** A sale the service answered without `success`; `reason` is the reply's `error`, if any. */
export class SaleRefused extends ServiceError {
  readonly reason: string | undefined;

  constructor(body: unknown) {
    super('The service refused the sale.', undefined, body);
    const error = isRecord(body) ? body.error : undefined;
    this.reason = typeof error === 'string' && error ? error : undefined;
  }
}

const succeeded = (body: unknown) => isRecord(body) && body.success === true;

/** The records in a successful reply's `data`: none when it is absent or not a list. */
const recordsIn = <T>(body: unknown): T[] => {
  const data = isRecord(body) ? body.data : undefined;
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
};

/** GET /products: the list, or null when the reply's `success` is not true. */
export async function getProducts(client: ServiceClient): Promise<Product[] | null> {
  const body = await client.get('/products', undefined, POS_REQUEST);
  return succeeded(body) ? recordsIn<Product>(body) : null;
}

/** GET /customers: the list, or null when the reply's `success` is not true. */
export async function getCustomers(client: ServiceClient): Promise<Customer[] | null> {
  const body = await client.get('/customers', undefined, POS_REQUEST);
  return succeeded(body) ? recordsIn<Customer>(body) : null;
}

/** POST /pos/sales: the receipt (null when `data` is not one); a refusal fails as `SaleRefused`. */
export async function postSale(
  client: ServiceClient,
  sale: SaleBody,
  idempotencyKey: string,
): Promise<SaleReceipt | null> {
  const body = await client.post('/pos/sales', { ...sale }, { ...POS_REQUEST, idempotencyKey });
  if (!succeeded(body)) throw new SaleRefused(body);
  const data = isRecord(body) ? body.data : undefined;
  return isRecord(data) ? (data as SaleReceipt) : null;
}
