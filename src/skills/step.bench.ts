// Cost of one battle step of a busy base fight with the monsters' moves and the skills in,
// stepped headless: the median in microseconds and the steps per second it allows. Later
// features make the step heavier; this keeps the number in sight.
import { bench, describe } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { defSave, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { B, burst, mkEnemy, num } from '../battle/state';
import { startInst } from '../battle/start';
import { update } from '../battle/phases';
import { enemyMovesInit } from './enemyMoves';
import { skillSlotsInit } from './battleSlots';
import { clearPR } from '../shell/keys';
import { AR } from '../art/arena';

enemyMovesInit();
skillSlotsInit();
useStore(memStore());
let t = 1_000_000;
setClock(() => t);
let seed = 7;
setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
const s = defSave(() => 0);
s.owned = ['cuda', 'dijia'];
s.team = ['cuda', 'dijia'];
setSave(s);

/** The hidden space instance (debris hazards) with a crowded floor. */
function busyFight(): void {
  startInst('u_notis');
  const b = B!;
  b.phase = 'fight';
  for (const id of ['zorm', 'abyss', 'e_orbA', 'e_orbB', 'n_sea', 'e_alien']) {
    b.en.push(mkEnemy(id, 300, AR.cx + 100 * (Math.random() - 0.5), AR.cy + 60 * (Math.random() - 0.5)));
  }
}

busyFight();
const samples: number[] = [];
const DT = 1 / 60;

function step(): void {
  const b = B;
  if (!b || b.phase !== 'fight') { busyFight(); return; }
  b.time = 300;
  if (b.parts.length < 400) burst(b.pl.x, b.pl.y - 30, ['#fff', '#ffd23f', '#46c3ff'], 60, 140, 120);
  if (b.nums.length < 30) num(b.pl.x, b.pl.y - 60, 12, '#fff');
  const t0 = performance.now();
  update(DT);
  clearPR();
  samples.push(performance.now() - t0);
  t += DT * 1000;
}

let teardowns = 0;

/** Called after the warm-up and after the timed run; only the timed run is reported. */
function report(): void {
  if (teardowns++ === 0 || !samples.length) {
    samples.length = 0;
    return;
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const us = sorted[Math.floor(sorted.length / 2)] * 1000;
  process.stdout.write(`\nbattle step: median ${us.toFixed(2)} µs, ${Math.round(1e6 / us)} steps/s over ${samples.length} steps\n`);
  samples.length = 0;
}

describe('battle step', () => {
  bench('busy base fight, one step', step, { time: 1500, warmupTime: 300, teardown: report });
});
