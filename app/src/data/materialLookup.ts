/** One entry of the material catalogue, keyed as the source data names its columns. */
export interface MaterialEntry {
  Material: number;
  /** A text for most entries; a few source records hold a bare number here. */
  'Material Description': string | number;
}

/** The catalogue as the source data holds it: read-only, in no particular order. */
export type MaterialCatalogue = readonly MaterialEntry[];

/** Tests a scanned or typed part against the catalogue's material numbers. */
export interface MaterialLookup {
  readonly size: number;
  /** Whether `part` is exactly the decimal text of a material number (no sign, no zeros before). */
  has(part: string): boolean;
}

/** The decimal text of a material number: digits only, no leading zeros. */
function materialKey(material: number): string {
  return String(material);
}

/*
 * The app ships only the material numbers (no screen shows a description): sorted, each stored as
 * its distance from the one before, every distance as base-64 digits of 5 bits, the sixth bit
 * saying that another digit follows. Catalogue numbers climb in small steps, so nearly every
 * number takes one character, and gzip shrinks that further.
 */
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const MORE = 32;

/** The packed text of a set of material numbers (positive whole numbers, in any order). */
export function packMaterials(materials: Iterable<number>): string {
  const sorted = [...new Set(materials)].sort((a, b) => a - b);
  let text = '';
  let previous = 0;
  for (const material of sorted) {
    if (!Number.isSafeInteger(material) || material <= 0) {
      throw new Error(`A material number must be a positive whole number: ${material}`);
    }
    let gap = material - previous;
    previous = material;
    do {
      const low = gap % MORE;
      gap = Math.floor(gap / MORE);
      text += DIGITS[gap > 0 ? low + MORE : low];
    } while (gap > 0);
  }
  return text;
}

/** The sorted material numbers of a packed text. */
export function unpackMaterials(packed: string): Float64Array {
  const materials: number[] = [];
  let current = 0;
  let gap = 0;
  let scale = 1;
  for (let index = 0; index < packed.length; index += 1) {
    const digit = DIGITS.indexOf(packed[index]!);
    if (digit < 0) throw new Error(`Not a packed material list: ${JSON.stringify(packed[index])}`);
    gap += (digit % MORE) * scale;
    if (digit >= MORE) {
      scale *= MORE;
      continue;
    }
    current += gap;
    materials.push(current);
    gap = 0;
    scale = 1;
  }
  if (scale !== 1) throw new Error('Not a packed material list: it ends inside a number');
  return Float64Array.from(materials);
}

const MATERIAL_TEXT = /^[1-9][0-9]*$/;

/** A lookup over sorted material numbers: a binary search, a fraction of a Set's memory. */
function lookupOfSorted(sorted: Float64Array): MaterialLookup {
  return {
    size: sorted.length,
    has(part) {
      if (!MATERIAL_TEXT.test(part)) return false;
      const wanted = Number(part);
      // Beyond 2^53 two texts read as one number; such a part matches nothing.
      if (!Number.isSafeInteger(wanted)) return false;
      let low = 0;
      let high = sorted.length - 1;
      while (low <= high) {
        const middle = (low + high) >>> 1;
        const value = sorted[middle]!;
        if (value === wanted) return true;
        if (value < wanted) low = middle + 1;
        else high = middle - 1;
      }
      return false;
    },
  };
}

export function lookupFromPacked(packed: string): MaterialLookup {
  return lookupOfSorted(unpackMaterials(packed));
}

/** The lookup of a full catalogue, descriptions and all (the generator and the benchmark). */
export function buildMaterialLookup(catalogue: MaterialCatalogue): MaterialLookup {
  return lookupFromPacked(packMaterials(catalogue.map((entry) => entry.Material)));
}

/** The same answer as the lookup, by walking the whole catalogue (kept as the benchmark's baseline). */
export function scanCatalogue(catalogue: MaterialCatalogue, part: string): boolean {
  return catalogue.some((entry) => materialKey(entry.Material) === part);
}
