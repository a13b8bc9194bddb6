import { memo, useCallback, useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { LocationRecord } from '../services/endpoints/locations';
import { getLocations, locationChoices } from '../services/endpoints/locations';
import { exactLocation, matchingLocations, suggestionText } from './locationSearch';
import { ScanField, type ScanVerdict } from './ScanField';
import { TABLE_ROW_HEIGHT } from './Table';
import { colors, fieldLabel, fontSizes, radii, spacing } from './theme';
import { useScreenClient } from './useScreenClient';

const LIST_MAX_HEIGHT = 150;
/** Rows drawn beyond each edge of the list's window, so that a quick scroll shows no gap. */
const EXTRA_ROWS = 5;
const ROWS_IN_VIEW = Math.ceil(LIST_MAX_HEIGHT / TABLE_ROW_HEIGHT);

interface LocationDropdownProps {
  /** The host's chosen location; when it changes and has a name, the field shows that name. */
  selectedLocation?: LocationRecord | null;
  /** Called once for each location the user chooses from the list. */
  onLocationSelect: (location: LocationRecord) => void;
}

const SuggestionRow = memo(function SuggestionRow({
  location,
  onChoose,
}: {
  location: LocationRecord;
  onChoose: (location: LocationRecord) => void;
}) {
  const text = suggestionText(location);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onChoose(location)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
});

const nameOf = (location: LocationRecord | null | undefined): string | undefined =>
  typeof location?.name === 'string' && location.name !== '' ? location.name : undefined;

/**
 * The suggestions, of which only the rows in view (and a few beyond) are drawn: rows have one
 * height, so their places are known without measuring. A plain scroll view rather than a list:
 * a list inside the host's own list would hand its scrolling to the host and never scroll itself.
 */
function SuggestionList({
  suggestions,
  onChoose,
}: {
  suggestions: readonly LocationRecord[];
  onChoose: (location: LocationRecord) => void;
}) {
  const [firstInView, setFirstInView] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setFirstInView(Math.floor(event.nativeEvent.contentOffset.y / TABLE_ROW_HEIGHT));
  const from = Math.max(0, firstInView - EXTRA_ROWS);
  const to = Math.min(suggestions.length, firstInView + ROWS_IN_VIEW + EXTRA_ROWS);
  return (
    <ScrollView
      style={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
      accessibilityLabel="Location suggestions"
    >
      <View style={{ height: suggestions.length * TABLE_ROW_HEIGHT }}>
        {suggestions.slice(from, to).map((location, offset) => (
          <View
            key={`${String(location.id)}-${from + offset}`}
            style={[styles.place, { top: (from + offset) * TABLE_ROW_HEIGHT }]}
          >
            <SuggestionRow location={location} onChoose={onChoose} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * A storage location chosen by typing part of its name, or by scanning its label: an Enter on a
 * text that is one location's whole name chooses it. Each dropdown loads the locations once,
 * when it is created; a failed load leaves a field that suggests nothing.
 */
export function LocationDropdown({ selectedLocation, onLocationSelect }: LocationDropdownProps) {
  const client = useScreenClient();
  const [allLocations, setAllLocations] = useState<LocationRecord[]>([]);
  const [suggestions, setSuggestions] = useState<LocationRecord[]>([]);
  const [text, setText] = useState(() => nameOf(selectedLocation) ?? '');
  const [open, setOpen] = useState(false);
  // Each search shows its matches from the top: a new list in place of the scrolled one.
  const [searches, setSearches] = useState(0);

  // The dropdown's client drops the answer of a load still under way when it closes.
  useEffect(() => {
    getLocations(client).then(
      (reply) => setAllLocations(locationChoices(reply)),
      (error: unknown) => console.error('Error fetching locations:', error),
    );
  }, [client]);

  // The host's choice shows in the field as it changes; typing alone never changes the host's
  // choice. Followed during render, so the field never shows a stale name for a frame.
  const [followed, setFollowed] = useState(selectedLocation);
  if (followed !== selectedLocation) {
    setFollowed(selectedLocation);
    const name = nameOf(selectedLocation);
    if (name !== undefined) setText(name);
  }

  const handleSearch = (typed: string) => {
    setText(typed);
    setOpen(true);
    setSuggestions(matchingLocations(allLocations, typed));
    setSearches((count) => count + 1);
  };

  const handleSelectLocation = useCallback(
    (location: LocationRecord) => {
      setText(nameOf(location) ?? '');
      setOpen(false);
      onLocationSelect(location);
    },
    [onLocationSelect],
  );

  // A scanned label names the location whole; anything else leaves the suggestions to tap.
  const handleScan = (scanned: string): ScanVerdict => {
    const location = exactLocation(allLocations, scanned);
    if (!location) {
      setOpen(true);
      return 'refused';
    }
    handleSelectLocation(location);
    return 'accepted';
  };

  return (
    <View>
      <Text style={styles.label}>Location</Text>
      <ScanField
        label="Location"
        value={text}
        onChangeText={handleSearch}
        onScan={handleScan}
        camera={false}
        onFocus={() => setOpen(true)}
        placeholder="Start typing location..."
      />
      {open && suggestions.length > 0 ? (
        <SuggestionList key={searches} suggestions={suggestions} onChoose={handleSelectLocation} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: fieldLabel,
  list: {
    maxHeight: LIST_MAX_HEIGHT,
    marginTop: spacing.xs,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radii.md,
    borderColor: colors.border,
    borderWidth: 1,
  },
  place: { position: 'absolute', left: 0, right: 0 },
  row: {
    height: TABLE_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderBottomColor: colors.divider,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { backgroundColor: colors.pressed },
  rowText: { color: colors.text, fontSize: fontSizes.body },
});
