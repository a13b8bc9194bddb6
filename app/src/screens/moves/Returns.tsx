import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { showAlert } from '../../components/alerts';
import { Icon } from '../../components/Icon';
import { IconButton } from '../../components/IconButton';
import { NavigationBar } from '../../components/NavigationBar';
import { ScanField, type ScanFieldHandle, type ScanVerdict } from '../../components/ScanField';
import { useScanHold } from '../../components/scanGate';
import { TABLE_ROW_HEIGHT, tableRowLayout } from '../../components/Table';
import { TextField } from '../../components/TextField';
import { TitleBar } from '../../components/TitleBar';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';
import { useUnsentWork } from '../../components/useUnsentWork';
import { useScreenClient } from '../../components/useScreenClient';
import {
  getLocations,
  locationsOfEnvelope,
  type LocationRecord,
} from '../../services/endpoints/locations';
import {
  getPartByNumber,
  getReturnReasons,
  partOfEnvelope,
  postReturn,
  type PartRecord,
  type ReturnBody,
  type ReturnReason,
} from '../../services/endpoints/moves';
import { useKeyedAction } from '../../components/useKeyedAction';
import { failureText, ServiceError } from '../../services/ServiceError';
import { useLatestState } from '../shared/useLatestState';
import { useScreenAlive } from '../shared/useScreenAlive';
import {
  findLocationByName,
  partDescription,
  prepareReturn,
  type Condition,
  type ReturnForm,
} from './returnsRules';

const REASON_LIST_HEIGHT = 200;

const RETURN_NOUNS = ['return', 'returns'] as const;

const ReasonRow = memo(function ReasonRow({
  reason,
  chosen,
  onChoose,
}: {
  reason: ReturnReason;
  chosen: boolean;
  onChoose: (reason: ReturnReason) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={() => onChoose(reason)}
      style={[styles.reason, chosen && styles.chosen]}
    >
      <Text style={styles.reasonText} numberOfLines={1}>
        {String(reason.reasonText ?? '')}
      </Text>
      {chosen ? <Icon iconSet="material" name="check" size={22} color={colors.success} /> : null}
    </Pressable>
  );
});

function ConditionButton({
  title,
  icon,
  color,
  chosen,
  onPress,
}: {
  title: string;
  icon: 'check-circle' | 'close-circle';
  color: string;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.condition, chosen && styles.chosen]}
    >
      <Icon iconSet="community" name={icon} size={24} color={chosen ? color : colors.neutral} />
      <Text style={styles.conditionText}>{title}</Text>
    </Pressable>
  );
}

interface LookupFieldProps {
  label: string;
  text: string;
  onChangeText: (text: string) => void;
  onScan: (scanned: string) => Promise<ScanVerdict>;
  /** Shown when the field is submitted holding nothing but blanks. */
  emptyMessage: string;
  busy: boolean;
  expectsFirstScan?: boolean;
}

/** A scan field whose code is looked up, with a button that looks up what the field holds. */
const LookupField = forwardRef<ScanFieldHandle, LookupFieldProps>(function LookupField(
  { label, text, onChangeText, onScan, emptyMessage, busy, expectsFirstScan },
  ref,
) {
  const field = useRef<ScanFieldHandle>(null);
  useImperativeHandle(ref, () => field.current as ScanFieldHandle);
  return (
    <View style={styles.scanRow}>
      <ScanField
        ref={field}
        label={label}
        placeholder={label}
        returnKeyType="search"
        expectsFirstScan={expectsFirstScan}
        value={text}
        onChangeText={onChangeText}
        onScan={onScan}
        onSubmitEmpty={() => showAlert('Error', emptyMessage)}
        style={styles.scanField}
      />
      <IconButton
        iconSet="community"
        name="barcode-scan"
        label={`Look up the ${label.toLowerCase()}`}
        onPress={() => field.current?.submitScan(text)}
        disabled={busy}
      />
    </View>
  );
});

