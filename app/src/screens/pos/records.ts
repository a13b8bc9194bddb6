/** Records of the point of sale, as the service sends them (any key may be missing). */

export interface ProductPart {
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
