/**
 * Offloading in the web build against the reference service: the time from the tap on
 * "Offloading" to the container list shown, with 5 and with 200 containers (each container one
 * log request), and the time the scan screen takes to handle one more case scan when it already
 * lists 1,000.
 */
import type { Browser, Page } from 'playwright-core';

import { startService, waitForText, type Service } from '../e2e/harness.ts';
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

const SUPERVISOR = 'supervisor@korvane.example';
/** The demo seed holds five containers; the larger run adds the rest. */
const CONTAINER_COUNTS = [5, 200];
/**
 * Counted runs only: timeWarmRuns makes one more first and drops it, so each container count gets
 * eight taps.
 */
const LIST_RUNS = 7;
/**
 * Judged as the median for the larger count over the median for the smaller, so 5 against 200
 * containers may cost three times as much for forty times the cards.
 */
const LIST_AIM_RATIO = 3;
/**
 * Entered through the keyboard before any timing starts. The timed scans then come on top, so the
 * list grows from 1,001 to 1,015 entries over the fifteen runs.
 */
const LISTED_SCANS = 1000;
const SCAN_RUNS = 15;
const SCAN_AIM_MS = 16;
const SCAN_CONTAINER = 'MSKU-4410';
/**
 * Scanned again and again. The counter goes up on each repeat too, which is why the texts waited
 * for read "1000 / 4 cases scanned" and upwards.
 */
const SCAN_CASE = 'C-4410-1';

/** Once the container list shows: no loading text, a card visible. */
const LIST_PROBE = armShownProbe(`
  const card = /Cases Expected$/;
  const shown = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let cardShown = false;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue || '';
      if (text === 'Loading containers...' && visible(node.parentElement)) return false;
      if (card.test(text) && visible(node.parentElement)) cardShown = true;
    }
    return cardShown;
  };`);

/** Adds containers of two cases each, every other one with a log, up to `count` in all. */
function addContainers(service: Service, count: number) {
  const insertCase = service.db.prepare(
    `INSERT INTO cases (case_no, container_number, arrival_date, actual_date, created_at)
     VALUES (?, ?, '2026-02-01', '2026-02-02', '2026-02-01T08:00:00.000Z')`,
  );
  const insertLog = service.db.prepare(
    `INSERT INTO offloading_logs (container_number, awb, seal_number, user_id, expected_cases,
       scanned_cases, variance, scanned_case_numbers, time_taken_seconds, created_at, updated_at)
     VALUES (?, '1234567890', 'SEAL1234', 2, 2, 1, 0, ?, 60, '2026-02-02', '2026-02-02')`,
  );
  // Counts the containers already there, leaving out cases whose number is NULL or empty. New
  // numbers continue from this count: with 5 present and 200 wanted, the loop adds BENCH-0006 to
  // BENCH-0200; with 5 wanted it adds nothing.
  const existing = service.db
    .prepare(
      "SELECT count(DISTINCT container_number) FROM cases WHERE coalesce(container_number, '') <> ''",
    )
    .pluck()
    .get() as number;
  // A single transaction commits once instead of once per insert, and a failing insert leaves none
  // of the rows behind. The call that it returns must be invoked, hence the parentheses at the
  // end.
  service.db.transaction(() => {
    for (let n = existing + 1; n <= count; n += 1) {
      const container = `BENCH-${String(n).padStart(4, '0')}`;
      insertCase.run(`${container}-1`, container);
      insertCase.run(`${container}-2`, container);
      // Even numbers get a log that lists just the first of their two cases. Going from 5 to 200
      // containers that makes 98 logs for the 195 added, so the list mixes containers with and
      // without one.
      if (n % 2 === 0) insertLog.run(container, JSON.stringify([`${container}-1`]));
    }
  })();
}

/**
 * Both fields are milliseconds counted from the same tap, so requests can be read as a share of
 * total. It is NaN when the tap led to no request under /api/.
 */
export interface ListTiming {
  total: number;
  /** The last log request's end, from the tap: the part spent waiting on the service. */
  requests: number;
}

