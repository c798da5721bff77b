// Cost of one fight step with three light-tower warriors reading a stream of shots, beside the
// same fight with three ordinary monsters: medians in microseconds.
import { bench, describe } from 'vitest';
import { setRandom } from '../shell/clock';
import { B } from './state';
import { update } from './phases';
import { monstersInit } from './enemy';
import { testFight } from './testFight';
import { towerInit } from './tower';
import type { Proj } from './types';

monstersInit();
// Hangs the warriors' mind on update; without it the tower fight would be timed without that work.
towerInit();
const DT = 1 / 60;
const samples: Record<string, number[]> = { tower: [], plain: [] };

function fight(kind: 'tower' | 'plain'): void {
  const ids = kind === 'tower' ? ['lw1', 'lw4', 'lw7'] : ['magma', 'tide', 'saifi'];
  const b = testFight({ mons: ids.map((id, i) => [id, 100, 120 + 40 * i, (i - 1) * 40] as [string, number, number, number]) });
  // The id tells stepOf which of the two fights B currently holds.
  b.id = kind;
  let seed = 7;
  // Must come after testFight, which sets the random source to a constant 0.5.
  setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
  // Health this large keeps the monsters alive across samples; towerStep skips dead ones, which
  // would make later steps cheaper.
  for (const e of b.en) e.hp = e.maxHp = 1e9;
}

function stepOf(kind: 'tower' | 'plain'): () => void {
  return () => {
    if (!B || B.id !== kind) fight(kind);
    const b = B!;
    // towerStep does nothing outside the fight phase, so the phase is put back before each timed
    // step.
    b.phase = 'fight';
    b.pl.hp = b.pl.maxHp;
    if (b.proj.length < 6) {
      const q: Proj = { kind: 'ering', side: 'p', x: b.pl.x + 14, y: b.pl.y, z: 36, vx: 310, vy: 0, vz: 0, r: 7, life: 1.2, pow: 1 };
      b.proj.push(q);
    }
    // Refilling shots and health stays outside the measured span.
    const t0 = performance.now();
    update(DT);
    samples[kind].push(performance.now() - t0);
  };
}

function reportOf(kind: 'tower' | 'plain'): () => void {
  let runs = 0;
  return () => {
    const l = samples[kind];
    // The benchmark runner also calls teardown after warm-up, so the first call just discards what
    // was gathered.
    if (++runs === 1 || !l.length) {
      l.length = 0;
      return;
    }
    // Takes the upper middle sample (index 2 of 4) and turns milliseconds into microseconds.
    const us = [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)] * 1000;
    process.stdout.write(`\n${kind === 'tower' ? 'three tower warriors' : 'three plain monsters'}: median ${us.toFixed(2)} µs over ${l.length} steps\n`);
    l.length = 0;
  };
}

describe('tower warrior step', () => {
  bench('three tower warriors, one step', stepOf('tower'), { time: 1500, warmupTime: 300, teardown: reportOf('tower') });
  bench('three plain monsters, one step', stepOf('plain'), { time: 1500, warmupTime: 300, teardown: reportOf('plain') });
});
