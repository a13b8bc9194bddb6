/**
 * The cycle count with a long count on the device: the time a Part scan takes to be handled and
 * painted when the count already holds 500 records, each saved record being written to the
 * browser's storage, and how long that write itself takes.
 */
import type { Page } from 'playwright-core';

import {
  addCounter,
  demoPassword,
  scan,
  signIn,
  startService,
  waitForText,
} from '../e2e/harness.ts';
import { armScanProbe, waitForScan, type ScanTiming } from './probes.ts';
import { median, type BenchSection } from './section.ts';

const COUNTER = 'counter@korvane.example';
const RECORDS = 500;
const SCAN_RUNS = 15;
const SCAN_AIM_MS = 8;
// Material numbers of the app's catalogue.
const PARTS = ['100000', '100007', '100008', '100020', '100036'];

declare global {
  interface Window {
    __benchWrites?: number[];
  }
}

/** Times each write of the saved count, in page time, without changing what it does. */
const TIME_WRITES = `(() => {
  window.__benchWrites = [];
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const started = performance.now();
    setItem.call(this, key, value);
    if (key === 'cycle_count_records') window.__benchWrites.push(performance.now() - started);
  };
})()`;

/** The scan probe of the next Part scan: it is handled once the list shows `bin`. */
function armCountProbe(bin: string): string {
  return armScanProbe(`
  const bin = ${JSON.stringify(bin)};
  const watched = document.body;
  const scanShown = () => [...document.querySelectorAll('[role="button"] div[dir="auto"]')]
    .some((cell) => cell.textContent === bin);`);
}

function savedCount(): string {
  const records = Array.from({ length: RECORDS }, (_, index) => ({
    bin: `SAVED${index}`,
    part: PARTS[index % PARTS.length],
    qty: '-',
    createdBy: 'Bench Counter',
    createdOn: '12/24/2026, 9:00:00 AM',
  }));
  return JSON.stringify(records);
}

export async function measure(page: Page, cpuSlowdown = 1): Promise<ScanTiming[]> {
  await page.addInitScript(TIME_WRITES);
  const service = await startService();
  try {
    await page.goto(service.url);
    await signIn(page, COUNTER, demoPassword(service, COUNTER));
    // A count of 500 records that was not exported, as a reload or Android left it.
    await page.evaluate(
      (saved) => localStorage.setItem('cycle_count_records', saved),
      savedCount(),
    );
    // The catalogue is loaded before the first timed scan.
    const catalogue = page.waitForResponse((response) => /materialCatalogue/.test(response.url()));
    await page.getByRole('button', { name: 'Cycle', exact: true }).click();
    await waitForText(page, `Restored ${RECORDS} count records.`);
    await page.keyboard.press('Enter');
    await addCounter(page, 'Bench Counter');
    const bin = page.getByRole('textbox', { name: 'Bin', exact: true });
    const part = page.getByRole('textbox', { name: 'Part', exact: true });
    await catalogue;

    if (cpuSlowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const timings: ScanTiming[] = [];
    for (let run = 0; run <= SCAN_RUNS; run += 1) {
      const code = `BENCH${run}`;
      await bin.focus();
      await scan(page, code, { delay: 0 });
      await part.focus();
      await page.evaluate(armCountProbe(code));
      await scan(page, PARTS[run % PARTS.length]!, { delay: 0 });
      const timing = await Promise.race([
        waitForScan(page),
        new Promise<never>((_, fail) =>
          setTimeout(() => fail(new Error(`No record listed for ${code}`)), 10_000),
        ),
      ]);
      // The first scan is uncounted: it warms the screen's code paths.
      if (run > 0) timings.push(timing);
    }
    return timings;
  } finally {
    await service.close();
  }
}

const section: BenchSection = {
  title: 'Cycle count (a saved count of 500 records)',
  async run(context) {
    const browser = await context.browser();
    const browserContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await browserContext.newPage();
      const timings = await measure(page);
      const handled = timings.map((timing) => timing.handled);
      const painted = timings.map((timing) => timing.painted);
      const writes = (await page.evaluate(() => window.__benchWrites ?? [])).slice(-SCAN_RUNS);
      const handledMedian = median(handled);
      return {
        columns: ['time'],
        rows: [
          {
            label: `Part scan handled at ${RECORDS} records, median of ${SCAN_RUNS}`,
            values: [`${handledMedian.toFixed(1)} ms`],
            aim: `<= ${SCAN_AIM_MS} ms`,
            met: handledMedian <= SCAN_AIM_MS,
          },
          {
            label: `Part scan to the next frame at ${RECORDS} records`,
            values: [`${median(painted).toFixed(1)} ms`],
          },
          {
            label: `Write of the saved count (${RECORDS}+ records) to the browser's storage`,
            values: [`${median(writes).toFixed(1)} ms`],
          },
        ],
        notes: [
          `Handled, ms: ${handled.map((value) => value.toFixed(1)).join(' ')}`,
          `Writes, ms: ${writes.map((value) => value.toFixed(1)).join(' ')}`,
          'Handled: from the keydown of the Enter in Part until the new record is in the list; ' +
            'the write to the device runs after the record has shown, so it is not part of it.',
        ],
      };
    } finally {
      await browserContext.close();
    }
  },
};

export default section;
