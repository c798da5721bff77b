// The operations the second batch's rows carry: beat endings, group actions and end checks.
// Each runs guarded by the mechanism interpreter and acts only on the running fight; when the
// monsters it names are not there it changes nothing on the enemy side.

import { FORMS, WAR, powStr } from '../shell/tables';
import { hasForm } from '../shell/save';
import { sfx } from '../shell/sound';
import { B, plPow } from '../battle/state';
import { log } from '../battle/banner';
import { setupHud } from '../battle/screen';
import { mkAlly, type AllyRec } from '../battle/allies';
import { live, mBan, mGrpComplete, mPos, monName } from '../battle/mech';
import { slotsFor } from '../skills/pools';
import type { Enemy } from '../battle/types';

const rec = (): number => (typeof B?.I.rec === 'number' ? B.I.rec : 0);

/** The living enemies of monster type t. */
function each(t: string): Enemy[] {
  return (B?.en ?? []).filter((e) => e.t === t && live(e));
}

/** Stunned for at least s seconds, its move dropped. */
function daze(e: Enemy, s: number): void {
  e.stun = Math.max(e.stun, s);
  e.act = null;
}

/** The colour of the mechanical helper of the gilo line. */
export const MECH_COL = '#ff9ad5';

/** The mechanical helper joins at 170 left of and 20 above the centre. */
function mechAlly(k: number, hp: number): void {
  const b = B;
  if (!b) return;
  const o = mPos(-170, -20);
  b.allies.push(mkAlly({ name: '机甲', spr: 'mech', col: MECH_COL, pow: k * rec(), hp, maxHp: hp, x: o.x, y: o.y }));
  log('【机甲赶来支援了！】');
}

/** The beacons are gone: the hunter stops looking for the girl for good. */
export function dk3Lost(): void {
  const b = B;
  if (!b) return;
  b.mFocusOff = true;
  const g = b.mGuard as AllyRec | null | undefined;
  for (const e of each('m_mujin')) {
    e.fOn = false;
    if (g && e.tgt === g) e.tgt = b.pl;
  }
}

/** The seal pins the swordsman's power: it takes more damage for a while. */
export function dk4Sealed(): void {
  for (const e of each('m_suna')) e.weakT = 8;
}

/** The lava monster grew at most twice. */
export function dk5Small(): boolean {
  return (Number(B?.grN) || 0) <= 2;
}

/** Cuda steps in from the past and pins the history monster for a moment. */
export function dk7Cuda(): void {
  const b = B;
  if (!b) return;
  const o = mPos(-170, -20);
  const w = WAR.cuda;
  b.allies.push(mkAlly({
    w: 'cuda', form: 'cuda', col: w?.c1 ?? '#d3262f', name: w?.n ?? 'cuda',
    pow: 0.95 * rec(), hp: 120, maxHp: 120, x: o.x, y: o.y,
  }));
  for (const e of each('m_anaga')) daze(e, 2);
  b.shake = Math.max(b.shake, 8);
  sfx('beam');
}

/** The second wave's helper of the last gilo row. */
export function gl3Mech(): void {
  mechAlly(0.9, 110);
}

/**
 * The stone: a dijia lead is lit up in its shine form for the rest of the fight; anyone else
 * gets the people's light. Then everyone is whole again, the hope lights appear and the god
 * takes its protection.
 */
export function m11Stone(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  if (p.w === 'dijia') {
    const f = hasForm('dijia', 'dijiaSN') ? 'dijiaSN' : 'dijiaS';
    p.form = f;
    b.forms = [f];
    // a story's light: no shine cooldown starts
    b.slots = slotsFor('dijia', f);
    setupHud();
    const w = WAR.dijia;
    mBan(`【${w?.title ?? ''}】`, `${w?.n ?? 'dijia'}·${FORMS[f]?.n ?? f}`, `当前战力 ${powStr(plPow())}`, 2.4);
  } else {
    p.boostT = 60;
    p.spearT = 60;
    mBan('人们的光', '光芒汇聚', '战力大幅提升 60 秒', 2.4);
  }
  p.hp = p.maxHp;
  p.en = p.maxEn;
  p.inv = Math.max(p.inv, 2);
  mGrpComplete('stone');
  for (const e of each('m_gatan')) e.mShield = true;
  log(`【收集三道希望之光，打破${monName('m_gatan')}的守护！】`);
}

/** The hope lights gathered: the god loses its protection and reels. */
export function m11Hope(): void {
  for (const e of each('m_gatan')) {
    e.mShield = false;
    daze(e, 3);
    e.weakT = 10;
  }
}

/** The mind's clock ran out: the dark angel will come stronger. */
export function m12Late(): void {
  const b = B;
  if (b) b.mEmp = true;
}

/** The second wave: the helper arrives, and a late rescue has fed the dark angel. */
export function m12Wave(): void {
  const b = B;
  if (!b) return;
  mechAlly(0.9, 140);
  if (!b.mEmp) return;
  for (const e of each('m_dlug')) {
    e.pow = Math.round(e.pow * 1.25);
    log(`【${monName('m_dlug', e)}吸收了少女的精神碎片：战力 ${powStr(e.pow)}】`);
  }
}
