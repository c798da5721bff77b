// The player's action machine: one action at a time on the player record, run every step by
// the player update; doAct advances it, tests its hits, fires its shots and beams, ends it and
// names the pose to show. Also the melee hit test, the light rings and the player's shot
// launcher. State only; starters live in kit.ts.

import { op } from '../shell/chain';
import { now, rnd } from '../shell/clock';
import { FORMS, WAR, powStr } from '../shell/tables';
import { persist, save } from '../shell/save';
import { sfx } from '../shell/sound';
import { PR } from '../shell/keys';
import { dirTo, wd } from '../art/arena';
import { svc } from './services';
import { B, PATK, aimOf, burst, nearest, num, part, plAtk, plPow, startAct, type PAtk } from './state';
import { log } from './banner';
import { screen } from './screen';
import { hitEnemy } from './damage';
import { kitName } from './kit';
import { declared } from './declare';
import type { Act, Enemy, Player, Proj, RingEl } from './types';

type V2 = [number, number];
type Ring = Player['rings'][number];

/** A melee row: reach, power, knock and the heavy mark. */
export interface MeleeRow {
  range: number;
  pow: number;
  knock: number;
  heavy: boolean;
}

// ---- melee ----

function meleeBase(p: Player, D: MeleeRow, a: Act): void {
  const b = B;
  if (!b) return;
  const [ax, ay] = p.aim;
  for (const e of b.en) {
    if (e.dead || e.emerge > 0 || a.hit.has(e)) continue;
    const dx = e.x - p.x;
    // Depth on the ground counts double: an enemy 20 across and 10 down is at hypot(20, 20) =
    // 28.3, not 22.4. The result is compared with plain radii, and dy has to be halved again
    // before it becomes a screen offset.
    const dy = 2 * (e.y - p.y);
    const dist = Math.hypot(dx, dy);
    if (dist > D.range + e.r + p.r) continue;
    // The cone is about 72 degrees to either side of the aim (cosine 0.3). Inside e.r the
    // direction no longer matters, which also keeps a distance of 0 out of the division.
    if (dist > e.r && (dx * ax + dy * ay) / dist < 0.3) continue;
    if (Math.abs(e.z - p.z) > 46) continue;
    a.hit.add(e);
    // Moves the impact point from the enemy's middle towards the player by 0.6 of e.r. With e.r =
    // 10 and dist = 50, back is 0.12, which is 6 units along the line; at dist 0 the middle itself
    // is used.
    const back = dist > 0 ? (0.6 * e.r) / dist : 0;
    const x = e.x - dx * back;
    const y = e.y - (dy / 2) * back - e.z - e.h / 2;
    hitEnemy(e, D.pow * svc.swordMul(), D.knock, { heavy: D.heavy, sx: p.x, sy: p.y, x, y });
  }
}

/** Melee test of action a with row D: every enemy in reach and in the cone, once per action. */
export const meleeHit = declared(op('meleeHit', meleeBase));

/** The basic punch row, lengthened and strengthened while a saber or spear buff runs. */
export function buffed(row: PAtk, p: Player): PAtk {
  // The saber is tested first, so it wins when both buffs run; they do not add up. The result is a
  // copy, because row is the shared PATK entry and must keep its base numbers.
  if ((p.saberT ?? 0) > 0) return { ...row, range: row.range + 26, pow: row.pow * 1.8 };
  if ((p.spearT ?? 0) > 0) return { ...row, range: row.range + 22, pow: row.pow * 1.6 };
  return row;
}

// ---- rings ----

/** Where ring r stands now. */
export function ringPos(p: Player, r?: Pick<Ring, 'i'> | null): { x: number; y: number; z: number; ang: number } {
  // ringshot asks for a place after taking a ring off, possibly the last one, so the count is held
  // at 1 or more to avoid dividing by zero.
  const n = Math.max(1, p.rings.length);
  const k = r?.i ?? 0;
  const ang = p.ringBase + (2 * Math.PI * k) / n;
  // During the prism action the rings leave their orbit for two columns: even indexes go to x -
  // 20, odd ones to x + 20, and each pair sits 12 higher. Index 3 stands at x + 20, z + 30.
  if (p.act?.type === 'prism') {
    return { x: p.x + (k % 2 ? 20 : -20), y: p.y + 1, z: p.z + 18 + 12 * Math.floor(k / 2), ang };
  }
  return { x: p.x + 28 * Math.cos(ang), y: p.y + 14 * Math.sin(ang), z: p.z + 30 + 4 * Math.sin(2 * ang), ang };
}

