/** Records of the offloading and unboxing screens that stay on the device. */
import type { Case, OffloadingLog } from '../../services/endpoints/offloading';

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

/** One serial number entered on the unboxing form. */
export interface UnboxSerialEntry {
  sn: string;
  valid: boolean;
}

export type UnboxStatus = 'not_started' | 'in_progress' | 'completed';
