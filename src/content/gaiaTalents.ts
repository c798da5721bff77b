// gaia's two exclusive talents in a fight: the miracle surge against stronger monsters and the
// once-per-fight stand-up of the guard in multiplayer fights. Whether a talent is on is the
// talent table's answer through the battle's services (off until that table stands). State only.

import { after, before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { B, burst, plPow } from '../battle/state';
import { log } from '../battle/banner';
import { lose, update } from '../battle/phases';
import { svc } from '../battle/services';
import { GAIA_TAL } from './data/gaiaKizuna';

/** Seconds between two miracle rolls, its chance, and the surge's length. */
export const MIR_EVERY = 5;
export const MIR_P = 0.35;
export const MIR_T = 8;

type TalFields = { mirT?: number; mirC?: number; mirN?: number; guardUsed?: boolean };
const tf = (): TalFields => (B ?? {}) as unknown as TalFields;

/** One step of the miracle talent. */
export function miracleStep(dt: number): void {
  const b = B;
  if (!b || b.phase !== 'fight' || !svc.talOn('miracle')) return;
  const s = tf();
  if ((s.mirT ?? 0) > 0) s.mirT = Math.max(0, (s.mirT ?? 0) - dt);
  s.mirC = (s.mirC ?? 0) + dt;
  if (s.mirC < MIR_EVERY) return;
  s.mirC = 0;
  if ((s.mirT ?? 0) > 0) return;
  const mine = plPow();
  if (!b.en.some((e) => !e.dead && !e.d.prop && e.pow > mine)) return;
  if (rnd() >= MIR_P) return;
  s.mirN = 10 + Math.round(rnd() * 70);
  s.mirT = MIR_T;
  const p = b.pl;
  burst(p.x, p.y - p.z - 40, ['#fff6d0', '#ffd23f', '#ffffff'], 24, 130);
  log(`【天赋 · ${GAIA_TAL.miracle.n}：奇迹发生了！8 秒内战力 +${s.mirN}】`);
}

/** The guard's stand-up; true when it took the fall. */
export function guardUp(by: string): boolean {
  const b = B;
  if (!b || by !== 'hp' || b.phase !== 'fight' || !b.I.multi) return false;
  const s = tf();
  if (s.guardUsed || !svc.talOn('guard')) return false;
  s.guardUsed = true;
  const p = b.pl;
  p.dead = false;
  p.hp = Math.round(p.maxHp / 3);
  p.down = 0;
  p.stun = 0;
  p.inv = Math.max(p.inv, 2);
  burst(p.x, p.y - p.z - 36, ['#fff6d0', '#bfe6ff', '#ffffff'], 30, 150);
  sfx('form');
  log(`【天赋 · ${GAIA_TAL.guard.n}：为了保护同伴，再一次站了起来！】`);
  return true;
}

let installed = false;

export function gaiaTalentsInit(): void {
  if (installed) return;
  installed = true;
  after(update, 'miracle', (_r, dt) => { miracleStep(dt); });
  // added after every multiplier of the inner steps
  after(plPow, 'miracle', (v) => ((tf().mirT ?? 0) > 0 && svc.talOn('miracle') ? v + (tf().mirN ?? 0) : v));
  before(lose, 'gaiaGuard', (next, by) => {
    if (guardUp(by)) return;
    next(by);
  });
}
