/*
 * Draws a pressable user icon whose tint shows whether a counter is chosen. It holds no state: the
 * caller passes the flag in and reacts to the press, so the colour changes only when the caller
 * renders it again.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { colors, radii, touchTarget } from './theme';

/**
 * One image serves both states, since tintColor repaints its non-transparent pixels.
 */
const userIcon = require('../assets/icons/user.png');

export const COUNTER_CHOSEN_COLOR = colors.chosen;
export const NO_COUNTER_COLOR = colors.unchosen;

interface CounterButtonProps {
  /** Whether a counter is chosen: the icon is green then, grey otherwise. */
  chosen: boolean;
  onPress: () => void;
}

/** The user icon that opens "Select User". */
export function CounterButton({ chosen, onPress }: CounterButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Select counter"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image
        testID="counter-icon"
        source={userIcon}
        style={[styles.icon, { tintColor: chosen ? COUNTER_CHOSEN_COLOR : NO_COUNTER_COLOR }]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/**
 * The minimum sizes keep the pressable area at touchTarget or more each way, whatever the icon
 * measures.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 32, height: 32 },
});
