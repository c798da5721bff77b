// Friends and player profiles: the permanent friend code, the own profile document written
// every 120 s, the friend list and requests followed live, the profile loader that is also
// the name book of chat and of the tower ranking, invitations and walking over to a friend,
// and the phone's friends page. Every name here came from another player: it is escaped and
// kept away from the city renaming before it reaches markup. No DOM or network at module level.

import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { persist, save, mainW } from '../shell/save';
import { shown } from '../shell/screens';
import { sfx } from '../shell/sound';
import { openCity } from '../shell/standins';
import { WAR } from '../shell/tables';
import { MON } from '../battle/data/mon';
import { avatar } from '../world/avatar';
import { BOSS, frSpot } from '../world/bosses';
import { CITY, curId } from '../world/cities';
import { C, PLZ } from '../world/city';
import { DISTRICT_NAME, districtOf } from '../../common/rules/district';
import { GBP } from '../world/greatBoss';
import { registerPage } from '../phone/pages';
import { toolBadge } from '../phone/home';
import { before } from '../shell/chain';
import { pview, renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { twNet, twState, type TwProfile } from '../phone/towers';
import { RSTE, rEff } from './cloud';
import { wBossN, wNoCT } from './admin';
import { NET, NET_STEPS, srvCall, srvOn } from './state';
import { cleanName } from '../../common/rules/text';
import { COL, freqPath, friendsPath, playerPath, TOPIC } from '../../common/paths';
import { FRIEND_CAP } from '../../common/proto';

type Data = Record<string, unknown>;

/** A player's public profile document `players/<uid>`. */
export interface Profile { code?: string; n?: string; w?: string; at?: number; rE?: number; tw?: { wk?: number; l?: number; d?: number } | null }
/** A friend request `freqs/<from>_<to>`. */
export interface FreqDoc { from: string; to: string; n?: string; at?: number }
/** A friend invitation as the lobby's `invite` topic carries it. */
export interface Invite { to: string; from: string; n: string; x: number; y: number; f: string | null }

export const FR = {
  list: [] as string[],
  reqIn: [] as FreqDoc[],
  players: {} as Record<string, Profile>,
  ready: false,
  inv: null as Invite | null,
};

export const PL = { subs: new Set<string>(), allAt: 0, busy: null as Promise<void> | null, old: false, q: false };

/** The characters of friend codes: no I, L, O, 0 or 1, which read alike. */
export const FR_CODE_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const FR_SAVE_MS = 120_000;
const CODE_RE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A player's text for phone markup: escaped, and city names broken so the renaming passes them by. */
export const pText = (v: unknown): string => wNoCT(esc(typeof v === 'string' ? cleanName(v) : v));

/** The own friend code, made on first use and kept in the save. */
export function frCode(rand: () => number = Math.random): string {
  const have = text((save as { fcode?: unknown }).fcode);
  if (CODE_RE.test(have)) return have;
  let c = '';
  for (let i = 0; i < 6; i++) c += FR_CODE_CHARS[Math.floor(rand() * FR_CODE_CHARS.length) % FR_CODE_CHARS.length];
  save.fcode = c;
  persist();
  return c;
}

/** The own profile as it is written now. */
export function frProfile(t = now()): Profile {
  let tw: Profile['tw'] = null;
  try {
    const r = twState();
    tw = { wk: r.wk, l: r.l, d: r.d };
  } catch { /* no tower week */ }
  let rE = 0;
  try { rE = rEff(); } catch { /* unreadable: 0 */ }
  return { code: frCode(), n: avatar().name, w: mainW(), at: t, rE, tw };
}

export function frSaveProfile(): void {
  if (!srvOn() || !NET.db) return;
  try {
    NET.db.doc(playerPath(NET.uid)).set(frProfile() as Data).catch(() => {});
  } catch { /* written again in 120 s */ }
}

// ---- relations ----

export function frPeer(uid: string): Data | null {
  for (const p of NET.peers) {
    const pr = (p?.presence ?? {}) as Data;
    if (p?.by === uid || pr.u === uid) return pr;
  }
  return null;
}

export function frMutual(uid: string): boolean {
  return FR.list.includes(uid) && FR.reqIn.some((r) => r.from === uid);
}

/** Requests whose sender this player has not added. */
export function frPending(): FreqDoc[] {
  return FR.reqIn.filter((r) => !FR.list.includes(r.from));
}

export function frReqCount(): number {
  return frPending().length;
}

export function frName(uid: string): string {
  const n = FR.players[uid]?.n;
  return typeof n === 'string' && n.trim() ? n : '玩家';
}

/** How long ago a profile time was, as the friends page says it. */
export function frAgo(at: number, t: number): string {
  const m = Math.round((t - at) / 60_000);
  if (m < 2) return '刚刚在线';
  if (m < 60) return `${m} 分钟前在线`;
  if (m < 1440) return `${Math.round(m / 60)} 小时前在线`;
  return `${Math.round(m / 1440)} 天前在线`;
}

const DIRS = ['E', 'S', 'W', 'N'] as const;
const isDir = (f: unknown): f is (typeof DIRS)[number] => typeof f === 'string' && (DIRS as readonly string[]).includes(f);

export function frStatus(uid: string, t = now()): string {
  const p = frPeer(uid);
  if (!p) {
    const at = FR.players[uid]?.at;
    return typeof at === 'number' && Number.isFinite(at) ? frAgo(at, t) : '离线';
  }
  const f = p.f;
  if (f !== null && f !== undefined && f !== '') {
    const name = isDir(f) ? wBossN(curId(), f) : f === 'G' ? text(MON.gdragon?.n) : '';
    return '在线 · 正在讨伐' + name;
  }
  const c = cityOf(p.c);
  // in sight the lobby gives the point; out of sight, the open page's last answer from the server
  const at = point(p) ?? (FRW.at[uid] && cityOf(FRW.at[uid].c) === c ? point(FRW.at[uid]) : null);
  if (at) return `在线 · ${CITY[c].n} · ${DISTRICT_NAME[districtOf(at.x, at.y)]}`;
  return '在线';
}

const cityOf = (c: unknown): string => (typeof c === 'string' && Object.hasOwn(CITY, c) ? c : 'cg');
const point = (p: Data): { x: number; y: number } | null => {
  const x = num(p.x), y = num(p.y);
  return x === null || y === null ? null : { x, y };
};

// ---- where the friends out of sight stand ----

/**
 * The server's last answer for the open friends page, by friend, and the friends that ask named;
 * whether the page is open; when the last ask went and whether it is still on its way.
 */
export const FRW = { at: {} as Record<string, Data>, asked: [] as string[], open: false, askedAt: -Infinity, busy: false, timer: null as ReturnType<typeof setInterval> | null };
/** How often the open friends page asks again (ms); how often it looks whether it is still open, the least time between two asks. */
export const FR_WHERE_MS = 5_000;
const FR_LOOK_MS = 1_000;

/**
 * The friends the page asks the server about: mutual, online, walking (not fighting) and out of
 * sight, so the lobby gives no point; at most the friend cap.
 */
export function frFar(): string[] {
  return FR.list.filter((u) => {
    const p = frPeer(u);
    return !!p && frMutual(u) && (p.f === null || p.f === undefined || p.f === '') && !point(p);
  }).slice(0, FRIEND_CAP);
}

/** One request for the spots of all the friends out of sight; none when there is none or one is on its way. */
export function frAskWhere(): void {
  if (FRW.busy || !srvOn()) return;
  FRW.askedAt = now();
  const uids = (FRW.asked = frFar());
  if (!uids.length) { FRW.at = {}; return; }
  FRW.busy = true;
  srvCall({ t: 'wheres', uids })
    .then((a) => {
      const got: Record<string, Data> = {};
      if (a && typeof a === 'object') for (const u of uids) { const w = (a as Data)[u]; if (w && typeof w === 'object') got[u] = w as Data; }
      FRW.at = got;
      frRefresh(false, true);
    }, () => { /* the last answer stays */ })
    .finally(() => { FRW.busy = false; });
}

/** Whether the friends page is the one on show. */
const frOpen = (): boolean => pview === 'friend' && shown() === 'phone';

/** Asks when the round is up, or sooner when a friend went out of sight since the last ask. */
function frAskDue(): void {
  const since = now() - FRW.askedAt;
  if (since >= FR_WHERE_MS || (since >= FR_LOOK_MS && frFar().some((u) => !FRW.asked.includes(u)))) frAskWhere();
}

/**
 * Called as the friends page is drawn: as it opens, asks at once, then every `FR_WHERE_MS` while
 * it stays open and soon after a friend goes out of sight; once it is closed the asking stops and
 * the answer is forgotten.
 */
export function frWatchWhere(): void {
  if (!srvOn()) return;
  if (FRW.open) { frAskDue(); return; }
  FRW.open = true;
  frAskWhere();
  FRW.timer ??= setInterval(() => {
    if (frOpen()) { frAskDue(); return; }
    Object.assign(FRW, { open: false, at: {}, asked: [] });
    if (FRW.timer !== null) clearInterval(FRW.timer);
    FRW.timer = null;
  }, FR_LOOK_MS);
}

// ---- changes ----

export async function frAdd(uid: string): Promise<boolean> {
  if (!srvOn() || !NET.db || !uid || uid === NET.uid || FR.list.includes(uid)) return false;
  FR.list = [...FR.list, uid];
  try {
    await NET.db.doc(friendsPath(NET.uid)).set({ list: FR.list });
    await NET.db.doc(freqPath(NET.uid, uid)).set({ from: NET.uid, to: uid, n: avatar().name, at: now() });
    return true;
  } catch {
    toast('【添加失败：你可能没有写入权限】');
    return false;
  }
}

export function frDel(uid: string): void {
  FR.list = FR.list.filter((x) => x !== uid);
  if (!NET.db) return;
  NET.db.doc(friendsPath(NET.uid)).set({ list: FR.list }).catch(() => {});
  NET.db.doc(freqPath(NET.uid, uid)).delete().catch(() => {});
}

export function frFindCode(code: string): string | null {
  const c = String(code ?? '').trim().toUpperCase();
  if (!c) return null;
  for (const [uid, p] of Object.entries(FR.players)) if (p?.code === c) return uid;
  return null;
}

export async function frInvite(uid: string): Promise<void> {
  const room = NET.room;
  if (!room) { toast('【邀请发送失败】'); return; }
  const w = (save.world ?? {}) as { x?: unknown; y?: unknown };
  const inv: Invite = { to: uid, from: NET.uid, n: avatar().name, x: Math.round(Number(w.x) || PLZ.x), y: Math.round(Number(w.y) || PLZ.y), f: null };
  try {
    await room.emit(TOPIC.invite, inv, { to: uid });
    toast('【邀请已发送】');
  } catch {
    toast('【邀请发送失败】');
  }
}

/** Where "前往" puts the avatar: the point, or beside the boss a friend is fighting. */
export function frTarget(x: number, y: number, f: unknown): { x: number; y: number } {
  if (isDir(f)) {
    const b = BOSS[f];
    const d = { E: [-40, 0], W: [40, 0], N: [0, 50], S: [0, -40] }[f];
    return { x: b.x + d[0], y: b.y + d[1] };
  }
  if (f === 'G') return { x: GBP.x, y: GBP.y + 60 };
  return { x, y };
}

export function frGoto(x: number, y: number, f: unknown): void {
  const t = frTarget(Number.isFinite(x) ? x : PLZ.x, Number.isFinite(y) ? y : PLZ.y, f);
  const p = frSpot(t.x, t.y);
  const w = (save.world && typeof save.world === 'object' ? save.world : (save.world = { x: p.x, y: p.y, bosses: {} } as never)) as { x: number; y: number };
  w.x = p.x;
  w.y = p.y;
  if (C) { C.px = p.x; C.py = p.y; }
  persist();
  openCity();
  toast('【已经来到好友身边】');
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * "前往" on the friends page: to the friend's presence point and `f` (the plaza centre for a
 * missing coordinate). The lobby gives the point only of players in sight; for a friend out of
 * sight the server is asked where it stands (it answers mutual friends only).
 */
export async function frGoFriend(uid: string): Promise<void> {
  const p = frPeer(uid);
  if (!p) { toast('【对方已经离线】'); return; }
  let x = num(p.x), y = num(p.y), f = p.f;
  if ((x === null || y === null) && srvOn()) {
    try {
      const w = (await srvCall({ t: 'where', uid })) as Data | null;
      if (!w) { toast('【对方已经离线】'); return; }
      x = num(w.x);
      y = num(w.y);
      f = w.f;
    } catch { /* no answer: the presence as it is */ }
  }
  frGoto(x ?? PLZ.x, y ?? PLZ.y, f);
}

// ---- invitations ----

function annBox(): HTMLElement | null {
  const box = document.getElementById('cbox');
  if (!box) return null;
  let el = document.getElementById('cAnn');
  if (!el) {
    el = document.createElement('div');
    el.id = 'cAnn';
    box.appendChild(el);
  }
  if (!el.dataset.frWired) {
    el.dataset.frWired = '1';
    el.addEventListener('click', (e) => {
      const t = e.target as HTMLElement | null;
      if (t?.closest('button')) return;
      el!.hidden = true;
    });
  }
  return el;
}

export function frShowInvite(): void {
  const inv = FR.inv;
  if (!inv || typeof document === 'undefined') return;
  const who = inv.n || frName(inv.from);
  if (shown() !== 'city') {
    toast(`【${who} 邀请你一起行动，回到${CITY[curId()].n}后可以前往】`);
    return;
  }
  const el = annBox();
  if (!el) return;
  el.innerHTML = `<p>【好友邀请：${esc(who)} 邀请你过去一起行动】</p><div class="frAnnBtns"><button class="btn" id="frGo">前往</button><button class="btn" id="frNo">稍后</button></div>`;
  el.hidden = false;
  sfx('ui');
  const go = document.getElementById('frGo');
  const no = document.getElementById('frNo');
  if (go) go.onclick = () => { el.hidden = true; const i = FR.inv; FR.inv = null; if (i) frGoto(i.x, i.y, i.f); };
  if (no) no.onclick = () => { el.hidden = true; FR.inv = null; };
}

/** A checked invitation from the lobby, or null: its sender is the server-stamped one. */
export function frInviteOf(data: unknown, by: string): Invite | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Data;
  if (d.type !== undefined) return null;
  if (d.to !== NET.uid || !by || by === NET.uid) return null;
  // only a mutual friend may call this player over
  if (!frMutual(by)) return null;
  const num = (v: unknown, dflt: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : dflt);
  return { to: NET.uid, from: by, n: text(d.n).slice(0, 40) || frName(by), x: num(d.x, PLZ.x), y: num(d.y, PLZ.y), f: typeof d.f === 'string' ? d.f : null };
}

