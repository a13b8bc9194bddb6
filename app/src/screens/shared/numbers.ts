/** Readers of numbers typed into text fields or sent as texts by the service. */

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/**
 * A text read as a whole number: leading blanks skipped, one optional sign, then the digits up to
 * the first other character ("3.5" gives 3, "12 pcs" gives 12). A text with no such digits gives
 * undefined.
 */
export function readWholeNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = LEADING_WHOLE_NUMBER.exec(text);
  if (!match?.[1]) return undefined;
  const value = Number(match[1]);
  // "-0" is still nothing.
  return value === 0 ? 0 : value;
}
