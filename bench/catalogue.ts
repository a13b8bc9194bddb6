/**
 * The material catalogue of the cycle count: building its lookup, one part test by the lookup
 * beside a walk over the whole catalogue, the memory the lookup holds, and where the catalogue
 * lands in the production web build (its own chunk of packed material numbers, none of it in the
 * Login screen's scripts).
 */
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { catalogueTest } from '../app/src/screens/counting/catalogueTest.ts';
import {
  buildMaterialLookup,
  lookupFromPacked,
  scanCatalogue,
  type MaterialCatalogue,
  type MaterialLookup,
} from '../app/src/data/materialLookup.ts';
import {
  fileSize,
  kB,
  listFiles,
  median,
  REPO_ROOT,
  serveStatic,
  timePageLoad,
  type BenchSection,
  type FileSize,
  LOGIN_READY,
  WEB_DIST,
  WEB_JS_DIR,
} from './section.ts';

const CATALOGUE_FILE = path.join(REPO_ROOT, 'app', 'src', 'data', 'materialCatalogue.json');
const PACKED_FILE = path.join(REPO_ROOT, 'app', 'src', 'data', 'materialNumbers.json');
const APP_DIST = WEB_DIST;
const WEB_JS = WEB_JS_DIR;

const BUILDS = 15;
const LOOKUP_BATCHES = 25;
const LOOKUPS_PER_BATCH = 20_000;
const SCANS = 201;
const BUILD_AIM_MS = 50;
const SPEED_AIM = 1000;
const CHUNK_GZIP_AIM_BYTES = 50_000;

/** A garbage collector to call, so that heap figures hold live objects only. */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/** The heap and the buffers outside it (the lookup keeps its numbers in a typed array). */
function heapAfterGc(gc: () => void): number {
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** Parts to test: members spread over the catalogue, and numbers in its gaps or outside it. */
function sampleParts(catalogue: MaterialCatalogue, count: number): string[] {
  const members = new Set(catalogue.map((entry) => String(entry.Material)));
  const parts: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const entry = catalogue[Math.floor((index * 7919) % catalogue.length)]!;
    if (index % 2 === 0) {
      parts.push(String(entry.Material));
    } else {
      let candidate = entry.Material + 1;
      while (members.has(String(candidate))) candidate += 1;
      parts.push(index % 3 === 0 ? `0${entry.Material}` : String(candidate));
    }
  }
  return parts;
}

/** The lookup as the app builds it: from the shipped, packed numbers. */
function timeBuilds(catalogue: MaterialCatalogue, packed: string): number[] {
  const times: number[] = [];
  for (let round = 0; round < BUILDS + 2; round += 1) {
    const started = performance.now();
    const lookup = lookupFromPacked(packed);
    const elapsed = performance.now() - started;
    if (lookup.size !== catalogue.length) throw new Error('the lookup lost materials');
    if (round >= 2) times.push(elapsed); // the first rounds warm the engine up
  }
  return times;
}

/** Median time of one lookup, from batches too long for the timer's resolution to matter. */
function timeLookups(
  lookup: MaterialLookup,
  parts: string[],
): { perLookupMs: number; hits: number } {
  let hits = 0;
  const perLookup: number[] = [];
  for (let batch = 0; batch < LOOKUP_BATCHES + 2; batch += 1) {
    const started = performance.now();
    for (let index = 0; index < LOOKUPS_PER_BATCH; index += 1) {
      if (catalogueTest(lookup, parts[index % parts.length]!)) hits += 1;
    }
    const elapsed = performance.now() - started;
    if (batch >= 2) perLookup.push(elapsed / LOOKUPS_PER_BATCH);
  }
  return { perLookupMs: median(perLookup), hits };
}

