// What the spy boss's fights draw beyond the battle's own pass: the boss steered by the spy as
// a warrior figure of the spy's boss sheet, and the attackers of the room as other fighters.
// Draw-only: reads the battle and the room's presence, changes nothing.

import { heroSprite, HS } from '../art/sheets';
import { bctx } from '../battle/bctx';
import { shadow } from '../battle/drawBodies';
import { drawRemote } from '../battle/remoteDraw';
import { VIEW } from '../battle/render';
import type { Enemy } from '../battle/types';
import type { LgdMember } from './spyBoss';

/** Whether the steered boss is drawn as the spy's figure (its sheet has come). */
export const steeredDrawn = (): boolean => !!HS.lgDiab;

/** The steered boss as the spy's figure; false when the sheet is not there (the monster is drawn instead). */
export function drawSteered(e: Enemy & { lgdPn?: string }): boolean {
  const g = bctx();
  if (!g || !steeredDrawn()) return false;
  shadow(e.x, e.y, 12, e.z);
  heroSprite(g, 'lgDiab', e.lgdPn || 'idle', e.x, e.y - e.z, e.face < 0 ? -1 : 1, e.flash > 0 ? 'white' : '');
  return true;
}

/** The living attackers of the room, in the stage's coordinates of this frame. */
export function drawSpyAttackers(ms: readonly LgdMember[]): void {
  const g = bctx();
  if (!g || !ms.length) return;
  g.save();
  g.setTransform(1, 0, 0, 1, VIEW.ox, VIEW.oy);
  try {
    for (const m of ms) if (m.p && !m.p.dead) drawRemote(m.p);
  } finally {
    g.restore();
  }
}
