// The running skill action, one battle step at a time: the sixteen base kinds (beams, shots,
// bursts, rushes, lasting effects) and what a skill shot does when it strikes. Later kinds are
// steps in front of skillAct that handle their own rows and hand the rest on. The battle engine
// moves, sweeps, bursts and ends the beams, shots and magma points made here. State only, no DOM.

import { op } from '../shell/chain';
import { rnd } from '../shell/clock';
import { WAR } from '../shell/tables';
import { save } from '../shell/save';
import { sfx } from '../shell/sound';
import { clampArena, dirTo, wd } from '../art/arena';
import { B, RAIN, aimOf, burst, nearest, num, part, plAtk } from '../battle/state';
import { log } from '../battle/banner';
import { hitEnemy, type HitOpts } from '../battle/damage';
import { shootP } from '../battle/act';
import { plSvc } from '../battle/playerUpdate';
import type { Act, Enemy, Player, Proj } from '../battle/types';
import { chargeTargets, skRow, warName } from './useSkill';
import { formsOf } from './forms';
import type { SkillRow } from './data/skl';
import { kindsAct } from './kindActs';
import { declared } from '../battle/declare';

/** The action record of type `sk` as the battle engine hands it over. */
export interface SkillAct {
  type: string;
  t: number;
  /**
   * Id of the skill row to run. A missing id is read as an empty string, and when no row is found
   * the action ends at once.
   */
  k?: string;
  vx?: number;
  vy?: number;
  [f: string]: unknown;
}

/**
 * One step of a kind: p is the warrior, a its running action, row the skill's data and k the row's
 * id. The string returned is the pose, and a kind finishes by setting p.act to null, so each path
 * through a new kind must reach that in the end.
 */
type Kind = (p: Player, a: Act, row: SkillRow, k: string) => string;

// ---- small shared pieces ----

/** True on the first step whose action time has reached t0 (flag kept on the action). */
function once(a: Act, flag: string, t0: number): boolean {
  // The test is "not before t0" rather than an exact match, so a long step that jumps past t0
  // still fires. Two moments of one action need different flag names, as esp does with fired and
  // spentT.
  if (a[flag] || a.t < t0) return false;
  a[flag] = true;
  return true;
}

/** The gathering sparkle around the chest while a skill winds up. */
function sparkle(p: Player, col?: string): void {
  // About 85 of 100 calls make a particle. It starts on an ellipse 30 wide and 24 high around the
  // chest, and its speed has the opposite sign to its offset, so it flies inward.
  if (rnd() >= 0.85) return;
  const th = rnd() * 6.28;
  part(p.x + Math.cos(th) * 30, p.y - p.z - 34 + Math.sin(th) * 24, -Math.cos(th) * 90, -Math.sin(th) * 70, col ?? '#ffffff', 0.3, 2);
}

/**
 * Clears the speed kept on the action, not the warrior's own p.vz, so a leap goes on rising or
 * falling after this call.
 */
function stop(a: Act): void {
  a.vx = 0;
  a.vy = 0;
}

function alive(e: Enemy): boolean {
  return !e.dead && !(e.emerge > 0);
}

/** Every living, emerged enemy whose floor distance from (x, y) is below rad plus its radius. */
function near(x: number, y: number, rad: number): Enemy[] {
  // The filter builds a new array, so callers can hit and kill the enemies found without
  // disturbing the loop over them. It is empty when no fight is on.
  return (B?.en ?? []).filter((e) => alive(e) && wd(x, y, e.x, e.y) < rad + e.r);
}

/**
 * Raises the shake but never lowers it, so a small hit can't cut a strong shake short. Kinds that
 * assign b.shake directly do replace the running value.
 */
function shakeAtLeast(v: number): void {
  if (B) B.shake = Math.max(B.shake, v);
}

/** Standing on the ground or on the low obstacle under the warrior. */
function onFloor(p: Player): boolean {
  // The vz test keeps a warrior who has just jumped, still within 0.5 of the floor but moving up,
  // from counting as landed.
  return p.z <= plSvc.floorOf(p) + 0.5 && p.vz <= 0;
}

