/**
 * Outbound in the web build against the reference service: the time from the tap on "Pick" to
 * the list of 50 pick requests of 20 items each, and the round trip of one pack by scan (pack,
 * reload, list redrawn) on a shipment of 200 items.
 */
import type { Browser } from 'playwright-core';

import { startService, waitForText, type Service } from '../e2e/harness.ts';
import {
  armScanProbe,
  armShownProbe,
  signedInPage,
  timeTap,
  timeWarmRuns,
  waitForScan,
} from './probes.ts';
import { median, ms, type BenchSection } from './section.ts';

const ADMIN = 'admin@korvane.example';
const REQUESTS = 50;
/**
 * Also built into the pattern of LIST_PROBE, so the seeded data and the text waited for change
 * together.
 */
const ITEMS_PER_REQUEST = 20;
const LIST_RUNS = 7;
const SHIPMENT_ITEMS = 200;
/**
 * The loop makes one scan more than this, each with its own item, so the value must stay below
 * SHIPMENT_ITEMS.
 */
const PACK_RUNS = 15;
const BENCH_SHIPMENT = 'SO-BENCH';

/** Once a card's "{picked}/20" count is visible. */
const LIST_PROBE = armShownProbe(`
  const count = /^\\d+\\/${ITEMS_PER_REQUEST}$/;
  const shown = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (count.test(node.nodeValue || '') && visible(node.parentElement)) return true;
    }
    return false;
  };`);

/**
 * From the Enter of the next scan until `sku` has left the unpacked list, whose rows are buttons
 * (the carton's rows below it, which take the item in, are not).
 */
function armPackProbe(sku: string): string {
  // The SKU is put in as a JSON string, which is a valid literal in page code. The whole body is
  // watched, not the list, because the reload may replace the list's elements and an observer on a
  // removed one would hear nothing.
  return armScanProbe(`
  const sku = ${JSON.stringify(sku)};
  const watched = document.body;
  const scanShown = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue === sku && node.parentElement.closest('[role="button"]')) return false;
    }
    return true;
  };`);
}

/**
 * Replaces all pick requests with exactly REQUESTS new ones, so the size of the list does not
 * depend on what the service was seeded with.
 */
function seedPickRequests(service: Service): void {
  const { db } = service;
  db.transaction(() => {
    // Items are deleted before the requests they point to through pick_request_id, so an enforced
    // foreign key would not refuse the deletion.
    for (const table of [
      'pick_executions',
      'pick_item_destinations',
      'pick_items',
      'pick_requests',
    ]) {
      // A table name cannot be a bound parameter, so it is written into the statement; the names
      // come from the fixed list above.
      db.prepare(`DELETE FROM ${table}`).run();
    }
    const request = db.prepare(
      "INSERT INTO pick_requests (id, status, created_at, transfer_order_id) VALUES (?, 'Pending', ?, 1)",
    );
    const item = db.prepare(
      `INSERT INTO pick_items (pick_request_id, expected_qty, picked_qty, location_id, part_id)
       VALUES (?, ?, ?, 2, 1)`,
    );
    for (let id = 1; id <= REQUESTS; id += 1) {
      // The id serves as the minute, so request 1 is created at 08:01 and request 50 at 08:50,
      // each with a time of its own.
      request.run(id, new Date(Date.UTC(2026, 0, 1, 8, id)).toISOString());
      for (let line = 0; line < ITEMS_PER_REQUEST; line += 1)
        item.run(id, 4, line % 5 === 0 ? 4 : 0);
    }
  })();
}

/**
 * Returns the SKUs in the order they were inserted, from BN-001 to BN-200; the caller scans them
 * from the front.
 */
