import {
  addToCart,
  buildSaleBody,
  calculateSubtotal,
  calculateTotal,
  calculateVAT,
  getProductImage,
  receiptAmount,
  searchProducts,
  updateQuantity,
} from './posRules';
import { makeCartLine, makeCustomer, makeProduct } from '../../testing/posFixtures';
import { formatAmount } from '../shared/numbers';
import type { Product } from '../../services/endpoints/pos';

const line = (unitPrice: number, quantity: number, id = 1) =>
  makeCartLine({ id, unitPrice, quantity });

describe('cart amounts, each rounded on its own when shown', () => {
  test.each([
    // unit price, quantity, shown subtotal, VAT, total, sent subtotal
    [100, 2, '200.00', '32.00', '232.00', 200],
    [0.1, 3, '0.30', '0.05', '0.35', 0.30000000000000004],
    [1.005, 1, '1.00', '0.16', '1.17', 1.005],
  ])('%p x %p', (unitPrice, quantity, subtotalText, vatText, totalText, sent) => {
    const cart = [line(unitPrice, quantity)];
    const subtotal = calculateSubtotal(cart);
    expect([subtotal, calculateVAT(subtotal), calculateTotal(subtotal)].map(formatAmount)).toEqual([
      subtotalText,
      vatText,
      totalText,
    ]);
    const body = buildSaleBody(null, cart, 'cash');
    expect(body.subtotal).toBe(sent);
    expect(body.vat).toBe(sent * 0.16);
    expect(body.total).toBe(sent + sent * 0.16);
  });

  test('the subtotal adds the lines in cart order, from 0', () => {
    expect(calculateSubtotal([])).toBe(0);
    expect(calculateSubtotal([line(2.5, 2), line(10, 1, 2)])).toBe(15);
  });
});

test.each([
  [250, 250],
  ['250', 250],
  ['  19.99 KES', 19.99],
  ['KES 10', 0],
  [undefined, 0],
])('a product priced %j enters the cart at %p', (price, unitPrice) => {
  expect(addToCart([], makeProduct({ price }))[0]?.unitPrice).toBe(unitPrice);
});

test.each([
  [3, '3.00'],
  ['12.5', '12.50'],
  ['n/a', 'n/a'],
  [undefined, ''],
  [null, ''],
])('the receipt amount %j is written %j', (value, expected) => {
  expect(receiptAmount(value)).toBe(expected);
});

describe('the cart', () => {
  const pen: Product = { id: 7, productName: 'Pen', price: '1.50' };

  test('the same product twice is one line of 2, priced when it was added', () => {
    const once = addToCart([], pen);
    const twice = addToCart(once, { ...pen, price: 99 });
    expect(twice).toEqual([{ ...pen, quantity: 2, unitPrice: 1.5 }]);
  });

  test('a quantity of 0 or less removes the line; another sets it', () => {
    const cart = addToCart(addToCart([], pen), { id: 8, price: 2 });
    expect(updateQuantity(cart, 7, 0).map((l) => l.id)).toEqual([8]);
    expect(updateQuantity(cart, 7, -1).map((l) => l.id)).toEqual([8]);
    expect(updateQuantity(cart, 8, 5).map((l) => l.quantity)).toEqual([1, 5]);
  });
});

test('the sale body: keys in order, a customer id of 0 or none sent as null', () => {
  const cart = [line(5, 2, 3)];
  expect(Object.keys(buildSaleBody(makeCustomer(), cart, 'mpesa'))).toEqual([
    'customerId',
    'items',
    'subtotal',
    'vat',
    'total',
    'paymentMethod',
  ]);
  expect(buildSaleBody(makeCustomer(), cart, 'mpesa')).toMatchObject({
    customerId: 4,
    items: [{ productId: 3, quantity: 2, unitPrice: 5 }],
    paymentMethod: 'mpesa',
  });
  expect(buildSaleBody({ id: 0 }, cart, 'cash').customerId).toBeNull();
  expect(buildSaleBody(null, cart, 'cash').customerId).toBeNull();
});

describe('the product search', () => {
  const products: Product[] = [
    { id: 1, productName: 'Scanner Holster', productDescription: 'belt clip' },
    { id: 2, productName: 'Label roll', part: { partNumber: 'lbl-100' } },
    { id: 3, productDescription: 'Spare BELT' },
    { id: 4 },
  ];
  test.each([
    ['', [1, 2, 3, 4]],
    ['HOLSTER', [1]],
    ['belt', [1, 3]],
    ['LBL', [2]],
    ['roll ', []],
    ['zzz', []],
  ])('%j finds %j', (text, ids) => {
    expect(searchProducts(products, text).map((p) => p.id)).toEqual(ids);
  });
});

test.each([
  ['https://wms.example.com/api', 'pen.png', 'https://wms.example.com/uploads/pen.png'],
  [
    'https://wms.example.com/api/v2/api',
    'a b.png',
    'https://wms.example.com/v2/api/uploads/a%20b.png',
  ],
  ['http://127.0.0.1:8080/api', '', undefined],
  ['http://127.0.0.1:8080/api', undefined, undefined],
])('the picture of %j with image %j is %j', (base, image, expected) => {
  expect(getProductImage(base, { id: 1, part: image === undefined ? undefined : { image } })).toBe(
    expected,
  );
});
