import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CounterButton } from '../../components/CounterButton';
import { colors, fontSizes, spacing, touchTarget } from '../../components/theme';
import { HiddenHeading } from '../../components/TitleBar';
import { COUNT_MODES, type CountMode } from './countRecords';

interface CountHeaderProps {
  /** Whether a counter is chosen. */
  chosen: boolean;
  onPressCounter: () => void;
  mode: CountMode;
  onChangeMode: (mode: CountMode) => void;
}

/** The label above one of the count's fields. */
export const FieldLabel = memo(function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
});

/**
 * The counter button and the mode above the count's form. Memoised: the count screen redraws for
 * every key typed into its fields, and this stays as it is while the worker scans.
 */
export const CountHeader = memo(function CountHeader({
  chosen,
  onPressCounter,
  mode,
  onChangeMode,
}: CountHeaderProps) {
  return (
    <>
      <HiddenHeading title="Cycle count" />
      <View style={styles.counterRow}>
        <CounterButton chosen={chosen} onPress={onPressCounter} />
      </View>
      <View style={styles.modeRow}>
        <FieldLabel text="Mode:" />
        <Picker
          accessibilityLabel="Mode"
          selectedValue={mode}
          onValueChange={(value) => onChangeMode(value as CountMode)}
          style={styles.picker}
          dropdownIconColor={colors.text}
        >
          {COUNT_MODES.map((entry) => (
            <Picker.Item key={entry} label={entry} value={entry} />
          ))}
        </Picker>
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  counterRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
  },
  modeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  label: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '600',
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  picker: {
    flex: 1,
    maxWidth: 260,
    color: colors.text,
    backgroundColor: colors.surface,
    minHeight: touchTarget,
    fontSize: fontSizes.input,
  },
});
