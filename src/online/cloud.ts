// The cloud copy of the save: the whole record mirrored to `saves/<uid>` while the page is
// online, read at each connection to decide whether this device takes the server's copy.
// Progress made without the connection never reaches the server. The rules are plain
// functions; the state and its timers need no DOM, so Node drives all of it.

import { before } from '../shell/chain';
import { now } from '../shell/clock';
import { persist, resetting, save, setCloudMark, SKEY } from '../shell/save';
import { sdel, sget, sset } from '../shell/store';
import { toast } from '../phone/toast';
import { PAGE_NAV } from './guards';
import { NET } from './state';
import type { Narvo } from './net';
import { savePath } from '../../common/paths';

type Data = Record<string, unknown>;

export const CLOUD = {
  /** The save changed since the last upload. */
  dirty: false,
  busy: false,
  /** The account name, when the player has one. */
  name: null as string | null,
  /** Result of the last upload. */
  state: '' as '' | 'ok' | 'err',
  /** Time of the last successful upload. */
  last: 0,
  /** Uploads wait until the server's copy has been read. */
  hold: true,
  /** The offline progress could not be checked against the server yet: nothing syncs. */
  stuck: false,
};

/** The server-wide reset as this page meets it. */
export const RSTE = {
  /** The largest epoch read from the server in this page. */
  e: 0,
  /** A wipe waits for its reload: nothing is written or uploaded meanwhile. */
  wipe: false,
};

export const PULL_KEY = 'xlj-pull';
export const ADMIN_KEY = 'xlj-admin';
/** A server copy this much newer than the local save replaces it. */
export const NEWER_MS = 2000;
export const UPLOAD_MS = 20000;
export const RETRY_MS = 5000;

export const CLOUD_TEXT = {
  read: '【已读取云存档】',
  offSwap: '【离线游玩的进度不能带进联网服务器：已换回服务器上的存档】',
  offClear: '【离线游玩的进度不能带进联网服务器：请重新开始】',
} as const;

const host = (): Narvo | undefined => (globalThis as { narvo?: Narvo }).narvo;

/** A server is there, the start-up succeeded and the player's id is known. */
export function cloudOn(): boolean {
  return !!host()?.server && NET.on && !!NET.uid;
}

/** The larger of the save's reset epoch and the one this device applied last. */
export function rEff(): number {
  const dev = Number(sget('xlj-rE')) || 0;
  return Math.max(Number((save as { rE?: unknown }).rE) || 0, dev);
}

// ---- the rules ----

export type ServerCopy = { v?: unknown; at?: unknown } | null | undefined;

/** True when the server's copy replaces the local save. */
export function takesServer(c: ServerCopy, savedAt: unknown, pull: boolean): boolean {
  if (!c || !c.v || typeof c.v !== 'object') return false;
  if (pull) return true;
  const at = Number(c.at) || 0;
  const mine = Number(savedAt) || 0;
  return at - mine > NEWER_MS;
}

/** What becomes of a save made offline: the server's record, or a fresh start. */
export function offlinePlan(c: ServerCopy): 'swap' | 'clear' {
  return c && c.v && typeof c.v === 'object' ? 'swap' : 'clear';
}

/** A stamp ahead of the server's clock is brought back to now, so a fast clock cannot win. */
export function healAt(savedAt: unknown, t: number): number | undefined {
  const n = Number(savedAt);
  if (savedAt === undefined || savedAt === null || !Number.isFinite(n)) return undefined;
  return n > t ? t : n;
}

function healSave(): void {
  const h = healAt(save.savedAt, now());
  if (h !== undefined && h !== save.savedAt) save.savedAt = h;
}

// ---- the upload ----

/** One upload when allowed; settles when done. */
export async function cloudUpload(force: boolean): Promise<void> {
  if (CLOUD.hold || RSTE.wipe) return;
  if (save.offP != null) return;
  if (!cloudOn() || CLOUD.busy || (!CLOUD.dirty && !force)) return;
  const db = NET.db;
  if (!db) return;
  CLOUD.busy = true;
  CLOUD.dirty = false;
  try {
    healSave();
    const v = JSON.parse(JSON.stringify(save)) as Data;
    // a save never written has no stamp: it goes up as old, or the next start would take
    // this very copy back as newer and reload for nothing
    await db.doc(savePath(NET.uid)).set({ v, at: typeof save.savedAt === 'number' ? save.savedAt : 0 });
    CLOUD.last = now();
    CLOUD.state = 'ok';
  } catch {
    CLOUD.dirty = true;
    CLOUD.state = 'err';
  } finally {
    CLOUD.busy = false;
  }
}

