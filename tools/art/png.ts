// A small PNG encoder (truecolour with alpha, no interlace) for the build-time art; node:zlib
// does the deflating, so the tools need no picture library.
import { deflateSync } from 'node:zlib';
import type { Px } from '../../src/art/px';

const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

/**
 * The xors work on signed 32-bit numbers, so the closing `>>> 0` is needed: writeUInt32BE throws
 * on a negative value.
 */
function crc32(b: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < b.length; i++) c = CRC[(c ^ b[i]) & 255] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers type and data. For the 13 bytes of
 * IHDR the buffer is 25 long, and the CRC of bytes 4 to 20 goes in at 21.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function encodePNG(p: Px): Buffer {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(p.w, 0);
  head.writeUInt32BE(p.h, 4);
  head[8] = 8; head[9] = 6; // 8 bits, RGBA
  const raw = Buffer.alloc((p.w * 4 + 1) * p.h);
  for (let y = 0; y < p.h; y++) {
    raw[y * (p.w * 4 + 1)] = 0;
    // Adding byteOffset keeps this right when p.d is a view into a larger buffer. At width 3, row
    // 1 is read from 12 and lands at 14, after its filter byte (0, no filtering) at 13.
    Buffer.from(p.d.buffer, p.d.byteOffset + y * p.w * 4, p.w * 4).copy(raw, y * (p.w * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
