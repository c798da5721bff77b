// The later skill kinds: returning blades, spread shots, the psychic blasts, the particle
// restore, growth, the spear, the vortex, the self-spending nova, the reflecting dome and the
// throw. They run as one step in front of skillAct (every other row is handed on); their
// lasting effects are player and enemy timers kept up after each projectile step, plus steps
// on enemy hits, blows on the warrior and skill-shot hits. State only; the looks are laterDraw.

import { after, before } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { dirTo, wd } from '../art/arena';
import { B, aimOf, burst, burstDust, nearest, num, part } from '../battle/state';
import { log } from '../battle/banner';
import { hitEnemy, hurtPlayer } from '../battle/damage';
import { shootP } from '../battle/act';
import { updProj } from '../battle/phases';
import { unshieldOne } from '../battle/mech';
import type { Act, Enemy, Player, Proj } from '../battle/types';
import { actKit, skProjHit, skillAct, type SkillProj } from './skillAct';
import { enWord, skRow } from './useSkill';
import { kindsAct } from './kindActs';
import type { SkillRow } from './data/skl';

const { once, sparkle, stop, alive, near, shakeAtLeast, faceAim, interrupt } = actKit;

/**
 * One frame of a running action: it may change the warrior and the fight, and returns the name of
 * the pose to show. a.t is the action's age in seconds. A kind ends itself by setting p.act to
 * null.
 */
type Kind = (p: Player, a: Act, row: SkillRow, k: string) => string;

/** Floor direction d turned by a radians. */
export function rot2(d: readonly [number, number], a: number): [number, number] {
  // A plain rotation, which keeps the length, so shots of one spread all fly at the same speed.
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [d[0] * c - d[1] * s, d[0] * s + d[1] * c];
}

/**
 * Devices are marked by prop in their data; the vortex and the throw refuse them.
 */
const isDevice = (e: Enemy): boolean => !!e.d.prop;

/** Blade launch height above the warrior's own: the first warrior's blade flies at head height. */
const bladeZ = (k: string): number => (k === 'q7_blade' ? 56 : 38);

const boomer: Kind = (p, a, row, k) => {
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, row.col);
    return 'throwA';
  }
  if (once(a, 'fired', T)) {
    // The aim is taken at launch, not at the key press, so it follows a target that moved during
    // the wind-up.
    p.aim = aimOf(p);
    faceAim(p);
    sfx('ring');
    // Seconds of outward flight. The life covers both ways plus 1.6 s of slack for chasing a
    // moving warrior: 0.5 gives 2.6 s. ret and age on the projectile are what bladesBack works
    // from.
    const ret = row.ret ?? 0.5;
    shootP('sk', p, p.aim, row.spd ?? 360, {
      pow: row.pow ?? 0, r: row.r, life: ret * 2 + 1.6, z: p.z + bladeZ(k), flat: true,
      extra: { sk: k, shape: row.shape, col: row.col, pierce: true, hit: new Set<Enemy>(), light: true, ret, age: 0 },
    });
  }
  if (a.t >= T + 0.25) p.act = null;
  return 'throwA';
};

const spread: Kind = (p, a, row, k) => {
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, row.col);
    stop(a);
    return 'charge';
  }
  if (once(a, 'fired', T)) {
    p.aim = aimOf(p);
    faceAim(p);
    sfx('beam');
    // A row without angles fires one straight shot. Each piercing shot gets its own hit set, so a
    // monster struck by one can still be struck by another.
    for (const g of row.spread ?? [0]) {
      shootP('sk', p, rot2(p.aim, g), row.spd ?? 400, {
        pow: row.pow ?? 0, r: row.r, life: row.life, z: p.z + 38, flat: true,
        extra: {
          sk: k, shape: row.shape, col: row.col, pierce: !!row.pierce, light: true, big: true,
          ...(row.pierce ? { hit: new Set<Enemy>() } : {}),
        },
      });
    }
  }
  if (a.t >= T + 0.3) p.act = null;
  return 'beam';
};

const PK_COLS = ['#c8b4ff', '#ffffff', '#ff5a4a'];

