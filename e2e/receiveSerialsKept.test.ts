import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  browserSuite,
  demoPassword,
  openReceiveForm,
  scan,
  signIn,
  waitForApi,
  waitForFocus,
  waitForText,
} from './harness.ts';

const RECEIVER = 'receiver@korvane.example';
const KEY = 'receive_serials_101';

const suite = browserSuite();

test("the receive form's unsent serial numbers come back after a reload, and go once booked", (t) =>
  suite.page(t.name, async (page) => {
    await signIn(page, RECEIVER, demoPassword(suite.service, RECEIVER));
    // Order 10's one line: four units of "Barcode scanner, handheld".
    await openReceiveForm(page, '10', 'Barcode scanner, handheld');
    const serialField = page.getByPlaceholder('e.g. SN123456');
    await waitForFocus(page, serialField);
    const serials = ['KEEP-SN-1', 'KEEP-SN-2', 'KEEP-SN-3'];
    for (const serial of serials) await scan(page, serial, { delay: 1 });
    await waitForText(page, '3 / 4');
    await page.waitForFunction(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]').length === 3,
      KEY,
    );

    // A reload opens the menu (the form needs its line); the line opened again has its serials.
    await page.reload();
    await openReceiveForm(page, '10', 'Barcode scanner, handheld');
    await waitForText(page, 'Restored 3 serial numbers not yet sent.');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await waitForText(page, '3 / 4');
    for (const [index, serial] of serials.entries()) {
      await page.getByLabel(`${index + 1}. ${serial}, count 1`).waitFor();
    }

    await waitForFocus(page, serialField);
    await scan(page, 'KEEP-SN-4');
    await waitForText(page, '4 / 4');
    const receipt = waitForApi(page, 'PUT', '/poitem/status/101');
    await page.getByRole('button', { name: 'Send receipt' }).click();
    const sent = (await receipt).request().postDataJSON() as { serialNumbers: string[] };
    assert.deepEqual(sent.serialNumbers, [...serials, 'KEEP-SN-4']);
    await waitForText(page, 'Item received successfully!');
    await page.waitForFunction((key) => localStorage.getItem(key) === null, KEY);
  }));
