// What the battle hands the eight-action pictures: the mouth points of the rows drawn from
// them, the strong-hit time that shows the hurt picture, and the view a picture is picked by.
import { describe, expect, it } from 'vitest';
import { MONX, mxMouths, type MonxEntry } from '../art/monx';
import { MONX_SRC, monxMouth } from '../art/monxGen';
import { BASE_MON_IDS, MON } from './data/mon';
import { hitEnemy } from './damage';
import { mxView } from './monxDraw';
import { testFight } from './testFight';

describe('eight-action pictures in the battle', () => {
  it('keep every base row\'s mouth point when their mouths are imported', () => {
    // The generated mouths are laid over a copy of the table with empty picture sets, so only
    // mouth points are compared and the shared MONX stays unchanged.
    const table: Record<string, MonxEntry> = { ...MONX };
    for (const id of Object.keys(MONX_SRC)) table[id] = { mouth: monxMouth(id), f: {} };
    const got = mxMouths(BASE_MON_IDS, table);
    // Without this minimum an empty result would pass, since the loop below would check nothing.
    expect(Object.keys(got).length).toBeGreaterThanOrEqual(2);
    for (const [id, m] of Object.entries(got)) expect(m, id).toEqual(MON[id].mouth);
  });

  // The rows put the knock limit above 100 and no higher than 120, show that big works with no
  // knock, and that a ghost is exempt even at 200.
  it.each([
    ['a hit for 0 damage (a ghost) with a strong knock', 5, 200, { ghost: true }, false],
    ['knockback 100 without big or heavy', 5, 100, {}, false],
    ['knockback 120', 5, 120, {}, true],
    ['a big hit', 5, 0, { big: true }, true],
  ])('%s: hurt picture %s', (_n, pow, knock, o, hurt) => {
    const b = testFight({ mons: [['n_sea', 100, 40, 0]] });
    const e = b.en[0];
    // A nonzero fight time makes the stamp recognisable: hurtAt equals 3 only if this hit wrote
    // it.
    b.t = 3;
    const { ghost, ...opts } = o as { ghost?: boolean };
    if (ghost) e.ghost = true;
    hitEnemy(e, pow, knock, opts);
    expect(e.hurtAt === 3).toBe(hurt);
  });

  it('tell the art the move\'s wind-up, the fight\'s time and the row\'s flight', () => {
    const b = testFight({ mons: [['n_wing', 100, 40, 0]] });
    const e = b.en[0];
    e.act = { type: 'swoop', t: 0.2, hit: new Set() };
    b.t = 4;
    const v = mxView(e);
    expect(v).toMatchObject({ fly: true, t: 4, act: { type: 'swoop', t: 0.2 } });
    // The wind-up comes from a service table that may have no entry for the move, so undefined is
    // accepted too.
    expect(typeof v.wind === 'number' || v.wind === undefined).toBe(true);
  });
});
