// Cost of one battle step of a busy tyrant fight (five-player row with its AI teammates, the
// mechanism step, its belly phase and open seal points), stepped headless, beside the base
// fight's figure of the skills' bench.
import { bench, describe } from 'vitest';
import { B, burst, num } from '../battle/state';
import { update } from '../battle/phases';
import { clearPR } from '../shell/keys';
import { beatKey, grpDone } from '../battle/mech';
import { CLOCK, begin, contentWorld, freshPlayer } from './testContent';
import { tyrMod } from './m9';

contentWorld();
freshPlayer(600);

function busyFight(): void {
  const b = begin('v2_m9');
  b.phase = 'fight';
  b.evQ = [];
  b.tyrAbsOn = true;
  tyrMod(2);
  grpDone(b).add('whip');
  // the health beats are behind it: the fight stays in its fight phase
  for (const bt of b.I.mech?.beats ?? []) { const k = beatKey(bt); if (k) (b.mBeat ??= new Set()).add(k); }
}

busyFight();
const samples: number[] = [];
const DT = 1 / 60;

function step(): void {
  const b = B;
  if (!b || b.phase !== 'fight') { busyFight(); return; }
  b.time = 300;
  b.pl.hp = b.pl.maxHp;
  const tyr = b.en.find((e) => e.t === 'm_tyr' && !e.dead);
  if (tyr) tyr.hp = tyr.maxHp * 0.5;
  if (b.parts.length < 400) burst(b.pl.x, b.pl.y - 30, ['#fff', '#ffd23f', '#46c3ff'], 60, 140, 120);
  if (b.nums.length < 30) num(b.pl.x, b.pl.y - 60, 12, '#fff');
  const t0 = performance.now();
  update(DT);
  clearPR();
  samples.push(performance.now() - t0);
  CLOCK.t += DT * 1000;
}

let teardowns = 0;

function report(): void {
  if (teardowns++ === 0 || !samples.length) {
    samples.length = 0;
    return;
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const us = sorted[Math.floor(sorted.length / 2)] * 1000;
  process.stdout.write(`\ntyrant fight step: median ${us.toFixed(2)} µs, ${Math.round(1e6 / us)} steps/s over ${samples.length} steps\n`);
  samples.length = 0;
}

describe('content fight step', () => {
  bench('busy v2_m9 fight, one step', step, { time: 1500, warmupTime: 300, teardown: report });
});
