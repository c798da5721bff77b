// Cost of one raid fight step that reads a mirror of 500 players' damage documents, beside the
// same fight with an empty mirror: medians in microseconds.
import { bench, describe } from 'vitest';
import { setClock, setRandom } from '../shell/clock';
import { freshSave } from '../shell/testSave';
import { B } from '../battle/state';
import { update } from '../battle/phases';
import { monstersInit } from '../battle/enemy';
import { testFight } from '../battle/testFight';
import { useServices } from '../battle/services';
import { NET } from '../online/state';
import type { Db } from '../online/net';
import { DAY_MS, EV } from './evClock';
import { RD, raidRowsInit } from './evRaid';
import { raidLateSteps, type RaidBattle, type RaidEnemy } from './evRaidSteps';

const S0 = Date.UTC(2026, 5, 1, 4, 0, 0);
const DT = 1 / 60;
const DOCS = 500;
/**
 * Raid documents are keyed by event start and stage, so these ids match what the stage-2 raid
 * `ev2y` looks up.
 */
const key = `${S0}_2`;

monstersInit();
raidRowsInit();
raidLateSteps();
freshSave();
EV.start = S0;
setClock(() => S0 + 4 * DAY_MS + 3600000);
useServices({ SRV_BUILD: true });
const fakeDb = { doc: () => ({ set: () => Promise.resolve() }), collection: () => ({ onSnapshot: () => () => {} }) } as unknown as Db;
// `raidShared` needs the connection and the document service; without them `raidOthers` returns 0
// without reading the mirror, and both cases would cost the same.
Object.assign(NET, { on: true, db: fakeDb, uid: 'pme' });

const full: typeof RD.docs = { [`evb_${key}`]: { max: 1e9 } };
// The totals run from 10 to 509 and add up to 129750, tiny beside the boss document's 1e9, so the
// boss outlives the mirrored damage.
for (let i = 0; i < DOCS; i++) full[`evd_${key}_p${i.toString(16).padStart(16, '0')}`] = { d: 10 + i, n: '玩家' + i, at: S0 };
// world boss sessions share the collection and are skipped
for (const k of ['E', 'S', 'W', 'N', 'G']) full[k] = { session: 'ab12cd34', maxHp: 100, at: S0 };

const samples: Record<string, number[]> = { full: [], empty: [] };

function fight(kind: 'full' | 'empty'): void {
  const b = testFight({ mons: [['m_yapb', 590, 120, 0]], inst: { raid: 'ev2y' } }) as RaidBattle;
  b.id = kind;
  let seed = 7;
  // Restarting the generator from seed 7 gives each new fight the same sequence; its first value
  // is 7 * 16807 / 2147483647, about 0.000055.
  setRandom(() => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; });
  const e = b.en[0] as RaidEnemy;
  e.raid = 'ev2y';
  e.hp = e.maxHp = 1e9;
  // `raidStep` returns at once while `rd0` is undefined, so it is set by hand here.
  b.rd0 = 0;
  b.rdW = 0;
}

function stepOf(kind: 'full' | 'empty'): () => void {
  return () => {
    if (!B || B.id !== kind) fight(kind);
    RD.docs = kind === 'full' ? full : {};
    const b = B!;
    // The phase and the player's health are restored outside the timed span, so an ended fight
    // cannot make `raidStep` return early.
    b.phase = 'fight';
    b.pl.hp = b.pl.maxHp;
    const t0 = performance.now();
    update(DT);
    samples[kind].push(performance.now() - t0);
  };
}

function reportOf(kind: 'full' | 'empty'): () => void {
  let runs = 0;
  return () => {
    const l = samples[kind];
    // The first teardown call only discards the samples gathered so far; a later one reports.
    if (++runs === 1 || !l.length) {
      l.length = 0;
      return;
    }
    // Milliseconds become microseconds; with four samples index 2 is taken, the upper of the two
    // middle values.
    const us = [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)] * 1000;
    process.stdout.write(`\nraid step, ${kind === 'full' ? `${DOCS} mirrored damage documents` : 'empty mirror'}: median ${us.toFixed(2)} µs over ${l.length} steps\n`);
    l.length = 0;
  };
}

describe('raid step', () => {
  bench(`one raid step, ${DOCS} mirrored damage documents`, stepOf('full'), { time: 1500, warmupTime: 300, teardown: reportOf('full') });
  bench('one raid step, empty mirror', stepOf('empty'), { time: 1500, warmupTime: 300, teardown: reportOf('empty') });
});
