/*
 * Counts five bins with the network cut and checks the exported workbook against the scanned
 * pairs. The page is loaded online once, waits until the service worker controls it, goes offline
 * and reloads, so from then on the app runs from what the worker kept. Requests to the API are
 * recorded during the count, and none may occur.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import * as XLSX from '@e965/xlsx';

import {
  addCounter,
  browserSuite,
  demoPassword,
  scan,
  signIn,
  waitForFocus,
  waitForNoText,
  waitForText,
} from './harness.ts';

const COUNTER = 'counter@korvane.example';
/**
 * Pairs of bin code and material, in scanning order. The export must list them in the same order.
 */
const COUNTS = [
  ['A319L60C', '100000'],
  ['X100Y50', '100007'],
  ['B22C5', '100008'],
  ['SMBXD013-2', '100020'],
  ['AISLE', '100036'],
] as const;

// This file is about the app's offline worker, which the other files keep out of the way.
const suite = browserSuite({}, { context: { serviceWorkers: 'allow' } });

test('with the network cut after the app has loaded once, five bins are counted and exported', (t) =>
  suite.page(t.name, async (page, context) => {
    await signIn(page, COUNTER, demoPassword(suite.service, COUNTER));
    // The worker has kept the app's files once it controls the page.
    await page.evaluate(async () => {
      // A ready worker may not control this page yet, so the change of controller is awaited as
      // well.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });

    await context.setOffline(true);
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api')) apiCalls.push(request.url());
    });
    // Fully offline: even the page itself comes from the worker.
    await page.reload();
    await page.getByRole('button', { name: 'Cycle', exact: true }).click();
    const bin = page.getByLabel('Bin', { exact: true });
    const part = page.getByLabel('Part', { exact: true });
    await bin.waitFor();

    await addCounter(page, 'Offline Counter');

    await bin.click();
    for (const [code, material] of COUNTS) {
      // The focus alternates between the two fields. Scanning before it has moved would type a
      // material into the bin field.
      await waitForFocus(page, bin);
      await scan(page, code);
      await waitForFocus(page, part);
      await scan(page, material);
      await waitForText(page, code);
    }
    assert.equal(await page.getByText('Catalogue Unavailable').count(), 0);

    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByPlaceholder('From').fill('OFF1');
    await page.getByPlaceholder('To').fill('OFF5');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save & Export' }).click();
    const file = await download;
    const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-e2e-')), 'offline.xlsx');
    await file.saveAs(saved);
    await waitForNoText(page, 'Enter File Range');

    const book = XLSX.read(fs.readFileSync(saved));
    const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets.Sheet1!, { header: 1 });
    // Row 0 holds the headings and is skipped; the first two columns are compared with the scanned
    // pairs.
    assert.deepEqual(
      rows.slice(1).map((row) => row.slice(0, 2)),
      COUNTS.map((count) => [...count]),
    );
    // This must come before the fetch below, whose own request would be added to the list.
    assert.deepEqual(apiCalls, []);
    // The service's replies are never kept: offline, a request of the service fails.
    const served = await page.evaluate(() =>
      fetch('/api/pos').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    // fetch rejects on a network failure but resolves for any HTTP status, so even an error reply
    // would count as answered.
    assert.equal(served, 'failed');
  }));
