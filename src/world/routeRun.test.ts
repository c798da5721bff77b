import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

let screenNow = 'city';
vi.mock('../shell/screens', async (orig) => ({ ...(await orig<object>()), shown: () => screenNow, show: (n: string) => { screenNow = n; } }));
// the dialog box as the page keeps it: its markup and whether it shows
const dlg = { html: '', n: 0 };
vi.mock('./cityDraw', async (orig) => {
  const o = await orig<typeof import('./cityDraw')>();
  const { CONF } = await import('./city');
  return {
    ...o,
    showConfirm: (h: string) => { dlg.html = h; dlg.n++; CONF.open = true; },
    hideConfirm: () => { CONF.open = false; },
  };
});

import { before, replaceBase } from '../shell/chain';
import { setRandom } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave, heldClock } from '../shell/testSave';
import { useShellServices } from '../shell/services';
import { openCity, openPhone } from '../shell/standins';
import { B, setB } from '../battle/state';
import { startInst } from '../battle/start';
import { INST } from '../battle/data/inst';
import { useScreen } from '../battle/screen';
import { useServices } from '../battle/services';
import { pressResult, RESULT } from '../battle/result';
import { settleInit } from '../battle/settleSteps';
import { update } from '../battle/phases';
import { lightGate } from '../battle/light';
import '../battle/posGuard';
import { BOSS, setArena, ZONES, ZS, frSpot } from './bosses';
import { C, CIN, CONF, openCityState, updCity } from './city';
import { cityZoneCheck } from './cityHooks';
import { cityInteract } from './cityDraw';
import { bossWave, hudWalkOff, updWalk, zoneCheck, zoneKey, zoneSetup, zoneTf, lastZPrompt } from './zone';
import { battleLinkInit } from './battleLink';
import { ROUTES, onRoad } from './routes';
import { RT, rtEnter, rtEscape, rtUpd, wildPow, type RouteMon } from './routeRun';
import { routesInstall } from './routesInit';
import { drawRouteSign, enterZoneX, nearFar, rtGoCity, zoneFar, zoneRoute } from './routeZone';
import { applyCity, cityMonInit } from './travel';
import { camOf } from '../shell/view';

const T = Date.UTC(2025, 4, 10, 4);
let clock = { t: T };
let refuse = false;
let starts = 0;

useScreen({ show: () => {}, shown: () => true });
useServices({ zoneKey, bossWave, hudWalkOff, setArena: (k) => setArena(k), zoneSetup, updWalk });
useShellServices({ toast: () => {} });
battleLinkInit();
cityMonInit();
replaceBase(cityZoneCheck, zoneCheck);
replaceBase(openCity, () => { openCityState(); });
const phoneViews: (string | undefined)[] = [];
replaceBase(openPhone, (v?: string) => { phoneViews.push(v); });
// a start gate that refuses on demand (the online gate's place in the chain)
before(startInst, 'offlineGate', (next, id, floor) => { starts++; if (!refuse) next(id, floor); });
routesInstall();

beforeAll(() => settleInit());

beforeEach(() => {
  freshSave({ world: { x: 768, y: 608, bosses: {}, t0: T } as never, P: 100 });
  clock = heldClock(T);
  setRandom(() => 0.5);
  refuse = false;
  starts = 0;
  screenNow = 'city';
  setB(null);
  Object.assign(RT, { on: false, id: '', mons: [], monsFor: '', ret: null, lastWin: false, ask: null, cd: 0 });
  CIN.l = CIN.r = CIN.u = CIN.d = CIN.run = false;
  CONF.open = false;
  dlg.html = '';
  dlg.n = 0;
  applyCity('cg');
  openCityState();
});

afterEach(() => { vi.useRealTimers(); });

const steps = (secs: number, dt = 1 / 60): void => { for (let t = 0; t < secs - 1e-9; t += dt) rtUpd(dt); };
const end = (id: string, c: string, k: string) => ROUTES[id].ends.find((e) => e.c === c && e.k === k)!;

/** Puts monster m on the avatar with the cool-down run out. */
function touch(m: RouteMon): void {
  m.x = RT.px;
  m.y = RT.py;
  RT.cd = 0;
}

describe('route fight power', () => {
  it.each([[0, 30], [50, 30], [55, 30], [56, 31], [100, 55], [1000, 550]])('base power %i fights at %i', (P, pow) => {
    save.P = P;
    expect(wildPow()).toBe(pow);
  });
});

