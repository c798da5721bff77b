import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sounds: string[] = [];
vi.mock('../shell/sound', () => ({ sfx: (n: string) => { sounds.push(n); }, ensureAudio: () => {} }));
const persisted = { n: 0 };
vi.mock('../shell/save', async (orig) => {
  const real = await orig<typeof import('../shell/save')>();
  return { ...real, persist: () => { persisted.n++; } };
});

import { before } from '../shell/chain';
import { save } from '../shell/save';
import { blocked, COLL, floorAt, initColl, WW } from './asset';
import { ARRIVALS, C, CIN, CJOY, CLEAR_R, CONF, districtName, genCity, nearestThing, npcLabel, openCityState, PLZ, setC, setWanderRandom, updCity, type CityRec } from './city';
import { avatar } from './avatar';
import { gbOn } from './cityHooks';
import { CITY } from './cities';
import { applyCity } from './travel';
import { ERRS } from '../battle/loop';
import { cityInteract } from './cityDraw';

// the loop runs only while the city screen shows
vi.mock('../shell/screens', async (orig) => ({ ...(await orig<typeof import('../shell/screens')>()), shown: () => 'city' }));

let bossOn = false;
before(gbOn, 'test', () => bossOn);

function paint(x0: number, y0: number, x1: number, y1: number, v: number): void {
  for (let r = Math.floor(y0 / 8); r <= Math.floor(y1 / 8); r++) for (let c = Math.floor(x0 / 8); c <= Math.floor(x1 / 8); c++) COLL[r * WW + c] = v;
}

/** A city visit with the avatar at (x, y) and no citizens in the way. */
function at(x: number, y: number): CityRec {
  (save as unknown as { world: unknown }).world = { x, y, bosses: {} };
  setC(null);
  const c = openCityState();
  c.npc = [];
  return c;
}

function steps(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) updCity(dt);
}

beforeEach(() => {
  save.cur = 'cg';
  sounds.length = 0;
  persisted.n = 0;
  bossOn = false;
  CONF.open = false;
});
afterEach(() => {
  initColl();
  setC(null);
  Object.assign(CIN, { l: false, r: false, u: false, d: false, run: false });
  CJOY.x = CJOY.y = 0;
});

describe('opening the city', () => {
  it.each([
    ['on a wall (the station)', 772, 150],
    ['on low ground (a plaza deck)', 640, 620],
    ['outside the map', -5, 300],
    ['not a number', NaN, 300],
  ])('a saved point %s opens at the plaza arrival point', (_n, x, y) => {
    if (_n.startsWith('on low')) expect(floorAt(x, y)).toBe(10);
    const c = at(x, y);
    expect([c.px, c.py]).toEqual([768, 608]);
  });

  it('keeps a good saved point, resets the motion and clears held input', () => {
    CIN.r = true;
    CJOY.x = 0.7;
    const c = at(700, 520);
    expect([c.px, c.py, c.dir, c.jz, c.t, c.portCd]).toEqual([700, 520, 0, 0, 0, 0.6]);
    expect(CIN.r).toBe(false);
    expect(CJOY.x).toBe(0);
  });

  it('keeps citizens where they walked and survives notices across reopening', () => {
    const c = at(700, 520);
    c.npc = genCity().npc;
    c.npc[0].x = 123;
    c.toast = { t: 2, s: 'x' };
    const again = openCityState();
    expect(again.npc[0].x).toBe(123);
    expect(again.toast?.s).toBe('x');
  });
});

