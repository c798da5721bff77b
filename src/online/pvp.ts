// PVP: players fight each other, one against one or three against three, each on its own
// machine. Every opponent is a shadow enemy placed, healed and felled only from that
// opponent's presence in the party room; a hit on a shadow is measured locally and sent to
// the opponent (`phit`), whose client applies it to its own warrior. The rules that need no
// battle take their inputs as arguments. No DOM or network at module level.

import { TOPIC } from '../../common/paths';
import { after, before } from '../shell/chain';
import { persist, save } from '../shell/save';
import { openCity } from '../shell/standins';
import { sfx } from '../shell/sound';
import { rnd } from '../shell/clock';
import { AR } from '../art/arena';
import { log } from '../battle/banner';
import { hitEnemy, killEnemy } from '../battle/damage';
import { drawEnemy } from '../battle/drawBodies';
import { endShield } from '../battle/kit';
import { lightGate } from '../battle/light';
import { lose, updProj, win } from '../battle/phases';
import { showResult, type ResultLine } from '../battle/result';
import { settle } from '../battle/settle';
import { settleInner } from '../battle/settleSteps';
import { svc } from '../battle/services';
import { B, burst, mkEnemy, num, plPow } from '../battle/state';
import { startInst } from '../battle/start';
import { addInstRows, INST } from '../battle/data/inst';
import { addMonRows, MON } from '../battle/data/mon';
import type { Battle, Enemy, Player } from '../battle/types';
import { toast } from '../phone/toast';
import { avatar } from '../world/avatar';
import { roomPeers, type FightPeer } from './fightRoom';
import type { RoomHandle } from './net';
import { PARTY, type Member } from './party';
import { NET } from './state';
import { PVP_INST, PVP_MON } from './data/pvpRows';
import { PVP_K, pvpEffects, type FighterPres } from '../../common/rules/fightRules';

/** PVP state of the battle. */
export interface PvpState {
  team: 0 | 1;
  full: Member[];
  /** Opponent id → battle time it was last seen. */
  left: Record<string, number>;
  timeWin: boolean;
  pt: number;
  sub: boolean;
  said: boolean;
}

/** A received PVP hit, as checked. */
export interface Phit {
  to: string;
  dmg: number;
  kx: number;
  ky: number;
  stun: number;
  heavy: boolean;
  n: string;
}

type PvpBattle = Battle & { pvp?: PvpState; party?: { room?: RoomHandle | null; code?: string } };
type Shadow = Enemy & { pvpU?: string };

/** Seconds without a sign of an opponent before its shadow counts as gone. */
export const PVP_GONE_S = 12;
/** The PVP presence fields go out this often (s). */
export const PVP_PRES_S = 0.25;
const HUGE = 1e7;

export function pvpOf(b: Battle | null = B): PvpState | null {
  return ((b as PvpBattle | null)?.pvp) ?? null;
}

const fin = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A `phit` payload checked field by field; null when it is no usable hit. */
export function readPhit(d: unknown): Phit | null {
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null;
  const m = d as Record<string, unknown>;
  const dmg = fin(m.dmg);
  if (typeof m.to !== 'string' || dmg === null || dmg <= 0) return null;
  const e = pvpEffects(m);
  return { to: m.to, dmg, kx: e.kx, ky: e.ky, stun: e.stun, heavy: e.heavy, n: typeof e.n === 'string' ? e.n : '' };
}

/** The battle log's opening line for a fight of n players. */
export function pvpStartLine(n: number): string {
  return `【PVP 开始：${Math.floor(n / 2)} 对 ${Math.ceil(n / 2)}，打倒所有对手就赢了】`;
}

/** The player's team: its place in the member list (0 when absent), odd places against even. */
export function pvpTeam(full: readonly Member[], uid: string): 0 | 1 {
  const i = full.findIndex((m) => m.u === uid);
  return (Math.max(0, i) % 2) as 0 | 1;
}

/**
 * Each team's health share at the time-out: the sum of health over the sum of maximum health,
 * the player's own warrior on its team and each peer on the team its presence names.
 */
export function pvpShares(me: { hp: number; maxHp: number; team: 0 | 1 }, peers: readonly FighterPres[]): [number, number] {
  const hp = [0, 0], max = [0, 0];
  hp[me.team] += Math.max(0, me.hp);
  max[me.team] += Math.max(1, me.maxHp);
  for (const p of peers) {
    if (p.team !== 0 && p.team !== 1) continue;
    hp[p.team] += Math.max(0, p.hp ?? 0);
    max[p.team] += Math.max(1, p.mhp ?? 100);
  }
  return [max[0] ? hp[0] / max[0] : 0, max[1] ? hp[1] / max[1] : 0];
}

