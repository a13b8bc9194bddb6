/**
 * The rules of the Returns screen that need no screen: finding the scanned location, the checks
 * before a return is sent and the body that is sent.
 */
import type { LocationRecord } from '../../services/endpoints/locations';
import type { PartRecord, ReturnBody, ReturnReason } from '../../services/endpoints/moves';
import { readWholeNumber } from '../shared/numbers';

export type Condition = 'pass' | 'fail';

export interface ReturnForm {
  part: PartRecord | null;
  condition: Condition | null;
  reasonId: ReturnReason['id'] | null;
  location: LocationRecord | null;
  quantityText: string;
}

/** The first location named as the text, trimmed, apart from letter case. */
export function findLocationByName(
  locations: readonly LocationRecord[],
  text: string,
): LocationRecord | undefined {
  const wanted = text.trim().toLowerCase();
  return locations.find(
    (location) => typeof location.name === 'string' && location.name.toLowerCase() === wanted,
  );
}

/** What the information box shows under "Description:". */
export function partDescription(part: PartRecord): string {
  return part.description || part.name || 'N/A';
}

/** The form as the worker sees it: its records and choices, and the two scan fields' texts. */
export interface ReturnEntries extends ReturnForm {
  partText: string;
  locationText: string;
}

/**
 * Whether the worker has entered anything of a return: leaving then asks first. The form as it
 * opens, and as it is cleared after a logged return (quantity "1"), holds nothing.
 */
export function holdsUnsentReturn(form: ReturnEntries): boolean {
  return (
    form.part !== null ||
    form.partText.trim() !== '' ||
    form.condition !== null ||
    form.reasonId !== null ||
    form.location !== null ||
    form.locationText.trim() !== '' ||
    form.quantityText !== '1'
  );
}

export type PreparedReturn =
  { body: ReturnBody; problem?: undefined } | { body?: undefined; problem: string };

/**
 * The checks before a return is sent, in order; the first that fails gives the message the worker
 * is shown. When all pass, the body of POST /returns.
 */
export function prepareReturn(form: ReturnForm, now: Date): PreparedReturn {
  const { part, condition, reasonId, location } = form;
  if (!part) return { problem: 'Please scan a part first' };
  if (!condition) return { problem: 'Please check the physical condition' };
  if (reasonId === null || reasonId === undefined) {
    return { problem: 'Please select a return reason' };
  }
  if (!location) return { problem: 'Please scan the putaway location' };
  const qty = readWholeNumber(form.quantityText);
  if (qty === undefined || qty <= 0) return { problem: 'Please enter a valid quantity' };
  return {
    body: {
      partId: part.id,
      qty,
      conditionCheck: condition === 'pass' ? 'Pass' : 'Fail',
      reasonId,
      putawayLocationId: location.id,
      date: now.toISOString().slice(0, 10),
    },
  };
}
