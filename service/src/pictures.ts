/**
 * Product pictures for the demo catalogue, drawn here rather than shipped: a small PNG of a
 * parcel in the product's colour. Deterministic, so the same seed writes the same bytes.
 */
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

const SIZE = 96;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of the given size whose pixels `paint` gives. */
function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rows.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits a channel, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const shade = ([r, g, b]: Rgb, factor: number): Rgb => [
  Math.min(255, Math.round(r * factor)),
  Math.min(255, Math.round(g * factor)),
  Math.min(255, Math.round(b * factor)),
];

/** A parcel with a band of tape across it, on a light ground. */
export function parcelPicture(colour: Rgb): Buffer {
  const ground: Rgb = [240, 240, 236];
  const tape = shade(colour, 0.6);
  const side = shade(colour, 0.8);
  return encodePng(SIZE, SIZE, (x, y) => {
    const inBox = x >= 16 && x < 80 && y >= 24 && y < 80;
    if (!inBox) return ground;
    if (x >= 44 && x < 52) return tape;
    return x >= 64 ? side : colour;
  });
}