/**
 * ringPos spaces rings by i over the list's length, so i has to match the place in the list. Run
 * this after a removal, or two rings could share an angle and leave a gap elsewhere.
 */
function reindex(p: Player): void {
  p.rings.forEach((r, i) => { r.i = i; });
}

/** One step of the rings: their hits on monsters and their blocking of monster shots. */
export function ringsStep(dt: number): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  let broke = false;
  // Walks a copy, because a broken ring is spliced out of p.rings inside the loop and the ring
  // after it would be skipped.
  for (const r of [...p.rings]) {
    const at = ringPos(p, r);
    r.hitT -= dt;
    if (r.hitT <= 0) {
      // Takes the first living enemy that the ring touches both on the ground and in height. The
      // 0.6 pause below starts on a hit, so a ring that touches nothing tests again on the next
      // step.
      const e = b.en.find((o) => !o.dead && !(o.emerge > 0) && wd(at.x, at.y, o.x, o.y) < o.r + 8 && at.z >= o.z - 6 && at.z <= o.z + o.h);
      if (e) {
        hitEnemy(e, 3, 40, { elem: r.el.k, light: true, sx: p.x, sy: p.y, x: at.x, y: at.y - at.z, cols: [r.el.c, '#ffffff'] });
        r.hitT = 0.6;
      }
    }
    // every monster shot in reach is stopped, even past the ring's last point: it breaks once
    for (let i = b.proj.length - 1; i >= 0; i--) {
      const q = b.proj[i];
      if (q.side !== 'e') continue;
      if (wd(at.x, at.y, q.x, q.y) < q.r + 8 && Math.abs(q.z - at.z) < 22) {
        // The loop runs backwards, so removing a shot does not shift one that is still to be
        // tested.
        b.proj.splice(i, 1);
        r.hp -= 1;
        burst(at.x, at.y - at.z, [r.el.c, '#ffffff'], 6, 70);
        sfx('block');
      }
    }
    if (r.hp <= 0) {
      p.rings.splice(p.rings.indexOf(r), 1);
      broke = true;
      log(`【${r.el.n}之光轮被击碎】`);
    }
  }
  if (broke) reindex(p);
}

// ---- shots ----

export interface ShootOpts {
  pow?: number;
  z?: number;
  r?: number;
  life?: number;
  flat?: boolean;
  extra?: Record<string, unknown>;
}

/** Fires a player shot of kind k from a point along a unit direction; aims at the nearest enemy's middle. */
export function shootP(k: string, from: { x: number; y: number }, dir: V2, spd: number, opt: ShootOpts = {}): Proj {
  const z = opt.z ?? 36;
  // Starts the shot 14 ahead along the direction, halved in depth like its velocity. extra is
  // spread last, so a field in it replaces the one set before it.
  const q: Proj = {
    kind: k, side: 'p', x: from.x + dir[0] * 14, y: from.y + dir[1] * 7, z,
    vx: dir[0] * spd, vy: dir[1] * spd * 0.5, vz: 0, r: opt.r ?? 6, life: opt.life ?? 1.8,
    pow: opt.pow ?? 0, rot: 0, ...(opt.extra ?? {}),
  };
  if (!opt.flat) {
    const e = nearest(q);
    if (e) {
      // Flight time to the enemy, from which vz is chosen so that the shot arrives at half the
      // enemy's height. At distance 160 and speed 320, t is 0.5; from z = 36 to a middle of 30, vz
      // is -12. The floor of 0.1 keeps vz from growing huge at point-blank range.
      const t = Math.max(0.1, wd(q.x, q.y, e.x, e.y) / spd);
      q.vz = (e.z + e.h / 2 - z) / t;
    }
  }
  B?.proj.push(q);
  return q;
}

// ---- the action kinds ----

const PUNCH_NEXT: Record<string, 'atk2' | 'atk3'> = { atk1: 'atk2', atk2: 'atk3' };