async function timeContainerList(page: Page): Promise<ListTiming> {
  await page.evaluate(() => {
    // Room for every request of the run, and none of the runs before.
    performance.setResourceTimingBufferSize(5000);
    // This has to come before the tap: the entries of this run are read back after the list shows,
    // and a buffer filled by earlier runs would drop new ones.
    performance.clearResourceTimings();
  });
  const { started, elapsed } = await timeTap(page, 'Offloading', LIST_PROBE);
  // The tap time goes in as an argument because the callback runs in the page and cannot see this
  // function's variables. It was read from the page's own performance clock, which resource
  // entries use as well, so the two compare directly.
  const requests = await page.evaluate((since) => {
    // Keeps API requests that began at or after the tap, leaving out scripts and images. With a
    // tap at 1,000 and replies ending at 1,040 and 1,090, the result is 90.
    const ends = performance
      .getEntriesByType('resource')
      .filter((item) => item.startTime >= since && new URL(item.name).pathname.startsWith('/api/'))
      .map((item) => (item as PerformanceResourceTiming).responseEnd);
    // Math.max of nothing would be minus infinity, so a run without requests gives NaN instead.
    return ends.length ? Math.max(...ends) - since : NaN;
  }, started);
  return { total: elapsed, requests };
}

/**
 * The same log requests sent bare from the page, all at once, without the screen: what the
 * browser's few connections to one host allow at best.
 */
async function timeBareLogRequests(page: Page, containers: number): Promise<number> {
  return page.evaluate(async (count) => {
    // Takes the token that the signed-in app keeps in local storage, so this only works on a page
    // that signedInPage has prepared.
    const headers = { authorization: `Bearer ${localStorage.getItem('authToken') ?? ''}` };
    const started = performance.now();
    // All requests are started before the first is awaited, leaving the queueing to the browser.
    // Each body is read to its end, so the time covers the full replies and not just their
    // headers.
    await Promise.all(
      Array.from({ length: count }, (_, n) =>
        fetch(`/api/offloading-log?containerNumber=BARE-${n}`, { headers }).then((r) => r.text()),
      ),
    );
    return performance.now() - started;
  }, containers);
}

/**
 * Starts a fresh service for each container count, so a run with 200 containers leaves nothing
 * behind for another. The bare requests come after the list runs on the same page, where the
 * sign-in token is already stored.
 */
export async function measureList(
  browser: Browser,
  containers: number,
): Promise<{ runs: ListTiming[]; bare: number[] }> {
  const service = await startService();
  addContainers(service, containers);
  const { context, page } = await signedInPage(browser, service, SUPERVISOR);
  try {
    // The step back also follows the last run, so every tap starts from the main menu and the page
    // ends there.
    const runs = await timeWarmRuns(
      LIST_RUNS,
      () => timeContainerList(page),
      () => page.getByRole('button', { name: 'Back to main menu' }).click(),
    );
    const bare: number[] = [];
    for (let run = 0; run < LIST_RUNS; run += 1) {
      bare.push(await timeBareLogRequests(page, containers));
    }
    return { runs, bare };
  } finally {
    // Runs after a failure as well. The context closes first, so the page is gone before the
    // service it talks to stops.
    await context.close();
    await service.close();
  }
}

/**
 * Fills the list with LISTED_SCANS entries, then times SCAN_RUNS further ones singly. A
 * cpuSlowdown of 1 leaves the processor at full speed.
 */
export async function measureScan(browser: Browser, cpuSlowdown = 1): Promise<ScanTiming[]> {
  const service = await startService();
  const { context, page } = await signedInPage(browser, service, SUPERVISOR);
  try {
    await page.getByRole('button', { name: 'Offloading', exact: true }).click();
    // The label includes the state, so the card is found only while the container is shown as not
    // started.
    await page.getByLabel(`Container ${SCAN_CONTAINER}, Not Started`).click();
    const field = page.getByPlaceholder('Scan case barcode');
    await field.focus();
    for (let entry = 1; entry <= LISTED_SCANS; entry += 1) {
      // insertText raises an input event without any key events, so the code arrives whole and the
      // Enter after it is the only keydown. Both go to whatever has the focus, so the field must
      // keep it from scan to scan.
      await page.keyboard.insertText(SCAN_CASE);
      await page.keyboard.press('Enter');
    }
    // Timing must wait until the whole backlog is listed; otherwise the first timed scan would
    // also pay for entries still being handled.
    await waitForText(page, `${LISTED_SCANS} / 4 cases scanned`);

    // Throttling starts only after the setup, so the thousand entries go in at full speed and just
    // the timed scans are slowed.
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const timings: ScanTiming[] = [];
    for (let run = 1; run <= SCAN_RUNS; run += 1) {
      // Armed anew for each run, since a probe removes its listeners once it has fired, and before
      // the typing, since it must hear the Enter. The first run waits for "1001 / 4 cases
      // scanned".
      await page.evaluate(
        armCountLineProbe('Cases scanned', `${LISTED_SCANS + run} / 4 cases scanned`),
      );
      await page.keyboard.insertText(SCAN_CASE);
      await page.keyboard.press('Enter');
      // Waiting here keeps the scans apart: the next one starts only after the frame that follows
      // this one.
      timings.push(await waitForScan(page));
    }
    return timings;
  } finally {
    await context.close();
    await service.close();
  }
}

