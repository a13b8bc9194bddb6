/**
 * A scan to the next frame on every scan screen, at CPU 4x (a cheap handheld), each screen
 * already holding many entries: the receive form and the unboxing form at 500 serial numbers, the
 * offloading scan at 1,000 listed scans, the pick ticket of a request of 500 items, the packing
 * station on a shipment of 500 items, the cycle count at 500 saved records.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startService, waitForText, type Service } from '../e2e/harness.ts';
import { measure as measureCount } from './counting.ts';
import { measureScan as measureOffloadingScan } from './offloading.ts';
import { armScanProbe, signedInPage, waitForScan, type ScanTiming } from './probes.ts';
import { measureScan as measureReceiveScan } from './receiving.ts';
import { median, type BenchRow, type BenchSection } from './section.ts';

/**
 * The rate given to Chromium's throttling here, and passed on to the three measures imported from
 * other sections, so that the figures of one table share one slowdown.
 */
const CPU = 4;
const ENTRIES = 500;
/**
 * Timed scans per screen; `timeRuns` makes one more for warming up. An odd number makes the median
 * a timing that was really measured, here the 8th of 15 in order.
 */
const SCAN_RUNS = 15;
/**
 * Compared with the unrounded median, so a screen at 16.04 ms prints as 16.0 ms and still misses
 * the aim.
 */
const FRAME_AIM_MS = 16;
const SUPERVISOR = 'supervisor@korvane.example';
const ADMIN = 'admin@korvane.example';

/**
 * Throttling goes over the DevTools protocol, which only Chromium speaks. Callers turn it on after
 * the screen is filled, so that the slow rate bears on the timed scans and not on the setup.
 * Nothing turns it off again: it goes with the context.
 */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
}

/** A probe that shows once the element labelled `label` holds `text`. */
function armLabelProbe(label: string, text: string): string {
  // The probe travels as script text, so both strings are quoted with JSON.stringify. The label
  // also lands inside a quoted CSS attribute value and must hold no double quote itself. The text
  // has to match exactly, and a hidden element that holds it does not count.
  return armScanProbe(`
  const watched = document.body;
  const scanShown = () =>
    [...document.querySelectorAll(${JSON.stringify(`[aria-label="${label}"]`)})].some(
      (element) => element.textContent === ${JSON.stringify(text)} && element.checkVisibility(),
    );`);
}

/**
 * Calls `scanOnce` with 0 up to and including `runs`, one scan at a time, and returns `runs`
 * timings: 15 runs make 16 scans, and run 0 is dropped. `scanOnce` must arm a fresh probe before
 * it sends the keys, and its condition must not hold yet, or the scan would count as shown at
 * once.
 */
async function timeRuns(
  page: Page,
  runs: number,
  scanOnce: (run: number) => Promise<void>,
): Promise<ScanTiming[]> {
  const timings: ScanTiming[] = [];
  // The first scan is uncounted: it warms the screen's code paths.
  for (let run = 0; run <= runs; run += 1) {
    await scanOnce(run);
    // A scan that never shows fails the section after 30 seconds with its run number. The timer of
    // a scan that did show still rejects later, but the race has already settled and takes that
    // rejection, so it does not surface as an unhandled one.
    const timing = await Promise.race([
      waitForScan(page),
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error(`scan ${run} did not show`)), 30_000),
      ),
    ]);
    if (run > 0) timings.push(timing);
  }
  return timings;
}

/**
 * Runs `work` on a signed-in page against a service of its own. `prepare` writes its rows before
 * the page signs in, so the app never sees the data without them. It is not awaited and so has to
 * be synchronous; what it returns, such as a new row's id, is handed to `work`.
 */
async function withPage<P, T>(
  browser: Browser,
  email: string,
  prepare: (service: Service) => P,
  work: (page: Page, context: BrowserContext, prepared: P) => Promise<T>,
): Promise<T> {
  const service = await startService();
  const prepared = prepare(service);
  const { context, page } = await signedInPage(browser, service, email);
  try {
    // The await matters: a bare return would run the finally block at once and close the page and
    // the service while `work` is still using them.
    return await work(page, context, prepared);
  } finally {
    await context.close();
    await service.close();
  }
}