/** Faces the aim when it has a clear horizontal part. */
function faceAim(p: Player): void {
  // An almost vertical aim keeps the present facing, so the warrior does not flip from side to
  // side on tiny changes.
  if (Math.abs(p.aim[0]) > 0.05) p.face = p.aim[0] > 0 ? 1 : -1;
}

/**
 * The longer stun wins, so a short one never shortens one already running. The enemy's current
 * action is dropped even when stun is 0.
 */
function interrupt(e: Enemy, stun: number): void {
  e.stun = Math.max(e.stun, stun);
  e.act = null;
}

/**
 * With no enemy to head for, the direction is the way the warrior faces. Leap and kick ask once,
 * at their first step, and keep the answer.
 */
function floorDir(p: Player): { x: number; y: number } {
  const e = nearest(p);
  return e ? dirTo(p, e) : { x: p.face, y: 0 };
}

/** Leap and kick end on landing; a warrior that cannot land (flying) ends a little later. */
function landed(p: Player, a: Act, from: number): boolean {
  // The from time holds the action open for a minimum, and the extra 2.5 s is a hard limit: a leap
  // with from 0.55 ends at 3.05 s at the latest, even if the floor is never reached.
  return a.t >= from && (onFloor(p) || p.fly === true || a.t >= from + 2.5);
}

// ---- the kinds ----

const beam: Kind = (p, a, row, k) => {
  // The assertion holds because coreAct returns before calling a kind when there is no fight. Code
  // that calls a kind by another way must check B itself.
  const b = B!;
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, row.col);
    stop(a);
    return 'charge';
  }
  // The aim is taken at release, not at the start of the wind-up, so the beam follows where the
  // target is now. Position and direction are then copied into the beam, with a fresh hit set of
  // its own.
  if (once(a, 'fired', T)) {
    p.aim = aimOf(p);
    faceAim(p);
    sfx('beam');
    shakeAtLeast((row.pow ?? 0) > 70 ? 8 : 5);
    const [ax, ay] = p.aim;
    b.beams.push({
      side: 'p', kind: 'sbeam', sk: k, x: p.x + ax * 10, y: p.y + ay * 5, z: p.z + 38, dx: ax, dy: ay,
      w: row.w ?? 8, t: 0, dur: row.dur ?? 0.8, pow: row.pow ?? 0, hit: new Set<Enemy>(),
      col: row.col ?? '#ffffff', core: row.core ?? '#ffffff', len: 0, max: 640,
      freeze: row.freeze, darkx: row.darkx,
    });
  }
  // With a charge of 0.5 and a dur of 0.8, the beam starts at 0.5 and the action ends at 1.45,
  // which is 0.15 s after the beam's own time.
  if (a.t >= T + (row.dur ?? 0.8) + 0.15) p.act = null;
  return 'beam';
};

const proj: Kind = (p, a, row, k) => {
  const T = row.charge ?? 0;
  const count = row.count ?? 1;
  const gap = row.gap ?? 0;
  if (a.t < T) {
    sparkle(p, row.col);
    return T > 0.3 ? 'charge' : 'throwA';
  }
  let n = (a.shots as number | undefined) ?? 0;
  // Shot n is due at T + n * gap, and the loop catches up when a step covers several. With charge
  // 0.2, count 3 and gap 0.1 the shots leave at 0.2, 0.3 and 0.4, each with a new aim, and the
  // action ends at 0.62.
  while (n < count && a.t >= T + n * gap) {
    p.aim = aimOf(p);
    faceAim(p);
    sfx(row.big ? 'beam' : 'ring');
    // Piercing shots and arrows fly without homing. A piercing shot also gets its own set of
    // struck enemies, which skProjHit fills; it must be a new set per shot, or shots of one volley
    // would share their hits.
    shootP('sk', p, p.aim, row.spd ?? 300, {
      pow: row.pow ?? 0, r: row.r, life: row.life, z: row.z ?? p.z + 36,
      extra: {
        sk: k, shape: row.shape, col: row.col, pierce: !!row.pierce, ex: row.ex, bind: row.bind, elem: row.elem,
        big: !!row.big, light: true, home: !row.pierce && row.shape !== 'arrow',
        ...(row.pierce ? { hit: new Set<Enemy>() } : {}),
      },
    });
    n++;
  }
  a.shots = n;
  if (a.t >= T + (count - 1) * gap + 0.22) p.act = null;
  return 'throwA';
};

