/*
 * Drops the service's answer to a receipt of four serial numbers and has the worker send it again.
 * The route handler notes the idempotency key of both attempts, and the booked serials are read
 * from the database after the failure and after the resend. Equal keys, a replayed answer and an
 * unchanged list together show that the second press added nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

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

test('a receipt booked while the handheld lost its answer is not booked again when resent', (t) =>
  suite.page(t.name, async (page) => {
    // The first receipt reaches the service and is booked, but its answer never comes back: the
    // connection breaks, as on a weak signal at the dock.
    const keys: string[] = [];
    await page.route('**/api/poitem/status/101', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // The key is pushed before this check, so a length above 1 marks the resend, which passes
      // through untouched.
      if (keys.length > 1) return route.continue();
      // Sends the request on and waits for the reply, so the booking is finished before the abort.
      // Aborting alone would leave nothing to repeat.
      await route.fetch();
      return route.abort('connectionreset');
    });

    await signIn(page, RECEIVER, demoPassword(suite.service, RECEIVER));
    await page.getByRole('button', { name: 'Receive', exact: true }).click();
    const search = page.getByPlaceholder('Search PO #');
    await waitForFocus(page, search);
    await scan(page, '10');
    await waitForText(page, 'Receiving: 10');
    await page.getByText('Barcode scanner, handheld').click();
    await waitForText(page, 'RCV-MAIN');
    const serialField = page.getByPlaceholder('e.g. SN123456');
    await waitForFocus(page, serialField);
    for (const serial of ['K-1', 'K-2', 'K-3', 'K-4']) await scan(page, serial, { delay: 1 });
    await waitForText(page, '4 / 4');

    await page.getByRole('button', { name: 'Send receipt' }).click();
    await waitForText(page, 'Error');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const booked = () =>
      suite.service.db
        .prepare('SELECT serial_number FROM po_item_serials WHERE po_item_id = 101 ORDER BY id')
        .pluck()
        .all();
    assert.deepEqual(booked(), ['K-1', 'K-2', 'K-3', 'K-4']);

    // The worker presses again: the same request, so the same key, answered from the first.
    const resent = waitForApi(page, 'PUT', '/poitem/status/101');
    await page.getByRole('button', { name: 'Send receipt' }).click();
    const answer = await resent;
    assert.equal(answer.status(), 200);
    assert.equal(await answer.headerValue('idempotent-replayed'), 'true');
    await waitForText(page, 'Item received successfully!');

    assert.equal(keys.length, 2);
    // Two requests without a key would also compare equal below, so the form of the first key is
    // checked too.
    assert.match(keys[0]!, /^[0-9a-f-]{36}$/);
    assert.equal(keys[1], keys[0]);
    assert.deepEqual(booked(), ['K-1', 'K-2', 'K-3', 'K-4']);
  }));
