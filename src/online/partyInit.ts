// Wires parties, matchmaking and the party battle sync into the running game: the party's
// hands on the clock, rooms, notices and the fight start, the phone's party page and the
// multiplayer page's buttons, the lobby subscriptions and the one-second loops.

import { TOPIC } from '../../common/paths';
import { replaceBase } from '../shell/chain';
import { now } from '../shell/clock';
import { mainW } from '../shell/save';
import { shown } from '../shell/screens';
import { openCity, openPhone } from '../shell/standins';
import { GILO_NEED } from '../skills/shine';
import { B } from '../battle/state';
import { startInst } from '../battle/start';
import { lightGate } from '../battle/light';
import { updParty } from '../battle/phases';
import { specSvc } from '../battle/specials';
import { svc, useServices } from '../battle/services';
import { avatar } from '../world/avatar';
import { dijiaNeed, usePartyGate } from '../phone/gates';
import { registerPage } from '../phone/pages';
import { pview, renderPhone, setPview } from '../phone/services';
import { toast } from '../phone/toast';
import { multiView } from '../phone/lists';
import { fighterPres } from './fightRoom';
import { syncEs, syncTick } from './monSync';
import { NET, netLive } from './state';
import { PARTY, P_NEED, pLeave, pOnMsg, partyLeave, partySetup, partyTick, usePartyEnv } from './party';
import { hideInvite, partyClick, partyView, pwCheck, showFull, showInvite } from './partyPage';
import { MM, MMENV, mmCancel, mmClick, mmInit, mmResume, mmTick, mmUI } from './mm';
import { drawHostAllies, hostAllies, stageOf, syncSubscribe } from './partySync';

/** Redraws the phone when it shows the party page or the multiplayer page. */
export function pRefresh(): void {
  if (shown() === 'phone' && (pview === 'party' || pview === 'multi')) renderPhone();
}

function showView(v: string): void {
  openPhone(v);
}

/**
 * The party subscribes to the lobby's `invite` topic itself until the friends feature, which
 * hands every such message to pOnMsg first, switches this off.
 */
export const PSUB = { own: true };

/**
 * Set before any wiring, so a repeat call returns at once; a second run would wrap the
 * fight-leaving and drawing services again and double the listener and timers. An offline first
 * call uses it up too: a later online call does nothing.
 */
let installed = false;

export function partyInit(online: boolean): void {
  if (installed) return;
  installed = true;
  specSvc.leaveParty = () => pLeave();
  useServices({ partySetup });
  replaceBase(updParty, partyTick);
  P_NEED.first.ids = dijiaNeed;
  P_NEED.second.ids = () => GILO_NEED;
  usePartyGate({
    // This player is filtered out, so the gate gets only the teammates' warriors; with no party,
    // or one for a different id, the list is empty.
    leads: (id) => {
      const p = PARTY.cur;
      if (!p || p.id !== id) return [];
      return p.members.filter((m) => m.u !== NET.uid).map((m) => m.w);
    },
    isHost: (id) => !!PARTY.cur?.host && PARTY.cur.id === id,
    hostStarted: (id) => !!PARTY.cur && !PARTY.cur.host && !!PARTY.cur.started && PARTY.cur.id === id,
    matching: (id) => MM.on && MM.id === id,
    cancelMatch: () => mmCancel(true),
  });
  // The wiring above also applies offline; everything below is set up only for online play.
  if (!online) return;
  usePartyEnv({
    uid: () => NET.uid,
    name: () => avatar().name,
    lobby: () => NET.room,
    now,
    online: netLive,
    toast,
    mainW: () => mainW(),
    battleShown: () => shown() === 'battle',
    hasBattle: () => !!B,
    startInst: (id) => {
      try { startInst(id); } catch (e) { console.error(e); toast('【现在还不能进入这个副本】'); }
    },
    gate: (I) => lightGate(I),
    refresh: pRefresh,
    // Switches pages only when the party page is the current one, so a player on another page is
    // not pulled away.
    toMulti: () => {
      if (pview === 'party') {
        setPview('multi');
        pRefresh();
      }
    },
    openParty: () => showView('party'),
    showInvite,
    showFull,
    hideInvite,
    mmSkip: (code) => { MM.skip.add(code); },
    mmRedraw: () => { if (MM.on) mmUI(); pRefresh(); },
    mmCancel,
    mmResume,
    db: () => NET.db,
    syncStep: () => syncTick(),
    // Builds what other fighters learn about this client. `es` falls back to syncEs() only when
    // null or undefined, `al` may be null, and `sg` is left out when stageOf() gives null, as in
    // PVP, so driver() on the receiving side finds no stage to follow.
    presence: () => {
      const r = fighterPres();
      if (r.es == null) r.es = syncEs();
      r.al = hostAllies();
      const sg = stageOf();
      if (sg) r.sg = sg;
      return r;
    },
    roomJoined: (room) => syncSubscribe(room, NET.uid),
  });
  MMENV.ui = mmUI;
  MMENV.closePhone = () => openCity();
  // Both earlier services are read before the wrappers are installed, because each wrapper still
  // calls the one it replaces.
  const prevLeave = svc.netLeaveFight;
  const prevDraw = svc.drawRemote;
  useServices({
    netLeaveFight: () => { partyLeave(); prevLeave(); },
    drawRemote: (p) => { prevDraw(p); drawHostAllies(p); },
  });
  registerPage('party', { title: '组队', back: 'multi', render: partyView, click: (el) => partyClick(el, showView) });
  registerPage('multi', {
    render: () => multiView(netLive()),
    // Matchmaking sees the click first; partyClick runs only when mmClick returns a falsy value.
    click: (el) => mmClick(el) || partyClick(el, showView),
  });
  // the chat's join buttons live outside the phone
  document.addEventListener('click', (ev) => {
    // Handled in the capture phase at the document and stopped there, so handlers further down do
    // not also act on the join click.
    const t = (ev.target as HTMLElement | null)?.closest?.('[data-mmjoin]') as HTMLElement | null;
    if (!t) return;
    ev.stopPropagation();
    mmClick(t);
  }, true);
  let sub = false;
  setInterval(() => {
    // The lobby room may not exist at start-up, so this is retried each second until one
    // subscription is made. PSUB.own is read at that moment: switching it off earlier prevents the
    // subscription, switching it off later does not undo it.
    if (!sub && PSUB.own && NET.room && NET.on) {
      sub = true;
      NET.room.on(TOPIC.invite, (m) => { pOnMsg(m.data, m.by); });
    }
    try { mmInit(); mmTick(); } catch (e) { console.error(e); }
  }, 1000);
  setInterval(pwCheck, 1500);
}
