// Puts the shared fights into the game at the online start-up: the battle's and the world's
// service slots, the battle's online step, the other fighters' drawing, and the owner's test
// reset on the task page. Runs on every page; each piece does nothing while not online.

import { replaceBase } from '../shell/chain';
import { updNet } from '../battle/phases';
import { useServices } from '../battle/services';
import { getPage, registerPage } from '../phone/pages';
import { renderPhone } from '../phone/services';
import { toast } from '../phone/toast';
import { useWorldServices } from '../world/services';
import { netEnterFight, netFightNote, netFightTick, netLeaveFight, netReportKill, netReset, netSettleLines } from './bossFight';
import { drawRemoteBase } from './fightDraw';
import { monSyncInit, syncFollow } from './monSync';
import { fighters, NET, netLive } from './state';
import { pvpInit, pvpOf, PVP_HOOKS } from './pvp';
import { pvpCardInit } from './pvpCard';
import { mmStart } from './mm';
import { specSide } from '../battle/spectate';
import { B } from '../battle/state';

/** The task page's reset button for the owner, online only. */
export function resetBtnHtml(): string {
  return NET.owner && netLive() ? '<div class="pCard full"><button class="btn" id="btnNetReset">重置联机世界（测试用）</button></div>' : '';
}

let installed = false;

export function fightInit(): void {
  if (installed) return;
  installed = true;
  useServices({
    netEnterFight: () => { void netEnterFight(); },
    netLeaveFight,
    netReportKill,
    netSettleLines,
    syncFollow,
    drawRemote: drawRemoteBase,
  });
  useWorldServices({
    netFightTick,
    netFightNote: (k) => netFightNote(fighters(k)),
  });
  replaceBase(updNet, netFightTick);
  monSyncInit();
  pvpInit();
  pvpCardInit();
  PVP_HOOKS.rematch = mmStart;
  // in PVP only living teammates keep a fallen player watching
  const keep = specSide.keep;
  specSide.keep = (p) => {
    const st = pvpOf(B);
    if (!st) return keep(p);
    return p.team === st.team && p.dead !== true;
  };
  const task = getPage('task');
  if (task) {
    registerPage('task', {
      ...task,
      render: () => task.render() + resetBtnHtml(),
      click: (el) => {
        if (el.id === 'btnNetReset') {
          void netReset().then((msg) => { if (msg) toast(msg); renderPhone(); });
          return true;
        }
        return task.click?.(el) ?? false;
      },
    });
  }
}
