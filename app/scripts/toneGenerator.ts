/**
 * The scan tones: short 16-bit mono PCM WAV files made from plain sine bursts, so that the same
 * script always writes the same bytes and the app ships no recorded sound of anyone else's.
 */

export type ToneName = 'accepted' | 'refused' | 'repeated';

/** One burst: a frequency in Hz held for a time, or a silence when `hz` is 0. */
interface Burst {
  hz: number;
  ms: number;
}

const SAMPLE_RATE = 16_000;
const VOLUME = 0.6;
/** Fade at each end of a burst, so that it starts and stops without a click. */
const FADE_MS = 4;

/**
 * Distinct at a glance: one bright beep for a taken scan, a double mid beep for a value taken
 * before, a falling low buzz for a refusal.
 */
export const TONES: Record<ToneName, readonly Burst[]> = {
  accepted: [{ hz: 1760, ms: 70 }],
  repeated: [
    { hz: 1047, ms: 55 },
    { hz: 0, ms: 45 },
    { hz: 1047, ms: 55 },
  ],
  refused: [
    { hz: 392, ms: 110 },
    { hz: 0, ms: 30 },
    { hz: 262, ms: 160 },
  ],
};

function samplesOf(bursts: readonly Burst[]): Int16Array {
  const timed = bursts.map((burst) => ({
    hz: burst.hz,
    count: Math.round((burst.ms * SAMPLE_RATE) / 1000),
  }));
  const samples = new Int16Array(timed.reduce((sum, burst) => sum + burst.count, 0));
  const fade = Math.round((FADE_MS * SAMPLE_RATE) / 1000);
  let offset = 0;
  timed.forEach(({ hz, count }) => {
    if (hz > 0) {
      for (let i = 0; i < count; i += 1) {
        const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
        const value = Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE) * envelope * VOLUME;
        samples[offset + i] = Math.round(value * 32767);
      }
    }
    offset += count;
  });
  return samples;
}

/** The WAV file of a tone: a RIFF header, then the samples in little-endian order. */
export function toneWav(name: ToneName): Uint8Array {
  const samples = samplesOf(TONES[name]);
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((sample, index) => view.setInt16(44 + index * 2, sample, true));
  return bytes;
}

export const TONE_NAMES = Object.keys(TONES) as ToneName[];
