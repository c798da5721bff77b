// The expansion event's clock and the player's event record. Everything here reads the one game
// clock (server time once synced), never the wall clock, and runs in Node: the server
// subscription, the administrator's controls and the pages sit on top of it.

import { now } from '../shell/clock';
import { save } from '../shell/save';
import { itemHooks } from '../phone/items';

/** One event day. */
export const DAY_MS = 86400000;
/** Event days a run lasts. */
export const EV_DAYS = 7;

/** The server's start (0 when none) and whether its document is subscribed. */
export const EV = { start: 0, sub: false };

export interface EvGift { w: number; b: number; p: number }
export interface EvItems { revive: number; wbox: number; fbox: number }
export interface EvS2 { kd: string[]; all: boolean }
export interface EvRc { d?: string; n?: number }

/** The player's record of one event run. */
export interface EvRec {
  id: number;
  kills: number;
  gift: EvGift;
  it: EvItems;
  log: string[];
  cityDone?: Record<string, number[]>;
  s2?: EvS2;
  rd?: Record<string, number>;
  rc?: EvRc;
  rcl?: Record<string, 'win' | 'b'>;
}

/** The event's fields in the save. */
export interface EvSave { ev1?: EvRec; evDev?: number; evRaidMax?: Record<string, number> }

export const evSave = (): EvSave => save as EvSave;

/** A start as stored: anything not a finite positive number is no start. */
export function evStartOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The server's start, else the local test start, else 0. */
export function evStart(): number {
  return evStartOf(EV.start) || evStartOf(evSave().evDev);
}

/** Event day 1..7 at `t`; 0 without a start, before it, or once seven days have passed. */
export function evDayAt(start: number, t: number): number {
  if (!start) return 0;
  const d = Math.floor((t - start) / DAY_MS) + 1;
  return d >= 1 && d <= EV_DAYS ? d : 0;
}

export const evDay = (): number => evDayAt(evStart(), now());

export function evEnded(): boolean {
  const s = evStart();
  return s > 0 && now() - s >= EV_DAYS * DAY_MS;
}

/** Stage of a day: 1 on days 1-4, 2 on days 5-6, 3 on day 7. */
export const evStageOf = (day: number): number => (day <= 0 ? 0 : day <= 4 ? 1 : day <= 6 ? 2 : 3);

export const evStage = (): number => evStageOf(evDay());
export const evActive = (): boolean => evDay() > 0;
/** Super-beasts appear in stages 1 and 2. */
export const evSpawning = (): boolean => {
  const s = evStage();
  return s === 1 || s === 2;
};

const STAGE_END_DAYS = [0, 4, 6, 7];

/** Time left in a stage of ms milliseconds, as the tiles and cards show it. */
export function evLeftOf(ms: number): string {
  const left = Math.max(0, ms);
  const h = Math.floor(left / 3600000);
  const m = Math.floor((left % 3600000) / 60000);
  return h >= 24 ? `${Math.floor(h / 24)} 天 ${h % 24} 小时` : `${h} 小时 ${m} 分`;
}

export function evLeftTxt(): string {
  const st = evStage();
  if (!st) return '';
  return evLeftOf(evStart() + STAGE_END_DAYS[st] * DAY_MS - now());
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

export function evFresh(id: number): EvRec {
  return { id, kills: 0, gift: { w: 0, b: 0, p: 0 }, it: { revive: 0, wbox: 0, fbox: 0 }, log: [] };
}

/**
 * The record of the current start. A record of another start, or one too damaged to read, is
 * replaced by a fresh one: a new event, a test day jump or a stop discards the last run's
 * gifts, boxes and progress. Damaged counters inside a kept record read as 0.
 */
export function ev1(): EvRec {
  const S = evSave();
  const id = evStart();
  const r = S.ev1 as Partial<EvRec> | undefined;
  if (!r || typeof r !== 'object' || r.id !== id) {
    S.ev1 = evFresh(id);
    return S.ev1;
  }
  r.kills = count(r.kills);
  const g = (r.gift && typeof r.gift === 'object' ? r.gift : {}) as Partial<EvGift>;
  r.gift = { w: count(g.w), b: count(g.b), p: count(g.p) };
  const it = (r.it && typeof r.it === 'object' ? r.it : {}) as Partial<EvItems>;
  r.it = { revive: count(it.revive), wbox: count(it.wbox), fbox: count(it.fbox) };
  if (!Array.isArray(r.log)) r.log = [];
  return r as EvRec;
}

/** The killers' part of the record. */
export function ev2(): EvS2 {
  const r = ev1();
  const s = r.s2 as Partial<EvS2> | undefined;
  if (!s || typeof s !== 'object') r.s2 = { kd: [], all: false };
  else r.s2 = { kd: Array.isArray(s.kd) ? s.kd.filter((k): k is string => typeof k === 'string') : [], all: s.all === true };
  return r.s2;
}

/** The record with its raid parts made. */
export function rdE(): EvRec & { rd: Record<string, number>; rc: EvRc; rcl: Record<string, 'win' | 'b'> } {
  const r = ev1();
  if (!r.rd || typeof r.rd !== 'object') r.rd = {};
  if (!r.rc || typeof r.rc !== 'object') r.rc = {};
  if (!r.rcl || typeof r.rcl !== 'object') r.rcl = {};
  return r as EvRec & { rd: Record<string, number>; rc: EvRc; rcl: Record<string, 'win' | 'b'> };
}

/** Adds n of item k to the player's special items; the caller persists. */
export function evAddFrag(k: string, n: number): void {
  itemHooks.evAddFrag(k, n);
}

/** Unopened gifts and boxes of the current run: the home tile's badge. Never replaces the record. */
export function evGiftN(): number {
  const r = evSave().ev1;
  if (!r || typeof r !== 'object' || r.id !== evStart()) return 0;
  const g = (r.gift ?? {}) as Partial<EvGift>;
  const it = (r.it ?? {}) as Partial<EvItems>;
  return count(g.w) + count(g.b) + count(g.p) + count(it.wbox) + count(it.fbox);
}

/** Newest first, at most eight lines. */
export function evLog(s: string): void {
  const r = ev1();
  r.log.unshift(s);
  if (r.log.length > 8) r.log.length = 8;
}
