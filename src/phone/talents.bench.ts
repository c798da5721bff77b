// Cost of one battle step with every talent of the fighting warrior on (the talent tests read
// the save at every use), beside the same fight with none: medians in microseconds.
import { bench, describe } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { defSave, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { AR } from '../art/arena';
import { B, mkEnemy, plPow, setB } from '../battle/state';
import { update } from '../battle/phases';
import { hitEnemy } from '../battle/damage';
import { testFight } from '../battle/testFight';
import { useServices } from '../battle/services';
import { TALG } from './data/talents';
import { talOn, talW } from './talents';
import { talentFxEarly, talentFxLate, talentKillInit } from './talentFx';

useStore(memStore());
let t = 1_000_000;
// Game time is this variable, moved on by one step's length after each measured step, so it does
// not depend on how fast the machine runs.
setClock(() => t);
let seed = 11;
// A repeatable generator: seed 11 becomes 184877, giving about 0.000086. The products stay below
// 2^53, so the arithmetic is exact, and the seed never reaches zero.
setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
useServices({ talOn: (k: string) => talOn(k) });
talentFxEarly();
talentFxLate();
talentKillInit();

const DT = 1 / 60;
const samples: Record<string, number[]> = { all: [], none: [] };

function fight(all: boolean): void {
  const s = defSave(() => 0);
  s.owned = ['gaia', 'dijia'];
  s.team = ['gaia', 'dijia'];
  s.q = { gaia: 4 };
  // The save must be in place before talW is called, because the record it returns lives inside
  // the current save and is edited there directly.
  setSave(s);
  if (all) {
    const r = talW('gaia');
    r.gown = Object.keys(TALG);
    r.gen = ['g_pow', 'g_chain', 'g_unity', 'g_grit'];
    r.own = ['heisei', 'miracle'];
    r.ex = ['heisei', 'miracle'];
  }
  setB(null);
  const b = testFight({ w: 'gaia', team: ['gaia', 'dijia'], mons: [] });
  for (let i = 0; i < 6; i++) {
    const e = mkEnemy('magma', 300, AR.cx + 40 * i - 100, AR.cy + 30);
    // Hits of 10 barely dent this much health, which keeps six targets standing through the run.
    e.hp = e.maxHp = 1e9;
    b.en.push(e);
  }
}

function stepOf(k: 'all' | 'none'): () => void {
  return () => {
    const want = k === 'all';
    // A filled first general slot tells the two set-ups apart, so the fight is rebuilt on a switch
    // or once it has ended, before the timer starts.
    if (!B || B.phase !== 'fight' || (talW('gaia').gen[0] !== null) !== want) fight(want);
    const b = B!;
    b.pl.hp = b.pl.maxHp;
    const t0 = performance.now();
    update(DT);
    for (const e of b.en) hitEnemy(e, 10, 0, {});
    plPow();
    samples[k].push(performance.now() - t0);
    t += DT * 1000;
  };
}

const runs: Record<string, number> = {};
function reportOf(k: 'all' | 'none'): () => void {
  return () => {
    const l = samples[k];
    // The first teardown for each key just empties the list, keeping warm-up steps out of the
    // median.
    if ((runs[k] = (runs[k] ?? 0) + 1) === 1 || !l.length) {
      l.length = 0;
      return;
    }
    // Sorting a copy and taking the middle gives the upper median for an even count; the factor
    // turns milliseconds into microseconds.
    const us = [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)] * 1000;
    process.stdout.write(`\n${k === 'all' ? 'fight step, talents on' : 'fight step, no talents'}: median ${us.toFixed(2)} µs over ${l.length} steps\n`);
    l.length = 0;
  };
}

describe('talent step', () => {
  bench('fight step with talents on, six hits', stepOf('all'), { time: 1500, warmupTime: 300, teardown: reportOf('all') });
  bench('same fight without talents', stepOf('none'), { time: 1500, warmupTime: 300, teardown: reportOf('none') });
});
