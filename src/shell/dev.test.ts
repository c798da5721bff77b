/*
 * Checks how console names resolve: exposed getters first, then module exports, then operations,
 * and globals for the rest. The scope tables live in the module and are not reset between tests,
 * so names used here must stay distinct from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { devClashes, devEval, devNames, expose, exposeModules } from './dev';
import { op } from './chain';

describe('developer console scope', () => {
  it('reads every name when the expression reaches it, so state changed earlier in it shows', () => {
    const state = { n: 1 };
    const mod = { get COUNT() { return state.n; }, bump: () => { state.n++; } };
    exposeModules({ './x/counter.ts': mod });
    // The getter runs after both bumps, 1 to 3; a scope copied beforehand would give 1.
    expect(devEval('(bump(), bump(), COUNT)')).toBe(3);
    // a bare assignment cannot replace the table the console reads
    devEval('COUNT = 99');
    expect(devEval('COUNT')).toBe(3);
  });

  it('gathers module exports and operations; names a module exposes itself win', () => {
    const tbl = { a: 1 };
    exposeModules({ './y/tables.ts': { TBL_Y: tbl, helperY: () => 'module' } });
    op('opOnlyByName', () => 'op');
    // The outer arrow is the getter, the inner one the value the console then calls.
    expose({ helperY: () => () => 'exposed' });
    expect(devEval('TBL_Y')).toBe(tbl);
    expect(devEval('opOnlyByName()')).toBe('op');
    expect(devEval('helperY()')).toBe('exposed');
    expect(devNames()).toEqual(expect.arrayContaining(['TBL_Y', 'opOnlyByName', 'helperY']));
    // globals stay reachable
    expect(devEval('Math.max(1, 2)')).toBe(2);
  });

  it('notes a name that two modules export with different values, and keeps the first', () => {
    const same = { k: 1 };
    exposeModules({ './a/one.ts': { SHARED_Z: same, CLASH_Z: 1 }, './b/two.ts': { SHARED_Z: same, CLASH_Z: 2 } });
    expect(devEval('CLASH_Z')).toBe(1);
    // `SHARED_Z` holds the same object in both modules, so it is no clash.
    expect(devClashes.filter((c) => c.includes('_Z'))).toEqual(['CLASH_Z (./a/one.ts, ./b/two.ts)']);
  });
});
