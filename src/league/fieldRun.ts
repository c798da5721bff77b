// The league field on the map: the open route `lg` of the route walker, entering and leaving it,
// the two zones and their teleporters, the field's own steps around each route step, the lock
// that holds a league player on it (refused exits, fights and routes, the sweep and the ways
// back), the soldiers kept and saved between stays, and a touched soldier's league fight. The
// rules themselves live in field.ts and fieldPop.ts; this file only feeds them the game's state.
// Drawing is not done here.

import { LEAGUE_STATE } from '../../common/paths';
import { MON } from '../battle/data/mon';
import { INST } from '../battle/data/inst';
import { banner } from '../battle/banner';
import { svc } from '../battle/services';
import { startInst } from '../battle/start';
import { B, setB } from '../battle/state';
import { after, before } from '../shell/chain';
import { now, rnd } from '../shell/clock';
import { persist, save } from '../shell/save';
import { shown } from '../shell/screens';
import { sfx } from '../shell/sound';
import { openCity } from '../shell/standins';
import { toast } from '../phone/toast';
import { avatar, avCols } from '../world/avatar';
import { C, CONF } from '../world/city';
import { curId } from '../world/cities';
import { ROUTES, type RouteRow } from '../world/routes';
import {
  RETRY_S, RT, rtAsk, rtEnter, rtExtraMons, rtFight, rtFrame, rtLeave, rtSpawn, rtUi, type RouteMon,
} from '../world/routeRun';
import { rtGoCity } from '../world/routeZone';
import { hudWalkOff, zPrompt } from '../world/zone';
import { NET } from '../online/state';
import { lgBossAsk, lgNpcAsk, lgSpyNotice, lgTrainAsk } from './dialogs';
import { trainSpotFrame, type SpotView } from '../skills/trainSpot';
import {
  LG_EXIT, LG_NOTE, LG_TRAIN, LGH, LGW, lgCamAt, lgEnterNote, lgEnterResets, lgEnterWhy, lgExitRefuse, lgFightBarred,
  lgInTick, lgKeepPlace, lgKeepRestore, lgKickWhy, lgLocText, lgMustStayOf, lgOnceEvery, lgRouteBarred,
  lgSavedOf, lgSweepAct, lgTpStep, lgZoneHOf, lgZoneName, lgZoneNote, lgZoneTo, type LgZ,
} from './field';
import {
  lgBossListOf, lgNearStep, lgPeersOf, lgPresOf, lgPresStep, lgSpawnTick, lgSpawnZone, type LgPeerView,
} from './fieldPop';
import { lgInst } from './fights';
import { lgHpFieldStep } from './keptHp';
import { LG_ENTER, LG_PLANET } from './page';
import {
  LG, LGC, lgActive, lgBoss, lgDocs, lgLocked, lgMine, lgOldNow, lgS,
} from './state';

/** The route id of the field. */
export const LG_ROUTE = 'lg';
/** Score kind of each soldier a field fight can be started against. */
export const LGK: Readonly<Record<string, string>> = Object.freeze({ lg_mgx: 'mgx' });

type LgRoute = RouteRow & { dead: boolean };

/** The field's row of the route table; made once, after the eight road routes. */
export function lgRoute(): LgRoute {
  const have = ROUTES[LG_ROUTE] as LgRoute | undefined;
  if (have) return have;
  const R: LgRoute = {
    open: true, w: LGW, h: LGH,
    ends: [{ c: 'cg', k: 'S', at: [LG_EXIT[0], LG_EXIT[1]] }],
    n: `区域联赛 · ${LG_PLANET}`,
    segs: [[[1225, 2290], [1225, 2240]]], areas: [], rw: 34, dead: true,
  };
  ROUTES[LG_ROUTE] = R;
  return R;
}

const ep = (): string => MON.lg_mgx?.ep ?? '';
const lid = (): string => {
  const s = lgS();
  return s && s.lid !== undefined && s.lid !== null ? String(s.lid) : '';
};

/** A walk on the field is on. */
export const lgOnField = (): boolean => RT.on && RT.id === LG_ROUTE;
export const lgZoneH = (): number => lgZoneHOf(LG.z);
/** The camera's top-left corner on the field. */
export const lgCam = (): [number, number] => lgCamAt(RT.px, RT.py, lgRoute().h);

const busy = (): boolean => CONF.open || !!C?.talk;

/** True while the player must not leave the field (before the documents arrive, the lock record speaks). */
export function lgMustStay(): boolean {
  try {
    return lgMustStayOf({
      old: lgOldNow(), lid: lid(), docs: Object.keys(lgDocs()).length, locked: lgLocked(),
      lgIn: (save as { lgIn?: unknown }).lgIn, now: now(),
    });
  } catch {
    return false;
  }
}

