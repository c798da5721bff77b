// The revealed spy's boss fight in the battle, and the attackers' side of it: both meet in the
// batch's room `lgdiab-<lid>`, joined through the lobby when a fight starts and left when it
// ends. The spy's fight turns attackers into shadow targets and sends its hits on them as
// `lghit`; an attacker's fight steers its boss by the spy's presence and takes those hits as
// PVP hits. The rules are in spyBoss.ts; this file feeds them the battle and the room.

import { TOPIC } from '../../common/paths';
import { log } from '../battle/banner';
import { hitEnemy, hurtPlayer, killEnemy } from '../battle/damage';
import { drawEnemy } from '../battle/drawBodies';
import { lose, updEnemy, updProj, win } from '../battle/phases';
import { showResult, type ResultBtn, type ResultLine } from '../battle/result';
import { render } from '../battle/screen';
import { startInst } from '../battle/start';
import { svc, useServices } from '../battle/services';
import { B, mkEnemy, plDef } from '../battle/state';
import type { Battle, Enemy } from '../battle/types';
import { MON } from '../battle/data/mon';
import { after, before } from '../shell/chain';
import { WAR } from '../shell/tables';
import { toast } from '../phone/toast';
import { avatar, avCols } from '../world/avatar';
import { RT } from '../world/routeRun';
import { sendPres } from '../online/fightRoom';
import type { RoomHandle } from '../online/net';
import { PVP_HURT_ENV, pvpHurtOn, type Phit } from '../online/pvp';
import { NET, srvOn } from '../online/state';
import { LGD_POW } from './fieldFights';
import { lgRowOf } from './fieldBattle';
import { lgInst } from './fights';
import { LG_PLANET } from './page';
import { lgDiabMe } from './services';
import {
  LGD_POOL, lgdaTick, lgdHitFor, lgdHitMsg, lgdPresRec, lgdResult, lgdRoomName, lgdSpyFields, lgdSpyLine,
  lgdStartRefusal, lgdvTick, lgdWithRole, type LgdA, type LgdBoss, type LgdMember, type LgdPres, type LgdShadow, type LgdV,
} from './spyBoss';
import { lgBoss, lgS } from './state';
import { drawSpyAttackers, drawSteered, steeredDrawn } from './spyDraw';

/** A slot's hold on the room. */
interface RoomSlot {
  room: RoomHandle | null;
  /** Stops listening to `lghit` (attackers only). */
  off?: (() => void) | null;
}
export type LgdvSlot = LgdV & RoomSlot;
export type LgdaSlot = LgdA & RoomSlot & { sub: boolean };
export type SpyBattle = Battle & { lgdv?: LgdvSlot; lgda?: LgdaSlot; lgDone?: boolean };
/** An enemy of either side: a shadow target (`lgaU`) or the steered boss. */
export type SpyFoe = Enemy & { lgaU?: string; n?: string; lgdCtl?: boolean; lgdPn?: string; lgb?: string };

/** The boss's display name. */
export const diabName = (): string => MON.lg_diab?.n ?? 'lg_diab';

const lid = (): string | null => {
  const s = lgS();
  return s && s.lid !== undefined && s.lid !== null && s.lid !== '' ? String(s.lid) : null;
};

/** The revealed spy's id as the league state names it. */
function spyUid(): string | null {
  const r = lgS()?.rev as { u?: unknown } | null | undefined;
  return r && typeof r.u === 'string' ? r.u : null;
}

const slotOf = (b: Battle | null): RoomSlot | null => {
  const s = b as SpyBattle | null;
  return s?.lgdv ?? s?.lgda ?? null;
};

// ---- the room ----

/** Joins the batch's room into slot X when online; a join that lands after the fight has gone is left at once. */
export function lgdJoin(X: RoomSlot): void {
  const lobby = NET.room;
  if (!srvOn() || !lobby) return;
  const b = B;
  try {
    lobby.join(lgdRoomName(lid())).then(
      (r) => {
        if (B === b && slotOf(b) === X) X.room = r;
        else r.leave().catch(() => {});
      },
      () => {},
    );
  } catch { /* fought without the room */ }
}

