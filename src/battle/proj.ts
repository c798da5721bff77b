// Everything that flies or spreads on the stage: projectiles, beams and zones of both sides,
// moved, hit-tested and ended once per battle step (`updProj`'s base), plus the two front steps
// of the battle's own (late beam aim, shots following a flying warrior) and the one road by
// which a monster's blow reaches its target (`hurtT`). State only; drawing reads these records.

import { before, op, replaceBase } from '../shell/chain';
import { rnd } from '../shell/clock';
import { sfx } from '../shell/sound';
import { akf, dirTo, wd } from '../art/arena';
import { svc } from './services';
import { B, RAIN, burst, burstDust, edgeImpact, nearest, num, part, pR } from './state';
import { log } from './banner';
import { dmgCalc, hitEnemy, hurtPlayer, type HurtOpts, type HurtResult, type HurtSrc } from './damage';
import { updProj } from './phases';
import { plSvc } from './playerUpdate';
import { MON } from './data/mon';
import type { Battle, Enemy, Player, Proj, Zone } from './types';

// ---- neighbours not built yet ----

/** An obstacle box as the shots see it. */
export interface ObstHit {
  [k: string]: unknown;
}

/**
 * What shots, beams and walking monsters need of the arena obstacles, the barrier's mirror and
 * the boss weak points; least working stand-ins until those features assign their own.
 */
export const projSvc = {
  /** The obstacle at a floor point within radius r, below height z; null when none. */
  obstAt: (_x: number, _y: number, _r: number, _z: number): ObstHit | null => null,
  dmgObst: (_o: ObstHit, _n: number): void => {},
  /** Pushes a body out of obstacles by margin m; true when it was inside one. */
  obstPush: (_o: { x: number; y: number }, _m: number): ObstHit | null => null,
  /** A gem beam meeting a long-held barrier. Stand-in: the barrier stops it, no harm done. */
  mirrorReflect: (bm: Beam): void => {
    const b = B;
    if (!b) return;
    const p = b.pl;
    const s = bm.src as Enemy | undefined;
    const d = s ? dirTo(p, s) : { x: -bm.dx, y: -bm.dy };
    b.beams.push({
      side: 'e', kind: 'refl', x: p.x, y: p.y, z: p.z + 38, dx: d.x, dy: d.y, w: bm.w, t: 0, dur: 0.35, pow: 0,
      hit: new Set(), len: 0, max: s ? wd(p.x, p.y, s.x, s.y) : 200, col: bm.col, core: bm.core,
    });
    sfx('block');
  },
  /** A boss whose breath the barrier held back long enough: its guard breaks for 4 s. */
  weakBreak: (e: Enemy): void => {
    e.brk = 4;
    e.stun = Math.max(e.stun, 0.6);
    log(`【屏障顶住了吐息，火焰倒灌回${MON.magma?.n ?? '马格玛'}体内！】`);
  },
};

export function useProjSvc(s: Partial<typeof projSvc>): void {
  Object.assign(projSvc, s);
}

// ---- records ----

/** A beam record; `hit` holds those it has already struck. */
export interface Beam {
  side: 'p' | 'e';
  kind: string;
  x: number;
  y: number;
  z: number;
  dx: number;
  dy: number;
  w: number;
  t: number;
  dur: number;
  pow: number;
  hit: Set<unknown>;
  len: number;
  max?: number;
  col?: string;
  core?: unknown;
  tick?: number;
  src?: Enemy | HurtSrc;
  multi?: boolean;
  [k: string]: unknown;
}

/** Anything a monster may strike: the warrior, an ally, or the ghost of another player. */
export interface Target {
  x: number;
  y: number;
  z: number;
  r?: number;
  h?: number;
  dead?: boolean;
  fly?: boolean;
  ghost?: boolean;
  [k: string]: unknown;
}

export interface Ally extends Target {
  hp: number;
  maxHp?: number;
  pow?: number;
  r: number;
  h: number;
}

// ---- blows on targets ----

/** Hit radius of a target: the warrior's counts the barrier while it is up. */
export function PR2(t: Target): number {
  if (B && t === (B.pl as unknown)) return pR();
  return typeof t.r === 'number' ? t.r : 11;
}

/**
 * A blow on an ally. Stand-in for the allies' own rule: damage by the monster formula
 * against the ally's power, a push, the fall at 0 health.
 */