const section: BenchSection = {
  title: 'Offloading (container list and case scans)',
  async run(context) {
    const browser = await context.browser();
    const lists = new Map<number, ListTiming[]>();
    const bare = new Map<number, number[]>();
    for (const count of CONTAINER_COUNTS) {
      // The counts are measured one after the other, so they never compete for the processor.
      const measured = await measureList(browser, count);
      lists.set(count, measured.runs);
      bare.set(count, measured.bare);
    }
    const timings = await measureScan(browser);
    const handled = timings.map((timing) => timing.handled);
    const painted = timings.map((timing) => timing.painted);

    // The order in CONTAINER_COUNTS matters: the first entry is the base of every ratio and the
    // second is judged against it.
    const [fewCount, manyCount] = CONTAINER_COUNTS as [number, number];
    const totals = (count: number) => median(lists.get(count)!.map((run) => run.total));
    const waits = (count: number) => median(lists.get(count)!.map((run) => run.requests));
    const few = totals(fewCount);
    const many = totals(manyCount);
    const handledMedian = median(handled!);
    // The empty strings hold the place of the ratio column. Only rows with an aim carry met, and
    // both list rows are medians taken separately from the request medians, so these need not stem
    // from the same run.
    const rows: BenchRow[] = [
      {
        label: `"Offloading" to container list, ${fewCount} containers, median of ${LIST_RUNS}`,
        values: [ms(few), ''],
      },
      {
        label: `"Offloading" to container list, ${manyCount} containers, median of ${LIST_RUNS}`,
        values: [ms(many), ratio(many, few)],
        aim: `<= ${LIST_AIM_RATIO}x`,
        met: many / few <= LIST_AIM_RATIO,
      },
      {
        label: `  of which until the last reply, ${fewCount} / ${manyCount} containers`,
        values: [`${ms(waits(fewCount))} / ${ms(waits(manyCount))}`, ''],
      },
      {
        label: `  ${fewCount} / ${manyCount} bare log requests from the page, all at once`,
        values: [
          `${ms(median(bare.get(fewCount)!))} / ${ms(median(bare.get(manyCount)!))}`,
          ratio(median(bare.get(manyCount)!), median(bare.get(fewCount)!)),
        ],
      },
      {
        label: `One scan handled at ${LISTED_SCANS} listed scans, median of ${SCAN_RUNS}`,
        values: [`${handledMedian.toFixed(1)} ms`, ''],
        aim: `<= ${SCAN_AIM_MS} ms`,
        met: handledMedian <= SCAN_AIM_MS,
      },
      {
        label: `One scan to the next frame at ${LISTED_SCANS} listed scans`,
        values: [`${median(painted!).toFixed(1)} ms`, ''],
      },
    ];
    const notes = [
      ...[...lists].map(
        ([count, runs]) =>
          `"Offloading" to list, ${count} containers, ms: ` +
          runs.map((run) => Math.round(run.total)).join(' '),
      ),
      `Scan handled, ms: ${handled!.map((value) => value.toFixed(1)).join(' ')}`,
      'Container list: from the tap on the "Offloading" tile (clicked in the page) until the ' +
        'loading text is gone and a card is visible; GET /cases and one GET /offloading-log per ' +
        'container, all at once, to the reference service on loopback. The bare requests are ' +
        'the same log requests sent by the page alone: Chromium opens six connections to one ' +
        'host, so 200 requests queue behind them whatever the screen does.',
      'Scan: from the keydown of the Enter until the counter shows the new count (handled), and ' +
        'until the frame after it (painted); every scan is the same valid case, listed again.',
    ];
    return { columns: ['time', 'ratio'], rows, notes };
  },
};

export default section;
