/**
 * Camera scanning in the web build: the time from the first video frame that shows a code to the
 * entry listed on the receive form (Chromium with a fake camera playing barcodes), the size of
 * the decoder that browsers without a native barcode detector load on first use, and whether
 * any camera code rides along with the Login screen.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { makeFakeCameraVideo } from '../e2e/fakeCamera.ts';
import {
  demoPassword,
  launchBrowser,
  openReceiveForm,
  signIn,
  startService,
  waitForText,
} from '../e2e/harness.ts';
import {
  fileSize,
  kB,
  listFiles,
  median,
  ms,
  REPO_ROOT,
  serveStatic,
  sum,
  timePageLoad,
  type BenchRow,
  type BenchSection,
} from './section.ts';

const APP_DIST = path.join(REPO_ROOT, 'app', 'dist');
const RECEIVER = 'receiver@korvane.example';
const ROUNDS = 3;
const SERIALS = ['BENCH-CAM-01', 'BENCH-CAM-02', 'BENCH-CAM-03'];
const ENTRY_AIM_MS = 500;

/** Text found only in the decoder's chunk: the CDN address that the app overrides. */
const DECODER_MARK = 'jsdelivr.net/npm/zxing-wasm';
/** Texts of the camera's code: the decoder, the scanner button, expo-camera's web camera. */
const CAMERA_MARKS = [DECODER_MARK, 'Scan with camera', 'ERR_CAMERA_NOT_READY'];
const LOGIN_READY = ['input[aria-label="Email"]', '[role="button"][aria-label="Sign In"]'];

interface CameraTimes {
  /** Page time of each frame where a code came into view, in order. */
  inView: number[];
  /** Page time at which each serial number was first listed as an entry. */
  listed: Record<string, number>;
}

declare global {
  interface Window {
    __benchCamera?: CameraTimes;
  }
}

/**
 * Watches the camera's video element frame by frame: a frame with dark bars in it after a white
 * one marks a code coming into view. And watches the page for each serial number standing alone
 * in an element: the entry's cell (the scanner's own line says "Last: …" around it).
 */
function armCameraProbe(serials: string[]): string {
  return `(() => {
    const serials = ${JSON.stringify(serials)};
    const times = { inView: [], listed: {} };
    window.__benchCamera = times;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    // Sampled, not averaged: thin bars would blur into grey.
    context.imageSmoothingEnabled = false;
    // A code frame is partly dark; a white frame hardly at all. Anything else (the black frames
    // a camera starts with) is neither, and a code counts as coming into view only after white.
    let showing = true;
    const watch = (video) => {
      const onFrame = (now) => {
        context.drawImage(video, 0, 0, 64, 48);
        const pixels = context.getImageData(0, 0, 64, 48).data;
        let dark = 0;
        for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 100) dark += 1;
        const share = dark / (64 * 48);
        if (share < 0.01) showing = false;
        else if (share > 0.05 && share < 0.8 && !showing) {
          showing = true;
          times.inView.push(now);
        }
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    const observer = new MutationObserver(() => {
      const video = document.querySelector('video');
      if (video && !video.__benchWatched) {
        video.__benchWatched = true;
        watch(video);
      }
      for (const serial of serials) {
        if (times.listed[serial]) continue;
        const cells = document.querySelectorAll('div');
        for (const cell of cells) {
          if (cell.childElementCount === 0 && cell.textContent === serial) {
            times.listed[serial] = performance.now();
            break;
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`;
}

async function timeCameraEntries(page: Page, password: string): Promise<number[]> {
  await signIn(page, RECEIVER, password);
  await openReceiveForm(page, '17', 'Barcode scanner, handheld');
  await page.evaluate(armCameraProbe(SERIALS));
  await page.getByRole('button', { name: 'Scan with camera' }).click();
  await waitForText(page, `Taken: ${SERIALS.length}`, 20_000);
  const times = (await page.evaluate(() => window.__benchCamera!)) as CameraTimes;
  return SERIALS.map((serial, index) => {
    const shownAt = times.inView[index];
    const listedAt = times.listed[serial];
    if (shownAt === undefined || listedAt === undefined) {
      throw new Error(`No timing for ${serial}: ${JSON.stringify(times)}`);
    }
    return listedAt - shownAt;
  });
}