export const hurtAlly = op('hurtAlly', (a: Ally, pow: number, src: HurtSrc, o: HurtOpts = {}): HurtResult => {
  const b = B;
  if (!b || a.dead || ((a.inv as number | undefined) ?? 0) > 0) return 'miss';
  const dmg = dmgCalc(pow, src.pow, a.pow ?? 100);
  a.hp = Math.max(0, a.hp - dmg);
  a.flash = 0.12;
  num(a.x, a.y - a.z - a.h - 4, dmg, '#ff9a3d');
  const u = dirTo({ x: o.x ?? src.x ?? a.x, y: o.y ?? src.y ?? a.y }, a);
  const K = o.heavy ? 230 : o.knock ?? 110;
  a.kx = u.x * K;
  a.ky = u.y * K * 0.5;
  if (a.hp <= 0) {
    a.dead = true;
    a.deadAt = b.t;
  }
  return 'hit';
});

/** A blow on the ghost of another player: it lands only if the warrior stands where it stands. */
export function ghostHurt(g: Target, pow: number, src: HurtSrc, o: HurtOpts = {}): HurtResult {
  const b = B;
  if (!b) return 'miss';
  const p = b.pl;
  if (wd(g.x, g.y, p.x, p.y) >= 46 || Math.abs((g.z ?? 0) - p.z) >= 46) return 'miss';
  return hurtPlayer(pow, src, o);
}

/** The one road of a monster's blow to whatever it targets. */
export function hurtT(t: Target, pow: number, src: HurtSrc, o: HurtOpts = {}): HurtResult {
  const b = B;
  if (!b) return 'miss';
  if (t.ghost) return ghostHurt(t, pow, src, o);
  if (t === (b.pl as unknown)) return hurtPlayer(pow, src, o);
  return hurtAlly(t as Ally, pow, src, o);
}

function liveAllies(b: Battle): Ally[] {
  return (b.allies as unknown as Ally[]).filter((a) => !a.dead);
}

// ---- hit sets (skill shots keep theirs as a list) ----

function inHit(h: unknown, x: unknown): boolean {
  if (h instanceof Set) return h.has(x);
  if (Array.isArray(h)) return h.includes(x);
  return false;
}

function addHit(h: unknown, x: unknown): void {
  if (h instanceof Set) h.add(x);
  else if (Array.isArray(h)) h.push(x);
}

function num0(v: unknown, d = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

// ---- 1. projectiles ----

function srcOf(q: { [k: string]: unknown }): HurtSrc {
  const s = q.src as HurtSrc | undefined;
  return s && typeof s.pow === 'number' ? s : { pow: 100 };
}

function home(q: Proj, dt: number): void {
  const e = nearest(q);
  if (!e) return;
  const hx = q.vx;
  const hy = 2 * q.vy;
  const spd = Math.hypot(hx, hy);
  const cur = Math.atan2(hy, hx);
  const want = Math.atan2(2 * (e.y - q.y), e.x - q.x);
  let d = want - cur;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d < -Math.PI) d += 2 * Math.PI;
  const lim = 5 * dt;
  const a = cur + Math.max(-lim, Math.min(lim, d));
  q.vx = Math.cos(a) * spd;
  q.vy = (Math.sin(a) * spd) / 2;
  q.vz = 3 * (e.z + e.h / 2 - q.z);
}

/** True when the shot is spent. */
function playerShot(b: Battle, q: Proj): boolean {
  const pierce = !!q.pierce;
  for (const e of b.en) {
    if (e.dead || e.emerge > 0 || inHit(q.hit, e)) continue;
    if (wd(q.x, q.y, e.x, e.y) >= q.r + e.r) continue;
    if (q.z < e.z - 8 || q.z > e.z + e.h + 6) continue;
    if (q.kind === 'sk') {
      // the skill hit keeps its hit list as an array
      if (!Array.isArray(q.hit)) q.hit = q.hit instanceof Set ? [...q.hit] : [];
      svc.skProjHit(q, e);
      if (!pierce) return true;
      continue;
    }
    if (q.boom) {
      b.zones.push({
        kind: 'rasen', x: q.x, y: q.y, t: 0, max: 0.9, r: 10, pow: num0(q.pow) / 5, src: { pow: 0 }, side: 'p', tick: 0,
      });
      sfx('boom');
      return true;
    }
    addHit(q.hit, e);
    const shell = q.kind === 'shell';
    const fixed = num0(q.fixed, num0(q.dmg));
    hitEnemy(e, num0(q.pow), 110, {
      fixed: fixed || undefined, light: !!q.light, elem: q.elem as string | undefined, heavy: !shell,
      sx: q.x - q.vx * 0.1, sy: q.y - q.vy * 0.1, x: q.x, y: q.y - q.z,
      cols: shell ? ['#ffd23f', '#ff9a3d'] : [...RAIN],
    });
    if (!pierce) return true;
  }
  // Shots cancel monster shots they meet; the shuriken flies through them.
  if (q.kind !== 'rasen') {
    for (const o of b.proj) {
      if (o.side !== 'e' || o.dead) continue;
      if (wd(q.x, q.y, o.x, o.y) < q.r + o.r && Math.abs(q.z - o.z) < 20) {
        o.dead = true;
        burst(o.x, o.y - o.z, ['#ffffff', '#bfeaff'], 5, 60);
        if (!pierce) return true;
      }
    }
  }
  return false;
}

