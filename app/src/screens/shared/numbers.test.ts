import {
  formatAmount,
  formatUsDate,
  leadingDecimalOrZero,
  numberOrZero,
  readWholeNumber,
} from './numbers';

test.each([
  ['5', 5],
  ['  12', 12],
  ['3.5', 3],
  ['12 pcs', 12],
  ['+7', 7],
  ['-4', -4],
  ['-0', 0],
  ['007', 7],
  ['\t 9x', 9],
  ['', undefined],
  ['   ', undefined],
  ['pcs 12', undefined],
  ['.5', undefined],
  ['+-3', undefined],
  ['- 3', undefined],
  ['1e3', 1],
])('readWholeNumber(%j) is %p', (text, expected) => {
  expect(readWholeNumber(text)).toBe(expected);
});

test('a value that is not a text gives no number', () => {
  expect(readWholeNumber(undefined)).toBeUndefined();
  expect(readWholeNumber(null)).toBeUndefined();
});

test.each<[unknown, number]>([
  ['12.50', 12.5],
  [' 3.5 USD', 3.5],
  ['.75', 0.75],
  ['-2', -2],
  ['1e2', 100],
  ['USD 3', 0],
  ['', 0],
  ['Infinity', 0],
  ['-0', 0],
  [undefined, 0],
  [null, 0],
  [7.25, 7.25],
  [Number.NaN, 0],
])('leadingDecimalOrZero(%j) is %p', (value, expected) => {
  expect(leadingDecimalOrZero(value)).toBe(expected);
});

test.each<[unknown, number | undefined]>([
  [undefined, 0],
  [null, 0],
  ['', 0],
  ['   ', 0],
  [4, 4],
  ['4', 4],
  [' 2.5 ', 2.5],
  ['12 pcs', undefined],
  ['abc', undefined],
  [Number.POSITIVE_INFINITY, undefined],
  [true, undefined],
])('numberOrZero(%j) is %p', (value, expected) => {
  expect(numberOrZero(value)).toBe(expected);
});

test.each<[number, string]>([
  [12.5, '12.50'],
  [0, '0.00'],
  [0.1 + 0.2, '0.30'],
  [-3, '-3.00'],
  [1234567.891, '1234567.89'],
  [Number.NaN, '0.00'],
])('formatAmount(%p) is %j', (value, expected) => {
  expect(formatAmount(value)).toBe(expected);
});

test.each<[Date, string]>([
  [new Date(2026, 0, 5), '01/05/2026'],
  [new Date(2026, 11, 24, 23, 59), '12/24/2026'],
  [new Date(999, 1, 3), '02/03/999'],
  [new Date(Number.NaN), ''],
])('formatUsDate(%p) is %j', (date, expected) => {
  expect(formatUsDate(date)).toBe(expected);
});
