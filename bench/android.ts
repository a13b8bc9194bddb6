/**
 * The Android bundle as a device build would ship it: `npm run export:android -w app` writes the
 * Hermes bytecode and the assets to app/dist-android. The bytecode is what the device loads at
 * launch; the assets (images, icon fonts) ship beside it in the package. A second export without
 * bytecode, with its source map, gives the JavaScript before compilation and where its bytes go.
 *
 * BENCH_ANDROID_DIST and BENCH_ANDROID_JS_DIST name earlier exports to measure instead (for
 * figures before a change); nothing is exported then.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileSize, kB, listFiles, REPO_ROOT, sum, type BenchSection } from './section.ts';
import { bytesByPackage, bytesBySource } from './sourceMap.ts';

const APP_DIR = path.join(REPO_ROOT, 'app');
const FONT_EXTENSIONS = new Set(['ttf', 'otf']);
const TOP_PACKAGES = 8;
const PACKED_CATALOGUE = path.join(APP_DIR, 'src', 'data', 'materialNumbers.json');
const FULL_CATALOGUE = path.join(APP_DIR, 'src', 'data', 'materialCatalogue.json');

/** Bytes of the catalogue in a bundle: the packed numbers, or (an older build) the full list. */
function catalogueBytes(script: string): number {
  const code = fs.readFileSync(script, 'utf8');
  const packed = JSON.parse(fs.readFileSync(PACKED_CATALOGUE, 'utf8')) as string;
  if (code.includes(packed)) return packed.length;
  const first = (JSON.parse(fs.readFileSync(FULL_CATALOGUE, 'utf8')) as unknown[])[0];
  const marker = JSON.stringify(first).slice(1, -1);
  const start = code.indexOf(marker);
  return start < 0 ? 0 : code.indexOf(']', start) - start;
}

interface ExportMetadata {
  fileMetadata?: { android?: { assets?: { path: string; ext: string }[] } };
}

/** The assets that are fonts: their files carry no extension, the export's metadata names it. */
function fontAssets(dist: string): Set<string> {
  const metadata = JSON.parse(
    fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const assets = metadata.fileMetadata?.android?.assets ?? [];
  return new Set(assets.filter((asset) => FONT_EXTENSIONS.has(asset.ext)).map((a) => a.path));
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function exportAndroid(): { dist: string; jsDist: string } {
  const dist = path.join(APP_DIR, 'dist-android');
  fs.rmSync(dist, { recursive: true, force: true });
  run('npm', ['run', 'export:android', '-w', 'app'], REPO_ROOT);
  const jsDist = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-android-js-'));
  run(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', jsDist],
    APP_DIR,
    {
      EXPO_PUBLIC_API_BASE_URL:
        process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://wms.example.com/api',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  );
  return { dist, jsDist };
}

const section: BenchSection = {
  title: 'Android bundle (expo export --platform android)',
  async run() {
    const given = process.env.BENCH_ANDROID_DIST && process.env.BENCH_ANDROID_JS_DIST;
    const { dist, jsDist } = given
      ? { dist: process.env.BENCH_ANDROID_DIST!, jsDist: process.env.BENCH_ANDROID_JS_DIST! }
      : exportAndroid();
    const files = listFiles(dist).map((file) => fileSize(dist, file));
    const bytecode = files.filter((file) => file.file.endsWith('.hbc'));
    const fontPaths = fontAssets(dist);
    const fonts = files.filter((file) => fontPaths.has(file.file));
    const assets = files.filter((file) => file.file.startsWith('assets'));
    const scripts = listFiles(jsDist)
      .filter((file) => file.endsWith('.js'))
      .map((file) => fileSize(jsDist, file));
    const shares: string[] = [];
    for (const script of scripts) {
      const map = path.join(jsDist, `${script.file}.map`);
      if (!fs.existsSync(map)) continue;
      const bySource = bytesBySource(path.join(jsDist, script.file), map);
      const total = [...bySource.values()].reduce((a, b) => a + b, 0);
      const share = (bytes: number) => `${((100 * bytes) / total).toFixed(1)} %`;
      shares.push(
        'JavaScript before bytecode, by package:',
        ...bytesByPackage(bySource)
          .slice(0, TOP_PACKAGES)
          .map(([name, bytes]) => `  ${name}  ${kB(bytes)}  ${share(bytes)}`),
        // JSON modules carry no mappings: the catalogue is found by its text.
        `  of which the material catalogue  ${kB(catalogueBytes(path.join(jsDist, script.file)))}`,
      );
    }
    if (!given) fs.rmSync(jsDist, { recursive: true, force: true });
    return {
      columns: ['raw', 'gzipped'],
      rows: [
        {
          label: 'JavaScript before bytecode',
          values: [kB(sum(scripts, 'bytes')), kB(sum(scripts, 'gzipBytes'))],
        },
        {
          label: 'Hermes bytecode',
          values: [kB(sum(bytecode, 'bytes')), kB(sum(bytecode, 'gzipBytes'))],
        },
        { label: 'Icon fonts', values: [kB(sum(fonts, 'bytes')), kB(sum(fonts, 'gzipBytes'))] },
        { label: 'All assets', values: [kB(sum(assets, 'bytes')), kB(sum(assets, 'gzipBytes'))] },
        { label: 'Whole export', values: [kB(sum(files, 'bytes')), kB(sum(files, 'gzipBytes'))] },
      ],
      notes: [
        ...bytecode.map((file) => `Bytecode: ${path.basename(file.file)}`),
        `Fonts: ${fonts.map((font) => kB(font.bytes)).join(', ')}`,
        ...shares,
        'kB = 1000 bytes; gzip at level 6, as a download of the package would roughly compress.',
      ],
    };
  },
};

export default section;