/** True when the shot is spent. */
function monsterShot(b: Battle, q: Proj): boolean {
  const p = b.pl;
  const src = srcOf(q);
  if (!p.dead && wd(q.x, q.y, p.x, p.y) < q.r + pR() && q.z >= p.z - 6 && q.z <= p.z + p.h + 12) {
    const r = hurtPlayer(num0(q.pow), src, {
      x: q.x - q.vx * 0.2, y: q.y - q.vy * 0.2, knock: 120, para: q.para as number | undefined, fire: q.fire,
    });
    if (r !== 'miss') return true;
  }
  if (q.kind === 'rock' && q.z <= 0) {
    burstDust(q.x, q.y, 8);
    if (!p.dead && wd(q.x, q.y, p.x, p.y) < 20 + pR() && p.z < 10) {
      hurtPlayer(0.6 * num0(q.pow), src, { x: q.x, y: q.y, knock: 100 });
    }
    if (akf(q.x, q.y) > 0.92) edgeImpact(q.x, q.y, 30);
    return true;
  }
  for (const a of liveAllies(b)) {
    if (wd(q.x, q.y, a.x, a.y) < q.r + a.r && q.z <= num0(a.z) + a.h + 12) {
      hurtAlly(a, num0(q.pow), src, { x: q.x, y: q.y });
      return true;
    }
  }
  return false;
}

function stepShots(b: Battle, dt: number): void {
  const ps = b.proj;
  for (let i = ps.length - 1; i >= 0; i--) {
    const q = ps[i];
    if (!q) continue;
    if (q.dead) {
      ps.splice(i, 1);
      continue;
    }
    q.life -= dt;
    q.rot = num0(q.rot) + 16 * dt;
    if (q.home && q.side === 'p') home(q, dt);
    if (q.g) q.vz -= num0(q.g) * dt;
    q.x += q.vx * dt;
    q.y += q.vy * dt;
    q.z += q.vz * dt;
    let end = q.life <= 0 || akf(q.x, q.y) > 1.25;
    if (!end && q.kind !== 'rasen') {
      const o = projSvc.obstAt(q.x, q.y, num0(q.r, 4), q.z);
      if (o) {
        projSvc.dmgObst(o, num0(q.pow, 8) * (q.side === 'e' ? 1.5 : 1));
        burst(q.x, q.y - q.z, ['#ffffff', '#9a8a70'], 6, 70);
        end = true;
      }
    }
    if (!end) end = q.side === 'p' ? playerShot(b, q) : monsterShot(b, q);
    if (!end && q.dead) end = true;
    if (!end) continue;
    if (q.side === 'e' && akf(q.x, q.y) > 1) edgeImpact(q.x, q.y, 20);
    const at = ps.indexOf(q);
    if (at >= 0) ps.splice(at, 1);
  }
}

// ---- 2. beams ----

/** Kinds of monster beams that strike once; every other monster beam strikes every 0.12 s. */
const ONE_HIT = new Set(['petrify', 'dbeam']);

