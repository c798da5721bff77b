/*
 * Checks the arena obstacles from set-up to collapse: which list a background key yields, how
 * bodies stand on boxes or get pushed out, and how knocks, beams and shots wear them down. The
 * tests share one global fight: withObst creates it and swaps in hand-made boxes, which the
 * geometry and damage functions then read through B. The beforeAll hook connects those functions
 * to the player and projectile steps, so updPlayer and updProj can be run frame by frame.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { blankSave, heldClock } from '../shell/testSave';
import { resetClockAndRandom } from '../shell/clock';
import { ARIMG, ARPIC } from '../art/field';
import { B, setB } from './state';
import { LOG } from './banner';
import { updPlayer, updProj } from './phases';
import { testFight } from './testFight';
import { monstersInit } from './enemy';
import { obstInit } from './obstDraw';
import { dmgObst, floorOf, obstAt, obstFor, obstPush, setupObst, type Obst } from './obstacles';
import type { Battle } from './types';
import { arHasPic } from '../art/field';
import { startInst } from './start';
import { useServices } from './services';

const DT = 1 / 60;

beforeAll(() => {
  monstersInit();
  obstInit();
});
afterEach(() => {
  setB(null);
  resetClockAndRandom();
  // Both registries are shared with the art layer, so they are emptied in place; a leftover entry
  // would make a later case treat its key as painted.
  for (const k of Object.keys(ARIMG)) delete ARIMG[k];
  ARPIC.clear();
});

/**
 * Health follows height as in obstFor, so h 58 gives hp and max 232. Overrides are spread last:
 * passing hp alone leaves max at four times the height.
 */
function box(o: Partial<Obst>): Obst {
  const h = o.h ?? 40;
  return { x: 320, y: 230, w: 20, d: 9, h, k: 'bld', hp: 4 * h, max: 4 * h, dead: false, flash: 0, ...o };
}

/** A fight whose only monster stands far off, with the given obstacles. */
function withObst(...os: Obst[]): Battle {
  const b = testFight({ mons: [['magma', 100, 0, -300]] });
  // The list keeps the caller's own records, so a test can move one or read its health afterwards.
  b.obst = os;
  return b;
}

describe('set-up per background key', () => {
  it('a key without a painted picture gets the drawn obstacles of its stage', () => {
    const b = withObst();
    setupObst('city');
    const os = b.obst as Obst[];
    expect(os.map((o) => o.k)).toEqual(['bld', 'bld', 'low', 'bld', 'bld']);
    expect(os[0]).toMatchObject({ x: 252, y: 176, w: 20, d: 9, h: 58, hp: 232, max: 232, dead: false });
    // lavaq has a row in OBI but none in OBST, so without a picture the list is empty.
    setupObst('lavaq');
    expect(b.obst).toEqual([]);
  });

  it.each([
    ['has loaded', () => { ARIMG.quarry = { complete: true, naturalWidth: 691 }; }],
    ['is shipped and has not come yet', () => { ARPIC.add('quarry'); }],
    ['is shipped and failed to load', () => { ARPIC.add('quarry'); ARIMG.quarry = { complete: true, naturalWidth: 0 }; }],
  ])('a painted key whose picture %s gets its invisible boxes', (_n, pic) => {
    withObst();
    // Must come before setupObst, because obstFor asks arHasPic only while building the list.
    pic();
    setupObst('quarry');
    const os = B!.obst as Obst[];
    expect(os).toHaveLength(6);
    expect(os.every((o) => o.k === 'img' && o.hp === 1e9)).toBe(true);
    expect(obstFor('plaza_fh', true)).toEqual(obstFor('plaza', true));
  });
});

describe('drawn buildings and invisible walls at the start of a fight (Parts 3.102, 3.180)', () => {
  // w_stone fights on the quarry stage before the painted ruins
  it.each([
    ['no painted picture is shipped', 3, 'drawn', () => {}],
    ['the painted picture has loaded', 0, 'img', () => { ARPIC.add('ruins'); ARIMG.ruins = { complete: true, naturalWidth: 640 }; }],
    ['the painted picture is shipped and has not come yet', 0, 'img', () => { ARPIC.add('ruins'); }],
    ['the painted picture is shipped and failed to load', 0, 'img', () => { ARPIC.add('ruins'); ARIMG.ruins = { complete: true, naturalWidth: 0 }; }],
  ] as const)('when %s: %i drawn buildings, and walls of kind %s', (_n, blds, kind, pic) => {
    blankSave();
    heldClock(1_000_000);
    // the page's services: the painted-picture rule of the art layer, three generated buildings
    useServices({ arHasPic, stageBld: () => [{ x: 100 }, { x: 200 }, { x: 300 }] });
    pic();
    // Reaches setupObst through the obstSetup service that obstInit registered; the five walls
    // expected below are the ruins row of OBI.
    startInst('w_stone');
    const b = B!;
    expect(b.bld).toHaveLength(blds);
    const os = b.obst as Obst[];
    if (kind === 'img') expect([os.length, os.every((o) => o.k === 'img')]).toEqual([5, true]);
    else expect(os.some((o) => o.k === 'img')).toBe(false);
  });
});

