/**
 * The bars of a Code 128 barcode, from bwip-js's encoder, as rectangles on a scale of one module:
 * what both the on-screen label and the printed page draw.
 */
// The build without image output: the React Native one needs a zlib this app has no use for.
import bwipjs from 'bwip-js/generic';

export interface Bar {
  x: number;
  width: number;
}

export interface BarcodeBars {
  bars: Bar[];
  /** Width of the symbol in modules, quiet zones excluded. */
  width: number;
}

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
