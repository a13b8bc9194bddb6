/*
 * Plays four handheld screens through the browser: a return, a sale, a stock move and a long
 * receipt on a small display. The tests sign in as the same administrator through openTile, which
 * also opens the tile under test. The return and the sale are checked on the screen and in the
 * service's database. The move is checked by its fields and by the absence of any write request,
 * and the receipt by the positions of its elements.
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
  waitForNoText,
  waitForText,
} from './harness.ts';

const ADMIN = 'admin@korvane.example';

const suite = browserSuite();
/**
 * This page runs a test body in a browser page. Inside the tests the callback's parameter of the
 * same name, a Playwright Page, hides it.
 */
const { page } = suite;

async function openTile(page: Page, name: string) {
  await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Reads the database directly, so the check doesn't depend on what the screen claims. Names must
 * match the stored spelling, and a part with no stock row at that location gives undefined.
 */
const stockOf = (partNumber: string, location: string) =>
  suite.service.db
    .prepare(
      `SELECT s.quantity FROM part_stock s JOIN parts p ON p.id = s.part_id
        JOIN locations l ON l.id = s.location_id
       WHERE p.part_number = ? AND l.name = ?`,
    )
    .pluck()
    .get(partNumber, location) as number | undefined;

test('a return is logged by scanning its part and putaway location', (t) =>
  page(t.name, async (page) => {
    // No stock row yet counts as zero, so the final check of before + 2 holds either way.
    const before = stockOf('BRK-10/20', 'Rack-B2') ?? 0;
    await openTile(page, 'Returns');
    await waitForText(page, 'Scan Part');

    await page.getByPlaceholder('Part Number').click();
    // The slash in the part number has to travel as %2F, or it would split the path into two
    // segments. The wait is set up before the scan so that a quick answer isn't missed.
    const part = waitForApi(page, 'GET', '/parts/byPartNumber/brk-10%2F20');
    await scan(page, 'brk-10/20');
    assert.equal((await part).status(), 200);
    await waitForText(page, 'Physical Condition Check');
    // Scanned in lower case, the part is shown in its catalogue spelling, the same one stockOf
    // needs.
    assert.equal(await page.getByPlaceholder('Part Number').inputValue(), 'BRK-10/20');

    await page.getByRole('button', { name: 'Pass', exact: true }).click();
    await page.getByText('Damaged in transit').click();
    await page.getByPlaceholder('Quantity').fill('2');
    await page.getByPlaceholder('Location', { exact: true }).click();
    await scan(page, 'rack-b2');
    await waitForText(page, 'Location:');

    const sent = waitForApi(page, 'POST', '/returns');
    await page.getByRole('button', { name: 'Submit Return' }).click();
    assert.equal((await sent).status(), 200);
    await waitForText(page, 'Return logged successfully');
    assert.equal(stockOf('BRK-10/20', 'Rack-B2'), before + 2);

    await page.getByRole('button', { name: 'OK', exact: true }).click();
    assert.equal(await page.getByPlaceholder('Part Number').inputValue(), '');
    // After OK the form is empty and the focus is back in the part field, so the next return can
    // be scanned without a tap.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Part Number',
    );
  }));

test('two products sold to a registered customer by mobile money give a receipt', (t) =>
  page(t.name, async (page) => {
    await openTile(page, 'POS');
    await page.getByRole('button', { name: 'Add Mounting bracket' }).click();
    await page.getByRole('button', { name: 'Add Carry bag' }).click();
    await page.getByRole('button', { name: 'Add Carry bag' }).click();
    // The cart counts distinct products: three presses, two of them on the same bag, give 2.
    await waitForText(page, 'Cart (2)');
    await waitForText(page, 'KES 350.00');

    await page.getByRole('button', { name: 'Select customer' }).click();
    await page.getByText('Brian Otieno').click();
    await page.getByRole('button', { name: 'MPESA' }).click();

    const sale = waitForApi(page, 'POST', '/pos/sales');
    await page.getByRole('button', { name: 'Checkout' }).click();
    assert.equal((await sale).status(), 200);
    await waitForText(page, 'Sale completed successfully!');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const stored = suite.service.db
      .prepare('SELECT id, payment_method, total_cents FROM sales ORDER BY id DESC LIMIT 1')
      .get() as { id: number; payment_method: string; total_cents: number };
    // The id is compared with itself because its value isn't known beforehand. The total is stored
    // in cents: 40600 is the KES 406.00 of the receipt, 56.00 above the 350.00 shown in the cart.
    assert.deepEqual(stored, { id: stored.id, payment_method: 'mpesa', total_cents: 40600 });
    await waitForText(page, `Receipt #: RC-${String(stored.id).padStart(6, '0')}`);
    await waitForText(page, 'Customer: Brian Otieno');
    await waitForText(page, 'Mobile: 0722 111 222');
    await waitForText(page, '2 x 50.00 = 100.00');
    await waitForText(page, 'KES 406.00');
    await waitForText(page, 'Payment: MPESA');
  }));

