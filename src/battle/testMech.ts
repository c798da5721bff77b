// Small fixture fights for the mechanism tests: a test fight carrying a block, the hooks in
// place, two device rows of its own. Test use only.

import { op, OPS } from '../shell/chain';
import { setRandom } from '../shell/clock';
import { addMonRows, MON } from './data/mon';
import { LOG } from './banner';
import { B, startAct } from './state';
import { spawnWave } from './start';
import { alliesInit } from './allies';
import { specialsInit } from './specials';
import { testFight, type FightOpts } from './testFight';
import { mechHooksInit, mechHooksLate } from './mechHooks';
import { mSetup } from './mech';
import type { Battle } from './types';
import type { MechBlock } from './data/mech';

/**
 * Where the skills are not loaded, a stand-in of their skill use with the same contract: a
 * skill cooling down starts nothing; otherwise it starts the skill's action at once.
 */
if (!OPS.useSkill) {
  op('useSkill', (k: string): void => {
    const p = B?.pl;
    if (!p || (p.cd[k] ?? 0) > 0) return;
    p.cd[k] = 3;
    startAct('sk');
    if (p.act) p.act.k = k;
  });
}

if (!MON.fx_pylon) {
  addMonRows('mechFix', {
    fx_pylon: { n: '测试电塔', ep: '装置', sc: 1, hp: 40, spd: 0, hw: 10, h: 40, atk: [], pref: 0, prop: 'pylon' },
    fx_root: { n: '测试树根', ep: '装置', sc: 1, hp: 40, spd: 0, hw: 12, h: 30, atk: [], pref: 0, prop: 'root' },
  });
}

/** A fight with block m and monsters placed like testFight's, spawned and set up. */
export function mechFight(m: MechBlock, o: FightOpts = {}): Battle {
  alliesInit();
  specialsInit();
  mechHooksInit();
  mechHooksLate();
  const b = testFight({ ...o, inst: { rec: 100, ...(o.inst ?? {}), mech: m } });
  setRandom(() => 0.5);
  spawnWave(0);
  mSetup();
  return b;
}

/** Log lines added since the last call (the log keeps only four at a time). */
export function logTap(): () => string[] {
  let last = LOG.length ? LOG[LOG.length - 1].id : 0;
  return () => {
    const out = LOG.filter((l) => l.id > last).map((l) => l.text);
    if (LOG.length) last = Math.max(last, LOG[LOG.length - 1].id);
    return out;
  };
}
