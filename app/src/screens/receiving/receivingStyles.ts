import { StyleSheet } from 'react-native';

import type { Column } from '../../components/Table';
import { colors, fieldLabel, fontSizes, radii, spacing } from '../../components/theme';

/** The columns of the serial-number tables of the receive form and the details. */
export const SERIAL_COLUMNS = {
  position: { width: 44 },
  sn: { flex: 1 },
  count: { width: 56, align: 'right' },
} satisfies Record<string, Column>;

/** The card of a line's facts above a serial table, its labels and values. */
export const lineCardStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  main: { flex: 1 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    marginHorizontal: spacing.md,
    padding: spacing.md + 2,
  },
  label: fieldLabel,
  tableLabel: { marginHorizontal: spacing.md, marginTop: spacing.lg },
  value: { color: colors.text, fontSize: fontSizes.input },
});
