import { pathSegment } from './pathSegment';

test.each<[string | number, string]>([
  [17, '17'],
  ['PO-17', 'PO-17'],
  ['A/B', 'A%2FB'],
  ['CASE 01', 'CASE%2001'],
  ['100%', '100%25'],
  ['Größe-Ä', 'Gr%C3%B6%C3%9Fe-%C3%84'],
  ['?x=1#y', '%3Fx%3D1%23y'],
  ['..', '%2E%2E'],
  ['.', '%2E'],
  ['v1.2', 'v1.2'],
])('pathSegment(%j) is %j', (value, expected) => {
  expect(pathSegment(value)).toBe(expected);
});