const pkblast: Kind = (p, a, row) => {
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, '#c8b4ff');
    return 'guard';
  }
  if (once(a, 'aimed', T)) {
    // The target is chosen once. Beyond 360 a.tgt stays empty, so no blast follows, yet the action
    // still runs its full time.
    const e = nearest(p);
    if (e && wd(p.x, p.y, e.x, e.y) <= 360) {
      a.tgt = e;
      sfx('boom');
      shakeAtLeast(5);
    } else log('【附近没有敌人】');
  }
  const e = a.tgt as Enemy | undefined;
  let n = (a.blasts as number | undefined) ?? 0;
  // Blasts fall due at T, T + 0.16 and T + 0.32. The loop catches up when a long frame passes
  // several, and stops as soon as the target is down.
  while (e && n < 3 && a.t >= T + n * 0.16 && alive(e)) {
    n++;
    const x = e.x + (rnd() * 2 - 1) * e.r;
    const y = e.y - e.z - rnd() * e.h;
    burst(x, y, PK_COLS, 16, 160);
    sfx('boom');
    // The row's power is split over the three blasts, so 30 would be 10 each.
    hitEnemy(e, (row.pow ?? 0) / 3, 80, { light: true, sx: p.x, sy: p.y, x, y });
  }
  a.blasts = n;
  if (a.t >= T + 0.6) p.act = null;
  return 'beam';
};

const solar: Kind = (p, a, row) => {
  const T = row.charge ?? 0;
  if (a.t < T) {
    stop(a);
    if (rnd() < 0.9) {
      part(p.x + (rnd() * 2 - 1) * 30, p.y - p.z - 120, (rnd() * 2 - 1) * 5, 110, rnd() < 0.5 ? '#ffd23f' : '#ffffff', 0.6, 2);
    }
    return 'guard';
  }
  if (once(a, 'gave', T)) {
    // Cut to the free room and never negative: with 80 of 100 and a gift of 50 only 20 is added.
    const g = Math.max(0, Math.min(row.give ?? 0, p.maxEn - p.en));
    p.en += g;
    num(p.x, p.y - p.z - p.h - 6, Math.round(g), '#46c3ff');
    burst(p.x, p.y - p.z - 34, ['#ffd23f', '#ffffff'], 30, 140);
    sfx('form');
    log(`【${row.n}：${enWord()}粒子 +${Math.round(g)}】`);
  }
  if (a.t >= T + 0.3) p.act = null;
  return 'guard';
};

const giant: Kind = (p, a, row) => {
  if (a.t < 0.5) {
    stop(a);
    sparkle(p, '#ffd23f');
    return 'guard';
  }
  if (once(a, 'grown', 0.5)) {
    const dur = row.dur ?? 0;
    // Overwrites the timer instead of adding to it. While it is above 0 the steps on hitEnemy and
    // hurtPlayer apply the factors; giantEnd counts it down and takes the toll.
    p.giantT = dur;
    if (B) B.shake = 10;
    sfx('roar');
    burst(p.x, p.y - 40, ['#ffd23f', '#ffffff', '#ff5a4a'], 60, 240);
    log(`【${row.n}：${dur} 秒内攻击大幅提升、受到的伤害减少】`);
  }
  if (a.t >= 0.8) p.act = null;
  return 'guard';
};

const spear: Kind = (p, a, row) => {
  if (a.t < 0.35) {
    sparkle(p, '#46c3ff');
    return 'guard';
  }
  if (once(a, 'drawn', 0.35)) {
    const dur = row.dur ?? 0;
    // This timer is the whole effect here; the action itself deals no damage.
    p.spearT = dur;
    sfx('form');
    burst(p.x + p.face * 16, p.y - p.z - 40, ['#46c3ff', '#9fd8ff', '#ffffff'], 24, 140);
    log(`【${row.n}：普攻距离与威力提升 ${dur} 秒】`);
  }
  if (a.t >= 0.55) p.act = null;
  return 'throwA';
};

const vortex: Kind = (p, a, row) => {
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, '#fff3b0');
    stop(a);
    return 'charge';
  }
  if (once(a, 'shut', T)) {
    // Only the one enemy nearest() returns is considered; if that is a device or beyond 300, no
    // other is tried.
    const e = nearest(p);
    if (e && !isDevice(e) && wd(p.x, p.y, e.x, e.y) <= 300) {
      hitEnemy(e, row.pow ?? 0, 0, { light: true });
      // The hit comes first, so the hold is put only on a monster that survived it.
      if (!e.dead) {
        const dur = row.dur ?? 0;
        interrupt(e, dur);
        e.bound = dur;
        e.vortex = dur;
      }
      sfx('form');
      log(`【${e.d.n}被关进了异空间】`);
    } else log('【附近没有可以关住的敌人】');
  }
  if (a.t >= T + 0.5) p.act = null;
  return 'beam';
};