async function measureEntries(): Promise<number[]> {
  const video = await makeFakeCameraVideo([
    { seconds: 1.5 },
    ...SERIALS.flatMap((code) => [{ code, seconds: 1.2 }, { seconds: 0.6 }]),
    { seconds: 10 },
  ]);
  const browser = await launchBrowser(video.browserArgs);
  const service = await startService();
  try {
    const latencies: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // A fresh context each round: the decoder loads and compiles anew, as on a first use.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        permissions: ['camera'],
        baseURL: service.url,
        // The service worker would fetch every chunk for offline use meanwhile.
        serviceWorkers: 'block',
      });
      try {
        latencies.push(
          ...(await timeCameraEntries(await context.newPage(), demoPassword(service, RECEIVER))),
        );
      } finally {
        await context.close();
      }
    }
    return latencies;
  } finally {
    await browser.close();
    await service.close();
    video.remove();
  }
}

function decoderFiles() {
  const files = listFiles(APP_DIST);
  const chunks = files.filter(
    (file) =>
      file.endsWith('.js') &&
      fs.readFileSync(path.join(APP_DIST, file), 'utf8').includes(DECODER_MARK),
  );
  const wasm = files.filter((file) => file.endsWith('.wasm'));
  return {
    chunks: chunks.map((file) => fileSize(APP_DIST, file)),
    wasm: wasm.map((file) => fileSize(APP_DIST, file)),
  };
}

const section: BenchSection = {
  title: 'Camera scanning (fake camera in Chromium, decoder size)',
  async run(context) {
    const { chunks, wasm } = decoderFiles();

    const server = await serveStatic(APP_DIST);
    let loginScripts: string[];
    try {
      ({ scripts: loginScripts } = await timePageLoad(
        await context.browser(),
        server.url,
        LOGIN_READY,
      ));
    } finally {
      await server.close();
    }
    const login = [...new Set(loginScripts)].map((script) => script.replace(/^\//, ''));
    const loginSizes = login.map((file) => fileSize(APP_DIST, file));
    const withCamera = login.filter((file) => {
      const source = fs.readFileSync(path.join(APP_DIST, file), 'utf8');
      return CAMERA_MARKS.some((mark) => source.includes(mark));
    });

    const latencies = await measureEntries();
    const worst = Math.max(...latencies);
    const rows: BenchRow[] = [
      {
        label: `First frame showing a code to the entry listed, median of ${latencies.length}`,
        values: [ms(median(latencies))],
        aim: `<= ${ENTRY_AIM_MS} ms`,
        met: median(latencies) <= ENTRY_AIM_MS,
      },
      {
        label: '  slowest of them',
        values: [ms(worst)],
        aim: `<= ${ENTRY_AIM_MS} ms`,
        met: worst <= ENTRY_AIM_MS,
      },
      {
        label: 'Decoder chunk (JavaScript), gzipped',
        values: [kB(sum(chunks, 'gzipBytes'))],
      },
      {
        label: 'Decoder WebAssembly, gzipped',
        values: [kB(sum(wasm, 'gzipBytes'))],
      },
      {
        label: 'Login JavaScript, gzipped',
        values: [kB(sum(loginSizes, 'gzipBytes'))],
      },
      {
        label: 'Login scripts holding camera or decoder code',
        values: [String(withCamera.length)],
        aim: '0',
        met: withCamera.length === 0,
      },
    ];
    return {
      columns: ['value'],
      rows,
      notes: [
        `Entry times, ms: ${latencies.map((value) => Math.round(value)).join(' ')}`,
        `Decoder files: ${[...chunks, ...wasm].map((file) => `${file.file} (${kB(file.bytes)}, ${kB(file.gzipBytes)} gzipped)`).join('; ')}`,
        `Login scripts: ${login.join(', ')}${withCamera.length ? `; with camera code: ${withCamera.join(', ')}` : ''}`,
        'Entry time: from the video frame in which a code comes into view (Chromium plays a Y4M ' +
          'of Code 128 labels, each 1.2 s in view between white frames) until the serial number ' +
          'stands in its row on the receive form; three codes a round, a fresh browser context ' +
          'each round, the web scanner polling the video every 300 ms.',
      ],
    };
  },
};

export default section;
