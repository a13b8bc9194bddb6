import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../components/theme';

/** The looks the pick ticket's summary and the parts of its form share. */
export const ticketStyles = StyleSheet.create({
  title: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '700' },
  note: { color: colors.textMuted, fontSize: fontSizes.caption },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  cardTitle: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '700',
    marginBottom: spacing.sm,
  },
  label: { color: colors.textSoft, fontSize: fontSizes.label, marginTop: spacing.md },
  hint: { color: colors.textMuted, fontSize: fontSizes.small },
});
