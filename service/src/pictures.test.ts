import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { parcelPicture } from './pictures.ts';

test('a product picture is a whole 96 x 96 RGB PNG, the same bytes every time', () => {
  const png = parcelPicture([10, 20, 30]);
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  assert.equal(png.readUInt32BE(16), 96);
  assert.equal(png.readUInt32BE(20), 96);
  const idatLength = png.readUInt32BE(33);
  assert.equal(png.toString('ascii', 37, 41), 'IDAT');
  const rows = zlib.inflateSync(png.subarray(41, 41 + idatLength));
  assert.equal(rows.length, (96 * 3 + 1) * 96);
  assert.equal(png.toString('ascii', png.length - 8, png.length - 4), 'IEND');
  assert.deepEqual(parcelPicture([10, 20, 30]), png);
});