const tk: Kind = (p, a) => {
  const b = B!;
  // Tested with "in" because nearest may give null: a null target is remembered as well, so the
  // search is made once and not at every step.
  if (!('tgt' in a)) a.tgt = nearest(p);
  const e = a.tgt as Enemy | null;
  if (a.t < 0.25) {
    sparkle(p, '#c8b4ff');
    return 'guard';
  }
  if (once(a, 'grab', 0.25)) {
    let turned = 0;
    // Enemy shots within 160 change sides and fly back. One with speed 200 and pow 10 returns at
    // -260 with pow 15, its height speed cleared and its life set anew to 1.5.
    for (const q of b.proj) {
      if (q.side !== 'e' || wd(p.x, p.y, q.x, q.y) > 160) continue;
      q.side = 'p';
      q.own = 'p';
      q.turned = true;
      q.vx *= -1.3;
      q.vy *= -1.3;
      q.vz = 0;
      q.pow = ((q.pow as number | undefined) ?? 0) * 1.5;
      q.life = 1.5;
      turned++;
    }
    if (turned) log(`【念力：把 ${turned} 个攻击推了回去】`);
    // The target must be within 300 at this moment. The lift of 1.2 is longer than the 1.0 s until
    // the throw at 1.25, which needs lift to be above 0 still.
    if (e && !e.dead && wd(p.x, p.y, e.x, e.y) <= 300) {
      e.lift = 1.2;
      interrupt(e, 1.6);
      a.held = true;
      sfx('form');
    } else if (!turned) log('【念力：附近没有可以抓住的目标】');
  }
  // Worked out before the throw clears lift, so both the sparks and the throw below judge the same
  // state. An enemy that died or came down early is not thrown.
  const lifted = !!a.held && !!e && !e.dead && ((e.lift as number | undefined) ?? 0) > 0;
  if (a.t < 1.25 && lifted && rnd() < 0.6) {
    part(e!.x + (rnd() * 2 - 1) * 15, e!.y - e!.z - e!.h / 2, 0, -20, '#c8b4ff', 0.4, 2);
  }
  if (once(a, 'throw', 1.25) && lifted) {
    e!.lift = 0;
    hitEnemy(e!, 14, 360, { heavy: true });
  }
  if (a.t >= 1.4) p.act = null;
  return a.t < 1.25 ? 'beam' : 'throwA';
};

/** The reserve warrior's saved state, made at full strength when it has none yet. */
function subState(w: string): Record<string, unknown> {
  const b = B!;
  const p = b.pl;
  // The new record is stored in b.wst, so what the caller changes on it lasts. It takes its full
  // hp and en from the active warrior's maximums, and its form from the first one available.
  return (b.wst[w] ??= {
    hp: p.maxHp, en: p.maxEn, form: formsOf(w, b.I)[0] ?? WAR[w]?.forms[0] ?? 'base',
    shuriUsed: false, crimsonLeft: 2, fallen: false,
  });
}

function roomEmit(topic: string, data: unknown): void {
  const b = B;
  if (!b) return;
  // The party's room comes first, then the net room. The first one that can emit ends the search,
  // even if its send throws, so the message is not sent twice.
  for (const r of [b.party?.room, b.net?.room]) {
    const emit = (r as { emit?: (t: string, d: unknown) => unknown } | undefined)?.emit;
    if (typeof emit !== 'function') continue;
    try {
      const res = emit.call(r, topic, data) as { catch?: (f: () => void) => void } | undefined;
      // A send that fails later comes back as a rejected promise, which the surrounding try can't
      // catch. The empty handler keeps it from surfacing as an unhandled rejection.
      res?.catch?.(() => {});
    } catch { /* a failed send changes nothing here */ }
    return;
  }
}

