/**
 * Lists that grow with the data, each at its usual size and at a hundred times the rows, side by
 * side: from the tap on the tile until the list shows. Orders (receiving), containers
 * (offloading, one log request per container), pick requests, the shipments to pack and to ship,
 * and the point of sale's products.
 */
import type { Browser, Page } from 'playwright-core';

import { startService, type Service } from '../e2e/harness.ts';
import { measureList as measureContainerList } from './offloading.ts';
import { armShownProbe, signedInPage, timeTap, timeWarmRuns } from './probes.ts';
import { measureOrderList } from './receiving.ts';
import { median, ms, ratio, type BenchRow, type BenchSection } from './section.ts';

const RUNS = 7;
/**
 * How many times longer the large list may take than the small one: 200 ms at the small size
 * allows up to 260 ms at the large one.
 */
const AIM_RATIO = 1.3;
const ADMIN = 'admin@korvane.example';

/**
 * Once the text of a visible element without child elements matches `pattern` (React may write
 * a text in pieces, "3" and " items to pack": the element holds it whole).
 */
function armTextProbe(pattern: RegExp): string {
  // Just the pattern's source goes into the page script, so flags such as `i` would be lost.
  // `visible` is not defined here; the script that `armShownProbe` builds has to supply it.
  return armShownProbe(`
  const pattern = new RegExp(${JSON.stringify(pattern.source)});
  const shown = () =>
    [...document.querySelectorAll('div, span')].some(
      (element) =>
        element.childElementCount === 0 && pattern.test(element.textContent || '') && visible(element),
    );`);
}

/** Once an element labelled `label` is visible. */
function armLabelProbe(label: string): string {
  // The label goes unescaped into a quoted attribute selector, so it must not contain a double
  // quote. The outer `JSON.stringify` then makes the whole selector a string literal of the page
  // script.
  return armShownProbe(`
  const shown = () =>
    [...document.querySelectorAll(${JSON.stringify(`[aria-label="${label}"]`)})].some(visible);`);
}

/**
 * What `measureTileList` needs for one screen: the tile to tap, the button that leads back to the
 * menu, the page script that detects the list, and the seeding for a given number of rows.
 */
interface TileList {
  tile: string;
  back: string;
  probe: string;
  prepare: (service: Service, rows: number) => void;
}

/**
 * Both times are in milliseconds and start at the same tap, so the difference is what passed
 * between the last reply and the list showing.
 */
interface Timing {
  total: number;
  /** Until the last reply of the service had come in, from the tap. */
  service: number;
}

/** The end of the last service reply since `since`, from `since`. */
async function lastReplyEnd(page: Page, since: number): Promise<number> {
  // `since` must be on the page's own performance clock. For a tap at 1000 with replies ending at
  // 1080 and 1120, the result is 120. Without any request under `/api/` it is NaN, not 0, so that
  // a missing reply does not look like an instant one.
  return page.evaluate((start) => {
    const ends = performance
      .getEntriesByType('resource')
      .filter((item) => item.startTime >= start && new URL(item.name).pathname.startsWith('/api/'))
      .map((item) => (item as PerformanceResourceTiming).responseEnd);
    return ends.length ? Math.max(...ends) - start : NaN;
  }, since);
}

/**
 * Every size gets its own service and signed-in page, so rows seeded for one measurement do not
 * carry over to the next.
 */
async function measureTileList(browser: Browser, list: TileList, rows: number): Promise<Timing[]> {
  console.error(`  lists: "${list.tile}" with ${rows} rows`);
  const service = await startService();
  // The rows go in before sign-in, so the page cannot have loaded the list at its old size.
  list.prepare(service, rows);
  const { context, page } = await signedInPage(browser, service, ADMIN);
  try {
    // Browsers keep 250 resource entries by default and drop further ones; a dropped reply would
    // make the service time too short.
    await page.evaluate(() => performance.setResourceTimingBufferSize(5000));
    return await timeWarmRuns(
      RUNS,
      async () => {
        // Empties the buffer between runs, so that entries of earlier taps do not fill it up.
        await page.evaluate(() => performance.clearResourceTimings());
        const { started, elapsed } = await timeTap(page, list.tile, list.probe);
        // Read as soon as the list shows: a reply that ends later is not part of the service time.
        return { total: elapsed, service: await lastReplyEnd(page, started) };
      },
      () => page.getByRole('button', { name: list.back, exact: true }).click(),
    );
  } finally {
    await context.close();
    await service.close();
  }
}

/**
 * `pluck` makes `get` return the first column's bare value instead of a row object. The cast is
 * not checked, so the query has to yield a single number.
 */
