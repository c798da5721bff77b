// The glow of giloA, a step in front of heroSprite that the sprites' start-up installs once
// start-up is over, so that it stays the outermost step.

import { before } from '../shell/chain';
import { heroSprite } from './sheets';

let glowClock: () => number = () => performance.now() / 1000;
/** The battle hands its clock here so the glow pulses with battle time. */
export function setGlowClock(fn: () => number): void { glowClock = fn; }

/**
 * The glow of giloA: gilo's frames inside two soft glows. Installed once start-up is over so
 * it stays the outermost step. The glow is a canvas shadow, which costs far less per draw
 * than a filter and exists everywhere.
 */
export function installGlowStep(): void {
  before(heroSprite, 'glow', (next, c, form, pose, x, y, face, mode) => {
    if (form !== 'giloA' || mode) return next(c, form, pose, x, y, face, mode);
    const t = glowClock();
    c.save();
    c.shadowColor = '#46c3ff';
    c.shadowBlur = 3 + 1.5 * Math.sin(5 * t);
    const ok = next(c, 'gilo', pose, x, y, face, mode);
    c.shadowColor = '#bfeaff';
    c.shadowBlur = 1.5;
    if (ok) next(c, 'gilo', pose, x, y, face, mode);
    c.restore();
    return ok;
  });
}
