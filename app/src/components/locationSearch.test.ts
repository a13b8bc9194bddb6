import type { LocationRecord } from '../services/endpoints/locations';
import { locationChoices, readLocations } from '../services/endpoints/locations';
import { exactLocation, matchingLocations, suggestionText } from './locationSearch';

const rackB2 = { id: 4, name: 'Rack-B2', description: 'Aisle B' };
const dock4 = { id: 5, name: 'Dock-4', description: 'Outbound dock' };
const rackC1 = { id: 6, name: 'rack-C1' };
const unnamed = { id: 9, description: 'no name' };
const emptyName = { id: 10, name: '' };
const locations: LocationRecord[] = [rackB2, dock4, rackC1, unnamed, emptyName];

test.each([
  ['RACK', [rackB2, rackC1]],
  ['-c', [rackC1]],
  ['', [rackB2, dock4, rackC1]],
  ['dock-4 ', []],
  ['zz', []],
])('typing %j suggests the named locations holding it, in list order', (text, expected) => {
  expect(matchingLocations(locations, text)).toEqual(expected);
});

test.each<[string, LocationRecord[], LocationRecord | undefined]>([
  [' rack-b2 ', locations, rackB2],
  ['RACK-C1', locations, rackC1],
  ['Rack', locations, undefined],
  ['', [...locations, { id: 11, name: ' ' }], undefined],
  ['Dock-4', [...locations, { id: 12, name: 'DOCK-4' }], undefined],
])('a scanned %j chooses the one location of that whole name', (text, list, expected) => {
  expect(exactLocation(list, text)).toBe(expected);
});

test.each([
  ['a bare list', [rackB2, dock4], [rackB2, dock4]],
  ['an envelope', { success: true, data: [rackB2] }, [rackB2]],
  ['an envelope without a list', { success: true, data: { id: 1 } }, []],
  ['a text', 'oops', []],
  ['no body', undefined, []],
  ['a list with a stray entry', [rackB2, null, 'x'], [rackB2]],
])('reads %s', (_case, body, expected) => {
  expect(locationChoices(readLocations(body))).toEqual(expected);
});

test.each([
  [rackB2, 'Rack-B2 - Aisle B'],
  [rackC1, 'rack-C1 - '],
])('a suggestion reads name - description', (location, expected) => {
  expect(suggestionText(location)).toBe(expected);
});
