// Writes src/assets/tones/*.wav. Run from app/: npx tsx scripts/generate-tones.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { TONE_NAMES, toneWav } from './toneGenerator';

for (const name of TONE_NAMES) {
  const target = join(__dirname, '..', 'src', 'assets', 'tones', `${name}.wav`);
  const bytes = toneWav(name);
  writeFileSync(target, bytes);
  console.log(`Wrote ${bytes.length} bytes to ${target}`);
}
