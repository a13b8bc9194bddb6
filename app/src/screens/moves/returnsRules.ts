/**
 * The rules of the Returns screen that need no screen: reading its replies, finding the scanned
 * location, the checks before a return is sent and the body that is sent.
 */
import { isRecord } from '../../services/json';
import type { LocationRecord } from '../shared/records';
import { readWholeNumber } from '../shared/numbers';
import type { Condition, PartRecord, ReturnReason } from './records';

export interface ReturnForm {
  part: PartRecord | null;
  condition: Condition | null;
  reasonId: ReturnReason['id'] | null;
  location: LocationRecord | null;
  quantityText: string;
}

export type ReturnBody = {
  partId: PartRecord['id'];
  qty: number;
  conditionCheck: 'Pass' | 'Fail';
  reasonId: ReturnReason['id'];
  putawayLocationId: LocationRecord['id'];
  /** The UTC date, "YYYY-MM-DD". */
  date: string;
};

const succeeded = (body: unknown): body is Record<string, unknown> =>
  isRecord(body) && body.success === true;

/** The part of an envelope that answered with one, else null. */
export function partOfEnvelope(body: unknown): PartRecord | null {
  return succeeded(body) && isRecord(body.data) ? (body.data as PartRecord) : null;
}

/** The reasons of a successful envelope (absent data is none); null when it did not succeed. */
export function reasonsOfEnvelope(body: unknown): ReturnReason[] | null {
  if (!succeeded(body)) return null;
  return Array.isArray(body.data) ? (body.data.filter(isRecord) as ReturnReason[]) : [];
}

/**
 * The locations of a successful envelope: a list, a single record as a list of one, nothing as
 * none. Null when the reply did not succeed.
 */
export function locationsOfEnvelope(body: unknown): LocationRecord[] | null {
  if (!succeeded(body)) return null;
  const data = body.data;
  if (Array.isArray(data)) return data.filter(isRecord) as LocationRecord[];
  return isRecord(data) ? [data as LocationRecord] : [];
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