const charge: Kind = (p, a, row) => {
  const b = B!;
  if (a.t < 0.5) {
    sparkle(p, '#46c3ff');
    return 'charge';
  }
  if (once(a, 'gave', 0.5)) {
    const amt = row.give ?? 25;
    const names: string[] = [];
    // A target is the word 'sub', the word 'net' or an ally object, and each takes the amount
    // differently: energy for the reserve, a message to the room, hp for an ally.
    for (const t of chargeTargets()) {
      if (t === 'sub') {
        const w = b.team.find((x) => x && x !== p.w);
        if (!w) continue;
        const st = subState(w);
        // Capped at the active warrior's maximum: with a maximum of 100, a reserve at 90 given 25
        // ends at 100.
        st.en = Math.min(p.maxEn, ((st.en as number | undefined) ?? 0) + amt);
        names.push(warName(w));
      } else if (t === 'net') {
        roomEmit('charge', { amt, n: b.avatarName ?? avatarName() });
        names.push('一起战斗的玩家');
      } else {
        const al = t as { hp?: number; maxHp?: number; x?: number; y?: number; n?: string; name?: string };
        const max = al.maxHp ?? 100;
        al.hp = Math.min(max, (al.hp ?? 0) + amt);
        burst(al.x ?? p.x, (al.y ?? p.y) - 40, ['#46c3ff', '#ffffff'], 12, 90);
        names.push(String(al.name ?? al.n ?? '队友'));
      }
    }
    log(`【能量传给了：${names.join('、')}（+${amt}）】`);
    sfx('ring');
  }
  if (a.t >= 0.75) p.act = null;
  return 'beam';
};

// the message names the sender as the city shows the avatar (its editor falls back the same way)
let avatarName = (): string => {
  const n = save.avatar?.name;
  return typeof n === 'string' && n.trim() ? n.trim() : '玩家';
};
/** The avatar feature tells the transfer message whose name to carry. */
export function useAvatarName(fn: () => string): void {
  // The function is kept and called at each transfer to a room, so a later change of name shows.
  // It is not asked while the fight carries an avatarName of its own.
  avatarName = fn;
}

const heal: Kind = (p, a, row) => {
  if (a.t < 0.45) {
    sparkle(p, '#7dffb0');
    return 'guard';
  }
  // The hp comes in one piece at 0.45 s, so an action cut off before that heals nothing.
  if (once(a, 'healed', 0.45)) {
    const n = row.heal ?? 0;
    p.hp = Math.min(p.maxHp, p.hp + n);
    num(p.x, p.y - p.z - p.h - 6, n, '#62e08a');
    burst(p.x, p.y - p.z - 34, ['#7dffb0', '#ffffff'], 24, 120);
    sfx('form');
  }
  if (a.t >= 0.65) p.act = null;
  return 'guard';
};

const flash: Kind = (p, a, row) => {
  const b = B!;
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, '#ffffff');
    return 'charge';
  }
  if (once(a, 'fired', T)) {
    b.flashT = 0.35;
    b.shake = 9;
    sfx('beam');
    for (const e of near(p.x, p.y, row.rad ?? 0)) {
      hitEnemy(e, row.pow ?? 0, 220, { big: true, light: true });
      // Checked after the hit because the hit may have killed the enemy. The row's blind time is
      // applied as a plain stun.
      if (!e.dead) interrupt(e, row.blind ?? 0);
    }
    burst(p.x, p.y - 40, ['#ffffff', '#fff6b0', '#bfe6ff'], 60, 260);
  }
  if (a.t >= T + 0.4) p.act = null;
  return 'beam';
};

/**
 * Named burstK because burst is already the imported particle function; BASE_KINDS lists it under
 * the id burst.
 */
const burstK: Kind = (p, a, row) => {
  const b = B!;
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, row.col);
    return 'charge';
  }
  if (once(a, 'fired', T)) {
    // The centre shifts sideways by the facing: front 40 puts it at p.x - 40 for a warrior facing
    // left. The floor position y stays the warrior's.
    const cx = p.x + p.face * (row.front ?? 0);
    const cy = p.y;
    b.shake = 7;
    sfx('boom');
    burst(cx, cy - 30, ['#ff7a1f', '#ffd23f', '#ffffff'], 40, 220);
    for (const e of near(cx, cy, row.rad ?? 0)) {
      hitEnemy(e, row.pow ?? 0, 260, { big: true, heavy: true, elem: row.elem });
    }
  }
  if (a.t >= T + 0.35) p.act = null;
  return 'kick';
};

