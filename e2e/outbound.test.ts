/*
 * Takes orders out of the warehouse through the browser: one test picks a request by scanning, the
 * other packs SO-5001 into a carton, prints its packing list and ships it. Small helpers press
 * buttons, scan into a field and wait for packed items in the database. The label's barcode is
 * rebuilt as pixels from the drawn SVG and decoded, so its bars are compared with the printed
 * text. The steps depend on their order, since shipping needs the packed order, and each test ends
 * with a look at the stored status.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  BarcodeFormat,
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  RGBLuminanceSource,
} from '@zxing/library';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  demoPassword,
  scan,
  signIn,
  waitForApi,
  waitForFocus,
  waitForNoText,
  waitForText,
} from './harness.ts';

const ADMIN = 'admin@korvane.example';

const suite = browserSuite();
const { page } = suite;

/**
 * The exact name matters: without it, Pick would also match Confirm Pick.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/**
 * Reads the label preview's barcode back from the page, once its bars are drawn: the rectangles
 * of the SVG as pixels, 3 to a module, decoded as Code 128.
 */
async function decodeLabelBarcode(page: Page): Promise<string> {
  const svg = page.getByLabel(/^Barcode /);
  // The first rectangle is the background, so more than one means that bars have been drawn.
  // Reading earlier would give an empty label.
  await page.waitForFunction(
    (element) => (element?.querySelectorAll('rect').length ?? 0) > 1,
    await svg.elementHandle(),
  );
  const rects = await svg.evaluate((element) =>
    [...element.querySelectorAll('rect')].map((rect) => ({
      x: Number(rect.getAttribute('x')),
      width: Number(rect.getAttribute('width')),
    })),
  );
  // The background is as wide as the whole symbol, quiet zones included, so its width in modules
  // sets the width of the image.
  const [background, ...bars] = rects;
  const scale = 3;
  const width = background!.width * scale;
  const rows = 8;
  const row = new Uint8ClampedArray(width).fill(255);
  // White is 255 and black 0. The end of fill is exclusive: a bar at x 10 with width 2 blackens
  // pixels 30 to 35.
  for (const bar of bars) row.fill(0, bar.x * scale, (bar.x + bar.width) * scale);
  const pixels = new Uint8ClampedArray(width * rows);
  // The bars look the same at any height, so one row is copied to all 8 lines of the image, line y
  // starting at y * width.
  for (let y = 0; y < rows; y++) pixels.set(row, y * width);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, rows)));
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]]]);
  // decode throws when it finds no valid Code 128 symbol, which includes a wrong check character,
  // so a damaged label fails the test here.
  return new Code128Reader().decode(bitmap, hints).getText();
}