function beamOnPlayer(b: Battle, bm: Beam, dt: number): void {
  const p = b.pl;
  const src = srcOf(bm);
  const at = { x: bm.x, y: bm.y };
  if (bm.kind === 'petrify') {
    if (bm.hit.has(p)) return;
    bm.hit.add(p);
    const r = hurtPlayer(bm.pow, src, { ...at, stone: true, knock: 80, beam: true });
    if (r === 'block') log('【屏障挡下了石化光线】');
    return;
  }
  if (bm.kind === 'dbeam') {
    if (bm.hit.has(p)) return;
    bm.hit.add(p);
    hurtPlayer(bm.pow, src, { ...at, knock: 130, beam: true });
    return;
  }
  const sh = p.shield;
  if (bm.kind === 'gem' && sh.on && sh.held >= plSvc.mirrorT()) {
    if (!bm.refd) {
      bm.refd = true;
      projSvc.mirrorReflect(bm);
    }
    return;
  }
  void dt;
  if (num0(bm.tick) > 0) return;
  bm.tick = 0.12;
  const r = hurtPlayer(bm.pow, src, {
    ...at, knock: 60, para: bm.kind === 'thunder' ? 3 : undefined, fire: bm.fire, beam: true,
  });
  const e = bm.src as Enemy | undefined;
  if (bm.kind === 'breath' && r === 'block' && e && e.boss && !e.dead) {
    e.blkT = num0(e.blkT) + 0.12;
    if (num0(e.blkT) >= 0.75) {
      e.blkT = 0;
      bm.dur = Math.min(bm.dur, bm.t + 0.15);
      projSvc.weakBreak(e);
    }
  }
}

function stepBeam(b: Battle, bm: Beam, dt: number): void {
  const max = num0(bm.max, 640) || 640;
  if (bm.kind === 'refl') {
    bm.len = max;
    return;
  }
  if (bm.multi) {
    bm.mT = num0(bm.mT) + dt;
    if (num0(bm.mT) >= 0.25) {
      bm.mT = 0;
      bm.hit.clear();
    }
  }
  if (bm.tick !== undefined) bm.tick = num0(bm.tick) - dt;
  const mine = bm.side === 'e';
  const p = b.pl;
  const allies = mine ? liveAllies(b) : [];
  let stop: number | null = null;
  for (let s = 0; s <= max; s += 4) {
    const px = bm.x + s * bm.dx;
    const py = bm.y + s * 0.5 * bm.dy;
    const o = projSvc.obstAt(px, py, 2, bm.z);
    if (o) {
      stop = s;
      bm.oT = num0(bm.oT) - dt;
      if (num0(bm.oT) <= 0) {
        bm.oT = 0.15;
        projSvc.dmgObst(o, mine ? 2 * (bm.pow || 6) : 0.5 * (bm.pow || 20));
      }
      break;
    }
    if (akf(px, py) > 1.04) {
      stop = s;
      if (bm.kind === 'breath') {
        bm.eT = num0(bm.eT) - dt;
        if (num0(bm.eT) <= 0) {
          bm.eT = 0.2;
          edgeImpact(px, py, 12);
        }
      } else if (!bm.edged) {
        bm.edged = true;
        edgeImpact(px, py, 25);
      }
      break;
    }
    if (mine) {
      if (!p.dead && wd(px, py, p.x, p.y) < pR() + bm.w && p.z < (p.fly ? 116 : 46)) {
        stop = s;
        beamOnPlayer(b, bm, dt);
        break;
      }
      const a = allies.find((x) => wd(px, py, x.x, x.y) < x.r + bm.w);
      if (a) {
        stop = s;
        const got = (bm.hitA ??= new Set()) as Set<unknown>;
        if (!got.has(a)) {
          got.add(a);
          hurtAlly(a, bm.pow * (ONE_HIT.has(bm.kind) ? 1 : 3), srcOf(bm), { x: bm.x, y: bm.y });
        }
        break;
      }
      continue;
    }
    for (const e of b.en) {
      if (e.dead || e.emerge > 0 || bm.hit.has(e)) continue;
      if (wd(px, py, e.x, e.y) >= e.r + bm.w) continue;
      bm.hit.add(e);
      hitEnemy(e, bm.pow, 240, {
        big: true, light: true, ally: (bm.ally as never) ?? null, freeze: bm.freeze as number | undefined,
        darkx: bm.darkx as number | undefined, sx: bm.x, sy: bm.y, x: px, y: py - bm.z,
      });
    }
    for (const q of b.proj) {
      if (q.side === 'e' && !q.dead && wd(px, py, q.x, q.y) < q.r + bm.w) q.dead = true;
    }
  }
  bm.len = stop ?? max;
}