describe('walking against the collision grid', () => {
  beforeEach(() => COLL.fill(0));

  it('is stopped by a wall and never enters it', () => {
    paint(480, 400, 487, 600, 2);
    const c = at(460, 500);
    CIN.r = true;
    steps(60);
    expect(c.px).toBeGreaterThan(470);
    expect(c.px).toBeLessThan(476);
    expect(Number.isFinite(floorAt(c.px, c.py))).toBe(true);
  });

  it('slides round a corner under a straight push, one step at most per frame', () => {
    paint(480, 480, 503, 567, 2);
    const c = at(475.5, 482);
    CIN.r = true;
    updCity(1 / 60);
    expect(c.px).toBe(475.5);
    expect(c.py).toBeCloseTo(482 - 88 / 60, 5);
    steps(120);
    expect(c.px).toBeGreaterThan(490); // round the corner and on along the top of the block
    expect(c.py).toBeLessThan(480);
  });

  it('does not slide with a diagonal push into a corner', () => {
    paint(480, 400, 487, 600, 2);
    paint(400, 504, 487, 511, 2);
    const c = at(475, 503);
    CIN.r = true;
    CIN.d = true;
    steps(30);
    expect([c.px, c.py]).toEqual([475, 503]);
  });

  it('steps onto low ground without a jump and falls off it quietly', () => {
    paint(520, 400, 600, 600, 1);
    const c = at(500, 500);
    CIN.r = true;
    steps(20);
    expect(c.px).toBeGreaterThan(520);
    expect(c.jz).toBe(10);
    CIN.r = false;
    CIN.l = true;
    let lastV = 0;
    for (let i = 0; i < 60; i++) { updCity(1 / 120); if (c.jv < 0) lastV = c.jv; }
    expect(c.px).toBeLessThan(512);
    expect(c.jz).toBe(0);
    expect(lastV).toBeGreaterThan(-120);
    expect(sounds).not.toContain('ui');
  });

  it('jumps about 24.3 high for about 0.59 s, lands with a sound, and never jumps in the air', () => {
    const c = at(500, 500);
    c.jumpQ = true;
    let top = 0, t = 0;
    updCity(1 / 240);
    t += 1 / 240;
    while (c.jz > 0 && t < 2) {
      top = Math.max(top, c.jz);
      c.jumpQ = true; // presses in the air are dropped
      updCity(1 / 240);
      t += 1 / 240;
    }
    expect(top).toBeCloseTo((165 * 165) / (2 * 560), 0);
    expect(t).toBeGreaterThan(0.57);
    expect(t).toBeLessThan(0.61);
    expect(sounds.filter((s) => s === 'jump')).toHaveLength(1);
    expect(sounds.at(-1)).toBe('ui');
  });

  it('runs only while moving, at 155 against 88 a second', () => {
    const c = at(500, 500);
    CIN.run = true;
    updCity(0.05);
    expect(c.running).toBe(false);
    CIN.r = true;
    updCity(0.05);
    expect(c.running).toBe(true);
    expect(c.px).toBeCloseTo(500 + 155 * 0.05, 5);
    CIN.run = false;
    c.runLock = true;
    updCity(0.05);
    expect(c.px).toBeCloseTo(500 + 2 * 155 * 0.05, 5);
  });

  it('ignores a joystick pull shorter than 0.15 and scales a long one to length 1', () => {
    const c = at(500, 500);
    CJOY.x = 0.1;
    CJOY.y = 0.1;
    updCity(0.05);
    expect(c.moving).toBe(false);
    CJOY.x = 1;
    CJOY.y = 1;
    updCity(0.05);
    expect(Math.hypot(c.px - 500, c.py - 500)).toBeCloseTo(88 * 0.05, 5);
    expect(c.dir).toBe(0); // a tie faces down
  });

  it('stands still while a talk or the dialog is open, but its clock runs and nothing is saved', () => {
    const c = at(500, 500);
    c.talk = { name: 'x', lines: ['a'], i: 0, after: null, o: null };
    CIN.r = true;
    steps(400);
    expect(c.px).toBe(500);
    expect(c.t).toBeCloseTo(400 / 60, 5);
    expect(persisted.n).toBe(0);
    c.talk = null;
    CONF.open = true;
    steps(10);
    expect(c.px).toBe(500);
  });

  it('writes the point every step and saves each time the city clock passes 3 s', () => {
    const c = at(500, 500);
    CIN.d = true;
    steps(600);
    expect(persisted.n).toBe(3);
    const w = (save as unknown as { world: { x: number; y: number } }).world;
    expect([w.x, w.y]).toEqual([c.px, c.py]);
  });
});

