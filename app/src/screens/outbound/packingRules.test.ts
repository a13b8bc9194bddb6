import {
  cartonCountText,
  carrierLine,
  filterByShipNumber,
  findByShipNumber,
  findScannedItem,
  isReadyToComplete,
  markScan,
  packInTurn,
  scanLogLine,
  scanLogText,
  selectedCartonOf,
  withShipment,
  withoutShipment,
  type ScanLogEntry,
} from './packingRules';
import {
  shipmentFromList,
  shipmentFromSingle,
  type ShipItem,
} from '../../services/endpoints/packing';
import { makeShipItem } from '../../testing/outboundFixtures';

test('ship numbers are filtered by part and found only whole, letter case aside', () => {
  const list = [{ shipNumber: 'SO-5001' }, { shipNumber: 'so-5002' }, { shipNumber: null }];
  expect(filterByShipNumber(list, '  ')).toBe(list);
  expect(filterByShipNumber(list, ' so-500 ')).toEqual(list.slice(0, 2));
  expect(filterByShipNumber(list, '5002')).toEqual([list[1]]);
  expect(findByShipNumber(list, ' so-5001')).toBe(list[0]);
  expect(findByShipNumber(list, 'SO-500')).toBeUndefined();
});

test('the selected carton falls back to the first one', () => {
  const cartons = [{ id: 1 }, { id: 2 }];
  const shipment = shipmentFromSingle({ id: 1, cartons });
  expect(selectedCartonOf(shipment, 2)).toBe(cartons[1]);
  expect(selectedCartonOf(shipment, 9)).toBe(cartons[0]);
  expect(selectedCartonOf(shipmentFromSingle({ id: 1 }), 1)).toBeUndefined();
  expect(selectedCartonOf(null, 1)).toBeUndefined();
});

describe('the product scan', () => {
  const items: ShipItem[] = [
    { id: 1, sku: 'BAT-74', description: 'Battery for SCN-2 scanners' },
    makeShipItem(),
    { id: 3, sku: 'SCN-2', description: 'Scanner' },
  ];
  test.each([
    ['an earlier description containing the term wins over a later sku', 'scn-2', 1],
    ['the sku in any case, blanks trimmed', '  prn-1 ', 2],
    ['part of a description', 'LABEL', 2],
    ['part of a sku does not match', 'PRN', undefined],
    ['nothing', 'cable', undefined],
  ])('%s', (_case, scan, id) => {
    expect(findScannedItem(items, scan)?.id).toBe(id);
  });

  test('the log line counts the carton items and leaves a missing unit blank', () => {
    const item = makeShipItem({ qty: 2 });
    expect(scanLogLine(item, { id: 1, items: [{}, {}] })).toBe(
      '3. PRN-1 - Label printer (Qty: 2 )',
    );
    expect(scanLogLine({ ...item, uom: 'EA' }, undefined)).toBe(
      '1. PRN-1 - Label printer (Qty: 2 EA)',
    );
  });
});

test('the carton log marks each scan with where its pack stands', () => {
  expect(
    scanLogText([
      { id: 1, line: '1. A - a (Qty: 1 )', state: 'packed' },
      { id: 2, line: '2. B - b (Qty: 1 )', state: 'failed' },
      { id: 3, line: '2. C - c (Qty: 1 )', state: 'packing' },
    ]),
  ).toBe('1. A - a (Qty: 1 ) ✔ packed\n2. B - b (Qty: 1 ) ✘ failed\n2. C - c (Qty: 1 ) … packing');
  expect(scanLogText([])).toBe('');
});

describe('a shipment is completed once nothing is left to pack', () => {
  const packed = [{ id: 1, items: [{ id: 5 }] }];
  test.each([
    ['packed here to the end', { status: 'Entered', cartons: [] }, true, true],
    ['items left', { status: 'Entered', cartons: packed, unpackedItems: [{ id: 6 }] }, true, false],
    ['opened packed to the end', { status: 'Entered', cartons: packed }, false, true],
    ['opened without a status', { cartons: packed }, false, true],
    [
      'opened with nothing in its cartons',
      { status: 'Entered', cartons: [{ id: 1 }] },
      false,
      false,
    ],
    ['opened completed elsewhere', { status: 'Packed', cartons: packed }, false, false],
  ])('%s', (_case, reply, packedHere, ready) => {
    expect(isReadyToComplete(shipmentFromSingle({ id: 1, ...reply }), packedHere)).toBe(ready);
  });
});

