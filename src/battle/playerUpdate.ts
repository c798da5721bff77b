// The player update: one battle step of the active warrior — timers, the held barrier, the
// particle drain, the presses in their order of priority, the running action, stamina,
// walking, knockback, jumping, flight and gravity, and the pose to show. State only.
// `combatInit` puts it (and the rings' step) in place of the battle loop's stand-ins.

import { after, before, replaceBase } from '../shell/chain';
import { rnd } from '../shell/clock';
import { FORMS, GRAV } from '../shell/tables';
import { sfx } from '../shell/sound';
import { HOLD, IN, JOY, PR } from '../shell/keys';
import { clampArena } from '../art/arena';
import { POSES, lerpPose, type Pose } from '../art/poses';
import { expose, exposeAll } from '../shell/dev';
import { B, burstDust, edgeImpact, nearest, part, startAct, toggleFly, tryCosmic } from './state';
import { log } from './banner';
import { lose, update, updPlayer, updRings } from './phases';
import { svc, useServices } from './services';
import { doAct, meleeHit, ringPos, ringsStep, shootP } from './act';
import {
  carried, endShield, startShield, swapTo, tryCrimson, tryDash, tryPrism, tryRing, tryShuri, trySwap,
} from './kit';
import { ELEC, dmgCalc, dmgCalcP, hitEnemy, hurtPlayer, killEnemy, sandHurt } from './damage';
import { installFlyLock } from './rules';
import type { Player } from './types';

/**
 * What the player update needs of obstacles and the barrier's mirror; stand-ins until those
 * features assign their own.
 */
export const plSvc = {
  /** Height of the obstacle top under the warrior (0: the floor). */
  floorOf: (_p: Player): number => 0,
  /** Pushes the warrior out of obstacles; true when it hit one. */
  obstPush: (_p: Player): boolean => false,
  /** Damage to the obstacle the warrior was knocked into. */
  dmgObst: (_p: Player, _n: number): void => {},
  /** Seconds of holding before the barrier mirrors. */
  mirrorT: (): number => 0.7,
};

/**
 * Merges into the one shared object rather than replacing it, so the update picks up new functions
 * on its next call. Members left out of `s` keep their current function.
 */
export function usePlSvc(s: Partial<typeof plSvc>): void {
  Object.assign(plSvc, s);
}

/**
 * Basic punches leave the warrior a 0.6 walk, and a punch press during one of them is not buffered
 * by the `jumpFeel` step.
 */
const BASIC = new Set(['atk1', 'atk2', 'atk3']);
/**
 * Actions a dash press may break into. During any other action `core` ignores the press.
 */
const DASH_FROM = new Set(['atk1', 'atk2', 'atk3', 'cosmic', 'ringshot', 'ringup']);
/**
 * Only for these types does `core` add the action's own vx and vy to the position.
 */
const OWN_MOTION = new Set(['airkick', 'crimson', 'cosmic', 'dash', 'sk']);
/**
 * These count down without a floor and run on below zero, so readers must test `> 0`, not `!== 0`.
 * A timer never set counts as 0 and also goes negative.
 */
const TIMERS = ['para', 'saberT', 'boostT', 'limitT', 'spearT', 'inv', 'flash', 'stun', 'stone', 'warnT'] as const;

/** Movement factor while an action runs: 1 free, 0 for actions that move the warrior themselves. */
export function actMoveK(p: Player): number {
  const a = p.act;
  if (!a) return 1;
  // Tested before the type, so even a basic punch with a velocity of its own gives 0 and held
  // directions add nothing to its motion.
  if (((a.vx as number) ?? 0) !== 0 || ((a.vy as number) ?? 0) !== 0) return 0;
  if (BASIC.has(a.type)) return 0.6;
  if (a.type === 'sk') {
    const k = String(a.k ?? '');
    const row = svc.SKL[k];
    // The warrior stands still for an unknown skill, a beam, one listed in SK_ULT, or a cost of 40
    // and up. A plain skill costing 39 still allows 0.4.
    if (!row || row.kind === 'beam' || svc.SK_ULT[k] != null || (row.cost ?? 0) >= 40) return 0;
    return 0.4;
  }
  if (a.type === 'cosmic' || a.type === 'ringshot' || a.type === 'ringup') return 0.4;
  return 0;
}

