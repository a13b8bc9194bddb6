import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  demoPassword,
  scan,
  signIn,
  waitForApi,
  waitForFocus,
  waitForText,
} from './harness.ts';

const RECEIVER = 'receiver@korvane.example';

const suite = browserSuite();

const { page } = suite;

async function pressOk(page: Page) {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** Opens an order from the search field, as a receiver scanning its number does. */
async function openOrder(page: Page, orderNumber: string) {
  const search = page.getByPlaceholder('Search PO #');
  await waitForFocus(page, search);
  const lines = waitForApi(page, 'GET', `/poitems/${orderNumber}`);
  await scan(page, orderNumber);
  assert.equal((await lines).status(), 200);
  await waitForText(page, `Receiving: ${orderNumber}`);
}

interface LineRow {
  qty_fulfilled: number;
  status_id: number;
  location_id: number | null;
}

test('a receiver receives a line with scanned serial numbers and sees them recorded', (t) =>
  page(t.name, async (page) => {
    await signIn(page, RECEIVER, demoPassword(suite.service, RECEIVER));

    const orders = waitForApi(page, 'GET', '/pos');
    await page.getByRole('button', { name: 'Receive', exact: true }).click();
    assert.equal((await orders).status(), 200);
    await waitForText(page, 'Receiving');
    await waitForText(page, 'PO #');

    // Order 10 has one line, nothing of it received: four units of "Barcode scanner, handheld".
    await openOrder(page, '10');
    await page.getByText('Barcode scanner, handheld').click();

    await waitForText(page, 'Receive: PO#101');
    await waitForText(page, 'RCV-MAIN');
    const serialField = page.getByPlaceholder('e.g. SN123456');
    await waitForFocus(page, serialField);

    // Back to back, as a wedge scanner sends them: the next code starts right after the Enter.
    const serials = ['E2E-SN-0001', 'E2E-SN-0002', 'E2E-SN-0003', 'E2E-SN-0004'];
    for (const serial of serials) await scan(page, serial, { delay: 1 });

    await waitForText(page, '4 / 4');
    for (const serial of serials) await waitForText(page, serial);
    assert.equal(await serialField.inputValue(), '');

    const receipt = waitForApi(page, 'PUT', '/poitem/status/101');
    await page.getByRole('button', { name: 'Send receipt' }).click();
    assert.equal((await receipt).status(), 200);
    await waitForText(page, 'Success');
    await waitForText(page, 'Item received successfully!');
    await pressOk(page);

    // Back on the item list, which keeps what it loaded: status 1, as before the receipt.
    await waitForText(page, 'Receiving: 10');
    const line = suite.service.db
      .prepare<[number], LineRow>(
        'SELECT qty_fulfilled, status_id, location_id FROM po_items WHERE id = ?',
      )
      .get(101);
    assert.deepEqual(line, { qty_fulfilled: 4, status_id: 3, location_id: 3 });

    // Closed and opened again, the order shows the line received in full.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openOrder(page, '10');
    const row = page.getByRole('button').filter({ hasText: 'Barcode scanner, handheld' });
    await row.getByText('3', { exact: true }).waitFor();
    const details = waitForApi(page, 'GET', '/poitem/101');
    await row.click();
    await details;

    await waitForText(page, 'Receiving Details: PO#10');
    await waitForText(page, '4 / 4');
    await waitForText(page, 'Serial Number');
    for (const serial of serials) await waitForText(page, serial);
    assert.equal(await page.getByText('No serial numbers recorded').count(), 0);
  }));
