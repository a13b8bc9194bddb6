/**
 * Receiving in the web build against the reference service: the time from the tap on "Receive"
 * to the order list shown, with few and with many approved orders, and the time the receive form
 * takes to handle one more serial scan when it already holds 500 entries.
 */
import type { Browser, Page } from 'playwright-core';

import { startService, waitForText } from '../e2e/harness.ts';
import {
  armCountLineProbe,
  armShownProbe,
  signedInPage,
  timeTap,
  timeWarmRuns,
  waitForScan,
  type ScanTiming,
} from './probes.ts';
import { median, ms, ratio, type BenchRow, type BenchSection } from './section.ts';

const RECEIVER = 'receiver@korvane.example';
/**
 * The first entry is the base of the ratios and the second, a hundred times as many orders, is
 * judged against it.
 */
const ORDER_COUNTS = [20, 2000];
const LIST_RUNS = 7;
/**
 * The larger list may take at most twice as long as the smaller one, comparing the medians of the
 * whole time from tap to list.
 */
const LIST_AIM_RATIO = 2;
const FORM_ENTRIES = 500;
const SCAN_RUNS = 15;
const SCAN_AIM_MS = 16;
/**
 * A session is measured for each factor. Only the factor 1 is held to SCAN_AIM_MS; the slower one
 * is reported without an aim.
 */
const CPU_SLOWDOWNS = [1, 4];

/** Once the order list shows: the loading indicator gone and a status badge in the page. */
const LIST_PROBE = armShownProbe(`
  const badge = /^(Pending|In Progress|Completed|Unknown)$/;
  const shown = () => {
    const indicators = document.querySelectorAll('[aria-label="Loading purchase orders"]');
    if ([...indicators].some(visible)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (badge.test(node.nodeValue || '') && visible(node.parentElement)) return true;
    }
    return false;
  };`);

/**
 * Both are milliseconds, but with different starting points: total counts from the tap, request
 * from the start of the request itself. The difference is what the client spends before and after
 * it.
 */
export interface ListTiming {
  /** From the tap until the list shows. */
  total: number;
  /** The part spent on GET /pos, from the request's start until its last byte. */
  request: number;
}

/** Taps "Receive" on the main menu and times it until the order list shows. */
async function timeOrderList(page: Page): Promise<ListTiming> {
  // The tap time is kept because it picks this run's request out of all those the page has
  // recorded.
  const { started, elapsed } = await timeTap(page, 'Receive', LIST_PROBE);
  // Entries of earlier runs stay in the page's buffer, so the start time is what excludes them.
  // The path must match exactly, while a query string is ignored because pathname leaves it out.
  const request = await page.evaluate((since) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((item) => item.startTime >= since && new URL(item.name).pathname === '/api/pos');
    // A request that starts at 1,012 and ends at 1,052 gives 40, wherever the tap was. Without a
    // matching entry the result is NaN.
    return entry ? (entry as PerformanceResourceTiming).responseEnd - entry.startTime : NaN;
  }, started);
  return { total: elapsed, request };
}

/**
 * The number of approved orders is fixed when the service starts, so each count needs a service
 * and a sign-in of its own.
 */
export async function measureOrderList(
  browser: Browser,
  approvedOrders: number,
): Promise<ListTiming[]> {
  const service = await startService({ approvedOrders });
  const { context, page } = await signedInPage(browser, service, RECEIVER);
  try {
    // The first tap also warms the service's caches.
    return await timeWarmRuns(
      LIST_RUNS,
      () => timeOrderList(page),
      () => page.getByRole('button', { name: 'Back to main menu' }).click(),
    );
  } finally {
    // Happens whether the runs succeed or throw, with the page closed before its service.
    await context.close();
    await service.close();
  }
}

/**
 * Opens one order's receive form, fills it with FORM_ENTRIES serial numbers and times SCAN_RUNS
 * more. Every call has its own service and context, so neither entries nor throttling carry over
 * from one slowdown to the next.
 */
export async function measureScan(browser: Browser, cpuSlowdown: number): Promise<ScanTiming[]> {
  const service = await startService();
  const { context, page } = await signedInPage(browser, service, RECEIVER);
  try {
    await page.getByRole('button', { name: 'Receive', exact: true }).click();
    const search = page.getByPlaceholder('Search PO #');
    // The search is sent by the Enter; the item picked from its results must lead to order 101,
    // which the wait below confirms before the form is touched.
    await search.fill('10');
    await search.press('Enter');
    await page.getByText('Barcode scanner, handheld').click();
    await waitForText(page, 'Receive: PO#101');

    // Room for every scan: the limit on distinct serial numbers follows the quantity.
    const total = FORM_ENTRIES + SCAN_RUNS;
    // Set to 515 before the first scan. It is also the second number of the count line, so every
    // text waited for ends in "/ 515".
    await page.getByLabel('Quantity', { exact: true }).fill(String(total));
    const field = page.getByPlaceholder('e.g. SN123456');
    await field.focus();
    // Numbers are padded to five digits, BENCH-00001 to BENCH-00500, and none repeats, since the
    // form's limit is on distinct ones.
    for (let entry = 1; entry <= FORM_ENTRIES; entry += 1) {
      await page.keyboard.insertText(`BENCH-${String(entry).padStart(5, '0')}`);
      await page.keyboard.press('Enter');
    }
    // Makes sure that "500 / 515" is on the page first, so leftover work from the setup is not
    // charged to the first timed scan.
    await waitForText(page, `${FORM_ENTRIES} / ${total}`);

    // Applied after the form is filled, so the slowdown affects the timed scans and not the five
    // hundred before them.
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const timings: ScanTiming[] = [];
    for (let run = 1; run <= SCAN_RUNS; run += 1) {
      // Continues the numbering of the setup: run 1 enters BENCH-00501 and waits for "501 / 515",
      // and run 15 fills the form at "515 / 515".
      const count = FORM_ENTRIES + run;
      // The probe finds the count line at the moment it is armed and watches that element, so the
      // line must already be on the page and stay the same element through the scan.
      await page.evaluate(armCountLineProbe('Serial numbers entered', `${count} / ${total}`));
      await page.keyboard.insertText(`BENCH-${String(count).padStart(5, '0')}`);
      await page.keyboard.press('Enter');
      timings.push(await waitForScan(page));
    }
    return timings;
  } finally {
    await context.close();
    await service.close();
  }
}

