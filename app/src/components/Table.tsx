import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, radii, spacing, touchTarget } from './theme';

/** Every row of a table has this height, so a list can lay rows out without measuring them. */
export const TABLE_ROW_HEIGHT = 52;

/** `getItemLayout` of a FlatList of table rows. */
export function tableRowLayout(_data: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: TABLE_ROW_HEIGHT, offset: TABLE_ROW_HEIGHT * index, index };
}

/** How a column takes its room: a share of what is left, or a fixed width; numbers align right. */
export interface Column {
  flex?: number;
  width?: number;
  align?: 'left' | 'right' | 'center';
}

function columnStyle({ flex, width, align = 'left' }: Column): StyleProp<TextStyle> {
  return [width !== undefined ? { width } : { flex: flex ?? 1 }, { textAlign: align }];
}

export function TableHeader({ columns }: { columns: readonly (Column & { title: string })[] }) {
  return (
    <View style={styles.header}>
      {columns.map((column, index) => (
        <Text key={index} style={[styles.headerCell, columnStyle(column)]} numberOfLines={1}>
          {column.title}
        </Text>
      ))}
    </View>
  );
}

interface TableRowProps {
  children: ReactNode;
  /** A row that opens something is a button; its cells, read in order, are its name. */
  onPress?: () => void;
  /** What pressing the row does, for screen readers. */
  hint?: string;
  /** A row that opens nothing may be read as one text, its cells in order. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

export function TableRow({ children, onPress, hint, label, style }: TableRowProps) {
  if (!onPress) {
    return (
      <View style={[styles.row, style]} accessible={label !== undefined} accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

export function TableCell({
  children,
  lines = 1,
  ...column
}: Column & { children: ReactNode; lines?: number }) {
  return (
    <Text style={[styles.cell, columnStyle(column)]} numberOfLines={lines}>
      {children}
    </Text>
  );
}

/** A cell that holds something other than text, such as a badge. */
export function TableSlot({ children, ...column }: Column & { children: ReactNode }) {
  const { flex, width } = column;
  return (
    <View style={[styles.slot, width !== undefined ? { width } : { flex: flex ?? 1 }]}>
      {children}
    </View>
  );
}

/** The line a table shows in place of rows. */
export function TableEmpty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerCell: {
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    fontWeight: '700',
    paddingRight: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TABLE_ROW_HEIGHT,
    minHeight: touchTarget,
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  cell: { color: colors.text, fontSize: fontSizes.body, paddingRight: spacing.sm },
  slot: { paddingRight: spacing.sm, justifyContent: 'center' },
  empty: {
    color: colors.textMuted,
    marginHorizontal: spacing.md,
    padding: spacing.md + 2,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    textAlign: 'center',
  },
});
