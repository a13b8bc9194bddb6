/**
 * The browser tests' harness: the reference service on a fresh database serving the built web
 * app, Chromium driven by Playwright, and the gestures of a floor worker (sign in, scan).
 *
 * A test file starts one service and one browser in `before` and closes them in `after`; each test
 * runs in a context of its own (`withPage`), so storage and cookies never leak between tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import type { Config } from '../service/src/config.ts';
import type { Database } from '../service/src/db.ts';
import { demoUsers, type SeedOptions } from '../service/src/seed/seed.ts';
import { startServer } from '../service/src/server.ts';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_DIR = path.join(REPO_ROOT, 'app', 'dist');
const ARTIFACTS_DIR = path.join(REPO_ROOT, '.e2e-artifacts');

// ---- the service -----------------------------------------------------------------------------

export interface StartServiceOptions extends SeedOptions {
  /** Service settings (WMS_*), on top of the harness's own; process.env is not read. */
  env?: Record<string, string>;
  /** The service's clock, for tests that move time (token expiry, the sign-in slowdown). */
  now?: () => number;
}

export interface Service {
  /** The service root, e.g. http://127.0.0.1:41234; the app is at `/`, the API under `/api`. */
  url: string;
  /** The service's database, for arranging and checking rows behind the app's back. */
  db: Database;
  config: Config;
  close: () => Promise<void>;
}

/** Cheap password hashes keep sign-ins fast; every other setting is the service's default. */
const HARNESS_ENV: Record<string, string> = { WMS_SCRYPT_N: '1024' };

/**
 * Starts the reference service in this process on a fresh database in a temporary folder and a
 * free loopback port, serving the web app built into app/dist.
 */
export async function startService(options: StartServiceOptions = {}): Promise<Service> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(
      `The web app is not built (${path.relative(REPO_ROOT, WEB_DIR)}/index.html is missing): ` +
        'run npm run build:web, or run the browser tests with npm run test:e2e.',
    );
  }
  const { env, now, ...seed } = options;
  const running = await startServer({
    env: { ...HARNESS_ENV, ...env },
    config: { webDir: WEB_DIR },
    host: '127.0.0.1',
    port: 0,
    seed,
    now,
  });
  return { url: running.url, db: running.db, config: running.config, close: running.close };
}

/** The demo password of a demo user, as the service was seeded. */
export function demoPassword(service: Service, email: string): string {
  const user = demoUsers(service.config).find((candidate) => candidate.email === email);
  if (!user?.password) throw new Error(`${email} is not a demo user with a password`);
  return user.password;
}

// ---- the browser -----------------------------------------------------------------------------

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Chromium from the CHROMIUM_PATH setting, or the first of the usual names found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which does not exist.`);
    }
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: install one (${BROWSER_NAMES.join(', ')} on PATH) or set CHROMIUM_PATH.`,
  );
}

/** Chromium, headless; `extraArgs` adds switches (a fake camera, for one). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium's sandbox cannot start as root (a container, CI); everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** A handheld terminal's screen, in CSS pixels. */
const HANDHELD_VIEWPORT = { width: 412, height: 915 };

export interface PageOptions extends BrowserContextOptions {
  /** Name of the screenshot and log saved when the test fails; the test's name is usual. */
  name: string;
  /** Usually `service.url`, so that `page.goto('/')` opens the app. */
  baseURL?: string;
}

/**
 * Runs `body` on a page of a new browser context (with downloads accepted). When it fails, the
 * page's screenshot and console go to .e2e-artifacts/ before the failure is passed on.
 */
export async function withPage<T>(
  browser: Browser,
  { name, ...contextOptions }: PageOptions,
  body: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    acceptDownloads: true,
    viewport: HANDHELD_VIEWPORT,
    // The app's offline worker answers for the build's files, out of reach of page.route(); a
    // test of the worker allows it.
    serviceWorkers: 'block',
    ...contextOptions,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.stack ?? error.message}`));
  try {
    const result = await body(page, context);
    // The service's Content Security Policy must let the app do everything the test did.
    const refused = consoleLines.filter((line) => /Content Security Policy/i.test(line));
    if (refused.length > 0) throw new Error(`Refused by the page's policy:\n${refused.join('\n')}`);
    return result;
  } catch (error) {
    await saveFailure(page, name, consoleLines);
    throw error;
  } finally {
    await context.close();
  }
}