test.each([
  [0, '0 cartons'],
  [1, '1 carton'],
  [3, '3 cartons'],
  [undefined, '0 cartons'],
])('carton count %p reads %s', (count, text) => {
  expect(cartonCountText(count)).toBe(text);
});

test.each([
  [{ shipNumber: 'A', carrier: 'UPS', carrierService: 'Ground' }, 'UPS - Ground'],
  [{ shipNumber: 'A', carrier: 'UPS' }, 'UPS'],
])('carrier line of %j', (shipment, text) => {
  expect(carrierLine(shipment)).toBe(text);
});

describe('the list follows the shipment as the service answers it', () => {
  // Listed without an id, it stands under its ship number; opened, it carries its own id.
  const unnumbered = shipmentFromList({ shipNumber: 'SO-1' });
  const other = shipmentFromList({ id: 2, shipNumber: 'SO-2' });
  const opened = shipmentFromSingle({ id: 7, shipNumber: 'SO-1', status: 'Entered' });
  test.each([
    [
      'by ship number, for an entry listed without an id',
      [unnumbered, other],
      opened,
      [opened, other],
    ],
    [
      'by id',
      [opened, other],
      { ...other, carrier: 'DHL' },
      [opened, { ...other, carrier: 'DHL' }],
    ],
    ['not at all when it is not listed', [other], opened, [other]],
  ])('replaced %s', (_case, list, shipment, replaced) => {
    expect(withShipment(list, shipment)).toEqual(replaced);
  });

  test('removed under its id or its ship number, the others kept', () => {
    expect(withoutShipment([unnumbered, other], opened)).toEqual([other]);
    expect(withoutShipment([other], opened)).toEqual([other]);
  });
});

describe('a pack in its turn', () => {
  const first = makeShipItem({ id: 1, sku: 'PRN-1' });
  const second = makeShipItem({ id: 2, sku: 'PRN-1' });
  const found = shipmentFromSingle({ id: 7, shipNumber: 'SO-1', unpackedItems: [first, second] });
  // The pack before took the first printer.
  const later = { ...found, unpackedItems: [second] };
  const elsewhere = shipmentFromSingle({ id: 8, shipNumber: 'SO-2', unpackedItems: [first] });
  test.each([
    ['as found, the item still unpacked', { item: first }, null, null, 7, 1],
    ['a tap on an item packed meanwhile sends nothing', { item: first }, later, null, null, null],
    ['a scan takes the next item it matches', { item: first, term: 'prn-1' }, later, null, 7, 2],
    ['after "Back", against the last reload', { item: first, term: 'prn-1' }, null, later, 7, 2],
    ['another open shipment is not this one', { item: first }, elsewhere, null, 7, 1],
    [
      'a scan that matches nothing left sends nothing',
      { item: first, term: 'x' },
      later,
      null,
      null,
      null,
    ],
  ])('%s', (_case, pack, open, last, id, itemId) => {
    const turn = packInTurn({ shipment: found, cartonId: 100, ...pack }, open, last);
    expect(turn ? [turn.id, turn.itemId] : [null, null]).toEqual([id, itemId]);
  });
});

test('a scan is marked where its pack stands; an unknown scan leaves the log as it is', () => {
  const log: ScanLogEntry[] = [
    { id: 1, line: 'a', state: 'packed' },
    { id: 2, line: 'b', state: 'packing' },
  ];
  expect(markScan(log, 2, 'failed')).toEqual([log[0], { id: 2, line: 'b', state: 'failed' }]);
  expect(markScan(log, 3, 'failed')).toBe(log);
  expect(markScan(log, undefined, 'failed')).toBe(log);
});
