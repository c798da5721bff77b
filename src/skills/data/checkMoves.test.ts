/*
 * Checks the move data checker twice: first on tiny hand-made tables, each with one kind of
 * mistake, then on the game's own tables, where only notes about missing bodies are tolerated. The
 * cases share the MOVE_BODY registry, so their order matters: the middle group expects `x_orb` to
 * have no body, and the last group fills the registry for good. The real monster table is cloned
 * before the move sets are merged into it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EATK, NAMED_MOVES } from './eatk';
import { checkMoves, movesWithoutBody, type MoveCheckTables } from './checkMoves';
import { applyMoveSets, MOVE_SET } from './moveSet';
import { hasBody, MOVE_BODY, registerMoveBody, runnable } from './moveBody';
import type { MoveListRow } from './moveTypes';
import { MON } from '../../battle/data/mon';

/**
 * Defaults raise no problem by themselves: real rows, no lists or names, and a body for every key.
 * Each case overrides only the part it spoils.
 */
const tables = (over: Partial<MoveCheckTables> = {}): MoveCheckTables => ({
  eatk: EATK, lists: {}, moveN: {}, hasBody: () => true, ...over,
});

describe('checkMoves on small tables', () => {
  it('names every dangling move key and where it stands', () => {
    const mon = { bad: { atk: [['punch', 2], ['x_claww', 1]] }, ok: { atk: [['tail', 1]] } } satisfies Record<string, MoveListRow>;
    const p = checkMoves(mon, tables({ lists: { MOVE_SET: { boss: [['stmp', 1]] } }, moveN: { boss: { x_gsut: '风' } } }));
    // The order is part of the expectation: monster lists are read first, then the extra lists,
    // then the name tables.
    expect(p.map((x) => [x.kind, x.key, x.where[0]])).toEqual([
      ['noRow', 'x_claww', 'MON.bad.atk'],
      ['noRow', 'stmp', 'MOVE_SET.boss'],
      ['noRow', 'x_gsut', 'MOVE_N.boss'],
    ]);
    expect(p[0].text).toContain('x_claww');
  });

  it.each([[0], [-1], [1.5], [Number.NaN]])('reports a weight of %s', (w) => {
    const p = checkMoves({ m: { atk: [['punch', w]] } }, tables());
    expect(p).toMatchObject([{ kind: 'badWeight', key: 'punch', where: ['MON.m.atk'] }]);
  });

  // Each row breaks one rule: `punch` winds up for 0.45 s, below the 0.875 mark; `petrify` takes
  // 1.0625 s and loses its mark; 1.2 s outlasts 0.8 s; and a minimum of 400 exceeds the range of
  // 300.
  it.each([
    ['a big mark on a short wind-up', { ...EATK.punch, big: true as const }],
    ['a long wind-up without the mark', { ...EATK.petrify, big: undefined }],
    ['a wind-up past the end of the move', { ...EATK.punch, wind: 1.2, dur: 0.8 }],
    ['an empty band', { ...EATK.charge, min: 400 }],
  ])('reports a row with %s', (_, row) => {
    const p = checkMoves({}, tables({ eatk: { ...EATK, zz: row } }));
    // The array must match in length, so this also shows that the real rows beside `zz` have no
    // fault.
    expect(p).toMatchObject([{ kind: 'badRow', key: 'zz' }]);
  });

  it('lists each named move without a body once, with every list that uses it', () => {
    const mon = { a: { atk: [['x_orb', 1], ['punch', 1]] }, b: { atk: [['x_orb', 2]] } } satisfies Record<string, MoveListRow>;
    const p = checkMoves(mon, tables({ hasBody: (k) => k !== 'x_orb' }));
    expect(p).toMatchObject([{ kind: 'noBody', key: 'x_orb', where: ['MON.a.atk', 'MON.b.atk'] }]);
  });

  it('skips devices that carry no move list', () => {
    expect(checkMoves({ prop: {} }, tables())).toEqual([]);
  });
});

describe('move bodies', () => {
  // The registry is module state; a body left behind would make `x_orb` runnable in later cases.
  afterEach(() => { delete MOVE_BODY.x_orb; });

  it('counts base moves as runnable and named ones only once their body is in', () => {
    expect(hasBody('punch')).toBe(true);
    expect(hasBody('x_orb')).toBe(false);
    expect(hasBody('nothing')).toBe(false);
    expect(runnable([['x_orb', 3], ['punch', 1]])).toEqual([['punch', 1]]);
    registerMoveBody('x_orb', () => undefined);
    expect(hasBody('x_orb')).toBe(true);
    expect(runnable([['x_orb', 3], ['punch', 1]])).toEqual([['x_orb', 3], ['punch', 1]]);
  });
});

describe('checkMoves on the game tables', () => {
  it('finds every key a row, and reports the named moves still without a body', () => {
    // applyMoveSets writes into the table it is given, and the untouched MON is needed for the
    // comparison below.
    const mon = structuredClone(MON);
    applyMoveSets(mon);
    const p = checkMoves(mon);
    // Missing bodies are filtered out because nothing in this file has registered them yet at this
    // point.
    expect(p.filter((x) => x.kind !== 'noBody')).toEqual([]);
    const noBody = movesWithoutBody(mon);
    if (noBody.length) console.info(`named moves without a body yet (${noBody.length}): ${noBody.join(', ')}`);
    expect(noBody.every((k) => NAMED_MOVES.includes(k))).toBe(true);
    // The monster table already carries the lists the sets give it: the two must agree.
    for (const id of Object.keys(MON)) expect([id, mon[id].atk]).toEqual([id, MON[id].atk]);
    // Every named move some city boss uses is accounted for: built or listed.
    for (const [k] of Object.values(MOVE_SET).flat()) {
      if (k.startsWith('x_')) expect(hasBody(k) || noBody.includes(k)).toBe(true);
    }
  });
});

describe('named move bodies in place', () => {
  it('leaves no named move of any list without a body', async () => {
    // Loaded here and not at the top, so the bodies come in only after the cases that expect them
    // to be absent.
    const { namedMovesInit } = await import('../namedMoves2');
    namedMovesInit();
    const mon = structuredClone(MON);
    applyMoveSets(mon);
    expect(movesWithoutBody(mon)).toEqual([]);
    expect(NAMED_MOVES.filter((k) => !hasBody(k))).toEqual([]);
  });
});