/** Held directions plus the joystick: normalised above length 1, none below 0.15. */
export function moveInput(): { x: number; y: number; len: number } {
  let x = (IN.r ? 1 : 0) - (IN.l ? 1 : 0) + JOY.x;
  let y = (IN.d ? 1 : 0) - (IN.u ? 1 : 0) + JOY.y;
  let len = Math.hypot(x, y);
  // Right and down together give (1, 1), length 1.41, scaled to about 0.71 each, so diagonals are
  // no faster. Keys and joystick add up, which this also caps.
  if (len > 1) {
    x /= len;
    y /= len;
    len = 1;
  }
  if (len < 0.15) return { x: 0, y: 0, len: 0 };
  return { x, y, len };
}

const WALK_BLEND = ['walkA', 'walkA', 'walkB', 'walkB'];

/** The named pose a target pose name blends toward. */
export function poseOf(name: string): Pose {
  const w = /^W:(s|dn|up):(\d+)$/.exec(name);
  // The direction part is ignored here: `W:up:2` and `W:s:2` both blend toward walkB. The mask
  // wraps any phase number into the four entries.
  if (w) return POSES[WALK_BLEND[+w[2] & 3]];
  return POSES[name] ?? POSES.idle;
}

function faceNearest(p: Player): void {
  const e = nearest(p);
  // Within 1 unit the facing stays as it is, so a warrior level with an enemy does not flip from
  // step to step.
  if (e && Math.abs(e.x - p.x) > 1) p.face = e.x > p.x ? 1 : -1;
}

/** Starts the punch of the moment: a dive kick in the air, else the first punch. */
function punch(p: Player): void {
  if (p.z > 6) {
    // Flight has to end here, because the flying branch of `core` zeroes vz and eases the height
    // toward 70, and the kick would never come down.
    p.fly = false;
    startAct('airkick');
  } else startAct('atk1');
}

/**
 * The innermost part of the player step. Presses are handled before movement, so an action begun
 * in this step already decides whether the warrior may walk, and height comes after the position
 * is final, because the floor depends on it.
 */
