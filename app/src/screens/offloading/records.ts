/** Records of the offloading and unboxing screens, as the service sends them (any key may be missing). */
import type { LocationRecord } from '../../services/endpoints/locations';

export interface PackingItem {
  id?: number | string;
  supplied_parts?: unknown;
  quantity?: number | null;
  quantity_received?: number | null;
  variance?: number | string | null;
  description?: string | null;
  cost?: number | null;
  container_no?: string | null;
  case_no?: string | null;
  part_id?: number | null;
  location?: LocationRecord | null;
  [key: string]: unknown;
}

export interface Case {
  case_no?: unknown;
  containerNumber?: string | null;
  arrival_date?: string | null;
  actual_date?: string | null;
  createdAt?: string | null;
  gross_weight?: number | string | null;
  packingItems?: PackingItem[] | null;
  [key: string]: unknown;
}

export interface OffloadingLog {
  id?: number | string;
  scanned_cases?: unknown;
  variance?: unknown;
  scanned_case_numbers?: unknown;
  time_taken_seconds?: unknown;
  [key: string]: unknown;
}

export type OffloadingStatus = 'Completed' | 'Variance' | 'In Progress' | 'Not Started';

/** A container as the container list builds it from the cases that name it. */
export interface Container {
  containerNumber: string;
  arrivalDate: string;
  actualDate: string;
  /** Never empty, in the order of the cases reply. */
  cases: Case[];
  status: OffloadingStatus;
  log?: OffloadingLog;
  /** Its log has not answered yet: the list shows before the last logs are in. */
  checking?: boolean;
}

/** One submitted case scan. */
export interface ScanEntry {
  barcode: string;
  valid: boolean;
}

/** The body of POST /offloading-log and PUT /offloading-log/{id}, keys in this order. */
export interface OffloadingLogSubmission {
  containerNumber: string;
  awb: string;
  sealNumber: string;
  userId: number;
  expectedCases: number;
  scannedCases: number;
  timeTakenSeconds: number;
  scannedCaseNumbers: string[];
}

/** One serial number entered on the unboxing form. */
export interface UnboxSerialEntry {
  sn: string;
  valid: boolean;
}

export type UnboxStatus = 'not_started' | 'in_progress' | 'completed';

/** The body of POST /inventory-logs, keys in this order. */
export interface InventoryLogEntry {
  begLocationId: number | string;
  begTagNum: null;
  changeQty: number;
  cost: number;
  dateCreated: string;
  endLocationId: number | string;
  endTagNum: null;
  eventDate: string;
  info: string;
  locationGroupId: number;
  partId?: number;
  partTrackingId: number;
  qtyOnHand: number;
  recordId: number | string;
  tableId: number;
  typeId: number;
  userId: number;
  serialNumbers?: string[];
}
