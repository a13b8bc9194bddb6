export type CountMode = 'Validation' | 'Physical Count';

export const COUNT_MODES: readonly CountMode[] = ['Validation', 'Physical Count'];

/** One counted bin. The key order is also the export's column order. */
export interface CountRecord {
  bin: string;
  part: string;
  qty: string;
  createdBy: string;
  createdOn: string;
}

export const EXPORT_COLUMNS: readonly (keyof CountRecord)[] = [
  'bin',
  'part',
  'qty',
  'createdBy',
  'createdOn',
];

/** Validation records carry "-" for the quantity they do not count. */
const NO_QTY = '-';

export function makeCountRecord(
  fields: { bin: string; part: string; qty: string },
  mode: CountMode,
  createdBy: string,
  now: Date,
): CountRecord {
  return {
    bin: fields.bin,
    part: fields.part,
    qty: mode === 'Validation' ? NO_QTY : fields.qty,
    createdBy,
    // Date and time together, as the device writes them for its language and region.
    createdOn: now.toLocaleString(),
  };
}

/** Appends the record, or puts it in place of the one being entered again. */
export function placeRecord(
  data: readonly CountRecord[],
  record: CountRecord,
  editingIndex: number | null,
): CountRecord[] {
  if (editingIndex === null || editingIndex < 0 || editingIndex >= data.length) {
    return [...data, record];
  }
  return data.map((existing, index) => (index === editingIndex ? record : existing));
}

/** The Qty field's text for a record loaded again: empty for a record without a quantity. */
export function qtyFieldText(record: CountRecord): string {
  return record.qty === NO_QTY ? '' : record.qty;
}

/** The worksheet's rows: the titles, then one row per record, oldest first; nothing without records. */
export function exportRows(data: readonly CountRecord[]): string[][] {
  if (data.length === 0) return [];
  return [[...EXPORT_COLUMNS], ...data.map((record) => EXPORT_COLUMNS.map((key) => record[key]))];
}

export const MISSING_RANGE_MESSAGE = "Please enter both 'From' and 'To' values.";
export const UNSAFE_RANGE_MESSAGE =
  "'From' and 'To' must not contain '/', '\\' or control characters.";

function isControlCharacter(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * From and To become part of a file path. A separator or a control character in either could
 * write outside the documents directory or make a name the file system mangles, so both are
 * refused before anything is written.
 */
export function fileRangeProblem(from: string, to: string): string | null {
  if (!from || !to) return MISSING_RANGE_MESSAGE;
  for (const text of [from, to]) {
    for (const character of text) {
      const code = character.codePointAt(0) ?? 0;
      if (character === '/' || character === '\\' || isControlCharacter(code)) {
        return UNSAFE_RANGE_MESSAGE;
      }
    }
  }
  return null;
}

export function exportFileName(from: string, to: string): string {
  return `${from}-${to}.xlsx`;
}
