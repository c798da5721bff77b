/*
 * Opens the game in a real browser and checks that its figures get drawn and that picture files
 * are laid out at the right size. The first suite asks the page for pixel counts and sheet names
 * through a helper; the other two write small PNGs into the build folder, make the page load them
 * and compare the resulting frame boxes with exact numbers. One browser serves all the tests,
 * while each test opens its own context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dev, launch, open, STANDALONE } from './browser';
import { encodePNG } from '../tools/art/png';
import { newPx } from '../src/art/px';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type Probe = { warriors: Record<string, number>; monsters: Record<string, number>; sheets: string[] };

/**
 * The opened context is handed back along with the result, so the caller has to close it.
 */
async function probe(name: string) {
  const o = await open(browser, name);
  await o.page.waitForFunction(() => (window as unknown as { __dev?: unknown }).__dev);
  // the standalone page decodes its embedded sheets; the online page loads what is asked for
  await dev(o.page, 'artReady()');
  // Adds the D and S variants of each warrior to its forms; dijiaG is not among those names, so it
  // is asked for by hand.
  await dev(o.page, "needArt({ forms: WIDS.flatMap((w) => [...(WAR[w]?.forms ?? formsOfWarrior(w)), w + 'D', w + 'S']).concat(['dijiaG']) })");
  return { ...o, got: await dev<Probe>(o.page, 'artProbe()') };
}

describe('every warrior and monster draws without supplied pictures', () => {
  it.each([['index.html'], [STANDALONE]])('%s', async (name) => {
    const { ctx, got, errors, requests } = await probe(name);
    expect(Object.keys(got.warriors).length).toBeGreaterThanOrEqual(4);
    expect(Object.keys(got.monsters).length).toBeGreaterThanOrEqual(40);
    // Filtering entries instead of counting them makes a failure print the name and pixel count of
    // each figure under 200.
    const blank = [...Object.entries(got.warriors), ...Object.entries(got.monsters)].filter(([, n]) => n < 200);
    expect(blank).toEqual([]);
    // notis and the other base warriors come from sheets on both pages, not the fallback figure
    for (const f of ['base', 'boost', 'ultra', 'cuda', 'dijia', 'dijia2', 'dijia3', 'gilo']) expect(got.sheets).toContain(f);
    if (name === STANDALONE) expect(requests.filter((u) => /images\//.test(u))).toEqual([]);
    else {
      expect(requests.some((u) => u.endsWith('images/warriors/cuda/cuda/idle.png'))).toBe(true);
      expect(got.sheets).toEqual(expect.arrayContaining(['cudaD', 'dijiaG', 'notisS']));
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('folder pictures', () => {
  // The pictures go into the build folder itself, so the cleanup below must remove them or they
  // would stay in the build.
  const dir = join(process.env.XLJ_DIST ?? 'dist', 'images/warriors/zz');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('scales a tall form to 66 high and falls back to idle for missing frames', async () => {
    const pic = (w: number, h: number) => { const p = newPx(w, h); p.d.fill(200); return encodePNG(p); };
    mkdirSync(join(dir, 'zzA'), { recursive: true });
    writeFileSync(join(dir, 'zzA/idle.png'), pic(100, 220));
    writeFileSync(join(dir, 'zzA/punch.png'), pic(160, 200));
    mkdirSync(join(dir, 'zzB'), { recursive: true });
    writeFileSync(join(dir, 'zzB/idle.png'), pic(40, 100));
    const { ctx, page } = await open(browser, 'index.html');
    // zzNone has no folder. Its load must still resolve, because one rejection would reject the
    // whole Promise.all.
    await dev(page, "Promise.all([loadFormDir('zz', 'zzA'), loadFormDir('zz', 'zzB'), loadFormDir('zz', 'zzNone')])");
    const m = await dev<Record<string, Record<string, number[]>>>(page, '({ a: HS.zzA.meta, b: HS.zzB.meta, none: !!HS.zzNone })');
    // The idle picture sets the scale: 66 / 220 = 0.3, so 100 by 220 becomes 30 by 66, with 15 as
    // half the width.
    expect(m.a.idle).toEqual([2, 0, 30, 66, 15]);
    // Punch shares the idle scale: 160 by 200 becomes 48 by 60. It starts at 2 + 30 + 2 = 34, and
    // 66 - 60 = 6 puts its feet level with idle.
    expect(m.a.punch).toEqual([34, 6, 48, 60, 24]);
    expect(Object.keys(m.a).sort()).toEqual(['idle', 'punch']);
    // An idle 100 high is not shrunk, unlike the one of 220.
    expect(m.b.idle).toEqual([2, 0, 40, 100, 20]);
    expect(m.none).toBe(false);
    expect(await dev(page, "frameFor(HS.zzA.meta, 'kick').frame")).toBe('idle');
    // The sheet image keeps the full source height; only the meta numbers are scaled.
    expect(await dev(page, "HDIMG.zzA.naturalHeight")).toBe(220);
    await ctx.close();
  });
});

describe('monster folder pictures', () => {
  const dir = join(process.env.XLJ_DIST ?? 'dist', 'images/zzmon');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('replace the painted set; a lone 0.png serves all three frames, fitted to the cell', async () => {
    const p = newPx(40, 200);
    p.d.fill(255);
    mkdirSync(join(dir, 'saifi'), { recursive: true });
    writeFileSync(join(dir, 'saifi/0.png'), encodePNG(p));
    const { ctx, page } = await open(browser, 'index.html');
    await dev(page, 'artReady()');
    const before = await dev<number>(page, 'sprites("saifi").N');
    await dev(page, "extLoadMonsters('images/zzmon')");
    // Scans the alpha bytes of frame 1, which has no file of its own, for the smallest box around
    // its visible pixels.
    const got = await dev<{ same: boolean; N: number; box: number[] }>(page, `(() => {
      const s = sprites('saifi');
      const d = s.f[1].getContext('2d').getImageData(0, 0, s.N, s.N).data;
      let x0 = 1e9, x1 = -1, y0 = 1e9, y1 = -1;
      for (let y = 0; y < s.N; y++) for (let x = 0; x < s.N; x++) if (d[(y * s.N + x) * 4 + 3]) { x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y); }
      return { same: MONIMG.saifi[0] === MONIMG.saifi[2], N: s.N, box: [x0, y0, x1, y1] };
    })()`);
    expect(got.N).toBe(before);
    expect(got.same).toBe(true);
    // 40 by 200 into a 55 cell: 11 by 55, centred, bottom-aligned
    expect(got.box).toEqual([22, 0, 32, 54]);
    await ctx.close();
  });
});