function basic(p: Player, a: Act): string {
  const type = a.type as 'atk1' | 'atk2' | 'atk3';
  const row = buffed(PATK[type], p);
  if (a.t >= row.h0 && !a.snd) {
    a.snd = true;
    sfx('punch');
  }
  if (a.t >= row.h0 && a.t <= row.h1) meleeHit(p, row, a);
  // A punch pressed after the first 8 % of the row is remembered and starts the next one when this
  // one ends. atk3 has no successor in PUNCH_NEXT, so the chain stops there.
  if (PUNCH_NEXT[type] && PR.punch && a.t >= 0.08 * row.dur) a.next = true;
  if (a.t >= row.dur) {
    p.act = null;
    if (a.next && PUNCH_NEXT[type]) startAct(PUNCH_NEXT[type]);
  }
  return row.pose;
}

function dash(p: Player, a: Act): string {
  const dir = a.dir as V2;
  if (!a.atk && PR.punch) {
    a.atk = true;
    a.at = a.t;
    sfx('punch');
  }
  const moving = a.t < 0.22;
  // Full speed lasts 0.22. A punch during the dash drops it to 0.4, and that holds until the kick
  // ends, even past 0.22.
  const k = a.atk ? 0.4 : moving ? 1 : 0;
  a.vx = dir[0] * 440 * k;
  a.vy = dir[1] * 240 * k;
  if (moving) {
    p.trail.push({ x: p.x, y: p.y, z: p.z, t: 0.22, pn: 'walkA', f: p.face, form: p.form });
    part(p.x - dir[0] * 8, p.y - p.z - 20 - 20 * rnd(), -dir[0] * 40, 0, FORMS[p.form]?.col ?? '#ffffff', 0.25);
  }
  if (a.atk) {
    // The kick is timed from the press, not from the dash: it can hit for 0.12 and ends at 0.24.
    // Pressed at 0.2, it carries the action on to 0.44 instead of the usual 0.28.
    const since = a.t - (a.at as number);
    if (since <= 0.12) meleeHit(p, { range: 28, pow: 8, knock: 220, heavy: true }, a);
    if (since >= 0.24) p.act = null;
    return 'kick';
  }
  if (a.t >= 0.28) p.act = null;
  return 'walkA';
}

function airkick(p: Player, a: Act): string {
  const b = B!;
  if (!a.snd) {
    a.snd = true;
    sfx('punch');
  }
  if (a.t < 0.06) {
    // Lifts a falling player but leaves a faster rise alone: -80 becomes 40, while 120 stays 120.
    p.vz = Math.max(p.vz, 40);
    a.vx = a.vy = 0;
  } else {
    a.vx = p.aim[0] * 240;
    a.vy = p.aim[1] * 120;
    p.vz = Math.min(p.vz, -260);
    let hit = false;
    for (const e of b.en) {
      if (e.dead || e.emerge > 0 || a.hit.has(e)) continue;
      if (wd(p.x, p.y, e.x, e.y) >= e.r + p.r + 6 || Math.abs(e.z - p.z) > 50) continue;
      a.hit.add(e);
      hitEnemy(e, 10, 190, { heavy: true, sx: p.x, sy: p.y });
      hit = true;
    }
    if (hit) {
      p.vz = 220;
      a.vx = -40 * p.aim[0];
      a.vy = 0;
    }
  }
  if (a.t >= 1.2) p.act = null;
  return 'airkick';
}

function ringshot(p: Player, a: Act): string {
  if (a.t >= 0.08 && !a.fired) {
    a.fired = true;
    // The ring leaves the list before the shot is placed, so ringPos spaces the remaining rings
    // and the shot starts from slot 0 of the new order. With no ring left the throw pose still
    // plays, but nothing is fired.
    const r = p.rings.shift();
    if (r) {
      reindex(p);
      const at = ringPos(p, { i: 0 });
      const el: RingEl = r.el;
      shootP('ering', at, p.aim, 310, {
        pow: 10, r: 7, z: at.z, extra: { home: true, light: true, elem: el.k, col: el.c },
      });
      sfx('ring');
      log(`【${el.n}之光轮】`);
    }
  }
  if (a.t >= 0.22) p.act = null;
  return 'throwA';
}

