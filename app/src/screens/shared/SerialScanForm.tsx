import { memo, useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ScanField, type ScanFieldHandle, type ScanVerdict } from '../../components/ScanField';
import { ScanLog } from '../../components/ScanLog';
import { useScanHold } from '../../components/scanGate';
import { TableEmpty, TableHeader, type Column } from '../../components/Table';
import { TextField } from '../../components/TextField';
import { colors, fieldLabel, fontSizes, radii, spacing } from '../../components/theme';
import { useLatestState } from './useLatestState';

/**
 * The body of a form that takes one serial number a unit (receiving a line, unboxing one): the
 * line's facts, the Quantity and serial fields, the count line and the table of the serial
 * numbers entered. A scan redraws the field, the count line and the row it adds.
 */

const REFOCUS_DELAY_MS = 100;

/**
 * The state of such a form. Handlers read the refs rather than a render's values: scans come
 * faster than renders. The serial field takes the focus shortly after the form opens, and scans
 * are held while a submission is under way.
 */
export function useSerialScanState<E>(initialQuantity: () => string) {
  const [quantityText, setQuantityText, quantityRef] = useLatestState(initialQuantity);
  const [entries, setEntries, entriesRef] = useLatestState<readonly E[]>([]);
  const [isSubmitting, setIsSubmitting, submittingRef] = useLatestState(false);
  useScanHold(isSubmitting);
  const serialFieldRef = useRef<ScanFieldHandle>(null);

  useEffect(() => {
    const timer = setTimeout(() => serialFieldRef.current?.focus(), REFOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return {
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
  };
}

const SerialFields = memo(function SerialFields({
  quantityText,
  onChangeQuantity,
  fieldRef,
  onScan,
}: {
  quantityText: string;
  onChangeQuantity: (text: string) => void;
  fieldRef: RefObject<ScanFieldHandle | null>;
  onScan: (sn: string) => ScanVerdict | null;
}) {
  return (
    <>
      <Text style={serialFormStyles.label}>Quantity</Text>
      <TextField
        value={quantityText}
        onChangeText={onChangeQuantity}
        keyboardType="numeric"
        accessibilityLabel="Quantity"
      />
      <Text style={serialFormStyles.label}>Enter Serial Number</Text>
      {/* The keyboard is left up after a scan: dismissing it takes the focus from the field, and
          a scanner's next code, which can follow within milliseconds, would be typed into nothing. */}
      <ScanField
        ref={fieldRef}
        label="Enter Serial Number"
        placeholder="e.g. SN123456"
        returnKeyType="done"
        enterKeyHint="done"
        continuous
        refocusDelayMs={REFOCUS_DELAY_MS}
        onScan={onScan}
      />
    </>
  );
});

const SerialTableHeading = memo(function SerialTableHeading({
  columns,
}: {
  columns: readonly (Column & { title: string })[];
}) {
  return (
    <>
      <Text style={[serialFormStyles.label, styles.tableLabel]}>Entered Serial Numbers</Text>
      <TableHeader columns={columns} />
    </>
  );
});

const NO_SERIALS = <TableEmpty text="No serials entered yet" />;

interface SerialScanFormProps<E> {
  /** The title bar; memoised, as are `facts`. */
  title: ReactElement;
  /** What the card shows above the Quantity field. */
  facts: ReactElement;
  cardStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  quantityText: string;
  onChangeQuantity: (text: string) => void;
  fieldRef: RefObject<ScanFieldHandle | null>;
  onScan: (sn: string) => ScanVerdict | null;
  /** The count line's first number: the serial numbers that count. */
  counted: number;
  columns: readonly (Column & { title: string })[];
  entries: readonly E[];
  keyOf: (entry: E, index: number) => string;
  /** Draws one table row; stable (see ScanLog). */
  renderRow: (entry: E, index: number) => ReactElement;
}

export function SerialScanForm<E>({
  title,
  facts,
  cardStyle,
  contentContainerStyle,
  quantityText,
  onChangeQuantity,
  fieldRef,
  onScan,
  counted,
  columns,
  entries,
  keyOf,
  renderRow,
}: SerialScanFormProps<E>) {
  const header = (
    <View>
      {title}
      <View style={[styles.card, cardStyle]}>
        {facts}
        <SerialFields
          quantityText={quantityText}
          onChangeQuantity={onChangeQuantity}
          fieldRef={fieldRef}
          onScan={onScan}
        />
        <Text style={styles.countLine} accessibilityLabel="Serial numbers entered">
          {`${counted} / ${quantityText}`}
        </Text>
      </View>
      <SerialTableHeading columns={columns} />
    </View>
  );
  return (
    <ScanLog
      entries={entries}
      keyOf={keyOf}
      renderRow={renderRow}
      header={header}
      empty={NO_SERIALS}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The labels and values of the card's facts. */
export const serialFormStyles = StyleSheet.create({
  label: fieldLabel,
  value: { color: colors.text, fontSize: fontSizes.input },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    marginHorizontal: spacing.md,
    padding: spacing.lg,
  },
  tableLabel: { marginHorizontal: spacing.md, marginTop: spacing.lg },
  countLine: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '700',
    marginTop: spacing.md,
    textAlign: 'right',
  },
});