describe('bodies and low tops', () => {
  // A low top carries a body from 6 below its height: 20 - 6 = 14 stands, while 13 meets a wall.
  // floorOf and obstPush share this limit.
  it.each([
    [14, false, 20],
    [20, false, 20],
    [13, true, 0],
  ])('a body at height %i over a step 20 high: pushed %s, ground %i', (z, pushed, ground) => {
    withObst(box({ k: 'step', h: 20 }));
    const t = { x: 325, y: 232, z };
    expect(floorOf(t)).toBe(ground);
    expect(!!obstPush(t, 10)).toBe(pushed);
    if (!pushed) expect(t).toMatchObject({ x: 325, y: 232 });
  });

  it('a body above a tall box is not pushed; one below it is', () => {
    // 58 is above LOW_H, so the 6-unit step allowance does not apply and only z >= 58 clears the
    // box.
    withObst(box({ h: 58 }));
    expect(obstPush({ x: 330, y: 230, z: 58 }, 10)).toBeNull();
    expect(obstPush({ x: 330, y: 230, z: 57 }, 10)).not.toBeNull();
  });

  // With radius 10 the first row overlaps by 6 + 10 = 16 across and 9 + 5 = 14 in depth; 16 < 28,
  // so x moves to 336. The second has 70 against 9, so y moves to 239. A centred body counts as
  // right of and in front of the middle.
  it.each([
    ['centred, narrow box: to the right', 6, 9, 320, 230, 336, 230],
    ['centred, wide flat box: towards the viewer', 60, 4, 320, 230, 320, 239],
    ['left of centre: out to the left', 20, 9, 310, 230, 290, 230],
    ['behind a wide box: out backwards', 60, 9, 330, 226, 330, 216],
  ])('pushes along the smaller overlap (depth counted double): %s', (_n, w, d, x, y, ex, ey) => {
    withObst(box({ w, d }));
    const t = { x, y, z: 0 };
    expect(obstPush(t, 10)).not.toBeNull();
    expect(t).toEqual({ x: ex, y: ey, z: 0 });
  });

  it('the warrior knocked hard into a building damages it and loses most of its knockback', () => {
    const b = withObst(box({ x: 0, h: 58 }));
    const p = b.pl;
    const o = (b.obst as Obst[])[0];
    o.x = p.x + 24;
    o.y = p.y;
    p.kx = 600;
    updPlayer(DT);
    // plDmgObst damages the obstacle remembered by the last plObstPush, so the push has to come
    // first.
    expect(o.hp).toBe(232 - 25);
    expect(p.kx).toBeLessThan(150);
    expect(p.x).toBeLessThanOrEqual(o.x - o.w - p.r + 0.001);
  });
});

describe('damage and collapse', () => {
  it('a drawn building of height 58 stands after 231 damage and falls at 232', () => {
    withObst(box({ h: 58 }));
    const o = (B!.obst as Obst[])[0];
    dmgObst(o, 231);
    expect(o).toMatchObject({ dead: false, hp: 1, flash: 0.12 });
    dmgObst(o, 1);
    expect(o.dead).toBe(true);
    expect(LOG.some((l) => l.text === '【大楼倒塌了】')).toBe(true);
    expect(obstAt(320, 230, 4)).toBeNull();
  });

  it('painted boxes never flash or collapse', () => {
    withObst(box({ k: 'img', hp: 1e9, max: 1e9 }));
    const o = (B!.obst as Obst[])[0];
    // The amount exceeds even 1e9 health, so it is the kind check that protects the box.
    dmgObst(o, 1e12);
    expect(o).toMatchObject({ dead: false, hp: 1e9, flash: 0 });
  });

  it('a rock breaking logs the plain line', () => {
    withObst(box({ k: 'rock', h: 10 }));
    dmgObst((B!.obst as Obst[])[0], 40);
    expect(LOG.some((l) => l.text === '【障碍物被打碎了】')).toBe(true);
  });
});

describe('shots and beams', () => {
  it('a beam at height 40 passes over a box 14 high and stops at one 80 high', () => {
    const b = withObst();
    const p = b.pl;
    // The near box would block the beam if height were ignored; the far one begins at 150 - 20 =
    // 130, within the length range expected below.
    b.obst = [box({ x: p.x + 60, y: p.y, h: 14, k: 'img', hp: 1e9 }), box({ x: p.x + 150, y: p.y, h: 80 })];
    const bm = {
      side: 'p', kind: 'prism', x: p.x, y: p.y, z: 40, dx: 1, dy: 0, w: 6, t: 0, dur: 1, pow: 20,
      hit: new Set(), len: 0, max: 400,
    };
    b.beams.push(bm as unknown as Record<string, unknown>);
    updProj(DT);
    expect(bm.len).toBeGreaterThan(100);
    expect(bm.len).toBeLessThan(150);
    const tall = (b.obst as Obst[])[1];
    expect(tall.hp).toBe(320 - 10);
  });

  it('an enemy shot ends on an obstacle, which takes 1.5 times its power', () => {
    const b = withObst();
    const p = b.pl;
    b.obst = [box({ x: p.x + 40, y: p.y, h: 50 })];
    b.proj.push({ kind: 'xb', side: 'e', x: p.x + 70, y: p.y, z: 30, vx: -600, vy: 0, vz: 0, r: 4, life: 2, pow: 10, src: b.en[0] });
    // At 10 units a frame the shot would reach the warrior in seven frames, so his full health
    // shows that the box stopped it.
    for (let i = 0; i < 10; i++) updProj(DT);
    expect(b.proj).toHaveLength(0);
    expect((b.obst as Obst[])[0].hp).toBe(200 - 15);
    expect(p.hp).toBe(p.maxHp);
  });
});
