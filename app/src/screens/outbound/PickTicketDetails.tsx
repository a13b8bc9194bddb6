import { Picker } from '@react-native-picker/picker';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../components/alerts';
import { NavigationBar } from '../../components/NavigationBar';
import { ScanCatcher } from '../../components/ScanCatcher';
import { ScanField, type ScanFieldHandle } from '../../components/ScanField';
import { focusAfterModals, useScanHold } from '../../components/scanGate';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { useUnsentWork } from '../../components/useUnsentWork';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';
import { useScreenClient } from '../../components/useScreenClient';
import {
  completePickRequest as sendCompletion,
  executePick,
  getPickRequest,
  type ExecutionBody,
  type Id,
  type PickRequest,
} from '../../services/endpoints/picking';
import { useKeyedAction } from '../../components/useKeyedAction';
import { failureText, ServiceError } from '../../services/ServiceError';
import { useLatestState } from '../shared/useLatestState';
import {
  EMPTY_SCAN_FORM,
  checkPick,
  derivePickView,
  findNextIncompleteIndex,
  itemsOf,
  type PickField,
  type PickView,
} from './pickingRules';
import type { ScanForm } from './records';

const SCAN_NOUNS = ['scan', 'scans'] as const;

function hasId(id: Id | undefined): id is Id {
  return id !== undefined && id !== null && id !== '';
}

