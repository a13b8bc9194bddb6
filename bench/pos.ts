/**
 * The point of sale in the web build against the reference service, with a catalogue of some
 * two thousand products: the time from the tap on "POS" to the product grid, a search that
 * narrows the grid to one product, and a tap that adds a product to the cart. And the service's
 * time for one sale of twenty lines, priced from its catalogue.
 */
import type { Page } from 'playwright-core';

import { demoPassword, signIn, startService, type Service } from '../e2e/harness.ts';
import { call, signIn as signInApi } from '../service/src/testing.ts';
import { armShownProbe, timeTap, timeWarmRuns } from './probes.ts';
import { median, ms, type BenchRow, type BenchSection } from './section.ts';

const ADMIN = 'admin@korvane.example';
/**
 * They get the ids 1001 to 3000. The sales below refer to the first twenty of these by id, and the
 * searches to names near the end.
 */
const EXTRA_PRODUCTS = 2000;
const GRID_RUNS = 5;
const SEARCH_RUNS = 9;
/**
 * Four different products, so that each tap adds a new cart line; tapping one of them twice would
 * not be expected to raise the line count the probe waits for.
 */
const TAP_PRODUCTS = [
  'Handheld scanner HX-2200',
  'Mounting bracket',
  'Label roll 100 x 150',
  'Battery pack 7.4 V',
];
const SALES = 200;
const SALE_LINES = 20;

/** Once `wanted` is visible (an element of that label, or a text) and `absent`, when given, is not. */
function armProbe(wanted: string, absent?: string): string {
  // Both texts go in as JSON literals. A missing absent becomes null, which the page code tests
  // for to skip the second condition. The text is also placed between double quotes in a selector,
  // so it must not contain one itself.
  return armShownProbe(`
  const shows = (text) => {
    const labelled = document.querySelectorAll('[aria-label="' + text + '"]');
    if ([...labelled].some(visible)) return true;
    // A text that React wrote in pieces ("Cart (", "2", ")") is whole in its element.
    return [...document.querySelectorAll('div, span')].some(
      (element) =>
        element.childElementCount === 0 && element.textContent === text && visible(element),
    );
  };
  const wanted = ${JSON.stringify(wanted)};
  const absent = ${JSON.stringify(absent ?? null)};
  const shown = () => shows(wanted) && (absent === null || !shows(absent));`);
}

function addProducts(service: Service): void {
  const insert = service.db.prepare(
    `INSERT INTO products (id, product_name, product_description, price, part_id)
     VALUES (?, ?, ?, ?, NULL)`,
  );
  service.db.transaction(() => {
    for (let n = 1; n <= EXTRA_PRODUCTS; n += 1) {
      // Prices run from 0.5 to 96.5 and repeat every 97 products: number 1 costs 1.5, number 96
      // costs 96.5 and number 97 costs 0.5.
      insert.run(1000 + n, `Bulk product ${n}`, `Bench item ${n}`, (n % 97) + 0.5);
    }
  })();
}

async function timeClick(page: Page, label: string, probe: string): Promise<number> {
  return (await timeTap(page, label, probe)).elapsed;
}

/**
 * The three measurements share one page and depend on their order: the grid runs leave the main
 * menu open, the searches need the full grid, and the taps need the search field emptied again.
 */
async function measureScreen(service: Service, page: Page) {
  await page.goto(service.url);
  await signIn(page, ADMIN, demoPassword(service, ADMIN));
  // The first bulk product stands for the whole grid: the probe fires as soon as its card is
  // visible, whatever is still being drawn below.
  const grid = await timeWarmRuns(
    GRID_RUNS,
    () => timeClick(page, 'POS', armProbe('Add Bulk product 1')),
    () => page.getByRole('button', { name: 'Back', exact: true }).click(),
  );
  // Every warm run ends by going back, so the screen has to be opened once more for the searches.
  await page.getByRole('button', { name: 'POS', exact: true }).click();
  await page.getByRole('button', { name: 'Add Bulk product 1', exact: true }).waitFor();

  const search = page.getByPlaceholder('Search products...');
  const searches: number[] = [];
  for (let run = 0; run < SEARCH_RUNS; run += 1) {
    // Runs over 1900 to 1908. No other name contains such a four-digit number, so exactly one card
    // remains, and a new name each time keeps a run from finding the previous result.
    const wanted = `Bulk product ${1900 + run}`;
    await search.fill('');
    // The full grid must be back before the probe is armed. Otherwise product 1 could still be
    // missing from the previous search, and half of the condition would hold before anything was
    // typed.
    await page.getByRole('button', { name: 'Add Bulk product 1', exact: true }).waitFor();
    await search.focus();
    // Both halves are needed: the wanted card may already be in the unfiltered grid, so only the
    // disappearance of product 1 proves that the filter has run.
    await page.evaluate(armProbe(`Add ${wanted}`, 'Add Bulk product 1'));
    // Start and end come from the page's clock. The input command is sent from this process in
    // between, so its way to the page is part of the figure, unlike in timeTap.
    const started = await page.evaluate(() => performance.now());
    // The whole text in one input, as a scanner's code or a paste arrives.
    await page.keyboard.insertText(wanted);
    searches.push((await page.evaluate(() => window.__benchShown!)) - started);
  }
  // With a filter left in place, the cards tapped next would not be in the grid.
  await search.fill('');
  await page.getByRole('button', { name: 'Add Bulk product 1', exact: true }).waitFor();

  const taps: number[] = [];
  // The expected header follows from the position, from "Cart (1)" to "Cart (4)", so the cart has
  // to be empty at the start and every tap has to add a line.
  for (const [index, name] of TAP_PRODUCTS.entries()) {
    const label = `Add ${name}`;
    // The panel's header counts the lines: it shows the new count once the tap is handled.
    taps.push(await timeClick(page, label, armProbe(`Cart (${index + 1})`)));
  }
  return { grid, searches, taps };
}

