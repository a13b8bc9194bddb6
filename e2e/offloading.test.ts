/*
 * Follows a supervisor through offloading a container and then unboxing a case. In the first test
 * fast scans, with a repeat and an unknown code among them, are reconciled and sent, and the
 * container is opened again to compare the restored rows with what was stored. The second scans
 * three serial numbers into a location and measures the change in stock. Both check the result in
 * the service's database as well as on the screen.
 */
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

const suite = browserSuite();
const { page } = suite;

async function pressOk(page: Page) {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The labels of the scan rows, top to bottom. */
async function scanRows(page: Page): Promise<string[]> {
  // The suffix tells scan rows from other labelled elements. evaluateAll reads whatever is there
  // at that moment without waiting, so the callers first wait for a text that shows the list is
  // ready.
  return page
    .getByLabel(/, (expected|not expected)$/)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

async function openContainer(page: Page, containerNumber: string, status: string) {
  // The wait is created before the press that triggers the request, and the container is chosen
  // after the log has been answered. The status is part of the label, so a container in another
  // state isn't found.
  const logs = waitForApi(page, 'GET', '/offloading-log');
  await page.getByRole('button', { name: 'Offloading', exact: true }).click();
  await logs;
  await page.getByLabel(`Container ${containerNumber}, ${status}`).click();
}

test('a supervisor offloads a container as a scanner types, and finds the session again', (t) =>
  page(t.name, async (page) => {
    await signIn(page, SUPERVISOR, demoPassword(suite.service, SUPERVISOR));
    await openContainer(page, 'MSKU-4410', 'Not Started');

    const field = page.getByPlaceholder('Scan case barcode');
    await waitForFocus(page, field);
    // Back to back, as a wedge scanner sends them: one case twice, one code that is no case.
    for (const code of ['C-4410-1', 'C-4410-2', 'C-4410-2', 'WRONG-1', 'C-4410-4']) {
      await scan(page, code, { delay: 1 });
    }
    // Five scans give a count of four: C-4410-1, C-4410-2 twice and C-4410-4. WRONG-1 gets a row
    // but isn't counted.
    await waitForText(page, '4 / 4 cases scanned');
    assert.deepEqual(await scanRows(page), [
      'C-4410-1, expected',
      'C-4410-2, expected',
      'C-4410-2, expected',
      'WRONG-1, not expected',
      'C-4410-4, expected',
    ]);
    // The field is empty again after the last scan; leftover characters would join the next code.
    assert.equal(await field.inputValue(), '');

    const sent = waitForApi(page, 'POST', '/offloading-log');
    await page.getByRole('button', { name: 'Submit & Reconcile' }).click();
    assert.equal((await sent).status(), 200);
    await waitForText(page, 'Offloading log created successfully.');
    await pressOk(page);
    const log = suite.service.db
      .prepare(
        `SELECT scanned_cases, variance, scanned_case_numbers, user_id FROM offloading_logs
          WHERE container_number = 'MSKU-4410'`,
      )
      .get() as Record<string, unknown>;
    // The repeated case is stored twice and WRONG-1 is left out, so the list has four entries.
    // C-4410-3 was never scanned, and the variance is 1 even though the count reads 4 / 4.
    assert.deepEqual(log, {
      scanned_cases: 4,
      variance: 1,
      scanned_case_numbers: '["C-4410-1","C-4410-2","C-4410-2","C-4410-4"]',
      user_id: 2,
    });

    // Everything was sent: leaving asks nothing.
    await page.getByRole('button', { name: 'Back to main menu' }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();

    // Four scans for four cases is complete by count, whatever the repeat.
    await openContainer(page, 'MSKU-4410', 'Completed');
    await waitForText(page, 'Session Restored');
    await pressOk(page);
    // The restored rows match the stored list, so the unexpected code, which was shown before
    // sending, doesn't come back.
    assert.deepEqual(await scanRows(page), [
      'C-4410-1, expected',
      'C-4410-2, expected',
      'C-4410-2, expected',
      'C-4410-4, expected',
    ]);
    await waitForText(page, 'Pause');
  }));

test('a supervisor unboxes an item of an offloaded case into a location typed in part', (t) =>
  page(t.name, async (page) => {
    await signIn(page, SUPERVISOR, demoPassword(suite.service, SUPERVISOR));
    // The sum with coalesce gives 0 when the part has no stock row at this location yet, so the
    // later comparison with stockBefore + 3 works in that case too.
    const stockBefore = suite.service.db
      .prepare(
        `SELECT coalesce(sum(s.quantity), 0) FROM part_stock s
           JOIN packing_items i ON i.part_id = s.part_id WHERE i.id = 1001 AND s.location_id = 4`,
      )
      .pluck()
      .get() as number;

    await page.getByRole('button', { name: 'Unboxing', exact: true }).click();
    await page.getByLabel('Case C-100-1', { exact: true }).click();
    await waitForText(page, 'Items in Case C-100-1');
    // The item is found by its three serial numbers, whose texts follow one another without a
    // separator.
    await page.getByText('SN-1001-1SN-1001-2SN-1001-3').click();
    await waitForText(page, 'Unboxing: Case# C-100-1');
    // The whole title is in view: the case number is what the worker checks the case against.
    const title = page.getByRole('heading', { name: 'Unboxing: Case# C-100-1' });
    // Content that overflows makes the scroll size larger than the client size. Width catches a
    // title cut off on one line, height one that wraps out of its box.
    assert.ok(
      await title.evaluate(
        (node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight,
      ),
      'the title is cut short',
    );

    const serialField = page.getByPlaceholder('e.g. SN123456');
    await waitForFocus(page, serialField);
    for (const serial of ['SN-1001-1', 'SN-1001-2', 'SN-1001-3']) {
      await scan(page, serial, { delay: 1 });
    }
    await waitForText(page, '3 / 3');

    // Part of the name is enough to get the suggestion; the location is set by pressing it, not by
    // the typed text.
    await page.getByPlaceholder('Start typing location...').fill('b2');
    await page.getByRole('button', { name: 'Rack-B2 - Aisle B, bay 2' }).click();

    const logged = waitForApi(page, 'POST', '/inventory-logs');
    await page.getByRole('button', { name: 'Complete' }).click();
    assert.equal((await logged).status(), 200);
    await waitForText(page, 'Quantity received and inventory log updated successfully!');
    await pressOk(page);
    await waitForText(page, 'Items in Case C-100-1');

    const line = suite.service.db
      .prepare('SELECT quantity_received, variance FROM packing_items WHERE id = 1001')
      .get();
    // Three scanned serials are three received pieces, which leaves no variance on the packing
    // line.
    assert.deepEqual(line, { quantity_received: 3, variance: 0 });
    const stockAfter = suite.service.db
      .prepare(
        `SELECT s.quantity FROM part_stock s
           JOIN packing_items i ON i.part_id = s.part_id WHERE i.id = 1001 AND s.location_id = 4`,
      )
      .pluck()
      .get();
    assert.equal(stockAfter, stockBefore + 3);
  }));
