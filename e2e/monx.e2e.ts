// Monsters with eight action pictures as the pages draw them: the online page takes them
// from the embedded table after the folder, the standalone page from the table alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STANDALONE, dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.XLJ_SHOTS ?? join(tmpdir(), 'xlj-e2e-shots');
mkdirSync(SHOTS, { recursive: true });

/**
 * The order matters: `__dev` has to exist before the art can be asked for, and both pictures have
 * to be in `MXIMG` before a test looks at `sprites(id).x` or draws from it.
 */
async function ready(p: Page): Promise<void> {
  await p.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
  await dev(p, "needArt({ monsters: ['n_sea', 'n_wing'] })");
  await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('!!(MXIMG.n_sea && MXIMG.n_wing)'), null, { timeout: 15_000 });
}

/**
 * `enemy`, `frame` and `painted` are hashes of a whole canvas, so equal numbers stand for equal
 * pictures. `opaque` counts pixels with alpha above 40, which tells a real figure from an empty
 * canvas.
 */
interface Drawn { png: string; enemy: number; frame: number; painted: number; opaque: number; eight: boolean }

/**
 * The monster drawn by the battle's enemy drawing in a moment given by `moment`, against the
 * eight-action frame the art picks and against its painted three-frame look, all at one place.
 */
function drawn(p: Page, id: string, moment: string, pick: string): Promise<Drawn> {
  // The arguments are pasted into the script as code: `moment` is statements run on `e`, `pick` a
  // path below `s.x`. The reset comes first so that a stun or act from the previous case doesn't
  // carry over, and `e.d` is copied so `fly` isn't written to a shared definition. It all runs in
  // one synchronous go, so no page frame falls between setting the state and drawing it. Images
  // stand on the point 160,180: one 96 wide and 80 high goes to left 112, top 100. The hash
  // depends on pixel order and `| 0` keeps it within 32 bits.
  return dev<Drawn>(p, `(() => {
    const e = B.en[0];
    Object.assign(e, { t: '${id}', emerge: 0, dead: false, deadT: 0, act: null, flash: 0, frozen: 0, stun: 0, ghost: false,
      x: 160, y: 180, z: 0, face: 1, walk: false, bob: 0, hurtAt: undefined });
    e.d = { ...e.d, fly: !!MON['${id}'].fly };
    ${moment};
    const s = sprites('${id}');
    const put = (draw) => {
      const cv = document.createElement('canvas'); cv.width = 320; cv.height = 200;
      const c = cv.getContext('2d'); draw(c);
      const d = c.getImageData(0, 0, 320, 200).data;
      let h = 7, n = 0;
      for (let i = 0; i < d.length; i += 4) { h = (h * 31 + d[i] + 3 * d[i + 1] + 5 * d[i + 2] + 7 * d[i + 3]) | 0; if (d[i + 3] > 40) n++; }
      return { cv, h, n };
    };
    const at = (c, fr) => c.drawImage(fr, 160 - Math.trunc((s.W ?? s.N) / 2), 180 - (s.H ?? s.N));
    const en = put((c) => { useCtx(c); try { drawEnemy(e); } finally { useCtx(null); } });
    const fr = put((c) => at(c, s.x.${pick}));
    const paint = makeSprite(DRAW[MON['${id}'].look], 0, s.N / 48, false);
    const pa = put((c) => c.drawImage(paint, 160 - Math.trunc(s.N / 2), 180 - s.N));
    return { png: en.cv.toDataURL('image/png'), enemy: en.h, frame: fr.h, painted: pa.h, opaque: en.n, eight: !!s.x };
  })()`);
}

/**
 * A data URL carries its base64 text after the first comma, hence part 1 of the split.
 */
const save = (name: string, d: Drawn) => writeFileSync(join(SHOTS, `monx-${name}.png`), Buffer.from(d.png.split(',')[1], 'base64'));

describe('eight-action monsters in the page', () => {
  it('draws n_sea and n_wing from their eight action pictures, each moment its own', async () => {
    const { ctx, page: p, errors } = await open(browser, 'index.html');
    await ready(p);
    await dev(p, "startInst('n_cuda')");
    await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    await dev(p, 'B.paused = true');
    // Monster, case name, state change and expected frame. The same `bob` of 0.5 must give
    // `walk[2]` for n_sea but `walk[3]` for n_wing, which gets there without `walk` being set.
    const cases: [string, string, string, string][] = [
      ['n_sea', 'stand', '', 'walk[0]'],
      ['n_sea', 'walk', 'e.walk = true; e.bob = 0.5', 'walk[2]'],
      ['n_sea', 'melee', "e.act = { type: 'tail', t: 5, hit: new Set() }", 'melee'],
      ['n_sea', 'hurt', 'e.stun = 1', 'hurt'],
      ['n_wing', 'fly', 'e.bob = 0.5', 'walk[3]'],
      ['n_wing', 'ranged', "e.act = { type: 'x_barrage', t: 5, hit: new Set() }", 'ranged'],
    ];
    const seen = new Set<number>();
    for (const [id, name, moment, pick] of cases) {
      const d = await drawn(p, id, moment, pick);
      // Saved before the assertions, so a failing case still leaves its picture behind.
      save(`${id}-${name}`, d);
      expect(d.eight, `${id} ${name}`).toBe(true);
      expect(d.opaque, `${id} ${name}`).toBeGreaterThan(400);
      // The canvases are compared whole, so besides the right frame this also needs the right
      // place and nothing extra drawn around the monster.
      expect(d.enemy, `${id} ${name}`).toBe(d.frame);
      expect(d.enemy, `${id} ${name}`).not.toBe(d.painted);
      seen.add(d.enemy);
    }
    // Six cases must give six different hashes; two moments sharing a picture would leave five.
    expect(seen.size).toBe(cases.length);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('draws n_sea from the embedded pictures on the standalone page without a request', async () => {
    const { ctx, page: p, errors, requests } = await open(browser, STANDALONE);
    await ready(p);
    expect(await dev(p, "!!sprites('n_sea').x")).toBe(true);
    // Embedded pictures have `data:` addresses and are let through; what must not appear is a
    // request for an `images/` path or a .png file.
    expect(requests.filter((u) => !u.startsWith('data:') && /images\/|\.png/.test(u))).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
