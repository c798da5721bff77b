// The warrior's light sword and light spear, drawn by the art from a small view of the
// warrior: the battle says where the figure stands, what it does and how its strike is timed.

import { drawWeaponX, type WpnView } from '../art/hands';
import { useBodySvc } from './drawBodies';
import { bctx } from './bctx';
import { reportError } from '../shell/report';
import { PATK } from './state';
import type { Player } from './types';
import type { AnView } from '../art/anim';

/** The figure's animation state, when the pose smoothing keeps one for it. */
export const heldSvc: { an: (p: Player) => AnView | undefined } = { an: () => undefined };

export function wpnView(p: Player): WpnView {
  const a = p.act;
  const row = a && (a.type === 'atk1' || a.type === 'atk2' || a.type === 'atk3') ? PATK[a.type] : undefined;
  return {
    form: p.form, pname: p.pname, face: p.face, act: a ? { type: a.type, t: a.t } : null, fly: !!p.fly,
    x: p.x, y: p.y, z: p.z, an: heldSvc.an(p), h0: row?.h0, h1: row?.h1,
  };
}

export function installWeapons(): void {
  useBodySvc({
    drawWeaponX: (p, k) => {
      const c = bctx();
      if (!c) return;
      // a weapon that cannot be drawn leaves the figure and the fight as they are
      try { drawWeaponX(c, wpnView(p), k); } catch (e) { reportError(e, 'drawWeaponX'); }
    },
  });
}
