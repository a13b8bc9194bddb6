import type { PoItem, PurchaseOrder } from '../services/endpoints/receiving';
import type { LocationRecord } from '../services/endpoints/locations';

/** Small records of the receiving screens, for tests; pass only what a test is about. */

export function makeOrder(overrides: Partial<PurchaseOrder> = {}): PurchaseOrder {
  return {
    id: 17,
    poId: 'PO-17',
    status: 'approved',
    suppName: 'Harrow Supply',
    warehouseId: 1,
    poItems: [{ qtyToFulfill: 5, qtyFulfilled: 0 }],
    ...overrides,
  };
}

export function makePoItem(overrides: Partial<PoItem> = {}): PoItem {
  return {
    id: 301,
    poId: 17,
    statusId: 1,
    description: 'Barcode printer',
    qtyToFulfill: 5,
    qtyFulfilled: 0,
    locationId: null,
    location: null,
    customFields: null,
    ...overrides,
  };
}

export function makeLocation(overrides: Partial<LocationRecord> = {}): LocationRecord {
  return {
    id: 11,
    name: 'Dock-1',
    description: 'Receiving dock',
    warehouseId: 1,
    isDefault: true,
    ...overrides,
  };
}

/** The reply envelope of a successful call. */
export function envelope(data: unknown) {
  return { success: true, data };
}