/** The unboxing form of a line of 600 supplied serial numbers, 500 of them scanned. */
async function measureUnboxing(browser: Browser): Promise<ScanTiming[]> {
  // 500 entries, 15 timed scans and the uncounted one make 516, so the last scan just fills the
  // line. The list of supplied serials is ten longer, 526.
  const total = ENTRIES + SCAN_RUNS + 1;
  const serials = Array.from({ length: total + 10 }, (_, n) => `SN-1001-${n + 1}`);
  return withPage(
    browser,
    SUPERVISOR,
    (service) => {
      // The serials are stored as JSON text. The quantity is the second number of the form's
      // counter, which the waits below look for as "/ 516".
      service.db
        .prepare('UPDATE packing_items SET supplied_parts = ?, quantity = ? WHERE id = 1001')
        .run(JSON.stringify(serials), total);
    },
    async (page, context) => {
      await page.getByRole('button', { name: 'Unboxing', exact: true }).click();
      await page.getByLabel('Case C-100-1', { exact: true }).click();
      await waitForText(page, 'Items in Case C-100-1');
      // The row's text runs its serials together without a separator, so the line is found by its
      // first four.
      await page.getByText(/^SN-1001-1SN-1001-2SN-1001-3SN-1001-4/).click();
      await waitForText(page, 'Unboxing: Case# C-100-1');
      const field = page.getByPlaceholder('e.g. SN123456');
      await field.focus();
      // `insertText` delivers a whole code in one input event, without key events, and Enter then
      // submits it. The entries go through the form itself, at full speed.
      for (let entry = 0; entry < ENTRIES; entry += 1) {
        await page.keyboard.insertText(serials[entry]!);
        await page.keyboard.press('Enter');
      }
      // Reaching "500 / 516" proves that the form has taken in every entry. Without this wait,
      // leftover work could run into the first scans under throttling.
      await waitForText(page, `${ENTRIES} / ${total}`);
      await slowDown(context, page);
      return timeRuns(page, SCAN_RUNS, async (run) => {
        // Run 0 enters SN-1001-501 and waits for "501 / 516"; run 15 enters SN-1001-516 and waits
        // for "516 / 516".
        const count = ENTRIES + run + 1;
        await page.evaluate(armLabelProbe('Serial numbers entered', `${count} / ${total}`));
        await page.keyboard.insertText(serials[count - 1]!);
        await page.keyboard.press('Enter');
      });
    },
  );
}

/** A pick request of 500 items; each scan is a location, which hands the focus to Part. */
async function measurePickTicket(browser: Browser): Promise<ScanTiming[]> {
  return withPage(
    browser,
    ADMIN,
    (service) => {
      const { db } = service;
      // The function built by `transaction` is called at once. The request's id comes out through
      // it and `withPage`, and finds the request on the pick list below.
      return db.transaction(() => {
        const id = Number(
          db
            .prepare(
              "INSERT INTO pick_requests (status, created_at, transfer_order_id) VALUES ('Pending', '2026-01-01T08:00:00.000Z', 1)",
            )
            .run().lastInsertRowid,
        );
        const item = db.prepare(
          `INSERT INTO pick_items (pick_request_id, expected_qty, picked_qty, location_id, part_id)
           VALUES (?, 4, ?, 2, 1)`,
        );
        // The first 499 items are stored as fully picked, 4 of 4, and the last with 0, which
        // leaves one item of the request open.
        for (let line = 0; line < ENTRIES; line += 1) item.run(id, line < ENTRIES - 1 ? 4 : 0);
        db.prepare("UPDATE pick_requests SET status = 'In-Progress' WHERE id = ?").run(id);
        return id;
      })();
    },
    async (page, context, id) => {
      await page.getByRole('button', { name: 'Pick', exact: true }).click();
      await page.getByText(`Pick Request #${id}`, { exact: true }).click();
      const location = page.getByPlaceholder('Scan Location');
      await location.waitFor();
      await slowDown(context, page);
      return timeRuns(page, SCAN_RUNS, async () => {
        // The scan before left the focus in Part. Emptying Location and focusing it again must
        // come before the probe is armed, because the probe's condition is the focus being in
        // Part.
        await location.fill('');
        await location.focus();
        await page.evaluate(
          armScanProbe(`
          const watched = document.body;
          const scanShown = () => document.activeElement?.getAttribute('placeholder') === 'Scan Part ID';`),
        );
        await page.keyboard.insertText('RACK-A1');
        await page.keyboard.press('Enter');
      });
    },
  );
}

