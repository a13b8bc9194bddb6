/**
 * The rules of the point of sale that need no screen: the cart and its amounts, the search, the
 * picture address, the sale's body and how amounts are written.
 */
import { formatAmount, leadingDecimalOrZero } from '../shared/numbers';
import type {
  CartLine,
  Customer,
  PaymentMethod,
  Product,
  SaleBody,
} from '../../services/endpoints/pos';

const VAT_RATE = 0.16;

/**
 * An amount of a receipt as the service sent it, with two decimals: a number, or a text that is a
 * number, rounded from its exact value; any other text as it came; "" for none.
 */
export function receiptAmount(value: unknown): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number === 'number' && Number.isFinite(number)) return formatAmount(number);
  return typeof value === 'string' ? value : '';
}

export function addToCart(cart: readonly CartLine[], product: Product): CartLine[] {
  if (cart.some((line) => line.id === product.id)) {
    return cart.map((line) =>
      line.id === product.id ? { ...line, quantity: line.quantity + 1 } : line,
    );
  }
  return [...cart, { ...product, quantity: 1, unitPrice: leadingDecimalOrZero(product.price) }];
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

/**
 * A search over `products`: those whose name, description or part number hold the text, apart
 * from letter case. The texts are lowered once, not for every key typed into the search.
 */
export function productSearch(
  products: readonly Product[],
): (searchText: string) => readonly Product[] {
  const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : undefined);
  const texts = products.map((product) =>
    [
      lower(product.productName),
      lower(product.productDescription),
      lower(product.part?.partNumber),
    ].filter((text) => text !== undefined),
  );
  return (searchText) => {
    if (searchText === '') return products;
    const wanted = searchText.toLowerCase();
    return products.filter((_product, index) =>
      texts[index]!.some((text) => text.includes(wanted)),
    );
  };
}

/** The products whose name, description or part number hold the text, apart from letter case. */
export function searchProducts(products: readonly Product[], searchText: string): Product[] {
  return [...productSearch(products)(searchText)];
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
