/*
 * Covers the two uses of the move name table: looking a name up for an enemy, and renaming through
 * the settings section. Lookups run against the real table, renames against a small table passed
 * as second argument, so no test changes MOVE_N.
 */
import { describe, expect, it } from 'vitest';
import { MOVE_N, moveName, movesConfig } from './moveN';
import type { MoveNames } from './moveTypes';

describe('moveName', () => {
  // The first expected value is read from the table, so rewording that name cannot break the test.
  it.each([
    ['a marked boss names its move', { t: 'terra', xm: true }, 'x_claw', MOVE_N.terra.x_claw],
    ['an unmarked monster of the same id stays silent', { t: 'terra' }, 'x_claw', undefined],
    ['a move listed without a name stays silent', { t: 'terra', xm: true }, 'stomp', undefined],
    ['a monster without names stays silent', { t: 'nobody', xm: true }, 'punch', undefined],
    ['an inherited property is not a name', { t: 'terra', xm: true }, 'toString', undefined],
  ])('%s', (_, e, key, want) => {
    expect(moveName(e, key)).toBe(want);
  });
});

describe('movesConfig', () => {
  // Built anew per call, because movesConfig writes in place; a second call also supplies the
  // untouched value to compare with.
  const fresh = (): MoveNames => ({ terra: { x_claw: '岩爪', gembeam: '光线' } });

  it('renames moves of monsters that have names, including keys that had none', () => {
    const n = fresh();
    movesConfig({ 招式: { terra: { x_claw: '新爪', stomp: '震地' } } }, n);
    expect(n.terra).toEqual({ x_claw: '新爪', gembeam: '光线', stomp: '震地' });
  });

  it('ignores unknown monsters, empty texts and values that are not texts', () => {
    const n = fresh();
    movesConfig({ 招式: { tide: { jet: '喷' }, terra: { x_claw: '', gembeam: 5, stomp: null } } }, n);
    expect(n).toEqual(fresh());
  });

  it.each([[undefined], [null], [{}], [{ 招式: 'text' }], [{ 招式: ['terra'] }]])('does nothing for %j', (cfg) => {
    const n = fresh();
    movesConfig(cfg, n);
    expect(n).toEqual(fresh());
  });

  it('cannot write into the shared object prototype from a hand-edited file', () => {
    const n = fresh();
    // JSON.parse makes "__proto__" an own key that Object.entries lists; an object literal would
    // set the prototype instead and test nothing.
    movesConfig(JSON.parse('{"招式":{"__proto__":{"polluted":"x"},"constructor":{"name":"y"}}}'), n);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.name).toBe('Object');
    expect(n).toEqual(fresh());
  });
});
