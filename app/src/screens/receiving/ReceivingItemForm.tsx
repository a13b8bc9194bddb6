import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../components/alerts';
import { IconButton } from '../../components/IconButton';
import { NavigationBar } from '../../components/NavigationBar';
import { TableCell, TableEmpty, TableHeader, TableRow } from '../../components/Table';
import { TextField } from '../../components/TextField';
import { TitleBar } from '../../components/TitleBar';
import { colors, fontSizes, spacing } from '../../components/theme';
import { getLocations } from '../../services/endpoints/locations';
import {
  getPoItem,
  getPurchaseOrdersOrBody,
  putPoItemStatus,
} from '../../services/endpoints/receiving';
import { isRecord } from '../../services/json';
import { useKeyedAction } from '../../services/keyedAction';
import { failureText } from '../../services/ServiceError';
import { useServiceClient } from '../../services/ServiceClientContext';
import { cellText } from '../shared/cellText';
import { readWholeNumber } from '../shared/numbers';
import { useLatestState } from '../shared/useLatestState';
import { useScreenAlive } from '../shared/useScreenAlive';
import type { SerialEntry } from './records';
import {
  addSerial,
  buildReceiptBody,
  chooseDefaultLocation,
  findOrderOfLine,
  hasWarehouse,
  initialQuantityText,
  isReadyToSend,
  locationNameOf,
  totalOf,
} from './receivingRules';
import { lineCardStyles, SERIAL_COLUMNS } from './receivingStyles';

const REFOCUS_DELAY_MS = 100;

/**
 * The serial number field keeps its text to itself, so that a keystroke re-renders the field
 * alone and not the list of entries under it.
 */
