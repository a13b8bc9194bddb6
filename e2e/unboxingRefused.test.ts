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

const SUPERVISOR = 'supervisor@korvane.example';
const SERIALS = ['SN-1001-1', 'SN-1001-2', 'SN-1001-3'];

const suite = browserSuite();

/** Opens item 1001 of case C-100-1, scans its three serials into Rack-B2 and taps "Complete". */
async function unbox(page: Page) {
  await page.getByText('SN-1001-1SN-1001-2SN-1001-3').click();
  await waitForText(page, 'Unboxing: Case# C-100-1');
  await waitForFocus(page, page.getByPlaceholder('e.g. SN123456'));
  for (const serial of SERIALS) await scan(page, serial, { delay: 1 });
  await waitForText(page, '3 / 3');
  await page.getByPlaceholder('Start typing location...').fill('b2');
  await page.getByRole('button', { name: 'Rack-B2 - Aisle B, bay 2' }).click();
  const logged = waitForApi(page, 'POST', '/inventory-logs');
  await page.getByRole('button', { name: 'Complete' }).click();
  return (await logged).status();
}

test('the same item unboxed again with the same serial numbers is refused, and the stock is booked once', (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, SUPERVISOR, demoPassword(suite.service, SUPERVISOR));
    const stock = suite.service.db
      .prepare<[], number>(
        `SELECT coalesce(sum(s.quantity), 0) FROM part_stock s
           JOIN packing_items i ON i.part_id = s.part_id WHERE i.id = 1001 AND s.location_id = 4`,
      )
      .pluck();
    const before = stock.get() ?? 0;

    await page.getByRole('button', { name: 'Unboxing', exact: true }).click();
    await page.getByLabel('Case C-100-1', { exact: true }).click();
    await waitForText(page, 'Items in Case C-100-1');
    assert.equal(await unbox(page), 200);
    await waitForText(page, 'Quantity received and inventory log updated successfully!');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await waitForText(page, 'Items in Case C-100-1');

    assert.equal(await unbox(page), 409);
    await waitForText(page, 'Error');
    // The service says why; the form keeps what was scanned.
    await waitForText(page, /booked (for packing item 1001 )?already/);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await waitForText(page, '3 / 3');
    assert.equal(stock.get(), before + 3);
  }));
