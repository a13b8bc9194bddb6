/**
 * The web build's service worker: the files it keeps for offline use (fetched once, when it
 * installs) and their size, from the list that the build wrote into sw.js.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fileSize, kB, sum, WEB_DIST, type BenchSection } from './section.ts';

const section: BenchSection = {
  title: 'Service worker precache (web build)',
  async run() {
    const worker = fs.readFileSync(path.join(WEB_DIST, 'sw.js'), 'utf8');
    const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]!);
    if (urls.length === 0) throw new Error('sw.js lists no files to keep');
    const files = urls.map((url) => fileSize(WEB_DIST, url));
    const largest = [...files].sort((a, b) => b.bytes - a.bytes).slice(0, 5);
    return {
      columns: ['files', 'raw', 'gzipped'],
      rows: [
        {
          label: 'Precache',
          values: [String(files.length), kB(sum(files, 'bytes')), kB(sum(files, 'gzipBytes'))],
        },
      ],
      notes: [
        `Build measured: ${path.relative(process.cwd(), WEB_DIST) || WEB_DIST}`,
        'Largest:',
        ...largest.map((f) => `  ${path.basename(f.file)}  ${kB(f.bytes)}  ${kB(f.gzipBytes)}`),
      ],
    };
  },
};

export default section;
