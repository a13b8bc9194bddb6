import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showAlert, showNotice } from '../../components/alerts';
import { IconButton } from '../../components/IconButton';
import { NavigationBar } from '../../components/NavigationBar';
import type { ScanVerdict } from '../../components/ScanField';
import { TableCell, TableRow } from '../../components/Table';
import { TitleBar } from '../../components/TitleBar';
import { colors, spacing } from '../../components/theme';
import { useUnsentWork } from '../../components/useUnsentWork';
import { useScreenClient } from '../../components/useScreenClient';
import { getLocations, listedLocations } from '../../services/endpoints/locations';
import { getPoItem, getPurchaseOrders, putPoItemStatus } from '../../services/endpoints/receiving';
import { useKeyedAction } from '../../components/useKeyedAction';
import { failureText } from '../../services/ServiceError';
import { cellText } from '../shared/cellText';
import { readWholeNumber } from '../shared/numbers';
import { SerialScanForm, useSerialScanState } from '../shared/SerialScanForm';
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
  takeBackSerial,
  totalOf,
} from './receivingRules';
import { lineCardStyles, SERIAL_COLUMNS } from './receivingStyles';
import {
  createSerialSaver,
  loadSavedSerials,
  mergeRestoredSerials,
  savedSerialsKey,
} from './savedSerials';

/** Room for the remove button at the end of each row. */
const REMOVE_COLUMN = { width: 48 };

const EntryRow = memo(function EntryRow({
  entry,
  position,
  onRemove,
}: {
  entry: SerialEntry;
  position: number;
  onRemove: (entry: SerialEntry) => void;
}) {
  return (
    <TableRow>
      <View
        style={styles.entryCells}
        accessible
        accessibilityLabel={`${position}. ${entry.sn}, count ${entry.count}`}
      >
        <TableCell {...SERIAL_COLUMNS.position}>{position}</TableCell>
        <TableCell {...SERIAL_COLUMNS.sn}>{entry.sn}</TableCell>
        <TableCell {...SERIAL_COLUMNS.count}>{entry.count}</TableCell>
      </View>
      <IconButton
        iconSet="material"
        name="remove-circle-outline"
        label={`Remove ${entry.sn}`}
        color={colors.error}
        onPress={() => onRemove(entry)}
      />
    </TableRow>
  );
});

const FormTitle = memo(function FormTitle({
  itemId,
  onBack,
}: {
  itemId: unknown;
  onBack: () => void;
}) {
  return (
    <TitleBar
      title={`Receive: PO#${itemId === undefined || itemId === null ? 'N/A' : String(itemId)}`}
      left={<IconButton iconSet="material" name="arrow-back" label="Back" onPress={onBack} />}
    />
  );
});

const FormFacts = memo(function FormFacts({
  description,
  locationName,
}: {
  description: unknown;
  locationName: string;
}) {
  return (
    <>
      <Text style={lineCardStyles.label}>Part Description</Text>
      <Text style={lineCardStyles.value}>{cellText(description)}</Text>
      <Text style={lineCardStyles.label}>Location</Text>
      <Text style={lineCardStyles.value}>{locationName}</Text>
    </>
  );
});

const SERIAL_TABLE_COLUMNS = [
  { title: '#', ...SERIAL_COLUMNS.position },
  { title: 'Serial Number', ...SERIAL_COLUMNS.sn },
  { title: 'Count', ...SERIAL_COLUMNS.count },
  { title: '', ...REMOVE_COLUMN },
];

/** What the worker confirms; the receipt's date is read once, on the first try. */
type ReceiptRequest = Omit<Parameters<typeof buildReceiptBody>[0], 'item' | 'now'>;
type ReceiptBody = ReturnType<typeof buildReceiptBody>;

const entryKey = (entry: SerialEntry) => entry.sn;

function restoredSerialsMessage(count: number): string {
  return count === 1
    ? 'Restored 1 serial number not yet sent.'
    : `Restored ${count} serial numbers not yet sent.`;
}

