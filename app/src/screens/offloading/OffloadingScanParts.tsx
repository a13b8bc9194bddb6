/**
 * The parts of the offloading scan, each drawn again only when what it shows changes: a scan draws
 * the counter, the field and the row it adds; the clock's tick draws the time.
 */
import { memo, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { ProgressBar } from '../../components/ProgressBar';
import { ScanField, type ScanFieldHandle, type ScanVerdict } from '../../components/ScanField';
import { TABLE_ROW_HEIGHT } from '../../components/Table';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { filledFraction } from './offloadingRules';
import type { ScanEntry } from './records';

const REFOCUS_DELAY_MS = 100;
const PROGRESS_FILL = '#007bff';

const ScanRow = memo(function ScanRow({ entry }: { entry: ScanEntry }) {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${entry.barcode}, ${entry.valid ? 'expected' : 'not expected'}`}
    >
      <Text style={styles.barcode} numberOfLines={1}>
        {entry.barcode}
      </Text>
      {entry.valid ? (
        <Icon iconSet="community" name="check-circle" size={24} color={colors.success} />
      ) : (
        <Icon iconSet="community" name="close-circle" size={24} color={colors.danger} />
      )}
    </View>
  );
});

export const scanKey = (_entry: ScanEntry, index: number) => String(index);
export const renderScan = (entry: ScanEntry) => <ScanRow entry={entry} />;

export const ContainerFacts = memo(function ContainerFacts({
  containerNumber,
  timeTaken,
}: {
  containerNumber: string;
  timeTaken: string;
}) {
  return (
    <View style={styles.info}>
      <View style={styles.infoColumn}>
        <Text style={styles.label}>Container No.</Text>
        <Text style={styles.value}>{containerNumber}</Text>
        <Text style={styles.label}>AWB</Text>
        <Text style={styles.value}>1234567890</Text>
      </View>
      <View style={styles.infoColumn}>
        <Text style={styles.label}>Seal</Text>
        <Text style={styles.value}>SEAL1234</Text>
        <Text style={styles.label}>Time Taken</Text>
        <Text style={styles.value} accessibilityLabel="Time Taken">
          {timeTaken}
        </Text>
      </View>
    </View>
  );
});

export const ScanProgress = memo(function ScanProgress({
  validCount,
  expected,
}: {
  validCount: number;
  expected: number;
}) {
  return (
    <View style={styles.progress}>
      <ProgressBar
        fraction={filledFraction(validCount, expected)}
        fillColor={PROGRESS_FILL}
        label="Share of cases scanned"
      />
      <Text style={styles.counter} accessibilityLabel="Cases scanned">
        {`${validCount} / ${expected} cases scanned`}
      </Text>
    </View>
  );
});

export const CaseScanPanel = memo(function CaseScanPanel({
  fieldRef,
  onScan,
}: {
  fieldRef: RefObject<ScanFieldHandle | null>;
  onScan: (barcode: string) => ScanVerdict;
}) {
  return (
    <View style={styles.scanPanel}>
      <ScanField
        ref={fieldRef}
        label="Scan case barcode"
        placeholder="Scan case barcode"
        onScan={onScan}
        continuous
        refocusDelayMs={REFOCUS_DELAY_MS}
        expectsFirstScan
        returnKeyType="done"
        enterKeyHint="done"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Text style={styles.caption}>Scan Case Barcode</Text>
    </View>
  );
});

export const SessionButtons = memo(function SessionButtons({
  isRunning,
  isSubmitting,
  onTogglePause,
  onSubmit,
}: {
  isRunning: boolean;
  isSubmitting: boolean;
  onTogglePause: () => void;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <TextButton
        title={isRunning ? 'Pause' : 'Resume'}
        variant="plain"
        onPress={onTogglePause}
        style={styles.button}
      />
      <TextButton
        title="Submit & Reconcile"
        onPress={onSubmit}
        busy={isSubmitting}
        style={styles.button}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    gap: spacing.md,
    margin: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
  },
  infoColumn: { flex: 1 },
  label: { color: colors.textMuted, fontSize: fontSizes.caption, fontWeight: '700', marginTop: 6 },
  value: { color: colors.text, fontSize: fontSizes.input, fontWeight: '600' },
  progress: { marginHorizontal: spacing.md, gap: spacing.sm },
  counter: { color: colors.text, fontSize: fontSizes.body, textAlign: 'center' },
  scanPanel: {
    margin: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    gap: spacing.sm,
  },
  caption: { color: colors.textMuted, fontSize: fontSizes.caption, textAlign: 'center' },
  row: {
    height: TABLE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    marginHorizontal: spacing.md,
    borderBottomColor: colors.divider,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barcode: { flex: 1, color: colors.text, fontSize: fontSizes.input },
  buttons: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.background,
  },
  button: { flex: 1 },
});