function stepBeams(b: Battle, dt: number): void {
  const bs = b.beams as unknown as Beam[];
  for (let i = bs.length - 1; i >= 0; i--) {
    const bm = bs[i];
    if (!bm) continue;
    bm.t += dt;
    stepBeam(b, bm, dt);
    if (bm.t >= bm.dur) {
      const at = bs.indexOf(bm);
      if (at >= 0) bs.splice(at, 1);
    }
  }
}

// ---- 3. zones ----

function ringPass(z: Zone, x: number, y: number, width: number): boolean {
  return Math.abs(wd(z.x, z.y, x, y) - z.r) < width;
}

/** The ring zones of monster moves; true when the ring is done. */
function monsterRing(b: Battle, z: Zone, dt: number, width: number, topZ: number, o: HurtOpts): boolean {
  const p = b.pl;
  z.r += num0(z.spd) * dt;
  if (!z.hit && !p.dead && p.z < topZ && ringPass(z, p.x, p.y, width + (p.shield.on ? p.shield.r : 0))) {
    z.hit = true;
    hurtPlayer(z.pow, z.src, { ...o, x: z.x, y: z.y });
  }
  const got = (z.hitA ??= new Set()) as Set<unknown>;
  for (const a of liveAllies(b)) {
    if (got.has(a) || !ringPass(z, a.x, a.y, width)) continue;
    got.add(a);
    hurtAlly(a, z.pow, z.src, { ...o, x: z.x, y: z.y });
  }
  return z.r >= z.max;
}

const BLAST_COLS: Record<string, string[]> = {
  dark: ['#7c3cff', '#c05cff', '#2a0a4a'],
  debris: ['#8a8a8a', '#bdbdbd', '#5a5a5a'],
};

/** True when the zone is done. */
function stepZone(b: Battle, z: Zone, dt: number): boolean {
  const p = b.pl;
  switch (z.kind) {
    case 'pshock': {
      z.r += num0(z.spd) * dt;
      const got = (z.hit instanceof Set ? z.hit : (z.hit = new Set())) as Set<unknown>;
      for (const e of b.en) {
        if (e.dead || e.emerge > 0 || got.has(e) || !ringPass(z, e.x, e.y, e.r + 6)) continue;
        got.add(e);
        hitEnemy(e, z.pow, 160, { sx: z.x, sy: z.y });
      }
      return z.r >= z.max;
    }
    case 'rasen': {
      z.r = Math.min(64, z.r + 180 * dt);
      if (num0(z.tick) <= 0) {
        z.tick = 0.18;
        for (const e of b.en) {
          if (e.dead || e.emerge > 0 || wd(z.x, z.y, e.x, e.y) >= z.r + e.r) continue;
          hitEnemy(e, z.pow, 60, { pierce: true, light: true, cols: [...RAIN], sx: z.x, sy: z.y });
        }
        b.shake = Math.max(b.shake, 4);
      }
      z.tick = num0(z.tick) - dt;
      z.t += dt;
      return z.t >= 0.9 - 1e-9;
    }
    case 'pmagma': {
      z.t -= dt;
      if (z.t > 0) return false;
      // the molten spray falls back as it cools: orange, yellow and dark crust
      burst(z.x, z.y - 10, ['#ff7a1f', '#ffd23f', '#4a1a0c'], 18, 160, 260);
      sfx('boom');
      b.shake = Math.max(b.shake, 3);
      for (const e of b.en) {
        if (e.dead || e.emerge > 0 || wd(z.x, z.y, e.x, e.y) >= z.r + e.r) continue;
        hitEnemy(e, z.pow, 90, { elem: 'fire', light: true, sx: z.x, sy: z.y });
      }
      return true;
    }
    case 'horn':
      if (rnd() < 0.5) part(z.x + (rnd() - 0.5) * 2 * z.r, z.y - 4, 0, -30, '#ffd23f', 0.4);
      return monsterRing(b, z, dt, 16, 70, { heavy: true, interrupt: true, para: 4 });
    case 'shock': {
      if (rnd() < 0.5) burstDust(z.x + (rnd() - 0.5) * 2 * z.r, z.y + (rnd() - 0.5) * z.r, 1);
      const done = monsterRing(b, z, dt, 10, 8, { knock: 160 });
      if (done && akf(z.x, z.y) > 0.6) edgeImpact(z.x, z.y, 20);
      return done;
    }
    default: {
      z.t -= dt;
      if (z.t > 0) return false;
      b.shake = Math.max(b.shake, 5);
      sfx('boom');
      burst(z.x, z.y - 8, BLAST_COLS[z.kind] ?? ['#ff7a1f', '#ffd23f', '#ff3b1f'], 20, 130);
      burstDust(z.x, z.y, 8);
      const heavy = z.kind === 'meteor';
      if (!p.dead && wd(z.x, z.y, p.x, p.y) < z.r + pR() && p.z < 24) {
        hurtPlayer(z.pow, z.src, { x: z.x, y: z.y, knock: 150, heavy, fire: z.fire });
      }
      for (const a of liveAllies(b)) {
        if (wd(z.x, z.y, a.x, a.y) < z.r + a.r) hurtAlly(a, z.pow, z.src, { x: z.x, y: z.y, heavy });
      }
      if (z.kind === 'debris') {
        for (const e of b.en) {
          if (e.dead || e.emerge > 0 || (e.d.fly && e.z > 20) || wd(z.x, z.y, e.x, e.y) >= z.r + e.r) continue;
          hitEnemy(e, 0, 80, { fixed: 6, sx: z.x, sy: z.y });
        }
      }
      if (akf(z.x, z.y) > 0.8) edgeImpact(z.x, z.y, 60);
      return true;
    }
  }
}

