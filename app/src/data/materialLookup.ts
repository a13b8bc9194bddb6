/** One entry of the material catalogue, keyed as the source data names its columns. */
export interface MaterialEntry {
  Material: number;
  /** A text for most entries; a few source records hold a bare number here. */
  'Material Description': string | number;
}

/** The catalogue as shipped: read-only, in no particular order. */
export type MaterialCatalogue = readonly MaterialEntry[];

/** Material numbers as decimal text, for constant-time tests of a scanned or typed part. */
export type MaterialLookup = ReadonlySet<string>;

/** The decimal text of a material number: digits only, no leading zeros. */
export function materialKey(material: number): string {
  return String(material);
}

export function buildMaterialLookup(catalogue: MaterialCatalogue): MaterialLookup {
  const lookup = new Set<string>();
  for (const entry of catalogue) lookup.add(materialKey(entry.Material));
  return lookup;
}

/** The same answer as the lookup, by walking the whole catalogue (kept as the benchmark's baseline). */
export function scanCatalogue(catalogue: MaterialCatalogue, part: string): boolean {
  return catalogue.some((entry) => materialKey(entry.Material) === part);
}
