// Writes dist/sw.js after the web build. Run from app/: npx tsx scripts/build-service-worker.ts
import { join } from 'node:path';

import { buildServiceWorker } from './serviceWorkerBuild';

buildServiceWorker(join(__dirname, '..', 'dist')).then(
  ({ count, size, warnings }) => {
    warnings.forEach((warning) => console.warn(warning));
    console.log(`Service worker keeps ${count} files, ${(size / 1024).toFixed(0)} kB`);
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