function stepZones(b: Battle, dt: number): void {
  const zs = b.zones;
  for (let i = zs.length - 1; i >= 0; i--) {
    const z = zs[i];
    if (!z || !stepZone(b, z, dt)) continue;
    const at = zs.indexOf(z);
    if (at >= 0) zs.splice(at, 1);
  }
}

// ---- the core step ----

/** Base of updProj: shots, beams, zones, then the buildings' cool-downs. */
export function projCore(dt: number): void {
  const b = B;
  if (!b) return;
  stepShots(b, dt);
  stepBeams(b, dt);
  stepZones(b, dt);
  for (const o of b.bld as { cool?: number }[]) if ((o.cool ?? 0) > 0) o.cool = (o.cool ?? 0) - dt;
}

// ---- front steps of the battle's own ----

/** How late monster beams aim: they go where the warrior stood this long ago. */
export const BEAM_LAG = 0.35;

type Hist = [number, number, number];

/** Notes the warrior's place, then turns every new monster beam that was aimed at the warrior. */
export function beamAim(): void {
  const b = B;
  if (!b) return;
  const p: Player = b.pl;
  const h = (b.phist ??= []) as Hist[];
  h.push([b.t, p.x, p.y]);
  while (h.length > 2 && h[0][0] < b.t - 1) h.shift();
  for (const bm of b.beams as unknown as Beam[]) {
    if (bm.side !== 'e' || bm.kind === 'refl' || bm.aimLag || !bm.src) continue;
    bm.aimLag = true;
    const want = b.t - BEAM_LAG;
    let at = h[0];
    for (const x of h) if (x[0] <= want) at = x;
    const u = dirTo(bm, p);
    if (Math.abs(bm.dx - u.x) + Math.abs(bm.dy - u.y) > 0.35) continue;
    const d = dirTo(bm, { x: at[1], y: at[2] });
    if (d.x === 0 && d.y === 0) continue;
    bm.dx = d.x;
    bm.dy = d.y;
  }
}

/** A flying warrior pulls straight monster shots to its own height. */
export function flyZ(dt: number): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  if (!p.fly || p.dead) return;
  const k = Math.min(1, 3.5 * dt);
  const want = p.z + 0.45 * (p.h || 62);
  for (const q of b.proj) {
    if (q.side !== 'e' || q.g || q.dead) continue;
    q.z += (want - q.z) * k;
    q.vz = 0;
  }
}

let installed = false;

/** Puts the projectile step in place of the loop's stand-in, with its two front steps. Once. */
export function projInit(): void {
  if (installed) return;
  installed = true;
  replaceBase(updProj, projCore);
  // The late aim, outside the flight height, must see the beams before the shots move.
  before(updProj, 'flyZ', (next, dt) => {
    flyZ(dt);
    next(dt);
  });
  before(updProj, 'beamAim', (next, dt) => {
    try {
      beamAim();
    } finally {
      next(dt);
    }
  });
}

export type { Zone, Proj };
