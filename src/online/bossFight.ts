// Shared world bosses: a fight against a city's direction boss or great boss joins the boss room,
// then opens (with the boss table's health) or joins the boss's fight session, takes its health
// as the session's maximum less everybody's damage (the fight's totals the server sends in the
// boss room once a tick; the session's hit documents only when the room could not be joined),
// writes the player's own damage, keeps the session alive, publishes the fighter presence in
// the boss room, and reports the kill. Every way out of a fight leaves it here.
// No DOM or network at module level.

import { now, rnd } from '../shell/clock';
import { errText, reportError } from '../shell/report';
import { log } from '../battle/banner';
import { killEnemy } from '../battle/damage';
import { B } from '../battle/state';
import type { Battle } from '../battle/types';
import { cityKey, curId, worldPath } from '../world/cities';
import { ZW_NEXT } from '../world/routeZone';
import { save } from '../shell/save';
import { avatar } from '../world/avatar';
import { fighterPres, fightPeers, HitWriter, mirrorHits, othersIn, presDue, sendPres, type RoomHold } from './fightRoom';
import { syncEs, syncTick } from './monSync';
import { pvpQuit } from './pvp';
import type { RoomHandle } from './net';
import { hitsWatch, NET, netLive, netNames, netWriteWorld } from './state';
import { BEAT_S, BIG_BLOW, HIT_S, sessionAlive, sharedHp } from '../../common/rules/fightRules';
import { dealtSplit, sharePct } from '../battle/share';
import { sessionMaxHp } from '../../common/rules/sessionRule';
import { bossRoom, fightPath } from '../../common/paths';
import { readTotals, totalsOthers, TOTALS_TOPIC, type BossTotals } from '../../common/bossTotals';
import { SERVER_ID } from '../../common/proto';

type Data = Record<string, unknown>;

/** The shared boss fight of the battle state (`B.net`). */
export interface NetFight extends RoomHold {
  k: string;
  /** The city boss key: the fight session document's id. */
  ck: string;
  ok: boolean;
  session: string;
  maxHp: number;
  others: number;
  beat: number;
  hw: HitWriter;
  lastNames: string[];
  room: RoomHandle | null;
  /** The fight's latest totals from the server (of whichever session it last named). */
  tot: BossTotals | null;
}

/** The totals of the fight's own session, when they have come. */
const ownTotals = (st: NetFight): BossTotals | null => (st.tot && st.tot.s === st.session ? st.tot : null);

/** The others' damage: from the server's totals, else from the mirrored hit documents. */
function othersNow(st: NetFight): number {
  const tot = ownTotals(st);
  return tot ? totalsOthers(tot) : othersIn(mirrorHits(), NET.uid, st.session).dmg;
}

const ID_CH = '0123456789abcdefghijklmnopqrstuvwxyz';

/** How long the entry waits for the session's hit documents before it tells the others' damage (ms). */
export const HITS_WAIT_MS = 1500;

/** A fight session id: 8 characters of 0-9 and a-z from the fight's random source. */
export function newSession(draw: () => number = rnd): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += ID_CH[Math.min(35, Math.floor(draw() * 36))];
  return s;
}

export { bossRoom };

const netOf = (b: Battle | null): NetFight | null => (b?.net as NetFight | null | undefined) ?? null;

function lobbyPres(d: Data): void {
  const r = NET.room;
  if (!r) return;
  try { r.presence(d).catch(() => {}); } catch { /* never raises */ }
}

/** The player's damage in the shared fight: its own and its allies'. */
function ownDmg(b: Battle): number {
  return (Number(b.dealt) || 0) + (Number(b.allyDealt) || 0);
}