const nova: Kind = (p, a, row) => {
  // The step on skillAct hands over to a kind only while there is a fight, so B is set here.
  const b = B!;
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, '#ff5a2e');
    stop(a);
    if (rnd() < 0.8) part(p.x + (rnd() * 2 - 1) * 15, p.y - p.z - rnd() * 60, 0, -60, '#ff9a3d', 0.4, 3);
    return 'charge';
  }
  if (once(a, 'fired', T)) {
    b.flashT = 0.5;
    b.shake = 14;
    sfx('boom');
    burst(p.x, p.y - 30, ['#ff5a2e', '#ffd23f', '#ffffff'], 120, 320);
    for (const e of near(p.x, p.y, row.rad ?? 0)) hitEnemy(e, row.pow ?? 0, 320, { big: true, heavy: true, elem: 'fire' });
    // the price never heals: a warrior already below a quarter keeps what it has
    p.hp = Math.max(1, Math.min(p.hp, Math.round(p.maxHp / 4)));
    // Set here together with the price; a warrior hit by neither enemy nor toll still pays both.
    p.exhaust = 5;
    log(`【${row.n}！身体正在再生……（生命值剩两成半，脱力 5 秒）】`);
  }
  if (a.t >= T + 0.6) p.act = null;
  return 'kick';
};

const reflect: Kind = (p, a, row) => {
  if (a.t < 0.2) {
    sparkle(p, '#bfeaff');
    return 'guard';
  }
  if (once(a, 'raised', 0.2)) {
    const dur = row.dur ?? 0;
    p.reflT = dur;
    sfx('form');
    log(`【${row.n}：${dur} 秒内反弹飞来的攻击】`);
  }
  if (a.t >= 0.4) p.act = null;
  return 'guard';
};

/** Reach of the throw beyond both bodies. */
const GRAB_REACH = 34;

const grab: Kind = (p, a, row) => {
  // An empty a.tgt marks the first frame. A miss clears the action at once, although the skill is
  // already paid for by then.
  if (!a.tgt) {
    const e = nearest(p);
    if (!e || isDevice(e) || wd(p.x, p.y, e.x, e.y) >= e.r + p.r + GRAB_REACH) {
      log('【太远了，抓不到】');
      p.act = null;
      return 'idle';
    }
    a.tgt = e;
    interrupt(e, 0.8);
    sfx('punch');
  }
  const e = a.tgt as Enemy;
  // The hold: the lift is renewed each frame and the monster drawn to the point where both bodies
  // touch. The share of the gap closed grows with a.t, 40 % at 0.05 s and all of it from 0.125 s,
  // so it then follows the warrior exactly.
  if (a.t < 0.45 && alive(e)) {
    e.lift = 0.2;
    const want = p.x + p.face * (p.r + e.r);
    e.x += (want - e.x) * Math.min(1, a.t * 8);
  }
  // Skipped if the monster fell during the hold; the action still plays on to 0.7 s.
  if (once(a, 'thrown', 0.45) && alive(e)) {
    e.lift = 0;
    hitEnemy(e, row.pow ?? 0, row.knock ?? 0, { heavy: true, big: true });
    if (!e.dead) interrupt(e, row.stunT ?? 0);
    if (row.slam) {
      shakeAtLeast(9);
      burstDust(e.x, e.y, 22);
    }
  }
  if (a.t >= 0.7) p.act = null;
  return a.t < 0.45 ? 'throwA' : 'kick';
};

/** The ten later kinds by kind id. */
export const LATER_KINDS: Readonly<Record<string, Kind>> = Object.freeze({
  boomer, spread, pkblast, solar, giant, spear, vortex, nova, reflect, grab,
});

// ---- lasting effects, after each projectile step ----

type Blade = Proj & { ret?: number; age?: number; back?: boolean; hit?: unknown };

function bladesBack(p: Player, dt: number): void {
  const b = B!;
  // Runs backwards because a caught blade is spliced out of the list during the loop.
  for (let i = b.proj.length - 1; i >= 0; i--) {
    const q = b.proj[i] as Blade;
    // Only projectiles launched with a return time are steered; the rest are left alone.
    if (typeof q.ret !== 'number' || q.side !== 'p') continue;
    q.age = (q.age ?? 0) + dt;
    if (!q.back && q.age >= q.ret) {
      q.back = true;
      // a fresh hit list: every enemy may be cut once more on the way back
      q.hit = [];
    }
    if (!q.back) continue;
    const d = dirTo(q, p);
    // Depth speed is stored halved, so it is doubled to recover the true speed, and turning never
    // slows the blade. At 360 towards (0.6, 0.8) vx is 216 and vy 144, and hypot(216, 288) is 360
    // again. The fallback is for a blade standing still.
    const s = Math.hypot(q.vx, 2 * q.vy) || 360;
    q.vx = d.x * s;
    q.vy = d.y * s * 0.5;
    q.vz = 0;
    // Eases the height towards the warrior's hands, so a blade thrown at any height comes home.
    q.z += (p.z + 40 - q.z) * Math.min(1, dt * 6);
    if (wd(q.x, q.y, p.x, p.y) < 16) b.proj.splice(i, 1);
  }
}