/** Logs a customer return: part, condition, reason, quantity and putaway location, in turn. */
export function Returns({ navigation }: ScreenProps<'Returns'>) {
  const client = useScreenClient();
  const alive = useScreenAlive();
  const [partText, setPartText, partTextRef] = useLatestState('');
  const [part, setPart] = useState<PartRecord | null>(null);
  const [condition, setCondition] = useState<Condition | null>(null);
  const [reasonId, setReasonId] = useState<ReturnReason['id'] | null>(null);
  const [reasons, setReasons] = useState<ReturnReason[]>([]);
  const [locationText, setLocationText, locationTextRef] = useLatestState('');
  const [location, setLocation] = useState<LocationRecord | null>(null);
  const [quantityText, setQuantityText] = useState('1');
  const [busy, setBusy] = useState(false);
  const [submitting, setSubmitting, submittingRef] = useLatestState(false);
  useScanHold(submitting);
  const partField = useRef<ScanFieldHandle>(null);
  const locationField = useRef<ScanFieldHandle>(null);
  const returnAction = useKeyedAction<ReturnBody, ReturnBody>();
  // Anything the worker has entered is a return not logged yet; the form cleared after a
  // logged return holds none.
  const filled =
    part !== null ||
    partText.trim() !== '' ||
    condition !== null ||
    reasonId !== null ||
    location !== null ||
    locationText.trim() !== '' ||
    quantityText !== '1';
  useUnsentWork(filled ? 1 : 0, { nouns: RETURN_NOUNS });

  // Once, when the screen opens; nothing reloads or retries them.
  useEffect(() => {
    const fetchReturnReasons = async () => {
      try {
        const loaded = await getReturnReasons(client);
        if (loaded) setReasons(loaded);
      } catch (error) {
        console.error('Failed to fetch return reasons', error);
      }
    };
    void fetchReturnReasons();
  }, [client]);

  const handlePartScan = async (scanned: string): Promise<ScanVerdict> => {
    const typed = partTextRef.current;
    const notFound = () => {
      showAlert('Not Found', `Part number "${typed}" not found.`);
      setPart(null);
      return 'refused' as const;
    };
    setBusy(true);
    try {
      const found = partOfEnvelope(await getPartByNumber(client, scanned));
      if (!found) return notFound();
      setPart(found);
      if (typeof found.partNumber === 'string') setPartText(found.partNumber);
      return 'accepted';
    } catch (error) {
      console.error('Failed to fetch part', error);
      if (error instanceof ServiceError && error.status === 404) return notFound();
      showAlert('Error', failureText(error, 'client', 'Failed to fetch part information.'));
      setPart(null);
      return 'refused';
    } finally {
      setBusy(false);
    }
  };

  const handleLocationScan = async (scanned: string): Promise<ScanVerdict> => {
    const typed = locationTextRef.current;
    const notFound = () => {
      showAlert('Not Found', `Location "${typed}" not found.`);
      setLocation(null);
      return 'refused' as const;
    };
    setBusy(true);
    try {
      const locations = locationsOfEnvelope(await getLocations(client));
      const found = locations && findLocationByName(locations, scanned);
      if (!found) return notFound();
      setLocation(found);
      setLocationText(String(found.name));
      return 'accepted';
    } catch (error) {
      console.error('Failed to fetch location', error);
      showAlert('Error', failureText(error, 'client', 'Failed to fetch location information.'));
      setLocation(null);
      return 'refused';
    } finally {
      setBusy(false);
    }
  };

  const resetForm = () => {
    setPart(null);
    setPartText('');
    setCondition(null);
    setReasonId(null);
    setLocation(null);
    setLocationText('');
    setQuantityText('1');
    // After the dialog has gone, so that its own handing back of the focus comes first.
    setTimeout(() => {
      if (alive()) partField.current?.focus();
    }, 0);
  };

  const handleSubmit = async () => {
    if (submittingRef.current) return;
    const form: ReturnForm = { part, condition, reasonId, location, quantityText };
    const checked = prepareReturn(form, new Date());
    if (!checked.body) {
      showAlert('Error', checked.problem);
      return;
    }
    setSubmitting(true);
    try {
      // The same return confirmed again the same day is the same request: a repeat after a
      // failure keeps its key.
      await returnAction.send(
        checked.body,
        (body) => body,
        (body, key) => postReturn(client, body, key),
      );
      showAlert('Success', 'Return logged successfully', [{ text: 'OK', onPress: resetForm }]);
    } catch (error) {
      console.error('Failed to submit return', error);
      showAlert('Error', failureText(error, 'service', 'Failed to submit return.'));
    } finally {
      setSubmitting(false);
    }
  };

  const chooseReason = useCallback((reason: ReturnReason) => setReasonId(reason.id ?? null), []);
  const renderReason: ListRenderItem<ReturnReason> = useCallback(
    ({ item }) => <ReasonRow reason={item} chosen={item.id === reasonId} onChoose={chooseReason} />,
    [chooseReason, reasonId],
  );

  const showRest = part !== null && condition !== null && reasonId !== null;

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <TitleBar
        title="Returns"
        left={
          <IconButton
            iconSet="material"
            name="arrow-back"
            label="Back"
            onPress={() => navigation.goBack()}
          />
        }
      />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.section}>Scan Part</Text>
          <LookupField
            ref={partField}
            label="Part Number"
            expectsFirstScan
            text={partText}
            onChangeText={setPartText}
            onScan={handlePartScan}
            emptyMessage="Please enter a part number"
            busy={busy}
          />
          {part ? (
            <View style={styles.info}>
              <Text style={styles.infoLabel}>Part:</Text>
              <Text style={styles.infoValue}>{String(part.partNumber ?? '')}</Text>
              <Text style={styles.infoLabel}>Description:</Text>
              <Text style={styles.infoValue}>{partDescription(part)}</Text>
            </View>
          ) : null}

          {part ? (
            <>
              <Text style={styles.section}>Physical Condition Check</Text>
              <View style={styles.conditions}>
                <ConditionButton
                  title="Pass"
                  icon="check-circle"
                  color={colors.success}
                  chosen={condition === 'pass'}
                  onPress={() => setCondition('pass')}
                />
                <ConditionButton
                  title="Fail"
                  icon="close-circle"
                  color={colors.danger}
                  chosen={condition === 'fail'}
                  onPress={() => setCondition('fail')}
                />
              </View>
            </>
          ) : null}

          {part && condition ? (
            <>
              <Text style={styles.section}>Return Reason</Text>
              <FlatList
                style={styles.reasons}
                data={reasons}
                extraData={reasonId}
                renderItem={renderReason}
                keyExtractor={(item, index) => `${String(item.id)}-${index}`}
                getItemLayout={tableRowLayout}
                nestedScrollEnabled
              />
            </>
          ) : null}

          {showRest ? (
            <>
              <Text style={styles.section}>Quantity</Text>
              <TextField
                value={quantityText}
                onChangeText={setQuantityText}
                placeholder="Quantity"
                accessibilityLabel="Quantity"
                keyboardType="numeric"
              />
              <Text style={styles.section}>Scan Putaway Location</Text>
              <LookupField
                ref={locationField}
                label="Location"
                text={locationText}
                onChangeText={setLocationText}
                onScan={handleLocationScan}
                emptyMessage="Please enter a location"
                busy={busy}
              />
              {location ? (
                <View style={styles.info}>
                  <Text style={styles.infoLabel}>Location:</Text>
                  <Text style={styles.infoValue}>{String(location.name ?? '')}</Text>
                </View>
              ) : null}
            </>
          ) : null}

          {showRest && location ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Submit Return"
              accessibilityState={{ disabled: submitting || busy, busy: submitting }}
              disabled={submitting || busy}
              onPress={() => void handleSubmit()}
              style={[styles.submit, (submitting || busy) && styles.submitDisabled]}
            >
              {submitting ? (
                <ActivityIndicator color={colors.text} />
              ) : (
                <>
                  <Icon iconSet="material" name="check" size={22} color={colors.text} />
                  <Text style={styles.submitText}>Submit Return</Text>
                </>
              )}
            </Pressable>
          ) : null}
        </ScrollView>
        {busy ? (
          <View style={styles.busy} accessibilityLabel="Looking up">
            <ActivityIndicator size="large" color={colors.text} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  form: { padding: spacing.lg, paddingBottom: spacing.xxl * 2 },
  section: {
    color: colors.textSoft,
    fontSize: fontSizes.label,
    fontWeight: '700',
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  scanRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  scanField: { flex: 1 },
  info: {
    marginTop: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
  },
  infoLabel: { color: colors.textMuted, fontSize: fontSizes.caption },
  infoValue: { color: colors.text, fontSize: fontSizes.body, marginBottom: spacing.xs },
  conditions: { flexDirection: 'row', gap: spacing.md },
  condition: {
    flex: 1,
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chosen: { backgroundColor: colors.surfaceRaised, borderColor: colors.primary },
  conditionText: { color: colors.text, fontSize: fontSizes.input, fontWeight: '700' },
  reasons: {
    maxHeight: REASON_LIST_HEIGHT,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
  },
  reason: {
    height: TABLE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderBottomColor: colors.divider,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  reasonText: { flex: 1, color: colors.text, fontSize: fontSizes.body },
  submit: {
    marginTop: spacing.xl,
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radii.md,
  },
  submitDisabled: { backgroundColor: colors.neutral },
  submitText: { color: colors.text, fontSize: fontSizes.input, fontWeight: '700' },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
