import { StyleSheet, View } from 'react-native';

import { colors, radii } from './theme';

interface ProgressBarProps {
  /** How much is done, from 0 to 1; anything beyond is drawn as full. */
  fraction: number;
  fillColor: string;
  trackColor?: string;
  /** For screen readers: what the bar measures. */
  label: string;
}

/** A track with a fill as wide as the fraction done; the fill never draws beyond the track. */
export function ProgressBar({
  fraction,
  fillColor,
  trackColor = colors.border,
  label,
}: ProgressBarProps) {
  const done = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <View
      style={[styles.track, { backgroundColor: trackColor }]}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(done * 100)}
    >
      <View style={[styles.fill, { width: `${done * 100}%`, backgroundColor: fillColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: radii.pill, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.pill },
});
