/**
 * Probes that sections run in the web app's page, and the steps around them: a signed-in page,
 * a tap timed in the page. Probes are texts rather than functions: the TypeScript loader wraps
 * named functions in a helper that the page does not have.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoPassword, signIn, type Service } from '../e2e/harness.ts';

export interface ScanTiming {
  /** From the Enter until the page shows the scan. */
  handled: number;
  /** From the Enter until the frame after it. */
  painted: number;
  /** From the scan's first key (or the Enter, when it comes first) until the frame after it. */
  typed: number;
}

declare global {
  interface Window {
    __benchShown?: Promise<number>;
    __benchScan?: Promise<ScanTiming>;
  }
}

/**
 * Arms `window.__benchShown`: it resolves, in page time, once `shown()` is true. `defineShown`
 * is page code that defines `shown`; it may use `visible(element)`.
 */
export function armShownProbe(defineShown: string): string {
  return `(() => {
  // Screens left earlier can stay in the page, hidden: only what is visible counts.
  const visible = (element) => element && element.checkVisibility();
  ${defineShown}
  window.__benchShown = new Promise((resolve) => {
    if (shown()) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})()`;
}

/**
 * Arms `window.__benchScan` for the next Enter: it resolves once `scanShown()` is true after it.
 * `defineScanShown` is page code that defines `scanShown` and `watched`, the element whose
 * changes are watched.
 */
export function armScanProbe(defineScanShown: string): string {
  return `(() => {
  ${defineScanShown}
  window.__benchScan = new Promise((resolve) => {
    let firstKeyAt = 0;
    let enterAt = 0;
    const onInput = () => {
      if (!firstKeyAt) firstKeyAt = performance.now();
    };
    const onKey = (event) => {
      if (event.key !== 'Enter') return;
      enterAt = performance.now();
      if (!firstKeyAt) firstKeyAt = enterAt;
    };
    const check = () => {
      if (!enterAt || !scanShown()) return;
      const handledAt = performance.now();
      observer.disconnect();
      document.removeEventListener('input', onInput, true);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', check, true);
      requestAnimationFrame(() =>
        setTimeout(() => {
          const now = performance.now();
          resolve({ handled: handledAt - enterAt, painted: now - enterAt, typed: now - firstKeyAt });
        }, 0),
      );
    };
    document.addEventListener('input', onInput, true);
    document.addEventListener('keydown', onKey, true);
    // A scan that only moves the focus on shows by the focus.
    document.addEventListener('focusin', check, true);
    const observer = new MutationObserver(check);
    observer.observe(watched, { childList: true, subtree: true, characterData: true, attributes: true });
  });
})()`;
}

/** The scan probe of a count line (an element labelled `label`) that shows `expected` next. */
export function armCountLineProbe(label: string, expected: string): string {
  return armScanProbe(`
  const watched = document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)});
  const scanShown = () => watched.textContent === ${JSON.stringify(expected)};`);
}

export async function waitForScan(page: Page): Promise<ScanTiming> {
  return page.evaluate(() => window.__benchScan!);
}

/**
 * Arms `probe`, taps the button named `label` and waits for `__benchShown`. The tap and its clock
 * start in the page, so that no round trip to the browser is counted.
 */
export async function timeTap(
  page: Page,
  label: string,
  probe: string,
): Promise<{ started: number; elapsed: number }> {
  const button = page.getByRole('button', { name: label, exact: true });
  await button.waitFor();
  await page.evaluate(probe);
  const started = await button.evaluate((element) => {
    const at = performance.now();
    (element as HTMLElement).click();
    return at;
  });
  const shown = await page.evaluate(() => window.__benchShown!);
  return { started, elapsed: shown - started };
}

/**
 * Runs `time` `runs` times after one uncounted first run, which loads the screen's code; `back`
 * returns to where each run starts.
 */
export async function timeWarmRuns<T>(
  runs: number,
  time: () => Promise<T>,
  back: () => Promise<unknown>,
): Promise<T[]> {
  const times: T[] = [];
  for (let run = 0; run <= runs; run += 1) {
    const measured = await time();
    if (run > 0) times.push(measured);
    await back();
  }
  return times;
}

/** A new browser context in a handheld's viewport, its page signed in to `service` as `email`. */
export async function signedInPage(
  browser: Browser,
  service: Service,
  email: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(service.url);
    await signIn(page, email, demoPassword(service, email));
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
