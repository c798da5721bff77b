// A fight built by hand for unit tests of the combat modules: one warrior, passive monsters
// (the enemy step is the loop's stand-in), fixed power, no instance start, no page. Test use only.

import { setRandom } from '../shell/clock';
import { FIELD } from '../art/field';
import { resetArena } from '../art/arena';
import { clearPR, releaseDirs, HOLD, JOY } from '../shell/keys';
import { setB, mkPlayer, mkEnemy } from './state';
import { clearLog } from './banner';
import { combatInit } from './playerUpdate';
import { mechHooksInit, mechHooksLate } from './mechHooks';
// the engine's own steps on blows, swaps and the battle step, as the page has them
import './hitFeel';
import './hitProtect';
import './swapRules';
import './posGuard';
import type { Battle, Enemy, Field, Inst } from './types';

export interface FightOpts {
  w?: string;
  team?: string[];
  P0?: number;
  slots?: string[];
  /** Monsters as [id, power, x offset from the warrior, y offset]. */
  mons?: [string, number, number, number][];
  field?: Partial<Field>;
  inst?: Partial<Inst>;
  phase?: Battle['phase'];
}

export function testFight(o: FightOpts = {}): Battle {
  combatInit();
  // the instance mechanisms' hooks are in every test fight: without a block they must not matter
  mechHooksInit();
  mechHooksLate();
  setRandom(() => 0.5);
  resetArena();
  clearPR();
  releaseDirs();
  HOLD.barrier = false;
  JOY.x = JOY.y = 0;
  clearLog();
  const w = o.w ?? 'notis';
  const pl = mkPlayer(w);
  const I = { n: 'test', tag: '', stage: 'city', waves: [[]], obj: [], fixP0: o.P0 ?? 100, ...(o.inst ?? {}) } as Inst;
  const b: Battle = {
    id: 'test', I, t: 10, phase: o.phase ?? 'fight', introT: 0, P0: o.P0 ?? 100, forms: [pl.form], pl, en: [],
    wave: 0, waveT: -1, proj: [], beams: [], zones: [], parts: [], nums: [], shake: 0, hitstop: 0, obj: [],
    hidden: [], bld: [], npc: [], killed: {}, flags: { hurtA: false }, time: 300, dealt: 0, allyDealt: 0,
    support: 0, allies: [], field: { ...FIELD.city, dI: undefined, ...(o.field ?? {}) } as Field, cheer: 0,
    ventT: 99, tankT: 99, team: o.team ?? [w], wst: {}, net: null, bldTotal: 1,
    slots: o.slots ?? ['cosmic', 'ring', 'barrier', 'prism', 'crimson'], zk: null,
  };
  setB(b);
  const mons = o.mons ?? [['magma', 100, 45, 0]];
  for (const [id, pow, dx, dy] of mons) {
    const e: Enemy = mkEnemy(id, pow, pl.x + dx, pl.y + dy);
    b.en.push(e);
  }
  // With no monster asked for, one stays under the ground far off: it cannot be targeted or
  // hit, and the fight is not won at once for want of a living monster.
  if (!mons.length) {
    const e = mkEnemy('magma', 100, 600, 230);
    e.emerge = 1e9;
    b.en.push(e);
  }
  return b;
}
