import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  addCounter,
  browserSuite,
  demoPassword,
  openReceiveForm,
  scan,
  signIn,
  waitForApi,
  waitForFocus,
  waitForNoText,
  waitForText,
} from './harness.ts';

const ADMIN = 'admin@korvane.example';

const suite = browserSuite();

test("the browser's Back, Forward and reload move between the app's screens", (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await page.getByRole('button', { name: 'Cycle', exact: true }).click();
    await page.getByRole('textbox', { name: 'Bin', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/cycle-count');

    await page.goBack();
    await page.getByRole('button', { name: 'Receive', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goForward();
    await page.getByRole('textbox', { name: 'Bin', exact: true }).waitFor();

    await page.reload();
    await page.getByRole('textbox', { name: 'Bin', exact: true }).waitFor();
    // Back from a reloaded screen leads to the menu, not out of the app.
    await page.goBack();
    await page.getByRole('button', { name: 'Receive', exact: true }).waitFor();

    // A screen opened with an order line cannot be reopened without it: the menu opens.
    await page.goto('/receiving-item-form');
    await page.getByRole('button', { name: 'Receive', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    // After a sign-out, the next sign-in starts at the menu.
    await page.getByRole('button', { name: 'Receive', exact: true }).click();
    await waitForText(page, 'Receiving');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Welcome to KorvaneWMS').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  }));

const RECEIVER = 'receiver@korvane.example';
const COUNTER = 'counter@korvane.example';

/** Waits until the focused field holds `text`, all of it selected: the next scan replaces it. */
async function waitForSelected(page: Page, text: string) {
  await page.waitForFunction(
    (expected) => {
      const element = document.activeElement as HTMLInputElement | null;
      return (
        element?.tagName === 'INPUT' &&
        element.value === expected &&
        element.selectionStart === 0 &&
        element.selectionEnd === expected.length
      );
    },
    text,
    { timeout: 15_000 },
  );
}

test('serial scans back to back, with no pause after an Enter, all arrive whole', (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, RECEIVER, demoPassword(suite.service, RECEIVER));
    await openReceiveForm(page, '10', 'Barcode scanner, handheld');
    const serials = [
      ...Array.from({ length: 300 }, (_, index) => ({ code: `SN-A${index}`, delay: 0 })),
      ...Array.from({ length: 300 }, (_, index) => ({ code: `SN-B${index}`, delay: 2 })),
      ...Array.from({ length: 300 }, (_, index) => ({ code: `SN-C${index}`, delay: 20 })),
    ];
    await page.getByLabel('Quantity', { exact: true }).fill(String(serials.length));
    const field = page.getByPlaceholder('e.g. SN123456');
    await field.click();
    // Each next scan starts at once after the Enter before it: nothing waits for the screen.
    for (const { code, delay } of serials) await scan(page, code, { delay });

    await waitForText(page, `${serials.length} / ${serials.length}`);
    const listed = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label*=", count "]')].map((row) =>
        row.getAttribute('aria-label'),
      ),
    );
    assert.deepEqual(listed.slice(0, 3), [
      '1. SN-A0, count 1',
      '2. SN-A1, count 1',
      '3. SN-A2, count 1',
    ]);
    assert.equal(await page.getByRole('button', { name: 'Send receipt' }).count(), 1);
  }));

test('a refused scan is replaced by the next one, not joined to it: search, Part and Bin', (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await page.getByRole('button', { name: 'Receive', exact: true }).click();
    const search = page.getByPlaceholder('Search PO #');
    await waitForFocus(page, search);
    // Order 21 is not approved: "Not Found". The scanner's Enter of the next code closes the alert.
    await scan(page, '21');
    await waitForText(page, 'Not Found');
    await page.keyboard.press('Enter');
    await waitForNoText(page, 'Not Found');
    await waitForFocus(page, search);
    await waitForSelected(page, '21');
    // The focus stayed in the search on Enter: the next scan goes there and replaces the text.
    const lines = waitForApi(page, 'GET', '/poitems/18');
    await scan(page, '18');
    await lines;
    await waitForText(page, 'Receiving: 18');

    await page.getByRole('button', { name: 'Back to main menu' }).click();
    await page.getByRole('button', { name: 'Cycle', exact: true }).click();
    const bin = page.getByRole('textbox', { name: 'Bin', exact: true });
    const part = page.getByRole('textbox', { name: 'Part', exact: true });
    await addCounter(page, 'Floor Test');
    await waitForFocus(page, bin);

    // An unfinished bin is refused on Enter and stays selected: the next bin replaces it.
    await scan(page, 'BOX-');
    await waitForText(page, 'Invalid Bin');
    await page.keyboard.press('Enter');
    await waitForFocus(page, bin);
    await waitForSelected(page, 'BOX-');
    await scan(page, 'BOX-11A');
    await waitForFocus(page, part);
    assert.equal(await bin.inputValue(), 'BOX-11A');

    await scan(page, '12345');
    await waitForText(page, '"12345" does not exist!');
    await page.keyboard.press('Enter');
    await waitForFocus(page, part);
    await waitForSelected(page, '12345');
    await scan(page, '100020');
    await waitForText(page, '100020');
    await waitForFocus(page, bin);
    assert.equal(await page.getByText('BOX-11A', { exact: true }).count(), 1);
  }));

test('a scan typed while a refusal alert is open is held in the field; the alert stays until answered', (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, RECEIVER, demoPassword(suite.service, RECEIVER));
    await openReceiveForm(page, '10', 'Barcode scanner, handheld');
    await page.getByLabel('Quantity', { exact: true }).fill('1');
    const field = page.getByPlaceholder('e.g. SN123456');
    await field.click();
    await scan(page, 'SN-1');
    await scan(page, 'SN-2');
    await waitForText(page, 'Limit Reached');
    // The worker scans again at once: neither the keys nor the Enter answer the alert.
    await scan(page, 'SN-3', { delay: 0 });
    await waitForText(page, 'Limit Reached');
    assert.equal(await field.inputValue(), 'SN-3');
    // A bare Enter does.
    await page.keyboard.press('Enter');
    await waitForNoText(page, 'Limit Reached');
    await waitForFocus(page, field);
    await waitForSelected(page, 'SN-3');
    await scan(page, 'SN-1');
    await waitForText(page, '2 / 1');
    assert.equal(await page.getByText('SN-3').count(), 0);
  }));

