/**
 * A fake camera for Chromium: a Y4M video of Code 128 barcodes, drawn here with bwip-js and put
 * together with ffmpeg, that Chromium plays as its camera
 * (`--use-file-for-fake-video-capture`). The video loops, so a test ends it with a long blank.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { toBuffer } from 'bwip-js/node';

const run = promisify(execFile);

/** A stretch of the video: a code in view, or nothing (a white picture) when `code` is absent. */
export interface CameraClip {
  code?: string;
  seconds: number;
}

export interface FakeCameraVideo {
  file: string;
  /** Chromium's switches that make the video its camera. */
  browserArgs: string[];
  remove(): void;
}

const FPS = 10;
const WIDTH = 640;
const HEIGHT = 480;

/** ffmpeg from PATH or the FFMPEG_PATH setting; .ci/run installs Debian's when absent. */
function ffmpegPath(): string {
  return process.env.FFMPEG_PATH?.trim() || 'ffmpeg';
}

/** Writes the clips as one Y4M video in a temporary folder. */
export async function makeFakeCameraVideo(clips: readonly CameraClip[]): Promise<FakeCameraVideo> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-camera-'));
  const inputs: string[] = [];
  const filters: string[] = [];
  for (const [index, clip] of clips.entries()) {
    const seconds = String(clip.seconds);
    if (clip.code === undefined) {
      inputs.push('-f', 'lavfi', '-t', seconds, '-i', `color=c=white:s=${WIDTH}x${HEIGHT}`);
    } else {
      const png = path.join(dir, `code-${index}.png`);
      const image = await toBuffer({
        bcid: 'code128',
        text: clip.code,
        scale: 3,
        height: 15,
        paddingwidth: 10,
        paddingheight: 10,
        backgroundcolor: 'FFFFFF',
      });
      fs.writeFileSync(png, image);
      inputs.push('-loop', '1', '-t', seconds, '-i', png);
    }
    filters.push(
      `[${index}:v]scale=${WIDTH - 40}:${HEIGHT - 40}:force_original_aspect_ratio=decrease,` +
        `pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:white,setsar=1,fps=${FPS},` +
        `format=yuv420p[v${index}]`,
    );
  }
  const file = path.join(dir, 'camera.y4m');
  const graph = `${filters.join(';')};${clips.map((_, i) => `[v${i}]`).join('')}concat=n=${clips.length}:v=1:a=0[out]`;
  try {
    await run(ffmpegPath(), [
      '-loglevel',
      'error',
      '-y',
      ...inputs,
      '-filter_complex',
      graph,
      '-map',
      '[out]',
      '-pix_fmt',
      'yuv420p',
      file,
    ]);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        "No ffmpeg to make the fake camera's video: install Debian's ffmpeg, or set FFMPEG_PATH.",
      );
    }
    throw error;
  }
  return {
    file,
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
