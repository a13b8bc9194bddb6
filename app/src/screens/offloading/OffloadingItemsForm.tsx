import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../components/alerts';
import { IconButton } from '../../components/IconButton';
import { LocationDropdown } from '../../components/LocationDropdown';
import { NavigationBar } from '../../components/NavigationBar';
import type { ScanVerdict } from '../../components/ScanField';
import { TableCell, TableRow } from '../../components/Table';
import { TextButton } from '../../components/TextButton';
import { TitleBar } from '../../components/TitleBar';
import { colors, fontSizes, spacing } from '../../components/theme';
import { useUnsentWork } from '../../components/useUnsentWork';
import { useScreenClient } from '../../components/useScreenClient';
import {
  postInventoryLog,
  putQuantityReceived,
  type InventoryLogEntry,
} from '../../services/endpoints/offloading';
import { useKeyedAction } from '../../components/useKeyedAction';
import { failureText, ServiceError } from '../../services/ServiceError';
import type { LocationRecord } from '../../services/endpoints/locations';
import { SerialScanForm, serialFormStyles, useSerialScanState } from '../shared/SerialScanForm';
import type { UnboxSerialEntry } from './records';
import {
  addUnboxSerial,
  buildInventoryLogEntry,
  initialUnboxQuantity,
  isSupplied,
  isUnboxComplete,
  validSerialCount,
} from './unboxingRules';

const COMPLETE_GREEN = '#28a745';
const UNSENT_NOUNS = ['serial number', 'serial numbers'] as const;
const COLUMNS = [
  { title: '#', width: 44 },
  { title: 'Serial Number', flex: 1 },
  { title: 'Status', width: 64, align: 'center' as const },
];

const SerialRow = memo(function SerialRow({
  entry,
  position,
}: {
  entry: UnboxSerialEntry;
  position: number;
}) {
  return (
    <TableRow>
      <TableCell {...COLUMNS[0]}>{position}</TableCell>
      <TableCell {...COLUMNS[1]}>{entry.sn}</TableCell>
      <Text
        style={[styles.mark, { color: entry.valid ? colors.success : colors.danger }]}
        accessibilityLabel={entry.valid ? 'supplied' : 'not supplied'}
      >
        {entry.valid ? '✔' : '✘'}
      </Text>
    </TableRow>
  );
});

const serialKey = (entry: UnboxSerialEntry) => entry.sn;
const renderSerial = (entry: UnboxSerialEntry, index: number) => (
  <SerialRow entry={entry} position={index + 1} />
);

const UnboxTitle = memo(function UnboxTitle({
  caseNo,
  onBack,
}: {
  caseNo: string;
  onBack: () => void;
}) {
  return (
    <TitleBar
      title={`Unboxing: Case# ${caseNo}`}
      left={<IconButton iconSet="community" name="arrow-left" label="Back" onPress={onBack} />}
    />
  );
});

const UnboxFacts = memo(function UnboxFacts({
  description,
  location,
  onLocationSelect,
}: {
  description: unknown;
  location: LocationRecord | null;
  onLocationSelect: (location: LocationRecord | null) => void;
}) {
  return (
    <>
      <Text style={serialFormStyles.label}>Part Description</Text>
      <Text style={serialFormStyles.value}>{String(description ?? '')}</Text>
      <LocationDropdown selectedLocation={location} onLocationSelect={onLocationSelect} />
    </>
  );
});

interface Completion {
  itemId: number | string;
  locationId: number | string;
  serials: string[];
}

