export const INVALID_BIN_TITLE = 'Invalid Bin';
export const INVALID_BIN_MESSAGE =
  "Bin format is incorrect. Examples: 'A319L60C', 'X100Y50', 'B22C5', 'SMBXD013-2', 'SMCKA02-4A', 'AISLE', 'BOX-11A'.";

// Groups of ASCII letters and digits, one hyphen between two groups.
const BIN = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;
// The same, with the hyphen before a group that has not been typed yet.
const BIN_BEING_TYPED = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*-$/;

/** A bin that may be used as it stands. */
export function isCompleteBin(text: string): boolean {
  return BIN.test(text);
}

/**
 * A bin that ends in the hyphen before its next group. A wedge scanner types a code one key at a
 * time, so "BOX-11A" passes through "BOX-" on its way in; the field accepts it, and the bin is
 * refused only if it is used in that state.
 */
export function isBinBeingTyped(text: string): boolean {
  return BIN_BEING_TYPED.test(text);
}

/** Whether the Bin field takes a new text: empty, a complete bin, or one still being typed. */
export function acceptsBinChange(text: string): boolean {
  return text === '' || isCompleteBin(text) || isBinBeingTyped(text);
}
