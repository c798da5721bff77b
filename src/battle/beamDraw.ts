// The warriors' own beam skills take the art's richer beam drawing. The skill id and the
// pattern's seed are the drawing's own, kept beside the beam record rather than on it, so
// drawing stays read-only over the fight; the seed comes from the drawing's chance.

import { before } from '../shell/chain';
import { BEAMFX, drawFxBeam } from '../art/beamFx';
import { drawBeam } from './drawBodies';
import { bctx, drnd } from './bctx';
import { B } from './state';

type Rec = Record<string, unknown>;

interface FxState { sk: string; seed: number }
const FX = new WeakMap<object, FxState>();

/** The skill id and seed of a beam, fixed at its first draw. */
export function beamFxState(be: Rec): FxState {
  let s = FX.get(be);
  if (!s) {
    // a skill names itself on its beam; an older beam takes the action running at its first draw
    const act = B?.pl.act;
    const sk = typeof be.sk === 'string' ? be.sk : act?.type === 'sk' && act.k != null ? String(act.k) : '';
    s = { sk, seed: Math.floor(drnd() * 1e9) };
    FX.set(be, s);
  }
  return s;
}

/** Whether a beam is drawn with the effect: a player's skill beam of the set, not a spiral. */
export function hasBeamFx(be: Rec): boolean {
  if ((be.side ?? be.own) !== 'p' || (be.kind ?? be.k) !== 'sbeam' || be.spiral) return false;
  return BEAMFX.has(beamFxState(be).sk);
}

let installed = false;
export function installBeamFx(): void {
  if (installed) return;
  installed = true;
  before(drawBeam, 'beamFx', (next, be) => {
    const x = bctx();
    if (!x || !B || !hasBeamFx(be)) return next(be);
    drawFxBeam(x, be as never, B.t, beamFxState(be).seed);
  });
}
