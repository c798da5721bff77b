// The operations the third batch's rows carry: beat endings, group actions, end checks, and
// the rules its fights add to kills and frames (the boss that refuses death until it fuses,
// the severed tail, the magnetic field's count). Each acts only on the running fight; when the
// monsters it names are not there it changes nothing on the enemy side.

import { sfx } from '../shell/sound';
import { B, burst } from '../battle/state';
import { log } from '../battle/banner';
import { MON } from '../battle/data/mon';
import { mkAlly } from '../battle/allies';
import { live, mBan, mPos, monName } from '../battle/mech';
import { mBoss, mEscape, mProp, mAmbushAt } from './ops';
import type { Battle, Enemy } from '../battle/types';

const rec = (): number => (typeof B?.I.rec === 'number' ? B.I.rec : 0);

/** Per-fight marks of the batch, dropped with the fight. */
interface Marks3 {
  magHits: number;
  tailEarly: boolean;
  fastRescue: boolean;
}

export function marks3(b: Battle): Marks3 {
  const r = b as unknown as { c3?: Marks3 };
  return (r.c3 ??= { magHits: 0, tailEarly: false, fastRescue: false });
}

/** Strikes of the magnetic field a won v2_c1 may take and still keep its hidden mission. */
export const MAG_LIMIT = 5;

/** One frame of v2_c1's field: counts the frames in which the first hazard struck the warrior. */
export function magCount(b: Battle): void {
  if (b.id !== 'v2_c1' || b.phase !== 'fight') return;
  const h = b.mhz?.[0];
  const p = b.pl;
  if (!h || !h.on || !h.act || h.cd !== 0.7) return;
  const dx = p.x - h.x, dy = (p.y - h.y) * 2;
  if (Math.hypot(dx, dy) > h.r + 1e-9) return;
  marks3(b).magHits += 1;
}

export function c1Calm(): boolean {
  return !!B && marks3(B).magHits < MAG_LIMIT;
}

/** The seal stone quiets the field and leaves the boss reeling and open. */
export function c1Stone(): void {
  const b = B;
  if (!b) return;
  for (const h of b.mhz ?? []) { h.on = false; h.act = false; }
  const e = mBoss('m_anra');
  if (!e) return;
  if (e.mShield) { e.mShield = false; e._wasSh = true; }
  e.stun = Math.max(e.stun, 3);
  e.act = null;
  e.weakT = 8;
  mBan('封印石', '磁场消失了', `${monName('m_anra', e)}失去了保护——8 秒内伤害加倍！`);
}

/** v2_c4: the burrowing boss flees underground. */
export function c4Flee(): void {
  mEscape('m_gomo', `【${monName('m_gomo')}钻进地底逃走了！城市暂时安全了】`);
}

/** v2_c6: the phantom boss gives up and vanishes. */
export function c6Flee(): void {
  mEscape('m_mefi', `【${monName('m_mefi')}：今天就到这里吧……它消失在黄昏里】`);
}

/** v2_c5: the tail breaks off and fights on its own next to the boss. */
export function c5Tail(): void {
  const b = B;
  const g = mBoss('m_gomo');
  if (!b || !g) return;
  const cx = mPos(0, 0).x;
  const x = g.x + (g.x > cx ? -60 : 60);
  mAmbushAt('m_gtail', Math.round(0.8 * g.pow), x, g.y + 20);
  log('【断尾会自己攻击！不要被本体和断尾夹在中间】');
}

/** v2_c5: horn armour grows over the boss, held up by two plates. */
export function c5Horn(): void {
  const g = mBoss('m_gomo');
  if (!g) return;
  g.mShield = true;
  g._wasSh = true;
  mProp('p_horn', g.pow, -130, -50);
  mProp('p_horn', g.pow, 130, -50);
  log(`【${monName('m_gomo', g)}长出了角甲！打坏两块角甲才能伤到它】`);
}

