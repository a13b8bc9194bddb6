import { forwardRef, memo, useCallback, useImperativeHandle, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useOneTap } from '../../components/TextButton';
import { showAlert } from '../../components/alerts';
import { Icon } from '../../components/Icon';
import { IconButton } from '../../components/IconButton';
import { ScanField, type ScanFieldHandle, type ScanVerdict } from '../../components/ScanField';
import { TABLE_ROW_HEIGHT, tableRowLayout } from '../../components/Table';
import { TextField } from '../../components/TextField';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';
import type { ReturnReason } from '../../services/endpoints/moves';
import { partDescription } from './returnsRules';
import type { ReturnFormState } from './useReturnForm';

const REASON_LIST_HEIGHT = 200;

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

/**
 * The sections of the return form, each shown once the one before it is filled in; a section
 * that hides keeps what was entered in it.
 */
export function ReturnSections({ form }: { form: ReturnFormState }) {
  const {
    partField,
    partText,
    setPartText,
    part,
    handlePartScan,
    condition,
    setCondition,
    reasons,
    reasonId,
    chooseReason,
    quantityText,
    setQuantityText,
    locationField,
    locationText,
    setLocationText,
    location,
    handleLocationScan,
    busy,
    submitting,
    handleSubmit,
  } = form;
  // One return a tap: a second tap before the notice covers the form is the same tap.
  const submit = useOneTap(handleSubmit);
  const renderReason: ListRenderItem<ReturnReason> = useCallback(
    ({ item }) => <ReasonRow reason={item} chosen={item.id === reasonId} onChoose={chooseReason} />,
    [chooseReason, reasonId],
  );

  const showRest = part !== null && condition !== null && reasonId !== null;

  return (
    <>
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
          onPress={submit}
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
    </>
  );
}

const styles = StyleSheet.create({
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
});
