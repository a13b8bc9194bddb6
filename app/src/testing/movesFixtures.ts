import type { PartRecord } from '../services/endpoints/moves';
import type { LocationRecord } from '../services/endpoints/locations';

/** Small records of the Move and Returns screens, for tests; pass only what a test is about. */

export function makePart(overrides: Partial<PartRecord> = {}): PartRecord {
  return {
    id: 2,
    partNumber: 'BRK-10/20',
    name: 'Bracket',
    description: '',
    uom: 'EA',
    ...overrides,
  };
}

/** A rack location as GET /locations lists it: an id and a name, nothing of a warehouse. */
export function makeLocation(overrides: Partial<LocationRecord> = {}): LocationRecord {
  return { id: 4, name: 'Rack-B2', ...overrides };
}
