import type { CartLine, Customer, Product } from '../services/endpoints/pos';

/** Small records of the point of sale, for tests; pass only what a test is about. */

export function makeProduct(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    productName: 'Scanner',
    productDescription: 'wedge scanner',
    price: 100,
    ...overrides,
  };
}

export function makeCustomer(overrides: Partial<Customer> = {}): Customer {
  return { id: 4, name: 'Amina Wanjiru', mobile: '0712 345 678', ...overrides };
}

/** A line of the cart as the rules read it: a product id, a unit price and a quantity. */
export function makeCartLine(overrides: Partial<CartLine> = {}): CartLine {
  return { id: 1, unitPrice: 100, quantity: 1, ...overrides };
}
