import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TONE_NAMES, toneWav } from './toneGenerator';

test.each(TONE_NAMES)('the shipped %s tone is what the generator writes', (name) => {
  const shipped = readFileSync(join(__dirname, '..', 'src', 'assets', 'tones', `${name}.wav`));
  expect(Buffer.from(toneWav(name)).equals(shipped)).toBe(true);
});

test('the tones are valid mono 16-bit WAV files of different lengths', () => {
  const lengths = TONE_NAMES.map((name) => {
    const view = new DataView(toneWav(name).buffer);
    expect(view.getUint32(4, true)).toBe(view.byteLength - 8);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint16(34, true)).toBe(16);
    return view.getUint32(40, true);
  });
  expect(new Set(lengths).size).toBe(TONE_NAMES.length);
});
