import type { LocationRecord } from '../../screens/shared/records';
import { dataOrBody, isRecord } from '../json';
import type { ServiceClient } from '../ServiceClient';

/** GET /locations, read as `data` or the bare body: every location of every warehouse. */
export async function getLocations(client: ServiceClient): Promise<unknown> {
  return dataOrBody(await client.get('/locations'));
}

/** GET /locations as it came, for a screen that reads the envelope itself. */
export function getLocationsReply(client: ServiceClient): Promise<unknown> {
  return client.get('/locations');
}

/**
 * The locations of a GET /locations reply: the body when it is a list, else the envelope's
 * `data` when that is one. Any other reply offers nothing.
 */
export function locationsOfReply(body: unknown): LocationRecord[] {
  const list = Array.isArray(body)
    ? body
    : isRecord(body) && Array.isArray(body.data)
      ? body.data
      : [];
  return list.filter((entry): entry is LocationRecord => isRecord(entry));
}

/**
 * GET /locations for the location dropdown: the bare list, or the envelope's `data` when that is
 * a list; any other reply offers no location.
 */
export async function getLocationChoices(client: ServiceClient): Promise<LocationRecord[]> {
  return locationsOfReply(await client.get('/locations'));
}
