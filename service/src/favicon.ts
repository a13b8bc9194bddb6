/**
 * The browser tab's icon, drawn here rather than kept as a binary file: a 32 x 32 Windows icon of
 * the app's dark tile colour with a white "P".
 */
const SIZE = 32;
const BACKGROUND = [0x17, 0x17, 0x17]; // RGB
const FOREGROUND = [0xff, 0xff, 0xff];

// "P", 5 x 7 cells of 4 px, centred.
const GLYPH = ['11110', '10001', '10001', '11110', '10000', '10000', '10000'];
const CELL = 4;
const LEFT = 6;
const TOP = 2;

function isInk(x: number, y: number): boolean {
  if (x < LEFT || y < TOP) return false;
  const row = GLYPH[Math.floor((y - TOP) / CELL)];
  return row?.[Math.floor((x - LEFT) / CELL)] === '1';
}

function buildIcon(): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = isInk(x, y) ? FOREGROUND : BACKGROUND;
      // Rows run bottom-up, each pixel as BGRA.
      const at = ((SIZE - 1 - y) * SIZE + x) * 4;
      pixels.set([b!, g!, r!, 0xff], at);
    }
  }
  const andMask = Buffer.alloc((SIZE / 8) * SIZE); // all zero: every pixel shown
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(SIZE, 4);
  header.writeInt32LE(SIZE * 2, 8); // colour and mask together
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(pixels.length + andMask.length, 20);
  const image = Buffer.concat([header, pixels, andMask]);

  const dir = Buffer.alloc(6 + 16);
  dir.writeUInt16LE(0, 0);
  dir.writeUInt16LE(1, 2); // an icon
  dir.writeUInt16LE(1, 4); // one image
  dir.writeUInt8(SIZE, 6);
  dir.writeUInt8(SIZE, 7);
  dir.writeUInt16LE(1, 10);
  dir.writeUInt16LE(32, 12);
  dir.writeUInt32LE(image.length, 14);
  dir.writeUInt32LE(dir.length, 18);
  return Buffer.concat([dir, image]);
}

export const FAVICON = buildIcon();
