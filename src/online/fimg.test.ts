/*
 * Runs the shrink rules on plain numbers and fake encoders, so no canvas is needed, and runs the
 * photo download against an in-memory document service. A fake encoder answers with strings of
 * chosen lengths, because the shrink loop looks at nothing but the text's length. The loading
 * tests share the module-level `NET` and `FIMG`, which are put back before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeWebpOrJpeg, FIMG, fimgLoad, fimgTake, fitSize, shrinkSteps, shrinkWith } from './fimg';
import { NET } from './state';
import { memDb } from './testDb';

describe('shrinking', () => {
  it('tries six sides and qualities, smaller each time', () => {
    // Each side is 0.8 of the one before, rounded: 576 gives 460.8, so 461. Quality drops by 0.08
    // until the floor of 0.4 holds it for the last two tries.
    expect(shrinkSteps()).toEqual([[720, 0.72], [576, 0.64], [461, 0.56], [369, 0.48], [295, 0.4], [236, 0.4]]);
  });

  it.each<[number, number, number, [number, number]]>([
    [400, 300, 720, [400, 300]],
    [1440, 720, 720, [720, 360]],
    [300, 1200, 576, [144, 576]],
    [1, 5000, 720, [1, 720]],
  ])('fits %i × %i into %i as %j, never enlarged', (w, h, side, want) => {
    expect(fitSize(w, h, side)).toEqual(want);
  });

  it.each([
    ['stops at the first text under 60,000', [59_999], 1, 59_999],
    ['keeps trying while at 60,000', [60_000, 60_000, 1000], 3, 1000],
    ['keeps the sixth under 62,000', [61_999], 6, 61_999],
  ])('%s', (_n, sizes, calls, len) => {
    const seen: [number, number, number][] = [];
    // Once the listed sizes run out the last one repeats, so a single 61,999 stands for all six
    // tries.
    const out = shrinkWith(400, 300, (W, H, q) => {
      seen.push([W, H, q]);
      return 'x'.repeat(sizes[Math.min(seen.length - 1, sizes.length - 1)]);
    });
    expect([seen.length, out.length]).toEqual([calls, len]);
    expect(seen[0]).toEqual([400, 300, 0.72]);
  });

  it.each([
    ['an encoder with WEBP', 'data:image/webp;base64,A', ['image/webp']],
    ['an encoder that answers PNG', 'data:image/jpeg;base64,A', ['image/webp', 'image/jpeg']],
  ])('encodes with %s', (_n, want, asked) => {
    const seen: string[] = [];
    const out = encodeWebpOrJpeg((type, q) => {
      seen.push(type);
      expect(q).toBe(0.64);
      // One expected request means this encoder knows WEBP; otherwise the WEBP request gets a PNG
      // back, which must lead to a second request for JPEG.
      return type === 'image/jpeg' || asked.length === 1 ? `data:${type};base64,A` : 'data:image/png;base64,A';
    }, 0.64);
    expect([out, seen]).toEqual([want, asked]);
  });

  it('refuses a picture still at 62,000 after six tries', () => {
    expect(() => shrinkWith(3000, 2000, () => 'x'.repeat(62_000))).toThrow('too_big');
  });

  it.each([[0, 3], [2, 1], [3, 0]])('with %i attached, five chosen files give %i', (have, n) => {
    expect(fimgTake(['a', 'b', 'c', 'd', 'e'], have)).toEqual(['a', 'b', 'c', 'd', 'e'].slice(0, n));
  });
});

describe('loading', () => {
  const WEBP = `data:image/webp;base64,${Buffer.from('RIFF\x01\x02\x03\x04WEBPVP8 ').toString('base64')}`;
  let M: ReturnType<typeof memDb>;
  beforeEach(() => {
    M = memDb({ 'fimg/pa_1_0': { d: WEBP }, 'fimg/pa_1_1': { d: 'data:text/html;base64,PHNjcmlwdD4=' } });
    Object.assign(NET, { on: true, uid: 'pb', db: M.db });
    // A key left in `loading` would make `fimgLoad` return without reading, so the marks are
    // cleared too.
    Object.assign(FIMG, { d: {}, loading: {}, reads: 0 });
  });

  it('downloads each photo once and keeps only real pictures', async () => {
    // The first call marks the key before it waits, so the overlapping second call returns without
    // a read; the third finds the cached picture.
    await Promise.all([fimgLoad('pa_1_0'), fimgLoad('pa_1_0')]);
    await fimgLoad('pa_1_0');
    await fimgLoad('pa_1_1');
    expect(M.log).toEqual(['get fimg/pa_1_0', 'get fimg/pa_1_1']);
    expect(FIMG.d).toEqual({ pa_1_0: WEBP });
  });

  it('tries a failed download again later', async () => {
    M.fail.push([/^get fimg/, 'offline']);
    await fimgLoad('pa_1_0');
    // The failure rule stays in force until the list is emptied; the failed read has by then
    // removed its loading mark.
    M.fail.length = 0;
    await fimgLoad('pa_1_0');
    expect(FIMG.d.pa_1_0).toBe(WEBP);
  });
});