const leap: Kind = (p, a, row, k) => {
  // The missing dir marks the first step. The direction is fixed and the upward speed given here
  // once; repeating it would push the warrior up at every step.
  if (!a.dir) {
    a.dir = floorDir(p);
    p.vz = 300;
    sfx('jump');
  }
  const d = a.dir as { x: number; y: number };
  if (a.t < 0.3) {
    a.vx = d.x * 220;
    a.vy = d.y * 110;
  } else stop(a);
  // The blade leaves at 0.22, while the forward push still runs until 0.3, and starts from the
  // height the warrior has reached by then.
  if (once(a, 'fired', 0.22)) {
    p.aim = aimOf(p);
    sfx('ring');
    shootP('sk', p, p.aim, 420, {
      pow: row.pow ?? 0, r: 9, life: 0.5, z: p.z + 40,
      extra: { sk: k, shape: 'blade', col: row.col, pierce: true, hit: new Set<Enemy>(), light: true, home: false },
    });
  }
  if (landed(p, a, 0.55)) {
    stop(a);
    p.act = null;
  }
  return a.t < 0.22 ? 'jump' : 'throwA';
};

const kick: Kind = (p, a, row) => {
  const b = B!;
  if (!a.dir) {
    a.dir = floorDir(p);
    p.vz = 260;
    sfx('jump');
  }
  const d = a.dir as { x: number; y: number };
  if (a.t < 0.45) {
    a.vx = d.x * 320;
    a.vy = d.y * 160;
  } else stop(a);
  for (const e of b.en) {
    if (!alive(e) || a.hit.has(e)) continue;
    if (wd(p.x, p.y, e.x, e.y) >= e.r + p.r + 10 || Math.abs(e.z - p.z) >= 60) continue;
    // Noted on the action, so one kick strikes an enemy once however long they touch. Two enemies
    // met in the same step slow that step twice: 320 becomes 64, then 12.8.
    a.hit.add(e);
    hitEnemy(e, row.pow ?? 0, 320, { heavy: true });
    // only this step is slowed: the kick carries on at full speed after the contact
    a.vx = ((a.vx as number) ?? 0) / 5;
    a.vy = ((a.vy as number) ?? 0) / 5;
  }
  if (landed(p, a, 0.45)) {
    stop(a);
    p.act = null;
  }
  return 'kick';
};

const rush: Kind = (p, a, row) => {
  const b = B!;
  const T = row.charge ?? 0;
  const dist = row.dist ?? 0.3;
  if (a.t < T) {
    sparkle(p, row.col);
    stop(a);
    return 'charge';
  }
  const spd = row.spd ?? 400;
  if (once(a, 'go', T)) {
    p.aim = aimOf(p);
    faceAim(p);
    // A copy of the aim, so a later change to p.aim can't bend a rush that is under way.
    a.run = [p.aim[0], p.aim[1]];
    a.slow = 1;
    sfx('dash');
  }
  const run = a.run as [number, number];
  const slow = a.slow as number;
  if (a.t < T + dist) {
    a.vx = run[0] * spd * slow;
    a.vy = run[1] * spd * 0.5 * slow;
  } else stop(a);
  // Renewed to at least 0.1 at each step after the wind-up, so the cover runs out shortly after
  // the action, and a longer one already running is kept.
  if (row.inv) p.inv = Math.max(p.inv, 0.1);
  if (rnd() < 0.8) {
    part(p.x - run[0] * 10, p.y - p.z - 36 + (rnd() * 2 - 1) * 15, -run[0] * 80, -run[1] * 40, row.col ?? '#ffffff', 0.3, 2);
  }
  for (const e of b.en) {
    if (!alive(e) || a.hit.has(e)) continue;
    if (wd(p.x, p.y, e.x, e.y) >= e.r + p.r + 10 || Math.abs(e.z - p.z) >= 50) continue;
    a.hit.add(e);
    hitEnemy(e, row.pow ?? 0, 300, { big: true, heavy: true, elem: row.elem, cols: [row.col ?? '#ffffff', '#ffffff'] });
    if (row.stunHit && !e.dead) interrupt(e, row.stunHit);
    // every body run through slows the rest of the run
    a.slow = (a.slow as number) * 0.25;
    // This step's speed was set before the contact, so it is cut here too; the next step works it
    // out from a.slow. With spd 400 the run drops to 100 after one enemy and 25 after two.
    a.vx = ((a.vx as number) ?? 0) * 0.25;
    a.vy = ((a.vy as number) ?? 0) * 0.25;
  }
  if (a.t >= T + dist + 0.15) {
    stop(a);
    p.act = null;
  }
  return 'punch';
};

