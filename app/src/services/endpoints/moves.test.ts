import { partOfEnvelope, readPart, readReturnReasons } from './moves';

const part = { id: 11, partNumber: 'BRK-10/20', name: 'Bracket', uom: 'EA' };

test.each([
  [
    'a list',
    { success: true, data: [{ id: 1, reasonText: 'Damaged' }] },
    [{ id: 1, reasonText: 'Damaged' }],
  ],
  ['no data', { success: true }, []],
  ['no success', { data: [] }, null],
])('the reasons of a reply with %s', (_kind, body, expected) => {
  expect(readReturnReasons(body)).toEqual(expected);
});

test.each([
  ['an envelope', { success: true, data: part }, part],
  ['a bare part', part, part],
  ['a failed envelope', { success: false, message: 'No part' }, null],
  ['an envelope without data', { success: true }, null],
  ['a text', 'not json', null],
  ['no body', undefined, null],
])('the part of %s', (_kind, body, expected) => {
  expect(readPart(body).part).toEqual(expected);
});

test.each([
  ['an envelope', { success: true, data: part }, part],
  ['a bare part', part, null],
  ['a failed envelope', { success: false, data: part }, null],
])('the returns screen takes the part of %s only from an envelope', (_kind, body, expected) => {
  expect(partOfEnvelope(readPart(body))).toEqual(expected);
});
