// Every instance of the first batch played headless to its end: a scripted player that stands
// on each open spot and strikes the nearest target wins it, an idle one loses it, and neither
// run reports a step error or outlasts the fight's clock.
import { beforeAll, describe, expect, it } from 'vitest';
import { contentWorld, errorMark, errorsSince, freshPlayer, playOut } from './testContent';
import { NEWSOLO } from './data/solo1';

const IDS = [...Object.keys(NEWSOLO), 'v2_m9'];

beforeAll(() => contentWorld());

describe('the first batch played to the end', () => {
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
