/** Records of the Move and Returns screens, as the service sends them (any key may be missing). */

export interface PartRecord {
  id?: number | string;
  partNumber?: string | null;
  name?: string | null;
  description?: string | null;
  uom?: string | null;
  [key: string]: unknown;
}

export interface ReturnReason {
  id?: number | string;
  reasonText?: string | null;
  [key: string]: unknown;
}

export type Condition = 'pass' | 'fail';