function form(p: Player, a: Act): string {
  const b = B!;
  if (a.t < 0.25) p.flash = Math.max(p.flash, 0.05);
  if (a.t >= 0.25 && !a.done) {
    a.done = true;
    const to = String(a.to ?? p.form);
    p.form = to;
    if (p.w !== 'notis') {
      b.slots = svc.fightSlots(p.w, to, { temp: !!(b.I as { temp?: boolean }).temp });
      screen.setupHud();
    }
    const row = FORMS[to];
    burst(p.x, p.y - p.z - 30, [row?.col ?? '#ffffff', '#ffffff', '#46c3ff'], 30, 150);
    b.shake = Math.max(b.shake, 3);
    sfx('form');
    log(`【${WAR[p.w]?.n ?? p.w}·${row?.n ?? to}】`);
    // The use is stamped and saved at once, and only outside special instances, so a shining form
    // taken in one of those leaves save.shineAt as it was.
    if (row?.shine && !b.I.special) {
      save.shineAt = now();
      persist();
      // the 8-hour note belongs to the everyday shine; the holy-war one's rest is told elsewhere
      if (to === 'dijiaSN') log('【闪耀形态：光芒已经用掉，8 小时后才能再次使用】');
    }
    log(`【当前战力：${powStr(plPow())}】`);
  }
  if (a.t >= 0.5) p.act = null;
  return 'form';
}

function cosmic(p: Player, a: Act): string {
  if (a.t < 0.09) {
    const e = nearest(p);
    const d = e ? wd(p.x, p.y, e.x, e.y) : 0;
    // Steps in only when the enemy is beyond touch but near: with radii 12 and 10 that means a
    // distance above 32 and below 120. Otherwise the player stands still.
    if (e && d > e.r + p.r + 10 && d < 120) {
      const u = dirTo(p, e);
      a.vx = 300 * u.x;
      a.vy = 150 * u.y;
    } else a.vx = a.vy = 0;
  } else a.vx = a.vy = 0;
  const strong = p.stacks >= 4;
  if (a.t >= 0.09 && a.t <= 0.16) {
    if (!a.snd) {
      a.snd = true;
      sfx('punch');
    }
    // Power grows with the stacks held before this blow: 4 with none, 12.8 with four, 15 with
    // five. Stacks change only once the hit window has closed, so all enemies struck by one punch
    // take the same power.
    meleeHit(p, { range: 24, pow: 4 * (1 + 0.55 * p.stacks), knock: strong ? 200 : 50, heavy: strong }, a);
    const n = 2 + p.stacks;
    for (let i = 0; i < n; i++) {
      part(p.x + p.face * (16 + 6 * rnd()), p.y - p.z - 36 + 8 * (rnd() - 0.5), p.face * 60 * rnd(), -20 * rnd(), '#ffe27a', 0.2);
    }
  }
  if (a.t > 0.16 && !a.done) {
    a.done = true;
    const name = kitName(p.w, 'cosmic');
    // a.hit now holds everything the window struck. One or more enemies add a single stack, up to
    // 5; a complete miss loses them all.
    if (a.hit.size) {
      const was = p.stacks;
      p.stacks = Math.min(5, p.stacks + 1);
      if (p.stacks === 5 && was < 5) log(`【${name}：叠满 5 层】`);
    } else if (p.stacks > 0) {
      p.stacks = 0;
      log(`【落空：${name}叠层清零】`);
    }
  }
  if (a.t >= 0.26) p.act = null;
  return p.stacks % 2 ? 'punch2' : 'punch';
}

function prism(p: Player, a: Act): string {
  const b = B!;
  if (a.t < 1.05) {
    if (rnd() < 0.7) {
      const ang = rnd() * Math.PI * 2;
      const R = 30 + 20 * rnd();
      const cx = p.x + p.face * 12;
      const cy = p.y - p.z - 38;
      part(cx + Math.cos(ang) * R, cy + Math.sin(ang) * R * 0.6, -Math.cos(ang) * R * 2.5, -Math.sin(ang) * R * 1.5, '#ffffff', 0.35);
    }
    return 'charge';
  }
  if (!a.fired) {
    a.fired = true;
    const row = WAR[p.w] ?? WAR.notis;
    // Read before p.rings is emptied below, since the beam's elements and power come from these
    // rings.
    const ringEls = p.rings.map((r) => r.el);
    const gathered = ringEls.length;
    // With needRing the beam is made of the rings alone, at 12 power each: three give 36.
    // Otherwise the warrior's own elements come first, the list is cut at 8, and power is 60 plus
    // 6 per ring: three give 78.
    const els = row.needRing ? ringEls : [...row.els, ...ringEls].slice(0, 8);
    p.rings = [];
    sfx('beam');
    b.shake = Math.max(b.shake, 8);
    p.aim = aimOf(p);
    const [ax, ay] = p.aim;
    b.beams.push({
      side: 'p', kind: 'prism', x: p.x + ax * 10, y: p.y + ay * 5, z: p.z + 38, dx: ax, dy: ay,
      w: 5 + els.length, t: 0, dur: 0.95, pow: row.needRing ? 12 * els.length : 60 + 6 * gathered,
      hit: new Set<Enemy>(), len: 0, max: 640, col: '#ffffff', core: ['#ffffff'], els: els.map((e) => ({ ...e })),
    });
  }
  if (a.t >= 2.05) p.act = null;
  return 'beam';
}

