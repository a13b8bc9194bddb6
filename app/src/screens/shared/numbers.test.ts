import { readWholeNumber } from './numbers';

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
