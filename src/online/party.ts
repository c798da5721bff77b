// Parties: the party record, the party messages on the lobby's `invite` topic, the start
// with its checks, the set-up of the party in a fight, the shared monster health of a party
// fight and leaving. The page, the popup and matchmaking live beside it; everything outside
// (rooms, clock, notices, the fight start) is reached through PENV so one Node process can
// play several clients. No DOM here.

import { partyRoom, TOPIC } from '../../common/paths';
import { WAR } from '../shell/tables';
import { INST } from '../battle/data/inst';
import { B } from '../battle/state';
import { log } from '../battle/banner';
import { killEnemy } from '../battle/damage';
import { multiSize } from '../battle/start';
import type { Battle, Inst } from '../battle/types';
import type { Db, RoomHandle } from './net';
import { HitWriter, mirrorHits, othersIn, presDue, sendPres } from './fightRoom';
import { hitsWatch } from './state';
import { BIG_BLOW, PARTY_HIT_S, type HitDoc } from '../../common/rules/fightRules';

/** One other player of a party: user id, avatar name, main warrior. */
export interface Member { u: string; n: string; w: string }

export interface PartyRec {
  id: string;
  code: string;
  host: boolean;
  members: Member[];
  pending: Record<string, number>;
  hostU?: string;
  hostN?: string;
  started?: boolean;
  mm?: boolean;
  /** A lone matched host: when it first saw a competing ad. */
  adAt0?: number;
  /** When this party sent its first ad (carried by every ad, for the yield rule). */
  ad0?: number;
}

export const PARTY: { cur: PartyRec | null; inv: Record<string, unknown> | null } = { cur: null, inv: null };

/**
 * The party message types; anything else on the topic belongs to the friends. `proster` is the
 * host telling its members who is in the party now, so their pages count the whole party
 * before the start; `pfull` is the host telling a joiner, or a friend whose invitation is still
 * open, that no place is left, so nobody waits for a fight that starts without it.
 */
export const P_TYPES: readonly string[] = Object.freeze(['party', 'pjoin', 'pno', 'pleave', 'pstart', 'pdup', 'pw', 'proster', 'pfull']);

/** The notice of a party with no place left. */
export const fullNote = (size: number): string => `【队伍已满（最多 ${size} 人）】`;

/** Whether a host's party has no place left for another player. */
export const pFull = (p: PartyRec): boolean => p.members.length >= partySize(p.id) - 1;

/** Warriors the host's computer allies are re-picked from, in order. */
export const AI_POOL: readonly string[] = Object.freeze([
  'cuda', 'dijia', 'gilo', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'sanfen',
]);

/** Longest name or id kept from a message; longer ones are cut. */
const TXT_MAX = 32;

type Data = Record<string, unknown>;

/** What the party needs of the rest of the game; the online start-up fills it, tests replace it. */
export const PENV = {
  uid: (): string => '',
  name: (): string => '玩家',
  lobby: (): RoomHandle | null => null,
  /** Game clock in ms. */
  now: (): number => Date.now(),
  rnd: (): number => Math.random(),
  /** The live connection test. */
  online: (): boolean => false,
  toast: (_t: string): void => {},
  mainW: (): string => 'cuda',
  battleShown: (): boolean => false,
  hasBattle: (): boolean => !!B,
  startInst: (_id: string): void => {},
  /** The entry gate; a throw counts as a pass. */
  gate: (_I: Inst): boolean => true,
  /** Redraws the phone when the party or multiplayer page shows. */
  refresh: (): void => {},
  /** The phone falls back from the party page to the multiplayer page. */
  toMulti: (): void => {},
  /** Opens the phone on the party page. */
  openParty: (): void => {},
  showInvite: (_m: Data): void => {},
  /** The invitation box saying that the party of the invitation `m` has no place left. */
  showFull: (_m: Data, _size: number): void => {},
  hideInvite: (): void => {},
  /** Mutual friends in the lobby now {u, n}. */
  friends: (): { u: string; n: string }[] => [],
  /** Matchmaking's side of the party (filled by mm.ts). */
  mmSkip: (_code: string): void => {},
  mmRedraw: (): void => {},
  mmCancel: (_silent: boolean): void => {},
  mmResume: (): void => {},
  /** Runs later on the game clock's timers (1.8 s notices). */
  later: (ms: number, f: () => void): void => { setTimeout(f, ms); },
  /** The mirrored hit documents of the collection `hits`, read back. */
  hits: (): Record<string, HitDoc> => mirrorHits(),
  /** Starts the mirror of one party's hit documents (by its code). */
  watchHits: (code: string): void => { void hitsWatch(code); },
  db: (): Db | null => null,
  /** The sync step of a shared fight room (monster positions, ghosts). */
  syncStep: (_dt: number): void => {},
  /** The fighter presence record published in the party room. */
  presence: (): Data => ({}),
  /** Party-room subscriptions of the battle sync (beats, groups, beams). */
  roomJoined: (_room: RoomHandle): void => {},
};