function core(dt: number): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  const F = FORMS[p.form] ?? FORMS.base;
  const fld = b.field;
  const fight = b.phase === 'fight';

  // 1. timers
  for (const k of Object.keys(p.cd)) p.cd[k] = Math.max(0, p.cd[k] - dt);
  for (const k of TIMERS) (p as Record<string, unknown>)[k] = ((p[k] as number | undefined) ?? 0) - dt;
  if ((p.limitT ?? 0) > 0 && rnd() < 0.6) {
    part(p.x + 20 * (rnd() - 0.5), p.y - p.z - p.h * rnd(), 0, -40 - 30 * rnd(), rnd() < 0.5 ? '#ff5470' : '#ffd23f', 0.5);
  }
  // 2. exhaustion
  if (p.exhaust > 0) {
    p.exhaust -= dt;
    if (p.exhaust <= 0) {
      p.exhaust = 0;
      log('【脱力状态解除】');
    }
  }
  // 3. rings
  if (p.rings.length) {
    p.ringBase += 1.8 * dt;
    p.ringLife = (p.ringLife ?? 0) - dt;
    if (p.ringLife <= 0) {
      p.rings = [];
      log('【光轮消散】');
    }
  }
  // 4. the held barrier
  const sh = p.shield;
  if (sh.on) {
    sh.flash = Math.max(0, (sh.flash ?? 0) - dt);
    // Any one of these drops the barrier at once. Letting go of the key is just one of them.
    if (!HOLD.barrier || p.dead || p.stun > 0 || p.down > 0 || !fight) endShield(false);
    else {
      sh.held += dt;
      if (!sh.mir && sh.held >= plSvc.mirrorT()) {
        sh.mir = true;
        log('【屏障凝聚成镜面】');
      }
      // The radius grows from 22 to its cap of 46 after 2 s, while the drain climbs from 2 to 5
      // stamina a second over the same time and keeps rising.
      sh.r = Math.min(46, 22 + 12 * sh.held);
      sh.drainAcc += (2 + 1.5 * sh.held) * dt;
      // Only whole points are taken and the fraction stays in drainAcc, so the cost does not
      // depend on the step length.
      while (sh.drainAcc >= 1 && p.st > 0) {
        sh.drainAcc -= 1;
        p.st = Math.max(0, p.st - 1);
      }
      // Renewed in every step of holding, so stamina starts to recover only 0.6 s after the
      // barrier ends.
      p.stDelay = 0.6;
      if (p.st <= 0) {
        endShield(false);
        log('【体力用完，屏障消失了】');
      }
    }
  }

  // 5. pose and control by state
  let pose = 'idle';
  let inp = { x: 0, y: 0, len: 0 };
  // Tells the walking part below whether `inp` was already taken in this step.
  let read = false;
  // Cleared in each step, because `jumpFeel` reads it right after `core` to boost only a jump that
  // has just begun.
  p._jumped = false;
  if (p.dead) pose = b.loseBy === 'hp' ? 'down' : 'guard';
  else if (b.phase === 'win') pose = 'victory';
  else if (!fight) pose = Math.floor(1.5 * b.t) % 2 ? 'idle2' : 'idle';
  else {
    // 6. particles
    p.drainT += dt;
    if (fld.regen) {
      while (p.drainT >= 1.5) {
        p.drainT -= 1.5;
        p.en = Math.min(p.maxEn, p.en + 1);
        p.hp = Math.min(p.maxHp, p.hp + 1);
      }
    } else if (typeof fld.dI === 'number' && fld.dI > 0) {
      while (p.drainT >= fld.dI) {
        p.drainT -= fld.dI;
        // The interval is already subtracted, so time spent boosted is forgiven and no backlog of
        // drain falls due when the boost ends.
        if ((p.boostT ?? 0) > 0) continue;
        p.en = Math.max(0, p.en - 1);
        // `fight` was taken at the top of the step, so the phase is read afresh here before the
        // battle is declared lost.
        if (p.en <= 0 && b.phase === 'fight') lose('en');
      }
    }
    if (p.en < 30) {
      p.dingT -= dt;
      if (p.dingT <= 0) {
        p.dingT = 0.85;
        sfx('ding');
      }
    }
    if (p.down > 0) {
      // 7. knocked down, stunned
      p.down -= dt;
      pose = 'down';
      if (p.down <= 0) {
        p.down = 0;
        // Getting up grants at least 0.7 s of invulnerability, and a longer one already running is
        // kept.
        p.inv = Math.max(p.inv, 0.7);
      }
    } else if (p.stun > 0) {
      pose = p.stone > 0 ? 'guard' : 'hurt';
    } else if (p.act) {
      // 8. acting
      if (PR.dash && DASH_FROM.has(p.act.type)) tryDash();
      // The dash attempt above can change the action, so it is looked up again before its walking
      // factor is used.
      if (p.act && actMoveK(p) > 0) {
        inp = moveInput();
        read = true;
      }
      pose = doAct(p, dt * (F.aspd ?? 1));
    } else {
      // 9. free
      inp = moveInput();
      read = true;
      if (Math.abs(inp.x) > 0.1) p.face = inp.x > 0 ? 1 : -1;
      const fl = plSvc.floorOf(p);
      if (PR.jump) {
        // A second press within 0.32 s toggles flight. Presses at 5.0 and 5.2 toggle it; resetting
        // lastJ to -9 makes a third at 5.3 open a new pair instead of toggling back.
        if (b.t - (p.lastJ ?? -9) < 0.32) {
          toggleFly(p);
          p.lastJ = -9;
        } else p.lastJ = b.t;
        if (!p.fly && p.z <= fl + 0.5) {
          p.vz = 0.75 * F.jump;
          p._jumped = true;
          sfx('jump');
        }
      }
      // This looks at the held key, not the press, so a barrier key held through an action raises
      // the barrier once the action is over. It needs the warrior on the ground.
      if (HOLD.barrier && carried('barrier') && !sh.on && p.z <= 0) startShield();
      if (sh.on) {
        read = false;
        inp = { x: 0, y: 0, len: 0 };
      } else if (PR.punch) punch(p);
      else if (PR.dash) tryDash();
      else if (PR.cosmic && carried('cosmic')) tryCosmic();
      else if (PR.ring && carried('ring')) tryRing();
      else if (PR.prism && carried('prism')) tryPrism();
      else if (PR.shuri && carried('shuri')) tryShuri();
      else if (PR.crimson && carried('crimson')) tryCrimson();
      else {
        // Slots are searched in their order, and the first one that is both pressed and has a
        // skill row is used.
        const k = b.slots.find((s) => PR[s] && svc.SKL[s]);
        if (k) svc.useSkill(k);
        else if (PR.form) svc.tryForm();
      }
      // These four stand outside the chain, so they are tried even when the barrier is up or a
      // press above has been used.
      if (PR.swap) trySwap();
      if (PR.limit) svc.tryLimit();
      if (PR.phoenix) svc.tryPhoenix();
      if (PR.gitem) svc.tryGItem();

      if (sh.on) pose = 'barrier';
      else if (p.act) pose = doAct(p, 0);
      else if (p.z > fl + 1) pose = 'jump';
      else if (inp.len > 0) {
        // One walk phase passes per 15 units of full walking: a form speed of 150 gives ten phases
        // a second.
        p.walkT += (dt * F.spd * Math.min(1, inp.len) * (fld.slow ?? 1)) / 15;
        const ph = Math.floor(p.walkT) % 4;
        p.wbob = ph % 2 ? -2 : 0;
        // Depth must clearly outweigh the sideways part. On an even diagonal 0.71 is less than
        // 1.15 × 0.71, so the side view is shown.
        if (Math.abs(inp.y) > 1.15 * Math.abs(inp.x)) p.vdir = inp.y > 0 ? 'dn' : 'up';
        else if (Math.abs(inp.x) > 0.1) p.vdir = '';
        pose = `W:${p.vdir || 's'}:${ph}`;
      } else {
        pose = Math.floor(1.6 * b.t) % 2 ? 'idle2' : 'idle';
        faceNearest(p);
      }
    }
  }
  // 10.
  if (p.fly && pose === 'jump') pose = 'idle';
  if (p.stone > 0) p.flash = Math.min(p.flash, 0);
  p.pname = pose;
  // 11. stamina
  p.stDelay -= dt;
  // Recovery is 28 a second, or 11.2 while exhausted, and waits until stDelay has run out.
  if (p.stDelay <= 0 && p.st < 100) p.st = Math.min(100, p.st + 28 * dt * (p.exhaust > 0 ? 0.4 : 1));
  // 12. afterimages
  for (let i = p.trail.length - 1; i >= 0; i--) {
    p.trail[i].t -= dt;
    if (p.trail[i].t <= 0) p.trail.splice(i, 1);
  }
  // 13. control
  const control = fight && !p.dead && !(p.down > 0) && !(p.stun > 0) && !sh.on && (!p.act || actMoveK(p) > 0);
  // 14. the action's own motion
  const a = p.act;
  if (a && OWN_MOTION.has(a.type)) {
    const avx = (a.vx as number | undefined) ?? 0;
    const avy = (a.vy as number | undefined) ?? 0;
    if (avx || avy) {
      p.x += avx * dt;
      p.y += avy * dt;
    }
  }
  // 15, 16. walking
  if (!read) inp = control ? moveInput() : { x: 0, y: 0, len: 0 };
  let spd = 0;
  if (control) {
    spd = (p.act ? actMoveK(p) : 1) * F.spd * (p.fly ? F.flySpd ?? 1 : 1) * ((p.para ?? 0) > 0 ? 0.55 : 1)
      * ((b.storm ?? 0) > 0 ? 0.7 : 1) * (fld.slow ?? 1) * (p.exhaust > 0 ? 0.4 : 1);
  }
  const tx = inp.x * spd;
  const ty = inp.y * spd * 0.6;
  // A factor of 1 takes the target speed at once. On ice a step of 1/60 s closes only about 4% of
  // the gap, so the warrior slides; ice takes precedence over flight.
  const ease = fld.ice ? Math.min(1, 2.2 * dt) : p.fly ? Math.min(1, 5 * dt) : 1;
  p.vx = (p.vx ?? 0) + (tx - (p.vx ?? 0)) * ease;
  p.vy = (p.vy ?? 0) + (ty - (p.vy ?? 0)) * ease;
  // 17. position and knockback
  p.x += (p.vx + p.kx) * dt;
  p.y += (p.vy + p.ky) * dt;
  const kd = Math.exp(-7 * dt);
  // Taken before the decay, so the edge and obstacle checks see the speed that moved the warrior
  // in this step. The decay roughly halves knockback every 0.1 s.
  const kspd = Math.hypot(p.kx, p.ky);
  p.kx *= kd;
  p.ky *= kd;
  // 18, 19. the arena edge and obstacles
  if (clampArena(p, 14) && kspd > 150) edgeImpact(p.x, p.y, 40);
  if (plSvc.obstPush(p) && kspd > 150) {
    plSvc.dmgObst(p, 25);
    p.kx /= 5;
    p.ky /= 5;
  }
  // 20. height
  const fl = plSvc.floorOf(p);
  if (p.fly) {
    p.vz = 0;
    p.z += (fl + 70 - p.z) * Math.min(1, 4 * dt);
    // Full stamina lasts about 7.7 s at flyCost 1, since stDelay below blocks recovery meanwhile.
    p.st = Math.max(0, p.st - 13 * dt * (F.flyCost ?? 1));
    p.stDelay = 0.6;
    if (p.st <= 0) {
      p.fly = false;
      log('【体力耗尽，降落了】');
    } else if (p.dead || p.down > 0 || p.stun > 0 || !fight) p.fly = false;
  } else if (p.z > fl || p.vz > 0) {
    p.vz -= GRAV * (fld.grav ?? 1) * dt;
    p.z += p.vz * dt;
    // A warrior still rising below an obstacle top is not snapped onto it; landing needs a falling
    // or zero speed.
    if (p.z <= fl && p.vz <= 0) {
      p.z = fl;
      p.vz = 0;
      if (p.act?.type === 'airkick') {
        p.act = null;
        burstDust(p.x, p.y, 6);
      }
    }
  } else if (p.z < fl) p.z = fl;
  // 21. pose blend
  lerpPose(p.pose as unknown as Pose, poseOf(p.pname), Math.min(1, 16 * dt));
  // The storm's damage rides on the player's step: it runs once in every step that advances the fight.
  if (fld.sand) sandHurt(dt);
}