describe('entering a route', () => {
  it('stands 50 to 72 units in from a city end, with seven monsters away from the ends', () => {
    rtEnter('cgE', end('cgE', 'cg', 'E'));
    const d = Math.hypot(RT.px - 40, RT.py - 405);
    expect(d).toBeGreaterThan(50);
    expect(d).toBeLessThan(72);
    expect(RT.mons).toHaveLength(7);
    expect(RT.cd).toBe(1);
    expect(C?.toast?.s).toBe('走出城市，来到了野外。小心路上的怪兽！');
  });

  it('at r2 from fh N the avatar stands 40 units in and, standing still, the end dialog opens after 1 s', () => {
    rtEnter('r2', end('r2', 'fh', 'N'));
    expect(Math.hypot(RT.px - 442, RT.py - 750)).toBeCloseTo(40, 6);
    RT.mons = [];
    steps(0.95);
    expect(CONF.open).toBe(false);
    steps(0.1);
    expect(CONF.open).toBe(true);
    expect(RT.cd).toBeGreaterThan(98.9);
    expect(dlg.html).toContain('沿着路走进');
  });

  it('re-entering finds the monsters as they were; another route replaces them', () => {
    rtEnter('cgE', end('cgE', 'cg', 'E'));
    const first = RT.mons;
    first[0].dead = true;
    first[0].rt = 50;
    rtEnter('cgE', end('cgE', 'cg', 'E'));
    expect(RT.mons).toBe(first);
    expect(RT.mons[0]).toMatchObject({ dead: true, rt: 50 });
    rtEnter('cgS', end('cgS', 'cg', 'S'));
    expect(RT.mons).not.toBe(first);
    expect(RT.mons.every((m) => !m.dead)).toBe(true);
  });

  it('the avatar stays on the road, sliding along its edge', () => {
    rtEnter('r1', end('r1', 'cg', 'W'));
    RT.mons = [];
    RT.cd = 50;
    CIN.d = true;
    steps(3);
    CIN.d = false;
    expect(onRoad(ROUTES.r1, RT.px, RT.py)).toBe(true);
    expect(RT.py).toBeGreaterThan(720);
  });
});

describe('the end dialog', () => {
  it('Escape on a dialog that opened by itself acts as staying: no 99 s of idle monsters', () => {
    rtEnter('r2', end('r2', 'fh', 'N'));
    RT.mons = [];
    steps(1.05);
    expect(CONF.open).toBe(true);
    rtEscape();
    expect(CONF.open).toBe(false);
    expect(RT.cd).toBe(1.2);
    // still beside the end: once the short pause is over the dialog comes back by itself
    steps(1.25);
    expect(CONF.open).toBe(true);
  });

  it('staying pushes the avatar back from the end along the road', () => {
    rtEnter('cgE', end('cgE', 'cg', 'E'));
    RT.mons = [];
    RT.px = 60;
    RT.py = 405;
    steps(0.02);
    expect(CONF.open).toBe(false);
    RT.cd = 0;
    rtUpd(0.01);
    expect(CONF.open).toBe(true);
    rtEscape();
    expect(RT.px).toBeCloseTo(60 + 60 * (670 - 40) / Math.hypot(670 - 40, 430.5 - 405), 1);
    expect(onRoad(ROUTES.cgE, RT.px, RT.py)).toBe(true);
  });

  it.each([[45, true], [47, false]])('an end %s units away is near: %s', (d, near) => {
    const e = end('r2', 'fh', 'N');
    rtEnter('r2', e);
    RT.mons = [];
    // every end of the route lies far further apart than these few units
    RT.px = e.at[0] + d;
    RT.py = e.at[1];
    rtUpd(0.01);
    expect(RT.near === e).toBe(near);
  });

  it('the action key opens it near an end whatever the cool-down; away from every end it does nothing', () => {
    rtEnter('r2', end('r2', 'fh', 'N'));
    RT.mons = [];
    rtUpd(0.01);
    expect(RT.near).not.toBeNull();
    cityInteract();
    expect(CONF.open).toBe(true);
    CONF.open = false;
    RT.near = null;
    cityInteract();
    expect(CONF.open).toBe(false);
  });
});