/** Party messages share the topic; the party feature puts its handler here. */
export const FR_PARTY: { take: (m: { data: unknown; by: string }) => boolean } = { take: () => false };

// ---- profile loader ----

const profOf = (d: unknown): Profile | null => (d && typeof d === 'object' && !Array.isArray(d) ? (d as Profile) : null);

export function plInit(): void {
  if (!FR.players || typeof FR.players !== 'object') FR.players = {};
  const db = NET.db;
  if (!db) return;
  PL.old = false;
  // the friends' and requesters' profiles are watched one by one; the whole list is read only
  // by the page that ranks everybody (the tower ranking), when it is opened
  plSync();
}

export function plWatch(uid: string): void {
  if (PL.old || !uid || PL.subs.has(uid) || !NET.db) return;
  PL.subs.add(uid);
  try {
    NET.db.doc(playerPath(uid)).onSnapshot((s) => {
      const p = s.exists ? profOf(s.data()) : null;
      if (p) FR.players[uid] = p;
      else delete FR.players[uid];
      frRefresh(false);
    }, () => {});
  } catch { PL.subs.delete(uid); }
}

export function plSync(): void {
  if (NET.uid) plWatch(NET.uid);
  for (const u of FR.list) plWatch(u);
  for (const r of FR.reqIn) plWatch(r.from);
}

