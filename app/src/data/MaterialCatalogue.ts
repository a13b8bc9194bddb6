import { importMaterialCatalogue } from './importMaterialCatalogue';
import { lookupFromPacked, type MaterialLookup } from './materialLookup';

export type { MaterialCatalogue, MaterialEntry, MaterialLookup } from './materialLookup';

let pending: Promise<MaterialLookup> | null = null;

/**
 * The catalogue lookup, loaded and built on first use and then shared for the rest of the run.
 * A failed load is not remembered, so the next call tries again.
 */
export function loadMaterialLookup(): Promise<MaterialLookup> {
  if (!pending) {
    pending = importMaterialCatalogue().then(lookupFromPacked, (error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}
