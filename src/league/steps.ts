// The league's steps on the battle's roads.

import { hitEnemy } from '../battle/damage';
import type { Enemy } from '../battle/types';
import { before } from '../shell/chain';
import { lgFixed } from './clues';

/** The shared boss key an enemy of a shared-boss fight carries. */
export type LgEnemy = Enemy & { lgb?: string };

let installed = false;
export function lgStepsInit(): void {
  if (installed) return;
  installed = true;
  // a fixed-damage skill would otherwise take a shared boss that every player fights in a few blows
  before(hitEnemy, 'lgCap', (next, e, pow, knock, o) =>
    next(e, pow, knock, o && o.fixed && (e as LgEnemy).lgb ? { ...o, fixed: lgFixed(o.fixed, true) } : o),
  );
}