/** What a received hit needs of the battle around the warrior. */
export interface HurtEnv {
  phase: string;
  sfx(k: string): void;
  shake(v: number): void;
  /** The shield took the blow and broke. */
  shieldBroke(): void;
  spark(p: Player, guard: boolean): void;
  number(p: Player, dmg: number): void;
  lost(): void;
}

/**
 * Applies a received PVP hit to the warrior: nothing outside the fight phase, while fallen,
 * invulnerable or transforming; the shining guard takes seven tenths off; a raised barrier
 * takes the blow instead; otherwise the health falls and the blow is felt.
 */
export function pvpHurtOn(p: Player, h: Phit, env: HurtEnv): 'miss' | 'block' | 'hit' {
  if (env.phase !== 'fight' || p.dead || p.inv > 0 || p.act?.type === 'form') return 'miss';
  let dmg = h.dmg;
  if (((p as { gsT?: number }).gsT ?? 0) > 0) {
    env.spark(p, true);
    dmg *= 0.3;
  }
  const sh = p.shield;
  if (sh?.on) {
    sh.hp -= dmg;
    sh.flash = 0.12;
    env.sfx('block');
    if (sh.hp <= 0) env.shieldBroke();
    return 'block';
  }
  const d = Math.max(1, Math.round(dmg));
  p.hp = Math.max(0, p.hp - d);
  p.flash = 0.12;
  env.number(p, d);
  env.sfx(h.heavy ? 'heavy' : 'hit');
  env.shake(h.heavy ? 5 : 2);
  p.kx += h.kx * 0.8;
  p.ky += h.ky * 0.8;
  if (h.stun > 0) {
    p.stun = Math.max(p.stun, Math.min(1, h.stun));
    p.act = null;
  }
  if (h.heavy) {
    p.down = Math.max(p.down, 0.4);
    p.act = null;
  }
  if (p.hp <= 0) env.lost();
  return 'hit';
}

/** How a received hit shows in the running fight: sounds, shake, sparks, numbers and the fall. */
export const PVP_HURT_ENV: HurtEnv = {
  get phase() { return B?.phase ?? ''; },
  sfx: (k) => sfx(k),
  shake: (v) => { if (B) B.shake = Math.max(B.shake, v); },
  shieldBroke: () => endShield(true),
  spark: (p) => burst(p.x, p.y - p.z - 30, ['#fff6b0', '#ffffff', '#ffd23f'], 10, 80),
  number: (p, d) => num(p.x, p.y - p.z - p.h - 4, d, '#ff5470'),
  lost: () => lose('hp'),
};

/** Applies a received hit to the running fight's warrior. */
export function pvpHurt(h: Phit): void {
  const b = B;
  if (!b || !pvpOf(b)) return;
  pvpHurtOn(b.pl, h, PVP_HURT_ENV);
}

function room(b: Battle): RoomHandle | null {
  return (b as PvpBattle).party?.room ?? null;
}

/** The other peers of the party room that report a position. */
export function pvpPeers(b: Battle | null = B): FightPeer[] {
  return b ? roomPeers(room(b), NET.uid) : [];
}

/** The member list the next PVP start uses, taken before the party record is consumed. */
let nextFull: Member[] | null = null;

function startFull(id: string): Member[] | null {
  const p = PARTY.cur;
  if (!p || !p.started || p.id !== id) return null;
  if (!p.host) return p.members.slice();
  return [{ u: NET.uid, n: avatar().name, w: String(save.team?.[0] ?? '') }, ...p.members];
}

/** Places the sides: the player on its team's side, a shadow for every opponent. */
function place(b: Battle, full: Member[]): void {
  const team = pvpTeam(full, NET.uid);
  const st: PvpState = { team, full, left: {}, timeWin: false, pt: 0, sub: false, said: false };
  (b as PvpBattle).pvp = st;
  b.time = 150;
  b.allies = [];
  b.en = [];
  const p = b.pl;
  const side = team === 0 ? -1 : 1;
  p.x = AR.cx + side * 160 + (rnd() * 40 - 20);
  p.y = AR.cy + (rnd() * 60 - 30);
  p.face = -side;
  full.forEach((m, i) => {
    if (i % 2 === team || m.u === NET.uid) return;
    const e = mkEnemy('pvp_p', 100, AR.cx - side * 160, AR.cy + (i - 2) * 20, 1) as Shadow;
    e.pvpU = m.u;
    e.d = { ...e.d, n: m.n || MON.pvp_p?.n || '对手' };
    e.emerge = 0;
    e.face = side;
    b.en.push(e);
  });
  log(pvpStartLine(full.length));
}

