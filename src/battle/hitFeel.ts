// What a hit on a monster does besides its damage, as the battle engine's own steps on
// hitEnemy: the hurt mark of strong hits, hit-stop, shake and recoil, the spark of a thunder
// enchanted blow, and fliers knocked out of the air. Where each runs among the features'
// steps is hitEnemy's declared order.

import { before } from '../shell/chain';
import { B, burst } from './state';
import { log } from './banner';
import { ELEC, bodyY, hitEnemy, type HitOpts } from './damage';
import type { Enemy } from './types';

/** Knocking fliers out of the air: hits in the window, window, stuns, grounded time, cool-down. */
export const AIRFALL = Object.freeze({ hits: 3, win: 4, stun: 1.5, bossStun: 1, grounded: 5, cd: 6 });

// Each does its work after the steps inside it have returned.

// These steps read absent options as none set but hand on what the caller gave: a hit
// passed without options stays so for the steps inside (the glint form's bonus asks).
before(hitEnemy, 'hurtAt', (next, e, pow, knock, given) => {
  const o = given ?? {};
  const was = e.hp;
  next(e, pow, knock, given);
  if (B && e.hp < was && (knock >= 120 || o.heavy || o.big)) e.hurtAt = B.t;
});

before(hitEnemy, 'hitFeel', (next, e, pow, knock, given) => {
  const o = given ?? {};
  const was = e.hp;
  next(e, pow, knock, given);
  const b = B;
  if (!b || o.ally || !(e.hp < was)) return;
  const strong = !!(o.heavy || o.big);
  const last = typeof b.lastHS === 'number' ? b.lastHS : -Infinity;
  if (b.t - last >= 0.12) {
    b.hitstop = Math.max(b.hitstop, strong ? 0.075 : 0.04);
    b.lastHS = b.t;
  }
  b.shake = Math.max(b.shake, strong ? 5 : 1.8);
  e.recoil = 0.14;
  e.recDir = e.x >= (o.sx ?? b.pl.x) ? 1 : -1;
  burst(o.x ?? e.x, o.y ?? bodyY(e), ['#ffffff', '#fff3a0'], strong ? 10 : 5, 110);
});

type HitNext = (e: Enemy, pow: number, knock: number, o?: HitOpts) => void;

/**
 * The instance mechanisms' place on the hit road (their factors and refusals, between the
 * strike feel and the thunder spark); the mechanisms fill it at their start-up.
 */
export const MECH_HIT: { f: (next: HitNext, e: Enemy, pow: number, knock: number, o?: HitOpts) => void } = {
  f: (next, e, pow, knock, o) => next(e, pow, knock, o),
};

before(hitEnemy, 'mech', (next, e, pow, knock, o) => MECH_HIT.f(next, e, pow, knock, o));

before(hitEnemy, 'thunderSpark', (next, e, pow, knock, o) => {
  const elec = ELEC.on;
  next(e, pow, knock, o);
  if (!elec || e.dead || e.d.prop) return;
  e.stun = Math.max(e.stun, 0.35);
  burst(e.x, bodyY(e), ['#ffe94a', '#fff7b0'], 6, 80);
});

before(hitEnemy, 'airKnock', (next, e, pow, knock, given) => {
  next(e, pow, knock, given);
  airKnock(e, given ?? {});
});

function airKnock(e: Enemy, o: HitOpts): void {
  // league avatars (lgAv), PVP shadows and allied bodies keep their own rules
  const b = B;
  if (!b || b.phase !== 'fight' || e.dead || !e.d.fly) return;
  if (e.d.pvp || e.lgAv || e.isAlly || e.t === 'saifi') return;
  if (e.z <= 20 || (e.grounded ?? 0) > 0 || (e.airCd ?? -Infinity) > b.t) return;
  const strong = !!(o.heavy || o.big);
  if (e.boss && !strong) return;
  if (!e.airH || b.t - e.airH.t0 > AIRFALL.win) e.airH = { t0: b.t, n: 0 };
  e.airH.n++;
  if (!strong && e.airH.n < AIRFALL.hits) return;
  e.airH = null;
  e.grounded = AIRFALL.grounded;
  e.airCd = b.t + AIRFALL.grounded + AIRFALL.cd;
  e.act = null;
  e.stun = Math.max(e.stun, e.boss ? AIRFALL.bossStun : AIRFALL.stun);
  b.shake = Math.max(b.shake, 6);
  burst(e.x, e.y, ['#ffffff', '#bfeaff', '#9a8a70'], 14, 100);
  log(`【${e.d.n}被打落在地，眩晕了！】`);
}
