// The day's solo and multiplayer lists: two pools, a draw kept in the save for the day, two
// redraws a day that avoid the replaced ids where the pool allows, and the repairs that keep a
// stored list valid. Runs in Node; the pages that show the lists live in lists.ts.

import { rnd } from '../shell/clock';
import { save, persist, today, hasForm, mainW, type DayList } from '../shell/save';
import { dayMustWait } from '../shell/day';
import { WAR } from '../shell/tables';
import { INST, type InstRow } from '../battle/data/inst';

/** Solo ids the daily list may draw; content batches append theirs. */
export const SOLO_POOL: string[] = ['w_earth', 'w_star', 'w_stone', 'w_first', 'w_name', 'w_wave', 's_prophecy', 's_judge'];
/** Multiplayer ids the daily list may draw; content batches append theirs. */
export const MULTI_IDS: string[] = ['m8', 'm4', 'm7', 'm5', 'm6'];
export const SOLO_N = 10;
export const MULTI_N = 5;
/** Redraws each list allows per day. */
export const DAY_RR = 2;

type Row = InstRow & { cond?: () => boolean; req?: string };

/** The form a `req` value asks of warrior w: the second form for "boost", else the third. */
function reqForm(w: string, req: string): string | undefined {
  if (w === 'notis') return req;
  const forms = WAR[w]?.forms ?? [];
  return req === 'boost' ? forms[1] : forms[2];
}

/** Whether a solo instance may be drawn into the day's list for the current main warrior. */
export function canEnter(id: string): boolean {
  const I = INST[id] as Row | undefined;
  if (!I) return false;
  if (typeof I.cond === 'function') {
    try {
      if (!I.cond()) return false;
    } catch {
      return false;
    }
  }
  if (!I.req) return true;
  const w = mainW();
  const f = reqForm(w, String(I.req));
  return !!f && hasForm(w, f);
}

/** n ids of `pool` in shuffled order, ids outside `ex` first. */
export function pickN(pool: readonly string[], ex: readonly string[], n: number, rand: () => number = rnd): string[] {
  const a = [...pool];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  const old = new Set(ex);
  const fresh = a.filter((id) => !old.has(id));
  const seen = a.filter((id) => old.has(id));
  return fresh.length >= n ? fresh.slice(0, n) : [...fresh, ...seen.slice(0, n - fresh.length)];
}

function soloDrawable(): string[] {
  return [...new Set(SOLO_POOL)].filter((id) => INST[id] && canEnter(id));
}

function multiDrawable(): string[] {
  const closed = save.multi?.closed ?? {};
  return [...new Set(MULTI_IDS)].filter((id) => INST[id] && !closed[id]);
}

export function soloPick(ex: readonly string[] = []): string[] {
  return pickN(soloDrawable(), ex, SOLO_N);
}

export function multiPick(ex: readonly string[] = []): string[] {
  return pickN(multiDrawable(), ex, MULTI_N);
}

function invalid(rec: DayList | undefined, pool: readonly string[]): boolean {
  if (!rec || typeof rec !== 'object' || rec.d !== today() || !Array.isArray(rec.list)) return true;
  const ok = new Set(pool);
  return rec.list.some((id) => typeof id !== 'string' || !INST[id] || !ok.has(id));
}

const frozen = (rec: DayList | undefined): boolean =>
  dayMustWait() && !!rec && Array.isArray(rec.list) && rec.list.length > 0;

/** Today's solo list, drawn or repaired as needed. */
export function soloList(): string[] {
  const rec = save.solo;
  if (frozen(rec)) return rec!.list;
  if (invalid(rec, SOLO_POOL)) {
    save.solo = { d: today(), rr: DAY_RR, list: soloPick() };
    persist();
  }
  const s = save.solo!;
  if (!s.list.length) {
    let list = soloPick();
    if (!list.length) list = SOLO_POOL.slice(0, 5);
    save.solo = { d: today(), rr: typeof s.rr === 'number' ? s.rr : DAY_RR, list };
    persist();
  }
  const cur = save.solo!;
  const can = soloDrawable().length;
  if (cur.list.length < Math.min(SOLO_N, can)) {
    cur.list = soloPick();
    persist();
  }
  return cur.list;
}

/** Today's multiplayer list; an id closed since the draw stays in it. */
export function multiList(): string[] {
  const rec = save.mlist;
  if (frozen(rec)) return rec!.list;
  if (invalid(rec, MULTI_IDS)) {
    save.mlist = { d: today(), rr: DAY_RR, list: multiPick() };
    persist();
  }
  const cur = save.mlist!;
  if (cur.list.length < Math.min(MULTI_N, multiDrawable().length)) {
    cur.list = multiPick();
    persist();
  }
  return cur.list;
}

/** Redraws a list away from its current ids; null when nothing was done. */
function refresh(key: 'solo' | 'mlist', pick: (ex: string[]) => string[]): number | null {
  const rec = save[key] as DayList | undefined;
  if (!rec || !Array.isArray(rec.list) || !(Number(rec.rr) > 0)) return null;
  rec.list = pick(rec.list);
  rec.rr = Number(rec.rr) - 1;
  persist();
  return rec.rr;
}

/** The solo refresh; the notice text, or '' when no refresh was left. */
export function soloRefresh(): string {
  soloList();
  const n = refresh('solo', soloPick);
  return n === null ? '' : `【单人副本已刷新，今天还能刷新 ${n} 次】`;
}

export function multiRefresh(): string {
  multiList();
  const n = refresh('mlist', multiPick);
  return n === null ? '' : `【多人副本已刷新，今天还能刷新 ${n} 次】`;
}