function domeTurn(p: Player, dt: number): void {
  const b = B!;
  p.reflT = Math.max(0, (p.reflT as number) - dt);
  for (const q of b.proj) {
    // A turned shot belongs to side p from then on, so it is not turned a second time.
    if (q.side !== 'e' || q.dead) continue;
    if (wd(q.x, q.y, p.x, p.y) >= 70 || Math.abs(q.z - (p.z + 30)) >= 80) continue;
    q.side = 'p';
    q.own = 'p';
    q.turned = true;
    q.vx *= -1.3;
    q.vy *= -1.3;
    q.vz = 0;
    const pow = q.pow as number | undefined;
    // A missing or non-finite power counts as 8, giving 12; a power of 10 gives 15.
    q.pow = (typeof pow === 'number' && Number.isFinite(pow) ? pow : 8) * 1.5;
    q.life = 1.5;
    sfx('block');
    burst(q.x, q.y - q.z, ['#bfeaff', '#ffffff'], 8, 90);
  }
}

function giantEnd(p: Player, dt: number): void {
  p.giantT = (p.giantT as number) - dt;
  if ((p.giantT as number) > 0) return;
  // Set to exactly 0 before the check for a fallen warrior, so the timer ends in that case too and
  // the toll cannot come twice.
  p.giantT = 0;
  // a fallen warrior is not raised to 1 by the toll
  if (p.dead || p.hp <= 0) return;
  const toll = Math.round(0.2 * p.maxHp);
  p.hp = Math.max(1, p.hp - toll);
  num(p.x, p.y - p.z - p.h - 6, toll, '#ff6b78');
  log('【巨大化结束：身体受到反噬】');
}

/**
 * Timers may be missing on a warrior; undefined, NaN and 0 all count as off.
 */
const on = (v: unknown): boolean => typeof v === 'number' && v > 0;

/** One step of the blades, the dome and the growth; safe to call with no fight. */
export function laterTick(dt: number): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  bladesBack(p, dt);
  if (on(p.reflT)) domeTurn(p, dt);
  if (on(p.giantT)) giantEnd(p, dt);
}

// ---- shield wear ----

/** An armour-breaking shot wears down a mechanism shield; one that counts its hits ends at 0. */
function shieldWear(q: SkillProj, e: Enemy): boolean {
  // Returns true only when the shield should fall now; the caller takes it down.
  const row = q.sk ? skRow(q.sk) : undefined;
  if (!row?.armorBreak || !e.mShield) return false;
  e.mShieldHp = (e.mShieldHp ?? 0) - 1;
  log(`【${skRow('q7_wedge')?.n ?? row.n}打穿了护甲！】`);
  // The mechanism's hits only tells whether the shield counts at all; the count itself is kept in
  // mShieldHp.
  return typeof B?.I.mech?.shield?.hits === 'number' && e.mShieldHp <= 0;
}

let installed = false;

/** Installs the later kinds and their steps. Once. */
export function laterKindsInit(): void {
  // A second round of steps would apply the factors twice, turning 1.6 into 2.56.
  if (installed) return;
  installed = true;
  // Skill use refuses kinds that are not registered, so without this none of these rows could be
  // used.
  kindsAct(Object.keys(LATER_KINDS));
  before(skillAct, 'later', (next, p0, a0) => {
    const k = String(a0.k ?? '');
    const row = skRow(k);
    const run = row ? LATER_KINDS[row.kind] : undefined;
    // Rows of other kinds, unknown keys and calls without a fight go on to the next step
    // unchanged.
    if (!row || !run || !B) return next(p0, a0);
    const a = a0 as unknown as Act;
    if (!a.hit) a.hit = new Set();
    return run(p0 as unknown as Player, a, row, k);
  });
  // Behind the projectile step, so blades and shots are judged at the positions they have just
  // reached.
  after(updProj, 'blades', (_r, dt) => { laterTick(dt); });
  // While grown, a power of 100 becomes 160. Hits by allies and fixed hits keep theirs.
  before(hitEnemy, 'giant', (next, e, pow, knock, o) => {
    const grown = on(B?.pl.giantT) && !o?.ally && !o?.fixed;
    return next(e, grown ? pow * 1.6 : pow, knock, o);
  });
  // While grown, a blow of 100 becomes 70; a power that is not a finite number is passed on as it
  // came.
  before(hurtPlayer, 'giant', (next, pow, src, o) => {
    const grown = on(B?.pl.giantT) && typeof pow === 'number' && Number.isFinite(pow);
    return next(grown ? pow * 0.7 : pow, src, o);
  });
  // Wear is counted before the hit is handled, but the shield comes down only afterwards, and only
  // on a monster that is still alive.
  before(skProjHit, 'shieldWear', (next, q, e) => {
    const worn = shieldWear(q, e as Enemy);
    next(q, e);
    if (worn && !(e as Enemy).dead) unshieldOne(e as Enemy);
  });
}
