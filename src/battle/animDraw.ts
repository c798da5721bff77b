// Pose smoothing of the warrior and of allies drawn from sheets: before each figure is drawn
// its draw-only transform eases toward a target that follows the real attack timing, flight,
// walking and landings, and the hand-off tells the sheet drawing which call is the figure's.
// Nothing here changes a rule of the fight.

import { before } from '../shell/chain';
import {
  ANIM, anApply, anDt, anGenericTarget, anPlayerTarget, anStep, anWith, type AnPlayerView, type AnView,
} from '../art/anim';
import { drawPlayer } from './drawBodies';
import { drawAlly } from './allyDraw';
import { drawRemote, remoteFig, REMOTE_FLY_Z } from './remoteDraw';
import { heldSvc } from './heldDraw';
import { floorOf } from './obstacles';
import { B, PATK } from './state';
import type { Player } from './types';

/** Key of the extra action image the warrior shows, when that feature picks one. */
export const animSvc: { exf: (p: Player) => string | undefined } = { exf: () => undefined };

export function anPlayerView(p: Player, floor: number): AnPlayerView {
  const a = p.act;
  const row = a && (a.type === 'atk1' || a.type === 'atk2' || a.type === 'atk3') ? PATK[a.type] : undefined;
  return {
    act: a ? { type: a.type, t: a.t } : null, atk: row, face: p.face, fly: !!p.fly, vx: p.vx, vz: p.vz, z: p.z,
    floor, pname: p.pname, exf: animSvc.exf(p),
  };
}

let installed = false;
export function installSmooth(): void {
  if (installed) return;
  installed = true;
  before(drawPlayer, 'smooth', (next, p) => {
    const dt = anDt(p);
    const st = anStep(p, dt);
    const fl = floorOf(p);
    const ground = p.z <= fl + 0.5;
    if (ground && !p.fly && st.lz > fl + 8) st.land = 0.16;
    st.lz = p.z;
    if (p.fly) st.bob = 2.5 * Math.sin(3.2 * (B?.t ?? 0));
    else st.bob *= 0.8;
    anApply(st, anPlayerTarget(anPlayerView(p, fl), st), dt);
    if (p.act?.type === 'roll' || p.dead) return next(p);
    return anWith({ x: p.x, pn: p.pname || 'idle', st, fly: !!p.fly, bob: p.fly ? st.bob : 0 }, () => next(p));
  });
  before(drawAlly, 'smooth', (next, c, a) => {
    if (a.spr || a.dead || a.stone) return next(c, a);
    const dt = anDt(a);
    const st = anStep(a, dt);
    anApply(st, anGenericTarget(st, a.pname, a.face, B?.t ?? 0), dt);
    // the ally's figure is drawn at its rounded place
    return anWith({ x: Math.round(a.x), pn: a.pname, st, fly: false, bob: 0 }, () => next(c, a));
  });
  // another fighter is known only by its presence: its pose name, facing and height
  before(drawRemote, 'smooth', (next, p) => {
    const r = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
    const x = Number(r.x), y = Number(r.y);
    if (r.hm || !Number.isFinite(x) || !Number.isFinite(y) || typeof r.u !== 'string') return next(p);
    const fig = remoteFig(r.u);
    const dt = anDt(fig);
    const st = anStep(fig, dt);
    const pn = typeof r.pn === 'string' && r.pn ? r.pn : 'idle';
    const fly = (Number(r.z) || 0) > REMOTE_FLY_Z;
    st.bob = fly ? 2.5 * Math.sin(3.2 * (B?.t ?? 0)) : st.bob * 0.8;
    anApply(st, anGenericTarget(st, pn, r.fa === -1 ? -1 : 1, B?.t ?? 0), dt);
    return anWith({ x: Math.round(x), pn, st, fly, bob: fly ? st.bob : 0 }, () => next(p));
  });
  // the held weapons move with the figure that holds them
  heldSvc.an = (p): AnView | undefined => (ANIM.on && ANIM.on.x === p.x ? ANIM.on.st : undefined);
}
