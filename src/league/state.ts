// The page's side of the regional league: a mirror of the league documents, the player's own
// secret role, and every league action. A page built with a game server sends its actions to
// the server, which runs the rules; a page without one runs the same rules itself on a copy
// kept in the save (the local test league), so the whole league can be tried alone.

import { adminPath, COL, leaguePath, LEAGUE_STATE, lgBossPath, lgPlayerPath } from '../../common/paths';
import { MON } from '../battle/data/mon';
import { now } from '../shell/clock';
import { persist, save } from '../shell/save';
import { pview, renderPhone } from '../phone/services';
import { NET, srvBuild, srvCall, srvOn } from '../online/state';
import { LG_STATE, lgOld, lgOldNow } from '../online/reset';
import { refusedAs } from '../online/refusal';
// a league from before the last server-wide reset counts as gone
export { lgOld, lgOldNow };
import { LGCORE, type LgDoc, type LgDocs, type LgPriv } from '../../common/rules/leagueCore';
import type { LgKeep, LgZ } from './field';
import type { RouteMon } from '../world/routeRun';

/** The one rules core of the page. */
export const LGC = LGCORE(Math.random);

export type LgMe = { spy: boolean; spyWin: boolean; spyWins?: string[]; spyLeft?: number | null; spyFail?: boolean };

export const LG = {
  /** The mirrored documents while the page talks to a server. */
  D: {} as LgDocs,
  sub: false,
  me: { spy: false, spyWin: false } as LgMe,
  /** Seconds until the next `me` request. */
  meT: 0,
  /** Monotonic time of the last re-render caused by league data. */
  rT: -Infinity,
  /** A change came inside the 400 ms window: the league timer renders it. */
  rDue: false,
  /** Seconds before the field offers a dialog again after one was left. */
  nCd: 0,
  // ---- the field, all in memory ----
  /** The zone the player walks in. */
  z: 'pl' as LgZ,
  /** Each zone's soldiers while the player is in the other one. */
  st: {} as Partial<Record<LgZ, RouteMon[]>>,
  /** The soldiers of the last stay, for the next entry of the same batch. */
  keepM: null as LgKeep | null,
  /** The zone name last written into the location label; empty forces a rewrite. */
  zone: '',
  /** Seconds before a teleporter fires again. */
  tpCd: 0,
  /** A re-entry is under way: the two ways back onto the field must not both enter. */
  reent: false,
  /** Wall-clock times before which the exit refusal and the lock notice do not repeat. */
  exT: 0,
  noT: 0,
  /** Seconds until the next newcomer soldier (unset until the first field frame). */
  spT: undefined as number | undefined,
  /** Presence throttle: seconds to the next check, the last text sent, unchanged checks since. */
  prT: 0,
  prK: '',
  prN: 0,
  /** Seconds of field time since the kept health was last saved. */
  hpSave: 0,
};

/** The league's record in the save; every field is optional. */
export type LgSave = {
  bd?: Record<string, number>;
  cl?: Record<string, number>;
  sw?: Record<string, 1>;
  wbox?: number;
  wpn?: number[];
  spyTold?: string;
  /** Kept health between league fights: the batch and its fraction (older saves held a bare number). */
  hp?: { lid: string; f: number } | number;
  /** An `out` the server has not yet accepted, by batch id: sent again until it is. */
  outQ?: string;
};

export const LG_ERR: Readonly<Record<string, string>> = Object.freeze({
  not_active: '联赛现在没有在进行',
  full: '这一批联赛已经满 20 人了，请等下一批',
  not_joined: '你还没有加入联赛',
  out: '你已经被淘汰了',
  too_fast: '太快了，请稍后再试',
  voted: '今天已经指认过了',
  bad_target: '不能指认这个人',
  revealed: '卧底已经被找出来了',
  denied: '不能这样做',
  no_boss: 'BOSS 不在了',
  no_league: '联赛还没有开始',
  played: '你已经参加过这次联赛的其中一批了，每人只能参加一批',
  spy_late: '卧底任务已经超过 5 小时，失败了，不能再偷袭',
  claimed: '奖励已经领取过了',
});
export const LG_BUSY = '联赛服务器忙，请稍后再试';

