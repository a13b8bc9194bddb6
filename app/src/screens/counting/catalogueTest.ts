import type { MaterialLookup } from '../../data/materialLookup';

/**
 * The part that Enter in the Part field tests: the text that typing or scanning put there last,
 * or the field's text when nothing has been typed yet, without surrounding white space.
 */
export function partUnderTest(latestScannedPart: string, part: string): string {
  return (latestScannedPart || part).trim();
}

/** A part passes when it is exactly the decimal text of a catalogue material number. */
export function catalogueTest(lookup: MaterialLookup, part: string): boolean {
  return lookup.has(part);
}

export function invalidPartMessage(part: string): string {
  return `"${part}" does not exist!`;
}
