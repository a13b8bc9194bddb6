import {
  BarcodeFormat,
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  RGBLuminanceSource,
} from '@zxing/library';
import { render } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { LabelBarcode } from './LabelBarcode';

/** Reads the drawn rectangles back as pixels, 3 to a module, and decodes them. */
function decodeDrawn(value: string): string {
  const screen = render(<LabelBarcode value={value} />);
  const rects = screen
    .UNSAFE_getAllByType(Rect)
    .map((rect) => rect.props as Record<string, number | string>);
  const [background, ...bars] = rects;
  const scale = 3;
  const width = Number(background!.width) * scale;
  const rows = 8;
  const row = new Uint8ClampedArray(width).fill(255);
  for (const bar of bars) {
    expect(bar.fill).toBe('#000000');
    for (let x = Number(bar.x) * scale; x < (Number(bar.x) + Number(bar.width)) * scale; x++)
      row[x] = 0;
  }
  const pixels = new Uint8ClampedArray(width * rows);
  for (let y = 0; y < rows; y++) pixels.set(row, y * width);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, rows)));
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]]]);
  return new Code128Reader().decode(bitmap, hints).getText();
}

test.each([
  ['a named carton', 'SO-5002-C-1-SN1766550000000123'],
  ['a carton without a name: a blank and a "#"', '5001-Carton #2-SN17665500000007'],
])('the barcode of %s decodes back to its value', (_case, value) => {
  expect(decodeDrawn(value)).toBe(value);
});
