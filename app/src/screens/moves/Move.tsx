import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showNotice } from '../../components/alerts';
import { LocationDropdown } from '../../components/LocationDropdown';
import { NavigationBar } from '../../components/NavigationBar';
import { ScanField, type ScanFieldHandle, type ScanVerdict } from '../../components/ScanField';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { colors, fieldLabel, fontSizes, radii, spacing, touchTarget } from '../../components/theme';
import { HiddenHeading } from '../../components/TitleBar';
import { useScreenClient } from '../../components/useScreenClient';
import type { LocationRecord } from '../../services/endpoints/locations';
import { getPartByNumber, type PartRecord } from '../../services/endpoints/moves';
import { useLatestState } from '../shared/useLatestState';
import { buildMoveRecord } from './moveRules';

/**
 * Collects a stock move: the part by its number, the locations to take it from and put it in,
 * the quantity and a comment. No service call records a move, so the move is only checked and
 * written to the console.
 */
export function Move(_props: ScreenProps<'Move'>) {
  const client = useScreenClient();
  const [partNumber, setPartNumber, partNumberRef] = useLatestState('');
  const [part, setPart] = useState<PartRecord | null>(null);
  const partField = useRef<ScanFieldHandle>(null);
  const [fromLocation, setFromLocation] = useState<LocationRecord | null>(null);
  const [toLocation, setToLocation] = useState<LocationRecord | null>(null);
  const [quantityText, setQuantityText] = useState('');
  const [comment, setComment] = useState('');

  // Each lookup's number: an answer is shown only while its lookup is the latest one.
  const lookups = useRef(0);

  /**
   * Looks the field's text up as it stands: true when a part was found, null when a later lookup
   * started before this one answered (its answer is dropped).
   */
  const fetchPartDetails = async (): Promise<boolean | null> => {
    const typed = partNumberRef.current;
    // An empty field keeps the part last found; blanks alone are looked up as they are.
    if (typed === '') return false;
    const lookup = ++lookups.current;
    const isLatest = () => lookup === lookups.current;
    try {
      const found = (await getPartByNumber(client, typed)).part;
      if (!isLatest()) return null;
      setPart(found);
      return found !== null;
    } catch (error) {
      if (!isLatest()) return null;
      console.error('Failed to fetch part:', error);
      setPart(null);
      return false;
    }
  };

  // A scan's Enter looks the part up at once, as leaving the field does. A scan whose lookup was
  // overtaken by the next one is judged by that one.
  const handlePartScan = async (): Promise<ScanVerdict | null> => {
    const found = await fetchPartDetails();
    return found === null ? null : found ? 'accepted' : 'refused';
  };

  const handleMove = () => {
    const record = buildMoveRecord({ part, fromLocation, toLocation, quantityText, comment });
    if (record) console.log('Submitting move:', record);
    else {
      showNotice('Please fill all required fields');
      // Without a part the next scan is its number; the other fields are typed or chosen.
      if (!part) partField.current?.focusAfterAlerts();
    }
  };

  const chooseFrom = useCallback((location: LocationRecord) => setFromLocation(location), []);
  const chooseTo = useCallback((location: LocationRecord) => setToLocation(location), []);

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <HiddenHeading title="Move" />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.body}
      >
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>Part Number</Text>
          <ScanField
            ref={partField}
            label="Part Number"
            expectsFirstScan
            value={partNumber}
            onChangeText={setPartNumber}
            onScan={handlePartScan}
            onBlur={() => void fetchPartDetails()}
            placeholder="Enter or scan part number"
          />
          {part ? (
            <View style={styles.partBox}>
              <Text style={styles.partLine}>Name: {String(part.name ?? '')}</Text>
              <Text style={styles.partLine}>Description: {String(part.description ?? '')}</Text>
              <Text style={styles.partLine}>UOM: {String(part.uom ?? '')}</Text>
            </View>
          ) : null}
          <LocationDropdown selectedLocation={fromLocation} onLocationSelect={chooseFrom} />
          <Text style={styles.label}>Quantity</Text>
          <TextField
            value={quantityText}
            onChangeText={setQuantityText}
            placeholder="Enter quantity to move"
            accessibilityLabel="Quantity"
            keyboardType="numeric"
          />
          <LocationDropdown selectedLocation={toLocation} onLocationSelect={chooseTo} />
          <Text style={styles.label}>Comment</Text>
          <TextField
            value={comment}
            onChangeText={setComment}
            placeholder="Optional comment"
            accessibilityLabel="Comment"
            multiline
            numberOfLines={4}
            style={styles.comment}
          />
        </ScrollView>
        <View style={styles.footer}>
          <TextButton title="Move" onPress={handleMove} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  // Room at the end, so the button over the form never hides the last field.
  form: { padding: spacing.lg, paddingBottom: touchTarget + spacing.xxl * 2 },
  label: fieldLabel,
  partBox: {
    marginTop: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
  },
  partLine: { color: colors.textSoft, fontSize: fontSizes.body, marginVertical: 2 },
  comment: { minHeight: 96, textAlignVertical: 'top' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
});
