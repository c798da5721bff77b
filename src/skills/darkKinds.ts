// The two skill kinds that came with the dark warrior: the golden shield `gshield` (beams
// bounce off, other blows lose seven tenths while it lasts) and `absorb` (a grab that heals
// and refills the pool on show). Steps in front of skillAct and hurtPlayer, the shield's clock
// after the projectile step; its glow is drawn by darkDraw.ts.

import { after, before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { wd } from '../art/arena';
import { B, burst, num, part } from '../battle/state';
import { log } from '../battle/banner';
import { hitEnemy, hurtPlayer, type HurtOpts, type HurtSrc } from '../battle/damage';
import { updProj } from '../battle/phases';
import type { Act, Enemy, Player } from '../battle/types';
import { SKL, type SkillRow } from './data/skl';
import { skillAct } from './skillAct';
import { kindsAct } from './kindActs';
import './darkDraw';

/**
 * `gsT` is the seconds of shield left, unset or 0 meaning none. `gsK` keeps the key of the skill
 * that raised it, so the messages can still find its name once the act is over.
 */
export type ShieldPlayer = Player & { gsT?: number; gsK?: string };

const ABSORB_REACH = 230;

// ---- golden shield ----

function gshield(p: ShieldPlayer, a: Act, row: SkillRow, k: string): string {
  const b = B!;
  a.vx = 0;
  a.vy = 0;
  // The act comes through here step after step, and `a.up` lets it raise the shield just once;
  // without it `gsT` would be refilled and the burst repeated until the act ends.
  if (!a.up) {
    a.up = true;
    const dur = row.dur ?? 10;
    p.gsT = dur;
    p.gsK = k;
    b.flashT = Math.max(Number(b.flashT) || 0, 0.2);
    sfx('form');
    burst(p.x, p.y - p.z - 40, ['#ffe27a', '#ffffff', '#ffd23f'], 50, 200);
    log(`【${row.n}：${dur} 秒内受到的伤害大幅减少】`);
  }
  // Only the act ends at 0.4 s. The shield's clock sits on the player, so it outlasts the act.
  if (a.t >= 0.4) p.act = null;
  return 'guard';
}

/** After the projectile step: the shield runs down and sheds its sparks. */
export function shieldTick(dt: number): void {
  const p = B?.pl as ShieldPlayer | undefined;
  if (!p || !((p.gsT ?? 0) > 0)) return;
  p.gsT = (p.gsT ?? 0) - dt;
  if (rnd() < 0.9) {
    part(p.x + (rnd() * 2 - 1) * 16, p.y - p.z - 10 - 50 * rnd(), 0, -30 - 30 * rnd(), rnd() < 0.5 ? '#ffe27a' : '#ffffff', 0.5, 1);
  }
  // Clamping to 0 makes the next call return early, so the end message appears once per shield.
  if (p.gsT <= 0) {
    p.gsT = 0;
    log(`【${SKL[p.gsK ?? '']?.n ?? ''}消失了】`);
  }
}

/** A blow during the shield: beams are blocked, anything else keeps 30 % of its power. */
export function shieldBlow(pow: number, src: HurtSrc, o: HurtOpts | undefined): { block: boolean; pow: number } | null {
  const b = B;
  const p = b?.pl as ShieldPlayer | undefined;
  // Null leaves the blow to the rest of the chain at full power, also while `inv` is still
  // running.
  if (!b || !p || !((p.gsT ?? 0) > 0) || p.dead || b.phase !== 'fight' || p.inv > 0) return null;
  burst(p.x, p.y - p.z - 34, ['#ffe27a', '#ffffff'], 10, 110);
  sfx('block');
  // A beam is told by the blow's own flags or by its source: an enemy beam from `src` that has not
  // run its length counts too.
  const beam = !!o?.beam || !!o?.stone
    || b.beams.some((bm) => bm.side === 'e' && bm.src === src && Number(bm.t) < Number(bm.dur));
  // A blow of 20 goes on as 6.
  if (!beam) return { block: false, pow: pow * 0.3 };
  p.inv = Math.max(p.inv, 0.15);
  // While `gsSaid` is unset, Number gives NaN and the bounce is announced at once; after that,
  // messages keep 2 s apart.
  const last = Number(b.gsSaid);
  if (!Number.isFinite(last) || b.t - last >= 2) {
    b.gsSaid = b.t;
    log(`【${SKL[p.gsK ?? '']?.n ?? ''}把光线弹开了】`);
  }
  return { block: true, pow: 0 };
}

// ---- absorb ----

function absorb(p: Player, a: Act, row: SkillRow, k: string): string {
  const b = B!;
  a.vx = 0;
  a.vy = 0;
  if (!a.took) {
    a.took = true;
    let tgt: Enemy | null = null;
    // Starting at the reach makes `best` both the limit and the nearest so far: distances of 240,
    // 200 and 150 pick the last, and exactly 230 is out.
    let best = ABSORB_REACH;
    for (const e of b.en) {
      if (e.dead || e.emerge > 0) continue;
      const d = wd(p.x, p.y, e.x, e.y);
      if (d < best) {
        best = d;
        tgt = e;
      }
    }
    if (!tgt) {
      log('【附近没有可以吸收的敌人】');
      // A miss puts the row's cost back, capped at the pool's maximum, and leaves a cooldown of 1
      // instead of the row's.
      p.en = Math.min(p.maxEn, p.en + (row.cost ?? 0));
      p.cd[k] = 1;
    } else {
      hitEnemy(tgt, row.pow ?? 0, 40, { heavy: true, sx: p.x, sy: p.y });
      const heal = Math.round(0.15 * p.maxHp);
      p.hp = Math.min(p.maxHp, p.hp + heal);
      p.en = Math.min(p.maxEn, p.en + 20);
      p.boostT = Math.max(p.boostT ?? 0, 6);
      sfx('charge');
      const ex = tgt.x, ey = tgt.y - tgt.z - tgt.h / 2;
      const px = p.x, py = p.y - p.z - 34;
      for (let i = 0; i < 24; i++) {
        // `f` is both flight time and life: speed is distance divided by `f`, so a spark 120 away
        // with `f` 0.5 flies at 240 and fades as it reaches the player.
        const f = 0.3 + 0.5 * rnd();
        part(ex, ey, (px - ex) / f, (py - ey) / f, i % 2 ? '#ff5470' : '#7a2aff', f, 2);
      }
      num(p.x, p.y - p.z - 60, `+${heal}`, '#5fe08a');
      log(`【吸收了${tgt.d.n}的力量：体力 +${heal}、暗粒子 +20，6 秒内战力提升】`);
    }
  }
  if (a.t >= 0.5) p.act = null;
  return 'charge';
}

// ---- start-up ----

let installed = false;

export function darkKindsInit(): void {
  // A second installation would stack the steps, cutting a blow to 9 % and running the shield down
  // twice as fast.
  if (installed) return;
  installed = true;
  kindsAct(['gshield', 'absorb']);
  before(skillAct, 'darkKinds', (next, p0, a0) => {
    const k = String(a0.k ?? '');
    const row = SKL[k];
    const p = p0 as unknown as Player;
    const a = a0 as unknown as Act;
    if (row?.kind === 'gshield' && B) return gshield(p, a, row, k);
    if (row?.kind === 'absorb' && B) return absorb(p, a, row, k);
    return next(p0, a0);
  });
  after(updProj, 'glintRing', (_r, dt) => { shieldTick(dt); });
  before(hurtPlayer, 'glintRing', (next, pow, src, o) => {
    const r = shieldBlow(pow, src, o);
    if (!r) return next(pow, src, o);
    if (r.block) return 'block';
    return next(r.pow, src, o);
  });
}