const thunder: Kind = (p, a, row) => {
  const b = B!;
  const T = row.charge ?? 0;
  const hits = row.hits ?? 1;
  if (a.t < T) {
    if (rnd() < 0.9) {
      part(p.x + (rnd() * 2 - 1) * 30, p.y - p.z - 110 + (rnd() * 2 - 1) * 8, (rnd() * 2 - 1) * 15, 0,
        rnd() < 0.5 ? '#ffd23f' : '#6a6a90', 0.4, 3);
    }
    return 'beam';
  }
  let n = (a.strikes as number | undefined) ?? 0;
  while (n < hits && a.t >= T + n * 0.2) {
    // Counted before the target is looked up. A strike with no enemy is spent; counting it later
    // would let the continue below loop without end.
    n++;
    // Asked anew for each strike, so when one bolt kills its target the next goes to another
    // enemy.
    const e = nearest(p);
    if (!e) continue;
    const bolts = ((b.bolts as Bolt[] | undefined) ??= []);
    b.bolts = bolts;
    bolts.push({ x: e.x, y: e.y - e.z - e.h / 2, until: b.t + 0.22 });
    hitEnemy(e, row.pow ?? 0, 60, { light: true, elem: 'thunder', cols: ['#ffd23f', '#ffffff'], sx: e.x, sy: e.y - 10 });
    sfx('heavy');
    shakeAtLeast(4);
  }
  a.strikes = n;
  // With charge 0.5 and 3 hits the strikes come at 0.5, 0.7 and 0.9, and the action ends at 1.3.
  if (a.t >= T + hits * 0.2 + 0.2) p.act = null;
  return 'beam';
};

const fireballs: Kind = (p, a, row, k) => {
  const T = row.charge ?? 0;
  const count = row.count ?? 1;
  if (a.t < T) {
    // The share of the charge done, from 0 to 1: 0.3 s into a charge of 0.6 gives 0.5.
    a.orb = T > 0 ? a.t / T : 1;
    return 'charge';
  }
  if (once(a, 'fired', T)) {
    a.orb = 1;
    sfx('beam');
    for (let i = 0; i < count; i++) {
      // Spreads the balls evenly on an ellipse around the warrior. With count 4 the angles are
      // about 0, 1.57, 3.14 and 4.71: right, down, left and up on screen. Each direction also
      // leans outward by 0.4 before homing.
      const ang = (i / count) * 6.28;
      const d = aimOf(p);
      p.aim = d;
      shootP('sk', { x: p.x + Math.cos(ang) * 26, y: p.y + Math.sin(ang) * 12 },
        [d[0] + Math.cos(ang) * 0.4, d[1] + Math.sin(ang) * 0.4], 300, {
          pow: row.pow ?? 0, r: 6, life: 2, z: p.z + 38,
          extra: { sk: k, shape: 'orb', col: row.col, elem: 'fire', light: true, home: true, ex: 18 },
        });
    }
  }
  if (a.t >= T + 0.3) p.act = null;
  return 'punch';
};

const saber: Kind = (p, a, row) => {
  if (a.t < 0.35) {
    sparkle(p, '#e8f6ff');
    return 'guard';
  }
  if (once(a, 'drawn', 0.35)) {
    const dur = row.dur ?? 0;
    // Sets the timer rather than adding to it, so a second use starts the time again and does not
    // stack.
    p.saberT = dur;
    sfx('form');
    burst(p.x + p.face * 16, p.y - p.z - 40, ['#e8f6ff'], 24, 140);
    log(`【${row.n}：普攻距离与威力提升 ${dur} 秒】`);
  }
  if (a.t >= 0.55) p.act = null;
  return 'throwA';
};