function shuri(p: Player, a: Act): string {
  const b = B!;
  if (a.t < 0.9) {
    a.grow = a.t / 0.9;
    return 'throwA';
  }
  if (!a.fired) {
    a.fired = true;
    a.grow = 1;
    sfx('beam');
    b.shake = Math.max(b.shake, 6);
    shootP('rasen', p, p.aim, 170, {
      pow: 110, r: 16, life: 3, z: p.z + 50, extra: { home: true, light: true, pierce: false, boom: true },
    });
    const loss = Math.round(0.15 * p.maxHp);
    // The recoil cannot kill. With maxHp 200 the loss is 30, so a player at 20 is left with 1,
    // while the number shown and the log line still say 30.
    p.hp = Math.max(1, p.hp - loss);
    num(p.x, p.y - p.z - p.h - 4, loss, '#ff5470');
    p.exhaust = 8;
    p.stacks = 0;
    log(`【反噬：生命值 -${loss}，进入脱力状态 8 秒】`);
  }
  if (a.t >= 1.3) p.act = null;
  return 'throwA';
}

function crimson(p: Player, a: Act): string {
  const b = B!;
  if (a.t < 0.7) {
    a.vx = a.vy = 0;
    return 'punch';
  }
  if (!a.go) {
    a.go = true;
    // Aim and speed are fixed once, when the wind-up ends at 0.7, so the charge runs straight even
    // if the target moves.
    p.aim = aimOf(p);
    a.vx = p.aim[0] * 430;
    a.vy = p.aim[1] * 215;
  }
  if (!a.boom) {
    const row = WAR[p.w] ?? WAR.notis;
    let contact = false;
    for (const e of b.en) {
      if (e.dead || e.emerge > 0 || a.hit.has(e)) continue;
      if (wd(p.x, p.y, e.x, e.y) >= e.r + p.r + 8 || Math.abs(e.z - p.z) > 50) continue;
      a.hit.add(e);
      hitEnemy(e, 72, 330, { big: true, heavy: true, sx: p.x, sy: p.y, cols: [row.c1, row.c2] });
      contact = true;
    }
    // The charge ends on the first contact, or at 1.0 with nobody touched; the shock goes off
    // either way. Setting boom keeps this block from running again while the final pose is held.
    if (contact || a.t >= 1.0) {
      a.boom = true;
      a.vx = a.vy = 0;
      b.shake = Math.max(b.shake, 9);
      const [ax, ay] = p.aim;
      // The zone's t is the time its radius needs to grow from 10 to 90 at 260, about 0.31. Its
      // hit set starts empty instead of sharing a.hit.
      b.zones.push({
        kind: 'pshock', x: p.x + ax * 20, y: p.y + ay * 10, r: 10, spd: 260, max: 90, pow: 18,
        t: (90 - 10) / 260, src: { pow: plAtk() }, side: 'p', hit: new Set<Enemy>(),
      });
    }
  }
  if (a.t >= 1.3) p.act = null;
  return a.boom ? 'kick' : 'punch';
}

function ringup(p: Player, a: Act): string {
  if (a.t >= 0.35) p.act = null;
  return 'throwA';
}

/**
 * Handlers run every step, return the pose and end their own action by clearing p.act. 'sk' is
 * absent because doAct passes it to svc.skillAct before looking here.
 */
const KINDS: Record<string, (p: Player, a: Act) => string> = {
  atk1: basic, atk2: basic, atk3: basic, dash, airkick, ringup, ringshot, form, cosmic, prism, shuri, crimson,
};

/** Runs the player's action for dt (already scaled by the form's action speed); returns the pose. */
export function doAct(p: Player, dt: number): string {
  const a = p.act;
  if (!a) return 'idle';
  a.t += dt;
  if (a.type === 'sk') return svc.skillAct(p, a);
  const run = KINDS[a.type];
  if (!run) return 'idle';
  return run(p, a);
}
