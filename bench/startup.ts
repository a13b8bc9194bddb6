/**
 * Start-up of the production web build, beside a blank Expo app built from the same versions
 * (bench/blank-app): the JavaScript that the Login screen needs, the icon fonts shipped, and the
 * time from navigation to an interactive Login form over cold loads in Chromium.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  fileSize,
  kB,
  listFiles,
  median,
  ms,
  ratio,
  REPO_ROOT,
  serveStatic,
  sum,
  timePageLoad,
  type BenchRow,
  type BenchSection,
  type FileSize,
  WEB_DIST,
  LOGIN_READY,
} from './section.ts';

const APP_DIST = WEB_DIST;
const APP_SRC = path.join(REPO_ROOT, 'app', 'src');
const BLANK_DIR = path.join(REPO_ROOT, 'bench', 'blank-app');
const BLANK_DIST = path.join(BLANK_DIR, 'dist');

const COLD_LOADS = 15;
const CPU_SLOWDOWNS = [1, 4];
const LOGIN_JS_AIM_BYTES = 400_000;
/**
 * The Login JavaScript, gzipped, before the UI kit and the endpoint modules came in (measured on
 * commit 4754bf0 with this section): the kit may add at most LOGIN_JS_GROWTH_AIM_BYTES to it.
 */
const LOGIN_JS_BEFORE_KIT_BYTES = 119_700;
const LOGIN_JS_GROWTH_AIM_BYTES = 5_000;
const STARTUP_AIM_RATIO = 1.2;
const ICON_FONTS_AIM_BYTES = 50_000;

const BLANK_READY = ['[data-testid="blank-ready"]'];

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