/** The packing station on a shipment of 500 items; a scan shows as the pack under way. */
async function measurePacking(browser: Browser): Promise<ScanTiming[]> {
  // Codes run from BP-001 to BP-500, and run n scans the code at index n, so no product is scanned
  // twice. Each item has a quantity of 1, so one scan packs it whole.
  const skus = Array.from({ length: ENTRIES }, (_, i) => `BP-${String(i + 1).padStart(3, '0')}`);
  return withPage(
    browser,
    ADMIN,
    (service) => {
      const { db } = service;
      db.transaction(() => {
        const shipmentId = Number(
          db
            .prepare(
              "INSERT INTO shipments (ship_number, status, carrier) VALUES ('SO-BENCH-500', 'Entered', 'UPS')",
            )
            .run().lastInsertRowid,
        );
        db.prepare("INSERT INTO cartons (shipment_id, name) VALUES (?, 'BENCH-1')").run(shipmentId);
        const item = db.prepare(
          "INSERT INTO shipment_items (shipment_id, sku, description, qty, uom) VALUES (?, ?, ?, 1, 'EA')",
        );
        for (const sku of skus) item.run(shipmentId, sku, `Bench item ${sku}`);
      })();
    },
    async (page, context) => {
      await page.getByRole('button', { name: 'Pack', exact: true }).click();
      await page.getByText('SO-BENCH-500', { exact: true }).click();
      await waitForText(page, 'Ship: SO-BENCH-500');
      const field = page.getByPlaceholder('Scan or type product number');
      await field.focus();
      await slowDown(context, page);
      return timeRuns(page, SCAN_RUNS, async (run) => {
        const sku = skus[run]!;
        // The pack before has gone through: its item has left the unpacked list, and the
        // station's "Pack" button, which waits while packs run, is enabled again.
        if (run > 0) {
          // The function runs in the page, where `skus` and `run` do not exist, so the code is
          // passed as an argument. Before run 1 this waits until no cell reads BP-001.
          await page.waitForFunction(
            (previous) =>
              ![...document.querySelectorAll('[role="button"] div[dir="auto"]')].some(
                (cell) => cell.textContent === previous,
              ),
            skus[run - 1]!,
          );
        }
        // The probe below takes a disabled "Pack" button as its sign. Armed while the button was
        // still disabled from the last pack, it would report this scan before it was typed.
        await page
          .getByRole('button', { name: 'Pack', exact: true })
          .and(page.locator(':not([aria-disabled="true"])'))
          .waitFor();
        // The scan shows as the pack under way: the carton's log is further down the list, out
        // of view behind the items still to pack.
        await page.evaluate(
          armScanProbe(`
          const watched = document.body;
          const scanShown = () =>
            [...document.querySelectorAll('[role="button"][aria-disabled="true"]')].some(
              (button) => button.textContent === 'Pack',
            );`),
        );
        await page.keyboard.insertText(sku);
        await page.keyboard.press('Enter');
      });
    },
  );
}

/**
 * The browser's own floor: a page without React or the app, one input whose Enter writes a
 * count line, timed by the same probe. No screen can show a scan sooner than this.
 */
