/*
 * Checks the rules that fill the league field and the lines shown over it, by calling them on
 * small hand-made records with no canvas, network or real clock. Time enters only as the step
 * passed to each call, and the timers live in a state object that a test keeps between calls, so a
 * run of frames is a plain loop. Chance enters as a function argument, either a seeded generator
 * or a list of scripted values. The later groups hand in plain documents and presence records,
 * some broken on purpose, and compare the filtered list or finished text.
 */
import { describe, expect, it } from 'vitest';
import type { RouteMon } from '../world/routeRun';
import { LG_DOJO, LG_ENT, LG_NPCS, LG_OFF, LGB } from './field';
import {
  lgBossLabel, lgBossListOf, lgNearLeft, lgNearStep, lgPeersOf, lgPresOf, lgPresStep, lgRankLines, lgSpawnTick, lgSpawnZone,
  type LgPeer,
} from './fieldPop';

/** A seeded source, so a failure shows the same soldiers again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit state, so it is exact before the shift wraps it
    // to 32 bits. The division by 2^32 then gives a value from 0 up to but not including 1, which
    // the upper bounds below rely on.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
/** A source that plays back the given values, then repeats the last. */
const seq = (...v: number[]): (() => number) => {
  // The index may run past the end; the clamp then keeps giving the last value, so a test need not
  // know how many draws the code makes.
  let i = 0;
  return () => v[Math.min(i++, v.length - 1)];
};
/**
 * The default counts toward the soldier cap, which looks at the type and the dead flag, so a test
 * overrides only what matters to it.
 */
const soldier = (o: Partial<RouteMon> = {}): RouteMon =>
  ({ t: 'lg_mgx', x: 0, y: 0, hx: 0, hy: 0, vx: 0, vy: 0, tm: 1, face: 1, dead: false, rt: 0, lgRt: 60, ...o });

describe('soldiers', () => {
  it.each([['pl', 12, 2400], ['sp', 9, 1600]] as const)('a fresh %s zone has %d soldiers inside its margins', (z, n, h) => {
    // The point picker gives up after 40 tries and keeps its last point, so the distance checks
    // below hold because these fixed seeds find a clear spot in time.
    for (let seed = 1; seed < 20; seed++) {
      const l = lgSpawnZone(z, seeded(seed));
      expect(l).toHaveLength(n);
      for (const m of l) {
        expect(m.x).toBeGreaterThanOrEqual(120);
        expect(m.x).toBeLessThan(2280);
        expect(m.y).toBeGreaterThanOrEqual(120);
        expect(m.y).toBeLessThan(h - 120);
        // A soldier's home point has to equal its starting point.
        expect([m.hx, m.hy, m.dead, m.face, m.lgRt]).toEqual([m.x, m.y, false, 1, 60]);
        expect(m.tm).toBeLessThan(2);
        if (z === 'pl') {
          expect(Math.hypot(m.x - LG_ENT[0], m.y - LG_ENT[1])).toBeGreaterThanOrEqual(300);
          expect(Math.hypot(m.x - LG_DOJO[0], m.y - LG_DOJO[1])).toBeGreaterThanOrEqual(320);
          expect(Math.hypot(m.x - LGB[0], m.y - LGB[1])).toBeGreaterThanOrEqual(170);
        }
      }
    }
  });

  it('the first newcomer comes after 8 s, then one every 50 s', () => {
    const st: { spT?: number } = {};
    const mons: RouteMon[] = [];
    const rnd = seeded(3);
    const at: number[] = [];
    for (let f = 1; f <= 1200; f++) if (lgSpawnTick(st, mons, 'pl', 1200, 1200, 0.1, rnd)) at.push(f);
    // At 0.1 s a frame, 8 s is 80 frames and 50 s is 500, so the third arrives at 1080 and a
    // fourth would need frame 1580. Repeated subtraction leaves a tiny remainder, and without the
    // tick's small tolerance an arrival could slip by a frame.
    expect(at).toEqual([80, 580, 1080]);
    expect(mons.map((m) => m.tm)).toEqual([1, 1, 1]);
  });

  it.each([
    ['40 alive', 40, 0, false],
    ['39 alive and dead ones', 39, 5, true],
  ])('at the timer with %s a newcomer joins: %s, and the timer restarts at 50 s', (_n, alive, dead, joins) => {
    const mons = [...Array.from({ length: alive }, () => soldier()), ...Array.from({ length: dead }, () => soldier({ dead: true }))];
    // One step of 0.1 takes the timer to -0.05. It is set to 50 before the living are counted, so
    // a refused newcomer also waits the full gap, and the overshoot is not carried over.
    const st = { spT: 0.05 };
    const m = lgSpawnTick(st, mons, 'pl', 1200, 1200, 0.1, seeded(1));
    expect(!!m).toBe(joins);
    expect(mons.length).toBe(alive + dead + (joins ? 1 : 0));
    expect(st.spT).toBe(50);
  });

  it('only the current zone\'s list is counted', () => {
    // 40 space soldiers waiting elsewhere do not stop a planet newcomer
    const planet = [soldier()];
    // A stored 0 is a real timer value; only a missing one is replaced by the first 8 s.
    expect(lgSpawnTick({ spT: 0 }, planet, 'pl', 1200, 1200, 0.1, seeded(2))).not.toBeNull();
  });

  it('a newcomer keeps 420 units from the player whenever a try allows, else takes the last try', () => {
    // tries map to points: (0.5, 0.5) is the player's spot, (0.05, 0.05) far away in a corner
    const near = 0.5;
    const far = 0.05;
    const px = 100 + near * 2200;
    const py = 100 + near * 2200;
    // Each try draws two values, x then y. The first two pairs land on the player at 1200, 1200
    // and are rejected; the third gives 210, 210, about 1400 units away.
    const m1 = lgSpawnTick({ spT: 0 }, [], 'pl', px, py, 0.1, seq(near, near, near, near, far, far))!;
    expect(Math.hypot(m1.x - px, m1.y - py)).toBeGreaterThanOrEqual(420);
    // With every draw on the player's spot, all 30 tries fail and the last point is used anyway: a
    // crowded zone never blocks a newcomer.
    const m2 = lgSpawnTick({ spT: 0 }, [], 'pl', px, py, 0.1, seq(near))!;
    expect([m2.x, m2.y]).toEqual([px, py]);
  });
});