export function usePartyEnv(e: Partial<typeof PENV>): void {
  Object.assign(PENV, e);
}

export const isPvpId = (id: unknown): boolean => typeof id === 'string' && id.startsWith('pvp');

/** Party size of an instance: its row's size, 2 and 6 for the PVP rows. */
export function partySize(id: string): number {
  if (id === 'pvp1') return 2;
  if (id === 'pvp3') return 6;
  return multiSize(id);
}

export function newCode(rnd: () => number = PENV.rnd): string {
  const A = '0123456789abcdefghijklmnopqrstuvwxyz';
  let s = '';
  for (let i = 0; i < 7; i++) s += A[Math.floor(rnd() * 36) % 36];
  return s;
}

const txt = (v: unknown, fb = ''): string => (typeof v === 'string' && v ? v.slice(0, TXT_MAX) : fb);
export const pWarName = (w: string, fb = w): string => WAR[w]?.n ?? fb;

/** Warriors taken in a party: the host's and every member's, the excepted user's own left out. */
export function pTaken(p: PartyRec, except?: string): Set<string> {
  const s = new Set<string>();
  if (p.host) s.add(PENV.mainW());
  for (const m of p.members) if (m.u !== except && m.w) s.add(m.w);
  return s;
}

/** The first warrior chosen twice in a host's party (host included), or null. */
export function pDup(p: PartyRec): string | null {
  const seen = new Set<string>();
  for (const w of [PENV.mainW(), ...p.members.map((m) => m.w)]) {
    if (!w) continue;
    if (seen.has(w)) return w;
    seen.add(w);
  }
  return null;
}

/** Sends a party message on the lobby's `invite` topic, with the sender's id and name. */
export function pEmit(m: Data): Promise<unknown> {
  const r = PENV.lobby();
  if (!r) return Promise.reject(new Error('no lobby'));
  try {
    return Promise.resolve(r.emit(TOPIC.invite, { ...m, from: PENV.uid(), n: PENV.name() })).catch((e) => { throw e; });
  } catch (e) {
    return Promise.reject(e);
  }
}

const quiet = (p: Promise<unknown>): void => { p.catch(() => {}); };

export function hostRec(id: string, mm = false): PartyRec {
  return { id, code: newCode(), host: true, members: [], pending: {}, ...(mm ? { mm: true } : {}) };
}

/** The host invites one online friend to instance id. */
export function pInvite(id: string, u: string): void {
  if (!PENV.online()) {
    PENV.toast('【好友功能只能在联机的游戏页面里使用】');
    return;
  }
  if (!PARTY.cur || !PARTY.cur.host || PARTY.cur.id !== id) {
    pLeave();
    PARTY.cur = hostRec(id);
  }
  const p = PARTY.cur;
  const size = partySize(id);
  if (pFull(p)) {
    PENV.toast(fullNote(size));
    return;
  }
  // a friend who left the lobby since the page was drawn would never see it: say so now
  if (!PENV.friends().some((f) => f.u === u)) {
    PENV.toast('【邀请发送失败】');
    PENV.refresh();
    return;
  }
  p.pending[u] = PENV.now();
  pEmit({ type: 'party', to: u, id, code: p.code }).then(
    () => PENV.toast('【组队邀请已发送】'),
    () => PENV.toast('【邀请发送失败】'),
  );
  PENV.refresh();
}

