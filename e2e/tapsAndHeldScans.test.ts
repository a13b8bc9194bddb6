import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSuite, demoPassword, scan, signIn, waitForText } from './harness.ts';

const ADMIN = 'admin@korvane.example';
const suite = browserSuite();
const { page } = suite;

const countOf = (table: 'returns' | 'sales') =>
  Number(suite.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());

const partNumberIs = (page: Page, value: string) =>
  page.waitForFunction(
    (expected) =>
      (document.querySelector('[placeholder="Part Number"]') as HTMLInputElement | null)?.value ===
      expected,
    value,
  );

test('returns: a scan on opening, a second scan, a double tap on submit and a scan under its notice', (t) =>
  page(t.name, async (page) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await page.getByRole('button', { name: 'Returns', exact: true }).click();
    // No click first: the part field has the focus as the screen opens.
    await scan(page, 'brk-10/20');
    await waitForText(page, 'Physical Condition Check');
    // A second scan replaces the first, never joins it.
    await scan(page, 'brk-10/20');
    await partNumberIs(page, 'BRK-10/20');
    await page.getByRole('button', { name: 'Pass', exact: true }).click();
    await page.getByText('Damaged in transit').click();
    await page.getByPlaceholder('Location', { exact: true }).click();
    await scan(page, 'rack-b2');
    await waitForText(page, 'Location:');

    const before = countOf('returns');
    const submit = page.getByRole('button', { name: 'Submit Return' });
    await submit.click();
    // The finger lands again; by now the notice may already cover the button.
    await submit.click({ timeout: 500 }).catch(() => undefined);
    await waitForText(page, 'Return logged successfully');
    // The next part, scanned while the notice is up: it presses nothing.
    await scan(page, 'brk-10/20');
    await waitForText(page, 'Return logged successfully');
    assert.equal(countOf('returns') - before, 1);

    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The held scan is the next return's part, kept in its field.
    await partNumberIs(page, 'brk-10/20');
    await page.keyboard.press('Enter');
    await partNumberIs(page, 'BRK-10/20');
    assert.equal(countOf('returns') - before, 1);
  }));

test('the point of sale: "Checkout" tapped twice fast books one sale', (t) =>
  page(t.name, async (page) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await page.getByRole('button', { name: 'POS', exact: true }).click();
    await page.getByRole('button', { name: 'Add Carry bag' }).click();
    await waitForText(page, 'Cart (1)');
    const before = countOf('sales');
    await page.getByRole('button', { name: 'Checkout' }).dblclick();
    await waitForText(page, 'Sale completed successfully!');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    assert.equal(countOf('sales') - before, 1);
  }));
