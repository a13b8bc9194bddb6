import { mergeRestoredSerials, parseSavedSerials, savedSerialsKey } from './savedSerials';

test.each([
  ['nothing stored', null, []],
  ['not JSON', '{', []],
  ['not a list', '{"sn":"A","count":1}', []],
  [
    'odd entries dropped, a repeated serial kept once',
    '[{"sn":"A","count":2},{"sn":"","count":1},{"sn":"B","count":0},{"sn":"C"},7,{"sn":"A","count":1}]',
    [{ sn: 'A', count: 2 }],
  ],
])('the stored serials: %s', (_case, stored, entries) => {
  expect(parseSavedSerials(stored)).toEqual(entries);
});

test('restored serials come first; one scanned meanwhile as well adds its scans', () => {
  expect(
    mergeRestoredSerials(
      [
        { sn: 'A', count: 1 },
        { sn: 'B', count: 1 },
      ],
      [
        { sn: 'C', count: 1 },
        { sn: 'A', count: 1 },
      ],
    ),
  ).toEqual([
    { sn: 'A', count: 2 },
    { sn: 'B', count: 1 },
    { sn: 'C', count: 1 },
  ]);
});

test('a line without an id keeps nothing on the device', () => {
  expect(savedSerialsKey(301)).toBe('receive_serials_301');
  expect(savedSerialsKey('L-7')).toBe('receive_serials_L-7');
  expect([undefined, null, ''].map(savedSerialsKey)).toEqual([undefined, undefined, undefined]);
});