test("leaving unsent serial numbers asks first, on the browser's Back as on the back arrow", (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, RECEIVER, demoPassword(suite.service, RECEIVER));
    // No question without unsent work.
    await openReceiveForm(page, '10', 'Barcode scanner, handheld');
    await page.goBack();
    await waitForText(page, 'Receiving: 10');
    assert.equal(await page.getByText('Discard unsent work?').count(), 0);

    await page.getByText('Barcode scanner, handheld').first().click();
    const field = page.getByPlaceholder('e.g. SN123456');
    await waitForFocus(page, field);
    await scan(page, 'SN-1');
    await scan(page, 'SN-2');
    await waitForText(page, '2 / 4');

    await page.goBack();
    await waitForText(page, 'Discard unsent work?');
    await waitForText(page, '2 serial numbers are not sent yet.');
    await page.getByRole('button', { name: 'Stay' }).click();
    await waitForFocus(page, field);
    assert.equal(new URL(page.url()).pathname, '/receiving-item-form');
    await waitForText(page, '2 / 4');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForText(page, 'Discard unsent work?');
    await page.getByRole('button', { name: 'Discard' }).click();
    await waitForText(page, 'Receiving: 10');
  }));

test("the cycle count's records come back after a reload, and go with an export", (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, COUNTER, demoPassword(suite.service, COUNTER));
    await page.getByRole('button', { name: 'Cycle', exact: true }).click();
    const bin = page.getByRole('textbox', { name: 'Bin', exact: true });
    const part = page.getByRole('textbox', { name: 'Part', exact: true });
    await addCounter(page, 'Reload Test');
    await waitForFocus(page, bin);
    for (const [code, material] of [
      ['A319L60C', '100000'],
      ['X100Y50', '100007'],
    ] as const) {
      await scan(page, code);
      await waitForFocus(page, part);
      await scan(page, material);
      await waitForText(page, code);
      await waitForFocus(page, bin);
    }

    await page.reload();
    await waitForText(page, 'Restored 2 count records.');
    await page.keyboard.press('Enter');
    await waitForFocus(page, bin);
    await waitForText(page, 'A319L60C');
    await waitForText(page, 'X100Y50');

    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByPlaceholder('From').fill('R1');
    await page.getByPlaceholder('To').fill('R2');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save & Export' }).click();
    await download;
    await waitForNoText(page, 'Enter File Range');
    await waitForFocus(page, bin);
    assert.equal(await page.evaluate(() => localStorage.getItem('cycle_count_records')), null);
    // Exported: leaving asks nothing, and a reload restores nothing.
    await page.reload();
    await bin.waitFor();
    assert.equal(await page.getByText(/^Restored /).count(), 0);
  }));

test('300 bin and part pairs scanned back to back in the cycle count are all recorded whole', (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, COUNTER, demoPassword(suite.service, COUNTER));
    await page.getByRole('button', { name: 'Cycle', exact: true }).click();
    const bin = page.getByRole('textbox', { name: 'Bin', exact: true });
    await addCounter(page, 'Pairs Test');
    await waitForFocus(page, bin);
    const parts = ['100000', '100007', '100008', '100020', '100036'];
    const pairs = Array.from({ length: 300 }, (_, index) => ({
      bin: `R${index}-B${index % 7}`,
      part: parts[index % parts.length]!,
    }));
    // Bin, Enter, part, Enter, next bin: nothing waits for the screen between the scans.
    for (const pair of pairs) {
      await scan(page, pair.bin);
      await scan(page, pair.part);
    }
    await waitForText(page, pairs.at(-1)!.bin);
    await page.waitForFunction(
      (count) =>
        (JSON.parse(localStorage.getItem('cycle_count_records') ?? '[]') as []).length >= count,
      pairs.length,
      { timeout: 15_000 },
    );
    const saved = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('cycle_count_records') ?? '[]') as {
          bin: string;
          part: string;
        }[],
    );
    assert.deepEqual(
      saved
        .map(({ bin: code, part }) => ({ bin: code, part }))
        .sort((a, b) => a.bin.localeCompare(b.bin)),
      [...pairs].sort((a, b) => a.bin.localeCompare(b.bin)),
    );
  }));
