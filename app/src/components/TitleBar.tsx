import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface TitleBarProps {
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
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#0A0A0A',
  },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 76 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