export function ReceivingItemForm({ navigation, route }: ScreenProps<'ReceivingItemForm'>) {
  const { item } = route.params;
  const client = useScreenClient();
  const isAlive = useScreenAlive();
  const {
    quantityText,
    setQuantityText,
    quantityRef,
    entries,
    setEntries,
    entriesRef,
    isSubmitting,
    setIsSubmitting,
    submittingRef,
    serialFieldRef,
  } = useSerialScanState<SerialEntry>(() => initialQuantityText(item.qtyToFulfill));
  const [locationName, setLocationName] = useState('N/A');
  const [locationId, setLocationId] = useState<number | string | undefined>(undefined);
  const receipt = useKeyedAction<ReceiptRequest, ReceiptBody>();
  const [savedKey] = useState(() => savedSerialsKey(item.id));
  const [saver] = useState(() => (savedKey ? createSerialSaver(savedKey) : undefined));
  // Until the device's copy has been read, nothing is written over it.
  const [restored, setRestored] = useState(!saver);
  // Once a render: the entries run to hundreds.
  const total = useMemo(() => totalOf(entries), [entries]);
  const unsent = useUnsentWork(total, {
    nouns: ['serial number', 'serial numbers'],
    onDiscard: saver?.clear,
    // The device's copy comes back when the line is opened again.
    survivesReload: saver !== undefined,
  });

  // The line's serial numbers kept on the device come back, before any scanned meanwhile.
  useEffect(() => {
    if (!savedKey) return;
    void loadSavedSerials(savedKey).then((saved) => {
      if (!isAlive()) return;
      setRestored(true);
      if (saved.length === 0) return;
      setEntries(mergeRestoredSerials(saved, entriesRef.current));
      showNotice(restoredSerialsMessage(saved.length));
      serialFieldRef.current?.focusAfterAlerts();
    });
  }, [entriesRef, isAlive, savedKey, serialFieldRef, setEntries]);

  // Written after the scan shows, once per change of the entries (never per key): the device's
  // storage never holds up the next scan.
  useEffect(() => {
    if (!saver || !restored) return;
    if (entries.length > 0) saver.save(entries);
    else saver.clear();
  }, [entries, restored, saver]);

  // On opening: look up where the goods go, and give the serial field the focus.
  useEffect(() => {
    const fetchDefaultLocation = async () => {
      let poId = item.poId;
      if ((poId === undefined || poId === null) && item.id !== undefined && item.id !== null) {
        try {
          const record = await getPoItem(client, cellText(item.id));
          poId = record?.poId as typeof poId;
          console.log(`Fetched PO item ${cellText(item.id)}, poId: ${cellText(poId)}`);
        } catch (error) {
          console.warn('Could not fetch PO item details:', error);
        }
      }
      if (poId === undefined || poId === null) {
        console.warn('Could not determine PO ID from item:', item);
        return;
      }
      try {
        const order = findOrderOfLine((await getPurchaseOrders(client)).orders, poId);
        if (!hasWarehouse(order)) {
          console.warn(`PO ${cellText(poId)} not found or has no warehouseId`);
          return;
        }
        const locations = listedLocations(await getLocations(client));
        const location = chooseDefaultLocation(locations, order.warehouseId);
        if (!location) {
          console.warn(`No default location found for warehouse ${cellText(order.warehouseId)}`);
          return;
        }
        setLocationName(locationNameOf(location));
        setLocationId(location.id);
      } catch (error) {
        console.error('Error fetching default location:', error);
      }
    };
    void fetchDefaultLocation();
  }, [client, item]);

  const handleAddSerial = useCallback(
    (sn: string): ScanVerdict | null => {
      const outcome = addSerial(entriesRef.current, sn, readWholeNumber(quantityRef.current));
      switch (outcome.kind) {
        case 'limitReached':
          showAlert('Limit Reached', 'You have entered the maximum number of serials.');
          return 'refused';
        case 'repeated':
          setEntries(outcome.entries);
          return 'repeated';
        case 'added':
          setEntries(outcome.entries);
          return 'accepted';
        default:
          return null;
      }
    },
    [entriesRef, quantityRef, setEntries],
  );

  /** Takes back one scan of a serial number, once the worker confirms it. */
  const handleRemoveSerial = useCallback(
    (entry: SerialEntry) => {
      showAlert(
        'Remove Serial Number',
        entry.count > 1
          ? `Take back one of the ${entry.count} scans of "${entry.sn}"?`
          : `Take back "${entry.sn}"?`,
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Remove',
            style: 'destructive',
            onPress: () => setEntries(takeBackSerial(entriesRef.current, entry.sn)),
          },
        ],
      );
      serialFieldRef.current?.focusAfterAlerts();
    },
    [entriesRef, serialFieldRef, setEntries],
  );

  const renderEntry = useCallback(
    (entry: SerialEntry, index: number) => (
      <EntryRow entry={entry} position={index + 1} onRemove={handleRemoveSerial} />
    ),
    [handleRemoveSerial],
  );

  const handleSubmit = async () => {
    // A second tap while the receipt is on its way would record it twice.
    if (submittingRef.current) return;
    setIsSubmitting(true);
    try {
      const reply = await receipt.send(
        { entries: entriesRef.current, quantityText: quantityRef.current, locationId },
        (request) => buildReceiptBody({ ...request, item, now: new Date() }),
        (body, idempotencyKey) => putPoItemStatus(client, cellText(item.id), body, idempotencyKey),
      );
      console.log('Server response:', reply.body);
      showAlert('Success', 'Item received successfully!');
      saver?.clear();
      unsent.release();
      navigation.goBack();
    } catch (error) {
      console.error('Submission Error:', error);
      showAlert('Error', failureText(error, 'client', 'Failed to receive item'));
      serialFieldRef.current?.focusAfterAlerts();
    } finally {
      setIsSubmitting(false);
    }
  };

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={lineCardStyles.screen}>
      <NavigationBar />
      <View style={lineCardStyles.main} role="main">
        <SerialScanForm
          title={<FormTitle itemId={item.id} onBack={goBack} />}
          facts={<FormFacts description={item.description} locationName={locationName} />}
          cardStyle={styles.card}
          contentContainerStyle={styles.content}
          quantityText={quantityText}
          onChangeQuantity={setQuantityText}
          fieldRef={serialFieldRef}
          onScan={handleAddSerial}
          counted={total}
          columns={SERIAL_TABLE_COLUMNS}
          entries={entries}
          keyOf={entryKey}
          renderRow={renderEntry}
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
  card: { padding: spacing.md + 2 },
  entryCells: { flex: 1, flexDirection: 'row', alignItems: 'center' },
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