/** Leaves slot X's room, if any. */
export function lgdLeave(X: RoomSlot | null | undefined): void {
  if (!X) return;
  const r = X.room;
  X.room = null;
  try { X.off?.(); } catch { /* gone with the room */ }
  X.off = null;
  if (!r) return;
  try { r.leave().catch(() => {}); } catch { /* left anyway */ }
}

/** The other members of a room with their last presence (the id is the one the server gave). */
export function lgdMembersOf(room: RoomHandle | null | undefined, self: string): LgdMember[] {
  if (!room) return [];
  let list: unknown[];
  try { list = room.peers(); } catch { return []; }
  const out: LgdMember[] = [];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as { peer?: unknown; by?: unknown; isMe?: unknown; presence?: unknown };
    if (rec.isMe) continue;
    const id = typeof rec.by === 'string' && rec.by ? rec.by : typeof rec.peer === 'string' ? rec.peer : '';
    if (!id || id === self) continue;
    const p = rec.presence && typeof rec.presence === 'object' && !Array.isArray(rec.presence) ? (rec.presence as LgdPres) : null;
    out.push({ id, p });
  }
  return out;
}

/** Members of slot X's room with the role and a position. */
export function lgdPeers(X: RoomSlot | null | undefined, role: 'diab' | 'atk'): LgdMember[] {
  return X ? lgdWithRole(lgdMembersOf(X.room, NET.uid), role) : [];
}

/** This fighter's presence in slot X's room. */
export function lgdPres(X: RoomSlot, role: 'diab' | 'atk'): void {
  const b = B;
  if (!b || !X.room) return;
  const p = b.pl;
  const a = avCols(avatar());
  const me = {
    u: NET.uid, n: avatar().name, x: p.x, y: p.y, z: p.z, fa: p.face, fm: p.form, pn: p.pname || null,
    hp: b.phase === 'lose' ? 0 : p.hp, maxHp: p.maxHp, def: plDef(), wn: WAR[p.w]?.n ?? '',
    dead: p.dead || b.phase === 'lose', a: { hair: a.hair, jacket: a.jacket, stripe: a.stripe, pants: a.pants, skin: a.skin },
  };
  sendPres(X.room, lgdPresRec(role, me, role === 'diab' ? { pct: p.hp, form: 'lgDiab', name: diabName() } : undefined));
}

// ---- starts ----

/** Starts `INST.lgf` from wherever the player stands, with a field return point without a soldier. */
function startLgf(): boolean {
  if (RT.on) RT.ret = { id: RT.id, px: RT.px, py: RT.py, m: null };
  try { startInst('lgf'); } catch { /* counted as not started below */ }
  const ok = !!B && B.id === 'lgf';
  if (!ok) RT.ret = null;
  return ok;
}

/** The revealed spy's own fight as the boss; false (with the notice) when it may not start. */
export function lgSpyFight(): boolean {
  const name = diabName();
  const why = lgdStartRefusal(lgDiabMe(), lgBoss('diab'), name);
  if (why) {
    toast(why);
    return false;
  }
  lgInst('lg_diab', lgdSpyFields(name, LG_PLANET, LGD_POW));
  if (!startLgf()) return false;
  const b = B as SpyBattle;
  // the league scores nothing here and puts nobody out
  b.lgDone = true;
  // the shared health is the only health: a reserve warrior would come in on a fall
  b.team = b.team.slice(0, 1);
  b.lgdv = { room: null, ps: {}, t: 0 };
  b.time = 300;
  lgdJoin(b.lgdv);
  log(lgdSpyLine(name));
  return true;
}

/** After a shared-boss fight against the spy has begun: the attacker's slot and the room. */
export function lgdAtkStart(): void {
  const b = B as SpyBattle | null;
  if (!b || lgRowOf(b)?.lgBoss !== 'diab' || b.lgda) return;
  b.lgda = { room: null, t: 0, seen: 0, steer: false, sub: false };
  lgdJoin(b.lgda);
}

