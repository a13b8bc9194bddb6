import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { colors, fontSizes, touchTarget } from '../../components/theme';
import { COUNT_MODES, type CountMode } from './countRecords';

/** Memoised: the count screen redraws for every key typed into its fields. */
export const ModePicker = memo(function ModePicker({
  mode,
  onChange,
}: {
  mode: CountMode;
  onChange: (mode: CountMode) => void;
}) {
  return (
    <Picker
      accessibilityLabel="Mode"
      selectedValue={mode}
      onValueChange={(value) => onChange(value as CountMode)}
      style={styles.picker}
      dropdownIconColor={colors.text}
    >
      {COUNT_MODES.map((entry) => (
        <Picker.Item key={entry} label={entry} value={entry} />
      ))}
    </Picker>
  );
});

const styles = StyleSheet.create({
  picker: {
    flex: 1,
    maxWidth: 260,
    color: colors.text,
    backgroundColor: colors.surface,
    minHeight: touchTarget,
    fontSize: fontSizes.input,
  },
});
