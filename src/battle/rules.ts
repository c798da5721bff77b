// Rule sets laid over the base fight: repeated kill objectives count every copy, the earliest
// solo instances soften monster blows, the warrior's health follows its power, and flying has
// a stamina lock. Each is a step on an existing operation; nothing here draws.
// (Shots following a flier's height live with the projectile step, proj.ts `flyZ`.)

import { after, before } from '../shell/chain';
import { B, toggleFly } from './state';
import { log } from './banner';
import { startInst } from './start';
import { killEnemy, hurtPlayer } from './damage';
import { updPlayer } from './phases';
import { kitSvc } from './kit';
import type { Inst, Player } from './types';

/** Power per point of extra health. */
export const HP_K = 5;
/** Softening of monster blows in the early instances. */
export const EARLY_K = 0.8;
/** Stamina at which a locked warrior may take off again. */
export const FLY_UNLOCK = 60;

/** How many of each monster the instance's waves hold in all. */
export function objNeed(I: Inst): Record<string, number> {
  const n: Record<string, number> = {};
  for (const wave of I.waves ?? []) for (const row of wave) n[row[0]] = (n[row[0]] ?? 0) + 1;
  return n;
}

/** Health set from power once per fight, for the lead. */
export function hpFromPow(): void {
  const b = B;
  if (!b || b._hpSet) return;
  b._hpSet = true;
  const m = kitSvc.hpMaxOf(b.pl.w);
  b.pl.maxHp = m;
  b.pl.hp = m;
}

/** Objective counts: " ×n" on the battle's copy of a repeated kill objective. */
export function objCount(): void {
  const b = B;
  if (!b || !b.obj.length) return;
  const need = objNeed(b.I);
  b.objN = need;
  for (const o of b.obj) {
    if (!o.id.startsWith('k_')) continue;
    const c = need[o.id.slice(2)] ?? 0;
    if (c > 1 && !/×\d/.test(o.t)) o.t += ` ×${c}`;
  }
}

/** After a kill: a repeated monster's objective waits for the last copy. */
export function multiKill(t: string): void {
  const b = B;
  if (!b) return;
  const need = (b.objN as Record<string, number> | undefined)?.[t] ?? 0;
  if (need <= 1) return;
  const o = b.obj.find((x) => x.id === 'k_' + t);
  if (o) o.done = (b.killed[t] ?? 0) >= need;
}

function flyWatch(next: (dt: number) => void, dt: number): void {
  const b = B;
  const was = !!b?.pl.fly;
  next(dt);
  if (!b || b !== B) return;
  const p = b.pl;
  if (was && !p.fly && p.st <= 1) p.flyLock = true;
  if (p.flyLock && p.st >= FLY_UNLOCK) p.flyLock = false;
}

/** Installs the fly lock on the player step; called where that step's neighbours are installed. */
export function installFlyLock(): void {
  before(updPlayer, 'flyLock', flyWatch);
}

let early = false;
let late = false;

/** Health, softening, kill counting and the take-off refusal; once at start-up. */
export function rulesInit(): void {
  if (early) return;
  early = true;
  after(startInst, 'hpFromPow', () => { if (B) hpFromPow(); });
  before(hurtPlayer, 'early', (next, pow, src, o) => {
    if (B?.I.early && typeof pow === 'number') pow *= EARLY_K;
    return next(pow, src, o);
  });
  before(killEnemy, 'multiKill', (next, e) => {
    next(e);
    multiKill(e.t);
  });
  before(toggleFly, 'flyLock', (next, p: Player) => {
    if (!p.fly && p.flyLock) {
      log(`【体力还没恢复（${Math.round(p.st)}/100），要到 ${FLY_UNLOCK} 才能再飞】`);
      return;
    }
    next(p);
  });
}

/** The objective counts sit after the novice step of the instance start. */
export function rulesInitLate(): void {
  if (late) return;
  late = true;
  after(startInst, 'objCount', () => { if (B) objCount(); });
}