// ---- the spy's side ----

type Shadow = SpyFoe & LgdShadow;

/** One frame of the spy's fight. */
export function lgdvStep(dt: number): void {
  const b = B as SpyBattle | null;
  const X = b?.lgdv;
  if (!b || !X) return;
  const shadows = b.en.filter((e) => (e as SpyFoe).lgaU) as Shadow[];
  lgdvTick(X, {
    now: b.t, phase: b.phase, name: diabName(), boss: lgBoss('diab'),
    members: lgdMembersOf(X.room, NET.uid), shadows,
    mkShadow: (id, n, pw, x, y) => {
      const e = mkEnemy('pvp_p', pw, x, y, 1) as Shadow;
      e.lgaU = id;
      // the attacker's own figure, drawn over the stage, brings its shadow
      e.ownShadow = true;
      e.n = n;
      e.d = { ...e.d, n };
      e.emerge = 0;
      b.en.push(e);
      return e;
    },
    pres: () => lgdPres(X, 'diab'),
    setHp: (hp, max) => {
      b.pl.maxHp = max;
      b.pl.hp = hp;
    },
    lose: () => lose('hp'),
    log: (s) => log(s),
  }, dt);
  // gone at once: no fall, no corpse
  for (const s of shadows) {
    if (s.dead) {
      s.hp = 0;
      s.deadT = Math.max(s.deadT, 9);
      s.act = null;
    } else s.deadT = 0;
  }
}

/** The spy's hit on shadow target s, measured on a huge pool and sent to its attacker. */
function spyHit(s: SpyFoe, pow: number, knock: number, o: Record<string, unknown> | undefined, next: (e: Enemy, p: number, k: number, o?: never) => unknown): void {
  const b = B as SpyBattle | null;
  const X = b?.lgdv;
  if (!b || !X || s.dead || b.phase !== 'fight') return;
  const keep = { hp: s.hp, maxHp: s.maxHp, kx: s.kx, ky: s.ky, stun: s.stun };
  s.hp = LGD_POOL;
  s.maxHp = LGD_POOL;
  try {
    next(s, pow, knock, o as never);
  } finally {
    const m = lgdHitMsg({
      to: s.lgaU!, after: s.hp, kx: s.kx - keep.kx, ky: s.ky - keep.ky, stun: s.stun - keep.stun,
      heavy: !!(o && (o.heavy || o.big)),
    });
    Object.assign(s, { hp: keep.hp, maxHp: keep.maxHp, kx: 0, ky: 0, stun: 0, dead: false });
    if (m && X.room) {
      try { X.room.emit(TOPIC.spyHit, m).catch(() => {}); } catch { /* a lost hit is lost */ }
    }
  }
}

// ---- the attackers' side ----

/** A hit from the spy, taken by the attacker's warrior as a PVP hit. */
export function lgdHurt(h: Phit): void {
  const b = B as SpyBattle | null;
  if (!b?.lgda) return;
  pvpHurtOn(b.pl, h, PVP_HURT_ENV);
}

/** The boss of an attacker's fight: the first with the boss key or the boss's id. */
export function lgdBossOf(b: Battle): SpyFoe | null {
  return (b.en as SpyFoe[]).find((e) => e.lgb === 'diab' || e.t === 'lg_diab') ?? null;
}

/** One frame of an attacker's fight. */
export function lgdaStep(dt: number): void {
  const b = B as SpyBattle | null;
  const X = b?.lgda;
  if (!b || !X) return;
  const r = X.room;
  if (r && !X.sub) {
    X.sub = true;
    X.off = r.on(TOPIC.spyHit, (m) => {
      if (m.isMe || B !== b || !b.lgda) return;
      const h = lgdHitFor(m.data, m.by, NET.uid, lgdMembersOf(r, NET.uid), spyUid());
      if (h) lgdHurt(h);
    });
  }
  const boss = lgdBossOf(b);
  lgdaTick(X, {
    now: b.t, name: diabName(), members: lgdMembersOf(r, NET.uid),
    boss: boss && !boss.dead ? (boss as SpyFoe & LgdBoss) : null,
    pres: () => lgdPres(X, 'atk'),
    log: (s) => log(s),
  }, dt);
  // drawn as the spy's figure, the steered boss brings its own shadow
  if (boss) boss.ownShadow = !!boss.lgdCtl && !boss.dead && steeredDrawn();
}

