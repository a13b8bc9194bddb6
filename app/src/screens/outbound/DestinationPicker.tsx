import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, touchTarget } from '../../components/theme';
import type { DestinationOption } from './pickingRules';
import { ticketStyles } from './pickTicketStyles';

/** The pick's "To Location": one option per destination of the item, or a placeholder. */
export const DestinationPicker = memo(function DestinationPicker({
  options,
  value,
  onChange,
  enabled,
}: {
  options: readonly DestinationOption[];
  value: string;
  onChange: (value: string | number) => void;
  enabled: boolean;
}) {
  return (
    <>
      <Text style={ticketStyles.label}>To Location</Text>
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
    </>
  );
});

const styles = StyleSheet.create({
  picker: { minHeight: touchTarget, color: colors.text, backgroundColor: colors.surfaceRaised },
});