/** Leaves the current party: the host disbands it, a member tells the host. */
export function pLeave(): void {
  const p = PARTY.cur;
  if (!p) return;
  if (p.host) for (const m of p.members) quiet(pEmit({ type: 'pleave', to: m.u, code: p.code }));
  else if (p.hostU) quiet(pEmit({ type: 'pleave', to: p.hostU, code: p.code }));
  PARTY.cur = null;
}

/** Accepts the stored invitation: a member record, a join with the main warrior. */
export function pAccept(): void {
  const m = PARTY.inv;
  PENV.hideInvite();
  PARTY.inv = null;
  if (!m) return;
  pLeave();
  const hostU = txt(m.from);
  PARTY.cur = { id: txt(m.id), code: txt(m.code), host: false, members: [], pending: {}, hostU, hostN: txt(m.n, '玩家') };
  quiet(pEmit({ type: 'pjoin', to: hostU, code: PARTY.cur.code, w: PENV.mainW() }));
  PENV.openParty();
}

export function pRefuse(): void {
  const m = PARTY.inv;
  PENV.hideInvite();
  PARTY.inv = null;
  if (m) quiet(pEmit({ type: 'pno', to: txt(m.from), code: txt(m.code) }));
}

function onInvite(m: Data): void {
  if (!txt(m.code) || !INST[txt(m.id)] && !isPvpId(m.id)) return;
  if (PENV.battleShown()) {
    quiet(pEmit({ type: 'pno', to: txt(m.from), code: txt(m.code) }));
    return;
  }
  PARTY.inv = m;
  PENV.showInvite(m);
}

/** The full member list as the members keep it: the host first, then the members in order. */
function fullList(p: PartyRec): Member[] {
  return [{ u: PENV.uid(), n: PENV.name(), w: PENV.mainW() }, ...p.members];
}

/** The host tells every member who is in the party now (after a join or a leave). */
function sendRoster(p: PartyRec): void {
  if (!p.host || !p.members.length) return;
  quiet(pEmit({ type: 'proster', tos: p.members.map((m) => m.u), code: p.code, members: fullList(p) }));
}

function onJoin(p: PartyRec, by: string, n: string, w: string): void {
  if (!isPvpId(p.id) && w && pTaken(p, by).has(w)) {
    quiet(pEmit({ type: 'pdup', to: by, code: p.code, w }));
    delete p.pending[by];
    return;
  }
  const size = partySize(p.id);
  const known = p.members.find((x) => x.u === by);
  if (known) {
    known.w = w || known.w;
  } else if (p.members.length < size - 1) {
    p.members.push({ u: by, n, w });
    PENV.toast(`【${n} 加入了队伍】`);
    sendRoster(p);
    // the last place is taken: friends still holding an invitation hear it now, not after a press
    if (pFull(p)) {
      const open = Object.keys(p.pending).filter((u) => u !== by && !p.members.some((m) => m.u === u));
      if (open.length) quiet(pEmit({ type: 'pfull', tos: open, code: p.code, size }));
      for (const u of open) delete p.pending[u];
    }
  } else {
    quiet(pEmit({ type: 'pfull', to: by, code: p.code, size }));
  }
  delete p.pending[by];
  PENV.refresh();
}

/** A host's word that its party is full: an open invitation says so, a joiner leaves. */
function onFull(m: Data, by: string): void {
  const code = txt(m.code);
  const size = Math.min(6, Math.max(2, Math.floor(Number(m.size)) || 3));
  const inv = PARTY.inv;
  if (inv && txt(inv.from) === by && txt(inv.code) === code) {
    PARTY.inv = null;
    PENV.showFull(inv, size);
    return;
  }
  const p = PARTY.cur;
  if (!p || p.host || p.hostU !== by || p.code !== code || p.started) return;
  PARTY.cur = null;
  if (p.mm) {
    // matchmaking looks for another party at its next pass
    PENV.mmSkip(code);
  } else {
    PENV.showFull({ from: by, n: p.hostN, id: p.id, code }, size);
    PENV.toMulti();
  }
  PENV.toast(fullNote(size));
  PENV.refresh();
}

