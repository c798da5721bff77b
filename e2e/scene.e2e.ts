// One staged fight on the online page, drawn by the battle's own drawing: the eight-action sea
// monster and winged monster, the warrior holding the light sword and spear in the wind-up of
// the second punch (an extra picture), and the warriors' own beam. The frame is saved as a
// picture and read back region by region against each part drawn alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.XLJ_SHOTS ?? join(tmpdir(), 'xlj-e2e-shots');
mkdirSync(SHOTS, { recursive: true });

const W = 520, H = 280;
// where each part stands: [x, feet y] (the beam runs along the top, clear of the figures)
const AT = { pl: [90, 262], sea: [250, 262], wing: [410, 262] } as const;
const BEAM = `{ side: 'p', kind: 'sbeam', x: 20, y: 46, z: 0, dx: 1, dy: 0, len: 480, w: 8, t: 0.3, dur: 1, col: '#46c3ff', core: '#ffffff' }`;

interface Scene {
  png: string;
  /** Opaque pixels per region. */
  filled: Record<string, number>;
  /** Per monster: its region equals its eight-action frame drawn alone; differs from its painted frames. */
  mon: Record<string, { eight: boolean; painted: boolean[] }>;
  /** Share of the extra picture's pixels found unchanged in the warrior's region, and of the sheet's punch frame. */
  extra: number;
  sheet: number;
  /** Blade-coloured pixels in a 7 by 7 box at the hand. */
  hand: number;
  /** Hashes of the beam strip: drawn twice the same; the same beam as a generic one. */
  beam: [number, number, number];
  fxSame: boolean;
  fxOther: boolean;
}

