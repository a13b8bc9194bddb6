/**
 * The benchmark report: runs each section in order and prints its table. `npm run bench` builds
 * the web app first; `npm run bench -- startup` runs only the sections whose file names match.
 *
 * A section is a file beside this one whose default export is a `BenchSection` (section.ts).
 * Add a section with one line in SECTIONS.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness.ts';
import type { BenchContext, BenchReport, BenchSection } from './section.ts';

const SECTIONS: string[] = [
  './startup.ts',
  './receiving.ts',
  './offloading.ts',
  './catalogue.ts',
  './wire.ts',
  './android.ts',
  './outbound.ts',
  './pos.ts',
  './camera.ts',
  './counting.ts',
  './chunks.ts',
  './lighthouse.ts',
  './precache.ts',
  './scans.ts',
  './lists.ts',
  './service.ts',
  // Further sections, one line each, in the order of the report.
];

function isSection(value: unknown): value is BenchSection {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as BenchSection).title === 'string' &&
    typeof (value as BenchSection).run === 'function'
  );
}

async function loadSection(file: string): Promise<BenchSection> {
  const loaded = (await import(new URL(file, import.meta.url).href)) as { default?: unknown };
  if (!isSection(loaded.default)) {
    throw new Error(`${file} has no default export of a benchmark section ({ title, run })`);
  }
  return loaded.default;
}

function printReport(title: string, report: BenchReport, seconds: number): void {
  const header = ['', ...report.columns, 'aim', ''];
  const lines = report.rows.map((row) => [
    row.label,
    ...report.columns.map((_, index) => row.values[index] ?? ''),
    row.aim ?? '',
    row.met === undefined ? '' : row.met ? 'met' : 'MISSED',
  ]);
  const widths = header.map((_, column) =>
    Math.max(...[header, ...lines].map((line) => (line[column] ?? '').length)),
  );
  const format = (line: string[]) =>
    line
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!),
      )
      .join('  ')
      .trimEnd();
  console.log(`\n== ${title} (${seconds.toFixed(1)} s)`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
  for (const note of report.notes ?? []) console.log(`  ${note}`);
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const chosen = SECTIONS.filter(
    (file) => filters.length === 0 || filters.some((filter) => file.includes(filter)),
  );
  if (chosen.length === 0) throw new Error(`No section matches ${filters.join(', ')}`);

  let browser: Promise<Browser> | undefined;
  const context: BenchContext = {
    browser: () => (browser ??= launchBrowser()),
  };
  const missed: string[] = [];
  try {
    for (const file of chosen) {
      const section = await loadSection(file);
      const started = performance.now();
      const report = await section.run(context);
      printReport(section.title, report, (performance.now() - started) / 1000);
      for (const row of report.rows) {
        if (row.met === false) missed.push(`${section.title}: ${row.label}`);
      }
    }
  } finally {
    await (await browser)?.close();
  }
  console.log(
    missed.length === 0
      ? '\nEvery aim is met.'
      : `\nAims missed:\n${missed.map((line) => `  ${line}`).join('\n')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
