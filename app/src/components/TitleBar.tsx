import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing, touchTarget } from './theme';

interface TitleBarProps {
  /** The screen's title: its heading for screen readers. */
  title: string;
  /** Buttons on the left, usually one back arrow or refresh button. */
  left?: ReactNode;
  /** Buttons on the right. */
  right?: ReactNode;
}

/** The bar under the top bar of a work screen: buttons left and right, the title in the middle. */
export function TitleBar({ title, left, right }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      <View style={[styles.side, styles.left]}>{left}</View>
      {/* A title too long for one line wraps: cut short, it would hide what names the work. */}
      <Text style={styles.title} role="heading" aria-level={1} numberOfLines={2}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * The title of a screen that shows none: read by screen readers as the screen's heading, never
 * drawn.
 */
export function HiddenHeading({ title }: { title: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    backgroundColor: colors.background,
  },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: touchTarget * 2 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '700',
    textAlign: 'center',
  },
});
