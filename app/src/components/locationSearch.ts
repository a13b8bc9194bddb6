/** The rules of the location dropdown: the reply it reads and the locations a text matches. */
import type { LocationRecord } from '../screens/shared/records';
import { isRecord } from '../services/json';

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
 * The locations whose name holds `text`, letter case aside, in list order. The text is taken as
 * typed (a trailing blank must be in the name too); a location without a name matches nothing.
 */
export function matchingLocations(
  locations: readonly LocationRecord[],
  text: string,
): LocationRecord[] {
  const wanted = text.toLowerCase();
  return locations.filter(
    (location) =>
      typeof location.name === 'string' &&
      location.name !== '' &&
      location.name.toLowerCase().includes(wanted),
  );
}

export function suggestionText(location: LocationRecord): string {
  const description = location.description ?? '';
  return `${location.name ?? ''} - ${String(description)}`;
}