describe('the station passage', () => {
  it('takes an upward push at the south door to the railway crossing, and back', () => {
    const c = at(772, 256);
    c.portCd = 0;
    CIN.u = true;
    updCity(1 / 60);
    expect([c.px, c.py, c.dir, c.fade]).toEqual([772, 78, 2, 1]);
    expect(c.toast?.s).toBe('穿过车站，来到北边的铁道路口');
    CIN.u = false;
    CIN.d = true;
    for (let i = 0; i < 120 && c.py < 200; i++) updCity(1 / 60);
    expect(c.py).toBe(256);
    expect(c.toast?.s.startsWith('穿过车站，回到')).toBe(true);
  });

  it('does not trigger during a jump', () => {
    const c = at(772, 258);
    c.portCd = 0;
    c.jumpQ = true;
    updCity(1 / 60);
    CIN.u = true;
    steps(10);
    expect(c.py).toBeGreaterThan(200);
  });
});

describe('citizens', () => {
  it('are placed from a fixed seed: the same town every time, all on plain ground', () => {
    const a = genCity(), b = genCity();
    expect(a).toEqual(b);
    expect(a.npc.map((n) => n.kind)).toEqual(['civ', 'civ', 'civ', 'civ', 'civ', 'team', 'team', 'player', 'player', 'player', 'crowd', 'crowd']);
    for (const n of a.npc) expect(blocked(n.x, n.y), `${n.kind} ${n.x},${n.y}`).toBe(false);
    // golden placement of this map: a change in the grid or the draw order shows here
    expect(a.npc.map((n) => [Math.round(n.x), Math.round(n.y), n.spr])).toEqual(
      [[703, 331, 5], [262, 249, 6], [137, 625, 1], [301, 353, 7], [863, 42, 2], [1250, 540, 0], [1350, 540, 0], [881, 525, 1], [682, 557, 2], [742, 418, 3], [670, 598, 7], [1378, 116, 1]]);
    // nobody stands within reach of where a newcomer's avatar appears
    for (const p of ARRIVALS) for (const n of a.npc) expect(Math.hypot(n.x - p.x, n.y - p.y), `${n.kind} near ${p.x},${p.y}`).toBeGreaterThanOrEqual(CLEAR_R);
    expect(a.npc.map(npcLabel)).not.toContain(avatar().name);
    const players = a.npc.filter((n) => n.kind === 'player');
    players.forEach((p, i) => {
      const ang = (i / 3) * 6.28 + 0.3;
      expect(p.x).toBeCloseTo(768 + Math.cos(ang) * 118, 6);
      expect(p.name).toMatch(/^玩家·/);
    });
    expect(a.lm.map((l) => [l.kind, l.x, l.y])).toEqual([['station', 770, 252], ['base', 1300, 522], ['arena', 245, 548], ['shop', 1215, 768], ['board', 802, 420]]);
  });

  it('puts a player citizen whose ring point is blocked on a free point instead', () => {
    const ang = 0.3;
    const x = 768 + Math.cos(ang) * 118, y = 500 + Math.sin(ang) * 84;
    paint(x - 8, y - 8, x + 8, y + 8, 2);
    const p = genCity().npc.find((n) => n.kind === 'player')!;
    expect(p.x).not.toBeCloseTo(x, 3);
    expect(blocked(p.x, p.y)).toBe(false);
  });

  it('wander without ever standing on low ground or walls, and flee the plaza while the great boss is on', () => {
    let s = 1;
    setWanderRandom(() => { s = (s * 16807) % 2147483647; return s / 2147483647; });
    const c = at(768, 608);
    c.npc = genCity().npc;
    const civ = c.npc.filter((n) => n.kind === 'civ');
    for (let i = 0; i < 3000; i++) {
      updCity(1 / 30);
      for (const n of civ) expect(blocked(n.x, n.y)).toBe(false);
    }
    bossOn = true;
    const far = civ.map((n) => Math.hypot(n.tx - PLZ.x, n.ty - PLZ.y));
    for (let i = 0; i < 3000; i++) updCity(1 / 30);
    civ.forEach((n, i) => expect(Math.hypot(n.tx - PLZ.x, n.ty - PLZ.y)).toBeGreaterThanOrEqual(far[i] - 1e-6));
    setWanderRandom(Math.random);
  });
});

