/** The rules of the location dropdown: the locations a text matches, and how a row reads. */
import type { LocationRecord } from '../services/endpoints/locations';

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

/**
 * The one location named `text` as a whole, letter case and surrounding blanks aside: what a
 * scanned location label chooses. None when no name matches, or when two do.
 */
export function exactLocation(
  locations: readonly LocationRecord[],
  text: string,
): LocationRecord | undefined {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return undefined;
  const named = locations.filter(
    (location) =>
      typeof location.name === 'string' && location.name.trim().toLowerCase() === wanted,
  );
  return named.length === 1 ? named[0] : undefined;
}
