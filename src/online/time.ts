// Server time and the heartbeat. Once the server has told its time, the game clock is server
// time carried forward by the monotonic clock, so changing the device's clock gains nothing;
// until then days do not roll on the online page. The heartbeat finds connections that look
// open but are dead and drops them so the client reconnects at once. No DOM at module level.

import { now } from '../shell/clock';
import { persist, save } from '../shell/save';
import { today } from '../shell/day';
import { shown } from '../shell/screens';
import { shellSvc } from '../shell/services';
import type { Narvo, NetProbe } from './net';
import { NET, netLive, srvBuild, srvCall } from './state';

export const TS = {
  /** Server time at the last successful sync, or null while none is known. */
  base: null as number | null,
  /** Monotonic clock reading at that moment. */
  perf: 0,
  busy: false,
  /** Why the last sync failed, shown to the player. */
  err: '',
  tries: 0,
};

export const NETHB = { miss: 0, last: 0, kicks: 0 };

export const SYNC_MS = 8000;
export const BEAT_MS = 10000;

export const WHY = {
  noStart: '还没有连上服务器',
  late: '服务器 8 秒没有回应',
  lateKicked: '服务器 8 秒没有回应，已经自动重连',
  badTime: '服务器回传的时间不对',
  error: '服务器回应错误：',
  opening: '正在连线服务器……',
  noReach: '连不到服务器（网络不通或被挡住），正在自动重连',
  signing: '已经连到服务器，正在确认身份',
} as const;

/** The last lines of the connection's diagnostic log. */
export const NETLOG: string[] = [];

function diag(line: string): void {
  NETLOG.push(line);
  if (NETLOG.length > 50) NETLOG.shift();
}

const mono = (): number => performance.now();
const host = (): Narvo | undefined => (globalThis as { narvo?: Narvo }).narvo;
const probe = (): NetProbe | undefined => (globalThis as { xljNet?: NetProbe }).xljNet;

// The clock never runs backwards once server time is known: a later sync that puts the
// server behind what was already given holds the clock until server time catches up.
let held = 0;

/** The game clock: the device's wall clock until server time is known, server time after. */
export function gameNow(): number {
  if (TS.base === null) return Date.now();
  const t = Math.round(TS.base + mono() - TS.perf);
  if (t < held) return held;
  held = t;
  return t;
}

export function serverTimeKnown(): boolean {
  return TS.base !== null;
}

/** Online play with a live connection and known server time: fights may start. */
export function onlineOK(): boolean {
  return srvBuild() && netLive() && serverTimeKnown();
}

/** Orders day texts (year-month-day): 0 for any other text. */
export function dayNum(text: unknown): number {
  const m = typeof text === 'string' ? /^(\d+)-(\d+)-(\d+)$/.exec(text) : null;
  return m ? Number(m[1]) * 400 + Number(m[2]) * 32 + Number(m[3]) : 0;
}

/** The connection's state as a reason, or the empty text when it is signed in. */
export function netWhy(): string {
  const p = probe();
  if (!p) return '';
  const st = p.st();
  if (st.rs === 0) return WHY.opening;
  if (st.rs !== 1) return WHY.noReach;
  return st.authed ? '' : WHY.signing;
}

/** Drops an open connection so that the client reconnects. */
export function netKick(reason: string): void {
  const p = probe();
  if (!p || p.st().rs !== 1) return;
  NETHB.kicks++;
  p.kick();
  diag(`重连：${reason}`);
}

type Outcome = { ok: unknown } | { no: unknown } | { late: true };

function raceTime(ms: number): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    srvCall({ t: 'time' }).then((ok) => ({ ok }), (no) => ({ no })),
    new Promise<Outcome>((ok) => { timer = setTimeout(() => ok({ late: true }), ms); }),
  ]).finally(() => clearTimeout(timer));
}

/** One attempt to learn the server's time. */
export async function timeSync(): Promise<void> {
  if (TS.busy) return;
  const n = host();
  if (!n?.acct || !n.server) return;
  if (!NET.on) { TS.err = WHY.noStart; return; }
  TS.busy = true;
  TS.tries++;
  try {
    const t0 = mono();
    const r = await raceTime(SYNC_MS);
    const t1 = mono();
    if ('late' in r) {
      TS.err = WHY.late;
    } else if ('ok' in r) {
      const at = (r.ok as { now?: unknown } | null)?.now;
      if (typeof at === 'number' && Number.isFinite(at) && at) {
        TS.base = at + (t1 - t0) / 2;
        TS.perf = t1;
        TS.err = '';
        timeHeal();
      } else {
        TS.err = WHY.badTime;
      }
    } else {
      const e = r.no;
      TS.err = WHY.error + (e instanceof Error ? e.message : String(e));
    }
  } finally {
    TS.busy = false;
  }
  if (TS.base === null && TS.err === WHY.late) {
    const why = netWhy();
    if (why) TS.err = why;
    else {
      TS.err = WHY.lateKicked;
      netKick('校对时间没回应');
    }
  }
}

/** One heartbeat on a signed-in connection: no answer within 10 s drops it. */
export async function netBeat(): Promise<void> {
  const p = probe();
  if (!p || !host()?.acct) return;
  const st = p.st();
  if (st.rs !== 1 || !st.authed) return;
  const r = await raceTime(BEAT_MS);
  if ('late' in r) {
    NETHB.miss++;
    netKick('心跳 10 秒没回应');
  } else {
    NETHB.miss = 0;
    NETHB.last = now();
  }
}

/** Pulls time stamps and day texts of the save that lie in the future back to now. */
export function timeHeal(): void {
  try {
    const t = now();
    let stamped = false;
    for (const k of ['light', 'dark'] as const) {
      const r = save[k];
      if (r && typeof r.t === 'number' && r.t > t) { r.t = t; stamped = true; }
    }
    if (stamped) persist();
  } catch { /* the stamps stay as they were */ }
  try {
    const d = today();
    const dn = dayNum(d);
    const ev = save.ev1 as { rc?: { d?: unknown } } | undefined;
    const recs = [save.daily, save.solo, save.mlist, save.arena, ev?.rc] as (Record<string, unknown> | undefined | null)[];
    const keys = ['date', 'd', 'd', 'date', 'd'];
    let moved = false;
    recs.forEach((r, i) => {
      if (!r || typeof r !== 'object') return;
      if (dayNum(r[keys[i]]) > dn) { r[keys[i]] = d; moved = true; }
    });
    if (moved) {
      persist();
      if (shown() === 'phone') shellSvc.renderPhone();
    }
  } catch { /* the days stay as they were */ }
}

let timers: ReturnType<typeof setInterval>[] = [];

/** The sync and heartbeat timers of the online page. */
export function startTimeTimers(): void {
  const whileUnknown = () => { if (TS.base === null) void timeSync(); };
  timers = [
    setInterval(whileUnknown, 2000),
    setInterval(whileUnknown, 5000),
    setInterval(() => { if (TS.base !== null) void timeSync(); }, 10 * 60 * 1000),
    setInterval(() => { netBeat().catch(() => {}); }, 20000),
  ];
}

/** Back to no server time (tests). */
export function resetTime(): void {
  for (const t of timers) clearInterval(t);
  timers = [];
  Object.assign(TS, { base: null, perf: 0, busy: false, err: '', tries: 0 });
  Object.assign(NETHB, { miss: 0, last: 0, kicks: 0 });
  held = 0;
}
