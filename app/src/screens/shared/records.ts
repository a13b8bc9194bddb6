/** Records that several areas read, as the service sends them (every key may be missing). */

export interface LocationRecord {
  id?: number | string;
  name?: string | null;
  description?: string | null;
  warehouseId?: number | string | null;
  isDefault?: boolean;
  [key: string]: unknown;
}
