// Thousands of hostile stored saves, drawn from one seed, each loaded the way start-up loads
// it and written once: no load may throw, no stored progress may be lost (kept as it was,
// carried on by the written record, or kept under a backup key), and no write may fail
// without the player being told.
import { afterEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from './clock';
import { bestPow, hasForm, initSave, loadoutOf, mainW, ONLINE_KEY, persist, save, SAVE_STATE, teamOf } from './save';
import './saveSteps';
import { rng } from './rng';
import { memStore, type KV } from './store';

const CASES = 12_000;
const T0 = Date.UTC(2024, 2, 4, 16, 0, 0);

afterEach(() => resetClockAndRandom());

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];

// Deep values cannot be built as objects and written by JSON.stringify, so the record holds a
// marker that the text swaps for the nested JSON.
const DEEP = (n: number): string => `\u0001DEEP${n}\u0001`;
const nestedText = (n: number): string => '{"a":'.repeat(n) + '[1]' + '}'.repeat(n);

const bad = (): Record<string, unknown> => ({ toString: 1, valueOf: 'x' });
const HOSTILE: readonly (() => unknown)[] = [
  bad, () => ({ valueOf: {} }), () => null, () => [], () => ({}), () => '', () => 'x', () => 0, () => -1, () => 1e308,
  () => true, () => false, () => '__proto__', () => 'constructor', () => 'toString', () => 'hasOwnProperty',
  () => [bad(), '__proto__', null, 3], () => ({ __proto__: 5 }), () => ({ ['__proto__']: { a: 1 } }),
  () => '阿'.repeat(200), () => '𝒜'.repeat(300), () => '<b onmouseover=x>' + 'k'.repeat(50),
  () => ['cuda', 'dijia', 'notis'], () => ({ cuda: bad() }),
];

/** Where a hostile value goes: a field, or a path inside one. */
const PATHS: readonly string[] = [
  'novice', 'P', 'forms', 'frags', 'daily', 'arena', 'hidden', 'read', 'sound', 'loadout', 'loadouts', 'team', 'owned',
  'wforms', 'cards', 'gb', 'annQ', 'multi', 'assist', 'enBonus', 'shineDay', 'world', 'home', 'cur', 'cw', 'wander',
  'Pw', 'wfrags', 'q', 'avatar', 'savedAt', 'relic', 'tal', 'ev1', 'lg', 'keys', 'btnOff',
  'team.0', 'team.1', 'owned.0', 'owned.1', 'forms.0', 'loadout.2', 'loadouts.cuda', 'loadouts.cuda.0', 'wforms.dijia',
  'wforms.dijia.0', 'Pw.cuda', 'Pw.gilo', 'q.cuda', 'wfrags.装甲碎片', 'wfrags.赤隼装甲碎片', 'frags.golon', 'cards.stoneA',
  'daily.date', 'daily.used', 'daily.ent', 'arena.best', 'arena.date', 'world.x', 'world.t0', 'world.bosses',
  'multi.closed', 'multi.cleared', 'avatar.name', 'avatar.hair', 'unknownA', 'unknownB.c.d',
];

/** A stored record of a player well into the game; `mark` and `cleared` are never made hostile. */
function progress(r: Rand, i: number): Record<string, unknown> {
  const owned = ['cuda', 'dijia', 'gilo', 'notis'].filter(() => r() < 0.6);
  if (!owned.length) owned.push('cuda');
  const rec: Record<string, unknown> = {
    mark: `case-${i}`, novice: true, home: pick(r, ['cg', 'fh', 'lx']), owned, team: [owned[0], owned[1] ?? null],
    Pw: Object.fromEntries(owned.map((w) => [w, 50 + Math.floor(r() * 400)])), cleared: { s1: true, [`s${i % 97}`]: true },
    frags: { saifi: 2, golon: 1 }, wfrags: { 装甲碎片: 2 }, forms: ['base', 'boost'], wforms: { dijia: ['dijia2'] },
    loadouts: { cuda: ['cosmic', 'ring', 'barrier', 'prism', 'crimson'] }, q: { cuda: 1 },
    daily: { date: '2024-3-4', used: { s1: true }, ent: { s1: 1 } }, arena: { best: 3, date: '2024-3-4', cleared: true, claimed: false },
    world: { x: 700, y: 580, bosses: { n: true } }, multi: { closed: {}, cleared: {} },
    avatar: { name: '阿澜', hair: null, jacket: '#c8343a', stripe: null, pants: null, skin: null },
  };
  if (r() < 0.3) delete rec.Pw;
  if (r() < 0.2) rec.P = 120;
  return rec;
}

function setPath(rec: Record<string, unknown>, path: string, v: unknown): void {
  const keys = path.split('.');
  let t: Record<string, unknown> = rec;
  for (const k of keys.slice(0, -1)) {
    if (typeof t[k] !== 'object' || t[k] === null) t[k] = {};
    t = t[k] as Record<string, unknown>;
  }
  t[keys[keys.length - 1]] = v;
}