describe('boss figures', () => {
  // Looks a document up by key and gives null for a missing one. The two kinds of boss read null
  // differently: an officer without a document stands, a ring boss without one does not.
  const docs = (o: Record<string, unknown>) => (k: string) => (o[k] ?? null) as Record<string, unknown> | null;
  it.each([
    ['no documents: both camp officers', {}, 'pl', ['mgb', 'mgs']],
    ['in space only the admiral', { diab: { dead: false } }, 'sp', ['mgad']],
    ['a dead officer vanishes', { mgb: { dead: true } }, 'pl', ['mgs']],
    ['the spy boss at the ring', { diab: { dead: false } }, 'pl', ['mgb', 'mgs', 'diab']],
    ['only one of spy boss and hidden boss', { diab: { dead: false }, tart: { dead: false } }, 'pl', ['mgb', 'mgs', 'diab']],
    ['a dead spy boss lets the hidden boss stand', { diab: { dead: true }, tart: {} }, 'pl', ['mgb', 'mgs', 'tart']],
    ['a dead admiral leaves space empty', { mgad: { dead: true } }, 'sp', []],
  ] as const)('%s', (_n, o, z, keys) => {
    const l = lgBossListOf(true, docs(o), z);
    expect(l.map((e) => e[1])).toEqual(keys);
  });

  it('nothing stands while the league is not running, and the ring bosses stand at the ring', () => {
    expect(lgBossListOf(false, () => null, 'pl')).toEqual([]);
    const l = lgBossListOf(true, (k) => (k === 'tart' ? {} : null), 'pl');
    // Index 2 follows the two planet officers. The ring boss's entry is built on the spot, so it
    // is compared by value, while an officer's entry is the very object from the table.
    expect(l[2]).toEqual(['lg_tart', 'tart', ...LGB]);
    expect(l[0]).toBe(LG_OFF[0]);
  });

  it.each([
    [null, '【全场讨伐】军官 100%'],
    [{ max: 1000, dmg: {} }, '【全场讨伐】军官 100%'],
    [{ max: 1000, dmg: { a: 250, b: 124 } }, '【全场讨伐】军官 63%'],
    [{ max: 1000, dmg: { a: 2000 } }, '【全场讨伐】军官 0%'],
    [{ max: 1000, dmg: { a: 'x' } }, '【全场讨伐】军官 100%'],
    [{ max: 0, dmg: { a: 1 } }, '【全场讨伐】军官 100%'],
  ])('label for %j', (d, want) => {
    expect(lgBossLabel('军官', d)).toBe(want);
  });
});

