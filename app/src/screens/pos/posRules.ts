/**
 * The rules of the point of sale that need no screen: the cart and its amounts, the search, the
 * picture address, the sale's body and how amounts are written.
 */
import type { CartLine, Customer, PaymentMethod, Product, SaleBody } from './records';

export const VAT_RATE = 0.16;

const LEADING_DECIMAL = /^\s*([+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)/;

/**
 * A product's price as a unit price: a number as it is, a text read as the decimal number at its
 * start (blanks skipped, anything after the number ignored); 0 when no number can be read.
 */
export function readUnitPrice(price: unknown): number {
  if (typeof price === 'number') return Number.isFinite(price) ? price : 0;
  if (typeof price !== 'string') return 0;
  const match = LEADING_DECIMAL.exec(price);
  const value = match?.[1] === undefined ? NaN : Number(match[1]);
  return Number.isFinite(value) ? value : 0;
}

/** An amount with exactly two decimals, rounded from its exact value; "" for no amount. */
export function formatAmount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(2) : '';
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    // A text the service sent that is not a number is shown as it came.
    return Number.isFinite(number) ? number.toFixed(2) : value;
  }
  return '';
}

export function addToCart(cart: readonly CartLine[], product: Product): CartLine[] {
  if (cart.some((line) => line.id === product.id)) {
    return cart.map((line) =>
      line.id === product.id ? { ...line, quantity: line.quantity + 1 } : line,
    );
  }
  return [...cart, { ...product, quantity: 1, unitPrice: readUnitPrice(product.price) }];
}

/** Sets a line's quantity; a quantity of 0 or less removes the line. */
export function updateQuantity(
  cart: readonly CartLine[],
  id: Product['id'],
  quantity: number,
): CartLine[] {
  if (quantity <= 0) return removeFromCart(cart, id);
  return cart.map((line) => (line.id === id ? { ...line, quantity } : line));
}

export function removeFromCart(cart: readonly CartLine[], id: Product['id']): CartLine[] {
  return cart.filter((line) => line.id !== id);
}

export const lineTotal = (line: Pick<CartLine, 'unitPrice' | 'quantity'>) =>
  line.unitPrice * line.quantity;

export function calculateSubtotal(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + lineTotal(line), 0);
}

export const calculateVAT = (subtotal: number) => subtotal * VAT_RATE;

export const calculateTotal = (subtotal: number) => subtotal + calculateVAT(subtotal);

/** The products whose name, description or part number hold the text, apart from letter case. */
export function searchProducts(products: readonly Product[], searchText: string): Product[] {
  if (searchText === '') return [...products];
  const wanted = searchText.toLowerCase();
  const holds = (value: unknown) =>
    typeof value === 'string' && value.toLowerCase().includes(wanted);
  return products.filter(
    (product) =>
      holds(product.productName) ||
      holds(product.productDescription) ||
      holds(product.part?.partNumber),
  );
}

/**
 * The address of a product's picture. Uploaded files sit beside the API, not under it: the first
 * "/api" of the API address is taken out. Undefined when the product has no picture.
 */
export function getProductImage(apiBaseUrl: string, product: Product): string | undefined {
  const image = product.part?.image;
  if (typeof image !== 'string' || image === '') return undefined;
  return `${apiBaseUrl.replace('/api', '')}/uploads/${encodeURIComponent(image)}`;
}

export function buildSaleBody(
  customer: Customer | null,
  cart: readonly CartLine[],
  paymentMethod: PaymentMethod,
): SaleBody {
  const subtotal = calculateSubtotal(cart);
  return {
    // A customer id of 0 names no customer.
    customerId: customer?.id || null,
    items: cart.map((line) => ({
      productId: line.id,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
    })),
    subtotal,
    vat: calculateVAT(subtotal),
    total: calculateTotal(subtotal),
    paymentMethod,
  };
}
