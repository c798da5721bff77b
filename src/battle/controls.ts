// The fight as the shell's input, layout and music modules see it. The shell cannot reach the
// battle, so the battle fills the shell's slots at start-up with the few reads and calls they
// need (the fight, its pause, the screen seam, the skill buttons, the end of a quit fight) and
// installs the touch and layout steps on its own interface operations, calling the shell.

import { after, before } from '../shell/chain';
import { useShellServices } from '../shell/services';
import { drawAimArrow, touchLayout } from '../shell/touch';
import { keyCapsApply } from '../shell/keys';
import { hudScaleApply, layApply } from '../shell/hudLayout';
import { B, SK, aimOf, paused, setB, setPaused } from './state';
import { banner } from './banner';
import { lightNeedsCheck, lightStore } from './light';
import { svc } from './services';
import { render, screen, setupHud } from './screen';

/**
 * The fight's own end on a quit: the light carried out of a counted fight is kept, the online
 * room left, the pause lifted, the banner cleared and the fight dropped.
 */
export function leaveFight(): void {
  const b = B;
  if (!b) return;
  if (b.phase !== 'walk' && lightNeedsCheck(b.I) && !b.I.fixP0) {
    lightStore(svc.lightVal());
    svc.darkSave();
  }
  svc.netLeaveFight();
  setPaused(false);
  screen.pauseOverlay(false);
  banner();
  setB(null);
}

/** Gives the shell's keys, touch controls, layout editor and music their view of the fight. */
export function controlsInit(): void {
  useShellServices({
    fight: () => B,
    paused: () => paused,
    setPaused,
    pauseOverlay: (on) => screen.pauseOverlay(on),
    battleShown: () => screen.shown(),
    fitStage: () => screen.fit(),
    skillButtons: () => SK,
    leaveFight,
  });
}

let stepsIn = false;
let layoutIn = false;

/**
 * The touch controls' steps: the touch layout and the key captions after every build of the
 * skill bar, the drag-to-aim arrow over the drawing and the dragged aim held for the warrior. Installed with
 * the battle drawing, once.
 */
export function controlSteps(getCtx: () => CanvasRenderingContext2D | null): void {
  if (stepsIn) return;
  stepsIn = true;
  after(setupHud, 'touchLayout', () => { touchLayout(); });
  after(setupHud, 'keyCaps', () => { keyCapsApply(SK); });
  after(render, 'aimArrow', () => {
    const c = getCtx();
    if (c) { try { drawAimArrow(c, B); } catch { /* ignored */ } }
  });
  before(aimOf, 'aimOv', (next, p) => {
    const b = B;
    const ov = b?.aimOv as { dir: [number, number]; until: number } | null | undefined;
    if (b && ov && p === b.pl && b.t <= ov.until) return [ov.dir[0], ov.dir[1]] as [number, number];
    return next(p);
  });
}

/**
 * The saved layout and interface size after every build of the skill bar; installed with the
 * layout editor's start-up, once.
 */
export function layoutSteps(): void {
  if (layoutIn) return;
  layoutIn = true;
  after(setupHud, 'layApply', () => { layApply(); });
  after(setupHud, 'hudScale', () => { hudScaleApply(); });
}
