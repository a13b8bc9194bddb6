import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconChoice } from './Icon';
import { colors, radii, touchTarget } from './theme';

type IconButtonProps = IconChoice & {
  /** What the button does, for screen readers (and tests): "Back", "Sign out", "Refresh". */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A button that shows only an icon; the label names it for assistive technology. */
export function IconButton({
  label,
  onPress,
  color = colors.text,
  size = 26,
  disabled = false,
  style,
  ...icon
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Icon {...icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