/** Opens or joins the boss's shared fight (at the start of every instance). */
export async function netEnterFight(): Promise<void> {
  const b = B;
  if (!b || !netLive() || !NET.db) return;
  const I = b.I;
  if (!I.boss && !I.gb) return;
  if (ZW_NEXT.walk || b.walkOnly) return;
  const boss = b.en[0];
  if (!boss) return;
  const k = I.gb ? 'G' : String(I.boss);
  const ck = cityKey(k);
  const st: NetFight = {
    k, ck, ok: false, session: '', maxHp: boss.maxHp, others: 0, beat: 0, pt: 0, lastNames: [], room: null, tot: null,
    hw: new HitWriter(() => NET.db, () => NET.uid, HIT_S),
  };
  b.net = st as unknown as Data;
  // the server opens a session only for a player already in the boss's room
  let totalsCame: () => void = () => {};
  const firstTotals = new Promise<void>((ok) => { totalsCame = ok; });
  try {
    if (NET.room) st.room = await NET.room.join(bossRoom(ck));
    // only the server speaks on this topic; a player's message there is not the fight's
    st.room?.on(TOTALS_TOPIC, (m) => {
      const tot = m.by === SERVER_ID ? readTotals(m.data) : null;
      if (!tot) return;
      st.tot = tot;
      if (st.session && tot.s === st.session) totalsCame();
    });
  } catch { /* the server then keeps the fight unshared */ }
  const gone = () => B !== b || b.net !== (st as unknown) || b.phase === 'win' || b.phase === 'lose';
  if (gone()) {
    st.room?.leave().catch(() => {});
    return;
  }
  const doc = NET.db.doc(fightPath(ck));
  const take = (d: Data | null): boolean => {
    if (!d || !sessionAlive(d, now())) return false;
    st.session = String(d.session);
    const m = Number(d.maxHp);
    st.maxHp = Number.isFinite(m) && m > 0 ? m : boss.maxHp;
    return true;
  };
  try {
    const s = await doc.get();
    if (!take(s.exists ? (s.data() as Data) : null)) {
      st.session = newSession();
      st.maxHp = sessionMaxHp(ck) ?? boss.maxHp;
      try {
        await doc.set({ session: st.session, maxHp: st.maxHp, at: now(), dead: false });
      } catch (e) {
        // another player opened it first: join theirs
        const again = await doc.get();
        if (!take(again.exists ? (again.data() as Data) : null)) throw e;
      }
    }
  } catch {
    // without the session document the fight stays unshared
    st.room?.leave().catch(() => {});
    st.room = null;
    return;
  }
  if (gone()) {
    st.room?.leave().catch(() => {});
    return;
  }
  boss.maxHp = st.maxHp;
  boss.hp = Math.min(boss.hp, st.maxHp);
  st.ok = true;
  lobbyPres({ f: k, c: curId() });
  // the others' damage so far is known once the fight's first totals (or, without the boss
  // room, the session's hit documents) have come
  if (st.tot && st.tot.s === st.session) totalsCame();
  const known = st.room ? firstTotals : hitsWatch(st.session);
  let wait: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([known, new Promise<void>((ok) => { wait = setTimeout(ok, HITS_WAIT_MS); })]);
  clearTimeout(wait);
  if (B !== b || b.net !== (st as unknown)) {
    st.room?.leave().catch(() => {});
    return;
  }
  const others = othersNow(st);
  log(others > 0 ? `【加入战斗：其他玩家已经造成 ${Math.round(others)} 点伤害】` : '【联机：其他玩家现在可以加入这场战斗】');
}

/**
 * Every frame of a joined shared boss fight (battle step and walk phase). What other clients
 * sent is read here, so a fault is reported and the frame goes on.
 */
export function netFightTick(dt: number): void {
  try {
    fightTick(dt);
  } catch (e) {
    reportError(e, 'netFightTick', `netFightTick: ${errText(e)}`);
  }
}

function fightTick(dt: number): void {
  const b = B;
  const st = netOf(b);
  if (!b || !st?.ok) return;
  syncTick();
  const own = ownDmg(b);
  st.others = othersNow(st);
  const boss = b.en[0];
  if (b.phase === 'fight' && boss && !boss.dead) {
    // the server's ledger reached the boss's health: it is dead on every page at the same tick
    boss.hp = ownTotals(st)?.k ? 0 : sharedHp(st.maxHp, st.others, own);
    if (boss.hp <= 0) killEnemy(boss);
  }
  // the kill, the end of the fight or a blow that took much of the boss goes out at once
  const soon = b.phase !== 'fight' || !boss || boss.dead || own - (st.hw.sent?.dmg ?? 0) >= BIG_BLOW * st.maxHp;
  st.hw.tick(dt, { k: st.k, session: st.session, dmg: own, n: avatar().name }, now(), soon);
  st.beat += Number.isFinite(dt) && dt > 0 ? dt : 0;
  if (st.beat >= BEAT_S) {
    st.beat = 0;
    try { NET.db?.doc(fightPath(st.ck)).update({ at: now() }).catch(() => {}); } catch { /* next beat */ }
  }
  if (b.phase === 'fight') st.lastNames = [avatar().name, ...fightPeers().map((p) => p.p.n ?? '')];
  if (presDue(st, dt)) sendPres(st.room, { ...fighterPres(), es: syncEs() });
}

