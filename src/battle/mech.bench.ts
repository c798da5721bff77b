// Cost of one battle step of a crowded fight whose block runs nearly every mechanism at once
// (spots, hazards, devices, stances, hiding, moon, infighting, fake warnings, the clock,
// rewind and growth), beside the same fight without the block: medians in microseconds.
import { bench, describe } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { defSave, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { clearPR } from '../shell/keys';
import { AR } from '../art/arena';
import { B, burst, mkEnemy } from './state';
import { startInst } from './start';
import { update } from './phases';
import { addInstRows, INST } from './data/inst';
import { alliesInit } from './allies';
import { specialsInit } from './specials';
import { mechHooksInit, mechHooksLate } from './mechHooks';
import './testMech';
import type { MechBlock } from './data/mech';
import type { WaveEntry } from './data/inst';

// The hooks go in once at load, ahead of any startInst call, so both benched fights run with the
// same steps installed and differ only in their instance rows.
alliesInit();
specialsInit();
mechHooksInit();
mechHooksLate();
useStore(memStore());
/**
 * Game-clock time in ms, moved only by stepOf at 1000/60 ms a step, so clock-driven mechanisms
 * follow the steps and not the speed of the machine.
 */
let t = 1_000_000;
setClock(() => t);
let seed = 11;
// A multiplicative generator modulo the prime 2^31 - 1: from a non-zero seed it never reaches 0,
// and its products stay below 2^53, so they are exact. The first draw takes 11 to 184877 and
// returns about 0.000086.
setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
const s = defSave(() => 0);
s.owned = ['cuda'];
s.team = ['cuda'];
setSave(s);

const BUSY: MechBlock = {
  pts: [-150, -60, 0, 60, 150].map((dx, i) => ({ k: 'seal', n: `封印${i}`, grp: 'seal', dx, dy: 30, need: 999 })),
  haz: [
    { id: 'e', k: 'elec', r: 40, dx: -80, pulse: [2.2, 1.6] },
    { id: 'm', k: 'mag', r: 50, dx: 80, grow: 4 },
    { id: 'f', k: 'fire', r: 30, dy: -40 },
  ],
  props: { fx_pylon: [[-200, -30], [200, -30], [0, -60]] },
  propGrp: { fx_pylon: { respawn: 4, unshield: true } },
  shield: { t: 'zorm' },
  absorb: { t: ['abyss'], every: 5, dur: 2 },
  hide: { t: ['e_orbA'], every: 3, dur: 1 },
  moon: { every: 6 },
  infight: { t: ['e_orbB', 'n_sea'] },
  feint: { every: 2 },
  clock: { t: 9999, n: '倒计时' },
  rewind: { every: 8, back: 3 },
  grow: { t: 'zorm', every: 3, grp: 'seal', step: 0.01, max: 99 },
  guard: { n: '孩子们', hp: 1e6 },
  ally: [{ w: 'cuda', hp: 1e6 }],
};

if (!INST.b_mech) {
  const row = { n: '测试', tag: '单人副本', stage: 'city', rec: 300, waves: [[['fx_pylon', 200, 1], ['fx_pylon', 200, 1], ['fx_pylon', 200, 1]]] as WaveEntry[][], obj: [] };
  addInstRows('bench', { b_mech: { ...row, mech: BUSY }, b_plain: { ...row, waves: [[]] } });
}

/**
 * Step times in milliseconds by instance id, emptied by each report.
 */
const samples: Record<string, number[]> = { b_mech: [], b_plain: [] };
const DT = 1 / 60;

/**
 * Health of 1e7 keeps the crowd alive through a run. Reading `seed` does not advance it: x falls
 * within 50 of the centre, and monsters share a place unless something draws in between.
 */
function fight(id: string): void {
  startInst(id);
  const b = B!;
  b.phase = 'fight';
  for (const m of ['zorm', 'abyss', 'e_orbA', 'e_orbB', 'n_sea', 'e_alien']) {
    const e = mkEnemy(m, 300, AR.cx + 100 * (seed / 2147483647 - 0.5), AR.cy + 30);
    e.hp = e.maxHp = 1e7;
    b.en.push(e);
  }
}

function stepOf(id: string): () => void {
  return () => {
    // The two benches share the one global fight, so a fight of the other id is replaced just like
    // a finished one.
    if (!B || B.id !== id || B.phase === 'win' || B.phase === 'lose') fight(id);
    const b = B!;
    if (b.phase !== 'fight') b.phase = 'fight';
    // Time, health and particles are topped up ahead of the timer, so their cost stays out of the
    // sample and the load stays steady.
    b.time = 300;
    b.pl.hp = b.pl.maxHp;
    if (b.parts.length < 400) burst(b.pl.x, b.pl.y - 30, ['#fff', '#ffd23f'], 60, 140, 120);
    const t0 = performance.now();
    update(DT);
    clearPR();
    samples[id].push(performance.now() - t0);
    t += DT * 1000;
  };
}

const runs: Record<string, number> = {};
function reportOf(id: string): () => void {
  return () => {
    const l = samples[id];
    // The first teardown for an id only drops what was gathered so far, the warm-up steps; later
    // ones report.
    if ((runs[id] = (runs[id] ?? 0) + 1) === 1 || !l.length) {
      l.length = 0;
      return;
    }
    // Sorts a copy and takes the upper middle, index 2 of 4 samples, then turns milliseconds into
    // microseconds.
    const us = [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)] * 1000;
    process.stdout.write(`\n${id === 'b_mech' ? 'busy mechanism fight' : 'same fight, no block'}: median ${us.toFixed(2)} µs over ${l.length} steps\n`);
    l.length = 0;
  };
}

describe('mechanism step', () => {
  bench('busy mechanism fight, one step', stepOf('b_mech'), { time: 1500, warmupTime: 300, teardown: reportOf('b_mech') });
  bench('same fight without a block, one step', stepOf('b_plain'), { time: 1500, warmupTime: 300, teardown: reportOf('b_plain') });
});
