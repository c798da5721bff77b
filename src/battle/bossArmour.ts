// Armour of the city's direction bosses and the weak points that break it: the water boss hit
// while it gathers its jet, the bird boss struck from its dive, the gem beam turned back by a
// held barrier, and a fire breath held off until it floods back. The damage model and the
// beam step call in here; this module owns the factor, the break state and the mirror's answer.

import { sfx } from '../shell/sound';
import { dirTo, wd } from '../art/arena';
import { svc } from './services';
import { B, burst } from './state';
import { banner, bannerHide, bannerHtml, log } from './banner';
import { hitEnemy, useDmgSvc, type HitOpts } from './damage';
import { useProjSvc, type Beam } from './proj';
import { MON } from './data/mon';
import { usePlSvc } from './playerUpdate';
import type { Enemy } from './types';

/** Damage factor of a broken boss. */
export const BRK_K = 1.8;
/** Seconds a break outlasts its stagger. */
export const BRK_EXTRA = 4.5;
/** The bird boss's factor in the air and on the ground. */
export const SAIFI_K = Object.freeze({ air: 0.35, ground: 0.9 });

/** Seconds the barrier must already be held before it mirrors a gem beam. */
export function mirrorT(): number {
  return 0.7;
}

/** The armour factor of a boss enemy for this hit. */
export function bossArm(e: Enemy): number {
  if (((e.brk as number | undefined) ?? 0) > 0) return BRK_K;
  if (e.t === 'saifi') return (e.grounded ?? 0) > 0 ? SAIFI_K.ground : SAIFI_K.air;
  return typeof e.arm === 'number' ? e.arm : 1;
}

/** Puts e into the broken state with the given line and stagger. */
export function weakBreak(e: Enemy, msg: string, stun: number): void {
  const b = B;
  if (!b) return;
  e.act = null;
  e.stun = Math.max(e.stun, stun);
  e.brk = e.stun + BRK_EXTRA;
  log(msg);
  log(`【${e.d.n}破防了！伤害大幅提升】`);
  b.shake = Math.max(b.shake, 8);
  sfx('heavy');
  burst(e.x, e.y - e.z - e.h * 0.6, ['#ffffff', '#ffd23f', '#46c3ff'], 30, 190);
  banner(bannerHtml('blue', 'WEAK POINT', '弱点击破', null));
  bannerHide(1100, 'fight');
}

function mv(e: Enemy): { type: string; t: number } | null {
  const a = e.act as { type?: string; t?: number } | null;
  return a && typeof a.type === 'string' ? { type: a.type, t: a.t ?? 0 } : null;
}

/** The weak-point test of one hit on a boss, before its damage is worked out. */
export function bossWeakHit(e: Enemy, o: HitOpts): void {
  const b = B;
  if (!b || ((e.brk as number | undefined) ?? 0) > 0) return;
  const a = mv(e);
  const strong = !!(o.heavy || o.big);
  if (e.t === 'tide' && a?.type === 'jet' && a.t < (svc.EATK.jet?.wind ?? 0) && (o.light || strong)) {
    weakBreak(e, '【蓄水的嘴部被击中，水压在体内炸开！】', 3);
    return;
  }
  if (e.t === 'saifi' && a?.type === 'swoop' && a.t >= (svc.EATK.swoop?.wind ?? 0) && strong) {
    e.grounded = 7;
    weakBreak(e, `【重击命中俯冲中的${MON.saifi?.n ?? e.d.n}，它被打落在地！】`, 3.5);
    return;
  }
  if (!b.armHint) {
    b.armHint = true;
    log('【攻击被坚硬的外壳挡住了……它一定有弱点】');
  }
}

/** A gem beam turned back by a mirrored barrier: the ray, the fixed hit, the crash. */
export function mirrorReflect(bm: Beam): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  const e = bm.src as Enemy | undefined;
  bm.dur = Math.min(bm.dur, bm.t + 0.25);
  const to = e ?? { x: p.x - bm.dx * 200, y: p.y - bm.dy * 200 };
  const d = dirTo(p, to);
  b.beams.push({
    side: 'e', kind: 'refl', x: p.x + d.x * 16, y: p.y + d.y * 8, z: 34, dx: d.x, dy: d.y, w: 8, t: 0, dur: 0.6,
    pow: 0, hit: new Set(), len: 0, max: wd(p.x, p.y, to.x, to.y), col: '#ff2030', core: '#ffffff',
  });
  sfx('block');
  log(`【光盾化作镜面，${svc.MOVE_N.terra?.gembeam ?? '地晶光线'}被反弹了回去！】`);
  if (!e || !Array.isArray(b.en) || !b.en.includes(e) || e.dead) return;
  hitEnemy(e, 0, 0, { fixed: Math.round(0.1 * e.maxHp), big: true });
  if (!e.dead) weakBreak(e, `【光束命中头顶的红色宝石，${e.d.n}陷入宕机！】`, 5);
}

/** The breath held off long enough floods back into the boss (the beam step ends that breath). */
export function breathBreak(e: Enemy): void {
  weakBreak(e, `【屏障顶住了吐息，火焰倒灌回${MON.magma?.n ?? e.d.n}体内！】`, 4);
}

let installed = false;

/** Hands the armour, the weak points and the mirror to the damage model and the beam step. */
export function bossArmourInit(): void {
  if (installed) return;
  installed = true;
  useDmgSvc({ bossArm, bossWeakHit });
  useProjSvc({ mirrorReflect, weakBreak: breathBreak });
  usePlSvc({ mirrorT });
}