describe('route fights', () => {
  function enterWithOne(): RouteMon {
    rtEnter('cgE', end('cgE', 'cg', 'E'));
    const m = RT.mons[0];
    RT.mons = [m];
    touch(m);
    return m;
  }

  /** The fight's end phase runs a few steps before it is settled, as after a real win or loss. */
  function finish(won: boolean): void {
    const b = B!;
    b.phase = won ? 'win' : 'lose';
    b.endT = 0.05;
    for (let i = 0; i < 10 && B; i++) update(1 / 60);
  }

  it('contact starts a one-monster fight at the route power, even with no light at all', () => {
    save.light = { v: 0, t: clock.t };
    const m = enterWithOne();
    rtUpd(1 / 60);
    expect(B?.id).toBe('wild');
    expect(INST.wild).toMatchObject({ tag: '野外', stage: 'quarry', rec: 55, drop: 1, time: 120, wild: true, waves: [[[m.t, 55, 1]]] });
    expect(RT.ret).toMatchObject({ id: 'cgE', m });
    expect(lightGate(INST.wild)).toBe(true);
  });

  it('a won fight offers only the way back and the phone, and leaves the monster down for 180 s of route time', () => {
    const m = enterWithOne();
    const at = [RT.px, RT.py];
    rtUpd(1 / 60);
    finish(true);
    expect(RESULT.btns.map((b) => [b[0], !!b[2]])).toEqual([['回到野外', true], ['打开手机', false]]);
    pressResult(0);
    expect(RT.on).toBe(true);
    expect([RT.px, RT.py]).toEqual(at);
    expect(RT.cd).toBe(2);
    expect(m).toMatchObject({ dead: true, rt: 180 });
    // time away from the route does not count
    clock.t += 600_000;
    steps(179.9, 0.05);
    expect(m.dead).toBe(true);
    steps(0.2, 0.05);
    expect(m.dead).toBe(false);
    expect(onRoad(ROUTES.cgE, m.x, m.y, 46)).toBe(true);
  });

  it('after the phone, opening the city still returns to the spot of the fight and marks the win', () => {
    const m = enterWithOne();
    const at = [RT.px, RT.py];
    rtUpd(1 / 60);
    finish(true);
    phoneViews.length = 0;
    pressResult(1);
    expect(phoneViews).toEqual(['home']);
    expect(m.dead).toBe(false);
    openCity();
    expect([RT.on, RT.px, RT.py]).toEqual([true, ...at]);
    expect(m).toMatchObject({ dead: true, rt: 180 });
    // the next visit to the phone and back resumes the route as it is
    RT.px += 30;
    openCity();
    expect([RT.on, RT.px]).toEqual([true, at[0] + 30]);
  });

  it('a lost fight leaves the monster alive beside the avatar, with 2 s to walk away', () => {
    const m = enterWithOne();
    rtUpd(1 / 60);
    finish(false);
    pressResult(0);
    expect(m.dead).toBe(false);
    expect(RT.cd).toBe(2);
    steps(1.9);
    expect(B).toBeNull();
  });

  it('a refused start waits as after a return before trying again', () => {
    refuse = true;
    // it stays in contact: no wandering off
    enterWithOne().tm = 1e9;
    rtUpd(1 / 60);
    expect(B).toBeNull();
    expect(RT.ret).toBeNull();
    expect(starts).toBe(1);
    steps(1.9);
    expect(starts).toBe(1);
    steps(0.2);
    expect(starts).toBe(2);
  });
});

