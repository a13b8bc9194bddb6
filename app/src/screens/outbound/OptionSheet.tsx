import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../../components/BottomSheet';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';

export interface SheetOption {
  key: string;
  label: string;
}

interface OptionSheetProps {
  visible: boolean;
  title: string;
  options: readonly SheetOption[];
  /** The option shown as chosen: highlighted, with a "✓". */
  currentKey: string | undefined;
  onChoose: (key: string) => void;
  onClose: () => void;
}

/** A picker of the packing station: a sheet with one row per option; drawn again when they change. */
export const OptionSheet = memo(function OptionSheet({
  visible,
  title,
  options,
  currentKey,
  onChoose,
  onClose,
}: OptionSheetProps) {
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose}>
      {/* A shipment may have many cartons: only the rows in view are drawn. */}
      <FlatList
        data={options}
        keyExtractor={(option) => option.key}
        renderItem={({ item: option }) => {
          const current = option.key === currentKey;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              onPress={() => onChoose(option.key)}
              style={({ pressed }) => [
                styles.option,
                current && styles.current,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.label}>{option.label}</Text>
              {current ? <Text style={styles.label}>✓</Text> : null}
            </Pressable>
          );
        }}
      />
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  option: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
  },
  current: { backgroundColor: colors.primary },
  pressed: { backgroundColor: colors.pressed },
  label: { color: colors.text, fontSize: fontSizes.input },
});
