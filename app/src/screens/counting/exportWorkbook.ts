import { exportFileName, exportRows, type CountRecord } from './countRecords';
import { importSpreadsheetLibrary } from './importSpreadsheetLibrary';
import { saveWorkbook } from './saveWorkbook';

export const SHEET_NAME = 'Sheet1';

/** The records as an XLSX workbook of one sheet. */
export async function workbookBytes(
  data: readonly CountRecord[],
): Promise<Uint8Array<ArrayBuffer>> {
  const XLSX = await importSpreadsheetLibrary();
  const sheet = XLSX.utils.aoa_to_sheet(exportRows(data));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, SHEET_NAME);
  const written: ArrayBuffer = XLSX.write(book, { bookType: 'xlsx', type: 'array' });
  return new Uint8Array(written);
}

/**
 * Writes "{from}-{to}.xlsx" and hands it on (share sheet on a device, download in a browser).
 * From and To must have passed `fileRangeProblem`. Throws when the workbook cannot be made or
 * written; a failed share is only logged.
 */
export async function exportCountSheet(
  data: readonly CountRecord[],
  from: string,
  to: string,
): Promise<void> {
  const fileName = exportFileName(from, to);
  const bytes = await workbookBytes(data);
  await saveWorkbook(fileName, bytes);
}