/** Median time of one walk over the catalogue, each timed on its own. */
function timeScans(
  catalogue: MaterialCatalogue,
  parts: string[],
): { perScanMs: number; hits: number } {
  let hits = 0;
  const times: number[] = [];
  for (let index = 0; index < SCANS + 5; index += 1) {
    const part = parts[index % parts.length]!;
    const started = performance.now();
    if (scanCatalogue(catalogue, part)) hits += 1;
    const elapsed = performance.now() - started;
    if (index >= 5) times.push(elapsed);
  }
  return { perScanMs: median(times), hits };
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

function duration(valueMs: number): string {
  if (valueMs >= 1) return `${valueMs.toFixed(1)} ms`;
  if (valueMs >= 0.001) return `${(valueMs * 1000).toFixed(1)} µs`;
  return `${(valueMs * 1_000_000).toFixed(0)} ns`;
}

const section: BenchSection = {
  title: 'Material catalogue (cycle count)',
  async run(context) {
    const gc = collector();
    const text = fs.readFileSync(CATALOGUE_FILE, 'utf8');

    const beforeParse = heapAfterGc(gc);
    const parseStarted = performance.now();
    const catalogue = JSON.parse(text) as MaterialCatalogue;
    const parseMs = performance.now() - parseStarted;
    const catalogueBytes = heapAfterGc(gc) - beforeParse;

    const packed = JSON.parse(fs.readFileSync(PACKED_FILE, 'utf8')) as string;
    const buildMs = median(timeBuilds(catalogue, packed));

    const beforeLookup = heapAfterGc(gc);
    const lookup = lookupFromPacked(packed);
    const lookupBytes = heapAfterGc(gc) - beforeLookup;

    const parts = sampleParts(catalogue, 1000);
    const lookups = timeLookups(lookup, parts);
    const scans = timeScans(catalogue, parts);
    // Both ways must agree, part by part.
    if (lookup.size !== buildMaterialLookup(catalogue).size) throw new Error('numbers were lost');
    for (const part of parts) {
      if (catalogueTest(lookup, part) !== scanCatalogue(catalogue, part)) {
        throw new Error(`the lookup and the scan disagree about ${part}`);
      }
    }
    const speedUp = scans.perScanMs / lookups.perLookupMs;

    // The web build: the chunk that holds the catalogue, and the scripts the Login screen loads.
    const webFiles = listFiles(path.join(APP_DIST, WEB_JS)).map((file) => path.join(WEB_JS, file));
    const holdsCatalogue = (file: string) =>
      path.basename(file).startsWith('materialCatalogueData');
    const chunks: FileSize[] = webFiles
      .filter(holdsCatalogue)
      .map((file) => fileSize(APP_DIST, file));

    const server = await serveStatic(APP_DIST);
    let loginScripts: string[];
    try {
      const load = await timePageLoad(await context.browser(), server.url, LOGIN_READY);
      loginScripts = [...new Set(load.scripts)].map((script) => script.replace(/^\//, ''));
    } finally {
      await server.close();
    }
    const loginWithCatalogue = loginScripts.filter(holdsCatalogue);
    const loginSizes = loginScripts.map((script) => fileSize(APP_DIST, script));

    return {
      columns: ['lookup', 'linear scan', 'ratio'],
      rows: [
        {
          label: `build the lookup (median of ${BUILDS})`,
          values: [duration(buildMs), '', ''],
          aim: `< ${BUILD_AIM_MS} ms`,
          met: buildMs < BUILD_AIM_MS,
        },
        {
          label: 'one part test (median)',
          values: [
            duration(lookups.perLookupMs),
            duration(scans.perScanMs),
            `${Math.round(speedUp)}x`,
          ],
          aim: `>= ${SPEED_AIM}x faster`,
          met: speedUp >= SPEED_AIM,
        },
        {
          label: 'memory the lookup holds',
          values: [megabytes(lookupBytes), '', ''],
        },
        {
          label: 'catalogue chunk, raw / gzipped',
          values: chunks.length
            ? [kB(chunks[0]!.bytes), kB(chunks[0]!.gzipBytes), '']
            : ['not found', '', ''],
          aim: `one chunk of its own, <= ${kB(CHUNK_GZIP_AIM_BYTES)} gzipped`,
          met:
            chunks.length === 1 &&
            !loginScripts.includes(chunks[0]!.file) &&
            chunks[0]!.gzipBytes <= CHUNK_GZIP_AIM_BYTES,
        },
        {
          label: "catalogue in the Login screen's JavaScript",
          values: [loginWithCatalogue.length ? loginWithCatalogue.join(', ') : 'none', '', ''],
          aim: 'none',
          met: loginWithCatalogue.length === 0,
        },
      ],
      notes: [
        `${catalogue.length} materials; the JSON parses in ${duration(parseMs)} and holds ` +
          `${megabytes(catalogueBytes)} once parsed (the scan needs that, the lookup adds its own).`,
        `Lookup: ${LOOKUP_BATCHES} batches of ${LOOKUPS_PER_BATCH} tests over ${parts.length} parts ` +
          `(half members, half gaps and leading zeros); scan: ${SCANS} walks, each timed alone.`,
        `Chunk: ${chunks.map((chunk) => chunk.file).join(', ') || 'none'}.`,
        `Login loads ${loginSizes.map((size) => `${size.file} (${kB(size.bytes)})`).join(', ')}.`,
      ],
    };
  },
};

export default section;
