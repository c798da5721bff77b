// Every instance of the third batch played headless to its end: the scripted player wins it,
// an idle one loses it, and neither run reports a step error.
import { beforeAll, describe, expect, it } from 'vitest';
import { contentWorld, errorMark, errorsSince, freshPlayer, playOut } from './testContent';
import { NEW3 } from './data/solo3';
import { NEW3M } from './data/multi3';

const IDS = [...Object.keys(NEW3), ...Object.keys(NEW3M)];

beforeAll(() => contentWorld());

describe('the third batch played to the end', () => {
  it.each(IDS)('%s: the scripted player wins', (id) => {
    freshPlayer(400);
    const mark = errorMark();
    const r = playOut(id);
    expect(errorsSince(mark)).toEqual([]);
    expect(r.end).toBe('win');
    expect(r.b.settled).toBe(true);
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