const SerialField = memo(function SerialField({
  inputRef,
  onSubmitSerial,
}: {
  inputRef: RefObject<TextInput | null>;
  /** Takes a submitted text; true when it was used and is to leave the field. */
  onSubmitSerial: (text: string) => boolean;
}) {
  // What the field shows, kept at once in `shown`: events come faster than renders.
  const [text, show, shown] = useLatestState('');
  // The device's text at the last scan taken. A device that took the first key of the next scan
  // before the emptied field reached it refuses the stale update and goes on sending the taken
  // scan in front of the new keys (the native side keeps the text whose event count is newer).
  // The web applies the emptied field before the next key, so it has nothing to strip.
  const taken = useRef<string | null>(null);

  /**
   * The part of the device's text that is the user's. A device that still holds the taken scan
   * sends it, followed by what the field shows, and by one more key when the text changed.
   */
  const ownText = (raw: string, changed: boolean): string => {
    const prefix = taken.current;
    if (prefix !== null) {
      const held = prefix + shown.current;
      if (raw.startsWith(held) && (!changed || raw.length > held.length)) {
        return raw.slice(prefix.length);
      }
    }
    // The device has the emptied field: nothing taken stands in front any more.
    taken.current = null;
    return raw;
  };

  const submit = (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => {
    // The text of the submit event is what the scanner typed up to its Enter; the state may lag.
    const raw = event.nativeEvent.text ?? '';
    const submitted = ownText(raw, false);
    if (!onSubmitSerial(submitted)) return;
    if (Platform.OS !== 'web') taken.current = raw;
    // Take away only what was submitted: characters of the next scan, typed after the Enter, stay.
    const current = shown.current;
    show(current.startsWith(submitted) ? current.slice(submitted.length) : current);
  };

  return (
    <TextField
      ref={inputRef}
      value={text}
      onChangeText={(raw) => show(ownText(raw, true))}
      onSubmitEditing={submit}
      submitBehavior="submit"
      blurOnSubmit={false}
      placeholder="e.g. SN123456"
      accessibilityLabel="Enter Serial Number"
      returnKeyType="done"
      enterKeyHint="done"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
});

const EntryRow = memo(function EntryRow({
  entry,
  position,
}: {
  entry: SerialEntry;
  position: number;
}) {
  return (
    <TableRow label={`${position}. ${entry.sn}, count ${entry.count}`}>
      <TableCell {...SERIAL_COLUMNS.position}>{position}</TableCell>
      <TableCell {...SERIAL_COLUMNS.sn}>{entry.sn}</TableCell>
      <TableCell {...SERIAL_COLUMNS.count}>{entry.count}</TableCell>
    </TableRow>
  );
});

/** What the worker confirms; the receipt's date is read once, on the first try. */
type ReceiptRequest = Omit<Parameters<typeof buildReceiptBody>[0], 'item' | 'now'>;
type ReceiptBody = ReturnType<typeof buildReceiptBody>;

const entryKey = (entry: SerialEntry) => entry.sn;
const renderEntry: ListRenderItem<SerialEntry> = ({ item, index }) => (
  <EntryRow entry={item} position={index + 1} />
);

export function ReceivingItemForm({ navigation, route }: ScreenProps<'ReceivingItemForm'>) {
  const { item } = route.params;
  const client = useServiceClient();
  const isAlive = useScreenAlive();
  // Handlers read the refs rather than a render's values: scans come faster than renders.
  const [quantityText, setQuantityText, quantityRef] = useLatestState(() =>
    initialQuantityText(item.qtyToFulfill),
  );
  const [entries, setEntries, entriesRef] = useLatestState<SerialEntry[]>([]);
  const [locationName, setLocationName] = useState('N/A');
  const [locationId, setLocationId] = useState<number | string | undefined>(undefined);
  const [isSubmitting, setIsSubmitting, submittingRef] = useLatestState(false);
  const receipt = useKeyedAction<ReceiptRequest, ReceiptBody>();
  const serialField = useRef<TextInput>(null);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  /** Gives the serial field the focus 100 ms from now; focus only, the text is left alone. */
  const scheduleRefocus = useCallback(() => {
    clearTimeout(refocusTimer.current);
    refocusTimer.current = setTimeout(() => serialField.current?.focus(), REFOCUS_DELAY_MS);
  }, []);

  // On opening: look up where the goods go, and give the serial field the focus.
  useEffect(() => {
    const fetchDefaultLocation = async () => {
      let poId = item.poId;
      if ((poId === undefined || poId === null) && item.id !== undefined && item.id !== null) {
        try {
          const record = await getPoItem(client, cellText(item.id));
          if (!isAlive()) return;
          poId = isRecord(record) ? (record.poId as typeof poId) : undefined;
          console.log(`Fetched PO item ${cellText(item.id)}, poId: ${cellText(poId)}`);
        } catch (error) {
          if (!isAlive()) return;
          console.warn('Could not fetch PO item details:', error);
        }
      }
      if (poId === undefined || poId === null) {
        console.warn('Could not determine PO ID from item:', item);
        return;
      }
      try {
        const order = findOrderOfLine(await getPurchaseOrdersOrBody(client), poId);
        // A form closed meanwhile asks nothing more.
        if (!isAlive()) return;
        if (!hasWarehouse(order)) {
          console.warn(`PO ${cellText(poId)} not found or has no warehouseId`);
          return;
        }
        const locations = (await getLocations(client)) ?? [];
        if (!Array.isArray(locations)) throw new Error('The locations reply is not a list');
        const location = chooseDefaultLocation(locations, order.warehouseId);
        if (!location) {
          console.warn(`No default location found for warehouse ${cellText(order.warehouseId)}`);
          return;
        }
        if (!isAlive()) return;
        setLocationName(locationNameOf(location));
        setLocationId(location.id);
      } catch (error) {
        console.error('Error fetching default location:', error);
      }
    };
    void fetchDefaultLocation();
    scheduleRefocus();
  }, [client, isAlive, item, scheduleRefocus]);

  useEffect(() => {
    const timers = refocusTimer;
    return () => clearTimeout(timers.current);
  }, []);

  const handleAddSerial = useCallback(
    (submitted: string): boolean => {
      const sn = submitted.trim();
      if (!sn) return false;
      scheduleRefocus();
      const outcome = addSerial(entriesRef.current, sn, readWholeNumber(quantityRef.current));
      if (outcome.kind === 'limitReached') {
        showAlert('Limit Reached', 'You have entered the maximum number of serials.');
      } else if (outcome.kind !== 'ignored') {
        setEntries(outcome.entries);
      }
      // The keyboard is left up: dismissing it takes the focus from the field, and a scanner's
      // next code, which can follow within milliseconds, would be typed into nothing.
      return true;
    },
    [entriesRef, quantityRef, scheduleRefocus, setEntries],
  );

  const handleSubmit = async () => {
    // A second tap while the receipt is on its way would record it twice.
    if (submittingRef.current) return;
    setIsSubmitting(true);
    try {
      const response = await receipt.send(
        { entries: entriesRef.current, quantityText: quantityRef.current, locationId },
        (request) => buildReceiptBody({ ...request, item, now: new Date() }),
        (body, idempotencyKey) => putPoItemStatus(client, cellText(item.id), body, idempotencyKey),
      );
      if (!isAlive()) return;
      console.log('Server response:', response);
      showAlert('Success', 'Item received successfully!');
      navigation.goBack();
    } catch (error) {
      if (!isAlive()) return;
      console.error('Submission Error:', error);
      showAlert('Error', failureText(error, 'client', 'Failed to receive item'));
    } finally {
      setIsSubmitting(false);
    }
  };

  const total = totalOf(entries);

  const header = (
    <View>
      <TitleBar
        title={`Receive: PO#${item.id === undefined || item.id === null ? 'N/A' : String(item.id)}`}
        left={
          <IconButton
            iconSet="material"
            name="arrow-back"
            label="Back"
            onPress={() => navigation.goBack()}
          />
        }
      />
      <View style={lineCardStyles.card}>
        <Text style={lineCardStyles.label}>Part Description</Text>
        <Text style={lineCardStyles.value}>{cellText(item.description)}</Text>
        <Text style={lineCardStyles.label}>Location</Text>
        <Text style={lineCardStyles.value}>{locationName}</Text>
        <Text style={lineCardStyles.label}>Quantity</Text>
        <TextField
          value={quantityText}
          onChangeText={setQuantityText}
          keyboardType="numeric"
          accessibilityLabel="Quantity"
        />
        <Text style={lineCardStyles.label}>Enter Serial Number</Text>
        <SerialField inputRef={serialField} onSubmitSerial={handleAddSerial} />
        <Text style={styles.countLine} accessibilityLabel="Serial numbers entered">
          {`${total} / ${quantityText}`}
        </Text>
      </View>
      <Text style={[lineCardStyles.label, lineCardStyles.tableLabel]}>Entered Serial Numbers</Text>
      <TableHeader
        columns={[
          { title: '#', ...SERIAL_COLUMNS.position },
          { title: 'Serial Number', ...SERIAL_COLUMNS.sn },
          { title: 'Count', ...SERIAL_COLUMNS.count },
        ]}
      />
    </View>
  );

  return (
    <View style={lineCardStyles.screen}>
      <NavigationBar />
      <View style={lineCardStyles.main} role="main">
        <FlatList
          data={entries}
          renderItem={renderEntry}
          keyExtractor={entryKey}
          ListHeaderComponent={header}
          ListEmptyComponent={<TableEmpty text="No serials entered yet" />}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          // Few rows kept mounted beyond the screen: every scan re-renders the mounted ones.
          windowSize={5}
        />
        {isReadyToSend(entries, quantityText) ? (
          <IconButton
            iconSet="material"
            name="local-shipping"
            label="Send receipt"
            size={30}
            disabled={isSubmitting}
            onPress={() => void handleSubmit()}
            style={[styles.sendButton, isSubmitting && styles.sendButtonBusy]}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 96 },
  countLine: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '700',
    marginTop: spacing.md,
    textAlign: 'right',
  },
  sendButton: {
    position: 'absolute',
    right: spacing.xl,
    bottom: spacing.xxl,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.primary,
    elevation: 6,
  },
  sendButtonBusy: { opacity: 0.5 },
});
