// The tyrant's fight (`v2_m9`): attack modules switched by its health beats, the belly phase
// in which alone it may absorb light, and the pin on the three seal points with its scripted
// blow. Battle flags live in B and go with it.

import { sfx } from '../shell/sound';
import { B } from '../battle/state';
import { log } from '../battle/banner';
import { hitEnemy } from '../battle/damage';
import { monCopy } from '../battle/data/mon';
import { grpDone, live, mBan, mObj, monName } from '../battle/mech';
import { mBeat } from '../battle/beats';
import { TYR_MOD, M9_PIN_LINES } from './data/tyrMod';
import { mBoss } from './ops';
import type { Battle } from '../battle/types';

/** The id of the tyrant's instance. */
export const M9 = 'v2_m9';
const TYR = 'm_tyr';

/** Switches the living tyrant to module i: its own copy of the row with the module's moves. */
export function tyrMod(i: number): void {
  const e = mBoss(TYR);
  const mod = TYR_MOD[i];
  if (!e || !mod) return;
  const d = monCopy(TYR);
  d.atk = mod.atk.map(([k, w]) => [k, w]);
  e.d = d;
  e.act = null;
  e.stun = Math.max(e.stun, 1);
  mBan(`${monName(TYR, e)} · 攻击模块切换`, mod.n, mod.absorb ? '腹部会吸收光线——近身打断它' : '换了一套攻击方式，看清预警');
}

/** The belly phase is on (the tyrant may take its absorbing stance). */
export function tyrAbsOn(b: Battle | null = B): boolean {
  return !!b?.tyrAbsOn;
}

/**
 * The absorbing stance only in the belly phase: outside it the stance is held off; when the
 * phase begins the first stance comes 2 s later.
 */
export function bellyGate(b: Battle): void {
  if (b.id !== M9) return;
  for (const e of b.en) {
    if (e.t !== TYR || !live(e)) continue;
    if (!tyrAbsOn(b)) {
      e.absorbT = 0;
      e.abCd = 99;
    } else if ((e.abCd ?? 0) > 50) e.abCd = 2;
  }
}

export function m9Mod1(): void {
  tyrMod(1);
}

export function m9Mod2(): void {
  tyrMod(2);
  if (B) B.tyrAbsOn = true;
}

export function m9Mod3(): void {
  tyrMod(3);
  if (B) B.tyrAbsOn = false;
  mObj('mod');
}

/** The last stand: nearly immune until the seal points hold it; the seal points open. */
export function m9Whip(): void {
  const b = B;
  if (!b) return;
  const e = mBoss(TYR);
  if (e) e.mShield = true;
  grpDone(b).add('whip');
  log('【站上三个封印点，把暴君钉住！它现在几乎不受伤害】');
}

/** The pin: the shield drops, the tyrant is held while the pin beat plays, then the blow. */
export function m9Pin(): void {
  const e = mBoss(TYR);
  if (!e) return;
  e.mShield = false;
  e.stun = Math.max(e.stun, 4);
  e.act = null;
  mBeat({ lines: [...M9_PIN_LINES], go: m9Blow });
}

/** Share of the tyrant's maximum health the pinned blow takes. */
export const PIN_K = 0.15;

export function m9Blow(): void {
  const b = B;
  if (!b) return;
  const e = mBoss(TYR);
  if (e) {
    b.shake = Math.max(b.shake, 14);
    b.flashT = 0.4;
    sfx('beam');
    hitEnemy(e, 0, 300, { fixed: Math.round(PIN_K * e.maxHp), big: true });
    e.stun = Math.max(e.stun, 3);
  }
  mBan('鞭之反击 · 光之枪', '贯穿！', '全员集中火力，攻击被贯穿的暴君！', 2.4);
}
