/** The rules of the Move screen that need no screen: the part of a lookup and the move record. */
import { isRecord } from '../../services/json';
import type { LocationRecord } from '../shared/records';
import { readWholeNumber } from '../shared/numbers';
import type { PartRecord } from './records';

export interface MoveRecord {
  partId: PartRecord['id'];
  fromLocationId: LocationRecord['id'];
  toLocationId: LocationRecord['id'];
  /** NaN when the quantity text holds no whole number. */
  quantity: number;
  comment: string;
}

export interface MoveForm {
  part: PartRecord | null;
  fromLocation: LocationRecord | null;
  toLocation: LocationRecord | null;
  quantityText: string;
  comment: string;
}

/**
 * The part a lookup answered. The service wraps it in an envelope, whose `data` is the part; a
 * bare record is taken as the part itself. An envelope without a part gives none.
 */
export function partOfLookup(body: unknown): PartRecord | null {
  if (!isRecord(body)) return null;
  if (typeof body.success === 'boolean') {
    return body.success && isRecord(body.data) ? (body.data as PartRecord) : null;
  }
  return body as PartRecord;
}

/** The move to record, or null when the part, a location or the quantity is missing. */
export function buildMoveRecord(form: MoveForm): MoveRecord | null {
  const { part, fromLocation, toLocation, quantityText, comment } = form;
  if (!part || !fromLocation || !toLocation || quantityText === '') return null;
  return {
    partId: part.id,
    fromLocationId: fromLocation.id,
    toLocationId: toLocation.id,
    quantity: readWholeNumber(quantityText) ?? NaN,
    comment,
  };
}
