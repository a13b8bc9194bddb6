/**
 * The bars of a Code 128 barcode as rectangles on a scale of one module: what both the on-screen
 * label and the printed page draw. The encoder comes in a file of its own, fetched the first time
 * a label is drawn, so the work screens do not carry it.
 */

export interface Bar {
  x: number;
  width: number;
}

export interface BarcodeBars {
  bars: Bar[];
  /** Width of the symbol in modules, quiet zones excluded. */
  width: number;
}

export type Code128 = (value: string) => BarcodeBars;

let loaded: Code128 | null = null;
let pending: Promise<Code128> | null = null;

/** The encoder once it has been loaded, else null. */
export function loadedCode128(): Code128 | null {
  return loaded;
}

/** Loads the encoder (once; a failed load is tried again on the next call). */
export function loadCode128(): Promise<Code128> {
  pending ??= import('./code128Encoder').then(
    (module) => (loaded = module.code128Bars),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
