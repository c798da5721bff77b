/*
 * Runs the walk-in boss zone against the battle engine without a page, from the city exit through
 * the walk phase to a won fight. The clock and random source are fixed, and the screen switch,
 * city opening and toasts are replaced by recorders the tests read back. The battle is one shared
 * state that survives from test to test, so each case starts its own with startInst or compares
 * with the one it found. The service registrations must run before the first startInst, because
 * the battle reaches the zone code through them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

let screenNow = 'city';
// The mock reads screenNow when called, so a test changes the shown screen by plain assignment;
// the spread keeps the module's other exports real.
vi.mock('../shell/screens', async (orig) => ({ ...(await orig<object>()), shown: () => screenNow, show: (n: string) => { screenNow = n; } }));
const opened: number[] = [];
vi.mock('../shell/standins', async (orig) => ({ ...(await orig<object>()), openCity: () => { opened.push(1); } }));

import { AR } from '../art/arena';
import { setClock, setRandom } from '../shell/clock';
import { IN } from '../shell/keys';
import { save } from '../shell/save';
import { INST } from '../battle/data/inst';
import { B } from '../battle/state';
import { startInst } from '../battle/start';
import { killEnemy } from '../battle/damage';
import { screen, useScreen } from '../battle/screen';
import { useServices } from '../battle/services';
import { RESULT } from '../battle/result';
import { settle } from '../battle/settle';
import { settleInit } from '../battle/settleSteps';
import { update } from '../battle/phases';
// the engine's own steps on blows, swaps and the battle step, as the page has them
import '../battle/hitFeel';
import '../battle/hitProtect';
import '../battle/swapRules';
import '../battle/posGuard';
import type { Battle } from '../battle/types';
import { BOSS, bossPow, onZoneFloor, setArena, ZONES, zoneIn, ZS, type Dir } from './bosses';
import { blocked } from './asset';
import { C, openCityState } from './city';
import { bossWave, hudWalkOff, lastZPrompt, updWalk, zoneCheck, zoneKey, zoneSetup, zoneTf } from './zone';
import { freshSave } from '../shell/testSave';
import { useShellServices } from '../shell/services';
import { battleLinkInit } from './battleLink';

const toasts: string[] = [];
useShellServices({ toast: (t) => { toasts.push(t); } });

const DAY = 86_400_000;
let T = Date.UTC(2025, 4, 10, 4);

useScreen({ show: () => {}, shown: () => true });
// Hands the battle the real zone functions, so startInst runs zoneSetup and update runs updWalk
// just as these tests import them.
useServices({ zoneKey, bossWave, hudWalkOff, setArena: (k) => setArena(k), zoneSetup, updWalk });
battleLinkInit();

beforeAll(() => settleInit());

// The world starts at T, so its age is zero and bosses have their base power unless a test moves
// t0. A random value of 0.5 makes the centred offsets, such as (rnd() - 0.5) * 16, come out as 0.
beforeEach(() => {
  freshSave({ world: { x: 768, y: 608, bosses: {}, t0: T } as never });
  setClock(() => T);
  setRandom(() => 0.5);
  toasts.length = 0;
  opened.length = 0;
  screenNow = 'city';
  IN.l = IN.r = IN.u = IN.d = false;
});

// Puts real timers back even when a test that faked them fails.
afterEach(() => { vi.useRealTimers(); });

/**
 * Holds one direction for secs of simulated time in steps of 1/60 s, about 115 units a second on
 * free ground. It stops early when the phase changes or leaving the zone clears B, and then
 * releases the key so the next call starts clean.
 */
function walk(dir: 'l' | 'r' | 'u' | 'd', secs: number): void {
  IN[dir] = true;
  for (let t = 0; t < secs && B && B.phase === 'walk'; t += 1 / 60) update(1 / 60);
  IN[dir] = false;
}

describe('boss power grows with the world', () => {
  // The rows fit 220 plus 4 for each full day, levelling off at 240: 3 days give 232, a
  // millisecond short of 5 days still counts as 4 and gives 236, and 30 days stay at 240.
  it.each([
    ['a new world', 0, 220],
    ['3 days and a bit', 3 * DAY + 5_000, 232],
    ['just short of 5 days', 5 * DAY - 1, 236],
    ['5 days', 5 * DAY, 240],
    ['a month', 30 * DAY, 240],
  ])('%s', (_n, age, pow) => {
    // The second argument is the world's start time, so an age is passed by subtracting it from T.
    expect(bossPow('E', T - age)).toBe(pow);
  });

  it('a world without a start time counts from now', () => {
    delete (save.world as { t0?: number }).t0;
    expect(bossPow('W')).toBe(220);
  });
});