/** The tail fell while its body still fought: remembered for h_c5. */
export function tailRule(b: Battle, e: Enemy): void {
  if (b.id !== 'v2_c5' || e.t !== 'm_gtail') return;
  if (b.en.some((x) => x.t === 'm_gomo' && live(x))) marks3(b).tailEarly = true;
}

export function c5TailEarly(): boolean {
  return !!B && marks3(B).tailEarly;
}

export function c3PetFull(): boolean {
  const g = B?.mGuard as { hp: number; maxHp: number; dead?: boolean } | null | undefined;
  return !!g && !g.dead && g.hp >= g.maxHp;
}

export function z4Half(): boolean {
  const p = B?.pl;
  return !!p && p.hp >= p.maxHp / 2;
}

/** The repaired machine comes to fight: drawn with the merged machine's sprite. */
export function z3Mech(): void {
  const b = B;
  if (!b) return;
  const o = mPos(-200, -10);
  b.allies.push(mkAlly({
    name: '修好的机甲', spr: 'm_kinggoo', col: '#9fd0ff', hp: 160, maxHp: 160, pow: Math.round(0.9 * rec()), x: o.x, y: o.y,
  }));
  log('【修好的机甲加入了战斗！】');
}

/** While the three-body form exists in v2_z5 it cannot fall: the fusion must come first. */
export function refusesDeath(b: Battle, e: Enemy): boolean {
  if (b.id !== 'v2_z5' || e.t !== 'm_five3' || e.dead) return false;
  e.hp = Math.max(1, e.hp);
  return true;
}

/** Health factors of the fused boss: maximum over the old one, and its share at the start. */
export const FUSE_MAX = 1.2;
export const FUSE_HP = 0.75;

/** The three-body form fuses into the five kings in place: one record, a new row and look. */
export function z5Fuse(): void {
  const b = B;
  const e = mBoss('m_five3');
  const row = MON.m_five5;
  if (!b || !e || !row) return;
  e.t = 'm_five5';
  e.d = { ...row, sc: e.d.sc, hw: e.d.hw, h: e.d.h, mouth: [...row.mouth] as [number, number], atk: row.atk.map((m) => [...m] as [string, number]) };
  e.maxHp = Math.round(FUSE_MAX * e.maxHp);
  e.hp = Math.round(FUSE_HP * e.maxHp);
  e.act = null;
  e.stun = Math.max(e.stun, 1.5);
  e.mShield = true;
  b.shake = Math.max(b.shake, 14);
  sfx('roar');
  burst(e.x, e.y - e.h / 2, ['#ffffff', '#9fffd0', '#ffd23f'], 40, 200);
  mProp('p_part', e.pow, -150, -50);
  mProp('p_part', e.pow, 150, -50);
  mBan(row.ep, row.n, '先打坏吸收之眼！', 2.4);
}

/** Seconds of battle clock (intro included) within which the captive counts as freed fast (the intro included). */
export const FAST_RESCUE = 60;

/** v2_m16: the captive mech is free and fights beside the party. */
export function m16Free(): void {
  const b = B;
  if (!b) return;
  if (b.t < FAST_RESCUE) marks3(b).fastRescue = true;
  const o = mPos(-210, -20);
  b.allies.push(mkAlly({
    name: '救援机甲', spr: 'm_kinggoo', col: '#ffd23f', hp: 260, maxHp: 260, pow: Math.round(0.95 * rec()), x: o.x, y: o.y,
  }));
  log('【被困的救援机甲脱身了，加入了战斗！】');
}

export function m16Fast(): boolean {
  return !!B && marks3(B).fastRescue;
}

/** v2_c2: the nodes restore space; the rule zones stop for good. */
export function c2Stop(): void {
  const b = B;
  if (!b) return;
  const st = b.d4 as { off?: boolean } | undefined;
  if (st) st.off = true;
  else b.d4 = { t: 0, i: -1, lost: 0, reset: false, off: true };
  for (const h of b.mhz ?? []) { h.on = false; h.act = false; }
}

/** v2_c2: the lost meter never filled. */
export function c2NotLost(): boolean {
  return !(B?.d4 as { reset?: boolean } | undefined)?.reset;
}
