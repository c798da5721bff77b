// The warrior's extra action pictures: before the warrior is drawn the art picks the extra
// picture for the moment, and the drawing takes its key as the pose to draw. The pick is the
// drawing's own, kept beside the warrior record.

import { before } from '../shell/chain';
import { exfPick, type ExfView } from '../art/extras';
import { anPeek } from '../art/anim';
import { DB, drawPlayer, useBodySvc } from './drawBodies';
import { animSvc } from './animDraw';
import { PATK } from './state';
import type { Player } from './types';

const PICK = new WeakMap<Player, string>();

export function exfView(p: Player): ExfView {
  const a = p.act;
  const row = a && (a.type === 'atk1' || a.type === 'atk2' || a.type === 'atk3') ? PATK[a.type] : undefined;
  return { form: p.form, act: a ? { type: a.type, t: a.t } : null, h0: row?.h0, fly: !!p.fly, vx: p.vx, pname: p.pname, land: anPeek(p)?.land };
}

let installed = false;
export function installExtras(): void {
  if (installed) return;
  installed = true;
  const plain = DB.pose;
  useBodySvc({ pose: (p) => PICK.get(p) ?? plain(p) });
  animSvc.exf = (p) => PICK.get(p);
  before(drawPlayer, 'extras', (next, p) => {
    const k = exfPick(exfView(p));
    if (k) PICK.set(p, k);
    else PICK.delete(p);
    try { return next(p); } finally { PICK.delete(p); }
  });
}
