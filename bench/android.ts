/**
 * The Android bundle as a device build would ship it: `npm run export:android -w app` writes the
 * Hermes bytecode and the assets to app/dist-android. The bytecode is what the device loads at
 * launch; the assets (images, icon fonts) ship beside it in the package.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { fileSize, kB, listFiles, REPO_ROOT, sum, type BenchSection } from './section.ts';

const ANDROID_DIST = path.join(REPO_ROOT, 'app', 'dist-android');
const FONT_EXTENSIONS = new Set(['ttf', 'otf']);

interface ExportMetadata {
  fileMetadata?: { android?: { assets?: { path: string; ext: string }[] } };
}

/** The assets that are fonts: their files carry no extension, the export's metadata names it. */
function fontAssets(): Set<string> {
  const metadata = JSON.parse(
    fs.readFileSync(path.join(ANDROID_DIST, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const assets = metadata.fileMetadata?.android?.assets ?? [];
  return new Set(assets.filter((asset) => FONT_EXTENSIONS.has(asset.ext)).map((a) => a.path));
}

function exportAndroid(): void {
  fs.rmSync(ANDROID_DIST, { recursive: true, force: true });
  const result = spawnSync('npm', ['run', 'export:android', '-w', 'app'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The Android export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

const section: BenchSection = {
  title: 'Android bundle (expo export --platform android)',
  async run() {
    exportAndroid();
    const files = listFiles(ANDROID_DIST).map((file) => fileSize(ANDROID_DIST, file));
    const bytecode = files.filter((file) => file.file.endsWith('.hbc'));
    const fontPaths = fontAssets();
    const fonts = files.filter((file) => fontPaths.has(file.file));
    const assets = files.filter((file) => file.file.startsWith('assets'));
    return {
      columns: ['raw', 'gzipped'],
      rows: [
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
        'kB = 1000 bytes; gzip at level 6, as a download of the package would roughly compress.',
      ],
    };
  },
};

export default section;
