// Which forms a warrior takes into a fight and in which order the form key cycles them, the
// press of that key, the form rows of dijia's later forms, the gate on who may own dark and
// shine forms, and the player's choice of battle forms. The form action itself runs in the
// battle's action machine; this module only starts it. No DOM at module level.

import { before, op } from '../shell/chain';
import { now } from '../shell/clock';
import { COST, FORMS, FORM_ORDER, WAR, addRows } from '../shell/tables';
import { addForm, hasForm, persist, save, setPowDeps } from '../shell/save';
import { sfx } from '../shell/sound';
import { declared } from '../battle/declare';
import { B, exhausted, spend, startAct } from '../battle/state';
import { log } from '../battle/banner';
import { FFRAG_DIJIA, GLINT_KEY } from '../battle/data/frags';

/** The instance fields the form rules read. */
export interface FormInst {
  forceForm?: string;
  forceW?: string;
  temp?: boolean;
  special?: unknown;
}

/** The light value on show: the parked light while a dark form spends dark particles. */
export function lightVal(p: { en: number; _dk?: boolean; lEn?: number }): number {
  return p._dk && typeof p.lEn === 'number' ? p.lEn : p.en;
}

// ---- rows ----

// Rows the base tables leave out; an earlier batch that brought one keeps its own.
addRows('forms', {
  forms: {
    dijiaSN: { n: '闪耀', mult: 1.9, spd: 148, jump: 398, col: '#ffe27a', shine: true },
    dijiaT: { n: '暗黑刚力', mult: 1.6, atk: 1.3, def: 1.4, spd: 105, jump: 345, col: '#8a2a3a', dark: true },
    dijiaB: {
      n: '暗黑天空', mult: 1.6, atk: 0.9, def: 0.85, spd: 165, jump: 420, aspd: 1.3, flyCost: 0.5, flySpd: 1.3,
      col: '#3a2a8a', dark: true,
    },
    // the dark warrior's copy of the shine row is weaker than dijia's own
    ...(FORMS.dijiaS ? { dijiaKS: { ...FORMS.dijiaS, mult: 1.75 } } : {}),
  },
});

/** Counted items (by their names in wfrags) that the phone's form shop takes for a form. */
export const FORM_COST: Readonly<Record<string, Readonly<Record<string, number>>>> = Object.freeze({
  dijia2: { [FFRAG_DIJIA[0]]: 3 },
  dijia3: { [FFRAG_DIJIA[1]]: 3 },
  dijiaG: { [GLINT_KEY]: 1 },
  dijiaSN: { 闪耀之力碎片: 5 },
});

/** Forms of the final holy-war fight mapped to the forms whose slots they use. */
export const GIANT_EVO: Readonly<Record<string, string>> = Object.freeze({ dijiaT: 'dijia2', dijiaB: 'dijia3', dijia: 'dijia' });

// ---- ownership ----

/** Dark and shine forms belong to dijia and the dark warrior only. */
export function dsOnly(w: string, f: string): boolean {
  return w !== 'dijia' && w !== 'dijiaK' && (f === w + 'D' || f === w + 'S');
}

/** Drops such forms from every owned list (old saves may hold them). */
export function cleanWforms(): void {
  const wf = save.wforms;
  if (!wf || typeof wf !== 'object') return;
  for (const [w, l] of Object.entries(wf)) {
    if (Array.isArray(l)) wf[w] = l.filter((f) => !dsOnly(w, f));
  }
}

/** The shine's real-time cooldown is over (or it was never used). */
export function shineReady(): boolean {
  const at = save.shineAt;
  if (typeof at !== 'number' || !Number.isFinite(at)) return true;
  return now() - at >= (save.shineLong ? 10 : 8) * 3600_000;
}

/** A shine form and the glint form share one slot, so a saved choice survives their exchange. */
export function formFam(w: string, f: string): string {
  return FORMS[f]?.shine || f === w + 'G' ? '#shine' : f;
}

// ---- forms of a fight ----

function held(w: string): string[] {
  const l = save.wforms?.[w];
  return Array.isArray(l) ? l : [];
}

