import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  browserSuite,
  demoPassword,
  launchBrowser,
  scan,
  signIn,
  waitForApi,
  waitForFocus,
  waitForText,
  withPage,
} from './harness.ts';

const ADMIN = 'admin@korvane.example';

const suite = browserSuite();
const { page } = suite;

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** From the main menu, opens a shipment at the station; the product field expects the scan. */
async function openShipment(page: Page, shipNumber: string) {
  await press(page, 'Pack');
  await page.getByText(shipNumber, { exact: true }).click();
  await waitForText(page, `Ship: ${shipNumber}`);
  await waitForFocus(page, page.getByLabel('Product Number'));
}

async function scanLog(page: Page): Promise<string> {
  return page.getByLabel('Current Carton Items').inputValue();
}

test('a pack with the network cut: the failure stays until answered, the log marks it failed; once back, it packs once', (t) =>
  page(t.name, async (page, context) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await openShipment(page, 'SO-5003');

    await context.setOffline(true);
    await scan(page, 'TAB-10');
    await waitForText(page, 'Failed to pack item');
    assert.equal(await scanLog(page), '1. TAB-10 - Rugged tablet 10 in (Qty: 1 EA) ✘ failed');
    await page.waitForTimeout(1500);
    assert.ok(await page.getByText('Failed to pack item', { exact: true }).isVisible());

    await context.setOffline(false);
    await press(page, 'OK');
    await waitForFocus(page, page.getByLabel('Product Number'));
    await scan(page, 'TAB-10');
    await page.waitForFunction(() =>
      (
        document.querySelector('[aria-label="Current Carton Items"]') as HTMLTextAreaElement | null
      )?.value.endsWith('✔ packed'),
    );
    assert.match(await scanLog(page), /✘ failed\n1\. TAB-10 .* ✔ packed$/);
    const packed = suite.service.db
      .prepare<[], number>(
        "SELECT count(*) FROM shipment_items WHERE shipment_id = 3 AND sku = 'TAB-10' AND carton_id IS NOT NULL",
      )
      .pluck()
      .get();
    assert.equal(packed, 1);
  }));

test('"+ Carton" tapped twice 40 ms apart makes one carton', (t) =>
  page(t.name, async (page) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await openShipment(page, 'SO-5001');
    const button = page.getByRole('button', { name: '+ Carton', exact: true });
    await button.click();
    await page.waitForTimeout(40);
    await button.click();
    await page
      .getByLabel(/^Carton: CTN-1-/)
      .first()
      .waitFor();
    await page.waitForTimeout(500);
    const cartons = suite.service.db
      .prepare<[], string>('SELECT name FROM cartons WHERE shipment_id = 1')
      .pluck()
      .all();
    assert.deepEqual(cartons, ['CTN-1-1']);
  }));

test('a completion whose answer was lost completes on the next opening, with the same key', (t) =>
  page(t.name, async (page) => {
    await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
    await openShipment(page, 'SO-5002');

    // The first completion reaches the service, and its answer is lost on the way back.
    const keys: (string | undefined)[] = [];
    await page.route('**/api/pack/shipments/2/complete', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await scan(page, 'PSU-12');
    await waitForText(page, 'Failed to complete shipment');
    await press(page, 'OK');
    await waitForText(page, 'All items packed.');

    await press(page, 'Back');
    const repeat = waitForApi(page, 'POST', '/pack/shipments/2/complete');
    await page.getByText('SO-5002', { exact: true }).click();
    assert.equal((await repeat).status(), 200);
    await waitForText(page, 'Shipment Packed');
    await press(page, 'Cancel');
    await waitForText(page, 'Pack Shipments');
    assert.equal(await page.getByText('SO-5002', { exact: true }).count(), 0);

    assert.equal(keys.length, 2);
    assert.ok(keys[0]);
    assert.equal(keys[1], keys[0]);
    const status = suite.service.db
      .prepare<[], string>('SELECT status FROM shipments WHERE id = 2')
      .pluck()
      .get();
    assert.equal(status, 'Packed');
  }));

describe('the station row', () => {
  // A browser with a (fake) camera: the product field then shows its camera button.
  let withCamera: Browser | undefined;
  before(async () => {
    withCamera = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
  });
  after(() => withCamera?.close());

  /** Every control lies inside the window and takes a tap at its place (nothing covers it). */
  async function assertReachable(page: Page, width: number, names: RegExp[]) {
    for (const name of names) {
      const control = page.getByRole(/Product/.test(name.source) ? 'textbox' : 'button', { name });
      const box = await control.boundingBox({ timeout: 5000 });
      assert.ok(box, `${name} is not shown at ${width} px`);
      assert.ok(
        box.x >= 0 && box.x + box.width <= width,
        `${name} spans x ${box.x.toFixed(0)}–${(box.x + box.width).toFixed(0)} at ${width} px`,
      );
      await control.click({ trial: true, timeout: 2000 });
    }
  }

  for (const camera of [false, true]) {
    test(`every control is on screen at 320, 360 and 480 px, ${camera ? 'with' : 'without'} the camera button`, async (t) => {
      const browser = camera ? withCamera : undefined;
      const run = async (page: Page) => {
        await signIn(page, ADMIN, demoPassword(suite.service, ADMIN));
        await openShipment(page, 'SO-5001');
        const names = [
          /^Product Number$/,
          /^Carton: /,
          /^\+ Carton$/,
          /^Carrier: /,
          /^Service:/,
          /^Back$/,
          /^Pack$/,
        ];
        if (camera) {
          await page.getByRole('button', { name: 'Scan with camera' }).first().waitFor();
          names.push(/^Scan with camera$/);
        }
        for (const width of [320, 360, 480]) {
          await page.setViewportSize({ width, height: 800 });
          await page.waitForTimeout(100);
          await assertReachable(page, width, names);
        }
      };
      if (!browser) return page(t.name, run);
      return withPage(
        browser,
        { name: t.name, baseURL: suite.service.url, permissions: ['camera'] },
        run,
      );
    });
  }
});
