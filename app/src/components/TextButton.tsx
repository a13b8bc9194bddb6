import { useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { interactionCount } from './scanGate';
import { colors, fontSizes, radii, spacing, touchTarget } from './theme';

type TextButtonVariant = 'primary' | 'plain' | 'danger';

/**
 * Taps this close together are one tap: a fast double tap runs the action once, even when the
 * action itself has finished before the second tap (a quick service) and its notice is not yet on
 * the screen. A dialog closed in between (a failure answered), or text typed, makes the next tap
 * one of its own.
 */
export const REPEAT_TAP_MS = 300;

interface TextButtonProps {
  title: string;
  /** An action that returns a promise takes no further tap until it has settled. */
  onPress: () => unknown;
  /** "primary" is the filled main action; "plain" a quiet secondary one; "danger" destroys. */
  variant?: TextButtonVariant;
  disabled?: boolean;
  /** Shows a spinner in place of the title while the action runs. */
  busy?: boolean;
  /** Taps closer together than this are one tap; 0 for a screen that keeps its own window. */
  repeatTapMs?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Wraps a button's action so that each tap runs it once (see REPEAT_TAP_MS), for a button that is
 * not a TextButton (one with an icon).
 */
export function useOneTap(onPress: () => unknown, repeatTapMs = REPEAT_TAP_MS): () => void {
  // Kept in refs, set before the action starts: a second tap may come before any render.
  const running = useRef(false);
  const lastTap = useRef({ at: Number.NEGATIVE_INFINITY, dialogs: 0 });
  return () => {
    const now = Date.now();
    const dialogs = interactionCount();
    const previous = lastTap.current;
    if (running.current) return;
    if (now - previous.at < repeatTapMs && dialogs === previous.dialogs) return;
    lastTap.current = { at: now, dialogs };
    const result = onPress();
    if (!(result instanceof Promise)) return;
    running.current = true;
    const settle = () => {
      running.current = false;
    };
    result.then(settle, settle);
  };
}

/** A button labelled with text, for forms and dialogs; each tap runs its action once. */
export function TextButton({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  repeatTapMs = REPEAT_TAP_MS,
  style,
}: TextButtonProps) {
  const press = useOneTap(onPress, repeatTapMs);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={press}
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
