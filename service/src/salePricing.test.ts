import assert from 'node:assert/strict';
import { test } from 'node:test';

import { priceCents, priceSale, type CatalogueProduct } from './salePricing.ts';

test('catalogue prices in cents', () => {
  const cases: [unknown, number][] = [
    [250, 25000],
    ['250', 25000],
    [' 19.99 KES', 1999],
    [0.1, 10],
    [1200.5, 120050],
    [null, 0],
    ['free', 0],
    [Number.NaN, 0],
  ];
  for (const [price, cents] of cases) assert.equal(priceCents(price), cents, String(price));
});

test('a sale is priced from the catalogue, VAT rounded to the cent', () => {
  const products = new Map<number, CatalogueProduct>(
    [
      { id: 1, productName: 'Pen', price: 0.1 },
      { id: 2, productName: 'Bracket', price: '250' },
      { id: 3, productName: 'Wrapping', price: null },
    ].map((p) => [p.id, p]),
  );
  const cases: [{ productId: number; quantity: number }[], number, number, number][] = [
    [[{ productId: 1, quantity: 3 }], 30, 5, 35],
    [[{ productId: 2, quantity: 2 }], 50000, 8000, 58000],
    [
      [
        { productId: 2, quantity: 1 },
        { productId: 3, quantity: 4 },
        { productId: 1, quantity: 1 },
      ],
      25010,
      4002,
      29012,
    ],
  ];
  for (const [items, subtotal, vat, total] of cases) {
    const sale = priceSale(items, products);
    assert.deepEqual([sale.subtotalCents, sale.vatCents, sale.totalCents], [subtotal, vat, total]);
    assert.deepEqual(
      sale.lines.map((line) => line.productId),
      items.map((item) => item.productId),
    );
  }
  assert.throws(() => priceSale([{ productId: 9, quantity: 1 }], products), RangeError);
});
