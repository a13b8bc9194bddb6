/**
 * What a benchmark section is, and small tools that sections share: sizes, medians, a static file
 * server, timing a page until an element shows.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The built web app the size and load sections measure: app/dist, or another build named by
 * BENCH_WEB_DIST (a copy of an older build, for figures before and after a change).
 */
export const WEB_DIST = process.env.BENCH_WEB_DIST
  ? path.resolve(process.env.BENCH_WEB_DIST)
  : path.join(REPO_ROOT, 'app', 'dist');
export const WEB_JS_DIR = path.join('_expo', 'static', 'js', 'web');
/** The Login form is interactive once its e-mail field and its button are in the page. */
export const LOGIN_READY = ['input[aria-label="Email"]', '[role="button"][aria-label="Sign In"]'];

/** One line of a section's table: a label, one value per column, and the aim when it has one. */
export interface BenchRow {
  label: string;
  values: string[];
  /** The aim in words, e.g. "< 400 kB". */
  aim?: string;
  /** Whether the aim is met; absent for a row without an aim. */
  met?: boolean;
}

export interface BenchReport {
  /** Headings of the value columns, e.g. ["Palvero", "blank Expo app", "ratio"]. */
  columns: string[];
  rows: BenchRow[];
  /** Lines printed under the table: how it was measured, details. */
  notes?: string[];
}

export interface BenchContext {
  /** One headless Chromium shared by every section, launched when first asked for. */
  browser(): Promise<Browser>;
}

/** A section of the benchmark report; bench/run.ts lists the files that export one as default. */
export interface BenchSection {
  title: string;
  run(context: BenchContext): Promise<BenchReport>;
}

// ---- numbers ---------------------------------------------------------------------------------

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** kB of 1000 bytes, one decimal. */
export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

export function ratio(value: number, base: number): string {
  return `${(value / base).toFixed(2)}x`;
}

export interface FileSize {
  /** Path relative to the folder it was measured in. */
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** Size of a file as served, and gzipped at level 6 (what most servers use). */
export function fileSize(root: string, file: string): FileSize {
  const content = fs.readFileSync(path.join(root, file));
  return { file, bytes: content.length, gzipBytes: gzipSync(content, { level: 6 }).length };
}

export function sum(sizes: readonly FileSize[], key: 'bytes' | 'gzipBytes'): number {
  return sizes.reduce((total, size) => total + size[key], 0);
}

/** Every file under `root`, as paths relative to it. */
export function listFiles(root: string): string[] {
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

// ---- serving and loading a built web app -------------------------------------------------------

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built web app from `root` on loopback, as a plain static host does: files as they are,
 * index.html for any other path. The same server for every app keeps their timings comparable.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.setHeader(
      'Content-Type',
      CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    );
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface PageLoad {
  /** From the start of navigation until every `readySelectors` element was in the page. */
  readyMs: number;
  /** Paths of the scripts the page had loaded by then. */
  scripts: string[];
}

/**
 * A script run before the page's own that marks the moment all `selectors` match, with the scripts
 * loaded by then. A text rather than a function: the TypeScript loader wraps named functions in a
 * helper that the page does not have.
 */
function readyProbe(selectors: string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const observer = new MutationObserver(() => {
      if (window.__benchReady) return;
      if (!selectors.every((selector) => document.querySelector(selector))) return;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script')
        .map((entry) => new URL(entry.name).pathname);
      window.__benchReady = { at: performance.now(), scripts };
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

interface ReadyMark {
  at: number;
  scripts: string[];
}

declare global {
  interface Window {
    __benchReady?: ReadyMark;
  }
}

/**
 * Opens `url` in a new browser context (a cold load: empty cache and storage) and measures the
 * time from the start of navigation until all `readySelectors` match, with the CPU slowed down
 * `cpuSlowdown` times (1: as it is; 4: roughly a mid-range handheld).
 */
export async function timePageLoad(
  browser: Browser,
  url: string,
  readySelectors: string[],
  { cpuSlowdown = 1 } = {},
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(readyProbe(readySelectors));
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchReady, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const mark = (await handle.jsonValue()) as ReadyMark;
    return { readyMs: mark.at, scripts: mark.scripts };
  } finally {
    await context.close();
  }
}
