// The online layer as the rest of the game meets it: the network client installed as the host
// object, the game clock handed over to server time, the online start-up, and what the battle
// and the world call of online play, put into their service records. Without a server none of
// it runs and the game plays offline as it always has. No DOM or network at module level.

import { useServices } from '../battle/services';
import { setClock } from '../shell/clock';
import { setDayWait } from '../shell/day';
import { PAGE } from '../shell/page';
import { useWorldServices } from '../world/services';
import { acctInit } from './acct';
import { adminInit } from './admin';
import { cloudInit, cloudSetup, cloudTimers, cloudUpload, restoredReload } from './cloud';
import { gateInit } from './gate';
import { resetInit } from './reset';
import { startGuards, styled, SYS_STEPS, sysListen, xljBlock, xljElsewhere, xljServerSays, xljUnblock } from './guards';
import { netClient, type NetSocket } from './net';
import type { HelloAnswer } from '../../common/proto';
import { CLOSE } from '../../common/codes';
import { netPlace, presenceInit } from './presence';
import { socialInit } from './socialInit';
import { fightInit } from './fightInit';
import { partyInit } from './partyInit';
import { partySocialInit } from './partySocial';
import { voiceRoomsInit } from './voiceRooms';
import { chatSetup } from './chat';
import { friendsInit } from './friends';
import { voiceInit } from './voice';
import { fighters, NET, NET_STEPS, netFightPeers, netStart, srvBuild, startLobbyPoll } from './state';
import { netWatchWorld } from '../world/travel';
import { gameNow, serverTimeKnown, startTimeTimers } from './time';
import { PROTO_VER } from '../../common/limits';

export { NET } from './state';
export { acDev } from './guards';
export { TS, serverTimeKnown } from './time';
export { CLOUD, cloudMark, rEff, RSTE } from './cloud';
export { PARTY, pLeave, partyTick } from './party';
export { mmStart } from './mm';
/** The version number each hello carries unless the page or settings file gives one. */
export const XLJ_VER = PROTO_VER;

/** The block screen of a refused hello, and its removal at an accepted one. */
export const NET_UI: { block: (a: HelloAnswer) => void; unblock: () => void; serverSays: (reason: string) => void; elsewhere: () => void } = {
  block: xljBlock,
  unblock: xljUnblock,
  serverSays: xljServerSays,
  elsewhere: xljElsewhere,
};

type NetGlobals = { narvo?: { use?: unknown }; xljNet?: unknown; XLJ_VER?: unknown; WebSocket?: new (url: string) => NetSocket; localStorage?: Storage };

/** Longest a probe of the server waits for its answer. */
const PROBE_WAIT_MS = 3000;

/**
 * Whether the game server answers at all: one small web request to the host of its address (any
 * answer counts, the page never reads it). Cheaper than a socket and a sign-in, so a waiting
 * page can ask every second.
 */
export function serverAnswers(url: string): Promise<boolean> {
  const g = globalThis as { fetch?: typeof fetch };
  if (!g.fetch) return Promise.resolve(false);
  let web: string;
  try {
    const u = new URL(url);
    u.protocol = u.protocol === 'wss:' ? 'https:' : 'http:';
    u.pathname = '/';
    u.search = '';
    web = u.href;
  } catch {
    return Promise.resolve(false);
  }
  const stop = typeof AbortController === 'function' ? new AbortController() : null;
  const t = setTimeout(() => stop?.abort(), PROBE_WAIT_MS);
  return g.fetch(web, { mode: 'no-cors', cache: 'no-store', signal: stop?.signal })
    .then(() => true, () => false)
    .finally(() => clearTimeout(t));
}

/**
 * Installs the network client as the host object `narvo` (and its probe `xljNet`) when no host
 * object offering `use` is there and the settings file gave a server address. It connects at
 * once; the hello leaves when the socket opens, after the whole script has run.
 */
export function installNet(): void {
  const g = globalThis as NetGlobals;
  if (typeof g.XLJ_VER !== 'number') g.XLJ_VER = XLJ_VER;
  if (typeof g.narvo?.use === 'function' || !PAGE.server || !g.WebSocket) return;
  const Sock = g.WebSocket;
  let storage: Storage | null = null;
  try { storage = g.localStorage ?? null; } catch { /* storage refused */ }
  const c = netClient({
    url: PAGE.server,
    socket: (url) => new Sock(url),
    storage,
    ver: () => (typeof g.XLJ_VER === 'number' ? g.XLJ_VER : 0),
    closedBy: (reason) => {
      if (reason === CLOSE.kick.restored) restoredReload();
      else if (reason === CLOSE.elsewhere.reason) NET_UI.elsewhere();
      else NET_UI.serverSays(reason);
    },
    block: (a) => NET_UI.block(a),
    unblock: () => NET_UI.unblock(),
    probe: serverAnswers,
    onNetBack: (f) => { try { globalThis.addEventListener?.('online', f); } catch { /* no window */ } },
  });
  g.narvo = c.narvo;
  g.xljNet = c.xljNet;
}

/**
 * Online only, right after the client is installed and before the save's first day roll: the
 * shell's clock becomes the game clock, and a stored day waits for server time before it rolls.
 */
export function netClockInit(): void {
  if (!srvBuild()) return;
  setClock(gameNow);
  setDayWait(() => srvBuild() && !serverTimeKnown());
}

/** The online start-up: what the battle and the world read of online play, then the services. */
export function onlineInit(): void {
  const online = srvBuild();
  useServices({
    SRV_BUILD: online,
    netFightPeers,
    netHits: () => NET.hits as Record<string, { code: string; dmg: number }>,
  });
  useWorldServices({
    netOn: () => NET.on,
    netWorld: () => NET.world,
    netSetWorld: (d) => { NET.world = d && typeof d === 'object' ? d as Record<string, unknown> : null; },
    netDocWatch: (path, next) => {
      if (!NET.db) throw new Error('no document service');
      const un = NET.db.doc(path).onSnapshot((s) => { next(s.exists ? s.data() : null); }, () => {});
      NET.wUn = un;
      return un;
    },
    netDocGet: async (path) => {
      if (!NET.db) throw new Error('no document service');
      const s = await NET.db.doc(path).get();
      return s.exists ? s.data() : null;
    },
    netPlace,
    fighters,
  });
  NET_STEPS.watchWorld = netWatchWorld;
  fightInit();
  // the offline marks hold on every page; the gate and the guards act only online
  gateInit();
  cloudSetup();
  acctInit(online);
  resetInit(online);
  adminInit(online);
  socialInit(online);
  friendsInit(online);
  chatSetup(online);
  voiceInit(online);
  partyInit(online);
  partySocialInit(online);
  voiceRoomsInit();
  if (!online) return;
  styled();
  NET_STEPS.sysListen = sysListen;
  NET_STEPS.cloudInit = () => { void cloudInit(); };
  SYS_STEPS.cloudPush = () => { void cloudUpload(true); };
  cloudTimers();
  startGuards();
  presenceInit();
  startLobbyPoll();
  startTimeTimers();
  void netStart();
}

export { chatToggle } from './chat';

