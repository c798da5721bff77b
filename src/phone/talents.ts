// A warrior's talents: the per-warrior record in the save (repaired on access, one warrior at a
// time), the tests that tell whether a talent counts in a fight, the random roll and the presses
// of the talent page. Runs in Node; the page markup is in talentPage.ts, the fight effects in
// talentFx.ts.

import { rnd } from '../shell/clock';
import { mainW, own, persist, save } from '../shell/save';
import { WAR, WIDS, warName } from '../shell/tables';
import { sfx } from '../shell/sound';
import { qLv } from '../shell/qLevel';
import { B } from '../battle/state';
import { QN } from './quality';
import { toast } from './toast';
import { TAL, TALG, TALG_R, TAL_EX_GLOW, TAL_FUTURE, TAL_NEED, TAL_RAND_GLOW, type TalKind } from './data/talents';

export interface TalRec { own: string[]; ex: (string | null)[]; gen: (string | null)[]; gown: string[] }

const fresh = (): TalRec => ({ own: [], ex: [null, null], gen: [null, null, null, null], gown: [] });

const idList = (v: unknown, table: Record<string, unknown>): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string' && x in table);
const slotList = (v: unknown, n: number, table: Record<string, unknown>): v is (string | null)[] =>
  Array.isArray(v) && v.length === n && v.every((x) => x === null || (typeof x === 'string' && x in table));

function sound(r: unknown): r is TalRec {
  if (!r || typeof r !== 'object') return false;
  const o = r as Record<string, unknown>;
  return idList(o.own, TAL) && idList(o.gown, TALG) && slotList(o.ex, 2, TAL) && slotList(o.gen, 4, TALG);
}

// records already found sound: the fight reads them many times a frame
const CHECKED = new WeakSet<object>();

/** The talent record of w, made on first access; a record of the wrong shape starts afresh. */
export function talW(w: string): TalRec {
  const all = ((save as { tal?: unknown }).tal ??= {}) as Record<string, unknown>;
  if (typeof all !== 'object' || Array.isArray(all)) {
    (save as { tal?: unknown }).tal = {};
    return talW(w);
  }
  const r = all[w];
  if (r && typeof r === 'object' && CHECKED.has(r)) return r as TalRec;
  if (!sound(r)) all[w] = fresh();
  CHECKED.add(all[w] as object);
  return all[w] as TalRec;
}

/** The quality level that opens w's slots. */
export const talQ = (w: string): number => qLv(w);

/** The exclusive talents w may hold, in table order. */
export const talOf = (w: string): string[] => Object.keys(TAL).filter((k) => TAL[k].w.includes(w));

/** The row of a talent in either table. */
export const talT = (k: string): { n: string; d: string; r?: number } | undefined => TAL[k] ?? TALG[k];

const fighter = (): string | undefined => B?.pl.w;

/** Exclusive talent k sits in an open exclusive slot of w (the fighting warrior by default). */
export function talOn(k: string, w: string | undefined = fighter()): boolean {
  if (!w) return false;
  const r = talW(w);
  const q = talQ(w);
  return r.ex.some((x, i) => x === k && q >= TAL_NEED.ex[i]);
}

/** General talent k sits in an open general slot of w (the fighting warrior by default). */
export function gOn(k: string, w: string | undefined = fighter()): boolean {
  if (!w) return false;
  const r = talW(w);
  const q = talQ(w);
  return r.gen.some((x, i) => x === k && q >= TAL_NEED.gen[i]);
}

/** A general talent w has not rolled yet, or null when it holds them all. */
export function talgRoll(w: string): string | null {
  const got = new Set(talW(w).gown);
  const x = rnd() * 100;
  const r = x < TALG_R[0].w ? 0 : x < TALG_R[0].w + TALG_R[1].w ? 1 : 2;
  const of = (k: number): string[] => Object.keys(TALG).filter((id) => TALG[id].r === k && !got.has(id));
  let c = of(r);
  if (!c.length) c = [0, 1, 2].map(of).find((l) => l.length) ?? [];
  if (!c.length) return null;
  return c[Math.min(c.length - 1, Math.floor(rnd() * c.length))];
}

/** Display name of a talent holder, also one the warrior table does not hold yet. */
export const holderName = (w: string): string => (WAR[w] ? warName(w) : TAL_FUTURE[w] ?? w);

/** The warriors the page shows: owned, in list order, without notis. */
export const talWarriors = (): string[] => WIDS.filter((w) => w !== 'notis' && own(w));