function validMembers(v: unknown): Member[] | null {
  if (!Array.isArray(v) || v.length > 6) return null;
  const out: Member[] = [];
  for (const x of v) {
    if (!x || typeof x !== 'object') return null;
    const r = x as Data;
    const u = txt(r.u);
    if (!u) return null;
    out.push({ u, n: txt(r.n, '玩家'), w: txt(r.w) });
  }
  return out;
}

/**
 * One message of the `invite` topic, sent by `by` (the server's word for the sender). True for
 * the party types whether or not they concern this client; a message claiming another
 * sender than `by` is dropped.
 */
export function pOnMsg(d: unknown, by: string): boolean {
  if (!d || typeof d !== 'object') return false;
  const m = d as Data;
  const type = m.type;
  if (typeof type !== 'string' || !P_TYPES.includes(type)) return false;
  try {
    pHandle(m, type, by);
  } catch { /* a bad message changes nothing */ }
  PENV.mmRedraw();
  return true;
}

function pHandle(m: Data, type: string, by: string): void {
  const me = PENV.uid();
  if (!by || m.from !== by || by === me) return;
  const to = m.to === me || (Array.isArray(m.tos) && m.tos.includes(me));
  if (!to) return;
  if (type === 'party') {
    onInvite(m);
    return;
  }
  if (type === 'pfull') {
    onFull(m, by);
    return;
  }
  const p = PARTY.cur;
  if (!p) return;
  const n = txt(m.n, '玩家');
  if (type === 'pdup') {
    // only the party's host may refuse a warrior
    if (p.host || by !== p.hostU) return;
    const w = txt(m.w);
    PENV.toast(`【队伍里已经有人选了${w && WAR[w] ? pWarName(w) : '这位战士'}，请到「编队技能」换一位战士再加入】`);
    PENV.mmSkip(p.code);
    PARTY.cur = null;
    PENV.refresh();
    return;
  }
  if (type === 'pw') {
    const mem = p.host ? p.members.find((x) => x.u === by) : undefined;
    if (!mem) return;
    mem.w = txt(m.w, mem.w);
    PENV.refresh();
    return;
  }
  if (m.code !== p.code) return;
  if (type === 'pjoin') {
    if (p.host) onJoin(p, by, n, txt(m.w));
  } else if (type === 'pno') {
    if (!p.host) return;
    delete p.pending[by];
    PENV.toast(`【${n} 拒绝了组队邀请】`);
    PENV.refresh();
  } else if (type === 'pleave') {
    if (p.host) {
      const i = p.members.findIndex((x) => x.u === by);
      if (i < 0) return;
      p.members.splice(i, 1);
      PENV.toast(`【${n} 离开了队伍】`);
      sendRoster(p);
      PENV.refresh();
    } else if (by === p.hostU) {
      PARTY.cur = null;
      PENV.toast('【队长解散了队伍】');
      PENV.toMulti();
    }
  } else if (type === 'proster') {
    if (p.host || by !== p.hostU || p.started) return;
    const list = validMembers(m.members);
    if (!list) return;
    p.members = list;
    PENV.refresh();
  } else if (type === 'pstart') {
    if (p.host || by !== p.hostU) return;
    const list = validMembers(m.members);
    if (!list) return;
    p.members = list;
    if (PENV.hasBattle()) {
      PENV.toast('【队长已经开始副本，你正在战斗中，无法加入】');
      return;
    }
    pGo();
  }
}

// ---- the start ----