describe('a staged fight scene', () => {
  it('draws every part, each from its own pictures, the effect beam its own and repeatable', async () => {
    const { ctx, page: p, errors } = await open(browser, 'index.html');
    await p.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
    await dev(p, "startInst('n_cuda')");
    await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    await dev(p, "needArt({ forms: ['cuda'], monsters: ['n_sea', 'n_wing'] })");
    const got = await dev<Scene>(p, `(() => {
      B.paused = true;
      B.t = 3.2;
      const AT = ${JSON.stringify(AT)};
      const foe = (e, id, [x, y]) => Object.assign(e, { t: id, d: { ...MON[id], fly: !!MON[id].fly }, emerge: 0, sub: false, dead: false, deadT: 0,
        act: null, flash: 0, frozen: 0, stun: 0, ghost: false, x, y, z: 0, face: 1, walk: false, bob: 0, hurtAt: undefined });
      const sea = foe(B.en[0], 'n_sea', AT.sea);
      const wing = foe({ ...B.en[0], hit: undefined }, 'n_wing', AT.wing);
      B.en = [sea, wing];
      // the sword and spear timers, the second punch in its wind-up
      Object.assign(B.pl, { form: 'cuda', x: AT.pl[0], y: AT.pl[1] - 1, z: 0, face: 1, pname: 'punch2', inv: 0, flash: 0, trail: [],
        saberT: 5, spearT: 5, act: { type: 'atk2', t: 0.02, hit: new Set() } });
      const beam = ${BEAM};
      const canvas = () => { const cv = document.createElement('canvas'); cv.width = ${W}; cv.height = ${H}; return cv; };
      const scene = (be) => {
        const cv = canvas(), c = cv.getContext('2d');
        useCtx(c);
        try { drawBeam(be); drawEnemy(sea); drawEnemy(wing); drawPlayer(B.pl); } finally { useCtx(null); }
        return cv;
      };
      const alone = (draw) => { const cv = canvas(); draw(cv.getContext('2d')); return cv; };
      const px = (cv, [x0, y0, x1, y1]) => cv.getContext('2d').getImageData(x0, y0, x1 - x0, y1 - y0).data;
      const hash = (d) => { let h = 7; for (let i = 0; i < d.length; i++) h = (h * 31 + d[i]) | 0; return h; };
      const opaque = (d) => { let n = 0; for (let i = 3; i < d.length; i += 4) if (d[i] > 40) n++; return n; };
      const fx = { ...beam, sk: 'o_beam' };
      const main = scene(fx);
      const R = {
        beam: [0, 20, ${W}, 72],
        pl: [AT.pl[0] - 70, 120, AT.pl[0] + 70, AT.pl[1] + 4],
        sea: [AT.sea[0] - 75, 80, AT.sea[0] + 75, AT.sea[1] + 4],
        wing: [AT.wing[0] - 75, 80, AT.wing[0] + 75, AT.wing[1] + 4],
      };
      const filled = Object.fromEntries(Object.entries(R).map(([k, r]) => [k, opaque(px(main, r))]));
      const mon = {};
      for (const [id, e] of [['n_sea', sea], ['n_wing', wing]]) {
        const s = sprites(id), r = R[id === 'n_sea' ? 'sea' : 'wing'];
        const put = (fr) => alone((c) => c.drawImage(fr, e.x - Math.trunc((s.W ?? s.N) / 2), e.y - (s.H ?? s.N)));
        const want = hash(px(main, r));
        const look = MON[id].look ? DRAW[MON[id].look] : DRAW[id];
        mon[id] = {
          eight: !!s.x && hash(px(put(s.x.walk[0]), r)) === want,
          painted: [0, 1, 2].map((k) => hash(px(put(makeSprite(look ?? DRAW.golon, k, s.N / 48, false)), r)) === want),
        };
      }
      // the extra picture of the wind-up, found in the warrior's region (the weapons cover a part)
      const share = (pose) => {
        const ref = alone((c) => heroSprite(c, 'cuda', pose, AT.pl[0], AT.pl[1], 1, ''));
        const a = px(ref, R.pl), b = px(main, R.pl);
        let n = 0, same = 0;
        for (let i = 0; i < a.length; i += 4) {
          if (a[i + 3] < 200) continue;
          n++;
          if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) < 6) same++;
        }
        return n ? same / n : 0;
      };
      const w = wpnPose(wpnView(B.pl));
      const hx = Math.round(B.pl.x + w.hx), hy = Math.round(B.pl.y + 1 + w.hy);
      const hd = px(main, [hx - 3, hy - 3, hx + 4, hy + 4]);
      let hand = 0;
      for (let i = 0; i < hd.length; i += 4) if (hd[i + 2] > 200 && hd[i + 1] > 150 && hd[i + 3] > 200) hand++;
      const seeded = (b, seed) => hash(px(alone((c) => drawFxBeam(c, b, 1.25, seed)), R.beam));
      const out = {
        png: main.toDataURL('image/png'), filled, mon, extra: share('punchA'), sheet: share('punch'), hand,
        beam: [hash(px(main, R.beam)), hash(px(scene(fx), R.beam)), hash(px(scene({ ...beam, sk: 'tk' }), R.beam))],
        fxSame: seeded({ ...beam }, 77) === seeded({ ...beam }, 77),
        fxOther: seeded({ ...beam }, 77) !== seeded({ ...beam }, 78),
      };
      B.paused = false;
      return out;
    })()`);
    writeFileSync(join(SHOTS, 'scene.png'), Buffer.from(got.png.split(',')[1], 'base64'));
    await p.screenshot({ path: join(SHOTS, 'scene-page.png') });
    for (const [k, n] of Object.entries(got.filled)) expect(n, `region ${k}`).toBeGreaterThan(400);
    for (const [id, m] of Object.entries(got.mon)) {
      expect(m.eight, `${id} from its eight-action frame`).toBe(true);
      expect(m.painted, `${id} not its painted frames`).toEqual([false, false, false]);
    }
    expect(got.extra).toBeGreaterThan(0.8);
    expect(got.sheet).toBeLessThan(got.extra - 0.2);
    expect(got.hand).toBeGreaterThan(5);
    expect(got.beam[1]).toBe(got.beam[0]);
    expect(got.beam[2]).not.toBe(got.beam[0]);
    expect(got.fxSame).toBe(true);
    expect(got.fxOther).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
