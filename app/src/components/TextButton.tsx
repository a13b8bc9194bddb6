import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

interface TextButtonProps {
  title: string;
  onPress: () => void;
  /** "primary" is the filled main action; "plain" a quiet secondary one. */
  variant?: 'primary' | 'plain';
  style?: StyleProp<ViewStyle>;
}

/** A button labelled with text, for forms and dialogs. */
export function TextButton({ title, onPress, variant = 'primary', style }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        variant === 'primary' ? styles.primary : styles.plain,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, variant === 'plain' && styles.plainText]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: '#2563EB' },
  plain: { backgroundColor: '#262626' },
  pressed: { opacity: 0.7 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  plainText: { color: '#E5E5E5' },
});