// ---- the result ----

/** The spy's result: its own title and two lines, and no way to fight again from it. */
export function lgdResultOf(b: Battle, title: string, lines: ResultLine[], btns: ResultBtn[]): [string, ResultLine[], ResultBtn[]] {
  if (!lgRowOf(b)?.lgdv) return [title, lines, btns];
  const byHp = b.loseBy !== 'time';
  const r = lgdResult(byHp, diabName());
  return [
    r.title,
    [{ t: r.lines[0], c: byHp ? 'red' : 'gold' }, { t: r.lines[1], c: 'ok' }],
    btns.filter((x) => !/再次挑战|再来/.test(String(x[0]))),
  ];
}

// ---- start-up ----

let res = false;
/** The spy's result screen; installed inside the result steps of the settlement and outside the awakening's. */
export function lgSpyResultStep(): void {
  if (res) return;
  res = true;
  before(showResult, 'lgSpy', (next, title, lines, btns) => {
    const b = B;
    if (!b) return next(title, lines, btns);
    lgdLeave(slotOf(b));
    const [t, l, bs] = lgdResultOf(b, title, lines, btns);
    return next(t, l, bs);
  });
}

let draw = false;
/** The attackers drawn over the battle; among the render's late layers, under the tower's barrier. */
export function lgSpyDrawStep(): void {
  if (draw) return;
  draw = true;
  after(render, 'spyAttackers', () => {
    const b = B;
    const X = slotOf(b);
    if (X?.room) drawSpyAttackers(lgdPeers(X, 'atk'));
  });
}

let late = false;
/** The spy fight's steps on the battle; after the other features' own. */
export function lgSpyRoomInit(): void {
  if (late) return;
  late = true;
  // whatever ends the fight (result, quit, the field's sweep) leaves the online side: the room too
  const prevLeave = svc.netLeaveFight;
  useServices({ netLeaveFight: () => { try { lgdLeave(slotOf(B)); } finally { prevLeave(); } } });

  before(updEnemy, 'lgdCtl', (next, e, dt) => {
    const f = e as SpyFoe;
    if (f.lgdCtl && !e.dead && (B as SpyBattle | null)?.lgda) {
      e.flash = Math.max(0, e.flash - dt);
      e.stun = 0;
      return;
    }
    next(e, dt);
  });
  after(updProj, 'lgSpy', (_r, dt) => {
    const b = B as SpyBattle | null;
    try {
      if (b?.lgdv) lgdvStep(dt);
      else if (b?.lgda) lgdaStep(dt);
    } catch (e) {
      console.warn('spy boss step failed', e);
    }
  });
  before(win, 'lgBossNoWin', (next) => {
    const b = B;
    // the empty wave would otherwise end the spy's fight at once
    if (b && lgRowOf(b)?.lgdv && b.phase === 'fight') return;
    next();
  });
  before(hitEnemy, 'lgRelay', (next, e, pow, knock, o) => {
    if (!(e as SpyFoe).lgaU) return next(e, pow, knock, o);
    spyHit(e as SpyFoe, pow, knock, o, next as never);
  });
  before(killEnemy, 'lgAvatar', (next, e) => {
    if ((e as SpyFoe).lgaU && !e.dead) return;
    next(e);
  });
  before(hurtPlayer, 'lgSpy', (next, ...a) => ((B as SpyBattle | null)?.lgdv ? 'miss' : next(...a)));
  before(drawEnemy, 'lgSpy', (next, e) => {
    const f = e as SpyFoe;
    if (f.lgaU) return;
    if (f.lgdCtl && !e.dead && (B as SpyBattle | null)?.lgda && drawSteered(f)) return;
    next(e);
  });
}
