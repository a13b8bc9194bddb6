import { memo, useCallback, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { showAlert } from '../../components/alerts';
import { ScanField, type ScanFieldHandle, type ScanFieldProps } from '../../components/ScanField';
import { TextButton } from '../../components/TextButton';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';

const askForScan = () => showAlert('Scan Required', 'Enter or scan a product number.');

function DropDown({
  caption,
  value,
  onPress,
  style,
}: {
  caption: string;
  value: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [styles.dropDown, style, pressed && styles.pressed]}
    >
      {/* The blank keeps caption and value apart in the text that the name is checked against. */}
      <Text style={styles.caption}>{`${caption} `}</Text>
      <View style={styles.row}>
        <Text style={styles.dropValue} numberOfLines={1}>
          {value}
        </Text>
        {/* A mark for the eye: the button's name is its caption and value. */}
        <Text style={styles.dropValue} aria-hidden>
          ▼
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The product field, holding its own copy of the text (the screen's copy is a ref): a key draws
 * the field alone. A code from the camera shows in it as a typed one does.
 */
function ProductScanField({
  fieldRef,
  onChangeText,
  onScan,
}: {
  fieldRef: RefObject<ScanFieldHandle | null>;
  onChangeText: (text: string) => void;
  onScan: ScanFieldProps['onScan'];
}) {
  const [text, setText] = useState('');
  const change = useCallback(
    (next: string) => {
      setText(next);
      onChangeText(next);
    },
    [onChangeText],
  );
  return (
    <ScanField
      ref={fieldRef}
      label="Product Number"
      placeholder="Scan or type product number"
      autoCapitalize="characters"
      value={text}
      onChangeText={change}
      onScan={onScan}
      continuous
      onSubmitEmpty={askForScan}
      style={styles.productInput}
    />
  );
}

/**
 * The station's controls above its items: the carrier and service drop-downs, the product field,
 * the carton drop-down and "+ Carton".
 */
export const StationHeader = memo(function StationHeader({
  carrier,
  service,
  cartonName,
  fieldRef,
  onChangeProductScan,
  onProductScan,
  onOpenCarrier,
  onOpenService,
  onOpenCarton,
  onAddCarton,
}: {
  carrier: string;
  service: string;
  cartonName: string;
  fieldRef: RefObject<ScanFieldHandle | null>;
  onChangeProductScan: (text: string) => void;
  onProductScan: ScanFieldProps['onScan'];
  onOpenCarrier: () => void;
  onOpenService: () => void;
  onOpenCarton: () => void;
  onAddCarton: () => void;
}) {
  return (
    <>
      <View style={styles.row}>
        <DropDown caption="Carrier" value={carrier} onPress={onOpenCarrier} />
        <DropDown caption="Service" value={service} onPress={onOpenService} />
      </View>

      <Text style={styles.heading}>Cartons / Ship Items</Text>
      {/* The row wraps: on a narrow screen the carton controls go under the field rather than
          past the screen's edge. */}
      <View style={styles.stationRow}>
        <View style={styles.productField}>
          <ProductScanField
            fieldRef={fieldRef}
            onChangeText={onChangeProductScan}
            onScan={onProductScan}
          />
        </View>
        <View style={styles.cartonControls}>
          <DropDown
            caption="Carton"
            value={cartonName}
            onPress={onOpenCarton}
            style={styles.cartonDropDown}
          />
          <TextButton
            title="+ Carton"
            variant="plain"
            // The station keeps its own window, counted from the tap that made a carton.
            repeatTapMs={0}
            onPress={onAddCarton}
          />
        </View>
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stationRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  // Wide enough for a product number; the rest of the line goes to it when the carton controls
  // fit beside it, the whole line when they wrap under it.
  productField: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 0 },
  // A text input is as wide as its own text box unless told it may shrink: the camera button
  // beside it would be pushed under the carton controls.
  productInput: { minWidth: 0 },
  cartonControls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    flexShrink: 1,
    maxWidth: '100%',
  },
  cartonDropDown: { flexShrink: 1 },
  pressed: { backgroundColor: colors.surfaceRaised },
  heading: {
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '700',
    marginTop: spacing.md,
  },
  caption: { color: colors.textMuted, fontSize: fontSizes.small },
  dropValue: { color: colors.text, fontSize: fontSizes.body },
  dropDown: {
    minHeight: touchTarget,
    minWidth: 96,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
  },
});
