// Every instance of the content batches, and the base rows they change, played headless to its end: a scripted player that stands
// on each open spot and strikes the nearest target wins it, an idle one loses it, and neither
// run reports a step error or outlasts the fight's clock.
import { beforeAll, describe, expect, it } from 'vitest';
import { contentWorld, errorMark, errorsSince, freshPlayer, playOut } from './testContent';
import { NEWSOLO } from './data/solo1';
import { NEWSOLO2 } from './data/solo2';
import { MULTI2_IDS } from './data/multi2';
import { BASE2_IDS } from './base2';
import { NEW3 } from './data/solo3';
import { NEW3M } from './data/multi3';

const IDS = [...Object.keys(NEWSOLO), 'v2_m9', ...Object.keys(NEWSOLO2), ...MULTI2_IDS, ...BASE2_IDS,
  ...Object.keys(NEW3), ...Object.keys(NEW3M)];

beforeAll(() => contentWorld());

describe('the content rows played to the end', () => {
  it.each(IDS)('%s: the scripted player wins', (id) => {
    freshPlayer(400);
    const mark = errorMark();
    const r = playOut(id);
    expect(errorsSince(mark)).toEqual([]);
    expect(r.end).toBe('win');
    expect(r.b.settled).toBe(true);
    expect(r.b.time).toBeGreaterThan(0);
  });

  it.each(IDS)('%s: an idle player loses', (id) => {
    freshPlayer(60);
    const mark = errorMark();
    const r = playOut(id, { idle: true, max: 400 });
    expect(errorsSince(mark)).toEqual([]);
    expect(r.end).toBe('lose');
    expect(r.b.settled).toBe(true);
  });
});
