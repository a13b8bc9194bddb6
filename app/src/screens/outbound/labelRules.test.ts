import { formatUsDate } from '../shared/numbers';
import { barcodeLinesOf, buildPackingLabel, generateSerialNumber } from './labelRules';
import { shipmentFromSingle } from '../../services/endpoints/packing';

const shipment = shipmentFromSingle({
  id: 1,
  shipNumber: '5001',
  cartons: [
    { id: 10, name: 'C-7', items: [] },
    { id: 11, items: [{ id: 1 }] },
    { id: 12, name: 'C-7', items: [{ id: 2 }] },
  ],
});
const carton = (index: number) => shipment.cartons[index];

test('a carton without a name is numbered by its place', () => {
  const result = buildPackingLabel(shipment, carton(1), () => 'SN17', new Date(2026, 2, 5));
  expect(result).toEqual({
    ok: true,
    label: {
      barcodeValue: '5001-Carton #2-SN17',
      barcodeLines: barcodeLinesOf('5001-Carton #2-SN17'),
      cartonNumber: 'Carton #2',
      serialNumber: 'SN17',
      shipmentNumber: '5001',
      date: '03/05/2026',
    },
  });
  const named = buildPackingLabel(shipment, carton(2), () => 'SN1', new Date(2026, 11, 24));
  expect(named).toMatchObject({ label: { cartonNumber: 'C-7', barcodeValue: '5001-C-7-SN1' } });
});

test.each([
  ['no shipment', null, carton(1), 'Please select a shipment and carton first.'],
  ['no carton', shipment, undefined, 'Please select a shipment and carton first.'],
  [
    'an empty carton beside full ones',
    shipment,
    carton(0),
    'Carton is empty. Add items before generating label.',
  ],
])('%s is refused', (_case, open, chosen, message) => {
  expect(buildPackingLabel(open, chosen, () => 'SN', new Date())).toEqual({
    ok: false,
    title: 'Error',
    message,
  });
});

test('barcode lines frame the spaced-out value with 20 full blocks each side', () => {
  const blocks = '\u2588'.repeat(20);
  expect(barcodeLinesOf('A-1')).toBe(`${blocks} A - 1 ${blocks}`);
});

test.each([
  [0, 'SN17000000000000'],
  [0.999, 'SN1700000000000999'],
  [0.042, 'SN170000000000042'],
])('the serial number with random %p is %s', (random, expected) => {
  expect(
    generateSerialNumber(
      () => 1700000000000,
      () => random,
    ),
  ).toBe(expected);
});

test('the date has two-digit month and day', () => {
  expect(formatUsDate(new Date(2027, 0, 9))).toBe('01/09/2027');
});
