/**
 * What the web build ships, file by file, as the browser takes it: the scripts of the Login
 * screen, the work screens that the page fetches by itself once Login shows (while it is idle),
 * the files that load only when a screen needs them (catalogue, barcode encoder, spreadsheet
 * library, camera decoder), and the icon fonts. Also the main thread's long tasks (50 ms or more)
 * from the start until the work screens are in, at CPU 1x and 4x: the preloads must not hold it.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  fileSize,
  kB,
  listFiles,
  LOGIN_READY,
  ms,
  serveStatic,
  sum,
  WEB_DIST,
  WEB_JS_DIR,
  type BenchRow,
  type BenchSection,
  type FileSize,
} from './section.ts';

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
/**
 * Checked against the raw bytes of the icon fonts added together, not their gzipped size.
 */
const FONTS_AIM_BYTES = 50_000;
/**
 * Used just in the aim's label. The browser itself decides what a `longtask` entry is, at 50 ms,
 * so another value here would change the text but not the count.
 */
const LONG_TASK_MS = 50;
/**
 * The rate 1 has to stay in the list: `run` takes the script lists from that load with
 * `watched.get(1)!`.
 */
const CPU_SLOWDOWNS = [1, 4];
/** The page is taken as done preloading once no script has come for this long. */
const QUIET_MS = 2_500;

interface PageScripts {
  beforeLogin: string[];
  afterLogin: string[];
  /** Long tasks after Login showed: start (ms after navigation) and duration. */
  longTasks: { start: number; duration: number }[];
  /**
   * On the page's `performance.now()` clock, the same one that resource and long task start times
   * use, so they can be compared directly.
   */
  loginAt: number;
}

/**
 * Set inside the page by `PROBE`. Both are optional because they do not exist until the probe has
 * run, and the Login time not until the form is found.
 */
declare global {
  interface Window {
    __benchLongTasks?: { start: number; duration: number }[];
    __benchLoginAt?: number;
  }
}

/**
 * Kept as a string because it runs in the page, with the selectors written into it as JSON. Login
 * counts as shown at the first DOM change after which every selector matches; disconnecting then
 * keeps that first time from being overwritten. Attributes are watched too, since a selector may
 * begin to match without a node being added.
 */
