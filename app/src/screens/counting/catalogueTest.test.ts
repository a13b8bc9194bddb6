import materialCatalogue from '../../data/materialCatalogue.json';
import { materialNumbers } from '../../data/materialCatalogueData';
import { lookupFromPacked, scanCatalogue } from '../../data/materialLookup';
import { catalogueTest, invalidPartMessage, partUnderTest } from './catalogueTest';

const lookup = lookupFromPacked(materialNumbers);

// Known members (first, a few early ones, one whose description is a number, the last) and
// numbers that the catalogue skips.
const MEMBERS = ['100000', '100007', '100008', '100046', '696249'];
const NON_MEMBERS = ['100001', '100009', '99999', '696250', '0', ''];

describe('catalogue test', () => {
  test.each(MEMBERS)('%s is in the catalogue', (part) => {
    expect(catalogueTest(lookup, part)).toBe(true);
  });

  test.each([
    ...NON_MEMBERS,
    '0100000', // a leading zero is not the material number without it
    '100000.0',
    '+100000',
    '100000 ',
    '1e5',
  ])('%j is not in the catalogue', (part) => {
    expect(catalogueTest(lookup, part)).toBe(false);
  });

  test('the lookup gives the answer of a scan of the whole catalogue', () => {
    for (const part of [...MEMBERS, ...NON_MEMBERS, '0100000']) {
      expect(catalogueTest(lookup, part)).toBe(scanCatalogue(materialCatalogue, part));
    }
    expect(lookup.size).toBe(materialCatalogue.length);
  });
});

test.each([
  ['100000', '', '100000'],
  ['', '100007', '100007'],
  ['  100000 ', '100007', '100000'],
  ['', '', ''],
])('typed %j with the field at %j tests %j', (latest, part, tested) => {
  expect(partUnderTest(latest, part)).toBe(tested);
});

test('the refusal quotes the part', () => {
  expect(invalidPartMessage('12AB')).toBe('"12AB" does not exist!');
});