/** The warrior whose talents the page shows. */
export const TAL_PICK: { w: string | null } = { w: null };

/** The picked warrior, falling back to the lead, else the first shown. */
export function talPicked(): string | null {
  const ws = talWarriors();
  if (TAL_PICK.w && ws.includes(TAL_PICK.w)) return TAL_PICK.w;
  const lead = mainW();
  return ws.includes(lead) ? lead : ws[0] ?? null;
}

export const glows = (k: string): number => Math.max(0, Math.floor(Number(save.wfrags?.[k]) || 0));
function useGlow(k: string): void {
  const wf = (save.wfrags ??= {});
  wf[k] = glows(k) - 1;
}

/** Name of the quality level the first exclusive slot needs. */
const exNeedName = (): string => QN[TAL_NEED.ex[0]];

export const TAL_NOTE = {
  noEx: `【没有${TAL_EX_GLOW}】`,
  noRand: `【没有${TAL_RAND_GLOW}】`,
  allGen: '【这位战士已经拥有全部通用天赋了】',
  exFull: '【专属天赋格已经满了，先卸下一个】',
  exShut: (): string => `【专属天赋格需要「${exNeedName()}」品质才会开放】`,
  genFull: '【通用天赋格已经满了，先卸下一个】',
};

/** One press of the talent page; false when it changed nothing. Persisting is the caller's. */
export function talPress(attr: string, val: string): boolean {
  if (attr === 'talw') {
    if (!talWarriors().includes(val)) return false;
    TAL_PICK.w = val;
    return true;
  }
  if (attr === 'talstar') {
    save.talStar = !save.talStar;
    return true;
  }
  const w = talPicked();
  if (!w) return false;
  const r = talW(w);
  const q = talQ(w);
  switch (attr) {
    case 'talget': {
      if (!TAL[val] || !talOf(w).includes(val)) return false;
      if (glows(TAL_EX_GLOW) < 1) { toast(TAL_NOTE.noEx); return false; }
      if (r.own.includes(val)) return false;
      useGlow(TAL_EX_GLOW);
      r.own.push(val);
      sfx('form');
      toast(`【${warName(w)}解锁了专属天赋［${TAL[val].n}］】`);
      return true;
    }
    case 'talon': {
      if (!TAL[val] || !r.own.includes(val) || r.ex.includes(val)) return false;
      const open = [0, 1].filter((i) => q >= TAL_NEED.ex[i]);
      if (!open.length) { toast(TAL_NOTE.exShut()); return false; }
      const i = open.find((j) => r.ex[j] === null);
      if (i === undefined) { toast(TAL_NOTE.exFull); return false; }
      r.ex[i] = val;
      toast(`【装备了［${TAL[val].n}］】`);
      return true;
    }
    case 'talgon': {
      if (!TALG[val] || !r.gown.includes(val) || r.gen.includes(val)) return false;
      const i = [0, 1, 2, 3].find((j) => q >= TAL_NEED.gen[j] && r.gen[j] === null);
      if (i === undefined) { toast(TAL_NOTE.genFull); return false; }
      r.gen[i] = val;
      toast(`【装备了［${TALG[val].n}］】`);
      return true;
    }
    case 'taloff': {
      const [k, s] = val.split(':');
      const list = k === 'gen' || k === 'ex' ? r[k as TalKind] : undefined;
      const i = Number(s);
      if (!list || !Number.isInteger(i) || i < 0 || i >= list.length || list[i] === null) return false;
      list[i] = null;
      return true;
    }
    case 'talroll': {
      if (glows(TAL_RAND_GLOW) < 1) { toast(TAL_NOTE.noRand); return false; }
      const k = talgRoll(w);
      if (!k) { toast(TAL_NOTE.allGen); return false; }
      useGlow(TAL_RAND_GLOW);
      r.gown.push(k);
      sfx('form');
      toast(`【${warName(w)}得到了${TALG_R[TALG[k].r].n}天赋［${TALG[k].n}］】`);
      return true;
    }
    default:
      return false;
  }
}

/** The press attributes of the page, as dataset keys. */
export const TAL_ATTRS = ['talw', 'talget', 'talon', 'taloff', 'talstar', 'talroll', 'talgon'] as const;

/** Takes a press of the page; true when the press was the page's (it stops there). */
export function talClick(d: Record<string, string | undefined>, done: () => void): boolean {
  const a = TAL_ATTRS.find((k) => d[k] !== undefined);
  if (!a) return false;
  if (talPress(a, d[a] ?? '')) {
    persist();
    done();
  }
  return true;
}
