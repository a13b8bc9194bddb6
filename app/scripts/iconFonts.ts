/**
 * Icon fonts holding only the glyphs the app shows. The names come from the code itself: the
 * TypeScript checker finds every value that stands where an icon name of a set goes (a literal,
 * or a variable whose type lists the names it may hold), each name is looked up in the set's
 * glyph map, and the set's font is cut to those code points. A name that cannot be told, is not
 * in the glyph map or did not make it into the cut font stops the build.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const ICON_SETS = ['material', 'community'] as const;
export type IconSet = (typeof ICON_SETS)[number];

const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons');

/** The family of each set in @expo/vector-icons, and the type alias in Icon.tsx that names it. */
export const SOURCES: Record<IconSet, { family: string; alias: string }> = {
  material: { family: 'MaterialIcons', alias: 'MaterialIconName' },
  community: { family: 'MaterialCommunityIcons', alias: 'CommunityIconName' },
};

export type GlyphMap = Record<string, number>;
export type IconNames = Record<IconSet, Set<string>>;

export function fullGlyphMap(set: IconSet): GlyphMap {
  const file = path.join(VENDOR, 'glyphmaps', `${SOURCES[set].family}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap;
}

export function fullFont(set: IconSet): Buffer {
  return fs.readFileSync(path.join(VENDOR, 'Fonts', `${SOURCES[set].family}.ttf`));
}

function where(node: ts.Node): string {
  const file = node.getSourceFile();
  const { line } = file.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(process.cwd(), file.fileName)}:${line + 1}`;
}

/**
 * The icon names the code under `appDir` uses, by set. `files` are the sources to read (every
 * non-test source of the app's tsconfig when left out); `iconModule` declares the name aliases.
 */
export function iconNamesInCode(
  appDir: string,
  { files, iconModule = path.join(appDir, 'src', 'components', 'Icon.tsx') } = {} as {
    files?: string[];
    iconModule?: string;
  },
): IconNames {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(appDir, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!config) throw new Error(`Cannot read ${appDir}/tsconfig.json`);
  const sources =
    files ??
    config.fileNames.filter(
      (file) => file.includes(`${path.sep}src${path.sep}`) && !/\.test\.tsx?$/.test(file),
    );
  const program = ts.createProgram([...sources, iconModule], config.options);
  const checker = program.getTypeChecker();

  const iconSource = program.getSourceFile(iconModule);
  if (!iconSource) throw new Error(`Cannot read ${iconModule}`);
  const fullTypes = new Map<IconSet, ts.Type>();
  for (const statement of iconSource.statements) {
    if (!ts.isTypeAliasDeclaration(statement)) continue;
    for (const set of ICON_SETS) {
      if (statement.name.text === SOURCES[set].alias) {
        fullTypes.set(set, checker.getTypeAtLocation(statement.name));
      }
    }
  }
  // Unions of the same literals; `any` would pass a test of assignability both ways.
  const same = (a: ts.Type, b: ts.Type) =>
    a === b ||
    (a.isUnion() &&
      b.isUnion() &&
      a.types.length === b.types.length &&
      checker.isTypeAssignableTo(a, b) &&
      checker.isTypeAssignableTo(b, a));
  const setOf = (type: ts.Type | undefined): IconSet | undefined =>
    type ? ICON_SETS.find((set) => same(type, fullTypes.get(set)!)) : undefined;
  for (const set of ICON_SETS) {
    if (!fullTypes.has(set)) throw new Error(`${iconModule} declares no ${SOURCES[set].alias}`);
  }

  const names: IconNames = { material: new Set(), community: new Set() };
  const problems: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) {
      const set = setOf(checker.getTypeAtLocation(node.type));
      if (set) problems.push(`${where(node)}: a cast to an icon name hides which icon is used`);
    }
    if (ts.isExpression(node) && !ts.isParenthesizedExpression(node.parent)) {
      const set = setOf(checker.getContextualType(node));
      if (set && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) {
        names[set].add(node.text);
      } else if (set && !ts.isConditionalExpression(node) && !ts.isParenthesizedExpression(node)) {
        const type = checker.getTypeAtLocation(node);
        const members = type.isUnion() ? type.types : [type];
        if (members.every((member) => member.isStringLiteral())) {
          // A value of the whole set's type came from literals typed so, found where they stand.
          if (!same(type, fullTypes.get(set)!)) {
            for (const member of members) names[set].add((member as ts.StringLiteralType).value);
          }
        } else {
          problems.push(
            `${where(node)}: cannot tell which ${set} icon this is (${checker.typeToString(type)})`,
          );
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) {
    if (sources.includes(file.fileName) && file.fileName !== iconModule) visit(file);
  }
  if (problems.length > 0)
    throw new Error(`Icon names the build cannot see:\n${problems.join('\n')}`);
  return names;
}

/** The code points of a TrueType font's character map (formats 4 and 12, what icon fonts use). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no character map');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = font.readUInt16BE(ends + segment * 2);
        const start = font.readUInt16BE(starts + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const offset = font.readUInt16BE(offsets + segment * 2);
        for (let point = start; point <= end && point !== 0xffff; point += 1) {
          const glyph = offset
            ? font.readUInt16BE(offsets + segment * 2 + offset + (point - start) * 2)
            : (point + delta) & 0xffff;
          if (glyph !== 0) points.add(point);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let group = 0; group < groups; group += 1) {
        const start = font.readUInt32BE(at + 16 + group * 12);
        const end = font.readUInt32BE(at + 20 + group * 12);
        const glyph = font.readUInt32BE(at + 24 + group * 12);
        // Glyph 0 is the "missing" box: a code point mapped to it has no glyph of its own.
        for (let point = start; point <= end; point += 1) {
          if (glyph + point - start !== 0) points.add(point);
        }
      }
    }
  }
  return points;
}

export interface SubsetFont {
  font: Buffer;
  glyphMap: GlyphMap;
}

/** The font of `names` and their glyph map; fails when a name is unknown or was left out. */
export async function subsetIconFont(
  set: IconSet,
  names: Iterable<string>,
  { glyphs = fullGlyphMap(set), font = fullFont(set) } = {},
): Promise<SubsetFont> {
  const glyphMap: GlyphMap = {};
  const unknown: string[] = [];
  for (const name of [...names].sort()) {
    const point = glyphs[name];
    if (point === undefined) unknown.push(name);
    else glyphMap[name] = point;
  }
  if (unknown.length > 0) {
    throw new Error(`No ${set} icon named ${unknown.map((n) => JSON.stringify(n)).join(', ')}`);
  }
  const text = [...new Set(Object.values(glyphMap))].map((p) => String.fromCodePoint(p)).join('');
  // Loaded here: it sets up harfbuzz's WebAssembly, which reading the names does not need.
  const { default: subsetFont } = await import('subset-font');
  const cut = await subsetFont(font, text, { targetFormat: 'truetype' });
  const kept = fontCodePoints(cut);
  const missing = Object.entries(glyphMap).filter(([, point]) => !kept.has(point));
  if (missing.length > 0) {
    throw new Error(
      `The ${set} font has no glyph for ${missing.map(([name]) => JSON.stringify(name)).join(', ')}`,
    );
  }
  return { font: cut, glyphMap };
}

export const FONT_DIR = path.join(__dirname, '..', 'src', 'assets', 'fonts');
export const fontFile = (set: IconSet) => `${SOURCES[set].family}.subset.ttf`;
export const GLYPH_FILE = 'iconGlyphs.json';

/** Writes each set's cut font and one glyph map of both sets into `dir`. */
export async function writeIconFonts(names: IconNames, dir: string = FONT_DIR) {
  fs.mkdirSync(dir, { recursive: true });
  const maps: Record<string, GlyphMap> = {};
  const sizes: Record<string, number> = {};
  for (const set of ICON_SETS) {
    const { font, glyphMap } = await subsetIconFont(set, names[set]);
    fs.writeFileSync(path.join(dir, fontFile(set)), font);
    maps[set] = glyphMap;
    sizes[set] = font.length;
  }
  fs.writeFileSync(path.join(dir, GLYPH_FILE), `${JSON.stringify(maps, null, 2)}\n`);
  return sizes;
}