describe('the board of the city shown', () => {
  const realFh = CITY.fh;
  afterEach(() => { CITY.fh = realFh; applyCity('cg'); });

  it.each([
    ['fh applied, the save still naming cg', 'fh', 'cg', 768],
    ['cg shown, the save naming a city that is not applied', 'cg', 'fh', 802],
  ])('%s: the board stands at x %d', (_n, applied, saved, x) => {
    CITY.fh = { ...CITY.cg, id: 'fh', n: '测试城', st: '测试站' };
    applyCity(applied);
    save.cur = saved;
    const lm = genCity().lm;
    expect(lm.find((l) => l.kind === 'board')?.x).toBe(x);
    expect(lm[0].n).toBe(CITY[applied].st);
  });
});

describe('the city frame loop', () => {
  it('reports a failing frame once through the battle\'s error report and goes on', async () => {
    const raf: ((ts: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: (ts: number) => void) => { raf.push(f); return raf.length; });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { cityLoop } = await import('./cityDraw');
    const c = at(700, 520);
    (c as unknown as { npc: unknown }).npc = null; // a broken record makes the step throw
    const before = ERRS.size;
    cityLoop(0);
    cityLoop(16);
    expect(raf.length).toBe(2); // the next frame was asked for both times
    expect(ERRS.size).toBe(before + 1);
    expect([...ERRS].at(-1)).toMatch(/@/);
    vi.unstubAllGlobals();
    quiet.mockRestore();
  });
});

describe('nearest thing and districts', () => {
  it('prefers a citizen within 24 but lets a landmark win within the best distance plus 8', () => {
    const c = at(700, 520);
    c.npc = [{ x: 710, y: 520, tx: 0, ty: 0, wait: 1e9, spr: 1, kind: 'civ', say: ['a'], moving: false }];
    c.lm = [{ x: 700, y: 536, kind: 'shop', n: '便利店', say: [] }];
    expect(nearestThing(c)?.label).toBe('便利店'); // 16 < 10 + 8
    c.lm[0].y = 540;
    expect(nearestThing(c)?.label).toBe('市民'); // 20 is not below 18
    c.npc[0].x = 730;
    c.lm = [];
    expect(nearestThing(c)).toBeNull();
  });

  it.each([
    // kind, name, label over it and title of its talk
    ['team', undefined, '防卫队队员'],
    ['civ', undefined, '市民'],
    ['player', '玩家·小星', '玩家·小星'],
  ] as const)('a %s citizen (%s) is talked to under the label it carries: %s', (kind, name, label) => {
    const c = at(700, 520);
    c.npc = [{ x: 710, y: 520, tx: 0, ty: 0, wait: 1e9, spr: 1, kind, name, say: ['a'], moving: false }];
    c.lm = [];
    c.near = nearestThing(c);
    expect(c.near?.label).toBe(label);
    // a page without the talk box: only the talk record is looked at
    vi.stubGlobal('document', { getElementById: () => null });
    try {
      cityInteract();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(c.talk?.name).toBe(label);
    c.talk = null;
  });

  it.each([
    [768 + 199, 488 + 169, '中央广场'],
    [768 + 200, 488, '东区'],
    [768 - 300, 488, '西区'],
    [768, 488 + 170, '南区'],
    [768, 100, '北区'],
    [768 + 300, 488 + 200, '北区'.replace('北', '南')], // |dx| 300 = |1.5 dy| 300: the vertical rule
  ])('districtName(%d, %d) is %s', (x, y, want) => {
    expect(districtName(x, y)).toBe(want);
  });
});

void C;