describe('boss instances and zone geometry', () => {
  it('each direction has its instance row built from the boss table', () => {
    const I = INST.boss_S;
    expect(I).toMatchObject({ n: '风之魔王兽', tag: '大世界任务', stage: 'quarry', boss: 'S', rec: 220, pgain: 20, drop: 5 });
    // The table row carries the base power of 220; a started fight uses the grown power instead,
    // as the walk phase test below shows with 228.
    expect(I.waves).toEqual([[['saifi', 220, 2.2]]]);
    expect(I.obj).toEqual([{ id: 'k_saifi', t: '击败【风之魔王兽】' + BOSS.S.n, w: 100 }]);
  });

  // Walkable ground is wider than the floor: the entrance paths can be walked, but lie outside the
  // shape where transforming is allowed.
  it.each<[Dir, number, number, boolean, boolean]>([
    // zone, x, y (zone pixels), on the floor shape, walkable
    ['E', 890, 520, true, true],
    ['E', 28, 505, false, true], // the walk-in path from the exit
    ['E', 28, 420, false, false], // beside the path
    ['E', 1300, 730, true, true], // rect corner
    ['N', 1120, 725, false, false], // the ellipse leaves out the rect's corner
    ['N', 770, 996, false, true],
    ['W', 1505, 492, false, true],
    ['S', 772, 26, false, true],
  ])('zone %s point (%i, %i): floor %s, walkable %s', (k, x, y, floor, walkable) => {
    // Neither check takes a zone key, so setArena has to select the zone first.
    setArena(k);
    expect(onZoneFloor(x * ZS, y * ZS)).toBe(floor);
    expect(zoneIn(x * ZS, y * ZS)).toBe(walkable);
  });

  it('every start resets the floor; a zone key sets its own shape', () => {
    setArena('N');
    expect(AR).toEqual({ cx: 462, cy: 306, a: 210, b: 129, sh: 'ell' });
    setArena(null);
    expect(AR).toEqual({ cx: 320, cy: 230, a: 292, b: 116, sh: 'dia' });
  });

  it('every spawn and boss point is walkable and every return point is free city ground', () => {
    for (const k of ['E', 'S', 'W', 'N'] as Dir[]) {
      const z = ZONES[k]!;
      setArena(k);
      expect(zoneIn(z.spawn[0] * ZS, z.spawn[1] * ZS), k).toBe(true);
      // The boss must stand on the open floor, while the spawn need only be walkable because it
      // lies on the entrance path. The return point is in city map units and so is not scaled by
      // ZS.
      expect(onZoneFloor(z.boss[0] * ZS, z.boss[1] * ZS), k).toBe(true);
      expect(blocked(z.back[0], z.back[1]), k).toBe(false);
    }
  });
});

describe('the walk phase', () => {
  it('a boss fight opens walking at the zone entrance with the boss at its power', () => {
    // Two full days add 8 to the base 220, hence the 228 expected below.
    save.world.t0 = T - 2 * DAY;
    startInst('boss_E');
    const b = B as Battle;
    expect(b.zk).toBe('E');
    expect(b.phase).toBe('walk');
    expect([b.pl.x, b.pl.y]).toEqual([28 * ZS, 505 * ZS]);
    // Direction 3 faces right, into the zone from its left-hand exit.
    expect(b.pl.dir).toBe(3);
    expect(b.en.map((e) => [e.t, e.pow, e.x, e.y])).toEqual([['tide', 228, 970 * ZS, 520 * ZS]]);
    expect(b.field.n).toBe(ZONES.E!.n);
    expect(b.bld).toEqual([]);
  });

  it('the interface is built again once the field names the zone, so its header never shows the stage\'s own place', () => {
    const built: string[] = [];
    const was = screen.setupHud;
    useScreen({ setupHud: () => { built.push(`${B?.field.n}（${B?.field.sub}）`); } });
    try {
      startInst('boss_S');
    } finally {
      // The hook is shared by the whole run, so it is restored even if startInst throws.
      useScreen({ setupHud: was });
    }
    expect(built[built.length - 1]).toBe(`${ZONES.S!.n}（白天）`);
  });

  it('reaching the exit side in the first 0.6 s does not leave; later it does, back near the exit', () => {
    startInst('boss_E');
    // Half a second keeps b.t under the 0.6 s that updWalk requires before an exit counts. The 0.2
    // s to the right carries it past that, so the next walk left leaves.
    walk('l', 0.5);
    expect(B?.phase).toBe('walk');
    expect(opened).toEqual([]);
    walk('r', 0.2);
    walk('l', 1);
    expect(B).toBeNull();
    expect(opened).toEqual([1]);
    expect(save.world.bosses).toEqual({});
    const w = save.world as { x: number; y: number };
    // The tolerance leaves room for frSpot to move the return point to a nearby free spot.
    expect(Math.hypot(w.x - 1446, w.y - 508)).toBeLessThan(20);
  });

  it('no transformation on the walk-in path: the prompt shows the way back', () => {
    startInst('boss_E');
    // One step is needed because updWalk sets zOn and the prompt at its end.
    update(1 / 60);
    expect(B?.zOn).toBe(false);
    expect(lastZPrompt()).toContain('从左边的小路可以回');
    zoneTf();
    expect(B?.phase).toBe('walk');
  });

  it('on the open floor the transformation starts the fight at the stored light', () => {
    // Stamped at the fixed clock's time, the stored light has had no time to change, so the fight
    // receives exactly 60.
    save.light = { v: 60, t: T };
    startInst('boss_E');
    walk('r', 3);
    const b = B as Battle;
    expect(b.zOn).toBe(true);
    expect(lastZPrompt()).toContain('id="zTf"');
    zoneTf();
    expect(b.phase).toBe('intro');
    expect(b.pl.en).toBe(60);
    expect(b.introT).toBe(1.6);
    expect(b.parts.length).toBeGreaterThanOrEqual(40);
  });

  it('a refused light gate leaves the player walking', () => {
    save.light = { v: 5, t: T };
    startInst('boss_W');
    const b = B as Battle;
    walk('l', 4);
    expect(b.zOn).toBe(true);
    // zoneTf asks the light gate before it changes anything, so a refusal leaves the phase and the
    // prompt alone.
    zoneTf();
    expect(b.phase).toBe('walk');
    expect(toasts.at(-1)).toContain('光粒子只有 5/100');
  });

  it('a won boss fight books the kill and the task progress', () => {
    startInst('boss_N');
    walk('u', 4);
    zoneTf();
    const b = B as Battle;
    expect(b.phase).toBe('intro');
    for (const e of b.en) killEnemy(e);
    // The win phase and the settled flag are set by hand, so settle can be called directly without
    // playing out the victory.
    b.phase = 'win';
    b.settled = true;
    settle(true);
    expect(save.world.bosses).toEqual({ N: true });
    expect((save.world as { ever?: object }).ever).toEqual({ N: true });
    expect((save.world as { at?: object }).at).toEqual({ N: T });
    const lines = RESULT.lines.map((l) => l.t);
    expect(lines).toContain('【世界任务：击败土之魔王兽（达成）】');
    expect(lines).toContain('【大世界任务进度：1/4】');
  });
});

