/** Records of the receiving screens, as the service sends them (every key may be missing). */

export type Quantity = number | string | null | undefined;

export interface PoItemSummary {
  qtyToFulfill?: Quantity;
  qtyFulfilled?: Quantity;
}

export interface PurchaseOrder {
  id?: number | string;
  poId?: number | string;
  status?: string | null;
  suppName?: string;
  warehouseId?: number | string | null;
  poItems?: PoItemSummary[] | null;
  /** Added by the receiving list, never sent by the service. */
  receivingStatus?: ReceivingStatus;
  [key: string]: unknown;
}

export type ReceivingStatus = 'pending' | 'in-progress' | 'completed';

export interface PoItem {
  id?: number | string;
  poId?: number | string | null;
  statusId?: number | string | null;
  description?: string | null;
  qtyToFulfill?: Quantity;
  qtyFulfilled?: Quantity;
  locationId?: number | string | null;
  location?: { id?: number | string | null; [key: string]: unknown } | null;
  customFields?: string | Record<string, unknown> | null;
  [key: string]: unknown;
}

/** One distinct serial number entered on the receive form. */
export interface SerialEntry {
  /** As entered, without leading and trailing blanks. */
  sn: string;
  /** How many times it was entered: 1 or more. */
  count: number;
}

/** The body of PUT /poitem/status/{id}: one receipt of a line. */
export type ReceiptBody = {
  statusId: number;
  qtyFulfilled: number;
  /** The UTC date, "YYYY-MM-DD". */
  dateLastFulfilment: string;
  locationId: number | string;
  serialNumbers: string[];
};
