import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeCount } from '../../testing/countingFixtures';
import { resetFakeDocuments } from '../../testing/fakeFileSystem';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../testing/fakeFileSystem').fakeExpoFileSystem,
);
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

const RECORD = makeCount();

test('from a cold start the spreadsheet library loads with the first export, which reads back', async () => {
  const documents = resetFakeDocuments();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  let loads = 0;
  jest.doMock('@e965/xlsx', () => {
    loads += 1;
    return jest.requireActual('@e965/xlsx');
  });
  // The screen's export module, as the app has it when the cycle count opens: nothing replaced.
  const { exportCountSheet } = await import('./exportWorkbook');
  expect(loads).toBe(0);

  await exportCountSheet([RECORD], 'A1', 'Z9');
  expect(loads).toBe(1);

  const XLSX = jest.requireActual<typeof import('@e965/xlsx')>('@e965/xlsx');
  const book = XLSX.read(readFileSync(join(documents, 'A1-Z9.xlsx')));
  expect(XLSX.utils.sheet_to_json(book.Sheets.Sheet1!, { header: 1 })).toEqual([
    ['bin', 'part', 'qty', 'createdBy', 'createdOn'],
    ['A1', '100000', '-', 'Ana', '1/2/2024, 9:00:00 AM'],
  ]);
});
