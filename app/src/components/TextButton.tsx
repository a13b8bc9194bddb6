import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, radii, spacing, touchTarget } from './theme';

export type TextButtonVariant = 'primary' | 'plain' | 'danger';

interface TextButtonProps {
  title: string;
  onPress: () => void;
  /** "primary" is the filled main action; "plain" a quiet secondary one; "danger" destroys. */
  variant?: TextButtonVariant;
  disabled?: boolean;
  /** Shows a spinner in place of the title while the action runs. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A button labelled with text, for forms and dialogs. */
export function TextButton({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  style,
}: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[variant],
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.text} />
      ) : (
        <Text style={[styles.text, variant === 'plain' && styles.plainText]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg + 2,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  plain: { backgroundColor: colors.surfaceRaised },
  danger: { backgroundColor: colors.danger },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  text: { color: colors.text, fontSize: fontSizes.input, fontWeight: '700' },
  plainText: { color: colors.textQuiet },
});