function seedBigShipment(service: Service): string[] {
  const { db } = service;
  const skus = Array.from(
    { length: SHIPMENT_ITEMS },
    (_, i) => `BN-${String(i + 1).padStart(3, '0')}`,
  );
  db.transaction(() => {
    // The new row's id is needed for the carton and the items. Its type allows a bigint, which
    // Number turns into a plain number.
    const shipmentId = Number(
      db
        .prepare(
          "INSERT INTO shipments (ship_number, status, carrier) VALUES (?, 'Entered', 'UPS')",
        )
        .run(BENCH_SHIPMENT).lastInsertRowid,
    );
    db.prepare("INSERT INTO cartons (shipment_id, name) VALUES (?, 'BENCH-1')").run(shipmentId);
    // The quantity of 1 matters: a single scan packs the whole item, so its row leaves the
    // unpacked list, which is what armPackProbe waits for.
    const item = db.prepare(
      "INSERT INTO shipment_items (shipment_id, sku, description, qty, uom) VALUES (?, ?, ?, 1, 'EA')",
    );
    for (const sku of skus) item.run(shipmentId, sku, `Bench item ${sku}`);
  })();
  return skus;
}

/**
 * Seeds both data sets before the sign-in, then measures the list and the packing in one session.
 * Packing changes the shipment, so a repeat needs a new service.
 */
async function measure(browser: Browser): Promise<{ list: number[]; pack: number[] }> {
  const service = await startService();
  seedPickRequests(service);
  const skus = seedBigShipment(service);
  const { context, page } = await signedInPage(browser, service, ADMIN);
  try {
    const list = await timeWarmRuns(
      LIST_RUNS,
      async () => (await timeTap(page, 'Pick', LIST_PROBE)).elapsed,
      () => page.getByRole('button', { name: 'Back to main menu' }).click(),
    );

    // The warm runs end on the main menu, which is where this button is looked for.
    await page.getByRole('button', { name: 'Pack', exact: true }).click();
    await page.getByText(BENCH_SHIPMENT, { exact: true }).click();
    await waitForText(page, `Ship: ${BENCH_SHIPMENT}`);
    const field = page.getByPlaceholder('Scan or type product number');
    // Focused once for all scans, so the field must still have the focus when the next SKU is
    // typed.
    await field.focus();
    const pack: number[] = [];
    // Run 0 packs an item too but is not counted, so sixteen items are packed for fifteen times.
    for (let run = 0; run <= PACK_RUNS; run += 1) {
      // Every run needs an item not yet packed: for one that has already left the list, the probe
      // would be satisfied as soon as it was checked after the Enter.
      const sku = skus[run]!;
      await page.evaluate(armPackProbe(sku));
      await page.keyboard.insertText(sku);
      await page.keyboard.press('Enter');
      const { painted } = await waitForScan(page);
      // Takes the time up to the frame after the change, so drawing the shortened list is
      // included.
      if (run > 0) pack.push(painted);
    }
    return { list, pack };
  } finally {
    // Reached after an error too; closing the page's context before the service spares the page a
    // lost connection.
    await context.close();
    await service.close();
  }
}

const section: BenchSection = {
  title: 'Outbound (pick request list, pack by scan)',
  async run(context) {
    const { list, pack } = await measure(await context.browser());
    // There is just one column and no row has an aim, so this section reports its times without
    // judging them.
    return {
      columns: ['time'],
      rows: [
        {
          label: `"Pick" to list of ${REQUESTS} requests x ${ITEMS_PER_REQUEST} items, median of ${LIST_RUNS}`,
          values: [ms(median(list))],
        },
        {
          label: `Pack by scan round trip, shipment of ${SHIPMENT_ITEMS} items, median of ${PACK_RUNS}`,
          values: [ms(median(pack))],
        },
      ],
      notes: [
        `"Pick" to list, ms: ${list.map((value) => Math.round(value)).join(' ')}`,
        `Pack by scan, ms: ${pack.map((value) => Math.round(value)).join(' ')}`,
        'List: from the tap on the "Pick" tile (clicked in the page) until a card\'s item count ' +
          'is visible; GET /pickrequests is the reference service on loopback.',
        'Pack: from the keydown of the Enter until the packed item has left the unpacked list ' +
          '(pack, reload of the shipment, list redrawn) and the next frame.',
      ],
    };
  },
};

export default section;