export function plAll(force = false): Promise<void> {
  if (PL.old || !NET.db) return Promise.resolve();
  if (PL.busy) return PL.busy;
  if (!force && now() - PL.allAt < 60_000) return Promise.resolve();
  const db = NET.db;
  const run = (async () => {
    try {
      const q = await db.collection(COL.players).get();
      q.forEach((d) => { const p = profOf(d.data()); if (p) FR.players[d.id] = p; });
      PL.allAt = now();
      if (pview === 'arena' || pview === 'friend') rerender();
    } catch { /* the list stays as it was */ }
  })();
  PL.busy = run;
  return run.finally(() => { if (PL.busy === run) PL.busy = null; });
}

let later: ReturnType<typeof setTimeout> | null = null;

/**
 * Rebuilds the phone page soon: lobby peers move several times a second, and one rebuild for a
 * burst of their changes is enough (the home page draws portraits at every rebuild).
 */
function rerender(): void {
  if (typeof document === 'undefined' || later !== null) return;
  later = setTimeout(() => {
    later = null;
    if (shown() !== 'phone') return;
    const focus = document.activeElement as HTMLElement | null;
    if (focus?.id === 'frIn') return;
    renderPhone();
  }, 400);
}

/**
 * Follows the profiles of self, friends and requesters, then rebuilds a phone page that shows
 * them. `peers`: called for a lobby peer event, which changes only the friends page (where each
 * friend is).
 */