/** The request's progress and its current item: the same while the worker scans. */
const PickSummary = memo(function PickSummary({ title, view }: { title: string; view: PickView }) {
  return (
    <>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View
        style={styles.progressTrack}
        role="progressbar"
        aria-label={`${view.completedCount} of ${view.total} items picked`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(view.progressPercent)}
      >
        <View style={[styles.progressFill, { width: `${view.progressPercent}%` }]} />
      </View>
      <Text style={styles.note}>
        {view.completedCount} of {view.total} items picked
      </Text>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Current Item</Text>
        <Text style={styles.caption}>PART</Text>
        <Text style={styles.value}>{view.partCaption}</Text>
        {view.partNote ? <Text style={styles.note}>{view.partNote}</Text> : null}
        <View style={styles.columns}>
          {(
            [
              ['EXPECTED QTY', view.expectedQty],
              ['PICKED QTY', view.pickedQty],
              ['REMAINING', view.remainingQty],
            ] as const
          ).map(([caption, value]) => (
            <View key={caption} style={styles.column}>
              <Text style={styles.caption}>{caption}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.caption}>LOCATION</Text>
        <Text style={styles.value}>{view.expectedLocation || '—'}</Text>
        {view.locationNote ? <Text style={styles.note}>{view.locationNote}</Text> : null}
      </View>
    </>
  );
});

const DestinationPicker = memo(function DestinationPicker({
  options,
  value,
  onChange,
  enabled,
}: {
  options: PickView['destinationOptions'];
  value: string;
  onChange: (value: string | number) => void;
  enabled: boolean;
}) {
  return (
    <Picker
      accessibilityLabel="To Location"
      selectedValue={value}
      onValueChange={onChange}
      enabled={enabled}
      style={styles.picker}
      dropdownIconColor={colors.text}
    >
      {options.length > 0 ? (
        options.map((option) => (
          <Picker.Item key={option.value} label={option.label} value={option.value} />
        ))
      ) : (
        <Picker.Item label="No locations available" value="" />
      )}
    </Picker>
  );
});

export function PickTicketDetails({ navigation, route }: ScreenProps<'PickTicketDetails'>) {
  const pickRequestId = route.params?.pickRequestId;
  const client = useScreenClient();
  const [pickRequest, setPickRequest] = useState<PickRequest | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [currentIndex, setCurrentIndex] = useState(-1);
  const [scanForm, setScanForm, scanFormRef] = useLatestState<ScanForm>(EMPTY_SCAN_FORM);
  const [submitting, setSubmitting, submittingRef] = useLatestState(false);
  useScanHold(submitting);
  const execution = useKeyedAction<{ id: Id; body: ExecutionBody }, ExecutionBody>();
  const completion = useKeyedAction<Id>();
  const locationField = useRef<ScanFieldHandle>(null);
  const partField = useRef<ScanFieldHandle>(null);
  const quantityField = useRef<TextInput>(null);

  // Scans typed into the form and not yet confirmed.
  useUnsentWork((scanForm.location ? 1 : 0) + (scanForm.part ? 1 : 0), { nouns: SCAN_NOUNS });

  // Of the form, the view reads only the destination chosen: a scanned key leaves it as it is.
  const chosenDestination = scanForm.toLocationId;
  const view = useMemo(
    () =>
      derivePickView(pickRequest, currentIndex, {
        ...EMPTY_SCAN_FORM,
        toLocationId: chosenDestination,
      }),
    [pickRequest, currentIndex, chosenDestination],
  );

  const loadPickRequest = useCallback(async () => {
    if (!hasId(pickRequestId)) {
      setErrorText('Missing pick request identifier.');
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText('');
    try {
      const request = await getPickRequest(client, pickRequestId);
      setPickRequest(request);
      setCurrentIndex(findNextIncompleteIndex(itemsOf(request)));
    } catch (error) {
      console.error('Failed to load pick request:', error);
      setErrorText(failureText(error, 'service', 'Failed to load pick request.'));
    } finally {
      setLoading(false);
    }
  }, [client, pickRequestId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loading state shows at once
    void loadPickRequest();
  }, [loadPickRequest]);

  const handleInputChange = useCallback(
    (field: keyof ScanForm, value: string) => setScanForm((form) => ({ ...form, [field]: value })),
    [setScanForm],
  );
  const resetForm = useCallback(() => setScanForm(EMPTY_SCAN_FORM), [setScanForm]);
  // Stable handlers, so that a key typed into one field redraws that field alone.
  const changeLocation = useCallback(
    (text: string) => handleInputChange('location', text),
    [handleInputChange],
  );
  const changePart = useCallback(
    (text: string) => handleInputChange('part', text),
    [handleInputChange],
  );
  const changeQuantity = useCallback(
    (text: string) => handleInputChange('quantity', text),
    [handleInputChange],
  );
  const changeDestination = useCallback(
    (value: string | number) => handleInputChange('toLocationId', String(value)),
    [handleInputChange],
  );
  // Enter in Location moves on to the part, and in Part to the quantity: only the button confirms.
  const locationScanned = useCallback(() => {
    partField.current?.focus();
    return null;
  }, []);
  const partScanned = useCallback(() => {
    quantityField.current?.focus();
    return null;
  }, []);

  /** Gives a field of the form the focus once the worker has answered the alerts. */
  const focusAfterAlerts = useCallback((field: PickField) => {
    if (field === 'location') locationField.current?.focusAfterAlerts();
    else if (field === 'part') partField.current?.focusAfterAlerts();
    // The quantity is typed, not scanned: it is focused as it is, once the dialogs have closed.
    else focusAfterModals(() => quantityField.current?.focus());
  }, []);

  /** Whether the request is completed; a 400 means the service has it completed already. */
  const completePickRequest = useCallback(
    async (fallback?: PickRequest | null): Promise<boolean> => {
      if (!hasId(pickRequestId)) return false;
      try {
        const reply = await completion.send(pickRequestId, (key) =>
          sendCompletion(client, pickRequestId, key),
        );
        const completed = reply.completed;
        if (completed) setPickRequest(reply.request);
        return completed;
      } catch (error) {
        if (error instanceof ServiceError && error.status === 400) return true;
        console.error('Failed to complete pick request:', error);
        showAlert(
          'Complete Pick Request',
          failureText(error, 'service', 'Failed to complete pick request.'),
        );
        if (fallback) setPickRequest(fallback);
        focusAfterAlerts('location');
        return false;
      }
    },
    [client, completion, focusAfterAlerts, pickRequestId],
  );

  const handleConfirmPick = useCallback(async () => {
    if (submittingRef.current || !hasId(pickRequestId)) return;
    const form = scanFormRef.current;
    const check = checkPick(derivePickView(pickRequest, currentIndex, form), form);
    if (!check.ok) {
      showAlert(check.title, check.message);
      focusAfterAlerts(check.field);
      return;
    }
    setSubmitting(true);
    try {
      let updated: PickRequest | null;
      try {
        updated = await execution.send(
          { id: pickRequestId, body: check.body },
          (request) => request.body,
          (body, key) => executePick(client, pickRequestId, body, key),
        );
      } catch (error) {
        console.error('Failed to execute pick request:', error);
        showAlert(
          'Pick Execution Failed',
          failureText(error, 'service', 'Failed to execute pick request.'),
        );
        focusAfterAlerts('location');
        return;
      }
      setPickRequest(updated);
      resetForm();
      const next = findNextIncompleteIndex(itemsOf(updated));
      if (next === -1) {
        const completed = await completePickRequest(updated);
        setCurrentIndex(-1);
        if (completed) {
          showAlert('Pick Request Completed', 'All items have been picked successfully.', [
            { text: 'Done', onPress: () => navigation.goBack() },
          ]);
        }
      } else {
        setCurrentIndex(next);
        showAlert('Item Picked', 'Proceed to the next item.');
        focusAfterAlerts('location');
      }
    } finally {
      setSubmitting(false);
    }
  }, [
    client,
    completePickRequest,
    currentIndex,
    execution,
    focusAfterAlerts,
    navigation,
    pickRequest,
    pickRequestId,
    resetForm,
    scanFormRef,
    setSubmitting,
    submittingRef,
  ]);

  const title = `Pick Request #${hasId(pickRequestId) ? String(pickRequestId) : ''}`;

  if (loading) {
    return (
      <View style={styles.centred}>
        {/* A scan while the request loads waits for the Location field, held there. */}
        <ScanCatcher />
        <ActivityIndicator size="large" color={colors.text} />
        <Text style={styles.note}>Loading pick request...</Text>
      </View>
    );
  }
  if (errorText) {
    return (
      <View style={styles.centred}>
        <Text style={styles.error}>{errorText}</Text>
        <TextButton title="Try Again" onPress={() => void loadPickRequest()} />
      </View>
    );
  }
  if (!view.currentItem) {
    return (
      <View style={styles.centred}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.note}>All items for this pick request have been picked.</Text>
        <TextButton title="Back to list" onPress={() => navigation.goBack()} />
      </View>
    );
  }

  const pickerValue =
    view.defaultDestinationId === undefined ? '' : String(view.defaultDestinationId);

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PickSummary title={title} view={view} />

          <View style={styles.card}>
            <Text style={styles.cardTitle}>Scan & Confirm</Text>
            <Text style={styles.label}>Location</Text>
            <ScanField
              ref={locationField}
              label="Location"
              placeholder="Scan Location"
              expectsFirstScan
              autoCapitalize="characters"
              value={scanForm.location}
              onChangeText={changeLocation}
              onScan={locationScanned}
              editable={!submitting}
            />
            <Text style={styles.hint}>
              {view.expectedLocation ? `Expected: ${view.expectedLocation}` : 'Optional'}
            </Text>

            <Text style={styles.label}>To Location</Text>
            <DestinationPicker
              options={view.destinationOptions}
              value={pickerValue}
              onChange={changeDestination}
              enabled={!submitting}
            />

            <Text style={styles.label}>Part</Text>
            <ScanField
              ref={partField}
              label="Part"
              placeholder="Scan Part ID"
              autoCapitalize="characters"
              value={scanForm.part}
              onChangeText={changePart}
              onScan={partScanned}
              editable={!submitting}
            />
            <Text style={styles.hint}>
              {view.expectedPart ? `Expected: ${view.expectedPart}` : 'Optional'}
            </Text>

            <Text style={styles.label}>Quantity</Text>
            <TextField
              ref={quantityField}
              accessibilityLabel="Quantity"
              placeholder="Enter quantity"
              keyboardType="numeric"
              value={scanForm.quantity}
              onChangeText={changeQuantity}
              editable={!submitting}
            />
            <Text style={styles.hint}>Expected: {view.remainingQty}</Text>

            <TextButton
              title="Confirm Pick"
              onPress={() => void handleConfirmPick()}
              disabled={submitting}
              busy={submitting}
              style={styles.confirm}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  content: { padding: spacing.lg, gap: spacing.md },
  title: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '700' },
  error: { color: colors.error, fontSize: fontSizes.body, textAlign: 'center' },
  note: { color: colors.textMuted, fontSize: fontSizes.caption },
  progressTrack: {
    height: 10,
    borderRadius: radii.pill,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: colors.success },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  cardTitle: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '700',
    marginBottom: spacing.sm,
  },
  caption: { color: colors.textMuted, fontSize: fontSizes.small, marginTop: spacing.sm },
  value: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  label: { color: colors.textSoft, fontSize: fontSizes.label, marginTop: spacing.md },
  hint: { color: colors.textMuted, fontSize: fontSizes.small },
  picker: { minHeight: touchTarget, color: colors.text, backgroundColor: colors.surfaceRaised },
  confirm: { marginTop: spacing.lg },
});