function buildBlankApp(): void {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`Building the blank app failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Icon families the app's code imports, one `@expo/vector-icons/<Family>` at a time. */
function iconFamiliesInUse(): { families: Set<string>; wholeSet: boolean } {
  const families = new Set<string>();
  let wholeSet = false;
  for (const file of listFiles(APP_SRC)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const source = fs.readFileSync(path.join(APP_SRC, file), 'utf8');
    for (const match of source.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) {
      families.add(match[1]!);
    }
    if (/['"]@expo\/vector-icons['"]/.test(source)) wholeSet = true;
  }
  return { families, wholeSet };
}

const fontFamily = (file: string) => path.basename(file).split('.')[0] ?? file;

function fontsOf(dist: string): FileSize[] {
  return listFiles(dist)
    .filter((file) => FONT_FILE.test(file))
    .map((file) => fileSize(dist, file));
}

function scriptSizes(dist: string, scripts: string[]): FileSize[] {
  return [...new Set(scripts)].map((script) => fileSize(dist, script.replace(/^\//, '')));
}

const section: BenchSection = {
  title: 'Start-up of the web build (Login screen)',
  async run(context) {
    if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) {
      throw new Error(
        'app/dist/index.html is missing: run npm run build:web (npm run bench does).',
      );
    }
    buildBlankApp();
    const browser = await context.browser();
    const app = await serveStatic(APP_DIST);
    const blank = await serveStatic(BLANK_DIST);
    const timings = new Map<number, { app: number[]; blank: number[] }>();
    let appScripts: string[] = [];
    let blankScripts: string[] = [];
    try {
      for (const slowdown of CPU_SLOWDOWNS) {
        // One load each first, uncounted, so that the server's disk cache is warm for both.
        appScripts = (await timePageLoad(browser, app.url, LOGIN_READY, { cpuSlowdown: slowdown }))
          .scripts;
        blankScripts = (
          await timePageLoad(browser, blank.url, BLANK_READY, { cpuSlowdown: slowdown })
        ).scripts;
        const runs = { app: [] as number[], blank: [] as number[] };
        for (let load = 0; load < COLD_LOADS; load += 1) {
          // Interleaved, so that a slow moment of the machine hits both alike.
          runs.app.push(
            (await timePageLoad(browser, app.url, LOGIN_READY, { cpuSlowdown: slowdown })).readyMs,
          );
          runs.blank.push(
            (await timePageLoad(browser, blank.url, BLANK_READY, { cpuSlowdown: slowdown }))
              .readyMs,
          );
        }
        timings.set(slowdown, runs);
      }
    } finally {
      await app.close();
      await blank.close();
    }

    const appJs = scriptSizes(APP_DIST, appScripts);
    const blankJs = scriptSizes(BLANK_DIST, blankScripts);
    const appFonts = fontsOf(APP_DIST);
    const blankFonts = fontsOf(BLANK_DIST);
    const inUse = iconFamiliesInUse();
    const unusedFonts = appFonts.filter((font) => !inUse.families.has(fontFamily(font.file)));

    const rows: BenchRow[] = [
      {
        label: 'Script files loaded before Login',
        values: [String(appJs.length), String(blankJs.length), ''],
      },
      {
        label: 'JavaScript for Login, minified',
        values: [kB(sum(appJs, 'bytes')), kB(sum(blankJs, 'bytes')), ''],
      },
      {
        label: 'JavaScript for Login, gzipped',
        values: [
          kB(sum(appJs, 'gzipBytes')),
          kB(sum(blankJs, 'gzipBytes')),
          ratio(sum(appJs, 'gzipBytes'), sum(blankJs, 'gzipBytes')),
        ],
        aim: `< ${kB(LOGIN_JS_AIM_BYTES)}`,
        met: sum(appJs, 'gzipBytes') < LOGIN_JS_AIM_BYTES,
      },
      {
        label: 'JavaScript for Login, gzipped, growth since 4754bf0',
        values: [
          kB(sum(appJs, 'gzipBytes') - LOGIN_JS_BEFORE_KIT_BYTES),
          `from ${kB(LOGIN_JS_BEFORE_KIT_BYTES)}`,
          '',
        ],
        aim: `<= ${kB(LOGIN_JS_GROWTH_AIM_BYTES)}`,
        met: sum(appJs, 'gzipBytes') - LOGIN_JS_BEFORE_KIT_BYTES <= LOGIN_JS_GROWTH_AIM_BYTES,
      },
      {
        label: 'Icon fonts shipped',
        values: [
          `${appFonts.length} (${kB(sum(appFonts, 'bytes'))}): ` +
            appFonts.map((font) => fontFamily(font.file)).join(', '),
          `${blankFonts.length} (${kB(sum(blankFonts, 'bytes'))})`,
          '',
        ],
        aim: `only families in use, <= ${kB(ICON_FONTS_AIM_BYTES)}`,
        met:
          unusedFonts.length === 0 &&
          !inUse.wholeSet &&
          sum(appFonts, 'bytes') <= ICON_FONTS_AIM_BYTES,
      },
    ];
    for (const [slowdown, runs] of timings) {
      const appMedian = median(runs.app);
      const blankMedian = median(runs.blank);
      rows.push({
        label: `Start-up to Login, median of ${COLD_LOADS}${slowdown > 1 ? `, CPU ${slowdown}x slower` : ''}`,
        values: [ms(appMedian), ms(blankMedian), ratio(appMedian, blankMedian)],
        aim: `<= ${STARTUP_AIM_RATIO}x`,
        met: appMedian / blankMedian <= STARTUP_AIM_RATIO,
      });
      // Each app load beside the blank load that followed it: a busy moment of the machine slows
      // both of a pair, so their ratio moves less than the ratio of the two medians.
      const pairs = runs.app.map((appMs, load) => appMs / runs.blank[load]!);
      rows.push({
        label: `  the same, median of the ${COLD_LOADS} back-to-back pairs' ratios`,
        values: ['', '', `${median(pairs).toFixed(2)}x`],
      });
    }

    const notes = [
      'Scripts before Login (minified, gzipped):',
      ...appJs.map((js) => `  ${js.file}  ${kB(js.bytes)}  ${kB(js.gzipBytes)}`),
      'Fonts in app/dist:',
      ...appFonts.map(
        (font) =>
          `  ${path.basename(font.file)}  ${kB(font.bytes)}` +
          (inUse.families.has(fontFamily(font.file))
            ? '  (in use)'
            : '  (NOT imported by app/src)'),
      ),
      `Icon families imported by app/src: ${[...inUse.families].sort().join(', ') || 'none'}` +
        (inUse.wholeSet ? ' (and the whole @expo/vector-icons set: every font ships)' : ''),
      ...[...timings].map(
        ([slowdown, runs]) =>
          `Cold loads at CPU ${slowdown}x, ms: Palvero ${runs.app.map(Math.round).join(' ')}; ` +
          `blank ${runs.blank.map(Math.round).join(' ')}`,
      ),
      'Start-up: navigation start until the Email field and the Sign In button are in the page ' +
        '(blank app: its text), new browser context per load, both apps served by the same ' +
        'static server on loopback. Gzip at level 6; kB = 1000 bytes.',
    ];
    return { columns: ['Palvero', 'blank Expo app', 'ratio'], rows, notes };
  },
};

export default section;