describe('approach', () => {
  const dojo = LG_NPCS[0];
  const boss = LG_OFF[0];
  it('opens a boss before a guardian, then waits 4 s', () => {
    const st = { nCd: 0 };
    // 30 units lies inside the boss's reach of 34.
    expect(lgNearStep(st, 0.1, false, boss[2] + 30, boss[3], 'pl', [boss])).toEqual({ boss });
    expect(st.nCd).toBe(4);
  });

  it('after leaving a dialog, standing beside the guardian reopens it only after 4 s', () => {
    const st = { nCd: 0 };
    const step = (busy = false) => lgNearStep(st, 0.5, busy, dojo[1], dojo[2] + 20, 'pl', []);
    expect(step()).toEqual({ npc: 'lg_leit' });
    lgNearLeft(st);
    const opened: boolean[] = [];
    // Eight steps of 0.5 s use up the 4 s exactly, so the eighth call is the first that may open
    // the dialog.
    for (let i = 0; i < 8; i++) opened.push(step() !== null);
    expect(opened).toEqual([false, false, false, false, false, false, false, true]);
  });

  it.each([
    ['a confirm box or talk is open', true, 'pl', 0],
    ['in space no guardian stands', false, 'sp', 0],
    ['too far', false, 'pl', 29],
  ] as const)('nothing opens when %s', (_n, busy, z, off) => {
    expect(lgNearStep({ nCd: 0 }, 0.1, busy, dojo[1] + off, dojo[2], z, [])).toBeNull();
  });
});