// ---- the steps around the core, from the innermost up ----

function installSteps(): void {
  before(updPlayer, 'jumpFeel', (next, dt) => {
    const b = B;
    if (!b) return next(dt);
    const p = b.pl;
    // Remembers a punch pressed too early, during a non-basic action. The check after `next` plays
    // it if the warrior becomes free within 0.3 s.
    if (PR.punch && p.act && !BASIC.has(p.act.type)) p.buf = b.t;
    const wasZ = p.z;
    next(dt);
    const fld = b.field;
    p.hitInv = Math.max(0, (p.hitInv ?? 0) - dt);
    const fl = plSvc.floorOf(p);
    if (!p.fly) {
      if (p._jumped) p.vz *= 1.22;
      if (p.z > fl + 0.5) {
        // Adds half of gravity again on top of what `core` applied, so jumps fall at 1.5 times
        // gravity while flight is untouched.
        p.vz -= 0.5 * GRAV * (fld.grav ?? 1) * dt;
        p.peakZ = Math.max((p.peakZ as number | undefined) ?? 0, p.z - fl);
      } else if (wasZ > fl + 0.5) {
        // Dust rises only when the highest point of the jump was more than 18 above the floor.
        if (((p.peakZ as number | undefined) ?? 0) > 18) burstDust(p.x, p.y, 8);
        p.peakZ = 0;
      }
    }
    if (p.buf != null && b.t - p.buf < 0.3 && !p.act && b.phase === 'fight' && !p.dead
      && !(p.down > 0) && !(p.stun > 0) && !p.shield.on) {
      p.buf = undefined;
      punch(p);
    }
  });

  installFlyLock();
  before(updPlayer, 'punchLock', (next, dt) => {
    const b = B;
    if (!b) return next(dt);
    const p = b.pl;
    if (b.t < (p.punchLock ?? -Infinity)) {
      // Must happen before `next`, so that neither `core` nor the buffering in `jumpFeel` sees the
      // press.
      delete PR.punch;
      p.buf = undefined;
    }
    const a3 = p.act?.type === 'atk3' ? p.act : null;
    next(dt);
    // Compares the action object itself, so the half-second lock starts however the third punch
    // ended, including when another action replaced it.
    if (a3 && p.act !== a3) p.punchLock = b.t + 0.5;
  });

  before(updPlayer, 'runIn', (next, dt) => {
    next(dt);
    const b = B;
    if (!b || b.phase !== 'intro' || b.zk || b.I.pvp) return;
    const p = b.pl;
    if (!p.runIn) {
      p.runIn = { x1: p.x, t: 0 };
      p.x = p.x - 150;
    }
    const r = p.runIn;
    r.t += dt;
    const k = Math.min(1, r.t / 0.9);
    // Eases out toward the stored spot: halfway through the 0.9 s the warrior is 150 × 0.25 = 37.5
    // short of it. Running after `next` lets this override the position and pose set by `core`.
    p.x = r.x1 - 150 * (1 - k) * (1 - k);
    if (k < 1) {
      p.face = 1;
      p.pname = `W:s:${Math.floor(10 * r.t) % 4}`;
    }
  });

  before(updPlayer, 'airKickWatch', (next, dt) => {
    const p = B?.pl;
    if (p?.act?.type === 'airkick') {
      p.fly = false;
      // Ends a kick that has not landed after 1.2 s and makes the warrior fall at 200 or faster.
      if (p.act.t > 1.2) {
        p.act = null;
        p.vz = Math.min(p.vz, -200);
      }
    }
    next(dt);
  });
}

