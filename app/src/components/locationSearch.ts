/** The rules of the location dropdown: the locations a text matches, and how a row reads. */
import type { LocationRecord } from '../screens/shared/records';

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
