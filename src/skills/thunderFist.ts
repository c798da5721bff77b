// The thunder enchant of k_shock: once a use of it has started (and been counted as a skill
// use), its dash is dropped and the fists carry lightning for ten seconds, which makes every
// melee hit stronger. The countdown and the stunning spark are the battle's own steps.

import { after, before } from '../shell/chain';
import { sfx } from '../shell/sound';
import { B, burst } from '../battle/state';
import { log } from '../battle/banner';
import { meleeHit } from '../battle/act';
import { ELEC } from '../battle/damage';
import { skRow, useSkill } from './useSkill';
import type { SkillRow } from './data/skl';

/** k_shock: the dash never runs; the fists carry lightning for ten seconds instead. */
function thunderFists(row: SkillRow): void {
  const p = B!.pl;
  p.act = null;
  p.elecT = 10;
  sfx('charge');
  burst(p.x + p.face * 6, p.y - p.z - 38, ['#ffd23f', '#fff6b0', '#ffffff'], 30, 160);
  log(`【${row.n}：双拳缠上了雷电！10 秒内普通攻击带电】`);
}

after(useSkill, 'thunderFist', (_r, k) => {
  const p = B?.pl;
  const row = skRow(k);
  if (k === 'k_shock' && row && p?.act?.type === 'sk' && p.act.k === k && p.act.t === 0) thunderFists(row);
});

// Charged fists: every melee hit hits 1.25 times harder and carries the electric mark for
// the length of that one call, which the hit's spark step reads to stun what it leaves alive.
before(meleeHit, 'thunderFist', (next, p, D, a) => {
  if (!((p.elecT ?? 0) > 0)) return next(p, D, a);
  ELEC.on = true;
  try {
    return next(p, { ...D, pow: D.pow * 1.25 }, a);
  } finally {
    ELEC.on = false;
  }
});