/** One frame of a PVP fight (rides on the projectile step). */
export function pvpTick(dt: number): void {
  const b = B;
  const st = pvpOf(b);
  if (!b || !st) return;
  const r = room(b);
  if (r && !st.sub) {
    st.sub = true;
    r.on(TOPIC.pvpHit, (m) => {
      if (m.isMe || m.by === NET.uid || B !== b) return;
      const h = readPhit(m.data);
      // a hit counts only from an opponent, whatever the payload says
      if (!h || h.to !== NET.uid || !st.full.some((x, i) => x.u === m.by && i % 2 !== st.team)) return;
      pvpHurt(h);
    });
  }
  if (!st.said && b.t >= 1.5 && b.phase === 'fight') {
    st.said = true;
    log('【时间到时，剩余生命比例高的一方获胜】');
  }
  st.pt += Number.isFinite(dt) && dt > 0 ? dt : 0;
  if (r && st.pt >= PVP_PRES_S) {
    st.pt = 0;
    const p = b.pl;
    const dead = p.dead || b.phase === 'lose';
    r.presence({ team: st.team, mhp: Math.round(p.maxHp), pw: Math.round(plPow()), dead, hp: dead ? 0 : Math.max(0, Math.round(p.hp)) }).catch(() => {});
  }
  const peers = pvpPeers(b);
  for (const e of b.en as Shadow[]) {
    if (e.dead || !e.pvpU) continue;
    const pr = peers.find((x) => x.id === e.pvpU || x.p.u === e.pvpU)?.p;
    if (pr) {
      st.left[e.pvpU] = b.t;
      e.x = pr.x ?? e.x;
      e.y = pr.y ?? e.y;
      e.z = pr.z ?? 0;
      if (pr.fa) e.face = pr.fa;
      if (pr.mhp !== undefined && pr.mhp > 0) {
        e.maxHp = pr.mhp;
        e.hp = Math.max(0, pr.hp ?? e.hp);
      }
      if (pr.pw !== undefined && pr.pw > 0) e.pow = pr.pw;
      e.kx = 0;
      e.ky = 0;
      if (pr.dead || e.hp <= 0) fell(b, e, `【打倒了 ${e.d.n}】`);
    } else if (b.t - (st.left[e.pvpU] ?? 0) > PVP_GONE_S && b.t > PVP_GONE_S) {
      fell(b, e, `【${e.d.n} 离开了战斗】`);
    }
  }
}

function fell(b: Battle, e: Shadow, line: string): void {
  e.hp = 0;
  e.dead = true;
  e.deadT = 9;
  e.act = null;
  b.killed.pvp_p = (b.killed.pvp_p ?? 0) + 1;
  log(line);
}

/** Books a win or a loss in the save's PVP record and persists; gives the record. */
function book(won: boolean): { w: number; l: number } {
  const rec = (save.pvp && typeof save.pvp === 'object' ? save.pvp : (save.pvp = { w: 0, l: 0 })) as { w: number; l: number };
  rec.w = Math.max(0, Math.floor(Number(rec.w) || 0)) + (won ? 1 : 0);
  rec.l = Math.max(0, Math.floor(Number(rec.l) || 0)) + (won ? 0 : 1);
  persist();
  return rec;
}

/** Leaving a PVP fight before its end (quitting) counts as a loss. */
export function pvpQuit(b: Battle | null = B): void {
  const st = pvpOf(b);
  if (!b || !st || (b.phase !== 'fight' && b.phase !== 'intro')) return;
  (b as PvpBattle).pvp = undefined;
  book(false);
}

/** The result of a PVP fight: the record, its lines, leaving the room, the result screen. */
function pvpSettle(b: Battle, won: boolean): void {
  const st = pvpOf(b);
  const rec = book(won);
  const lines: ResultLine[] = [won ? { t: '【PVP 胜利！】', c: 'gold' } : { t: '【PVP 失败……】', c: 'red' }];
  if (won) lines.push({ t: st?.timeWin ? '【时间到：你们这一队剩余的生命比例比较高】' : '【打倒了所有对手】' });
  else lines.push({ t: '【下次再加油吧】' });
  lines.push({ t: `【对战纪录：${rec.w} 胜 ${rec.l} 败】` });
  lines.push({ t: '【PVP 是纯对战，没有奖励，也没有排名】', c: 'no' });
  svc.netLeaveFight();
  const again = (st?.full.length ?? 0) > 2 && b.id === 'pvp3' ? 'pvp3' : 'pvp1';
  showResult(won ? 'PVP 胜利' : 'PVP 失败', lines, [
    [`返回${svc.curCity().n}`, () => openCity(), true],
    ['再来一场', () => { openCity(); setTimeout(() => { PVP_HOOKS.rematch(again); }, 300); }, false],
  ]);
}

/** What PVP asks of matchmaking (filled at the start-up). */
export const PVP_HOOKS = { rematch: (_id: string): void => {} };

