// Start-up of the battle drawing and interface: the real render, hud and setupHud take over
// from the stand-ins, their own later steps go in (edge arrows, power label, and the touch
// layout, aim arrow and dragged aim of the shell's touch controls), the stage generators and
// the fight's view become the battle's and the art's services, and the styles go in.
// Page code only.

import css from './hud.css?inline';
import { after, before, replaceBase } from '../shell/chain';
import { exposeAll } from '../shell/dev';
import { clearPR } from '../shell/keys';
import { genBld, genNpc } from '../art/stageGen';
import { BG, arenaBG, dropBG } from '../art/arenaBg';
import { wideBG, wideCam, WIMG } from '../art/wide';
import { installWide } from './wideStart';
import { radialLayout } from '../shell/touchGeo';
import { AIMD, JOYX, btnK, isTouch, setBtnK, setTouch, touchInit, touchLayout } from '../shell/touch';
import { svc, useServices } from './services';
import { controlSteps } from './controls';
import { render, hud, setupHud } from './screen';
import { renderBase, powLabel, DS, useDrawSvc, VIEW } from './render';
import { drawPlayer, DB, useBodySvc } from './drawBodies';
import { hudBase, setupHudBase, startCompactCheck, btnState } from './hud';
import { ICONS } from './icons';
import { bctx } from './bctx';
import { installShrink } from './mechDraw';
import { installBeamFx } from './beamDraw';
import { installWeapons } from './heldDraw';
import { installSmooth } from './animDraw';
import { specDrawStep } from './spectate';
import { installMxDraw } from './monxDraw';
import { installExtras } from './extrasDraw';
import { wideArrows } from '../art/wide';
import { setGlowClock } from '../art/glow';
import { update } from './phases';
import { B } from './state';
import { dpart, drawFxTick } from './drawFx';
import { useArtServices } from '../art/services';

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
    drawFxTick(dt);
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
  // the backgrounds and the wide arena read the running fight; buildings throw its particles
  useArtServices({ fight: () => B, part: dpart });
  installWide();
  // the glow of a glowing form pulses with battle time while a fight runs
  setGlowClock(() => (B ? B.t : performance.now() / 1000));
  // the suppressed warrior shrinks inside the power label
  installShrink();
  // the warriors' own beam skills take the richer beam
  installBeamFx();
  installWeapons();
  // the grey of fallen teammates sits inside the pose smoothing
  specDrawStep();
  installSmooth();
  installMxDraw();
  installExtras();
  before(drawPlayer, 'powLabel', (next, p) => {
    const r = next(p);
    const c = bctx();
    if (c) powLabel(c, p);
    return r;
  });
  touchInit();
  useServices({ isTouch });
  controlSteps(bctx);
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