test('a move is collected and logged, and every field keeps its value', (t) =>
  page(t.name, async (page) => {
    await openTile(page, 'Move');
    const writes: string[] = [];
    // Listening starts after openTile, so the requests of signing in don't land in the list.
    page.on('request', (request) => {
      if (request.method() !== 'GET') writes.push(`${request.method()} ${request.url()}`);
    });

    const partField = page.getByPlaceholder('Enter or scan part number');
    await partField.click();
    const part = waitForApi(page, 'GET', '/parts/byPartNumber/BAT%207.4V%2F2S');
    await scan(page, 'BAT 7.4V/2S');
    assert.equal((await part).status(), 200);
    await waitForText(page, 'Name: Battery pack');

    // Both location fields share one placeholder, so they are told apart by their order on the
    // page: the source first, the destination second.
    const [from, to] = await page.getByPlaceholder('Start typing location...').all();
    await from!.fill('rack-b');
    await page.getByRole('button', { name: 'Rack-B2 - Aisle B, bay 2' }).click();
    await page.getByPlaceholder('Enter quantity to move').fill('5');
    await to!.fill('DOCK-4');
    await page.getByRole('button', { name: 'Dock-4 - Outbound dock' }).click();
    await page.getByPlaceholder('Optional comment').fill('Re-slotting');

    // Pressing Move writes a console message, and that message is the signal that the press was
    // handled. The listener must exist before the click.
    const logged = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('Submitting move:'),
    });
    await page.getByRole('button', { name: 'Move', exact: true }).click();
    await logged;
    assert.equal(await partField.inputValue(), 'BAT 7.4V/2S');
    assert.equal(await from!.inputValue(), 'Rack-B2');
    assert.equal(await to!.inputValue(), 'Dock-4');
    assert.equal(await page.getByPlaceholder('Enter quantity to move').inputValue(), '5');
    await waitForText(page, 'Name: Battery pack');
    assert.deepEqual(writes, []);
  }));

test('a long receipt scrolls inside its dialog on a small handheld, with Close in reach', (t) =>
  page(t.name, async (page) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openTile(page, 'POS');
    const cards = page.getByRole('button', { name: /^Add / });
    // count() doesn't wait for anything, so without this line it could return 0 while the products
    // are still loading.
    await cards.first().waitFor();
    const count = await cards.count();
    // One press per card makes the cart count equal to the number of cards, and the receipt as
    // long as the catalogue allows.
    for (let index = 0; index < count; index += 1) await cards.nth(index).click();
    await waitForText(page, `Cart (${count})`);

    await page.getByRole('button', { name: 'Checkout' }).click();
    await waitForText(page, 'Sale completed successfully!');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const close = page.getByRole('button', { name: 'Close', exact: true });
    await close.waitFor();
    const payment = page.getByText('Payment: CASH');
    await payment.scrollIntoViewIfNeeded();
    // boundingBox() gives null for an element that isn't visible, hence the checks for a box
    // before the arithmetic. A Close button at y 590 and 40 high ends at 630 and fits in 640; the
    // payment line must then end at 590 or above.
    const [closeBox, paymentBox] = [await close.boundingBox(), await payment.boundingBox()];
    assert.ok(closeBox && closeBox.y + closeBox.height <= 640, 'Close is on the screen');
    assert.ok(paymentBox && paymentBox.y + paymentBox.height <= closeBox.y, 'above Close');
    await close.click();
    await waitForNoText(page, 'Payment: CASH');
  }));