export function frRefresh(sync = true, peers = false): void {
  if (sync) plSync();
  if (pview === 'friend' || (pview === 'home' && !peers)) rerender();
}

// ---- start ----

export function frStart(): void {
  if (!srvOn() || !NET.db) return;
  const db = NET.db;
  frSaveProfile();
  setInterval(frSaveProfile, FR_SAVE_MS);
  plInit();
  db.doc(friendsPath(NET.uid)).onSnapshot((s) => {
    const l = (s.data() as Data | undefined)?.list;
    FR.list = Array.isArray(l) ? l.filter((x): x is string => typeof x === 'string') : [];
    FR.ready = true;
    frRefresh();
  }, () => {});
  db.collection(COL.freqs).where('to', '==', NET.uid).onSnapshot((q) => {
    const before = FR.reqIn.length;
    const got: FreqDoc[] = [];
    q.forEach((d) => {
      const r = d.data() as Data | undefined;
      // the document's id names its writer: a request never claims another sender
      if (r && typeof r.from === 'string' && r.to === NET.uid && d.id === `${r.from}_${NET.uid}`) got.push(r as unknown as FreqDoc);
    });
    FR.reqIn = got;
    const last = got[got.length - 1];
    if (FR.ready && frPending().length && got.length > before && last && !FR.list.includes(last.from)) {
      toast(`【${text(last.n) || '玩家'} 想加你为好友：打开手机 ·「好友」点「同意」】`);
    }
    frRefresh();
  }, () => {});
  NET.room?.on(TOPIC.invite, (m) => {
    if (m.isMe || m.by === NET.uid) return;
    if (FR_PARTY.take(m)) return;
    const inv = frInviteOf(m.data, m.by);
    if (!inv) return;
    FR.inv = inv;
    frShowInvite();
  });
}

