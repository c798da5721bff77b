// Start-up of the sprites: embedded sheets decode on the standalone page, the online page
// starts its picture folders, and the developer entry point learns the art tables.
import { ovalAt, standing } from './ovalPic';
import { lwRealInit } from './lwReal';
import { exposeAll } from '../shell/dev';
import { WAR, WIDS } from '../shell/tables';
import { artSvc } from './services';
import { mkCanvas, ctx2d } from './canvas';
import { heroFig } from './hero';
import { extLoadMonsters, MONIMG, SPR, sprites, makeSprite } from './monsterSprites';
import { installNotisEStep } from './notisLook';
import { DRAW } from './painters';
import { drawWarrior, figPal, portrait, portraitHD, portraitQ, setMainForm } from './portrait';
import { teamOf } from '../shell/save';
import { useShellServices } from '../shell/services';
import { lerpPose, POSES } from './poses';
import { DERIVE, FRAMES, PMAP } from './sheetData';
import { formsOfWarrior, frameFor, HDIMG, heroSprite, HS, isExt, loadEmbedded, loadFormDir, NSPR } from './sheets';
import { installGlowStep } from './glow';
import { derivedInit } from './derived';
import { installSmoothStep } from './smooth';
import { EXF, exfPick, installExtrasStep } from './extras';
import { MONX, MXIMG, bigMon, installMxSteps, mxBuild, mxLoad, mxLookFixes } from './monx';
import { installArtNeeds } from './need';
import { later } from '../shell/later';

/** Resolves once the embedded sheets have arrived (standalone page; the online page loads on demand). */
export let artReady: Promise<void> = Promise.resolve();

function opaque(c: HTMLCanvasElement): number {
  const d = ctx2d(c).getImageData(0, 0, c.width, c.height).data;
  let n = 0;
  for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
  return n;
}

/** Draws every warrior form and every base monster and counts their visible pixels. */
function artProbe(): { warriors: Record<string, number>; monsters: Record<string, number>; sheets: string[] } {
  const warriors: Record<string, number> = {};
  for (const w of WIDS) {
    for (const f of WAR[w]?.forms ?? formsOfWarrior(w)) {
      const c = mkCanvas(120, 100);
      drawWarrior(ctx2d(c), f, 'idle', 60, 95, 1, '');
      warriors[`${w}/${f}`] = opaque(c);
    }
  }
  const monsters: Record<string, number> = {};
  for (const id of artSvc.baseMonIds) {
    const s = sprites(id);
    const c = mkCanvas(s.W ?? s.N, s.H ?? s.N);
    ctx2d(c).drawImage(s.f[0], 0, 0);
    monsters[id] = opaque(c);
  }
  return { warriors, monsters, sheets: Object.keys(HS).sort() };
}

export function artInit(): void {
  derivedInit();
  // inside the notis look's step: the tower floors' real sheets come before the giant recolour
  lwRealInit();
  installNotisEStep();
  // innermost of the sheet drawing's steps: the others wrap the transformed frame
  installSmoothStep();
  installExtrasStep();
  installMxSteps();
  // pictures come when first needed: a form drawn without a sheet, a monster's sprite set
  installArtNeeds();
  // the main warrior's first form until the forms feature offers formsOf
  setMainForm(() => WAR[teamOf()[0]]?.forms[0]);
  // the first-warrior choice draws its portraits here
  useShellServices({ portrait: (cv, form) => portrait(cv, form) });
  // the standalone page decodes its embedded sheets after the boot screen shows; the online
  // page loads folders on demand
  if (!isExt()) {
    let done: () => void = () => {};
    artReady = new Promise<void>((ok) => { done = ok; });
    later('embedded sheets', () => { void loadEmbedded().then(done, done); });
  }
  // after start-up: the added warriors' rows exist by then, and the glow stays outermost
  setTimeout(() => {
    installGlowStep();
    // every row exists by now: the look fixes, before any monster's pictures are asked for
    try { mxLookFixes(artSvc.mon as never); } catch { /* the rows keep their looks */ }
  }, 0);
  exposeAll({
    HS, HDIMG, SPR, MONIMG, NSPR, DRAW, DERIVE, FRAMES, PMAP, POSES, portraitQ,
    EXF, exfPick, MONX, MXIMG, bigMon, mxBuild, mxLoad,
    heroSprite, sprites, makeSprite, loadFormDir, frameFor, extLoadMonsters, heroFig, lerpPose, portrait, portraitHD, drawWarrior, figPal, artProbe,
    standing, ovalAt,
    artReady: () => artReady,
  });
}