function ownedForms(w: string, I?: FormInst | null): string[] {
  if (I?.forceForm && (!I.forceW || I.forceW === w)) return [w + I.forceForm];
  const temp = !!I?.temp;
  let out: string[];
  if (w === 'notis') {
    out = temp ? [...FORM_ORDER] : FORM_ORDER.filter((f) => Array.isArray(save.forms) && save.forms.includes(f));
    // a save that lost every form still fights in the first one
    if (!out.length) out = [FORM_ORDER[0]];
  } else {
    const row = WAR[w];
    if (!row) out = FORMS[w] ? [w] : [];
    else if (temp) out = [...row.forms];
    else {
      const own = held(w);
      out = [row.forms[0], ...row.forms.slice(1).filter((f) => own.includes(f))];
    }
  }
  if (!temp) {
    const own = held(w);
    for (const f of [w + 'G', w + 'D', w + 'S']) {
      if (out.includes(f) || !own.includes(f)) continue;
      if (f === w + 'S' && I && !shineReady()) continue;
      out.push(f);
    }
  }
  return out;
}

/**
 * Forms warrior w may take in instance I, in switching order; the first opens the fight.
 * Without I: every form the warrior may use at all.
 */
export const formsOf = declared(op('formsOf', (w: string, I?: FormInst | null): string[] => ownedForms(w, I)));

/** The saved choice matched by family against the list, in the order chosen. */
export function matchChoice(w: string, list: readonly string[]): string[] {
  const sel = save.formSel?.[w];
  if (!Array.isArray(sel) || !sel.length) return [];
  const taken: string[] = [];
  for (const c of sel) {
    const fam = formFam(w, c);
    const f = list.find((x) => formFam(w, x) === fam && !taken.includes(x));
    if (f) taken.push(f);
  }
  return taken;
}

// ---- the form key ----

function switchBase(): void {
  const b = B;
  if (!b) return;
  const p = b.pl;
  if (exhausted()) return;
  if (b.forms.length < 2) {
    log('【还没有解锁其他形态】');
    return;
  }
  if ((p.cd.form ?? 0) > 0) return;
  const i = b.forms.indexOf(p.form);
  const to = b.forms[(i + 1) % b.forms.length];
  if (!spend(COST.form)) return;
  p.cd.form = 1;
  startAct('form');
  if (p.act) p.act.to = to;
  sfx('charge');
}

/** The switch itself on the fight's list; the dark gate narrows that list in front of it. */
export const formSwitch = declared(op('formSwitch', switchBase));

/** The form key: switches to the next form of the fight's list. */
export const tryForm = declared(op('tryForm', (): void => {
  if (!B || B.spec) return;
  formSwitch();
}));

// ---- the choice of battle forms ----

export function fselAll(w: string): string[] {
  return formsOf(w);
}

/** The saved choice matched to the forms on offer; all of them when nothing matches. */
export function fselGet(w: string): string[] {
  const all = fselAll(w);
  const got = matchChoice(w, all);
  return got.length ? got : all;
}

/**
 * One click on a form of the choice box: '#reset' forgets the choice, a chosen form leaves it
 * (not the last one), another form joins at the end. Returns the notice to show, if any.
 */
export function fselToggle(w: string, f: string): string | null {
  if (f === '#reset') {
    if (save.formSel) delete save.formSel[w];
    return null;
  }
  const cur = [...fselGet(w)];
  const at = cur.indexOf(f);
  if (at >= 0) {
    if (cur.length <= 1) return '【至少要带一个形态】';
    cur.splice(at, 1);
  } else cur.push(f);
  if (!save.formSel || typeof save.formSel !== 'object') save.formSel = {};
  save.formSel[w] = cur;
  return null;
}

/**
 * A saved choice keeps only forms that exist and are owned; a warrior without a row loses
 * its entry, and so does a list left empty. True when anything was dropped.
 */
export function cleanFormSel(): boolean {
  const fs = save.formSel;
  if (!fs || typeof fs !== 'object') return false;
  let changed = false;
  for (const [w, l] of Object.entries(fs)) {
    const keep = WAR[w] && Array.isArray(l)
      ? l.filter((f) => typeof f === 'string' && !!FORMS[f] && hasForm(w, f))
      : [];
    if (keep.length === (Array.isArray(l) ? l.length : -1)) continue;
    changed = true;
    if (keep.length) fs[w] = keep;
    else delete fs[w];
  }
  return changed;
}

// ---- start-up ----

before(addForm, 'darkShineGate', (next, w, f) => {
  if (dsOnly(w, f)) return;
  next(w, f);
});

export function formsInit(): void {
  setPowDeps({ formsOf: (w: string) => formsOf(w) });
  // once the later repairs have moved old forms into place
  setTimeout(() => {
    cleanWforms();
    if (cleanFormSel()) persist();
  }, 300);
}