/** The lock's phone notice, at most once every 3 s. */
export function lgNoMsg(): void {
  const box = { at: LG.noT };
  if (lgOnceEvery(box, now(), 3000)) toast(LG_NOTE.noLeave);
  LG.noT = box.at;
}

/** Shows the city screen, whatever may fail there. */
export function closePhoneTo(): void {
  try { openCity(); } catch { /* the screen stays */ }
}

const note = (t: number, s: string): void => { if (C) C.toast = { t, s }; };

/** The city of the exit marker becomes the one the player is in. */
function exitToHere(): void {
  let c = 'cg';
  try { c = curId() || 'cg'; } catch { /* the first city */ }
  lgRoute().ends[0].c = c;
}

/** Enters the field (the league card's button and both ways back). */
export function lgEnter(): void {
  const R = lgRoute();
  if (lgOnField()) {
    closePhoneTo();
    return;
  }
  const s = lgS();
  const id = lid();
  const active = lgActive();
  const mine = lgMine();
  if (s && id) LG.keepM = lgKeepRestore(LG.keepM, (save as { lgM?: unknown }).lgM, id, now());
  const kept = id && LG.keepM?.lid === id ? LG.keepM : null;
  if (lgEnterResets(active, mine)) {
    LG.z = 'pl';
    LG.st = {};
    R.h = LGH;
    RT.mons = [];
  }
  const why = lgEnterWhy(active, mine);
  if (why) {
    toast(why);
    return;
  }
  exitToHere();
  closePhoneTo();
  rtEnter(LG_ROUTE, R.ends[0]);
  const n = lgEnterNote(LG_PLANET, ep(), {
    secret: !!LG.me.spy && !!s && !s.rev, leitDown: !!s?.lk, leit: MON.lg_leit?.n ?? '',
  });
  note(n.t, n.s);
  if (kept && lgOnField()) {
    lgKeepPlace(LG, RT, kept);
    RT.monsFor = LG_ROUTE;
  }
}

/** Switches to zone z; nothing when it is the zone already. */
export function lgZone(z: LgZ): void {
  const h = lgZoneTo(LG, RT, z, (zz) => lgSpawnZone(zz, rnd));
  if (h === null) return;
  lgRoute().h = h;
  RT.monsFor = LG_ROUTE;
  try { sfx('form'); } catch { /* silent */ }
  const n = lgZoneNote(z, LG_PLANET, ep());
  note(n.t, n.s);
}

/** Sends the player off the field to the exit marker's city, with a notice there. */
export function lgKick(msg: string): void {
  exitToHere();
  try { rtGoCity(lgRoute().ends[0]); } catch { /* the walk is left below */ }
  if (RT.on) rtLeave();
  note(3, msg);
}

// ---- the field frame ----

/** Presence on the lobby: the field message while on it. */
function lgPresTick(dt: number): void {
  const room = NET.room;
  const m = lgPresStep(LG, dt, !!NET.on && !!room, () => {
    const s = lgS();
    if (!s) return null;
    const a = avatar();
    return lgPresOf(lid(), LG.z, RT.px, RT.py, RT.dir, RT.moving, avCols(a), a.name);
  });
  if (!m || !room) return;
  try { room.presence(m as unknown as Record<string, unknown>, { quiet: true }).catch(() => {}); } catch { /* a lost send is sent again */ }
}

/** The other players on this batch's field in the player's zone. */
export function lgPeers(): LgPeerView[] {
  if (!lgS() || !NET.on) return [];
  return lgPeersOf(NET.peers.filter((p) => p && p.by !== NET.uid && p.peer !== NET.uid) as never, lid(), LG.z);
}

/** Leaving the field takes the figure off the others' fields. */
function lgPresOff(): void {
  const room = NET.room;
  if (!NET.on || !room) return;
  LG.prK = '';
  LG.prT = 0;
  try { room.presence({ f: null }).catch(() => {}); } catch { /* the next place sent replaces it */ }
}

/** The boss figures of the current zone. */
export const lgBossList = () => lgBossListOf(lgActive(), (k) => lgBoss(k), LG.z);

/** The approach: guardians and bosses open their dialogs. */
function lgNearTick(dt: number): void {
  const hit = lgNearStep(LG, dt, busy(), RT.px, RT.py, LG.z, lgBossList());
  if (!hit) return;
  if ('boss' in hit) lgBossAsk([hit.boss[0], hit.boss[1]]);
  else lgNpcAsk(hit.npc);
}

