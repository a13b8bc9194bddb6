/**
 * Builds the material catalogue of the app: the full list (numbers and descriptions, the source
 * data) and the packed material numbers that ship. The output depends on nothing but the seed
 * below, so running the generator again gives the committed files byte for byte.
 */
import { packMaterials } from '../src/data/materialLookup';

export const CATALOGUE_SEED = 0x5eed2024;
export const CATALOGUE_SIZE = 50_000;
/** The first material number; later ones climb in small random steps, so every number is unique. */
export const FIRST_MATERIAL = 100_000;

export interface GeneratedEntry {
  Material: number;
  'Material Description': string | number;
}

/** mulberry32: a small, well-spread 32-bit generator that behaves the same on every engine. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KINDS = [
  'HEX BOLT',
  'CAP SCREW',
  'FLAT WASHER',
  'LOCK NUT',
  'BALL BEARING',
  'GASKET',
  'O-RING',
  'CABLE TIE',
  'FUSE',
  'RELAY',
  'BRACKET',
  'HINGE',
  'CHECK VALVE',
  'AIR FILTER',
  'SPRING',
  'HOSE CLAMP',
  'DOWEL PIN',
  'SHAFT SEAL',
  'HYDRAULIC HOSE',
  'CONNECTOR',
  'TERMINAL',
  'PULLEY',
  'V-BELT',
  'SPROCKET',
] as const;

const FINISHES = [
  'ZINC',
  'STAINLESS',
  'BRASS',
  'NYLON',
  'STEEL',
  'BLACK OXIDE',
  'GALVANISED',
  'PTFE',
  'EPDM',
  'ALUMINIUM',
] as const;

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)] as T;
}

export function generateCatalogue(
  seed: number = CATALOGUE_SEED,
  size: number = CATALOGUE_SIZE,
): GeneratedEntry[] {
  const random = seededRandom(seed);
  const entries: GeneratedEntry[] = [];
  let material = FIRST_MATERIAL;
  for (let index = 0; index < size; index += 1) {
    if (index > 0) material += 1 + Math.floor(random() * 23);
    let description: string | number;
    // A few entries carry a bare number as their description, as some source records do.
    if (random() < 0.004) {
      description = 1000 + Math.floor(random() * 90_000);
    } else {
      const kind = pick(KINDS, random);
      const millimetres = 2 + Math.floor(random() * 98);
      const finish = pick(FINISHES, random);
      description = `${kind} ${millimetres}MM ${finish}`;
    }
    entries.push({ Material: material, 'Material Description': description });
  }
  return entries;
}

/** The committed file's text: one line of JSON and a final newline. */
export function catalogueText(entries: readonly GeneratedEntry[] = generateCatalogue()): string {
  return `${JSON.stringify(entries)}\n`;
}

/** The shipped file's text: the packed material numbers as one JSON string and a final newline. */
export function packedCatalogueText(
  entries: readonly GeneratedEntry[] = generateCatalogue(),
): string {
  return `${JSON.stringify(packMaterials(entries.map((entry) => entry.Material)))}\n`;
}