const magma: Kind = (p, a, row) => {
  const b = B!;
  const T = row.charge ?? 0;
  if (a.t < T) {
    sparkle(p, row.col);
    return 'kick';
  }
  if (once(a, 'fired', T)) {
    p.aim = aimOf(p);
    faceAim(p);
    b.shake = 6;
    sfx('boom');
    const [ax, ay] = p.aim;
    // Read once at release and shared by all eight points, so an attack change during their delay
    // does not alter this value.
    const src = { pow: plAtk() };
    for (let i = 1; i <= 8; i++) {
      const o = { x: p.x + ax * i * 34, y: p.y + ay * i * 17 };
      // Moves o in place, so it must run before the position is copied into the zone. Near a wall,
      // points may end up close together.
      clampArena(o, 10);
      // The delay grows with distance, so the eruptions run outward: the first point, 34 out along
      // a level aim, has 0.2 s and the eighth, 272 out, has 0.76 s.
      const t = 0.12 + i * 0.08;
      b.zones.push({ kind: 'pmagma', x: o.x, y: o.y, t, max: t, r: 24, pow: row.pow ?? 0, src, side: 'p' });
    }
  }
  if (a.t >= T + 0.5) p.act = null;
  return 'kick';
};

const calm: Kind = (p, a, row) => {
  const b = B!;
  if (a.t < 0.5) {
    sparkle(p, row.col);
    return 'beam';
  }
  if (once(a, 'done', 0.5)) {
    const e = nearest(p);
    // Without an enemy the calming is skipped, but the healing below still happens.
    if (e) {
      e.calm = row.dur ?? 0;
      e.act = null;
      log(`【${e.d.n}渐渐平静了下来】`);
    }
    const n = row.heal ?? 0;
    p.hp = Math.min(p.maxHp, p.hp + n);
    num(p.x, p.y - p.z - p.h - 6, n, '#62e08a');
    for (const al of b.allies as { hp?: number; maxHp?: number; dead?: boolean; stone?: number }[]) {
      // Fallen allies are passed over, so the healing can't put hp on them, and so are those whose
      // stone is above 0.
      if (al.dead || (al.stone ?? 0) > 0) continue;
      al.hp = Math.min(al.maxHp ?? 100, (al.hp ?? 0) + n);
    }
    sfx('form');
  }
  if (a.t >= 0.75) p.act = null;
  return 'beam';
};

const esp: Kind = (p, a, row, k) => {
  const b = B!;
  const T = row.charge ?? 0;
  if (a.t < T) {
    if (rnd() < 0.95) {
      const th = rnd() * 6.28;
      part(p.x + Math.cos(th) * 40, p.y - p.z - 40 + Math.sin(th) * 30, -Math.cos(th) * 120, -Math.sin(th) * 90,
        RAIN[Math.floor(rnd() * RAIN.length)], 0.35, 2);
    }
    stop(a);
    return 'charge';
  }
  if (once(a, 'fired', T)) {
    // Energy above 8 turns into power. At 50 energy, 42 is spent, 8 stays and the beam gains 42 *
    // 0.22 = 9.24 pow. It must be read before the next line lowers p.en.
    const spent = Math.max(0, p.en - 8);
    // never raises a pool that has already run below the floor of 8
    p.en = Math.min(p.en, 8);
    p.aim = aimOf(p);
    faceAim(p);
    sfx('beam');
    b.shake = 10;
    const [ax, ay] = p.aim;
    b.beams.push({
      side: 'p', kind: 'prism', sk: k, multi: true, x: p.x + ax * 10, y: p.y + ay * 5, z: p.z + 38, dx: ax, dy: ay,
      w: 16, t: 0, dur: 2, pow: (row.pow ?? 0) + spent * 0.22, hit: new Set<Enemy>(), len: 0, max: 640,
      col: '#ffffff', core: '#ffffff', els: RAIN.map((c) => ({ k: '', n: '', c })),
    });
    log(`【${row.n}】【光粒子：${Math.round(spent + 8)}-8】`);
  }
  // The beam lasts 2 s from T, so the action outlives it by 0.1 s. The exhaustion starts here and
  // not at release.
  if (once(a, 'spentT', T + 2.1)) {
    p.act = null;
    p.exhaust = 6;
    log('【脱力：6 秒内只能使用普攻】');
  }
  return 'beam';
};

