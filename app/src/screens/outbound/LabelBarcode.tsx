import { memo, useEffect, useMemo, useState } from 'react';
import Svg, { Rect } from 'react-native-svg';

import { colors } from '../../components/theme';
import { loadCode128, loadedCode128, type Code128 } from './barcodeBars';

/** Quiet zone each side, in modules: scanners need ten. */
const QUIET_ZONE = 10;

interface Props {
  value: string;
  height?: number;
}

/** The encoder, drawn with as soon as it has loaded (at once after the first label). */
function useCode128(): Code128 | null {
  const [encoder, setEncoder] = useState(loadedCode128);
  useEffect(() => {
    if (encoder) return;
    let alive = true;
    loadCode128().then(
      (loaded) => {
        if (alive) setEncoder(() => loaded);
      },
      (error: unknown) => console.error('Barcode encoder load error:', error),
    );
    return () => {
      alive = false;
    };
  }, [encoder]);
  return encoder;
}

/** A Code 128 barcode of `value`, as wide as its container; blank until the encoder is in. */
export const LabelBarcode = memo(function LabelBarcode({ value, height = 72 }: Props) {
  const encoder = useCode128();
  const { bars, width } = useMemo(
    () => (encoder ? encoder(value) : { bars: [], width: 0 }),
    [encoder, value],
  );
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
