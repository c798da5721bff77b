/*
 * Builds records in a fresh memory store, runs the later repairs on them and checks what is left
 * in the closed list, which places ran and what was reported. The table of places and its fillings
 * belong to the module, so a repair filled in one test stays for the tests after it; the cases
 * that use only the built-in repairs therefore come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillRepair, LATER_REPAIRS, runLaterRepairs } from './laterRepairs';
import { loadSave, ONLINE_KEY, pickSaveKey, setSave, type Save } from './save';
import { memStore, useStore } from './store';
import { errReports } from './report';

/** Stores a record and loads it the way start-up does, then runs the later repairs. */
function boot(rec: Record<string, unknown>): Save {
  const store = memStore();
  useStore(store);
  pickSaveKey({});
  store.setItem(ONLINE_KEY, JSON.stringify(rec));
  const s = loadSave();
  setSave(s);
  runLaterRepairs(s);
  return s;
}

describe('later save repairs', () => {
  afterEach(() => { vi.restoreAllMocks(); });

  it('stand in this order', () => {
    expect([...LATER_REPAIRS]).toEqual([
      'darkForms', 'clean', 'bladeRelics', 'powAccessor', 'm6Open', 'darkPow', 'powGate', 'sanfenFrag',
    ]);
  });

  it.each([
    ['m6 closed with others', { m6: true, m4: true }, { m4: true }],
    ['m6 alone', { m6: true }, {}],
    ['nothing closed', {}, {}],
  ])('reopen the dark instance: %s', (_n, closed, left) => {
    // With `{ m6: true, m4: true }` closed, the repair deletes only `m6` and leaves `{ m4: true
    // }`.
    const s = boot({ novice: true, owned: ['cuda'], multi: { closed, cleared: { m6: true } } });
    expect(s.multi.closed).toEqual(left);
    // a clear stays a clear
    expect(s.multi.cleared.m6).toBe(true);
  });

  it('run the filled places in order and go on past one that fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // Filled out of order on purpose: the run must follow `LATER_REPAIRS`, not the order of
    // filling.
    fillRepair('powGate', () => { seen.push('powGate'); });
    fillRepair('darkForms', () => { seen.push('darkForms'); throw new Error('broken dark forms'); });
    fillRepair('darkPow', (s) => { seen.push('darkPow:' + String(s.multi.closed.m6)); });
    const store = memStore();
    useStore(store);
    const s = loadSave();
    s.multi.closed.m6 = true;
    const ran = runLaterRepairs(s);
    // the failing one is reported, not counted, and every later one still ran, m6 already open
    expect(seen).toEqual(['darkForms', 'darkPow:undefined', 'powGate']);
    // `darkForms` threw, and `bladeRelics` and `sanfenFrag` have no repair here, so none of them
    // is listed.
    expect(ran).toEqual(['clean', 'powAccessor', 'm6Open', 'darkPow', 'powGate']);
    expect(errReports.some((r) => r.at === 'repair darkForms' && r.text.includes('broken dark forms'))).toBe(true);
  });

  it('refuse a place that does not exist', () => {
    // The cast gets the unknown name past the type check, so the runtime check is what throws.
    expect(() => fillRepair('nope' as never, () => {})).toThrow(/nope/);
  });
});
