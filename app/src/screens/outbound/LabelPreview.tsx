import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/BottomSheet';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, spacing } from '../../components/theme';
import { LabelBarcode } from './LabelBarcode';
import type { PackingLabel } from './records';

interface LabelPreviewProps {
  visible: boolean;
  label: PackingLabel | null;
  printing: boolean;
  onPrint: () => void;
  onClose: () => void;
}

/** The preview of a carton label, drawn as it prints: black on white. */
export const LabelPreview = memo(function LabelPreview({
  visible,
  label,
  printing,
  onPrint,
  onClose,
}: LabelPreviewProps) {
  return (
    <BottomSheet visible={visible} title="Packing Label Preview" onClose={onClose}>
      <ScrollView>
        {label ? (
          <View style={styles.label}>
            <Text style={styles.brand}>KORVANE LOGISTICS</Text>
            <Text style={styles.kind}>PACKING LABEL</Text>
            <View style={styles.code}>
              <Text style={styles.lines} numberOfLines={1} ellipsizeMode="clip">
                {label.barcodeLines}
              </Text>
              <LabelBarcode value={label.barcodeValue} />
              <Text style={styles.value}>{label.barcodeValue}</Text>
            </View>
            {(
              [
                ['Carton:', label.cartonNumber],
                ['Shipment:', label.shipmentNumber],
                ['Serial:', label.serialNumber],
                ['Date:', label.date],
              ] as const
            ).map(([caption, value]) => (
              <Text key={caption} style={styles.field}>
                <Text style={styles.caption}>{caption}</Text> {value}
              </Text>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        <TextButton title="Print Label" onPress={onPrint} busy={printing} disabled={printing} />
        <TextButton title="Close" variant="plain" onPress={onClose} />
      </View>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  label: { backgroundColor: colors.white, padding: spacing.lg, gap: spacing.xs },
  brand: { color: colors.black, fontSize: fontSizes.large, fontWeight: '800' },
  kind: { color: colors.black, fontSize: fontSizes.label, marginBottom: spacing.sm },
  code: { borderWidth: 2, borderColor: colors.black, padding: spacing.sm, gap: spacing.xs },
  lines: { color: colors.black, fontFamily: 'monospace', fontSize: fontSizes.small },
  value: { color: colors.black, fontWeight: '700', textAlign: 'center' },
  field: { color: colors.black, fontSize: fontSizes.label },
  caption: { fontWeight: '700' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
});