async function measureBarePage(browser: Browser): Promise<ScanTiming[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // The count starts at 0 and rises by one with each Enter, in the keydown handler itself, so
    // run 0 waits for "1" and run 15 for "16".
    await page.setContent(`<input aria-label="Scan"><div aria-label="Count">0</div><script>
      let count = 0;
      const field = document.querySelector('input');
      const line = document.querySelector('div');
      field.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        count += 1;
        line.textContent = String(count);
        field.value = '';
      });
    </script>`);
    await page.getByLabel('Scan').focus();
    await slowDown(context, page);
    return await timeRuns(page, SCAN_RUNS, async (run) => {
      await page.evaluate(armLabelProbe('Count', String(run + 1)));
      await page.keyboard.insertText(`SN-1001-${run + 1}`);
      await page.keyboard.press('Enter');
    });
  } finally {
    await context.close();
  }
}

/**
 * Only supplies a fresh context with the bare page's viewport and closes it afterwards; filling
 * the screen, slowing it down and timing are left to the cycle count's own measure.
 */
async function measureCycleCount(browser: Browser): Promise<ScanTiming[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    return await measureCount(await context.newPage(), CPU);
  } finally {
    await context.close();
  }
}

/**
 * Screens are measured and listed in this order. An entry gets only the browser, so measures that
 * take the CPU rate as a parameter are wrapped to pass it.
 */
const SCREENS: { label: string; measure: (browser: Browser) => Promise<ScanTiming[]> }[] = [
  {
    label: `Receive form, serial scan at ${ENTRIES} entries`,
    measure: (browser) => measureReceiveScan(browser, CPU),
  },
  { label: `Unboxing, serial scan at ${ENTRIES} entries`, measure: measureUnboxing },
  {
    label: 'Offloading scan, case scan at 1000 listed scans',
    measure: (browser) => measureOffloadingScan(browser, CPU),
  },
  { label: `Pick ticket, location scan, request of ${ENTRIES} items`, measure: measurePickTicket },
  { label: `Packing station, product scan, shipment of ${ENTRIES} items`, measure: measurePacking },
  { label: `Cycle count, Part scan at ${ENTRIES} saved records`, measure: measureCycleCount },
];

const section: BenchSection = {
  title: `Scans on every scan screen (CPU ${CPU}x slower)`,
  // The browser is shared with other sections and closed by the runner, so each measure closes
  // only its own context. An error on one screen ends the section before its table is printed.
  async run(context) {
    const browser = await context.browser();
    const rows: BenchRow[] = [];
    const notes: string[] = [];
    // The order of these names has to match the column headings returned at the end: `painted`
    // appears under "next frame" and `typed` under "from first key".
    const values = (timings: ScanTiming[]) =>
      (['handled', 'painted', 'typed'] as const).map(
        (name) => `${median(timings.map((timing) => timing[name])).toFixed(1)} ms`,
      );
    const bare = await measureBarePage(browser);
    // Without `aim` and `met` this row is for comparison only and cannot be listed among the
    // missed aims.
    rows.push({ label: 'Bare page (no app): the browser alone', values: values(bare) });
    for (const screen of SCREENS) {
      // Progress goes to stderr, which keeps the report on stdout free of it.
      console.error(`  scans: ${screen.label}`);
      const timings = await screen.measure(browser);
      const painted = median(timings.map((timing) => timing.painted));
      rows.push({
        label: screen.label,
        values: values(timings),
        aim: `next frame <= ${FRAME_AIM_MS} ms`,
        met: painted <= FRAME_AIM_MS,
      });
      // The single timings stand beside the median, so that a spread or one slow scan can be seen.
      notes.push(
        `${screen.label}, next frame, ms: ${timings.map((t) => t.painted.toFixed(1)).join(' ')}`,
      );
    }
    notes.push(
      `Medians of ${SCAN_RUNS} scans after one uncounted. Handled: from the keydown of the Enter ` +
        'until the page shows the scan (the count line, the new record, the carton log, the ' +
        "focus in Part); next frame: until the frame after it; from first key: from the scan's " +
        'first input event (the code arrives in one) until that frame. The bare page is the ' +
        "browser's floor at this CPU rate: an input whose Enter sets one text, no script else.",
    );
    return { columns: ['handled', 'next frame', 'from first key'], rows, notes };
  },
};

export default section;
