// Start-up checks of mechanism blocks (unknown keys, monster ids without a row, `after` gates
// nothing can open) and the monster rescale the content runs at start-up. No DOM.

import { SPR } from '../art/monsterSprites';
import { MON, type MonRow } from './data/mon';
import { MECH_KEYS } from './data/mech';
import type { GrpAction, MechBlock } from './data/mech';

/** Stages a row's own callbacks record as done, by instance id (the content fills it). */
export const MECH_STAGES: Record<string, string[]> = {};

/**
 * The faults of a block as readable lines: keys the interpreter does not know, monster ids
 * missing from the monster table, and `after` groups that nothing completes. `extra` names the
 * stages the row's own callbacks record as done; `mons0` the monster table to check against.
 */
export function mechCheck(
  id: string, m: MechBlock | undefined, extra: readonly string[] = [], mons0: Record<string, MonRow> = MON,
): string[] {
  if (!m) return [];
  const out: string[] = [];
  const at = `${id}.mech`;
  for (const k of Object.keys(m)) if (!(MECH_KEYS as readonly string[]).includes(k)) out.push(`${at}: unknown key ${k}`);
  const mon = (where: string, t: unknown): void => {
    if (typeof t !== 'string' || !Object.prototype.hasOwnProperty.call(mons0, t)) out.push(`${at}.${where}: no monster ${String(t)}`);
  };
  const mons = (where: string, l: readonly unknown[] | undefined): void => {
    for (const t of l ?? []) mon(where, t);
  };
  for (const t of Object.keys(m.props ?? {})) mon('props', t);
  for (const t of Object.keys(m.propGrp ?? {})) mon('propGrp', t);
  // a shield type that never spawns (`none`, or an id ending in `_x`) only describes shields
  // callbacks raise
  if (m.shield && m.shield.t !== 'none' && !m.shield.t.endsWith('_x')) mon('shield.t', m.shield.t);
  mons('absorb.t', m.absorb?.t);
  mons('adapt.t', m.adapt?.t);
  mons('pair.t', m.pair?.t);
  mons('hide.t', m.hide?.t);
  mons('ghost', m.ghost);
  mons('hold.t', m.hold?.t);
  mons('infight.t', m.infight?.t);
  mons('guard.focus', m.guard?.focus);
  for (const [t] of m.kids?.ambush ?? []) mon('kids.ambush', t);
  if (m.grow) mon('grow.t', m.grow.t);
  for (const bt of m.beats ?? []) {
    if (typeof bt.hp === 'number') mon('beats.t', bt.t);
    if (bt.at?.startsWith('kill:')) mon('beats.at', bt.at.slice(5));
  }
  const acts: GrpAction[] = [
    ...Object.values(m.grp ?? {}), ...Object.values(m.propGrp ?? {}), ...(m.kids?.onFake ? [m.kids.onFake] : []),
  ];
  for (const g of acts) mons('grp.reveal', g.reveal);
  const done = new Set<string>(extra);
  for (const p of m.pts ?? []) if (p.grp) done.add(p.grp);
  for (const k of Object.keys(m.propGrp ?? {})) done.add(k);
  for (const g of acts) if (g.id) done.add(g.id);
  for (const [i, p] of (m.pts ?? []).entries()) {
    if (p.after && !done.has(p.after)) out.push(`${at}.pts[${i}]: after ${p.after}, which nothing completes`);
  }
  return out;
}

/** Sets a monster row's scale; height and half width follow the new over the old scale. */
export function bigMon(id: string, sc: number): void {
  const r = MON[id];
  if (!r || !(sc > 0) || !(r.sc > 0)) return;
  const k = sc / r.sc;
  r.sc = sc;
  r.h = Math.round(r.h * k);
  r.hw = Math.round(r.hw * k);
  delete SPR[id];
}