/** Writes a screenshot and the console of `page` to .e2e-artifacts/, named after the test. */
async function saveFailure(page: Page, name: string, consoleLines: string[] = []) {
  const base = name.replace(/[^A-Za-z0-9._-]+/g, '-').slice(0, 80);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${base}-${stamp}`);
  try {
    await page.screenshot({ path: `${file}.png`, fullPage: true });
    fs.writeFileSync(`${file}.log`, `${page.url()}\n${consoleLines.join('\n')}\n`);
    console.error(`Saved ${path.relative(REPO_ROOT, file)}.png and .log`);
  } catch (error) {
    console.error(`Could not save the failure of "${name}":`, error);
  }
}

// ---- gestures --------------------------------------------------------------------------------

/**
 * Signs in through the Login screen and resolves once the main menu shows. A page that has not
 * opened anything yet opens the app first (at the context's `baseURL`).
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.getByText('Welcome to KorvaneWMS').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
}

/**
 * Types `code` into the focused field the way a keyboard-wedge scanner does, a few milliseconds
 * a character, then presses Enter.
 */
export async function scan(page: Page, code: string, { delay = 2 } = {}): Promise<void> {
  await page.keyboard.type(code, { delay });
  await page.keyboard.press('Enter');
}

/**
 * From the main menu, opens a line of an order on the receive form: the order number scanned
 * into the receiving search, then a tap on the line's description.
 */
export async function openReceiveForm(page: Page, orderNumber: string, lineText: string) {
  await page.getByRole('button', { name: 'Receive', exact: true }).click();
  const search = page.getByPlaceholder('Search PO #');
  await waitForFocus(page, search);
  const lines = waitForApi(page, 'GET', `/poitems/${orderNumber}`);
  await scan(page, orderNumber);
  await lines;
  await page.getByText(lineText).first().click();
  await page.getByText(/^Receive: PO#/).waitFor();
}

/** On a screen with the counter button: adds a new counter through "Select User" and "Enter Name". */
export async function addCounter(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Select counter' }).click();
  await page.getByLabel('Counter', { exact: true }).selectOption({ label: '➕ Add New' });
  await page.getByPlaceholder('Enter user name').fill(name);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Enter Name', { exact: true }).waitFor({ state: 'hidden' });
}

// ---- waiting ---------------------------------------------------------------------------------

/** Waits until the exact text is visible. */
export async function waitForText(page: Page, text: string | RegExp, timeout?: number) {
  const locator = page.getByText(text, { exact: typeof text === 'string' }).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits until the exact text is gone (hidden or removed). */
export async function waitForNoText(page: Page, text: string | RegExp, timeout?: number) {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'hidden', timeout });
}

/** The accessible names of the visible buttons in `scope`, in document order. */
export async function buttonNames(scope: Page | Locator): Promise<string[]> {
  const buttons = scope.getByRole('button');
  const names: string[] = [];
  for (const button of await buttons.all()) {
    if (!(await button.isVisible())) continue;
    names.push((await button.getAttribute('aria-label')) ?? (await button.innerText()).trim());
  }
  return names;
}

/** Waits for the next answer of the service to `method path` (path under /api, no query). */
export function waitForApi(page: Page, method: string, apiPath: string, timeout?: number) {
  return page.waitForResponse(
    (response) =>
      response.request().method() === method &&
      new URL(response.url()).pathname === `/api${apiPath}`,
    { timeout },
  );
}

/** Resolves once `field` has the keyboard focus, so that a scanner's keys go into it. */
export async function waitForFocus(page: Page, field: Locator) {
  const handle = await field.elementHandle();
  await page.waitForFunction((element) => document.activeElement === element, handle, {
    timeout: 15_000,
  });
}

// ---- a test file's service and browser -----------------------------------------------------------

export interface BrowserSuite {
  /** The file's service; only once its tests have started. */
  readonly service: Service;
  /** Runs `body` in a page of a fresh context, with the service as the base URL. */
  page<T>(name: string, body: (page: Page, context: BrowserContext) => Promise<T>): Promise<T>;
}

/**
 * One service and one browser for a test file: started before its first test, closed after its
 * last. Call it at the top of the file.
 */
export function browserSuite(
  options: StartServiceOptions = {},
  browserOptions: {
    /** Switches the browser needs, resolved in `before` (a fake camera's video is made there). */
    args?: () => Promise<readonly string[]>;
    /** Options of each test's browser context, e.g. permissions. */
    context?: BrowserContextOptions;
  } = {},
): BrowserSuite {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService(options);
    browser = await launchBrowser((await browserOptions.args?.()) ?? []);
  });
  after(async () => {
    await browser?.close();
    await service?.close();
  });
  const started = () => {
    if (!service || !browser) throw new Error('The browser suite has not started yet.');
    return { service, browser };
  };
  return {
    get service() {
      return started().service;
    },
    page(name, body) {
      const { service: running, browser: chromium } = started();
      return withPage(chromium, { ...browserOptions.context, name, baseURL: running.url }, body);
    },
  };
}
