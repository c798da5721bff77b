// The server-wide reset: the epoch in `admin/reset` against the one this device applied, the
// wipe of a device that is behind (at its next connection, or live within 30 s), the cut-off
// of league records and ranking profiles from before the epoch, and the administrator's reset
// of the whole server. The rules are plain functions; nothing here needs a DOM.

import { now } from '../shell/clock';
import { CITIES, persist, save, SKEY } from '../shell/save';
import { sdel, sset } from '../shell/store';
import { renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { CLOUD, CLOUD_FX, CLOUD_LINKS, cloudOn, cloudUpload, reloadSoon, rEff, RSTE } from './cloud';
import { SYS_STEPS } from './guards';
import { NET, srvCall, worldPath } from './state';
import { adminPath, COL, docPath, fightPath, savePath } from '../../common/paths';
import { failText, refusedAs } from './refusal';

type Data = Record<string, unknown>;

export const RESET_TEXT = {
  wipe: '【全服重置：新的正式版开服了，所有人从头开始！】',
  notAdmin: '【只有管理员可以重置】',
  busy: '【全服重置中……】',
  oldServer: '【服务器还是旧版（v93 以下），改用旧的重置方法；建议先更新服务器】',
  oldDone: '【全服重置完成：每位玩家下次连线时都会从头开始。补偿可以用「邮件」发给全服】',
  oldFail: '【重置失败，请稍后再试】',
} as const;

export const WIPE_MS = 10000;
export const LIVE_MS = 30000;
export const FETCH_MS = 15000;

/** The effective epoch: what this device applied, or more when the server has shown more. */
export function rstE(): number {
  return Math.max(rEff(), RSTE.e);
}

// ---- cut-offs ----

type LgRec = { base?: unknown; lid?: unknown; start?: unknown } | null | undefined;

/** A league record from before the epoch. */
export function lgOld(rec: LgRec, e = rstE()): boolean {
  if (!e || !rec) return false;
  const key = typeof rec.base === 'string' && rec.base ? rec.base : typeof rec.lid === 'string' ? rec.lid : '';
  let t = Number(key.split('_')[0]);
  if (!Number.isFinite(t) || t === 0) t = Number(rec.start) || 0;
  return t > 0 && t < e;
}

/** Reads the league state document; the league feature fills it at start-up. */
export const LG_STATE: { read: () => LgRec } = { read: () => null };

export function lgOldNow(): boolean {
  return lgOld(LG_STATE.read());
}

/** A ranking profile written under the current epoch. */
export function plFresh(p: { rE?: unknown } | null | undefined, e = rstE()): boolean {
  return !e || (Number(p?.rE) || 0) >= e;
}

// ---- the device's side ----

async function readEpoch(): Promise<number> {
  const s = await NET.db!.doc(adminPath('reset')).get();
  return Number((s.data() as Data | undefined)?.e) || 0;
}

/** Reads the server's epoch and raises the page's. */
export async function rstFetch(): Promise<void> {
  try {
    if (!NET.db) return;
    const e = await readEpoch();
    if (e > RSTE.e) {
      RSTE.e = e;
      try { renderPhone(); } catch { /* the next build shows it */ }
    }
  } catch { /* read again at the next timer */ }
}

/** This device is behind the epoch: its save goes and the page starts again. */
function wipeNow(e: number): void {
  RSTE.wipe = true;
  CLOUD.hold = true;
  sdel(SKEY);
  sset('xlj-rE', String(e));
  toast(RESET_TEXT.wipe);
  reloadSoon(1800);
}

/** The live check of a connected player (the administrator's own save waits for the next start). */
export async function rstLive(): Promise<void> {
  if (!NET.db || !NET.uid || NET.owner || RSTE.wipe) return;
  try {
    const e = await readEpoch();
    if (e > RSTE.e) RSTE.e = e;
    if (e && rEff() < e) wipeNow(e);
  } catch { /* checked again at the next timer */ }
}

/**
 * A system message with `reset`: the check runs shortly after, and it reads the epoch from
 * the server itself, so a message alone never wipes anything.
 */
export function rstSys(_d: Data): boolean {
  CLOUD_FX.later(() => { void rstLive(); }, 300);
  return false;
}

/** The links at the front of each cloud start; true when one of them ended the start. */
export async function resetLinks(): Promise<boolean> {
  void rstFetch();
  if (!cloudOn()) return false;
  try {
    const e = await readEpoch();
    if (e > RSTE.e) RSTE.e = e;
    if (e && rEff() < e) {
      wipeNow(e);
      return true;
    }
    if (!e) return false;
    const s = await NET.db!.doc(savePath(NET.uid)).get();
    const v = (s.data() as { v?: { rE?: unknown } } | undefined)?.v;
    if (v && typeof v === 'object' && (Number(v.rE) || 0) < e) {
      (save as { rE?: number }).rE = e;
      persist();
      CLOUD.hold = false;
      await cloudUpload(true);
      return true;
    }
  } catch { /* the start goes on */ }
  return false;
}

// ---- the administrator's reset ----

const FIGHT_KEYS = ['E', 'S', 'W', 'N', 'G'] as const;

/** The world records of every city back to no bosses, their fights to over. */
export async function rstAllCities(): Promise<number> {
  const db = NET.db;
  if (!db) return 0;
  let failed = 0;
  const put = (p: string, d: Data) => db.doc(p).set(d).catch(() => { failed++; });
  for (const c of CITIES) {
    await put(worldPath(c), { bosses: {}, gb: null });
    for (const k of FIGHT_KEYS) await put(fightPath(c === 'cg' ? k : `${c}_${k}`), { dead: true, at: 0 });
  }
  return failed;
}

export type ResetScope = undefined | true | 'all';

const raced = <T>(p: Promise<T>, ms: number): Promise<T> => new Promise<T>((ok, no) => {
  const t = setTimeout(() => no(new Error('timeout')), ms);
  p.then((x) => { clearTimeout(t); ok(x); }, (e) => { clearTimeout(t); no(e); });
});

/** The text of a finished reset. */
export function resetDone(a: { saves?: unknown; docs?: unknown; accts?: unknown }, scope: ResetScope): string {
  const tail = scope === 'all'
    ? `、${Number(a.accts) || 0} 个账号（好友、邮件、礼包码记录、论坛也都清空了）`
    : scope === true ? '（论坛也清空了）' : '';
  return `【全服重置完成：删除了 ${Number(a.saves) || 0} 份云存档、${Number(a.docs) || 0} 笔资料${tail}；在线玩家几秒内会自动从头开始】`;
}

/**
 * The reset of the whole server. Only the answer "bad_op" means a server without it; a slow
 * or refused reset is the failure it is and changes nothing more here.
 */
export async function serverReset(scope: ResetScope): Promise<void> {
  if (!NET.owner || !NET.db) {
    toast(RESET_TEXT.notAdmin);
    return;
  }
  toast(RESET_TEXT.busy);
  let a: { e?: unknown; saves?: unknown; docs?: unknown; accts?: unknown };
  try {
    a = (await raced(srvCall({ t: 'wipe', forum: scope === true || scope === 'all', all: scope === 'all' }), WIPE_MS)) as typeof a;
  } catch (e) {
    const why = failText(e);
    if (refusedAs(why, 'bad_op')) {
      toast(RESET_TEXT.oldServer);
      await clientReset();
      await rstAllCities();
    } else {
      toast(`【全服重置失败：${why === 'timeout' ? '服务器 10 秒没有回应' : why}】`);
    }
    return;
  }
  if (!a || typeof a !== 'object' || !a.e) {
    toast('【全服重置失败：服务器的回答不对】');
    return;
  }
  await rstAllCities();
  toast(resetDone(a, scope));
  CLOUD_FX.later(() => CLOUD_FX.reload(), 3000);
}

/** The reset for a server that does not know `wipe`, done from this page document by document. */
async function clientReset(): Promise<void> {
  const db = NET.db!;
  toast(RESET_TEXT.busy);
  try {
    await db.doc(adminPath('reset')).set({ e: now() });
  } catch {
    toast(RESET_TEXT.oldFail);
    return;
  }
  for (const col of [COL.players, COL.fights, COL.hits]) {
    try {
      const q = await db.collection(col).get();
      for (const d of q.docs) await db.doc(docPath(col, d.id)).delete().catch(() => {});
    } catch { /* the next collection still goes */ }
  }
  await db.doc(adminPath('ev1')).set({ start: 0 }).catch(() => {});
  toast(RESET_TEXT.oldDone);
  CLOUD_FX.later(() => CLOUD_FX.reload(), 2500);
}

let liveT: ReturnType<typeof setInterval> | null = null;
let fetchT: ReturnType<typeof setInterval> | null = null;

/** The reset's links and, online, its timers. */
export function resetInit(online: boolean): void {
  CLOUD_LINKS.reset = resetLinks;
  SYS_STEPS.reset = rstSys;
  if (!online || liveT !== null) return;
  liveT = setInterval(() => { void rstLive(); }, LIVE_MS);
  fetchT = setInterval(() => {
    if (RSTE.e) {
      if (fetchT !== null) clearInterval(fetchT);
      fetchT = null;
      return;
    }
    void rstFetch();
  }, FETCH_MS);
}