function locLabel(): void {
  const z = lgZoneName(LG.z, LG_PLANET);
  if (z !== LG.zone && typeof document !== 'undefined') {
    const el = document.getElementById('cLoc') as (HTMLElement & { _d?: string }) | null;
    if (el) {
      el.innerHTML = '<i class="timer"></i>';
      el.appendChild(document.createTextNode(lgLocText(LG.z, LG_PLANET)));
      el._d = 'route';
    }
  }
  LG.zone = z;
  lgSpyNotice();
}

/** The training spot stands by the dojo on the planet; it opens only while the walker is free. */
export const LG_DOJO_NAME = `${LG_PLANET}守护者道场`;
export function trainSpotView(): SpotView | null {
  if (!lgOnField() || LG.z !== 'pl') return null;
  return { x: LG_TRAIN[0], y: LG_TRAIN[1], px: RT.px, py: RT.py, free: !B && !busy(), dojo: LG_DOJO_NAME };
}

function tpTick(dt: number): void {
  const z = lgTpStep(LG, RT, dt, CONF.open);
  if (z) lgZone(z);
}

// ---- the lock's timers ----

/** Every 5 s: the field's soldiers are copied into the save. */
export function lgSaveTick(): void {
  const id = lid();
  if (!lgOnField() || !RT.mons.length || !id) return;
  (save as { lgM?: unknown }).lgM = lgSavedOf(id, now(), LG.z, RT.mons);
  persist();
}

/** Every 3 s: the lock record follows the lock. */
export function lgInUpkeep(): void {
  const s = lgS();
  const sv = save as { lgIn?: unknown };
  const end = s ? (Number(s.start) || 0) + LGC.lenOf(s) * 86_400_000 : 0;
  // a state older than a server-wide reset still counts as there: it unlocks, so the record goes
  const known = !!s || !!lgDocs()[LEAGUE_STATE];
  const r = lgInTick(LG as { inT?: number }, 3, known, lgLocked(), lid(), end, sv.lgIn);
  if (!r) return;
  if (r.v) sv.lgIn = r.v;
  else delete sv.lgIn;
  persist();
}

/** Drops a running fight of a boss zone, the great boss or a route: no settlement, the shared fight is left. */
function dropFight(): void {
  try { svc.netLeaveFight(); } catch { /* left anyway */ }
  try { banner(); } catch { /* no banner */ }
  try { zPrompt(); } catch { /* no prompt */ }
  try { hudWalkOff(); } catch { /* no interface */ }
  setB(null);
  RT.ret = null;
}

/** Every 1.5 s: what the lock does not allow is ended. */
export function lgSweep(): void {
  if (!lgS() || !lgMustStay()) return;
  const b = B;
  const f = b ? { id: String(b.id ?? ''), lg: (b.I as { lg?: unknown } | null)?.lg, zone: b.zk, wild: (b.I as { wild?: unknown } | null)?.wild } : null;
  const act = lgSweepAct(true, f, { on: RT.on, id: RT.id });
  if (act === 'drop') {
    dropFight();
    closePhoneTo();
    toast(LG_NOTE.swept);
  } else if (act === 'leave') {
    rtLeave();
    closePhoneTo();
  }
}

/** After the city opens off the field, a locked player is taken back onto it. */
function reenterSoon(): void {
  if (RT.on || B || LG.reent || !lgLocked()) return;
  LG.reent = true;
  setTimeout(() => {
    LG.reent = false;
    try {
      if (!RT.on && !B && lgLocked() && shown() === 'city') lgEnter();
    } catch { /* the timer tries again */ }
  }, 80);
}

/** Every 2 s: a locked player standing in the city goes back onto the field. */
export function lgReentryTick(): void {
  if (LG.reent || B || RT.on || !C || shown() !== 'city' || CONF.open || !lgLocked()) return;
  LG.reent = true;
  try { lgEnter(); } finally { setTimeout(() => { LG.reent = false; }, 500); }
}

// ---- a touched soldier ----

/** The league's fight on touching soldier m: refused for the revealed spy, and off the field when the league cannot fight. */
export function lgSoldierFight(m: RouteMon): void {
  const mine = lgMine();
  const active = lgActive();
  if (mine?.spy && active) {
    toast(`【你现在是${MON.lg_diab?.n ?? ''}：去场地中央的决战场迎击讨伐者】`);
    RT.cd = Math.max(RT.cd, RETRY_S);
    return;
  }
  if (!mine || mine.out || !active) {
    lgKick('联赛现在不能战斗。');
    return;
  }
  lgInst(m.t, { lgk: LGK[m.t] ?? 'mgx' });
  RT.ret = { id: RT.id, px: RT.px, py: RT.py, m };
  try { startInst('lgf'); } catch { /* counted as refused below */ }
  if (!B || B.id !== 'lgf') {
    RT.ret = null;
    RT.cd = Math.max(RT.cd, RETRY_S);
  }
}