/** Effects of the cloud start that tests replace. */
export const CLOUD_FX = {
  later: (f: () => void, ms: number): void => { setTimeout(f, ms); },
  reload: (): void => PAGE_NAV.reload(),
};

/** The local save was replaced or removed: nothing is written before the reload. */
export function reloadSoon(ms: number): void {
  (globalThis as { __xljReset?: boolean }).__xljReset = true;
  CLOUD.hold = true;
  CLOUD_FX.later(() => CLOUD_FX.reload(), ms);
}

/**
 * The links that run first at each cloud start (the server-wide reset); true when one of them
 * took over and the start stops there.
 */
export const CLOUD_LINKS = {
  reset: async (): Promise<boolean> => false,
};

async function readCopy(): Promise<ServerCopy> {
  const s = await NET.db!.doc(savePath(NET.uid)).get();
  return (s.data() ?? null) as ServerCopy;
}

/** Back-off of the offline-progress check after failed reads. */
export function offRetryMs(tries: number): number {
  return Math.min(60000, RETRY_MS * 2 ** Math.max(0, tries - 1));
}

let offTries = 0;
let initRun = 0;

/** The cloud start at a connection of the page; it schedules itself again on failure. */
export async function cloudInit(): Promise<void> {
  const run = ++initRun;
  const again = (ms: number) => CLOUD_FX.later(() => { if (run === initRun) void cloudInit(); }, ms);
  try {
    if (await CLOUD_LINKS.reset()) return;
  } catch { /* the start goes on */ }
  if (resetting()) return;
  if (cloudOn() && save.offP != null) {
    let c: ServerCopy;
    try {
      c = await readCopy();
    } catch {
      // the offline mark keeps every upload back; the account page says so meanwhile
      CLOUD.stuck = true;
      again(offRetryMs(++offTries));
      return;
    }
    CLOUD.stuck = false;
    offTries = 0;
    if (offlinePlan(c) === 'swap') {
      sset(SKEY, JSON.stringify(c!.v));
      toast(CLOUD_TEXT.offSwap);
    } else {
      sdel(SKEY);
      toast(CLOUD_TEXT.offClear);
    }
    reloadSoon(1800);
    return;
  }
  if (!cloudOn()) return;
  try {
    const n = host()!;
    try {
      const w = (await n.acct.who()) as { name?: unknown } | null;
      if (w && typeof w.name === 'string') CLOUD.name = w.name || CLOUD.name;
    } catch { /* the name stays as it was */ }
    const c = await readCopy();
    const pull = sget(PULL_KEY) === '1';
    healSave();
    if (takesServer(c, save.savedAt, pull)) {
      sset(SKEY, JSON.stringify(c!.v));
      sdel(PULL_KEY);
      toast(CLOUD_TEXT.read);
      reloadSoon(600);
      return;
    }
    sdel(PULL_KEY);
    CLOUD.hold = false;
    await cloudUpload(true);
  } catch {
    again(RETRY_MS);
  }
}

/** Marks the save changed (every persist calls it). */
export function cloudMark(): void {
  CLOUD.dirty = true;
}

let upT: ReturnType<typeof setInterval> | null = null;

/** The persist steps of the reset, the dirty mark, the 20 s upload and the upload on page hide. */
export function cloudSetup(): void {
  setCloudMark(cloudMark);
  before(persist, 'resetEpoch', (next) => {
    const e = rEff();
    if (e && (save as { rE?: unknown }).rE !== e) (save as { rE?: number }).rE = e;
    return next();
  });
  // the outermost step: a wipe waiting for its reload writes nothing at all
  before(persist, 'resetWipe', (next) => {
    if (RSTE.wipe) return;
    return next();
  });
}

/** The online page's timers of the upload. */
export function cloudTimers(): void {
  if (upT !== null) return;
  upT = setInterval(() => { void cloudUpload(false); }, UPLOAD_MS);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void cloudUpload(false);
    });
  }
}

/** The login went through: nothing of this device's progress goes up before the account's copy is read. */
export function pullNext(): void {
  CLOUD.hold = true;
  sset(PULL_KEY, '1');
}

export const RESTORED_TEXT = '【管理员还原了你的云存档，正在读取……】';

/**
 * The administrator brought back an earlier copy of this player's cloud save: the page takes
 * it whatever the times, and nothing of the progress in memory goes up over it first.
 */
export function restoredReload(): void {
  pullNext();
  toast(RESTORED_TEXT);
  reloadSoon(600);
}

/** Back to a fresh page (tests). */
export function resetCloud(): void {
  Object.assign(CLOUD, { dirty: false, busy: false, name: null, state: '', last: 0, hold: true, stuck: false });
  offTries = 0;
  initRun++;
  delete (globalThis as { __xljReset?: boolean }).__xljReset;
}