/** The stored text of case i: a hostile record, or a text that is no record at all. */
function storedText(r: Rand, i: number): { text: string | null; rec: boolean } {
  const roll = r();
  if (roll < 0.02) return { text: null, rec: false };
  if (roll < 0.14) {
    const whole = JSON.stringify(progress(r, i));
    const broken = pick(r, [
      () => whole.slice(0, Math.floor(r() * whole.length)),
      () => '[1,2,3]', () => '"text"', () => 'null', () => '42', () => 'true', () => '\u0000\uffff{{',
      () => '{"novice":true,"pad":"' + 'x'.repeat(200_000),
      () => whole.replace(/"/g, "'"),
    ])();
    return { text: broken, rec: false };
  }
  const rec = progress(r, i);
  const n = 1 + Math.floor(r() * 4);
  // a value nested too deep for JSON.stringify in about one case of fifty (they are slow to build)
  for (let k = 0; k < n; k++) {
    setPath(rec, pick(r, PATHS), r() < 0.008 ? DEEP(pick(r, [150, 5_000, 20_000])) : pick(r, HOSTILE)());
  }
  if (r() < 0.1) rec.team = ['kanan2', 'orion'];
  let text = JSON.stringify(rec);
  text = text.replace(/"\\u0001DEEP(\d+)\\u0001"/g, (_m, d: string) => nestedText(Number(d)));
  return { text, rec: true };
}

type Mode = 'plain' | 'readsThrow' | 'readsThrowFirst' | 'quota' | 'writesThrow' | 'writesDropped';

/** Storage of one case over `map`, misbehaving the way `mode` says. */
function storage(mode: Mode, map: ReturnType<typeof memStore>, r: Rand): KV {
  let reads = 0;
  const failFirst = 1 + Math.floor(r() * 3);
  const base = (map.map.get(ONLINE_KEY) ?? '').length;
  const limit = base + Math.floor(r() * 2000);
  return {
    getItem: (k) => {
      reads++;
      if (mode === 'readsThrow' || (mode === 'readsThrowFirst' && reads <= failFirst)) throw new Error('SecurityError');
      return map.getItem(k);
    },
    setItem: (k, v) => {
      if (mode === 'writesThrow') throw new Error('denied');
      if (mode === 'writesDropped') return;
      if (mode === 'quota') {
        let used = 0;
        for (const [key, text] of map.map) if (key !== k) used += key.length + text.length;
        if (used + k.length + v.length > limit) throw new Error('QuotaExceededError');
      }
      map.setItem(k, v);
    },
    removeItem: (k) => map.removeItem(k),
  };
}

const MODES: readonly Mode[] = ['plain', 'plain', 'plain', 'plain', 'plain', 'readsThrow', 'readsThrowFirst', 'quota', 'writesThrow', 'writesDropped'];

describe('hostile stored saves through the real load path', () => {
  it('never throw, never lose the stored progress and never fail a write silently', { timeout: 120_000 }, () => {
    const r = rng(20240305);
    const count = { throws: 0, lost: 0, silent: 0, wrong: 0 };
    const seen: Record<keyof typeof count, string[]> = { throws: [], lost: [], silent: [], wrong: [] };
    const note = (k: keyof typeof count, what: string): void => {
      count[k]++;
      if (seen[k].length < 5) seen[k].push(what);
    };
    for (let i = 0; i < CASES; i++) {
      const { text, rec } = storedText(r, i);
      const map = memStore(text == null ? {} : { [ONLINE_KEY]: text });
      const mode = pick(r, MODES);
      const kv = storage(mode, map, r);
      setClock(() => T0 + i);
      const at = `case ${i} (${mode})`;
      try {
        initSave({ flags: {}, store: kv });
        // reading P stores the main warrior's default entry, as the game's first reads do
        const p = save.P;
        persist();
        // silent: storage does not hold the record in memory, and the player was not told
        const held = map.map.get(ONLINE_KEY) === JSON.stringify(save);
        const told = !SAVE_STATE.stored && SAVE_STATE.notes.length > 0;
        if (!held && !told) note('silent', at);
        const team = teamOf();
        const best = bestPow();
        loadoutOf(mainW());
        hasForm(mainW(), 'base');
        const name = (save.avatar as { name?: unknown } | undefined)?.name;
        const nameOk = name === undefined || (typeof name === 'string' && Array.from(name).length <= 8);
        if (!Number.isFinite(p) || !Number.isFinite(best) || !team.every((w) => typeof w === 'string' && w !== '') || !nameOk) {
          note('wrong', at);
        }
      } catch (e) {
        note('throws', `${at}: ${String(e)}`);
        continue;
      }
      // lost: the stored text is nowhere, and no written record carries its progress on
      if (text) {
        const after = map.map.get(ONLINE_KEY);
        const kept = [...map.map.values()].includes(text);
        let carried = false;
        if (rec && after) {
          const a = JSON.parse(after) as Record<string, unknown>;
          const b = JSON.parse(text) as Record<string, unknown>;
          carried = a.mark === b.mark && JSON.stringify(a.cleared) === JSON.stringify(b.cleared);
        }
        if (!kept && !carried) note('lost', at);
      }
    }
    expect({ count, seen }).toEqual({ count: { throws: 0, lost: 0, silent: 0, wrong: 0 }, seen: { throws: [], lost: [], silent: [], wrong: [] } });
  });
});
