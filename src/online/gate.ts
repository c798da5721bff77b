// The online page is an online game: no fight starts without a live connection and a known
// server time, except the novice fights, and a fight won without them marks the save as
// offline progress, which never reaches the server. The phone's home page warns while fights
// cannot start. No DOM at module level.

import { after, before } from '../shell/chain';
import { now } from '../shell/clock';
import { esc } from '../shell/esc';
import { persist, save } from '../shell/save';
import { shown } from '../shell/screens';
import { INST } from '../battle/data/inst';
import { settle } from '../battle/settle';
import { settleInner } from '../battle/settleSteps';
import { startInst } from '../battle/start';
import { B } from '../battle/state';
import { showConfirm } from '../world/cityDraw';
import { getPage, registerPage } from '../phone/pages';
import { pview, renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { acDev, styled } from './guards';
import { netLive, srvBuild } from './state';
import { onlineOK, serverTimeKnown, TS } from './time';

export const OFF_WHY = {
  noLink: '现在没有连上服务器。',
  noTime: '正在和服务器校对时间，请几秒后再试一次。',
  syncing: '正在校对中',
} as const;

const isNovice = (id: string): boolean => !!INST[id]?.novice;

const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** Tells the player why no fight starts: in the city's dialog when it is there, else a notice. */
export function offlineMsg(): void {
  const why = netLive() ? OFF_WHY.noTime : OFF_WHY.noLink;
  const box = shown() === 'city' ? $('cConfirm') : null;
  if (box) {
    showConfirm(`<small>联网游戏</small><h3>需要连上服务器才能战斗</h3><p>${why}《星澜境：传奇》是联网游戏：为了公平，断网时不能进入副本和战斗。请检查网络后重新打开游戏。</p><div class="row"><button class="btn" id="cNo">知道了</button></div>`);
  } else {
    toast(`【需要连上服务器才能战斗：${why}】`);
  }
  try {
    if (!netLive() || serverTimeKnown()) return;
    const reason = TS.err || OFF_WHY.syncing;
    const text = box && !box.hidden ? box.querySelector('p') : null;
    if (!text) {
      toast(`【校对时间失败的原因：${reason}】`);
      return;
    }
    styled();
    text.insertAdjacentHTML('beforeend', `<small class="gWhy">原因：${esc(reason)}（已经试了 ${TS.tries} 次）</small>`);
  } catch { /* the message above stands alone */ }
}

/** The warning card of the home page while fights cannot start. */
export function offWarnCard(): string {
  const head = netLive() ? '正在和服务器校对时间……' : '没有连上服务器';
  return `<div class="pCard full offwarn"><b>${head}</b>：现在不能进入战斗。连上之后会自动恢复。</div>`;
}

const warnWanted = (): boolean => srvBuild() && !onlineOK();

let warnT: ReturnType<typeof setInterval> | null = null;

/** Every 3 s on the home page: rebuilt when the card's presence disagrees with the connection. */
function warnPoll(): void {
  try {
    if (shown() !== 'phone' || pview !== 'home') return;
    const has = !!document.querySelector('#pscreen .offwarn');
    if (has !== warnWanted()) renderPhone();
  } catch { /* the next poll tries again */ }
}

/**
 * The battle gate, installed before the phone's own start checks so that theirs are asked
 * first and the connection last, right outside the fight's set-up.
 */
export function offlineGateInit(): void {
  before(startInst, 'offlineGate', (next, id, floor) => {
    if (!isNovice(id) && srvBuild() && !onlineOK() && !acDev()) {
      offlineMsg();
      return;
    }
    return next(id, floor);
  });
}

let marking = false;

/**
 * The offline-progress stamp of settlement, placed among settlement's inner steps: given at an
 * early start-up step so it lands in its place before settlement's own steps stand.
 */
export function offMarkStep(): void {
  if (marking) return;
  marking = true;
  settleInner(() => {
    before(settle, 'offMark', (next, won) => {
      if (won && B?.off0 === true && save.offP == null) {
        save.offP = now();
        persist();
      }
      return next(won);
    });
  });
}

/** The offline marks and the home page's warning card. */
export function gateInit(): void {
  after(startInst, 'offMark', (_r, id) => {
    const b = B;
    // only the fight this start built: a refused start leaves no fresh battle
    if (b && b.id === id && b.off0 === undefined) b.off0 = !onlineOK() && !isNovice(id);
  });
  offMarkStep();

  const home = getPage('home');
  if (home) {
    registerPage('home', {
      ...home,
      render: () => {
        const html = home.render();
        let warn = '';
        try { warn = warnWanted() && !html.includes('offwarn') ? offWarnCard() : ''; } catch { /* no card this time */ }
        return warn + html;
      },
    });
  }
  if (srvBuild() && warnT === null) warnT = setInterval(warnPoll, 3000);
}