/**
 * For tests and the developer console: starts a PVP row with the given member list (host
 * first) as if the party had been matched and started.
 */
export function pvpDev(id: string, code: string, full: Member[]): void {
  const host = full[0]?.u === NET.uid;
  PARTY.cur = {
    id, code, host, members: host ? full.slice(1) : full.slice(), pending: {}, started: true,
    hostU: full[0]?.u, hostN: full[0]?.n,
  };
  startInst(id);
}

let early = false;

/**
 * The PVP rows, and the PVP steps that sit inside steps installed early in the start-up: the
 * entry gate's pass (inside the daily limit) and the settlement (inside the decoys' step). Once.
 */
export function pvpEarly(): void {
  if (early) return;
  early = true;
  addInstRows('pvp', PVP_INST);
  addMonRows('pvp', PVP_MON);
  settleInner(() => {
    before(settle, 'pvp', (next, won) => {
      const b = B;
      if (!b || !pvpOf(b)) return next(won);
      pvpSettle(b, won);
    });
  });
}

let late = false;

/** The per-frame PVP step, after the later features' own projectile-step work. Once. */
export function pvpLate(): void {
  if (late) return;
  late = true;
  after(updProj, 'pvp', (_r, dt) => { pvpTick(dt); });
}

let installed = false;

let gates = false;
/**
 * The PVP steps of the entry gate (a PVP fight passes, inside the daily limit and outside the dark
 * warrior's gate) and of a loss (a time-out judged by health share, outside spectating and inside
 * the talents), installed between those features' own steps. Once.
 */
export function pvpGates(): void {
  if (gates) return;
  gates = true;
  before(lightGate, 'pvpPass', (next, I) => (I.pvp ? true : next(I)));
  before(lose, 'pvpTime', (next, by) => {
    const b = B;
    const st = pvpOf(b);
    if (!b || !st || by !== 'time' || b.phase !== 'fight') return next(by);
    const sh = pvpShares({ hp: b.pl.hp, maxHp: b.pl.maxHp, team: st.team }, pvpPeers(b).map((x) => x.p));
    if (sh[st.team] > sh[1 - st.team]) {
      st.timeWin = true;
      win();
      return;
    }
    next(by);
  });
}

/** Adds the PVP rows and puts the other PVP steps into the battle. Once. */
export function pvpInit(): void {
  if (installed) return;
  installed = true;
  before(startInst, 'pvpGate', (next, id, ...rest) => {
    nextFull = null;
    if (!INST[id]?.pvp) return next(id, ...rest);
    const full = startFull(id);
    if (!full) {
      toast('【PVP 要先匹配到对手】');
      return;
    }
    nextFull = full;
    return next(id, ...rest);
  });
  after(startInst, 'pvpPlace', () => {
    const b = B;
    const full = nextFull;
    nextFull = null;
    if (b && b.I.pvp && full) place(b, full);
  });
  before(win, 'pvpOnce', (next) => {
    const b = B;
    if (b && pvpOf(b) && b.phase !== 'fight') return;
    next();
  });
  before(hitEnemy, 'pvpRelay', (next, e, pow, knock, o) => {
    const b = B;
    const s = e as Shadow;
    if (!s.pvpU) return next(e, pow, knock, o);
    if (!b || !pvpOf(b) || s.dead || b.phase !== 'fight') return;
    const keep = { hp: s.hp, maxHp: s.maxHp, kx: s.kx, ky: s.ky, stun: s.stun, dealt: b.dealt };
    s.hp = HUGE;
    s.maxHp = HUGE;
    try {
      next(e, pow, knock, o);
    } finally {
      const dmg = Math.round((HUGE - s.hp) * PVP_K);
      const kx = Math.round(s.kx - keep.kx), ky = Math.round(s.ky - keep.ky);
      const stun = Math.min(2.5, Math.max(0, s.stun - keep.stun));
      Object.assign(s, { hp: keep.hp, maxHp: keep.maxHp, kx: keep.kx, ky: keep.ky, stun: keep.stun, dead: false });
      const r = room(b);
      if (dmg > 0 && r) {
        const heavy = !!(o && ((o as { heavy?: unknown }).heavy || (o as { big?: unknown }).big));
        r.emit(TOPIC.pvpHit, { to: s.pvpU, dmg, kx, ky, stun: Math.round(stun * 100) / 100, heavy, n: avatar().name }).catch(() => {});
      }
    }
  });
  before(killEnemy, 'pvpGuard', (next, e) => {
    if ((e as Shadow).pvpU && B && pvpOf(B) && !e.dead) return;
    next(e);
  });
  before(drawEnemy, 'pvp', (next, e) => {
    if ((e as Shadow).pvpU) return;
    next(e);
  });
}
