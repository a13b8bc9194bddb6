import { memo, useMemo } from 'react';
import Svg, { Rect } from 'react-native-svg';

import { colors } from '../../components/theme';
import { code128Bars } from './barcodeBars';

/** Quiet zone each side, in modules: scanners need ten. */
export const QUIET_ZONE = 10;

interface Props {
  value: string;
  height?: number;
}

/** A Code 128 barcode of `value`, as wide as its container. */
export const LabelBarcode = memo(function LabelBarcode({ value, height = 72 }: Props) {
  const { bars, width } = useMemo(() => code128Bars(value), [value]);
  const total = width + 2 * QUIET_ZONE;
  return (
    <Svg
      width="100%"
      height={height}
      viewBox={`0 0 ${total} 1`}
      preserveAspectRatio="none"
      accessibilityLabel={`Barcode ${value}`}
    >
      <Rect x={0} y={0} width={total} height={1} fill={colors.barcodeSpace} />
      {bars.map((bar) => (
        <Rect
          key={bar.x}
          x={bar.x + QUIET_ZONE}
          y={0}
          width={bar.width}
          height={1}
          fill={colors.barcodeBar}
        />
      ))}
    </Svg>
  );
});