/** The thunder enchant's clock runs after every battle step, hit-stop included. */
function thunderClock(dt: number): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  // Once elecT is 0 the function stops here, so the closing message appears once per enchantment.
  if (!((p.elecT ?? 0) > 0)) return;
  p.elecT = (p.elecT ?? 0) - dt;
  if (b.phase === 'fight' && rnd() < 0.6) {
    part(p.x + p.face * 18, p.y - p.z - 36, 40 * (rnd() - 0.5), -30 * rnd(), '#ffe94a', 0.2);
  }
  if (p.elecT <= 0) {
    p.elecT = 0;
    log('【雷电附魔结束了】');
  }
}

let installed = false;

/**
 * Start-up step of the player's combat: the player update and the rings' step take over the
 * battle loop's stand-ins, the swap becomes the battle's, and the developer names appear.
 * Runs once.
 */
export function combatInit(): void {
  if (installed) return;
  installed = true;
  replaceBase(updPlayer, core);
  replaceBase(updRings, ringsStep);
  installSteps();
  useServices({ swapTo: (w, forced) => swapTo(w, forced) });
  after(update, 'thunderFist', (_r, dt) => thunderClock(dt));
  exposeAll({
    dmgCalc, dmgCalcP, hitEnemy, hurtPlayer, killEnemy, meleeHit, doAct, shootP, ringPos, actMoveK,
    tryRing, tryPrism, tryShuri, tryCrimson, tryDash, trySwap, swapTo, startShield, endShield, ELEC,
  });
  // A function rather than a value, because the current battle, and with it the player, changes.
  expose({ pl: () => B?.pl ?? null });
}