function countOf(service: Service, sql: string): number {
  return service.db.prepare(sql).pluck().get() as number;
}

/**
 * Shared by the seeding and the probe, which looks for a text such as `3/20`; the two have to
 * agree or the list would not be detected.
 */
const PICK_ITEMS = 20;

function seedPickRequests(service: Service, count: number): void {
  const { db } = service;
  // One transaction for all the rows: SQLite would otherwise commit every insert by itself, which
  // is slow, and a failure halfway leaves the tables as they were.
  db.transaction(() => {
    // Existing requests are removed, so the list holds exactly `count`. `pick_requests` goes last
    // because the items refer to it.
    for (const table of [
      'pick_executions',
      'pick_item_destinations',
      'pick_items',
      'pick_requests',
    ])
      db.prepare(`DELETE FROM ${table}`).run();
    const request = db.prepare(
      "INSERT INTO pick_requests (id, status, created_at, transfer_order_id) VALUES (?, 'Pending', ?, 1)",
    );
    const item = db.prepare(
      `INSERT INTO pick_items (pick_request_id, expected_qty, picked_qty, location_id, part_id)
       VALUES (?, 4, ?, 2, 1)`,
    );
    for (let id = 1; id <= count; id += 1) {
      // Creation times lie one minute apart, giving the requests distinct times. `Date.UTC`
      // carries minutes over 59 into the hours: id 200 becomes 11:20 UTC.
      request.run(id, new Date(Date.UTC(2026, 0, 1, 8, id)).toISOString());
      for (let line = 0; line < PICK_ITEMS; line += 1) item.run(id, line % 5 === 0 ? 4 : 0);
    }
  })();
}

/** Shipments in `status` up to `count` in all, each with three items (and a carton when packed). */
function seedShipments(service: Service, status: 'Entered' | 'Packed', count: number): void {
  const { db } = service;
  // Shipments of the seed are kept and counted in. More of them than asked for is an error, since
  // the list would then be longer than its label says.
  const existing = countOf(service, `SELECT count(*) FROM shipments WHERE status = '${status}'`);
  if (existing > count) throw new Error(`the seed holds ${existing} ${status} shipments`);
  const shipment = db.prepare(
    `INSERT INTO shipments (ship_number, status, carrier, carrier_service, ship_to_name)
     VALUES (?, ?, 'UPS', 'Ground', 'Bench customer')`,
  );
  const carton = db.prepare('INSERT INTO cartons (shipment_id, name) VALUES (?, ?)');
  const item = db.prepare(
    `INSERT INTO shipment_items (shipment_id, sku, description, qty, uom, carton_id)
     VALUES (?, ?, 'Bench item', 1, 'EA', ?)`,
  );
  db.transaction(() => {
    // Continues after the existing ones: with 3 present and 10 wanted, numbers 4 to 10 are added.
    for (let n = existing + 1; n <= count; n += 1) {
      // The status letter keeps the two kinds apart: the fourth is `SO-LE-00004` when Entered and
      // `SO-LP-00004` when Packed.
      const number = `SO-L${status[0]}-${String(n).padStart(5, '0')}`;
      const id = Number(shipment.run(number, status).lastInsertRowid);
      // A packed shipment gets one carton that holds its three items; an entered one has items
      // without a carton.
      const cartonId =
        status === 'Packed' ? Number(carton.run(id, `${number}-1`).lastInsertRowid) : null;
      for (let line = 1; line <= 3; line += 1) item.run(id, `${number}-${line}`, cartonId);
    }
  })();
}

function seedProducts(service: Service, count: number): void {
  const existing = countOf(service, 'SELECT count(*) FROM products');
  const insert = service.db.prepare(
    `INSERT INTO products (id, product_name, product_description, price, part_id)
     VALUES (?, ?, ?, ?, NULL)`,
  );
  service.db.transaction(() => {
    // Adds what is lacking up to `count`, but numbers from 1 and not from `existing + 1`, because
    // the probe waits for "Bulk product 1" at both sizes. Ids start at 1001, a range the seeded
    // products must leave free.
    for (let n = 1; n <= count - existing; n += 1) {
      insert.run(1000 + n, `Bulk product ${n}`, `Bench item ${n}`, (n % 97) + 0.5);
    }
  })();
}

/**
 * In `rows` and `times` the small size comes first and the large one second; the report reads them
 * by that position.
 */
interface Measured {
  label: string;
  rows: [number, number];
  aim: number;
  times: [Timing[], Timing[]];
  note?: string;
}