/** Waits until the service holds `count` items of SO-5001 in cartons. */
async function waitForPacked(count: number) {
  // Prepared once and run again by every get(), so each turn of the loop sees the current number
  // of packed items.
  const packed = suite.service.db
    .prepare<[], number>(
      'SELECT count(*) FROM shipment_items WHERE shipment_id = 1 AND carton_id IS NOT NULL',
    )
    .pluck();
  for (let tries = 0; packed.get() !== count; tries++) {
    // The count is checked before each pause of 50 ms. After 101 pauses, a little over five
    // seconds, the wait gives up and reports the number it found.
    if (tries > 100) throw new Error(`SO-5001 has ${packed.get()} items packed, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Puts the focus in a field and scans into it, as a picker aiming at a label does. */
async function scanInto(page: Page, placeholder: string, code: string) {
  const field = page.getByPlaceholder(placeholder);
  await field.click();
  // Keystrokes go to whatever has the focus, so the scan waits until the field really has it.
  await waitForFocus(page, field);
  await scan(page, code);
}

test('a picker picks a request to the end by scanning location and part', (t) =>
  page(t.name, async (page) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await press(page, 'Pick');
    await page.getByText('Pick Request #1', { exact: true }).click();
    await waitForText(page, 'Expected: Rack-A1');

    // Line 11: two scanners from Rack-A1; Enter moves on from location to part to quantity.
    await scanInto(page, 'Scan Location', 'RACK-A1');
    await waitForFocus(page, page.getByPlaceholder('Scan Part ID'));
    await scan(page, 'sc-100');
    await waitForFocus(page, page.getByPlaceholder('Enter quantity'));
    await page.keyboard.type('2', { delay: 2 });
    // The first line is confirmed with an execute request. The last one is followed by the
    // complete request, which is why the second wait further down names another path.
    const first = waitForApi(page, 'PUT', '/pickrequests/1/execute');
    await press(page, 'Confirm Pick');
    assert.equal((await first).status(), 200);
    await waitForText(page, 'Item Picked');
    await press(page, 'OK');

    // Line 12: one label printer from Rack-B2.
    await waitForText(page, 'Expected: Rack-B2');
    await waitForText(page, '1 of 2 items picked');
    await scanInto(page, 'Scan Location', 'Rack-B2');
    await scan(page, 'LP-200');
    await page.keyboard.type('1', { delay: 2 });
    const completion = waitForApi(page, 'PUT', '/pickrequests/1/complete');
    await press(page, 'Confirm Pick');
    assert.equal((await completion).status(), 200);
    await waitForText(page, 'Pick Request Completed');
    await press(page, 'Done');

    // Back on the list, loaded again: the completed request is gone.
    await waitForText(page, 'Pick Request #2');
    await waitForNoText(page, 'Pick Request #1');
    const request = suite.service.db
      .prepare<[], { status: string; picked: number }>(
        `SELECT r.status, sum(i.picked_qty) AS picked FROM pick_requests r
           JOIN pick_items i ON i.pick_request_id = r.id WHERE r.id = 1`,
      )
      .get();
    // Two scanners and one label printer make 3 pieces picked over both lines.
    assert.deepEqual(request, { status: 'Completed', picked: 3 });
  }));

test('a packer packs a shipment by scan into a new carton, previews its label, prints the packing list; it then ships', (t) =>
  page(t.name, async (page) => {
    // Recording begins before signing in, so the scripts of the first page load are included and
    // an encoder loaded too early would show up.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const encoderLoaded = () => scripts.some((script) => /code128Encoder/.test(script));
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await press(page, 'Pack');
    await page.getByText('SO-5001', { exact: true }).click();
    await waitForText(page, 'Ship: SO-5001');
    await waitForText(page, 'Select Carton');

    const carton = waitForApi(page, 'POST', '/pack/shipments/1/cartons');
    await press(page, '+ Carton');
    assert.equal((await carton).status(), 200);
    await waitForText(page, 'CTN-1-1');

    // The carrier from its picker: the sheet lists the carriers, a choice is sent and shown.
    const carrier = waitForApi(page, 'PUT', '/pack/shipments/1/carrier');
    await page.getByLabel('Carrier: Will Call').click();
    await page.getByText('DHL', { exact: true }).click();
    assert.equal((await carrier).status(), 200);
    await page.getByLabel('Carrier: DHL').waitFor();
    await waitForNoText(page, 'Select Carrier');

    // Two codes back to back, the first right after the picker closed: the product field has the
    // focus again, and the packs run in turn.
    await scan(page, 'BAT-74');
    await scan(page, 'PRN-1', { delay: 1 });
    const log = page.getByLabel('Current Carton Items');
    // The carton log is a text area, so its content is read from the value property instead of
    // being looked up as page text.
    await page.waitForFunction(
      (field) =>
        (field as HTMLTextAreaElement | null)?.value.includes('PRN-1 - Thermal label printer'),
      await log.elementHandle(),
    );
    // The log on the screen and the stored rows are checked separately; two scans must have put
    // two items in cartons.
    await waitForPacked(2);
    await page.getByText('LBL-100', { exact: true }).waitFor();
    await waitForNoText(page, 'No items in this carton.');

    // The barcode encoder comes with the first label, not with the work screens.
    assert.equal(encoderLoaded(), false, `scripts before the label: ${scripts.join(', ')}`);
    await press(page, 'Pack');
    await waitForText(page, 'Packing Label Preview');
    const value = await waitForText(page, /^SO-5001-CTN-1-1-SN\d+$/);
    const barcodeValue = (await value.innerText()).trim();
    // The wait above accepts any number of digits after SN; here their number is held to 14 to 16.
    assert.match(barcodeValue, /^SO-5001-CTN-1-1-SN\d{14,16}$/);
    assert.ok(await page.getByLabel(/^Barcode SO-5001-CTN-1-1-SN/).isVisible());
    // The text under the bars and the bars themselves must carry the same value, or a scanner
    // would read something other than what the worker sees.
    assert.equal(await decodeLabelBarcode(page), barcodeValue);
    assert.ok(encoderLoaded());
    await press(page, 'Close');
    await waitForNoText(page, 'Packing Label Preview');

    // The carton picker closed, the next scan lands in the product field too.
    await page.getByLabel('Carton: CTN-1-1').click();
    // The carton number also stands elsewhere on the screen, so the search is limited to the
    // picker.
    await page.getByLabel('Select Carton').getByText('CTN-1-1', { exact: true }).click();
    await waitForNoText(page, 'Select Carton');
    const completed = waitForApi(page, 'POST', '/pack/shipments/1/complete');
    // This scan packs the last item, and the complete request follows without a button being
    // pressed.
    await scan(page, 'LBL-100');
    assert.equal((await completed).status(), 200);
    await waitForText(page, 'Shipment Packed');
    const printed = waitForApi(page, 'POST', '/pack/shipments/1/print');
    await press(page, 'Print');
    assert.equal((await printed).status(), 200);
    await waitForText(page, 'Print Started');
    await press(page, 'OK');
    await waitForText(page, 'Pack Shipments');
    await waitForNoText(page, 'SO-5001');

    await page.getByRole('button', { name: 'Back to main menu' }).click();
    await press(page, 'Ship');
    await waitForText(page, 'SO-5001');
    // Typed in lower case, the number still finds the order, and the confirmation shows it as
    // SO-5001.
    await page.getByPlaceholder('Order Number').fill('so-5001');
    await press(page, '✓');
    await waitForText(page, 'Are you sure you want to ship SO-5001?');
    const shipped = waitForApi(page, 'POST', '/ship/shipments/SO-5001/ship');
    await press(page, 'Ship');
    assert.equal((await shipped).status(), 200);
    await waitForText(page, 'Order SO-5001 has been shipped.');
    await press(page, 'OK');
    await waitForNoText(page, 'SO-5001');

    const rows = suite.service.db
      .prepare<[], { status: string; jobs: number }>(
        `SELECT s.status, (SELECT count(*) FROM print_jobs p WHERE p.shipment_id = s.id) AS jobs
           FROM shipments s WHERE s.ship_number = 'SO-5001'`,
      )
      .get();
    // Print was pressed once, so exactly one print job belongs to the shipment.
    assert.deepEqual(rows, { status: 'Shipped', jobs: 1 });
  }));