/** Instances that need some player of the party to lead with a certain warrior. */
export const P_NEED = {
  /** Checked before the entry gate. */
  first: { ids: (): readonly string[] => [] as string[], w: 'dijia' },
  /** Checked after it (the content's warrior-required instances). */
  second: { ids: (): readonly string[] => [] as string[], w: 'gilo' },
};

function needRefusal(id: string, w: string): string {
  return `【《${INST[id]?.n ?? id}》至少要有一名玩家以${pWarName(w)}当主战才能开始】`;
}

function needOk(p: PartyRec, rule: { ids: () => readonly string[]; w: string }): boolean {
  if (!rule.ids().includes(p.id)) return true;
  if (PENV.mainW() === rule.w || p.members.some((m) => m.w === rule.w)) return true;
  PENV.toast(needRefusal(p.id, rule.w));
  if (p.mm) PENV.mmCancel(true);
  return false;
}

/** The host starts the party: the checks in order, then `pstart` to every member and the fight. */
export function pStart(): boolean {
  const p = PARTY.cur;
  if (!p || !p.host) return false;
  const pvp = isPvpId(p.id);
  if (!needOk(p, P_NEED.first)) return false;
  if (!pvp) {
    const I = INST[p.id] as Inst | undefined;
    let ok = true;
    try { ok = !I || PENV.gate(I) !== false; } catch { ok = true; }
    if (!ok) {
      if (p.mm) {
        PENV.mmCancel(true);
        PENV.later(1800, () => PENV.toast('【副本没有开始（原因看刚才的提示），已取消匹配】'));
      }
      return false;
    }
  }
  if (!needOk(p, P_NEED.second)) return false;
  if (pvp && !p.members.length) {
    PENV.toast('【还没有好友加入，没办法开始对战】');
    return false;
  }
  if (!pvp) {
    const d = pDup(p);
    if (d) {
      PENV.toast(`【队伍里有两个人都选了${pWarName(d)}，同一队不能选同样的战士，请先换一位】`);
      if (p.mm) PENV.mmResume();
      return false;
    }
  }
  if (p.members.length) quiet(pEmit({ type: 'pstart', tos: p.members.map((m) => m.u), code: p.code, members: fullList(p) }));
  pGo();
  return true;
}

export function pGo(): void {
  const p = PARTY.cur;
  if (!p) return;
  p.started = true;
  PENV.hideInvite();
  PENV.startInst(p.id);
}

// ---- the party in the fight ----

/** What a party fight keeps in B.party. */
export interface PartyBattle {
  code: string;
  others: number;
  room: RoomHandle | null;
  n: number;
  host: boolean;
  pt: number;
  hw?: HitWriter;
  /** The set-up's log line, written once the start has cleared the log. */
  note?: string;
  /** The computer allies' damage on every page of the party, this one's included. */
  al?: number;
  /** Each other page's part, for the share lines. */
  team?: { n: string; dmg: number; al: number }[];
  [k: string]: unknown;
}

type AllyLike = Record<string, unknown> & { name?: unknown; stone?: unknown; giant?: unknown; w?: unknown; spr?: unknown };

const isAssist = (a: AllyLike): boolean => typeof a.name === 'string' && a.name.includes('援助');
const isStone = (a: AllyLike): boolean => !!a.stone || !!a.statue;
const isProtected = (a: AllyLike): boolean => !!a.guard || !!a.protect || !!a.isProt;
const isM9 = (a: AllyLike): boolean => a.kind === 'm9' || a.m9 === true;

/** The party's battle record of the fight on show, or null. */
export function partyB(b: Battle | null = B): PartyBattle | null {
  return (b?.party as PartyBattle | undefined) ?? null;
}

/**
 * At the start of every instance: a started party for it becomes the fight's party record, the
 * computer allies make room for the players, and the party room is joined.
 */
