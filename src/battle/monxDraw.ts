// Monsters with eight action pictures are drawn from them: the battle tells the art what the
// monster is doing and the art picks the picture.

import { mxFrame, mxWhite, type MxView } from '../art/monx';
import { useBodySvc } from './drawBodies';
import { svc } from './services';
import { B } from './state';
import type { Enemy } from './types';

export function mxView(e: Enemy): MxView {
  const a = e.act;
  return {
    dead: !!e.dead, act: a ? { type: a.type, t: a.t } : null, wind: a ? svc.EATK[a.type]?.wind : undefined,
    stun: e.stun, frozen: e.frozen, hurtAt: e.hurtAt, t: B?.t ?? 0, walk: !!e.walk, bob: e.bob, fly: !!e.d.fly,
  };
}

export function installMxDraw(): void {
  useBodySvc({
    mxFrame: (e, s) => (s.x ? mxFrame(mxView(e), s.x) : null),
    mxWhite: (e, s) => (s.x ? mxWhite(s, mxFrame(mxView(e), s.x)) : null),
  });
}
