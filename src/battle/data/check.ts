// Data check of the monster and instance tables and the lists that name their ids: run by the
// tests and, after every content batch, from the developer console, so that a wave naming a
// missing monster shows by name instead of as a failed enemy creation in the middle of a fight.
// The daily lists, the tower pool, the bosses and the cities come in through the services.

import { WAR } from '../../shell/tables';
import { AP, ARBASE, FIELD, PAINTED } from '../../art/field';
import { svc } from '../services';
import { MON, PAINTER_LOOKS, type MonRow } from './mon';
import { mechCheck } from '../mechCheck';
import { HID, INST, TAG, type InstRow } from './inst';

export interface CheckTables {
  MON: Record<string, MonRow>;
  INST: Record<string, InstRow>;
  /** Move rows; an empty table skips the move check. */
  EATK: Record<string, unknown>;
  WAR: Record<string, unknown>;
  FIELD: Record<string, unknown>;
  SOLO_POOL: readonly string[];
  MULTI_IDS: readonly string[];
}

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Problems found, one line each, naming the row, the field and the dangling id. Empty: all well. */
export function checkTables(over: Partial<CheckTables> = {}): string[] {
  const t: CheckTables = { MON, INST, EATK: svc.EATK, WAR, FIELD, SOLO_POOL: svc.SOLO_POOL, MULTI_IDS: svc.MULTI_IDS, ...over };
  const out: string[] = [];
  const mon = (where: string, id: unknown): void => {
    if (typeof id !== 'string' || !has(t.MON, id)) out.push(`${where}: no monster ${String(id)}`);
  };
  const inst = (where: string, id: string): InstRow | undefined => {
    if (!has(t.INST, id)) { out.push(`${where}: no instance ${id}`); return undefined; }
    return t.INST[id];
  };
  const stage = (where: string, k: unknown): void => {
    if (typeof k !== 'string' || !has(t.FIELD, k)) out.push(`${where}: no stage ${String(k)}`);
  };

  for (const [id, m] of Object.entries(t.MON)) {
    const at = `MON.${id}`;
    if (m.look !== undefined && !has(t.MON, m.look) && !PAINTER_LOOKS.includes(m.look)) out.push(`${at}.look: no look ${m.look}`);
    if (m.mxa !== undefined) mon(`${at}.mxa`, m.mxa);
    if (m.giant !== undefined && !(Number.isInteger(m.giant) && m.giant >= 1 && m.giant <= 22)) out.push(`${at}.giant: index ${m.giant} outside 1 to 22`);
    if (!Array.isArray(m.mouth) || m.mouth.length !== 2) out.push(`${at}.mouth: not a point`);
    // devices stand still and PVP shadows only mirror another player: neither has moves
    if (!m.prop && !m.pvp && !m.atk.length) out.push(`${at}.atk: empty move list`);
    for (const [k, w] of m.atk) {
      if (!(Number.isInteger(w) && w > 0)) out.push(`${at}.atk: weight ${w} of ${k} is not a whole number above 0`);
      if (Object.keys(t.EATK).length && !has(t.EATK, k)) out.push(`${at}.atk: no move ${k}`);
    }
  }

  for (const [id, I] of Object.entries(t.INST)) {
    const at = `INST.${id}`;
    stage(`${at}.stage`, I.stage);
    if (I.bg !== undefined && !PAINTED.includes(I.bg) && !has(t.FIELD, I.bg)) out.push(`${at}.bg: no background ${I.bg}`);
    if (I.wide) stage(`${at}.wide.base`, I.wide.base);
    if (!I.waves?.length) out.push(`${at}.waves: no wave`);
    I.waves?.forEach((wave, i) => {
      // a PVP fight's opponents come from its party, not from its wave
      if (!wave.length && !I.pvp) out.push(`${at}.waves[${i}]: empty wave`);
      wave.forEach(([m, pow, hpm], k) => {
        mon(`${at}.waves[${i}][${k}]`, m);
        if (!(pow > 0)) out.push(`${at}.waves[${i}][${k}]: power ${pow}`);
        if (hpm !== undefined && !(hpm > 0)) out.push(`${at}.waves[${i}][${k}]: health factor ${hpm}`);
      });
    });
    const seen = new Set<string>();
    let sum = 0;
    for (const o of I.obj ?? []) {
      if (seen.has(o.id)) out.push(`${at}.obj: ${o.id} twice`);
      seen.add(o.id);
      sum += o.w;
      if (o.id.startsWith('k_')) mon(`${at}.obj ${o.id}`, o.id.slice(2));
    }
    if (I.obj?.length && Math.abs(sum - 100) > 1e-9) out.push(`${at}.obj: weights add up to ${sum}, not 100`);
    if (I.cityObj && !seen.has('city')) out.push(`${at}.obj: cityObj without a city objective`);
    for (const w of [I.joins, I.forceW]) {
      if (w !== undefined && !has(t.WAR, w)) out.push(`${at}: no warrior ${w}`);
    }
    for (const f of [I.wfrag, ...(I.wfrags ?? []), ...(I.mfrags ?? [])]) {
      if (f !== undefined && !(typeof f === 'string' && f)) out.push(`${at}: empty fragment kind`);
    }
    if (I.formFrag && !(I.formFrag.p >= 0 && I.formFrag.p <= 1 && I.formFrag.n > 0)) out.push(`${at}.formFrag: chance or count out of range`);
    // gates that callbacks open with stages of their own are checked with the rows' own tests
    for (const f of mechCheck(at, I.mech, [], t.MON)) if (!f.includes(' after ')) out.push(f);
  }

  for (const id of t.SOLO_POOL) {
    const I = inst('SOLO_POOL', id);
    if (I && I.tag !== TAG.solo) out.push(`SOLO_POOL: ${id} is not tagged ${TAG.solo}`);
  }
  for (const id of t.MULTI_IDS) {
    const I = inst('MULTI_IDS', id);
    if (I && !I.multi) out.push(`MULTI_IDS: ${id} is not a multiplayer instance`);
  }
  for (const [id] of HID) {
    if (!Object.values(t.INST).some((I) => I.hidden?.some((h) => h.id === id))) out.push(`HID: no instance has hidden mission ${id}`);
  }
  for (const m of svc.DT_POOL) mon('DT_POOL', m);
  for (const m of ['lw1', 'lw2', 'lw3', 'lw4', 'lw5', 'lw6', 'lw7', 'lw8', 'dt10', 'mech', 'mechK']) mon('towers', m);
  for (const [k, b] of Object.entries(svc.BOSS)) {
    mon(`BOSS.${k}`, b.t);
    stage(`BOSS.${k}.stage`, b.stage);
  }
  for (const [k, c] of Object.entries(svc.CITY)) {
    mon(`CITY.${k}.gb`, c.gb.t);
    if (c.gb.t2 !== undefined) mon(`CITY.${k}.gb.t2`, c.gb.t2);
  }
  for (const k of Object.keys(t.FIELD)) if (!has(AP, k)) out.push(`AP: no palette for stage ${k}`);
  for (const [k, s] of Object.entries(ARBASE)) stage(`ARBASE.${k}`, s);
  for (const k of PAINTED) if (!has(t.FIELD, k) && !has(ARBASE, k)) out.push(`PAINTED: ${k} has neither a stage nor a fallback`);
  return out;
}