/** The players present and the player's share, for a won shared fight. */
export function netSettleLines(lines: { t: string; c?: 'gold' | 'red' | 'ok' | 'no' }[]): void {
  const b = B;
  const st = netOf(b);
  if (!b || !st) return;
  if (!st.lastNames.length) st.lastNames = [avatar().name];
  const names = netNames(st.lastNames);
  const n = names ? names.split('、').length : 0;
  const pct = sharePct(dealtSplit(b) ?? { own: ownDmg(b), rest: st.others });
  lines.push({ t: `【在场玩家：${names}（共 ${n} 人）】`, c: 'ok' });
  lines.push({ t: `【你的贡献度：${pct}%】`, c: 'ok' });
}

/** Marks the shared boss dead in the city's world document and its session dead. */
export function netReportKill(): void {
  const b = B;
  const st = netOf(b);
  if (!b || !st?.ok) return;
  const t = now();
  const names = netNames(st.lastNames.length ? st.lastNames : [avatar().name]).split('、').filter(Boolean);
  netWriteWorld((w) => {
    if (st.k === 'G') {
      const gb = (w.gb && typeof w.gb === 'object' ? w.gb : null) as Data | null;
      if (gb) w.gb = { ...gb, st: 'done' };
      return;
    }
    w.bosses[st.k] = { dead: true, at: t, names };
    const mine = save.gb as Data | null | undefined;
    const gb = (w.gb && typeof w.gb === 'object' ? w.gb : null) as Data | null;
    if (mine && typeof mine.st === 'string' && !gb?.st) w.gb = { st: mine.st, t0: Number(mine.t0) || t };
  });
  try { NET.db?.doc(fightPath(st.ck)).update({ dead: true, at: t }).catch(() => {}); } catch { /* the session times out */ }
}

/**
 * Every way out of every fight (the party's own leave runs first): a PVP quit's loss, the
 * shared boss fight's last damage and room, the lobby mark.
 */
export function netLeaveFight(): void {
  try { pvpQuit(); } catch { /* the record stays as it was */ }
  const b = B;
  const st = netOf(b);
  if (!b || !st) return;
  b.net = null;
  if (st.ok) void st.hw.flush({ k: st.k, session: st.session, dmg: ownDmg(b), n: avatar().name }, now()).catch(() => {});
  try { st.room?.leave().catch(() => {}); } catch { /* left anyway */ }
  lobbyPres({ f: null });
}

/** The owner's test reset of the current city: every boss alive, every session closed. */
export async function netReset(): Promise<string> {
  if (!NET.owner || !netLive() || !NET.db) return '';
  const db = NET.db;
  try {
    NET.world = { bosses: {}, gb: null };
    await db.doc(worldPath()).set({ bosses: {}, gb: null });
    for (const k of ['E', 'S', 'W', 'N', 'G']) await db.doc(fightPath(cityKey(k))).set({ dead: true, at: 0 });
    return '【联机世界已重置：魔王兽全部复活】';
  } catch {
    return '【重置失败，请稍后再试】';
  }
}

/**
 * The dialog's line on the shared fight of a boss, as text (the dialog escapes it whole,
 * names included): who fights it now, or what sharing means. Offline nothing.
 */
export function netFightNote(names: readonly string[]): string {
  if (!netLive()) return '';
  if (names.length) return `玩家 ${names.join('、')} 正在战斗。加入后一起打同一只怪兽，血量共享；奖励发给击败时在场的所有玩家。`;
  return '联机中：击败后所有玩家都会看到它已被消灭，奖励只给在场的玩家。';
}
