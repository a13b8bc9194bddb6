import {
  BarcodeFormat,
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  RGBLuminanceSource,
} from '@zxing/library';
import { render, waitFor } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { LabelBarcode } from './LabelBarcode';

/**
 * Draws the barcode, waits for its bars (the encoder loads with the first label), reads the
 * rectangles back as pixels, 3 to a module, and decodes them.
 */
async function decodeDrawn(value: string): Promise<string> {
  const screen = render(<LabelBarcode value={value} />);
  await waitFor(() => expect(screen.UNSAFE_getAllByType(Rect).length).toBeGreaterThan(1));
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

test('from a cold start the first label is blank until the encoder is in, then decodes back', async () => {
  const first = render(<LabelBarcode value="5001-C-7-SN1" />);
  expect(first.UNSAFE_getAllByType(Rect)).toHaveLength(1);
  expect(first.getByLabelText('Barcode 5001-C-7-SN1')).toBeOnTheScreen();
  first.unmount();
  expect(await decodeDrawn('5001-C-7-SN1')).toBe('5001-C-7-SN1');
});

test.each([
  ['a named carton', 'SO-5002-C-1-SN1766550000000123'],
  ['a carton without a name: a blank and a "#"', '5001-Carton #2-SN17665500000007'],
])('the barcode of %s decodes back to its value', async (_case, value) => {
  expect(await decodeDrawn(value)).toBe(value);
});