const section: BenchSection = {
  title: 'Receiving (order list and serial scans)',
  async run(context) {
    const browser = await context.browser();
    const lists = new Map<number, ListTiming[]>();
    // Awaited inside the loop, so one count is finished and its service closed before the next
    // begins.
    for (const count of ORDER_COUNTS) lists.set(count, await measureOrderList(browser, count));
    const scans = new Map<number, number[][]>();
    for (const slowdown of CPU_SLOWDOWNS) {
      const timings = await measureScan(browser, slowdown);
      // The pair is kept as handled first, painted second; the rows and notes below take it apart
      // by position.
      scans.set(slowdown, [timings.map((t) => t.handled), timings.map((t) => t.painted)]);
    }

    // The client's part is worked out per run before the median is taken, because medians do not
    // subtract. Totals of 100, 120 and 200 with requests of 40, 90 and 100 leave 60, 30 and 100,
    // so 60, whereas the medians 120 and 90 would suggest 30. The parts therefore need not add up
    // to the total.
    const medians = (runs: ListTiming[]) => {
      const total = median(runs.map((run) => run.total));
      const request = median(runs.map((run) => run.request));
      // The rest: the tap, the screen's first render, reading the reply and drawing the list.
      const client = median(runs.map((run) => run.total - run.request));
      return { total, request, client };
    };
    const [fewCount, manyCount] = ORDER_COUNTS as [number, number];
    const few = medians(lists.get(fewCount)!);
    const many = medians(lists.get(manyCount)!);
    const rows: BenchRow[] = [
      {
        label: `"Receive" to order list, ${fewCount} approved orders, median of ${LIST_RUNS}`,
        values: [ms(few.total), ''],
      },
      {
        label: `"Receive" to order list, ${manyCount} approved orders, median of ${LIST_RUNS}`,
        values: [ms(many.total), ratio(many.total, few.total)],
        aim: `<= ${LIST_AIM_RATIO}x`,
        met: many.total / few.total <= LIST_AIM_RATIO,
      },
      {
        label: `  of which GET /pos, ${fewCount} / ${manyCount} approved orders`,
        values: [`${ms(few.request)} / ${ms(many.request)}`, ratio(many.request, few.request)],
      },
      {
        label: `  of which the client, ${fewCount} / ${manyCount} approved orders`,
        values: [`${ms(few.client)} / ${ms(many.client)}`, ratio(many.client, few.client)],
      },
    ];
    // A Map is walked in the order of insertion, so the rows follow CPU_SLOWDOWNS, with full speed
    // first.
    for (const [slowdown, [handled, painted]] of scans) {
      const cpu = slowdown > 1 ? `, CPU ${slowdown}x slower` : '';
      const handledMedian = median(handled!);
      // Spreading an empty object adds no keys, so the row for a slowed processor has neither aim
      // nor met.
      rows.push({
        label: `One scan handled at ${FORM_ENTRIES} entries, median of ${SCAN_RUNS}${cpu}`,
        values: [`${handledMedian.toFixed(1)} ms`, ''],
        ...(slowdown === 1
          ? { aim: `<= ${SCAN_AIM_MS} ms`, met: handledMedian <= SCAN_AIM_MS }
          : {}),
      });
      rows.push({
        label: `One scan to the next frame at ${FORM_ENTRIES} entries${cpu}`,
        values: [`${median(painted!).toFixed(1)} ms`, ''],
      });
    }
    // Lists every single run next to the medians, so a stray value can be told from a general
    // slowdown. For the order list the request's share stands in brackets, as in "120 (90)".
    const notes = [
      ...[...lists].map(
        ([count, runs]) =>
          `"Receive" to list, ${count} approved orders, ms (GET /pos): ` +
          runs.map((run) => `${Math.round(run.total)} (${Math.round(run.request)})`).join(' '),
      ),
      ...[...scans].map(
        ([slowdown, [handled]]) =>
          `Scan handled at CPU ${slowdown}x, ms: ${handled!.map((value) => value.toFixed(1)).join(' ')}`,
      ),
      'Order list: from the tap on the "Receive" tile (clicked in the page) until the loading ' +
        'indicator is gone and a status badge is visible; GET /pos is the reference service on ' +
        'loopback as the browser timed it (its seed adds about one order in five in other states).',
      'Scan: from the keydown of the Enter until the count line shows the new total (handled), ' +
        'and until the frame after it (painted); every scan is a new serial number.',
    ];
    return { columns: ['time', 'ratio'], rows, notes };
  },
};

export default section;
