import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { noteTyping } from './scanGate';
import { colors, fontSizes, radii, spacing, touchTarget } from './theme';

export type TextFieldProps = TextInputProps & {
  /** "raised" sits on a card; "sunken" on a dialog, with a border. */
  variant?: 'raised' | 'sunken';
  ref?: Ref<TextInput>;
};

/** The one look of a text field; every other prop goes to the text input as it is. */
export function TextField({
  variant = 'raised',
  style,
  ref,
  onChangeText,
  ...props
}: TextFieldProps) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.placeholder}
      {...props}
      onChangeText={(text) => {
        noteTyping();
        onChangeText?.(text);
      }}
      style={[styles.field, variant === 'sunken' && styles.sunken, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: touchTarget,
    backgroundColor: colors.surfaceRaised,
    color: colors.text,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: fontSizes.input,
  },
  sunken: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
  },
});