/**
 * Calls the service straight from this process, without the browser, so the times hold no
 * rendering. It needs the bulk products in place.
 */
async function measureSales(service: Service): Promise<number[]> {
  const token = await signInApi(service.url, {
    email: ADMIN,
    password: demoPassword(service, ADMIN),
  });
  // Products 1001 to 1020 in quantities 1, 2, 3, 1 and so on, which makes 39 pieces per sale.
  // Every sale sends the same lines.
  const items = Array.from({ length: SALE_LINES }, (_, index) => ({
    productId: 1001 + index,
    quantity: 1 + (index % 3),
  }));
  const times: number[] = [];
  for (let sale = 0; sale < SALES; sale += 1) {
    const started = performance.now();
    // Each sale carries its own idempotency key; with a shared one, later calls would count as
    // repeats of the first sale.
    const reply = await call(service.url, '/api/pos/sales', {
      method: 'POST',
      token,
      body: { customerId: 1, items, paymentMethod: 'cash' },
      headers: { 'idempotency-key': `bench-sale-${sale}` },
    });
    times.push(performance.now() - started);
    // Checked after the clock has stopped. One reply other than 200 ends the section, so refused
    // sales never enter the figures.
    if (reply.status !== 200) throw new Error(`sale ${sale}: ${reply.status}`);
  }
  return times;
}

/**
 * Sorts a copy, leaving the caller's order for the notes, and compares as numbers because the
 * default sort compares text. For 200 values and a share of 0.99 it takes index 198, the second
 * largest. The cap keeps a share of 1 in range; values must not be empty.
 */
const percentile = (values: readonly number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ]!;

const section: BenchSection = {
  title: 'Point of sale (grid, search, cart, sale)',
  async run(context) {
    const browser = await context.browser();
    const service = await startService();
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    try {
      // Comes before both measurements, since the screen looks for bulk products by name and the
      // sales by id.
      addProducts(service);
      const { grid, searches, taps } = await measureScreen(service, page);
      const sales = await measureSales(service);
      const products = EXTRA_PRODUCTS + 8;
      const rows: BenchRow[] = [
        {
          label: `"POS" to product grid, ${products} products, median of ${GRID_RUNS}`,
          values: [ms(median(grid))],
        },
        {
          label: `A product name searched among them, until only it is left, median of ${SEARCH_RUNS}`,
          values: [ms(median(searches))],
        },
        {
          label: `A product card tap to the cart updated, median of ${taps.length}`,
          values: [ms(median(taps))],
        },
        {
          label: `POST /pos/sales of ${SALE_LINES} lines, median / p99 of ${SALES}`,
          values: [`${ms(median(sales))} / ${ms(percentile(sales, 0.99))}`],
        },
      ];
      const notes = [
        `Grid, ms: ${grid.map((v) => Math.round(v)).join(' ')}`,
        `Search, ms: ${searches.map((v) => Math.round(v)).join(' ')}`,
        `Tap, ms: ${taps.map((v) => Math.round(v)).join(' ')}`,
        'Grid: from the tap on the tile (clicked in the page) until the first card is visible; ' +
          'the products load with the screen each time. Search: from a name typed in one input ' +
          'into the empty field until only its card is visible. Tap: until the cart header ' +
          'shows the new line count.',
        'Sale: one keyed request at a time on loopback, each priced and stored in one transaction.',
      ];
      return { columns: ['time'], rows, notes };
    } finally {
      // A page opened directly on the browser has a context of its own, which closes with it. The
      // browser belongs to the caller and stays open.
      await page.close();
      await service.close();
    }
  },
};

export default section;
