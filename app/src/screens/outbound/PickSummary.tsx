import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../components/theme';
import type { PickView } from './pickingRules';
import { ticketStyles } from './pickTicketStyles';

/** The request's progress and its current item: the same while the worker scans. */
export const PickSummary = memo(function PickSummary({
  title,
  view,
}: {
  title: string;
  view: PickView;
}) {
  return (
    <>
      <Text style={ticketStyles.title} role="heading">
        {title}
      </Text>
      <View
        style={styles.progressTrack}
        role="progressbar"
        aria-label={`${view.completedCount} of ${view.total} items picked`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(view.progressPercent)}
      >
        <View style={[styles.progressFill, { width: `${view.progressPercent}%` }]} />
      </View>
      <Text style={ticketStyles.note}>
        {view.completedCount} of {view.total} items picked
      </Text>

      <View style={ticketStyles.card}>
        <Text style={ticketStyles.cardTitle}>Current Item</Text>
        <Text style={styles.caption}>PART</Text>
        <Text style={styles.value}>{view.partCaption}</Text>
        {view.partNote ? <Text style={ticketStyles.note}>{view.partNote}</Text> : null}
        <View style={styles.columns}>
          {(
            [
              ['EXPECTED QTY', view.expectedQty],
              ['PICKED QTY', view.pickedQty],
              ['REMAINING', view.remainingQty],
            ] as const
          ).map(([caption, value]) => (
            <View key={caption} style={styles.column}>
              <Text style={styles.caption}>{caption}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.caption}>LOCATION</Text>
        <Text style={styles.value}>{view.expectedLocation || '—'}</Text>
        {view.locationNote ? <Text style={ticketStyles.note}>{view.locationNote}</Text> : null}
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  progressTrack: {
    height: 10,
    borderRadius: radii.pill,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: colors.success },
  caption: { color: colors.textMuted, fontSize: fontSizes.small, marginTop: spacing.sm },
  value: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