const TILE_LISTS: { label: string; rows: [number, number]; list: TileList }[] = [
  {
    label: `pick requests of ${PICK_ITEMS} items`,
    rows: [2, 200],
    list: {
      tile: 'Pick',
      back: 'Back to main menu',
      probe: armTextProbe(new RegExp(`^\\d+\\/${PICK_ITEMS}$`)),
      prepare: seedPickRequests,
    },
  },
  {
    label: 'shipments to pack',
    rows: [10, 1000],
    list: {
      tile: 'Pack',
      back: 'Back to main menu',
      probe: armTextProbe(/^\d+ items to pack$/),
      prepare: (service, rows) => seedShipments(service, 'Entered', rows),
    },
  },
  {
    label: 'packed shipments to ship',
    rows: [10, 1000],
    list: {
      tile: 'Ship',
      back: 'Back to main menu',
      probe: armTextProbe(/^PACKED$/),
      prepare: (service, rows) => seedShipments(service, 'Packed', rows),
    },
  },
  {
    label: 'products of the point of sale',
    rows: [20, 2000],
    list: {
      tile: 'POS',
      back: 'Back',
      probe: armLabelProbe('Add Bulk product 1'),
      prepare: seedProducts,
    },
  },
];

const section: BenchSection = {
  title: 'Lists at 1x and 100x the rows',
  async run(context) {
    const browser = await context.browser();
    const measured: Measured[] = [];

    const orders: [Timing[], Timing[]] = [[], []];
    // `entries()` gives index 0 to the small count and 1 to the large one, matching the pair
    // above.
    for (const [index, count] of [20, 2000].entries()) {
      console.error(`  lists: orders, ${count}`);
      orders[index] = (await measureOrderList(browser, count)).map((run) => ({
        total: run.total,
        service: run.request,
      }));
    }
    measured.push({
      label: 'approved orders (receiving)',
      rows: [20, 2000],
      aim: AIM_RATIO,
      times: orders,
    });

    const containers: [Timing[], Timing[]] = [[], []];
    const bare: number[] = [];
    for (const [index, count] of [5, 200].entries()) {
      console.error(`  lists: containers, ${count}`);
      const { runs, bare: bareRuns } = await measureContainerList(browser, count);
      // Renames the fields of the offloading runs, so that one calculation below serves all the
      // lists.
      containers[index] = runs.map((run) => ({ total: run.total, service: run.requests }));
      bare.push(median(bareRuns));
    }
    measured.push({
      label: 'containers (offloading)',
      rows: [5, 200],
      aim: 1.5,
      times: containers,
      note: `Containers: the same log requests bare from the page, all at once: ${bare.map(ms).join(' / ')}`,
    });

    for (const { label, rows, list } of TILE_LISTS) {
      const times: [Timing[], Timing[]] = [
        await measureTileList(browser, list, rows[0]),
        await measureTileList(browser, list, rows[1]),
      ];
      measured.push({ label, rows, aim: AIM_RATIO, times });
    }

    // Makes two rows for each list: the total, held against its aim, and the service's part, which
    // has none. Medians of 200 and 250 ms give 1.25, within an aim of 1.3.
    const rows: BenchRow[] = measured.flatMap(({ label, rows: [few, many], aim, times }) => {
      const small = median(times[0].map((t) => t.total));
      const large = median(times[1].map((t) => t.total));
      // Taken apart from the median of the totals, so the two figures may come from different runs
      // and need not add up within a single one.
      const smallService = median(times[0].map((t) => t.service));
      const largeService = median(times[1].map((t) => t.service));
      return [
        {
          label: `${label}, ${few} / ${many}`,
          values: [ms(small), ms(large), ratio(large, small)],
          aim: `<= ${aim}x`,
          met: large / small <= aim,
        },
        {
          label: '  of which until the last reply came in',
          values: [ms(smallService), ms(largeService), ratio(largeService, smallService)],
        },
      ];
    });
    const notes = [
      ...measured.flatMap(({ label, rows: [few, many], times, note }) => [
        `${label}, ${few}: ${times[0].map((t) => Math.round(t.total)).join(' ')} ms; ` +
          `${many}: ${times[1].map((t) => Math.round(t.total)).join(' ')} ms`,
        ...(note ? [note] : []),
      ]),
      `Medians of ${RUNS} taps after one uncounted, from the tap on the tile (clicked in the page) ` +
        'until the list shows its first row, against the reference service on loopback.',
    ];
    return { columns: ['1x', '100x', 'ratio'], rows, notes };
  },
};

export default section;
