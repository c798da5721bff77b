// The drawing of another online fighter as an operation, so that pose smoothing and the
// fallen-teammate grey can wrap it; what a fighter looks like comes from online play through
// the service slot. Draw-only: nothing here changes the fight.

import { op } from '../shell/chain';
import { declared } from './declare';
import { svc } from './services';

/** Draws one other fighter from its presence record. */
export const drawRemote = declared(op('drawRemote', (p: unknown): void => svc.drawRemote(p)));

/** Above this height another fighter counts as flying (a flier reports 31, a jump peaks lower). */
export const REMOTE_FLY_Z = 30;

/** The smoothing state of each fighter, by user id: presence records are new every frame. */
const figs = new Map<string, object>();

/** The smoothing's figure of a fighter id (made at first use). */
export function remoteFig(u: string): object {
  let f = figs.get(u);
  if (!f) {
    if (figs.size > 64) figs.clear();
    figs.set(u, (f = {}));
  }
  return f;
}
