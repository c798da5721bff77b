// The wide arena's part in an instance start: while a multiplayer instance with a wide row
// starts, the arena set-up widens the floor; once it has started, the fight takes its field
// width, configuration and camera and has no obstacles or buildings. The start is the
// battle's, so the battle installs these steps; the wide drawing is the art's (art/wide.ts).

import { after, before } from '../shell/chain';
import { camTarget, widen, type WideCfg } from '../art/wide';
import { INST } from './data/inst';
import { B } from './state';
import { startInst } from './start';
import { svc, useServices } from './services';
import { camOf } from '../shell/view';

/** Wide configurations by instance id (rows of the instance table that carry one). */
export function wideOf(id: string): WideCfg | undefined {
  return INST[id]?.wide as WideCfg | undefined;
}

/** The configuration of the instance being started; null outside a start. */
let starting: WideCfg | null = null;

let installed = false;

/** The start steps and the arena widening; once, after the battle's services are in place. */
export function installWide(): void {
  if (installed) return;
  installed = true;
  const setArena = svc.setArena;
  useServices({
    setArena: (zk) => {
      setArena(zk);
      if (!zk && starting) {
        try { widen(starting); } catch { /* a normal arena then */ }
      }
    },
  });
  before(startInst, 'wideFlag', (next, id, floor) => {
    starting = wideOf(id) ?? null;
    try { return next(id, floor); } finally { starting = null; }
  });
  after(startInst, 'wideFlagOff', () => { starting = null; });
  after(startInst, 'wideCam', (_r, id) => {
    const b = B;
    const cfg = wideOf(id);
    if (!b || !cfg || b.zk || b.id !== id) return;
    b.wideW = 640 * cfg.k;
    b.wideCfg = cfg;
    camOf(b).x = camTarget(b.pl.x, b.wideW as number);
    b.obst = [];
    b.bld = [];
  });
}
