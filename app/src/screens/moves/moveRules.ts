/** The rules of the Move screen that need no screen: the move record. */
import type { LocationRecord } from '../../services/endpoints/locations';
import type { PartRecord } from '../../services/endpoints/moves';
import { readWholeNumber } from '../shared/numbers';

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