// ---- the friends page ----

const card = (h: string, body: string) => `<div class="pCard full frCard">${h ? `<div class="ch">${h}</div>` : ''}${body}</div>`;

export function frView(): string {
  if (!srvOn()) {
    return card('', '<p>好友功能只能在联机的游戏页面里使用。</p><p>用工作包里的 index.html 离线打开时没有联机。</p>');
  }
  frWatchWhere();
  let out = card('我的 ID', `<p class="frCode"><b id="frMine">${esc(frCode())}</b></p><p>把 ID 告诉朋友，对方输入后就能加你。名字可以重复、可以随时改，ID 不会变。</p>`);
  out += card('添加好友', '<div class="frAdd"><input id="frIn" maxlength="6" placeholder="对方的 6 位 ID" autocomplete="off" autocapitalize="characters" spellcheck="false"><button class="btn" id="frAddBtn">添加</button></div><p id="frMsg"></p>');
  const pend = frPending();
  if (pend.length) {
    const rows = pend.map((r) => {
      const n = FR.players[r.from]?.n || r.n || '玩家';
      return `<div class="frRow"><b>${pText(n)}</b><small>${pText(frStatus(r.from))}</small><button class="btn" data-fracc="${esc(r.from)}">同意</button></div>`;
    }).join('');
    out += card(`好友申请 <span class="tag red">${pend.length}</span>`, rows);
  }
  const rows = FR.list.map((u) => {
    const p = FR.players[u];
    const here = !!frPeer(u);
    const mutual = frMutual(u);
    const w = p?.w && Object.hasOwn(WAR, p.w) ? `主战 ${esc(WAR[p.w].n)} · ` : '';
    const wait = mutual ? '' : '<em>等待对方同意 · </em>';
    const btns = (here && mutual ? `<button class="btn" data-frinv="${esc(u)}">邀请</button><button class="btn" data-frgo="${esc(u)}">前往</button>` : '')
      + `<button class="btn" data-frdel="${esc(u)}">删除</button>`;
    return `<div class="frRow${here ? ' on' : ''}"><b>${pText(p?.n || '玩家')}</b><small>${wait}${w}${pText(frStatus(u))}</small><span class="frBtns">${btns}</span></div>`;
  }).join('');
  out += card(`好友 <span class="tag">${FR.list.length}</span>`, rows || '<p>还没有好友。互相添加对方的 ID 后，就能看到彼此在哪里、邀请对方一起打魔王兽。</p>');
  return out;
}

