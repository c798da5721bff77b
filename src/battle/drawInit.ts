// Start-up of the battle drawing and interface: the real render, hud and setupHud take over
// from the stand-ins, their own later steps go in (edge arrows, power label, touch layout and
// aim arrow), the stage generators become the battle's services, and the styles go in.
// Page code only.

import css from './hud.css?inline';
import { after, before, replaceBase } from '../shell/chain';
import { exposeAll } from '../shell/dev';
import { clearPR } from '../shell/keys';
import { genBld, genNpc } from '../art/stageGen';
import { BG, arenaBG, dropBG } from '../art/arenaBg';
import { installWide, wideBG, wideCam, WIMG } from '../art/wide';
import { radialLayout } from '../shell/touchGeo';
import { AIMD, JOYX, btnK, isTouch, setBtnK, setTouch, touchInit, touchLayout } from '../shell/touch';
import { svc, useServices } from './services';
import { render, hud, setupHud } from './screen';
import { renderBase, powLabel, DS, useDrawSvc, VIEW } from './render';
import { drawPlayer, DB, useBodySvc } from './drawBodies';
import { hudBase, setupHudBase, startCompactCheck, btnState } from './hud';
import { ICONS } from './icons';
import { bctx } from './bctx';
import { wideArrows } from '../art/wide';
import { setGlowClock } from '../art/sheets';
import { update } from './phases';
import { B } from './state';

const now = () => performance.now();

/**
 * One frame's battle step and drawing, timed: what the loop does per frame (without the
 * screen check), for the frame bench and the developer readout.
 */
export function stepDraw(dt = 1 / 60): { step: number; draw: number } {
  const t0 = now();
  if (B) {
    update(dt);
    clearPR();
  }
  const t1 = now();
  if (B) {
    render();
    hud();
  }
  return { step: t1 - t0, draw: now() - t1 };
}

export function drawInit(): void {
  const st = document.createElement('style');
  st.id = 'hudStyle';
  st.textContent = css;
  document.head.appendChild(st);
  replaceBase(render, renderBase);
  replaceBase(hud, hudBase);
  replaceBase(setupHud, setupHudBase);
  svc.setButtonIcons(ICONS);
  useServices({ stageBld: (s) => genBld(s), stageNpc: (s) => genNpc(s) as unknown as Record<string, unknown>[] });
  installWide();
  // the glow of a glowing form pulses with battle time while a fight runs
  setGlowClock(() => (B ? B.t : performance.now() / 1000));
  before(drawPlayer, 'powLabel', (next, p) => {
    const r = next(p);
    const c = bctx();
    if (c) powLabel(c, p);
    return r;
  });
  touchInit(bctx);
  after(render, 'edgeArrows', () => {
    const c = bctx();
    if (c) { try { wideArrows(c); } catch { /* the fight goes on */ } }
  });
  startCompactCheck();
  exposeAll({
    render, hud, setupHud, stepDraw, arenaBG, dropBG, BG, genBld, genNpc, wideBG, wideCam, WIMG, radialLayout,
    JOYX, AIMD, setTouch, touchLayout, btnK, setBtnK, isTouch, btnState, DS, DB, useDrawSvc, useBodySvc, VIEW,
  });
}
