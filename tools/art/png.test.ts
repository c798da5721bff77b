/*
 * Encodes a 3 by 2 picture and reads the bytes back at fixed offsets, inflating the image data to
 * compare its rows with the source pixels.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { encodePNG } from './png';
import { newPx } from '../../src/art/px';

describe('PNG encoder', () => {
  it('writes a valid RGBA PNG whose rows hold the pixels', () => {
    const p = newPx(3, 2);
    p.d.set([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0], 0);
    p.d.set([1, 2, 3, 4], 12);
    const png = encodePNG(p);
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(png.readUInt32BE(16)).toBe(3);
    expect(png.readUInt32BE(20)).toBe(2);
    expect(png[24]).toBe(8);
    expect(png[25]).toBe(6);
    // The 8-byte signature and the 25-byte IHDR chunk (13 of data, 12 around it) end at 33, so the
    // IDAT length is at 33, its type at 37 and its data at 41.
    const len = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + len));
    expect(raw.length).toBe(2 * (1 + 12));
    expect([...raw.subarray(1, 13)]).toEqual([...p.d.subarray(0, 12)]);
    // Row 0 takes 13 bytes, a filter byte and 12 of pixels, so row 1 has its filter byte at 13 and
    // its pixels from 14.
    expect([...raw.subarray(14, 18)]).toEqual([1, 2, 3, 4]);
    // CRC of IEND is the well-known constant
    expect(png.subarray(png.length - 4).toString('hex')).toBe('ae426082');
  });
});