describe('presence', () => {
  const run = (secs: number, moving: boolean): number[] => {
    // An empty state makes the first check due at once, so a send falls on the first frame.
    const st = {};
    const sent: number[] = [];
    let x = 100;
    const dt = 1 / 60;
    for (let f = 1; f <= secs * 60; f++) {
      // Shifting x by a whole unit each frame makes every message differ from the last one sent,
      // so none is held back as a repeat.
      if (moving) x += 1;
      const m = lgPresStep(st, dt, true, () => lgPresOf('L1', 'pl', x, 50, 1, moving, {}, 'a'));
      if (m) sent.push(Math.round(f * dt * 10) / 10);
    }
    return sent;
  };

  it('is sent every 0.2 s while moving and every 3 s standing', () => {
    const mv = run(2, true);
    expect(mv.length).toBeGreaterThanOrEqual(9);
    // Slicing off the first time shifts the index by one, so each time is compared with the send
    // before it.
    expect(mv.slice(1).map((t, i) => Math.round((t - mv[i]) * 10) / 10)).toEqual(mv.slice(1).map(() => 0.2));
    const still = run(10, false);
    expect(still.slice(1).map((t, i) => Math.round((t - still[i]) * 10) / 10)).toEqual(still.slice(1).map(() => 3));
    // A standing player sends on frames 1, 181, 361 and 541 of 600: the first at once, then on
    // each 15th unchanged check.
    expect(still.length).toBe(4);
  });

  it('sends nothing offline or without a league state', () => {
    expect(lgPresStep({}, 1, false, () => lgPresOf('L1', 'pl', 1, 1, 0, false, {}, 'a'))).toBeNull();
    // The step of 1 s makes the check due, so it is the missing message that stops this send and
    // not the timer.
    expect(lgPresStep({}, 1, true, () => null)).toBeNull();
  });

  it('rounds the position and reads an unset zone as the planet', () => {
    // The direction 9 is outside 0 to 3 and falls back to 0.
    expect(lgPresOf('L1', undefined, 10.6, 3.2, 9, true, { c: 1 }, 'n')).toEqual(
      { f: 'lg', lid: 'L1', lz: 'pl', lx: 11, ly: 3, ld: 0, lm: 1, a: { c: 1 }, n: 'n' });
  });

  it.each([
    ['a good peer', { f: 'lg', lid: 'L1', lz: 'pl', lx: 5, ly: 6, n: 'amy', ld: 2, lm: 1 }, 'pl', true],
    ['no zone reads as the planet', { f: 'lg', lid: 'L1', lx: 5, ly: 6 }, 'pl', true],
    ['missing lx', { f: 'lg', lid: 'L1', lz: 'pl', ly: 6 }, 'pl', false],
    ['lx as text', { f: 'lg', lid: 'L1', lz: 'pl', lx: '5', ly: 6 }, 'pl', false],
    ['another batch', { f: 'lg', lid: 'L0', lz: 'pl', lx: 5, ly: 6 }, 'pl', false],
    ['another zone', { f: 'lg', lid: 'L1', lz: 'sp', lx: 5, ly: 6 }, 'pl', false],
    ['an odd zone', { f: 'lg', lid: 'L1', lz: 'moon', lx: 5, ly: 6 }, 'pl', false],
    ['on a route, not the field', { f: 'route', lid: 'L1', lx: 5, ly: 6 }, 'pl', false],
    ['a huge name', { f: 'lg', lid: 'L1', lx: 5, ly: 6, n: 'x'.repeat(5000) }, 'pl', false],
    ['a name that is not text', { f: 'lg', lid: 'L1', lx: 5, ly: 6, n: { a: 1 } }, 'pl', false],
    ['no presence', null, 'pl', false],
  ])('peers: %s', (_n, presence, z, kept) => {
    // Presence comes from other players in any shape, so the cast lets rows through that break the
    // declared type. A bad one must be skipped without an exception, or it would take the good
    // peers down with it.
    const peers = [{ peer: 'p1', presence }] as unknown as LgPeer[];
    expect(() => lgPeersOf(peers, 'L1', z as 'pl')).not.toThrow();
    expect(lgPeersOf(peers, 'L1', z as 'pl').length).toBe(kept ? 1 : 0);
  });

  it('a peer without a name is shown as a player, an odd facing as down', () => {
    const [p] = lgPeersOf([{ peer: 'p', presence: { f: 'lg', lid: 'L1', lx: 1, ly: 2, ld: 7 } }], 'L1', 'pl');
    expect(p).toMatchObject({ n: '玩家', ld: 0, lm: false, x: 1, y: 2 });
  });
});

describe('ranking', () => {
  // Scores fall by 10 from 100, so the list is already in ranking order, which the function
  // expects and does not sort itself. The second player is the eliminated one.
  const players = (n: number) => Array.from({ length: n }, (_, i) => ({ u: `u${i + 1}`, n: `P${i + 1}`, sc: 100 - i * 10, out: i === 1 }));
  it('a sixth-ranked player sees five leaders and an own line', () => {
    const l = lgRankLines(players(8), 'u6');
    // The own line replaces the player's name with the word for "me" and keeps the true rank, here
    // 6 with 50 points.
    expect(l.map((x) => x.s)).toEqual([
      '积分排名（8 人）', '1. P1 100', '2. P2 90（淘汰）', '3. P3 80', '4. P4 70', '5. P5 60', '6. 我 50',
    ]);
    expect(l.map((x) => x.me)).toEqual([false, false, false, false, false, false, true]);
  });

  it.each([
    ['first', 'u1', 6, 0],
    ['fifth', 'u5', 6, 4],
    ['not playing', 'x', 6, -1],
  ])('a player ranked %s sees heading and five lines only', (_n, me, len, mine) => {
    const l = lgRankLines(players(9), me);
    // The heading is dropped so that the index matches the rank from 0; -1 matches none, as for
    // someone who is not on the board.
    expect(l.length).toBe(len);
    expect(l.slice(1).map((x) => x.me)).toEqual([0, 1, 2, 3, 4].map((i) => i === mine));
  });

  it('short boards and odd names', () => {
    // A missing name gets the placeholder and a score that is not a number counts as 0. Ranked in
    // the first five, the player keeps the ordinary line.
    expect(lgRankLines([{ u: 'a', sc: 'x' }], 'a').map((x) => x.s)).toEqual(['积分排名（1 人）', '1. 玩家 0']);
  });
});
