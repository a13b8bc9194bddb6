import * as XLSX from '@e965/xlsx';
import { shareAsync } from 'expo-sharing';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { makeCount } from '../../testing/countingFixtures';
import { failFileWrites, resetFakeDocuments } from '../../testing/fakeFileSystem';
import { exportCountSheet } from './exportWorkbook';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../testing/fakeFileSystem').fakeExpoFileSystem,
);
jest.mock('./importSpreadsheetLibrary', () => ({
  importSpreadsheetLibrary: async () => jest.requireActual('@e965/xlsx'),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

const share = jest.mocked(shareAsync);
let documents: string;
let log: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  documents = resetFakeDocuments();
  share.mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  error.mockRestore();
});

const RECORDS = [
  makeCount({ bin: 'A319L60C' }),
  makeCount({
    bin: 'box-11a',
    part: '100007',
    qty: '12',
    createdBy: 'Ben',
    createdOn: '1/2/2024, 9:01:00 AM',
  }),
  makeCount({ bin: 'SMBXD013-2', part: '', qty: '3', createdOn: '1/2/2024, 9:02:00 AM' }),
];

function readBack(fileName: string) {
  const book = XLSX.read(readFileSync(join(documents, fileName)));
  const sheet = book.Sheets[book.SheetNames[0] ?? ''];
  if (!sheet) throw new Error('no sheet');
  return {
    names: book.SheetNames,
    sheet,
    rows: XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1 }),
  };
}

test('writes "{from}-{to}.xlsx" with the titles and one text row per record, then shares it', async () => {
  await exportCountSheet(RECORDS, 'A1', 'Z9');

  const { names, sheet, rows } = readBack('A1-Z9.xlsx');
  expect(names).toEqual(['Sheet1']);
  expect(rows).toEqual([
    ['bin', 'part', 'qty', 'createdBy', 'createdOn'],
    ['A319L60C', '100000', '-', 'Ana', '1/2/2024, 9:00:00 AM'],
    ['box-11a', '100007', '12', 'Ben', '1/2/2024, 9:01:00 AM'],
    // An empty part is an empty text cell, not a hole in the row.
    ['SMBXD013-2', '', '3', 'Ana', '1/2/2024, 9:02:00 AM'],
  ]);
  // Material numbers and quantities stay texts, as they were entered.
  expect(sheet.B2).toMatchObject({ t: 's', v: '100000' });
  expect(sheet.C3).toMatchObject({ t: 's', v: '12' });

  const path = join(documents, 'A1-Z9.xlsx');
  expect(share).toHaveBeenCalledWith(`file://${path}`);
  expect(log.mock.calls).toEqual([
    ['Saving file to:', path],
    ['File written successfully'],
    ['File shared successfully'],
  ]);
});

test('without records the sheet is empty, without a title row', async () => {
  await exportCountSheet([], 'E1', 'E2');
  const { names, sheet, rows } = readBack('E1-E2.xlsx');
  expect(names).toEqual(['Sheet1']);
  expect(rows).toEqual([]);
  expect(sheet['!ref']).toBeUndefined();
});

test('a second export under the same name replaces the first', async () => {
  await exportCountSheet(RECORDS, 'A1', 'Z9');
  const first = statSync(join(documents, 'A1-Z9.xlsx')).size;
  await exportCountSheet(RECORDS.slice(0, 1), 'A1', 'Z9');

  expect(readdirSync(documents)).toEqual(['A1-Z9.xlsx']);
  expect(readBack('A1-Z9.xlsx').rows).toHaveLength(2);
  expect(statSync(join(documents, 'A1-Z9.xlsx')).size).toBeLessThan(first);
  expect(share).toHaveBeenCalledTimes(2);
});

test('a failed write fails the export and shares nothing', async () => {
  const failure = new Error('disk full');
  failFileWrites(failure);
  await expect(exportCountSheet(RECORDS, 'A1', 'Z9')).rejects.toBe(failure);
  expect(share).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledWith('File write error:', failure);
  expect(readdirSync(documents)).toEqual([]);
});

test('a failed share is logged and the export still succeeds', async () => {
  const failure = new Error('no share target');
  share.mockRejectedValue(failure);
  await expect(exportCountSheet(RECORDS, 'A1', 'Z9')).resolves.toBeUndefined();
  expect(error).toHaveBeenCalledWith('Sharing error:', failure);
  expect(readBack('A1-Z9.xlsx').rows).toHaveLength(4);
});
