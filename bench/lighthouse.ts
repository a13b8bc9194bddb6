/**
 * Lighthouse's mobile performance audit of the Login screen as the reference service serves it
 * (compressed, with its cache headers): the median of three runs, with its metrics. Lighthouse
 * runs its own Chromium (the one the browser tests use) with its default mobile preset: a slow
 * phone on a slow network, simulated.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/harness.ts';
import { startServer } from '../service/src/server.ts';
import { median, ms, REPO_ROOT, WEB_DIST, type BenchRow, type BenchSection } from './section.ts';

const RUNS = 3;
const SCORE_AIM = 95;
const LIGHTHOUSE = path.join(REPO_ROOT, 'node_modules', '.bin', 'lighthouse');

const METRICS = [
  ['first-contentful-paint', 'First Contentful Paint'],
  ['largest-contentful-paint', 'Largest Contentful Paint'],
  ['total-blocking-time', 'Total Blocking Time'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift'],
  ['speed-index', 'Speed Index'],
  ['interactive', 'Time to Interactive'],
] as const;

interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; score?: number | null }>;
}

/** Runs Lighthouse as a child process: the service answers from this process meanwhile. */
async function runLighthouse(url: string): Promise<LighthouseResult> {
  const { stdout } = await promisify(execFile)(
    LIGHTHOUSE,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    {
      env: { ...process.env, CHROME_PATH: findChromium() },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as LighthouseResult;
}

const format = (id: string, value: number) =>
  id === 'cumulative-layout-shift' ? value.toFixed(3) : ms(value);

const section: BenchSection = {
  title: 'Lighthouse, mobile, Login (reference service)',
  async run() {
    if (!fs.existsSync(path.join(WEB_DIST, 'index.html'))) {
      throw new Error(`${WEB_DIST}/index.html is missing: run npm run build:web.`);
    }
    const service = await startServer({
      env: { WMS_SCRYPT_N: '1024' },
      config: { webDir: WEB_DIST },
      host: '127.0.0.1',
      port: 0,
    });
    const results: LighthouseResult[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) results.push(await runLighthouse(service.url));
    } finally {
      await service.close();
    }
    const scores = results.map((r) => Math.round((r.categories.performance.score ?? 0) * 100));
    // The run whose score is the median stands for all: its metrics belong together.
    const order = scores.map((score, index) => [score, index] as const).sort((a, b) => a[0] - b[0]);
    const middle = results[order[Math.floor(order.length / 2)]![1]]!;
    const score = median(scores);
    const rows: BenchRow[] = [
      {
        label: `Performance score, median of ${RUNS}`,
        values: [String(score), scores.join(' ')],
        aim: `>= ${SCORE_AIM}`,
        met: score >= SCORE_AIM,
      },
      ...METRICS.map(([id, label]) => ({
        label,
        values: [
          format(id, middle.audits[id]?.numericValue ?? Number.NaN),
          results.map((r) => format(id, r.audits[id]?.numericValue ?? Number.NaN)).join(' '),
        ],
      })),
    ];
    return {
      columns: ['median run', 'all runs'],
      rows,
      notes: [
        `Build measured: ${path.relative(process.cwd(), WEB_DIST) || WEB_DIST}; Lighthouse's ` +
          'default mobile preset (simulated slow 4G and 4x CPU); the metrics are those of the ' +
          'run with the median score.',
      ],
    };
  },
};

export default section;