export function partySetup(): void {
  const b = B;
  const p = PARTY.cur;
  if (!b || !p || !p.started || p.id !== b.id || !PENV.online()) return;
  const others = p.host ? p.members.length : Math.max(0, p.members.length - 1);
  const allies = b.allies as AllyLike[];
  let cut = others;
  for (let i = 0; i < allies.length && cut > 0;) {
    const a = allies[i];
    if (isAssist(a) || isStone(a) || a.giant) { i++; continue; }
    allies.splice(i, 1);
    cut--;
  }
  const pb: PartyBattle = {
    code: p.code, others: 0, room: null, n: others, host: p.host, pt: 0,
    note: `【组队副本：${others + 1} 名玩家，怪兽血量共享】`,
  };
  b.party = pb;
  PENV.watchHits(p.code);
  const lobby = PENV.lobby();
  if (lobby) {
    lobby.join(partyRoom(p.code)).then((room) => {
      if (!B || B !== b || B.party !== pb || b.phase === 'win' || b.phase === 'lose') {
        room.leave().catch(() => {});
        return;
      }
      pb.room = room;
      try { PENV.roomJoined(room); } catch { /* the fight runs unshared */ }
    }, () => {});
  }
  const taken = new Set<string>([PENV.mainW(), ...p.members.map((m) => m.w)]);
  PARTY.cur = null;
  if (isPvpId(b.id)) return;
  if (!p.host) {
    b.allies = allies.filter((a) => isAssist(a) || isStone(a) || isProtected(a) || isM9(a));
    return;
  }
  for (const a of allies) {
    if (isStone(a) || isProtected(a) || isM9(a) || a.mcard || a.spr || isAssist(a) || typeof a.w !== 'string') continue;
    if (taken.has(a.w)) {
      const w = AI_POOL.find((x) => WAR[x] && !taken.has(x));
      if (w) {
        a.w = w;
        a.form = WAR[w]?.forms?.[0] ?? w;
        a.col = WAR[w]?.c1;
      }
    }
    taken.add(a.w as string);
  }
}

/** One frame of a party fight: shared monster health, own hit document, presence. */
export function partyTick(dt: number): void {
  const b = B;
  const pb = partyB(b);
  if (!b || !pb) return;
  if (pb.note) {
    log(pb.note);
    pb.note = undefined;
  }
  try { PENV.syncStep(dt); } catch { /* the monsters run on their own */ }
  const o = othersIn(PENV.hits(), PENV.uid(), pb.code);
  pb.others = o.dmg;
  pb.team = o.team;
  if (b.phase === 'fight') {
    for (const e of b.en) {
      if (e.dead || e.emerge > 0 || typeof e.pk !== 'string') continue;
      e.hp = Math.max(0, e.maxHp - (o.ed[e.pk] ?? 0) - (Number(e.loc) || 0));
      if (e.hp <= 0) killEnemy(e);
    }
  }
  const ed: Record<string, number> = {};
  pb.hw ??= new HitWriter(() => PENV.db(), () => PENV.uid(), PARTY_HIT_S);
  const sent = pb.hw.sent?.ed ?? {};
  let soon = b.phase !== 'fight';
  for (const e of b.en) {
    if (typeof e.pk !== 'string' || !((Number(e.loc) || 0) > 0)) continue;
    ed[e.pk] = Math.round(Number(e.loc));
    // a monster this page felled, or a blow that took a big part of one, goes out at once
    if (ed[e.pk] !== (sent[e.pk] ?? 0) && (e.dead || ed[e.pk] - (sent[e.pk] ?? 0) >= BIG_BLOW * e.maxHp)) soon = true;
  }
  // the computer allies of every page: the host's fight for everybody, and an assist ally may come too
  const al = Math.round(b.allyDealt);
  pb.al = al + o.al;
  pb.hw.tick(dt, { k: 'P', session: pb.code, dmg: Math.round(b.dealt), ed, al, n: PENV.name() }, PENV.now(), soon);
  if (presDue(pb, dt)) sendPres(pb.room, PENV.presence());
}

/** Drops the fight's party record and leaves the party room (every end of a fight). */
export function partyLeave(): void {
  const b = B;
  const pb = partyB(b);
  if (!b || !pb) return;
  b.party = undefined;
  try { pb.room?.leave().catch(() => {}); } catch { /* gone already */ }
}