const mono = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * The mode is the build's: a page built with a server always uses it, so an action taken while
 * the connection is down fails instead of landing in a local league the server never sees.
 */
export function lgSrv(): boolean {
  return srvBuild();
}

export function lgUid(): string {
  return lgSrv() && NET.uid ? NET.uid : 'me';
}

export function lgDev(): { D: LgDocs; P: LgPriv } {
  const s = save as { lgDev?: { D: LgDocs; P: LgPriv } };
  if (!s.lgDev || typeof s.lgDev !== 'object') s.lgDev = { D: {}, P: {} };
  if (!s.lgDev.D) s.lgDev.D = {};
  if (!s.lgDev.P) s.lgDev.P = {};
  return s.lgDev;
}

export function lgSave(): LgSave {
  const s = save as { lg?: LgSave };
  if (!s.lg || typeof s.lg !== 'object') s.lg = {};
  return s.lg;
}

export function lgDocs(): LgDocs {
  return lgSrv() ? LG.D : lgDev().D;
}

const rawState = (): LgDoc | null => lgDocs()[LEAGUE_STATE] ?? null;
// the server-wide reset's cut-off reads the league as it stands here
LG_STATE.read = rawState;

export function lgS(): LgDoc | null {
  const s = rawState();
  return s && !lgOld(s) ? s : null;
}

export function lgActive(): boolean {
  if (lgOldNow()) return false;
  return LGC.active(lgDocs(), now());
}

export function lgDay(): number {
  const s = lgS();
  if (!s) return 0;
  return Math.min(LGC.lenOf(s), Math.max(1, LGC.dayOf(s, now())));
}

export function lgP(uid: string): LgDoc | null {
  return lgDocs()[lgPlayerPath(uid)] ?? null;
}

export function lgMine(): LgDoc | null {
  return lgOldNow() ? null : lgP(lgUid());
}

export function lgPlayers(): LgDoc[] {
  return LGC.players(lgDocs())
    .slice()
    .sort((a, b) => (Number(b.sc) || 0) - (Number(a.sc) || 0) || (Number(a.at) || 0) - (Number(b.at) || 0));
}

export function lgBoss(b: string): LgDoc | null {
  return lgDocs()[lgBossPath(b)] ?? null;
}

export function lgArchMine(): LgDoc[] {
  const s = rawState();
  const base = s ? String(s.base || s.lid || '') : '';
  const me = lgUid();
  return LGC.archs(lgDocs()).filter(
    (a) => a.base === base && !lgOld(a) && Array.isArray(a.final) && a.final.some((r: LgDoc) => r.u === me),
  );
}

export function lgLocked(): boolean {
  try {
    if (lgOldNow() || !lgActive()) return false;
    const p = lgMine();
    return !!p && (!p.out || !!p.spy);
  } catch {
    return false;
  }
}

export function lgErr(e: unknown): string {
  const code = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (refusedAs(code, 'spy_late')) return LG_ERR.spy_late + (MON.lg_leit?.n ?? '');
  return Object.prototype.hasOwnProperty.call(LG_ERR, code) ? LG_ERR[code] : LG_BUSY;
}

const copy = <T>(x: T): T => (x === undefined || x === null ? x : (JSON.parse(JSON.stringify(x)) as T));

/** Sends one league action and gives its answer; a refusal fails with its code. */
export async function lgCall(a: string, o: LgDoc = {}): Promise<any> {
  if (lgSrv()) {
    if (!srvOn()) throw new Error('offline');
    return srvCall({ ...o, t: 'lg', a });
  }
  const dev = lgDev();
  const ans = LGC.handle(dev.D, dev.P, lgUid(), { ...o, a }, now(), () => {});
  persist();
  lgChanged();
  return copy(ans);
}

