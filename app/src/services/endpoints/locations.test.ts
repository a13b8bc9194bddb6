import { listedLocations, locationsOfEnvelope, readLocations } from './locations';

const rackB2 = { id: 4, name: 'Rack-B2' };
const rackC1 = { id: 6, name: 'rack-C1' };

test.each([
  ['a list', { success: true, data: [rackB2, 'x'] }, [rackB2]],
  ['one record', { success: true, data: rackC1 }, [rackC1]],
  ['no data', { success: true }, []],
  ['no success', { data: [rackB2] }, null],
  ['success false', { success: false, data: [rackB2] }, null],
  ['no body', undefined, null],
])('the locations of a reply with %s', (_kind, body, expected) => {
  expect(locationsOfEnvelope(readLocations(body))).toEqual(expected);
});

test.each([
  ['a bare list', [rackB2, null], [rackB2]],
  ['an envelope', { success: true, data: [rackC1] }, [rackC1]],
  ['no body', undefined, []],
])('the listed locations of %s', (_kind, body, expected) => {
  expect(listedLocations(readLocations(body))).toEqual(expected);
});

test.each([
  ['one record', { success: true, data: rackC1 }],
  ['a record without data', { message: 'x' }],
  ['a text', 'oops'],
])('%s holds no list', (_kind, body) => {
  expect(() => listedLocations(readLocations(body))).toThrow('The locations reply is not a list');
});
