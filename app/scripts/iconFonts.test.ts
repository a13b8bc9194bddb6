/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import {
  fontCodePoints,
  fullGlyphMap,
  GLYPH_FILE,
  FONT_DIR,
  iconNamesInCode,
  subsetIconFont,
} from './iconFonts';

const APP_DIR = path.join(__dirname, '..');

// The font tools decode UTF-16; the TextDecoder that Expo sets up for every test knows UTF-8 only.
beforeAll(() => {
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
});

/** Sources written for one test beside the app, so that they resolve its modules. */
function withSources<T>(sources: Record<string, string>, run: (files: string[]) => T): T {
  const dir = fs.mkdtempSync(path.join(APP_DIR, '.icon-names-'));
  try {
    const files = Object.entries(sources).map(([name, text]) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, text);
      return file;
    });
    return run(files);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the names the code uses', () => {
  test('literals, both branches of a choice, a typed table and a narrowed variable', () => {
    const names = withSources(
      {
        'screen.tsx': `
import { Icon, type MaterialIconName } from '../src/components/Icon';
import { IconButton } from '../src/components/IconButton';
const TILES: { icon: MaterialIconName }[] = [{ icon: 'trolley' }, { icon: 'input' }];
type Mark = 'check-circle' | 'close-circle';
export function Screen({ on, mark }: { on: boolean; mark: Mark }) {
  return (
    <>
      <IconButton iconSet="material" name="logout" label="Sign out" onPress={() => undefined} />
      <Icon iconSet="material" name={on ? 'volume-up' : 'volume-off'} />
      <Icon iconSet="community" name={mark} />
      {TILES.map((tile) => <Icon key={tile.icon} iconSet="material" name={tile.icon} />)}
    </>
  );
}`,
      },
      (files) => iconNamesInCode(APP_DIR, { files }),
    );
    expect([...names.material].sort()).toEqual([
      'input',
      'logout',
      'trolley',
      'volume-off',
      'volume-up',
    ]);
    expect([...names.community].sort()).toEqual(['check-circle', 'close-circle']);
  });

  test('a name the build cannot see stops it, with where it stands', () => {
    expect(() =>
      withSources(
        {
          'hidden.tsx': `
import { Icon, type MaterialIconName } from '../src/components/Icon';
export const Hidden = ({ text }: { text: string }) => (
  <Icon iconSet="material" name={text as MaterialIconName} />
);`,
        },
        (files) => iconNamesInCode(APP_DIR, { files }),
      ),
    ).toThrow(/hidden\.tsx:4: a cast to an icon name hides which icon is used/);
  });

  test('the committed glyph maps hold exactly the names the app uses', () => {
    const names = iconNamesInCode(APP_DIR);
    const committed = JSON.parse(fs.readFileSync(path.join(FONT_DIR, GLYPH_FILE), 'utf8')) as {
      material: object;
      community: object;
    };
    // When this fails, run `npm run build:icons -w app` (every build does) and commit the result.
    expect(Object.keys(committed.material)).toEqual([...names.material].sort());
    expect(Object.keys(committed.community)).toEqual([...names.community].sort());
  });
});

describe('cutting a font', () => {
  test('keeps the glyphs named, and only those', async () => {
    const { font, glyphMap } = await subsetIconFont('community', ['barcode-scan', 'cube-outline']);
    const full = fullGlyphMap('community');
    expect(glyphMap).toEqual({
      'barcode-scan': full['barcode-scan'],
      'cube-outline': full['cube-outline'],
    });
    expect([...fontCodePoints(font)].sort()).toEqual(Object.values(glyphMap).sort());
    expect(font.length).toBeLessThan(3000);
  });

  test('a used name missing from the glyph map fails', async () => {
    await expect(subsetIconFont('material', ['logout', 'log-out', 'trolly'])).rejects.toThrow(
      'No material icon named "log-out", "trolly"',
    );
  });

  test('a used name whose glyph the font lacks fails', async () => {
    // A snowman: a code point this font has no glyph for.
    const glyphs = { ...fullGlyphMap('material'), 'not-drawn': 0x2603 };
    await expect(subsetIconFont('material', ['logout', 'not-drawn'], { glyphs })).rejects.toThrow(
      'The material font has no glyph for "not-drawn"',
    );
  });
});
