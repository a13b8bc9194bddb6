import { dataOrBody, isRecord } from '../json';
import type { ServiceClient } from '../ServiceClient';

/** A storage location as GET /locations lists it (every key may be missing). */
export interface LocationRecord {
  id?: number | string;
  name?: string | null;
  description?: string | null;
  warehouseId?: number | string | null;
  isDefault?: boolean;
  [key: string]: unknown;
}

/**
 * A GET /locations reply, read once for every caller. The service answers in one form, but the
 * callers were written against different ones (the bare list, an envelope, `data` or the body), so
 * the reading keeps what each needs to tell them apart.
 */
export interface LocationsReply {
  /** The reply's `data`, or the body when it has none, when that is a list; empty when both are absent; null otherwise. */
  list: LocationRecord[] | null;
  /** The reply is an envelope whose `success` is true. */
  succeeded: boolean;
  /** The envelope's `data` when it is one location rather than a list. */
  single?: LocationRecord;
}

const locationsIn = (list: readonly unknown[]): LocationRecord[] =>
  list.filter((entry): entry is LocationRecord => isRecord(entry));

export function readLocations(body: unknown): LocationsReply {
  const payload = dataOrBody(body);
  const list =
    payload === undefined || payload === null
      ? []
      : Array.isArray(payload)
        ? locationsIn(payload)
        : null;
  const reply: LocationsReply = { list, succeeded: isRecord(body) && body.success === true };
  if (isRecord(body) && isRecord(body.data)) reply.single = body.data as LocationRecord;
  return reply;
}

/** GET /locations: every location of every warehouse. */
export async function getLocations(client: ServiceClient): Promise<LocationsReply> {
  return readLocations(await client.get('/locations'));
}

/** The locations a picker offers: the listed ones, or none for any other reply. */
export function locationChoices(reply: LocationsReply): LocationRecord[] {
  return reply.list ?? [];
}

/** The listed locations, for a caller that fails on a reply without a list. */
export function listedLocations(reply: LocationsReply): LocationRecord[] {
  if (!reply.list) throw new Error('The locations reply is not a list');
  return reply.list;
}

/**
 * The locations of a successful envelope: its list, a single record as a list of one, nothing as
 * none. Null when the reply did not succeed.
 */
export function locationsOfEnvelope(reply: LocationsReply): LocationRecord[] | null {
  if (!reply.succeeded) return null;
  return reply.list ?? (reply.single ? [reply.single] : []);
}
