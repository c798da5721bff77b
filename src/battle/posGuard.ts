// The battle step's guard on positions, its first after-step: a position that is not a number
// would poison every later step. Evaluated right behind phases.ts by the loop that runs it.

import { after } from '../shell/chain';
import { rnd } from '../shell/clock';
import { AR } from '../art/arena';
import { B } from './state';
import { update } from './phases';

/** After the base step: a position that is not a number would poison every later step. */
export function posGuard(): void {
  const b = B;
  if (!b) return;
  const fix = (o: { x: number; y: number; kx?: number; ky?: number }) => {
    if (!Number.isFinite(o.x) || !Number.isFinite(o.y)) {
      o.x = AR.cx + 80 * (rnd() - 0.5);
      o.y = AR.cy;
      o.kx = 0;
      o.ky = 0;
    } else {
      if (o.kx !== undefined && !Number.isFinite(o.kx)) o.kx = 0;
      if (o.ky !== undefined && !Number.isFinite(o.ky)) o.ky = 0;
    }
  };
  for (const e of b.en) fix(e);
  for (const a of b.allies as { x: number; y: number }[]) fix(a);
  fix(b.pl);
}

if (!update.declared.length || update.declared.includes('posGuard')) after(update, 'posGuard', () => { posGuard(); });