// ---- start-up ----

let installed = false;
let timers: ReturnType<typeof setInterval>[] = [];

/** The field's links into the route walker, the battle start and the city (idempotent; runs in Node). */
export function lgFieldInstall(): void {
  if (installed) return;
  installed = true;
  lgRoute();
  LG_ENTER.go = lgEnter;

  // the lock: no boss zone, great boss, route monster or other route while it holds
  before(startInst, 'leagueLock', (next, id, ...rest) => {
    if (lgFightBarred(String(id), INST[String(id)] as never, lgMustStay())) {
      lgNoMsg();
      return;
    }
    return next(id, ...rest);
  });
  before(rtEnter, 'lgLock', (next, id, e) => {
    if (lgRouteBarred(id, lgMustStay())) {
      lgNoMsg();
      return;
    }
    next(id, e);
  });
  before(rtAsk, 'lgExit', (next, e) => {
    if (!lgOnField() || !lgLocked()) return next(e);
    const box = { at: LG.exT };
    const msg = lgExitRefuse(box, RT, now());
    LG.exT = box.at;
    if (msg) toast(msg);
  });

  // the field's population and its own fights
  before(rtSpawn, 'lgSoldiers', (next, R, n) => {
    if (R !== ROUTES[LG_ROUTE]) return next(R, n);
    RT.mons.push(...lgSpawnZone(LG.z ?? 'pl', rnd));
  });
  before(rtFight, 'lgSoldier', (next, m) => (lgOnField() ? lgSoldierFight(m) : next(m)));
  // the expansion event's beasts never walk the field
  before(rtExtraMons, 'lgNoBeasts', (next, id) => { if (id !== LG_ROUTE) next(id); });

  // leaving keeps the soldiers for the next stay and takes the figure off the others' fields
  before(rtLeave, 'lgKeep', (next) => {
    const was = lgOnField();
    next();
    if (!was) return;
    const id = lid();
    if (RT.mons.length && id) LG.keepM = { lid: id, z: LG.z, mons: RT.mons };
    lgPresOff();
  });
  after(rtUi, 'lgLoc', () => { if (RT.id === LG_ROUTE) LG.zone = ''; });
  // starting the walk tells the lobby "route"; the field's place must follow at the next check,
  // even when it is the one last sent (back from a fight where the player stood)
  after(rtEnter, 'lgPres', (_r, id) => {
    if (id !== LG_ROUTE) return;
    LG.prK = '';
    LG.prT = 0;
  });
  after(openCity, 'lgReenter', () => { reenterSoon(); });

  // the field frame, inner steps first so that the kick, refusing, skips them all; the steps
  // marked "no fight" stand still once a fight has begun in the frame
  after(rtFrame, 'lgNear', (_r, dt) => { if (lgOnField() && !B) lgNearTick(dt); });
  after(rtFrame, 'lgLoc', () => { if (lgOnField()) locLabel(); });
  trainSpotFrame(rtFrame, trainSpotView, lgTrainAsk);
  after(rtFrame, 'lgTp', (_r, dt) => { if (lgOnField() && !B) tpTick(dt); });
  before(rtFrame, 'lgKick', (next, dt) => {
    if (!lgOnField()) return next(dt);
    const why = lgKickWhy(lgMine());
    if (why) {
      lgKick(why);
      return;
    }
    next(dt);
  });
  before(rtFrame, 'lgRegen', (next, dt) => {
    if (lgOnField() && !B) {
      try { lgHpFieldStep(dt); } catch { /* the kept health waits */ }
      try { lgSpawnTick(LG, RT.mons, LG.z, RT.px, RT.py, dt, rnd); } catch { /* no newcomer this frame */ }
      try { lgPresTick(dt); } catch { /* nothing sent this frame */ }
    }
    next(dt);
  });
}

/** Page start-up: the links and the field's timers. */
export function lgFieldInit(): void {
  lgFieldInstall();
  if (timers.length || typeof setInterval === 'undefined') return;
  const safe = (f: () => void) => () => { try { f(); } catch { /* the next tick tries again */ } };
  timers = [
    setInterval(safe(lgSaveTick), 5000),
    setInterval(safe(lgInUpkeep), 3000),
    setInterval(safe(lgReentryTick), 2000),
    setInterval(safe(lgSweep), 1500),
  ];
}
