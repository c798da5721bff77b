// The sheet drawing's part of the pose smoothing: the figure named by the hand-off is drawn
// with its tilt, shift and squash about its feet (or about its middle while it flies).

import { before } from '../shell/chain';
import { heroSprite } from './sheets';
import { ANIM, AN_PIVOT, anPlace } from './anim';

let installed = false;
export function installSmoothStep(): void {
  if (installed) return;
  installed = true;
  before(heroSprite, 'smooth', (next, c, form, pose, x, y, face, mode) => {
    const on = ANIM.on;
    if (!on || Math.abs(x - on.x) > 1.5 || pose !== on.pn) return next(c, form, pose, x, y, face, mode);
    const p = on.fly ? AN_PIVOT : 0;
    const st = on.st;
    const [tx, ty] = anPlace(x, y, { ...st, bob: on.bob }, on.fly, 0, -p);
    c.save();
    try {
      c.translate(Math.round(tx), Math.round(ty));
      c.rotate(st.rot);
      c.scale(st.sx, st.sy);
      return next(c, form, pose, 0, p, face, mode);
    } finally {
      c.restore();
    }
  });
}
