// Cuts the icon fonts to the names the code uses; run before every build. From app/:
// npx tsx scripts/build-icon-fonts.ts
import path from 'node:path';

import { ICON_SETS, iconNamesInCode, writeIconFonts } from './iconFonts';

async function main() {
  const names = iconNamesInCode(path.join(__dirname, '..'));
  const sizes = await writeIconFonts(names);
  for (const set of ICON_SETS) {
    console.log(`Icons, ${set}: ${names[set].size} glyphs, ${sizes[set]} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