function msg(t: string): void {
  const el = document.getElementById('frMsg');
  if (el) el.textContent = t;
}

async function addByCode(code: string): Promise<void> {
  if (code === frCode()) { msg('这是你自己的 ID。'); return; }
  const uid = frFindCode(code);
  if (!uid) { msg('找不到这个 ID，请确认对方已经打开过联机的游戏页面。'); return; }
  if (FR.list.includes(uid)) { msg('已经添加过了。'); return; }
  if (await frAdd(uid)) {
    toast('【已发送好友申请】');
    renderPhone();
  }
}

export function frClick(el: HTMLElement): boolean {
  const b = el.closest<HTMLElement>('#frAddBtn,[data-fracc],[data-frdel],[data-frinv],[data-frgo]');
  if (!b) return false;
  if (b.id === 'frAddBtn') {
    const code = ((document.getElementById('frIn') as HTMLInputElement | null)?.value ?? '').trim().toUpperCase();
    if (!code) return true;
    if (code !== frCode() && !frFindCode(code) && !PL.q && NET.db) {
      PL.q = true;
      msg('查找中……');
      NET.db.collection(COL.players).where('code', '==', code).get()
        .then((q) => q.forEach((d) => { const p = profOf(d.data()); if (p) FR.players[d.id] = p; }), () => {})
        .finally(() => { PL.q = false; void addByCode(code); });
      return true;
    }
    void addByCode(code);
    return true;
  }
  const u = (k: string) => b.dataset[k] ?? '';
  if (b.dataset.fracc !== undefined) {
    void frAdd(u('fracc')).then((ok) => { if (ok) { toast('【已添加好友】'); renderPhone(); } });
  } else if (b.dataset.frdel !== undefined) {
    frDel(u('frdel'));
    renderPhone();
  } else if (b.dataset.frinv !== undefined) {
    void frInvite(u('frinv'));
  } else if (b.dataset.frgo !== undefined) {
    void frGoFriend(u('frgo'));
  }
  return true;
}

/** The friends page, the start-up step, and the profile hooks of the tower ranking. */
export function friendsInit(online: boolean): void {
  registerPage('friend', { title: '好友', render: frView, click: frClick });
  if (!online) return;
  NET_STEPS.frStart = frStart;
  before(toolBadge, 'friendReqs', (next, k) => (k === 'friend' ? frReqCount() : next(k)));
  NET_STEPS.frRefresh = () => frRefresh(true, true);
  Object.assign(twNet, {
    online: () => srvOn(),
    profiles: (): Record<string, TwProfile> => {
      const out: Record<string, TwProfile> = {};
      for (const [u, p] of Object.entries(FR.players)) out[u] = { name: p.n, tw: p.tw ?? undefined, rE: p.rE };
      return out;
    },
    uid: () => NET.uid,
    resetEpoch: () => (RSTE.e > 0 ? RSTE.e : null),
    saveProfile: frSaveProfile,
    fetchAll: () => { void plAll(false); },
  });
}