describe('the city exit test', () => {
  // Places the avatar and clears the portal cooldown, which would otherwise make zoneCheck return
  // at once; the fade is zeroed so that a later value of 1 can only come from zoneCheck.
  function cityAt(x: number, y: number): void {
    save.world.x = x;
    save.world.y = y;
    openCityState();
    C!.portCd = 0;
    C!.fade = 0;
  }

  it('a living boss draws the avatar in after the fade, only while the city still shows', () => {
    vi.useFakeTimers();
    cityAt(1480, 508);
    zoneCheck();
    expect(C!.fade).toBe(1);
    // The long cooldown keeps later city steps from triggering the exit again while the entry is
    // pending.
    expect(C!.portCd).toBe(5);
    expect(B?.zk ?? null).not.toBe('E');
    // The entry timer is 260 ms, so 300 ms is enough to fire it.
    vi.advanceTimersByTime(300);
    expect(B?.zk).toBe('E');
    expect(B?.phase).toBe('walk');
  });

  it('the entry is dropped when the city no longer shows', () => {
    vi.useFakeTimers();
    cityAt(1480, 508);
    const before = B;
    zoneCheck();
    // The screen changes after the timer is set but before it fires; the timer's own check of the
    // shown screen must drop the entry.
    screenNow = 'phone';
    vi.advanceTimersByTime(300);
    expect(B).toBe(before);
  });

  it('a beaten boss pushes the avatar back with the notice and starts nothing', () => {
    save.world.bosses = { E: true };
    cityAt(1480, 508);
    const before = B;
    zoneCheck();
    expect(Math.hypot(C!.px - 1446, C!.py - 508)).toBeLessThan(20);
    expect(C!.toast?.s).toBe(BOSS.E.n + '已经被击败了，这一带恢复了平静');
    expect(C!.portCd).toBeCloseTo(0.8);
    expect(B).toBe(before);
  });

  it('names the online players who beat it', () => {
    save.world.bosses = { S: true };
    (save.world as { missed?: object }).missed = { S: ['流星', '<b>阿澜</b>'] };
    cityAt(768, 1000);
    zoneCheck();
    // The markup in the name is expected unchanged, since the toast holds plain text and escaping
    // is left to the drawing.
    expect(C!.toast?.s).toBe(BOSS.S.n + '已经被 流星、<b>阿澜</b> 消灭了');
  });

  // Each setter runs after cityAt, which would otherwise reset the cooldown. The boss is alive
  // here, so a check that got past the guards would set the fade to 1.
  it.each([
    ['in the air', () => { C!.jz = 12; }],
    ['right after opening', () => { C!.portCd = 0.6; }],
  ])('nothing fires %s', (_n, set) => {
    cityAt(1480, 508);
    set();
    zoneCheck();
    expect(C!.fade).toBe(0);
  });
});
