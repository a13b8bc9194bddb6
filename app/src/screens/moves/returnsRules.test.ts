import type { LocationRecord } from '../../services/endpoints/locations';
import { makeLocation } from '../../testing/movesFixtures';
import {
  findLocationByName,
  holdsUnsentReturn,
  partDescription,
  prepareReturn,
  type ReturnEntries,
  type ReturnForm,
} from './returnsRules';

const rackB2 = makeLocation();
const rackC1 = makeLocation({ id: 6, name: 'rack-C1' });
const locations: LocationRecord[] = [{ id: 1 }, rackB2, rackC1, { id: 9, name: 'rack-c1 ' }];

test.each([
  ['RACK-C1', rackC1],
  ['  rack-b2 ', rackB2],
  ['rack', undefined],
  ['rack-c1 x', undefined],
  ['', undefined],
])('the location typed %j is %j', (text, expected) => {
  expect(findLocationByName(locations, text)).toEqual(expected);
});

test.each([
  [{ description: 'Steel bracket', name: 'Bracket' }, 'Steel bracket'],
  [{ description: '', name: 'Bracket' }, 'Bracket'],
  [{}, 'N/A'],
])('the description line of %j is %j', (part, expected) => {
  expect(partDescription(part)).toBe(expected);
});

describe('preparing a return', () => {
  const form: ReturnForm = {
    part: { id: 11 },
    condition: 'fail',
    reasonId: 2,
    location: rackB2,
    quantityText: '1',
  };
  const now = new Date('2026-03-05T23:30:00-05:00');

  test.each([
    ['2.9', 2],
    ['3 boxes', 3],
    [' 4', 4],
  ])('a quantity of %j is sent as %p, with the UTC date', (quantityText, qty) => {
    expect(prepareReturn({ ...form, quantityText }, now)).toEqual({
      body: {
        partId: 11,
        qty,
        conditionCheck: 'Fail',
        reasonId: 2,
        putawayLocationId: 4,
        date: '2026-03-06',
      },
    });
  });

  test('pass is sent as "Pass"; a reason id of 0 is a reason', () => {
    expect(prepareReturn({ ...form, condition: 'pass', reasonId: 0 }, now).body).toMatchObject({
      conditionCheck: 'Pass',
      reasonId: 0,
    });
  });

  test.each([
    [{ part: null, condition: null }, 'Please scan a part first'],
    [{ condition: null, reasonId: null }, 'Please check the physical condition'],
    [{ reasonId: null, location: null }, 'Please select a return reason'],
    [{ location: null, quantityText: '0' }, 'Please scan the putaway location'],
    [{ quantityText: '0' }, 'Please enter a valid quantity'],
    [{ quantityText: '-1' }, 'Please enter a valid quantity'],
    [{ quantityText: 'x3' }, 'Please enter a valid quantity'],
    [{ quantityText: '' }, 'Please enter a valid quantity'],
  ])('%j is refused with %j, the first check that fails', (change, problem) => {
    expect(prepareReturn({ ...form, ...change } as ReturnForm, now)).toEqual({ problem });
  });
});

const EMPTY: ReturnEntries = {
  part: null,
  partText: '',
  condition: null,
  reasonId: null,
  location: null,
  locationText: '',
  quantityText: '1',
};

test.each<[string, Partial<ReturnEntries>, boolean]>([
  ['the form as it opens', {}, false],
  ['blanks in the scan fields', { partText: '  ', locationText: ' ' }, false],
  ['a part number typed', { partText: 'BRK' }, true],
  ['a part found', { part: { id: 2 } }, true],
  ['a condition', { condition: 'fail' }, true],
  ['a reason', { reasonId: 3 }, true],
  ['a location typed', { locationText: 'rack' }, true],
  ['a location found', { location: rackC1 }, true],
  ['another quantity', { quantityText: '' }, true],
])('%s holds an unsent return: %j', (_kind, entries, expected) => {
  expect(holdsUnsentReturn({ ...EMPTY, ...entries })).toBe(expected);
});
