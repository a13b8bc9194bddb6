import catalogue from './materialCatalogue.json';
import packed from './materialNumbers.json';
import {
  lookupFromPacked,
  packMaterials,
  scanCatalogue,
  unpackMaterials,
  type MaterialCatalogue,
} from './materialLookup';

const full: MaterialCatalogue = catalogue;
const lookup = lookupFromPacked(packed);
const members = new Set(full.map((entry) => entry.Material));

describe('the shipped numbers against the full catalogue', () => {
  test('every number of the catalogue is in, and every other whole number across its span is out', () => {
    expect(lookup.size).toBe(members.size);
    const numbers = [...members];
    const low = Math.min(...numbers);
    const high = Math.max(...numbers);
    const wrong: number[] = [];
    for (let number = low - 2; number <= high + 2; number += 1) {
      if (lookup.has(String(number)) !== members.has(number)) wrong.push(number);
    }
    expect(wrong).toEqual([]);
  });

  test.each([
    ['a member', '100007', true],
    ['the first', '100000', true],
    ['the last', String(full[full.length - 1]!.Material), true],
    ['a description that is a number', '54405', false],
    ['one digit off, last', '100009', false],
    ['one digit off, first', '200007', false],
    ['one digit more', '1000070', false],
    ['a prefix', '10000', false],
    ['a prefix of one digit', '1', false],
    ['a leading zero', '0100000', false],
    ['leading zeros', '000100007', false],
    ['zero', '0', false],
    ['blank', '', false],
    ['blanks', '   ', false],
    ['a blank before', ' 100000', false],
    ['a blank after', '100000 ', false],
    ['a tab after', '100000\t', false],
    ['a sign', '+100000', false],
    ['a minus', '-100000', false],
    ['a decimal point', '100000.0', false],
    ['an exponent', '1e5', false],
    ['hexadecimal', '0x186a0', false],
    ['a grouping comma', '100,000', false],
    ['beyond exact whole numbers', '100000000000000000000100000', false],
  ])('%s (%j): %s, as the full list says', (_, part, expected) => {
    expect(lookup.has(part)).toBe(expected);
    expect(scanCatalogue(full, part)).toBe(expected);
  });
});

describe('packing', () => {
  test('any order, repeats and wide gaps come back sorted and once each', () => {
    const numbers = [33, 5, 1, 5, 2 ** 40, 2 ** 53 - 1, 32, 31];
    expect([...unpackMaterials(packMaterials(numbers))]).toEqual([
      1,
      5,
      31,
      32,
      33,
      2 ** 40,
      2 ** 53 - 1,
    ]);
    expect(lookupFromPacked(packMaterials(numbers)).has(String(2 ** 40))).toBe(true);
    expect(lookupFromPacked(packMaterials([])).has('1')).toBe(false);
  });

  test.each([[0], [-4], [1.5], [2 ** 53]])('%p is not a material number', (number) => {
    expect(() => packMaterials([number])).toThrow('positive whole number');
  });

  test.each(['ab!', 'g'])('%j is not a packed list', (text) => {
    expect(() => unpackMaterials(text)).toThrow('Not a packed material list');
  });
});
