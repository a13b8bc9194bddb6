import type { Carton, ShipItem } from '../services/endpoints/packing';
import type { PickItem, PickRequest } from '../services/endpoints/picking';

/** Small records of the picking and packing screens, for tests; pass only what a test is about. */

/** A line of five scanners to pick from Rack-A1. */
export function makePickItem(overrides: Partial<PickItem> = {}): PickItem {
  return {
    id: 41,
    expectedQty: 5,
    pickedQty: 0,
    location: { id: 2, name: 'Rack-A1' },
    part: { id: 9, partNumber: 'SC-100' },
    ...overrides,
  };
}

export function makePickRequest(overrides: Partial<PickRequest> = {}): PickRequest {
  return { id: 4, status: 'Pending', items: [makePickItem()], ...overrides };
}

/** One label printer, without a unit or a weight. */
export function makeShipItem(overrides: Partial<ShipItem> = {}): ShipItem {
  return { id: 2, sku: 'PRN-1', description: 'Label printer', qty: 1, ...overrides };
}

export function makeCarton(overrides: Partial<Carton> = {}): Carton {
  return { id: 100, name: 'C-1', ...overrides };
}
