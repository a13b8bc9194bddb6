import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  demoPassword,
  scan,
  signIn,
  waitForFocus,
  waitForNoText,
  waitForText,
} from './harness.ts';

const COUNTER = 'counter@korvane.example';
// Material numbers that the app's catalogue holds.
const PARTS = ['100000', '100007', '100008', '100020', '100036'];

const suite = browserSuite();

/** The bin, part and qty cells of the list, top to bottom. */
async function listedCounts(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .map((row) => [...row.querySelectorAll('div[dir="auto"]')].map((cell) => cell.textContent))
      .filter((cells) => cells.length === 5)
      .map((cells) => cells.slice(0, 3).map((cell) => cell ?? '')),
  );
}

test('a counter counts bins in both modes by scanner and exports the workbook', (t) =>
  suite.page(t.name, async (page) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    await signIn(page, COUNTER, demoPassword(suite.service, COUNTER));
    // Neither Login nor the menu loads the catalogue or the spreadsheet library.
    assert.deepEqual(
      scripts.filter((script) => /materialCatalogue|xlsx/.test(script)),
      [],
      `scripts before the cycle count: ${scripts.join(', ')}`,
    );

    // Watched from the tap: the catalogue is small enough to be in before the form shows.
    const catalogue = page.waitForResponse((response) => /materialCatalogue/.test(response.url()));
    await page.getByRole('button', { name: 'Cycle', exact: true }).click();
    const bin = page.getByLabel('Bin', { exact: true });
    const part = page.getByLabel('Part', { exact: true });
    await bin.waitFor();
    await catalogue;

    // A new counter, added through "Select User".
    await page.getByRole('button', { name: 'Select counter' }).click();
    await waitForText(page, 'Select User');
    await page.getByLabel('Counter', { exact: true }).selectOption({ label: '➕ Add New' });
    await waitForText(page, 'Enter Name');
    await page.getByPlaceholder('Enter user name').fill('Dana Counter');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await waitForNoText(page, 'Enter Name');
    assert.equal(
      await page.evaluate(() => localStorage.getItem('cycle_count_users')),
      '["Dana Counter"]',
    );

    // Validation: bin, Enter, part, Enter; the next bin goes straight in after the record.
    await bin.click();
    await scan(page, 'A319L60C');
    await waitForFocus(page, part);
    await scan(page, PARTS[0]!);
    await waitForText(page, 'A319L60C');
    await waitForFocus(page, bin);
    await scan(page, 'BOX-11A');
    await scan(page, PARTS[1]!);
    await waitForText(page, 'BOX-11A');
    assert.equal(await page.getByText('Invalid Bin').count(), 0);

    // A part that is not in the catalogue is refused with its text quoted.
    await scan(page, 'AISLE');
    await scan(page, '0100000');
    await waitForText(page, '"0100000" does not exist!');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await waitForNoText(page, 'Invalid Part');
    await part.fill('');
    await part.click();
    await scan(page, PARTS[2]!);
    await waitForText(page, 'AISLE');

    // Physical Count: bin, part, quantity, each ended by Enter.
    await page.getByLabel('Mode', { exact: true }).selectOption('Physical Count');
    const qty = page.getByLabel('Qty', { exact: true });
    await qty.waitFor();
    await bin.click();
    for (const [code, material, count] of [
      ['SMBXD013-2', PARTS[3]!, '12'],
      ['smcka02-4a', PARTS[4]!, '3'],
    ]) {
      await waitForFocus(page, bin);
      await scan(page, code!);
      await waitForFocus(page, part);
      await scan(page, material!);
      await waitForFocus(page, qty);
      await scan(page, count!);
      await waitForText(page, code!);
    }
    assert.deepEqual(await listedCounts(page), [
      ['smcka02-4a', '100036', '3'],
      ['SMBXD013-2', '100020', '12'],
      ['AISLE', '100008', '-'],
      ['BOX-11A', '100007', '-'],
      ['A319L60C', '100000', '-'],
    ]);

    // Export: the browser downloads "{from}-{to}.xlsx". The spreadsheet library comes with it.
    const spreadsheetLoaded = () => scripts.some((script) => /xlsx/.test(script));
    assert.equal(spreadsheetLoaded(), false, `scripts before the export: ${scripts.join(', ')}`);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await waitForText(page, 'Enter File Range');
    await page.getByPlaceholder('From').fill('A1');
    await page.getByPlaceholder('To').fill('Z9');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save & Export' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'A1-Z9.xlsx');
    const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-e2e-')), 'A1-Z9.xlsx');
    await file.saveAs(saved);
    await waitForNoText(page, 'Enter File Range');
    assert.ok(spreadsheetLoaded());

    const book = XLSX.read(fs.readFileSync(saved));
    assert.deepEqual(book.SheetNames, ['Sheet1']);
    const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets.Sheet1!, { header: 1 });
    assert.deepEqual(
      rows.map((row) => row.slice(0, 4)),
      [
        ['bin', 'part', 'qty', 'createdBy'],
        ['A319L60C', '100000', '-', 'Dana Counter'],
        ['BOX-11A', '100007', '-', 'Dana Counter'],
        ['AISLE', '100008', '-', 'Dana Counter'],
        ['SMBXD013-2', '100020', '12', 'Dana Counter'],
        ['smcka02-4a', '100036', '3', 'Dana Counter'],
      ],
    );
    for (const row of rows.slice(1)) assert.ok(row[4], `a date in ${row.join(', ')}`);
    assert.ok(
      consoleLines.some((line) => line.includes('Saving file to:') && line.includes('A1-Z9.xlsx')),
      consoleLines.join('\n'),
    );
    // The records stay on the screen after the export.
    assert.equal((await listedCounts(page)).length, 5);
  }));
