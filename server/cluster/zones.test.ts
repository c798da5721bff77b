// Presence between the world's processes: a walker's steps reach only the processes whose
// viewers see the square it walks in; its arrival, leave and other changes reach all, and its
// whole record reaches all at least once a second.
import { afterEach, describe, expect, it } from 'vitest';
import { LocalBus } from './bus';
import { Cluster, LIST_MS } from './cluster';
import { onlySteps, zoneOf } from '../rooms/presence';
import type { Doc, DocStore } from '../store/store';

const walker = (x: number, y: number, more: Doc = {}) => ({ u: 'w', n: '甲', x, y, d: 0, m: 1, f: null, a: { hair: '#111' }, c: 'cg', pp: 900, wn: '战士', ...more });
const settle = () => new Promise((ok) => setTimeout(ok, 0));

let open: Cluster[] = [];
afterEach(async () => { for (const c of open) await c.close(); open = []; });

/** Three processes of one world on one bus; `heard[k]` is what process k heard of the others' members. */
async function world() {
  const bus = new LocalBus();
  const heard: [string, Doc | null][][] = [[], [], []];
  const procs = [];
  for (let k = 0; k < 3; k++) {
    const c = new Cluster(bus, {} as DocStore);
    await c.start({
      remotePres: (_room, uid, _proc, pres) => { heard[k].push([uid, pres]); },
      remoteMsg: () => {},
      remoteKick: () => {},
      repeatPres: () => {},
    });
    procs.push(c);
  }
  open = procs;
  return { procs, heard };
}

describe('presence routed by the square of the map', () => {
  it.each([
    ['a step', walker(100, 100), walker(109, 104, { d: 3 }), true],
    ['standing still', walker(100, 100), walker(100, 100, { m: 0 }), true],
    ['a new warrior', walker(100, 100), walker(109, 100, { wn: '法师' }), false],
    ['new looks', walker(100, 100), walker(100, 100, { a: { hair: '#f00' } }), false],
    ['going into a fight', walker(100, 100), walker(100, 100, { f: 'E' }), false],
  ])('tells %s (steps only: %s) from any other change', (_what, a: Doc, b: Doc, steps) => {
    expect(onlySteps(a, b)).toBe(steps);
  });

  it.each([
    ['the first city\'s top-left square', walker(100, 100), 'c:cg:0:0'],
    ['its square right of the middle', walker(1100, 600), 'c:cg:2:1'],
    ['the same spot of another city', walker(1100, 600, { c: 'fh' }), 'c:fh:2:1'],
    ['a fighter', walker(100, 100, { f: 'E' }), null],
  ])('puts %s in its square', (_what, p: Doc, zone) => {
    expect(zoneOf(p)).toBe(zone);
  });

  it('sends a walker\'s steps only to the processes that see its square, its arrival and other changes to all', async () => {
    const { procs: [here, near, far], heard } = await world();
    near.see(new Set(['c:cg:0:0']));
    far.see(new Set(['c:cg:2:1']));
    await settle();
    let t = 1_000_000;
    const step = async (p: Doc, steps: boolean) => { here.pres('lobby', 'w', p, zoneOf(p), steps); await here.tick(t); await settle(); t += 100; };
    await step(walker(100, 100), false);
    for (let i = 1; i <= 5; i++) await step(walker(100 + 9 * i, 100), true);
    await step(walker(145, 100, { pp: 950 }), false);
    expect(heard[1].map(([, p]) => p!.x)).toEqual([100, 109, 118, 127, 136, 145, 145]);
    expect(heard[2].map(([, p]) => p!.x)).toEqual([100, 145]);
    // a square it walks into: its listeners from its first step there, the square left too
    await step(walker(600, 100), true);
    expect(heard[2].at(-1)).toEqual(['w', walker(145, 100, { pp: 950 })]);
    near.see(new Set(['c:cg:1:0']));
    await settle();
    await step(walker(609, 100), true);
    expect(heard[1].slice(-2).map(([, p]) => p!.x)).toEqual([600, 609]);
    // once a LIST_MS the whole record goes to all, and a leave at once
    t += LIST_MS;
    await step(walker(618, 100), true);
    expect(heard[2].at(-1)![1]!.x).toBe(618);
    here.pres('lobby', 'w', null);
    await here.tick(t);
    await settle();
    expect([heard[1].at(-1), heard[2].at(-1)]).toEqual([['w', null], ['w', null]]);
  });

  it('keeps listening to a square nobody here sees for a while, then leaves it', async () => {
    const { procs: [, near] } = await world();
    near.see(new Set(['c:cg:0:0', 'c:cg:1:0']), 0);
    near.see(new Set(['c:cg:1:0']), 4000);
    expect(near.listening()).toEqual(['c:cg:0:0', 'c:cg:1:0']);
    near.see(new Set(['c:cg:1:0']), 5000);
    expect(near.listening()).toEqual(['c:cg:1:0']);
  });
});