/** The sixteen base kinds by kind id. */
export const BASE_KINDS: Readonly<Record<string, Kind>> = Object.freeze({
  beam, proj, tk, charge, heal, flash, burst: burstK, leap, kick, rush, thunder, fireballs, saber, magma, calm, esp,
});
// The ids come from the table's keys, so a kind added to BASE_KINDS is passed on without a second
// list to keep up.
kindsAct(Object.keys(BASE_KINDS));

/** The small pieces the kinds share, for the steps in front of skillAct that run further kinds. */
export const actKit = Object.freeze({ once, sparkle, stop, alive, near, shakeAtLeast, faceAim, interrupt });

function coreAct(p0: { act?: SkillAct | null }, a0: SkillAct): string {
  const p = p0 as unknown as Player;
  const a = a0 as unknown as Act;
  // Kick and rush read a.hit without a check, so the set must exist before the kind runs. It stays
  // on the action for all its steps.
  if (!a.hit) a.hit = new Set();
  const k = String(a.k ?? '');
  const row0 = skRow(k);
  // a power worked out at the use (kizuna's) rides on the action, never on the shared row
  const row = row0 && typeof a.pow === 'number' ? { ...row0, pow: a.pow } : row0;
  // Looked up by row.kind, not by the skill's id, so many skills can share one kind.
  const run = row ? BASE_KINDS[row.kind] : undefined;
  if (!row || !run || !B) {
    // a row of a kind nobody runs must not hold the warrior forever
    p.act = null;
    return 'idle';
  }
  return run(p, a, row, k);
}

/** One step of the player's skill action; returns the pose to show. */
export const skillAct = declared(op('skillAct', coreAct));

// ---- skill shots striking ----

/** A skill shot as the projectile step hands it over. */
export type SkillProj = Proj & {
  pow: number;
  sk?: string;
  col?: string;
  elem?: string;
  big?: boolean;
  /**
   * Reach of the blast at the strike; 0 or missing means no blast.
   */
  ex?: number;
  /**
   * Seconds of stun for the struck enemy, also written to its bound.
   */
  bind?: number;
  hit?: Set<unknown> | unknown[];
};

function coreProjHit(q: SkillProj, e0: unknown): void {
  const b = B;
  const e = e0 as Enemy;
  if (!b || !e) return;
  const h = q.hit;
  // Noted before any damage is dealt. Shots made without a hit list, such as the non-piercing ones
  // from proj, pass through both branches.
  if (h instanceof Set) h.add(e);
  else if (Array.isArray(h)) h.push(e);
  const big = !!q.big;
  const col = q.col ?? '#ffffff';
  const o: HitOpts = {
    light: true, elem: q.elem, big, heavy: big,
    sx: q.x - q.vx * 0.1, sy: q.y - q.vy * 0.1, x: q.x, y: q.y - q.z, cols: [col, '#ffffff'],
  };
  // The direct hit comes first, so the bind below can tell whether the enemy survived it.
  hitEnemy(e, q.pow, big ? 240 : 120, o);
  if (q.bind && !e.dead) {
    e.stun = Math.max(e.stun, q.bind);
    e.bound = q.bind;
    e.act = null;
    log(`【${e.d.n}被光环束缚住了】`);
  }
  if (q.ex) {
    shakeAtLeast(big ? 6 : 3);
    sfx('boom');
    burst(q.x, q.y - q.z, [col, '#ffffff', '#ffd23f'], big ? 36 : 14, big ? 220 : 120);
    for (const o2 of near(q.x, q.y, q.ex)) {
      // The struck enemy has taken the full pow already. With pow 40 it gets 40 and the others
      // within reach 20 each.
      if (o2 === e) continue;
      hitEnemy(o2, q.pow / 2, 80, { light: true, elem: q.elem, sx: q.x, sy: q.y });
    }
  }
}

/** A skill shot q touches enemy e. */
export const skProjHit = op('skProjHit', coreProjHit);

/** A thunder bolt on show until the battle time passes `until`; x, y is the struck point. */
export interface Bolt {
  x: number;
  y: number;
  /**
   * Thunder sets this 0.22 s ahead, a little more than the 0.2 s between strikes, so one bolt is
   * still on show when the next falls.
   */
  until: number;
}