const PROBE = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const selectors = ${JSON.stringify(LOGIN_READY)};
  const observer = new MutationObserver(() => {
    if (!selectors.every((selector) => document.querySelector(selector))) return;
    window.__benchLoginAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** Opens Login cold and waits until the page has fetched what it fetches by itself. */
async function watchPage(browser: Browser, url: string, cpuSlowdown: number): Promise<PageScripts> {
  // A new context starts with an empty cache, which is what makes the load cold for each CPU rate.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // The throttle is set before the navigation, so that the load itself is slowed and not just
    // the work after it.
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // Has to come before `goto`: an init script applies to later navigations, and the probe must
    // be watching before the page's own scripts run.
    await page.addInitScript(PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchLoginAt, undefined, { timeout: 60_000 });
    // No real count equals -1, so the page gets at least one quiet wait. With counts of 6, 9 and 9
    // the loop waits twice and stops at the third reading.
    let count = -1;
    for (;;) {
      const now = await page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
      );
      if (now === count) break;
      count = now;
      await page.waitForTimeout(QUIET_MS);
    }
    return await page.evaluate(() => {
      const loginAt = window.__benchLoginAt!;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime }));
      // Scripts are split by when their request started, not when it ended: with Login at 500 ms,
      // one requested at 480 and received at 530 belongs to `beforeLogin`. A long task that began
      // before Login is left out even if it ran past it.
      return {
        beforeLogin: scripts.filter((s) => s.at <= loginAt).map((s) => s.path),
        afterLogin: scripts.filter((s) => s.at > loginAt).map((s) => s.path),
        longTasks: (window.__benchLongTasks ?? []).filter((task) => task.start >= loginAt),
        loginAt,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Turns a URL path into a path relative to the build folder, the form that `fileSize` is given and
 * the lists below are compared in.
 */
const relative = (script: string) => script.replace(/^\//, '');
/**
 * Drops a dash and 32 hex digits before `.js`, so the notes stay readable from build to build; a
 * name without such a hash is left as it is.
 */
const chunkName = (file: string) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '.js');

function group(label: string, files: FileSize[], aim?: Pick<BenchRow, 'aim' | 'met'>): BenchRow {
  return {
    label,
    values: [String(files.length), kB(sum(files, 'bytes')), kB(sum(files, 'gzipBytes'))],
    ...aim,
  };
}

const section: BenchSection = {
  title: 'Web chunks: Login, work screens preloaded when idle, lazy files, fonts',
  async run(context) {
    const browser = await context.browser();
    const server = await serveStatic(WEB_DIST);
    const watched = new Map<number, PageScripts>();
    try {
      // One load after the other, so that two pages do not compete for the processor while long
      // tasks are timed.
      for (const slowdown of CPU_SLOWDOWNS) {
        watched.set(slowdown, await watchPage(browser, server.url, slowdown));
      }
    } finally {
      await server.close();
    }
    const atFull = watched.get(1)!;
    const allJs = listFiles(path.join(WEB_DIST, WEB_JS_DIR)).filter((f) => f.endsWith('.js'));
    const login = [...new Set(atFull.beforeLogin.map(relative))].map((f) => fileSize(WEB_DIST, f));
    // A script requested both before and after Login is counted with Login alone, so no file adds
    // to two groups.
    const preloaded = [...new Set(atFull.afterLogin.map(relative))]
      .filter((f) => !login.some((l) => l.file === f))
      .map((f) => fileSize(WEB_DIST, f));
    const fetched = new Set([...login, ...preloaded].map((f) => f.file));
    // Lazy is what remains: the scripts in the build's script folder that the 1x load did not
    // request.
    const lazy = allJs
      .map((f) => path.join(WEB_JS_DIR, f))
      .filter((f) => !fetched.has(f))
      .map((f) => fileSize(WEB_DIST, f));
    const fonts = listFiles(WEB_DIST)
      .filter((f) => FONT_FILE.test(f))
      .map((f) => fileSize(WEB_DIST, f));

    const rows: BenchRow[] = [
      group('Login: scripts before the form shows', login),
      group('Work screens: fetched by the page once Login shows', preloaded),
      group('Lazy: fetched only when a screen needs them', lazy),
      group('Icon fonts', fonts, {
        aim: `<= ${kB(FONTS_AIM_BYTES)}`,
        met: sum(fonts, 'bytes') <= FONTS_AIM_BYTES,
      }),
    ];
    for (const [slowdown, page] of watched) {
      // The 0 covers a page without long tasks, where `Math.max` of nothing would give -Infinity;
      // the cell is then left blank.
      const longest = Math.max(0, ...page.longTasks.map((task) => task.duration));
      rows.push({
        label: `Long tasks after Login while preloading, CPU ${slowdown}x`,
        values: [String(page.longTasks.length), page.longTasks.length ? ms(longest) : '', ''],
        ...(slowdown === 1
          ? { aim: `none >= ${LONG_TASK_MS} ms`, met: page.longTasks.length === 0 }
          : {}),
      });
    }
    // Sorts a copy, largest raw size first, so the group arrays keep their order.
    const list = (files: FileSize[]) =>
      [...files]
        .sort((a, b) => b.bytes - a.bytes)
        .map((f) => `    ${chunkName(f.file)}  ${kB(f.bytes)}  ${kB(f.gzipBytes)}`);
    return {
      columns: ['files', 'raw', 'gzipped'],
      rows,
      notes: [
        `Build measured: ${path.relative(process.cwd(), WEB_DIST) || WEB_DIST}`,
        '  Login:',
        ...list(login),
        '  Work screens (preloaded):',
        ...list(preloaded),
        '  Lazy:',
        ...list(lazy),
        '  Fonts:',
        ...list(fonts),
        ...[...watched].map(
          ([slowdown, page]) =>
            `Long tasks at CPU ${slowdown}x after Login (${ms(page.loginAt)}): ` +
            (page.longTasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join(', ') || 'none'),
        ),
        'A cold load per CPU rate, static server on loopback; the page is done preloading once no ' +
          `script has come for ${QUIET_MS / 1000} s. Gzip at level 6; kB = 1000 bytes.`,
      ],
    };
  },
};

export default section;
