// Whole fights of a fixture instance with a busy block, through the real instance start: a
// scripted player walks onto every open spot and strikes the nearest target until the fight
// is won; an idle player runs out of time. No step may fail on the way.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, setRandom, resetClockAndRandom } from '../shell/clock';
import { defSave, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { stepErrors } from '../shell/chain';
import { errReports } from '../shell/report';
import { B, setB, nearest } from './state';
import { startInst } from './start';
import { update } from './phases';
import { hitEnemy } from './damage';
import { addInstRows, INST } from './data/inst';
import { alliesInit } from './allies';
import { specialsInit } from './specials';
import { mechHooksInit, mechHooksLate } from './mechHooks';
import { spotOn } from './mechTick';
import { statusOf } from './hud';
import './testMech';
import type { InstRow } from './data/inst';

/**
 * The first wave pairs a held e_alien with two pylons. hitHook drops hits on a held monster, even
 * fixed ones, so both clues of group c must be found first; c releases it and opens the seal of
 * group s, which in turn stops the clock. Pylons come back after 3 s, but propBack does nothing
 * once mBossAlive is false. The guard's 1e6 health keeps o_g reachable without any defending.
 */
const ROW: InstRow = {
  n: '机关测试', tag: '单人副本', stage: 'city', rec: 80, time: 120,
  waves: [[['e_alien', 80, 1], ['fx_pylon', 60, 1], ['fx_pylon', 60, 1]], [['tide', 80, 1], ['magma', 80, 1]]],
  obj: [{ id: 'o_c', t: '找到线索', w: 30 }, { id: 'o_g', t: '保护孩子们', w: 30 }, { id: 'o_e', t: '终局检查', w: 40, endCheck: 'runEnd' }],
  hidden: [{ id: 'h_ab', t: '打断吸收', bonus: 1 }],
  mech: {
    beats: [
      { at: 'start', lines: ['队长：注意！'] },
      { at: 'wave:1', lines: ['第二波来了'] },
      { hp: 0.5, t: 'tide', lines: ['泰德：可恶'] },
    ],
    pts: [{ k: 'clue', n: '线索A', grp: 'c', dx: -100 }, { k: 'clue', n: '线索B', grp: 'c', dx: 100 }, { k: 'seal', n: '封印', grp: 's', after: 'c' }],
    grp: { c: { obj: 'o_c', release: true }, s: { say: '封印完成' } },
    ghost: ['e_alien'], ghostGrp: 'c',
    hold: { t: ['e_alien'], grp: 'c' },
    props: { fx_pylon: [[-150, 40], [150, 40]] },
    propGrp: { fx_pylon: { respawn: 3 } },
    haz: [{ id: 'z', k: 'elec', r: 30, dy: -60, pulse: [1, 1] }],
    absorb: { t: ['tide'], every: 4, dur: 1.5, hid: 'h_ab' },
    moon: { every: 5 },
    guard: { n: '孩子们', obj: 'o_g', hp: 1e6 },
    clock: { t: 100, n: '倒计时', grp: 's', fn: () => {} },
  },
};

/**
 * Milliseconds for the fake clock. It is not reset between tests, so time only moves forward
 * across the file.
 */
let T = 1_000_000;
// mechHooksInit and mechHooksLate each keep an installed flag, so calling them again before each
// test does not stack a second layer of hooks.
beforeEach(() => {
  alliesInit();
  specialsInit();
  mechHooksInit();
  mechHooksLate();
  useStore(memStore());
  const s = defSave(() => 0);
  s.owned = ['cuda'];
  s.team = ['cuda'];
  setSave(s);
  setClock(() => T);
  // Restarting from 5 gives each test the same random sequence: the first draw is 84035 /
  // 2147483647, about 0.00004, the next about 0.658. The seed never reaches 0, and the products
  // stay small enough to be exact in a double.
  let seed = 5;
  setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
  // INST outlives a single test, so the row is added only the first time.
  if (!INST.t_mechrun) addInstRows('mechRunTest', { t_mechrun: ROW });
});
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

const DT = 1 / 30;

/**
 * Plays until the battle is settled rather than merely won or lost, because mechJudge marks the
 * objectives during settlement. The 200 s cap lies above the row's 120 s limit and only stops a
 * fight that hangs.
 */
function run(play: boolean): { phase: string; secs: number; b: NonNullable<typeof B> } {
  startInst('t_mechrun');
  const b = B!;
  // The row names its end check by a string; the running objective gets a function instead.
  // mechJudge calls it on a win only, so a lost run leaves o_e undone.
  b.obj.find((o) => o.id === 'o_e')!.endCheck = () => true;
  let secs = 0;
  while (B === b && !b.settled && secs < 200) {
    if (play && b.phase === 'fight') {
      const p = b.pl;
      // Refilled each frame so that hazards and monsters cannot end the run by killing the player.
      p.hp = p.maxHp;
      const open = (b.mpt ?? []).find((s) => !s.done && spotOn(b, s));
      if (open) {
        p.x = open.x;
        p.y = open.y;
        // An action in progress counts as being off the spot and would drain its progress.
        p.act = null;
      } else {
        const e = nearest(p);
        // A fixed hit leaves hitHook before the absorb, moon and other factors, so the pace of the
        // fight does not depend on them. It also never interrupts an absorb, which is why the
        // hidden h_ab is not checked.
        if (e) hitEnemy(e, 400, 0, { fixed: 40 });
      }
    }
    update(DT);
    // The clock moves by the same step as the battle, converted to milliseconds.
    T += DT * 1000;
    secs += DT;
  }
  return { phase: b.phase, secs, b };
}

describe('a whole fight of a busy block', () => {
  it('a scripted player wins it with every mechanism running and no step failing', () => {
    // The error lists are shared by the whole file, so only entries added after these marks are
    // compared.
    const e0 = stepErrors.length;
    const r0 = errReports.length;
    const b0 = run(true);
    const b = b0.b;
    expect(b0.phase).toBe('win');
    expect(b.obj.map((o) => [o.id, o.done])).toEqual([['o_c', true], ['o_g', true], ['o_e', true]]);
    expect([...b.mBeat!].sort()).toEqual(['hp:tide:0.5', 'start', 'wave:1']);
    expect(b.mGrpDone!.has('s')).toBe(true);
    expect(b0.secs).toBeLessThan(120);
    expect(stepErrors.slice(e0)).toEqual([]);
    expect(errReports.slice(r0)).toEqual([]);
  });

  it('an idle player loses by time, and nothing fails either', () => {
    const e0 = stepErrors.length;
    const b0 = run(false);
    expect(b0.phase).toBe('lose');
    // On a loss mechJudge fails the guard's objective even though the guard may still stand, and
    // returns before any end check.
    expect(b0.b.obj.map((o) => [o.id, o.done])).toEqual([['o_c', false], ['o_g', false], ['o_e', false]]);
    expect(stepErrors.slice(e0)).toEqual([]);
  });

  it('the enemy cards call an absorbing monster absorbing', () => {
    startInst('t_mechrun');
    const e = B!.en[0];
    e.absorbT = 1;
    expect(statusOf(e)).toBe('吸收中');
  });
});