export async function lgMeRefresh(): Promise<void> {
  try {
    const m = (await lgCall('me')) as LgMe | null;
    if (m && typeof m === 'object' && Object.keys(m).length > 0) LG.me = m;
  } catch { /* the last answer stays */ }
}

/** Re-renders the event page for fresh league data, at most every 400 ms. */
export function lgChanged(): void {
  if (pview !== 'event') return;
  const t = mono();
  if (t - LG.rT < 400) {
    // the last of a burst of changes would otherwise never be drawn
    LG.rDue = true;
    return;
  }
  LG.rT = t;
  LG.rDue = false;
  renderPhone();
}

/** Online, once: mirrors the league collection and the administrator's setting into LG.D. */
export function lgWatch(): void {
  if (LG.sub || !lgSrv() || !NET.db) return;
  LG.sub = true;
  NET.db.collection(COL.league).onSnapshot(
    (q) => {
      const D: LgDocs = { [adminPath('lg')]: LG.D[adminPath('lg')] ?? {} };
      q.forEach((d) => { D[leaguePath(d.id)] = d.data() as LgDoc; });
      LG.D = D;
      lgChanged();
    },
    () => {},
  );
  NET.db.doc(adminPath('lg')).onSnapshot(
    (d) => {
      LG.D = { ...LG.D, [adminPath('lg')]: ((d.exists ? d.data() : null) as LgDoc | null) ?? {} };
      lgChanged();
    },
    () => {},
  );
}

/**
 * Marks the own record out. A refused or lost `out` is kept in the save and sent again on
 * the league timer, so that the page and the server agree on who is still in.
 */
export async function lgOut(): Promise<boolean> {
  const s = lgS();
  if (s) {
    lgSave().outQ = String(s.lid);
    persist();
  }
  return lgOutSend();
}

/** Sends the pending `out`; true once the league took it. */
async function lgOutSend(): Promise<boolean> {
  const q = lgSave().outQ;
  if (!q) return false;
  const s = lgS();
  // a batch that is gone takes its pending mark with it
  if (!s || s.lid !== q) {
    delete lgSave().outQ;
    persist();
    return false;
  }
  try {
    await lgCall('out');
    delete lgSave().outQ;
    persist();
    return true;
  } catch (e) {
    // only a refusal that can never change ends the retries
    if (e instanceof Error && (refusedAs(e, 'not_joined') || refusedAs(e, 'no_league'))) {
      delete lgSave().outQ;
      persist();
    }
    return false;
  }
}

/** One step of the 2 s league timer. */
export async function lgTimerStep(): Promise<void> {
  try {
    if (lgSrv()) lgWatch();
    else {
      const dev = (save as { lgDev?: { D: LgDocs; P: LgPriv } }).lgDev;
      if (dev && dev.D && dev.D[adminPath('lg')]) {
        const before = JSON.stringify(dev);
        LGC.tick(dev.D, dev.P, now(), () => {});
        if (JSON.stringify(dev) !== before) {
          persist();
          lgChanged();
        }
      }
    }
    if (LG.rDue) lgChanged();
    await lgOutSend();
    LG.meT -= 2;
    if (LG.meT <= 0 && rawState()) {
      LG.meT = lgSrv() ? 30 : 4;
      await lgMeRefresh();
    }
  } catch { /* the next step tries again */ }
}

/** One 30 s step of the spy's heartbeat. */
export async function lgBeat(): Promise<void> {
  if (!LG.me.spy || !lgActive()) return;
  try { await lgCall('alive'); } catch { /* a missed beat only costs counted time */ }
}

let timers: ReturnType<typeof setInterval>[] = [];
/** Starts the league timer and the spy heartbeat. */
export function lgStart(): void {
  if (timers.length) return;

  timers = [setInterval(() => void lgTimerStep(), 2000), setInterval(() => void lgBeat(), 30_000)];
}