/** The unboxing of one item line: its serial numbers matched, its units booked into a location. */
export function OffloadingItemsForm({ navigation, route }: ScreenProps<'OffloadingItemsForm'>) {
  const { item } = route.params;
  const client = useScreenClient();
  const completion = useKeyedAction<Completion, { quantity: number; entry: InventoryLogEntry }>();
  const {
    quantityText,
    setQuantityText,
    entries: serialList,
    setEntries: setSerialList,
    entriesRef: serialListRef,
    isSubmitting,
    setIsSubmitting,
    submittingRef,
    serialFieldRef,
  } = useSerialScanState<UnboxSerialEntry>(() => initialUnboxQuantity(item.quantity));
  const [location, setLocation] = useState<LocationRecord | null>(item.location ?? null);
  const [done, setDone] = useState(false);

  useUnsentWork(done ? 0 : serialList.length, { nouns: UNSENT_NOUNS });

  // Once nothing is left unsent the screen may close without asking.
  useEffect(() => {
    if (done) navigation.goBack();
  }, [done, navigation]);

  const handleAddSerial = useCallback(
    (sn: string): ScanVerdict => {
      const valid = isSupplied(sn, item.supplied_parts);
      if (!valid) showAlert('Invalid Serial', `${sn} is not in supplied parts.`);
      const before = serialListRef.current;
      const after = addUnboxSerial(before, { sn, valid });
      if (after !== before) setSerialList(after);
      // The keyboard stays up: dismissing it takes the focus from the field, and a scanner's
      // next code, which can follow within milliseconds, would be typed into nothing.
      return !valid ? 'refused' : after === before ? 'repeated' : 'accepted';
    },
    [item.supplied_parts, serialListRef, setSerialList],
  );

  const handleSubmit = async () => {
    // Until both answers are in, a tap would book the same units into stock a second time.
    if (submittingRef.current) return;
    if (!location || location.id === undefined || location.id === null) {
      showAlert('Missing Location', 'Please select a location before submitting.');
      return;
    }
    const chosen = { ...location, id: location.id };
    const validCount = validSerialCount(serialListRef.current);
    const serials = serialListRef.current.filter((e) => e.valid).map((e) => e.sn);
    setIsSubmitting(true);
    try {
      await completion.send(
        { itemId: item.id ?? '', locationId: chosen.id, serials },
        () => ({
          quantity: validCount,
          entry: buildInventoryLogEntry({
            item,
            location: chosen,
            validCount,
            serials,
            now: () => new Date(),
          }),
        }),
        async ({ quantity, entry }, key) => {
          await putQuantityReceived(client, item.id ?? '', quantity, `${key}-quantity`);
          await postInventoryLog(client, entry, `${key}-log`);
        },
      );
      showAlert('Success', 'Quantity received and inventory log updated successfully!');
      setDone(true);
    } catch (error) {
      console.error('Submission Error:', error);
      // The service's refusal of the booking (serial numbers booked already, more units than
      // were supplied) says what is wrong; any other failure is told in the client's words.
      const refused = error instanceof ServiceError && error.status === 409;
      showAlert(
        'Error',
        failureText(error, refused ? 'service' : 'client', 'Failed to complete operation'),
      );
      serialFieldRef.current?.focusAfterAlerts();
    } finally {
      setIsSubmitting(false);
    }
  };

  // Once a render: the entries run to hundreds.
  const validCount = useMemo(() => validSerialCount(serialList), [serialList]);
  const caseNo =
    item.case_no === undefined || item.case_no === null || item.case_no === ''
      ? 'N/A'
      : String(item.case_no);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <SerialScanForm
        title={<UnboxTitle caseNo={caseNo} onBack={goBack} />}
        facts={
          <UnboxFacts
            description={item.description}
            location={location}
            onLocationSelect={setLocation}
          />
        }
        contentContainerStyle={styles.content}
        quantityText={quantityText}
        onChangeQuantity={setQuantityText}
        fieldRef={serialFieldRef}
        onScan={handleAddSerial}
        counted={validCount}
        columns={COLUMNS}
        entries={serialList}
        keyOf={serialKey}
        renderRow={renderSerial}
      />
      {isUnboxComplete(validCount, quantityText) ? (
        <TextButton
          title="Complete"
          onPress={() => void handleSubmit()}
          busy={isSubmitting}
          disabled={isSubmitting}
          style={styles.complete}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxl },
  mark: { width: 64, textAlign: 'center', fontSize: fontSizes.title, fontWeight: '700' },
  complete: { margin: spacing.md, backgroundColor: COMPLETE_GREEN },
});
