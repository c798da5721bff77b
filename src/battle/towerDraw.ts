// Light-tower warriors with a warrior behind them drawn in the fight with that warrior's own
// sheet and a hero pose read from their move, instead of a monster picture. Drawing only:
// reads the enemy record and the battle clock, never changes them.

import { before } from '../shell/chain';
import { WAR } from '../shell/tables';
import { HS, heroSprite } from '../art/sheets';
import { svc } from './services';
import { drawEnemy } from './drawBodies';
import { bctx } from './bctx';
import type { Enemy } from './types';

/** Enemy id → the warrior whose sheet draws it. */
export const LT_WAR: Record<string, string> = {
  lw1: 'cuda', lw2: 'qihao', lw3: 'jiegui', lw4: 'aisi', lw5: 'tailuo',
};

/** Pose after the wind-up of a move that has no named pose. */
const AFTER_WIND: Record<string, string> = {
  punch: 'punch', tail: 'kick', whip: 'kick', charge: 'kick', dbeam: 'beam', wind: 'throwA',
};

/** The hero pose a tower warrior shows this frame. */
export function ltPose(e: Enemy): string {
  const a = e.act;
  if (a) {
    const wind = svc.EATK[a.type]?.wind ?? 0;
    const named = svc.ltMovePose(a.type, a.t, wind);
    if (named) return named;
    if (a.t < wind) return a.type === 'charge' ? 'guard' : 'idle2';
    return AFTER_WIND[a.type] ?? 'punch';
  }
  if (e.walk) return `W:s:${Math.floor(e.bob * 6) % 4}`;
  return Math.floor(e.bob * 1.5) % 2 ? 'idle2' : 'idle';
}

/** The form whose sheet draws enemy id t, or null when it is drawn as a monster. */
export function towerForm(t: string, hasSheet: (f: string) => boolean = (f) => !!HS[f]): string | null {
  const w = LT_WAR[t];
  const f = w ? WAR[w]?.forms[0] : undefined;
  return f && hasSheet(f) ? f : null;
}

let installed = false;

export function towerDrawInit(): void {
  if (installed) return;
  installed = true;
  before(drawEnemy, 'towerHero', (next, e) => {
    const x = bctx();
    const f = towerForm(e.t);
    if (!x || !f || (e.dead && e.deadT > 1.2)) return next(e);
    x.save();
    if (e.dead) x.globalAlpha *= Math.max(0, 1 - e.deadT / 1.2);
    const ok = heroSprite(x, f, e.dead ? 'down' : ltPose(e), e.x, e.y - e.z + 1, e.face || -1, e.flash > 0 ? 'white' : undefined);
    x.restore();
    if (!ok) next(e);
  });
}
