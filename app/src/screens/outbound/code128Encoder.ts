/**
 * The bars of a Code 128 barcode, from bwip-js's encoder. Loaded only through barcodeBars.ts:
 * the encoder is large and only the label preview and the printed label need it.
 */
// The build without image output: the React Native one needs a zlib this app has no use for.
import bwipjs from 'bwip-js/generic';

import type { Bar, BarcodeBars } from './barcodeBars';

export function code128Bars(value: string): BarcodeBars {
  // The named `raw` of this build draws the "raw" symbology; the default export's encodes any.
  // eslint-disable-next-line import/no-named-as-default-member
  const [symbol] = bwipjs.raw('code128', value, {});
  const widths = symbol && 'sbs' in symbol ? symbol.sbs : [];
  const bars: Bar[] = [];
  let x = 0;
  // sbs alternates bar and space widths, starting with a bar.
  widths.forEach((width, index) => {
    if (index % 2 === 0) bars.push({ x, width });
    x += width;
  });
  return { bars, width: x };
}
