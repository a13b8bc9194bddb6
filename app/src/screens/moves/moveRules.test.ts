import { makeLocation, makePart } from '../../testing/movesFixtures';
import { buildMoveRecord, type MoveForm } from './moveRules';

const part = makePart({ id: 11 });
const form: MoveForm = {
  part,
  fromLocation: makeLocation(),
  toLocation: makeLocation({ id: 5, name: 'Dock-4' }),
  quantityText: '12',
  comment: '',
};

test.each([
  ['12abc', 12],
  ['007', 7],
  [' -3', -3],
  ['abc', NaN],
])('a quantity text of %j is recorded as %p', (quantityText, quantity) => {
  expect(buildMoveRecord({ ...form, quantityText })).toEqual({
    partId: 11,
    fromLocationId: 4,
    toLocationId: 5,
    quantity,
    comment: '',
  });
});

test('the same location twice and an empty comment are accepted', () => {
  expect(buildMoveRecord({ ...form, toLocation: form.fromLocation })?.toLocationId).toBe(4);
});

test.each([
  ['part', { part: null }],
  ['from location', { fromLocation: null }],
  ['to location', { toLocation: null }],
  ['quantity', { quantityText: '' }],
])('no move without the %s', (_missing, change) => {
  expect(buildMoveRecord({ ...form, ...change })).toBeNull();
});
