// The golden shield's glow behind the warrior: a step in front of the player drawing that only
// reads the fight. Installed when this module is evaluated, before the drawing's start-up puts
// its own steps around the figure, so the glow sits innermost as the declared order has it.

import { before } from '../shell/chain';
import { B } from '../battle/state';
import { drawPlayer } from '../battle/drawBodies';
import { bctx } from '../battle/bctx';
import type { Player } from '../battle/types';

function drawShield(p: Player & { gsT?: number }): void {
  const x = bctx();
  const b = B;
  if (!x || !b || !((p.gsT ?? 0) > 0)) return;
  x.save();
  x.globalAlpha = 0.25 + 0.15 * Math.sin(8 * b.t);
  x.fillStyle = '#ffe27a';
  x.beginPath();
  x.ellipse(p.x, p.y - p.z - 32, 22, 40, 0, 0, Math.PI * 2);
  x.fill();
  x.restore();
}

before(drawPlayer, 'glintAura', (next, p) => {
  try { drawShield(p); } catch { /* the figure is still drawn */ }
  return next(p);
});