describe('city exits and the way back', () => {
  const atExit = (k: 'E' | 'S' | 'W' | 'N'): void => {
    const c = C!;
    c.px = BOSS[k].x;
    c.py = BOSS[k].y;
    c.portCd = 0;
    c.jz = 0;
  };

  it.each([
    ['alive', 'beaten', 'dialog with the field', true],
    ['alive', 'not beaten', 'dialog without the field', false],
  ])('boss %s, great boss %s: %s', (_a, gb, _r, field) => {
    save.gb = gb === 'beaten' ? ({ st: 'done', t0: T, done: T } as never) : null;
    atExit('E');
    cityZoneCheck();
    expect(CONF.open).toBe(true);
    expect(dlg.html).toContain('先不去');
    expect(dlg.html).toContain('迎战魔王兽');
    expect(dlg.html.includes('前往野外')).toBe(field);
    expect(C!.portCd).toBe(3);
    expect(B).toBeNull();
  });

  it('boss beaten, great boss beaten: a walk-only zone 260 ms after a fade', () => {
    vi.useFakeTimers();
    save.gb = { st: 'done', t0: T, done: T } as never;
    save.world.bosses = { E: true };
    atExit('E');
    cityZoneCheck();
    expect(C!.fade).toBe(1);
    expect(B).toBeNull();
    vi.advanceTimersByTime(260);
    expect(B?.zk).toBe('E');
    expect(B?.walkOnly).toBe(true);
    expect(B?.en).toEqual([]);
  });

  it('boss beaten, great boss not beaten: notice and a step back', () => {
    vi.useFakeTimers();
    save.world.bosses = { E: true };
    atExit('E');
    cityZoneCheck();
    vi.advanceTimersByTime(500);
    expect(B).toBeNull();
    expect(CONF.open).toBe(false);
    expect(C!.toast?.s).toContain('已经被击败了');
    const p = frSpot(...ZONES.E!.back);
    expect([C!.px, C!.py]).toEqual([p.x, p.y]);
  });

  it('the north far point lies at (589.824, 215.04) whatever the city', () => {
    for (const id of ['cg', 'fh', 'lx']) {
      applyCity(id);
      const [x, y] = zoneFar('N');
      expect(x).toBeCloseTo(589.824, 9);
      expect(y).toBeCloseTo(215.04, 9);
    }
  });

  it('the far end of a walk-only zone leads onto its route; the zone prompt says so', () => {
    save.gb = { st: 'done', t0: T, done: T } as never;
    save.world.bosses = { E: true };
    enterZoneX('E', { walk: true });
    const b = B!;
    const [fx, fy] = zoneFar('E');
    b.pl.x = fx;
    b.pl.y = fy;
    update(1 / 60);
    expect(lastZPrompt()).toContain('前往野外');
    zoneTf();
    expect(B).toBeNull();
    expect(RT.on).toBe(true);
    expect(RT.id).toBe('cgE');
  });

  it('the far end carries its sign only once the field is reachable', () => {
    const calls: string[] = [];
    const g = new Proxy({}, {
      get: (_t, k) => (...a: unknown[]) => { calls.push(String(k) + '(' + a.join(',') + ')'); },
      set: () => true,
    }) as unknown as CanvasRenderingContext2D;
    enterZoneX('E', {});
    drawRouteSign(g);
    expect(calls).toEqual([]);
    save.gb = { st: 'done', t0: T, done: T } as never;
    const b = B!;
    Object.assign(camOf(b), { x: 100.4, y: 20.6 });
    drawRouteSign(g);
    const [fx, fy] = zoneFar('E');
    expect(calls[0]).toBe(`fillRect(${fx - 100 - 2},${fy - 21 - 30},4,30)`);
    expect(calls).toContain(`fillText(野外 →,${fx - 100},${fy - 21 - 31})`);
  });

  it.each([
    ['45 units along the floor', 45, 0, true],
    ['47 units along the floor', 47, 0, false],
    ['30 units deep, which counts as 45', 0, 30, true],
    ['31 units deep, which counts as 46.5', 0, 31, false],
  ])('a walker %s from the far end (off by %s, %s) has reached it: %s', (_n, dx, dy, near) => {
    save.gb = { st: 'done', t0: T, done: T } as never;
    save.world.bosses = { E: true };
    enterZoneX('E', { walk: true });
    const [fx, fy] = zoneFar('E');
    B!.pl.x = fx - dx;
    B!.pl.y = fy + dy;
    expect(nearFar()).toBe(near);
  });

  it('a fighting zone blocks its far end while the boss lives', () => {
    save.gb = { st: 'done', t0: T, done: T } as never;
    enterZoneX('E', {});
    const [fx, fy] = zoneFar('E');
    B!.pl.x = fx;
    B!.pl.y = fy;
    update(1 / 60);
    expect(lastZPrompt()).toContain('挡住了去路');
  });

  it('arriving beside a living boss opens the city with a notice naming it', () => {
    rtEnter('cgE', end('cgE', 'cg', 'E'));
    rtGoCity(end('cgE', 'cg', 'E'));
    expect(RT.on).toBe(false);
    expect(B).toBeNull();
    expect(C!.toast?.s).toBe('来到了' + '晨光城' + '（' + BOSS.E.n + '还在出口附近）');
    expect(C!.portCd).toBe(4);
  });

  it('arriving past a beaten boss of another city starts its zone walk-only at the far end, facing the city', () => {
    save.gb = { st: 'done', t0: T, done: T } as never;
    save.cw = { fh: { world: { x: 770, y: 300, bosses: { N: true }, t0: T }, gb: null } } as never;
    rtEnter('r2', end('r2', 'lx', 'W'));
    rtGoCity(end('r2', 'fh', 'N'));
    expect(save.cur).toBe('fh');
    const b = B!;
    expect(b.zk).toBe('N');
    expect(b.walkOnly).toBe(true);
    const [fx, fy] = zoneFar('N');
    const z = ZONES.N!;
    expect(b.pl.x).toBeCloseTo(fx + (z.c[0] * ZS - fx) * 0.12, 6);
    expect(b.pl.y).toBeCloseTo(fy + (z.c[1] * ZS - fy) * 0.12, 6);
    expect(b.pl.dir).toBe(0);
    // fh's great boss is not beaten: no way onto the field from here
    expect(zoneRoute('N')).toBeNull();
  });

  it('the city step hands over to the route in route mode and writes no city position', () => {
    const w = save.world as { x: number; y: number };
    const at = [w.x, w.y];
    rtEnter('cgE', end('cgE', 'cg', 'E'));
    RT.mons = [];
    CIN.r = true;
    for (let i = 0; i < 30; i++) updCity(1 / 60);
    CIN.r = false;
    expect([w.x, w.y]).toEqual(at);
    expect(RT.moving).toBe(true);
  });
});
