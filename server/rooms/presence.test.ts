// Presence delivery: who gets whose whole record, one frame per tick, and the rare far updates.
import { describe, expect, it } from 'vitest';
import { kthSmallest, RoomCast, SEE_X, SEE_Y } from './presence';
import { CITY_H, CITY_W, VIEW_TALL_H, VIEW_W, viewCorner, viewMiddle } from '../../common/rules/viewRule';
import type { Doc } from '../store/store';
import { foldPeers, steps, type PeersFrame as Frame } from '../test/peerFold';

/**
 * A room with one connection per player; `got(uid)` gives the frames that player received and
 * `last(uid, peer)` the record it holds of a peer, folded from them as the page folds them.
 * A connection's frames are read and folded when a test first asks about it: a crowd's case
 * reads one player's, and the others' bytes cost nothing beyond the room's own work.
 */
function room(name = 'lobby') {
  const clock = { t: 0 };
  const wire = new Map<string, { texts: string[]; frames: Frame[]; from: number; held: Map<string, Doc> }>();
  const conn = (c: string) => {
    let w = wire.get(c);
    if (!w) wire.set(c, (w = { texts: [], frames: [], from: 0, held: new Map() }));
    return w;
  };
  /** Reads what reached `c` since it was last asked about. */
  const read = (c: string) => {
    const w = conn(c);
    for (let i = w.frames.length; i < w.texts.length; i++) {
      const f = JSON.parse(w.texts[i]) as Frame;
      w.frames.push(f);
      foldPeers(w.held, f);
    }
    return w;
  };
  const cast = new RoomCast<string>(name, (c, text) => { conn(c).texts.push(text); }, () => clock.t);
  const pres = new Map<string, Doc>();
  return {
    clock,
    join(uid: string, p: Doc = {}) {
      pres.set(uid, p);
      const w = read(uid);
      const f = JSON.parse(cast.join(uid, uid, p)) as Frame;
      foldPeers(w.held, f);
      return f;
    },
    set(uid: string, d: Doc) { const p = { ...pres.get(uid), ...d }; pres.set(uid, p); cast.set(uid, p); },
    leave(uid: string) { cast.leave(uid, uid); },
    tick(ms = 100) { clock.t += ms; cast.flush(); },
    got: (uid: string) => { const w = read(uid); return w.frames.slice(w.from); },
    clear() { for (const w of wire.values()) w.from = w.texts.length; },
    last: (uid: string, peer: string) => read(uid).held.get(peer),
  };
}

const walker = (x: number, y: number, c = 'cg') => ({ u: 'x', n: '甲', x, y, d: 0, m: 0, f: null, a: { hair: '#111' }, c, pp: 900, wn: '战士' });

describe('lobby presence by neighbourhood', () => {
  it.each([
    ['beside it in the same city', true, walker(800, 600)],
    ['across the same city', false, walker(1400, 100)],
    ['at the same spot of another city', false, walker(700, 560, 'fh')],
    ['on the same league field zone nearby', false, { f: 'lg', lid: 'L1', lz: 'pl', lx: 710, ly: 565, n: '乙' }],
  ])('a walker sees a player %s whole: %s', (_what, whole, other: Doc) => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('B', other);
    r.tick();
    const got = r.last('A', 'B')!;
    expect(got.n).toBe(other.n);
    if (whole) expect(got).toEqual(other);
    else expect(['x', 'y', 'a', 'lx', 'ly'].filter((k) => k in got)).toEqual([]);
  });

  // the view is 480 × 270 and a player is seen 80 beyond it (the shared view rule)
  it.each([
    ['right of it, inside the margin', true, [700, 560], [700 + 240 + 79, 560]],
    ['right of it, past the margin', false, [700, 560], [700 + 240 + 81, 560]],
    ['below it, inside the margin', true, [700, 560], [700, 560 + 135 + 79]],
    ['below it, past the margin (the height is not the width)', false, [700, 560], [700, 560 + 135 + 81]],
    ['above it, past the margin', false, [700, 560], [700, 560 - 135 - 81]],
    // the camera stops at the map's edges: a viewer at the left edge shows x 0 to 480
    ['at x 470 with the viewer at the left edge', true, [30, 500], [470, 500]],
    ['at x 540 with the viewer at the left edge', true, [30, 500], [540, 500]],
    ['at x 580 with the viewer at the left edge', false, [30, 500], [580, 500]],
    ['at x 1066 with the viewer at the right edge', true, [1510, 500], [1066, 500]],
    ['at y 260 with the viewer at the top edge', true, [700, 20], [700, 260]],
    ['at y 764 with the viewer at the bottom edge', true, [700, 1010], [700, 764]],
    ['in the far corner of the view, the viewer in the top-left corner', true, [20, 20], [470, 262]],
    ['in the far corner of the view, the viewer in the bottom-right corner', true, [1520, 1010], [1066, 764]],
  ] as const)('a player %s: whole %s', (_what, whole, [ax, ay], [bx, by]) => {
    const r = room();
    r.join('A', walker(ax, ay));
    r.join('B', walker(bx, by));
    r.tick();
    expect('x' in r.last('A', 'B')!).toBe(whole);
  });

  // the same box, 480 × 270 and 80 beyond, for a page that joins (its room frame) and for a player
  // that jumps (a teleport, a walk-over) between two looks around: each is held to its width and
  // to its height, so a box taking one for the other is told
  const BOX: [string, boolean, number, number][] = [
    ['right of it, inside the margin', true, 240 + 79, 0],
    ['right of it, past the margin', false, 240 + 81, 0],
    ['left of it, past the margin', false, -240 - 81, 0],
    ['below it, inside the margin', true, 0, 135 + 79],
    ['below it, past the margin', false, 0, 135 + 81],
    ['above it, past the margin', false, 0, -135 - 81],
    ['below it, as far as the width reaches', false, 0, 240 + 79],
  ];
  it.each(BOX)('a page joining beside a player %s holds it whole at once: %s', (_what, whole, dx, dy) => {
    const r = room();
    r.join('B', walker(700 + dx, 560 + dy));
    const frame = r.join('A', walker(700, 560));
    const b = frame.l!.find((x) => x.peer === 'B')!;
    expect('x' in b.presence).toBe(whole);
  });
  it.each(BOX)('a player jumping to a point %s of a viewer between its looks around is held whole: %s', (_what, whole, dx, dy) => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('B', walker(100, 100));
    r.tick();
    r.tick();
    r.set('B', { x: 700 + dx, y: 560 + dy });
    r.tick();
    expect('x' in r.last('A', 'B')!).toBe(whole);
  });

  it.each([
    // 2400 high: the viewer in the bottom-right corner shows x 1920 to 2400, y 2130 to 2400
    ['planet', 'pl', [2380, 2380], [1930, 2140]],
    // 1600 high: y 1330 to 1600
    ['space', 'sp', [2380, 1580], [1930, 1340]],
  ] as const)('on the league field\'s %s zone the view stops at its edges too', (_z, lz, [ax, ay], [bx, by]) => {
    const r = room();
    const lg = (lx: number, ly: number) => ({ f: 'lg', lid: 'L1', lz, lx, ly, n: '乙' });
    r.join('A', lg(ax, ay));
    r.join('B', lg(bx, by));
    r.tick();
    expect(r.last('A', 'B')).toMatchObject({ lx: bx, ly: by });
  });

  it('out of sight a city walker\'s record holds no point and no district: its walk across the districts sends far viewers nothing', () => {
    const r = room();
    // the plaza's middle is at (768, 488); B walks the east quarter far from A
    r.join('A', walker(100, 900));
    r.join('B', walker(1300, 500));
    r.tick();
    expect(r.last('A', 'B')).toMatchObject({ n: '甲', c: 'cg' });
    for (const k of ['x', 'y', 'dz']) expect(k in r.last('A', 'B')!).toBe(false);
    r.tick(2000);
    r.clear();
    // into the plaza, then the north quarter, then back east, all far from A
    for (const [x, y] of [[1350, 520], [800, 500], [760, 100], [1300, 330]] as const) {
      r.set('B', { x, y, m: 1 });
      r.tick(2000);
    }
    expect(r.got('A')).toEqual([]);
  });

  it('a fighting player, standing nowhere, reaches everybody whole; a fresh one with no position too', () => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('E', { u: 'E', n: '丙', x: 10, y: 10, f: 'E', c: 'cg', a: { hair: '#222' } });
    r.join('F', { u: 'F', n: '丁' });
    r.tick();
    expect(r.last('A', 'E')).toEqual({ u: 'E', n: '丙', x: 10, y: 10, f: 'E', c: 'cg', a: { hair: '#222' } });
    expect(r.last('A', 'F')).toEqual({ u: 'F', n: '丁' });
    // standing nowhere, even a position alone is news for everybody
    r.set('F', { x: 5 });
    r.tick(1000);
    expect(r.last('A', 'F')).toEqual({ u: 'F', n: '丁', x: 5 });
  });

  it('sends one frame a tick per connection with the latest record, and nothing to far players while one walks', () => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('B', walker(760, 600));
    r.join('C', walker(1450, 80));
    r.tick(2000);
    r.clear();
    for (let i = 1; i <= 5; i++) r.set('A', { x: 700 + i, m: 1 });
    r.tick();
    expect(r.got('B')).toHaveLength(1);
    // a step travels as [peer, x, y, d, m]; any other change as only the fields that changed
    expect(r.got('B')[0]).toEqual({ t: 'peers', room: 'lobby', full: false, up: [], rm: [], mv: [['A', 705, 560, 0, 1]] });
    expect(r.last('B', 'A')).toMatchObject({ x: 705, m: 1, a: { hair: '#111' } });
    for (let i = 0; i < 20; i++) { r.set('A', { x: 706 + i }); r.tick(); }
    expect(r.got('B')).toHaveLength(21);
    expect(r.got('C')).toEqual([]);
  });

  it('shows a player coming into sight whole and takes it off the map as it walks away', () => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('C', walker(1300, 560));
    r.tick(2000);
    r.clear();
    r.set('C', { x: 1000 });
    r.tick();
    expect(r.last('A', 'C')).toMatchObject({ x: 1000, a: { hair: '#111' } });
    // a step past the edge keeps it in sight; far beyond, its record loses the position
    r.set('C', { x: 1040 });
    r.tick();
    expect(r.last('A', 'C')).toMatchObject({ x: 1040 });
    r.set('C', { x: 1200 });
    r.tick();
    expect(r.last('A', 'C')).not.toHaveProperty('x');
    expect(r.last('A', 'C')).toMatchObject({ n: '甲', c: 'cg', pp: 900 });
  });

  it.each([
    // only its steps changed: the page keeps its looks, for when it comes back
    ['walking off', { x: 1200 }, { n: '甲', pp: 900, a: { hair: '#111' } }],
    ['jumping off with a new warrior', { x: 1400, pp: 1500, wn: '法师' }, { n: '甲', pp: 1500, wn: '法师' }],
  ])('takes a player %s the map with its name, warrior and power as they are now', (_what, step: Doc, held: Doc) => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('C', walker(1000, 560));
    r.tick(2000);
    for (let k = 0; k < 5; k++) r.tick();
    r.set('C', step);
    for (let k = 0; k < 5; k++) r.tick();
    const got = r.last('A', 'C')!;
    expect(['x', 'y', 'd', 'm', 'a'].filter((k) => k in got && !(k in held))).toEqual([]);
    expect(got).toMatchObject({ ...held, c: 'cg', u: 'x' });
  });

  it.each([
    ['only walked', {}, 'its steps'],
    ['changed its looks meanwhile', { a: { hair: '#f00' } }, 'whole'],
    ['changed its power meanwhile', { pp: 1200 }, 'whole'],
  ])('brings a player back into sight that %s as %s', (_what, change: Doc, how) => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('C', walker(1000, 560));
    r.tick(2000);
    for (let k = 0; k < 5; k++) r.tick();
    r.set('C', { x: 1200 });
    for (let k = 0; k < 5; k++) r.tick();
    r.set('C', change);
    r.tick(1000);
    for (let k = 0; k < 5; k++) r.tick();
    r.clear();
    r.set('C', { x: 1000, y: 570 });
    for (let k = 0; k < 5; k++) r.tick();
    const sent = r.got('A').flatMap((f) => [...f.up!.map((x) => ['whole', x.peer]), ...(f.mv ?? []).map((x) => ['its steps', x[0]])]);
    expect(sent).toEqual([[how, 'C']]);
    expect(r.last('A', 'C')).toEqual({ ...walker(1000, 570), ...change });
  });

  it('gives a far player what the friends page needs at most once a second, the latest of it', () => {
    const r = room();
    r.join('A', walker(100, 100));
    r.join('C', walker(1400, 900));
    r.tick();
    r.clock.t += 2000;
    r.clear();
    r.set('C', { pp: 950 });
    r.tick();
    r.set('C', { pp: 999 });
    r.tick();
    r.set('C', { wn: '法师' });
    r.tick();
    expect(r.got('A').flatMap((f) => f.up!).map((x) => x.presence.pp)).toEqual([950]);
    expect(r.got('A').flatMap((f) => steps(f).ch ?? [])).toEqual([]);
    r.tick(1000);
    expect(r.last('A', 'C')).toMatchObject({ pp: 999, wn: '法师' });
  });

  it('a player seen that leaves and comes back within one tick is seen again whole, as it came back', () => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('B', walker(720, 560));
    r.tick(2000);
    r.leave('B');
    r.join('B', { ...walker(730, 560), a: { hair: '#f00' } });
    r.tick();
    r.tick();
    expect(r.last('A', 'B')).toMatchObject({ x: 730, y: 560, a: { hair: '#f00' } });
  });

  it('tells everybody of a leave and drops the leaver\'s own waiting change', () => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('B', walker(760, 600));
    r.join('C', walker(1450, 80));
    r.tick(2000);
    r.clear();
    r.set('B', { x: 770 });
    r.leave('B');
    r.tick();
    for (const u of ['A', 'C']) expect(r.got(u)).toEqual([{ t: 'peers', room: 'lobby', full: false, up: [], rm: ['B'] }]);
    // joining again shows the whole room as this player sees it
    const full = r.join('B', walker(760, 600));
    expect(full.l!.map((x) => [x.peer, 'x' in x.presence])).toEqual([['A', true], ['C', false], ['B', true]]);
  });
});

describe('lobby presence whatever a record says', () => {
  // the server refuses such records before they come here; held here too, a tick's walk over
  // the map is as long as the map allows, not as far as a point claims to be
  it.each([
    ['x 1e20', { x: 1e20 }], ['x 1e308, y -1e308', { x: 1e308, y: -1e308 }], ['y 1e60', { y: 1e60 }],
    ['a city that is none', { c: 'nowhere' }],
    ['lx 1e300 on the league field', { f: 'lg', lid: 'L1', lz: 'pl', lx: 1e300, ly: 500 }],
    ['ly -1e300 on the league field', { f: 'lg', lid: 'L1', lz: 'sp', lx: 500, ly: -1e300 }],
  ])('a record with %s stands nowhere, and the walkers beside it go on', (_what, bad) => {
    const r = room();
    r.join('A', walker(700, 560));
    r.join('B', walker(760, 600));
    r.join('X', walker(730, 580));
    r.tick();
    r.set('X', bad);
    for (let k = 1; k <= 3; k++) {
      r.set('A', { x: 700 + 4 * k });
      r.set('B', { x: 760 - 4 * k });
      r.tick();
      expect(r.last('A', 'B')).toMatchObject({ x: 760 - 4 * k });
      expect(r.last('B', 'A')).toMatchObject({ x: 700 + 4 * k });
    }
    // standing nowhere, it is held whole, as a fighter is: nobody's map shows it
    expect(r.last('A', 'X')).toMatchObject(bad);
  });
});

describe('fight room presence', () => {
  it('gives every member every change, gathered into one frame a tick', () => {
    const r = room('boss-e');
    for (const u of ['A', 'B', 'C']) r.join(u, { x: 0, y: 0 });
    r.tick();
    r.clear();
    for (let i = 0; i < 3; i++) for (const u of ['A', 'B', 'C']) r.set(u, { x: i, hp: 100 - i });
    r.tick();
    for (const u of ['A', 'B', 'C']) {
      expect(r.got(u)).toHaveLength(1);
      expect(r.got(u)[0].ch!.map((x) => [x.peer, x.d])).toEqual([['A', { x: 2, hp: 98 }], ['B', { x: 2, hp: 98 }], ['C', { x: 2, hp: 98 }]]);
    }
    // a field dropped goes as null; the same record again sends nothing
    r.set('A', { hp: null });
    r.tick();
    expect(r.last('B', 'A')).toEqual({ x: 2, y: 0 });
    r.clear();
    r.set('A', {});
    r.tick();
    expect(r.got('B')).toEqual([]);
  });

  it('gives a member who joined during a tick whole records, whatever changed before its join', () => {
    const r = room('boss-e');
    r.join('A', { x: 1 });
    r.tick();
    r.set('A', { x: 2 });
    r.join('B', { x: 9 });
    r.set('A', { x: 1 });
    r.tick();
    expect([r.last('B', 'A'), r.last('A', 'B')]).toEqual([{ x: 1 }, { x: 9 }]);
  });

  it('in a tick with a leave, a join and changes, every member ends up holding the same room', () => {
    const r = room('boss-e');
    for (const u of ['A', 'B', 'C']) r.join(u, { hp: 100 });
    r.tick();
    r.clear();
    r.set('A', { hp: 90 });
    r.join('D', { hp: 100 });
    r.leave('B');
    r.set('C', { hp: 80 });
    r.tick();
    const held = { A: { hp: 90 }, C: { hp: 80 }, D: { hp: 100 } };
    for (const u of ['A', 'C', 'D']) {
      expect(Object.fromEntries(['A', 'B', 'C', 'D'].map((p) => [p, r.last(u, p)]).filter(([, v]) => v))).toEqual(held);
    }
    // one frame a tick each, the newcomer's included
    for (const u of ['A', 'C', 'D']) expect(r.got(u).filter((f) => !f.full)).toHaveLength(1);
  });
});

describe('lobby presence in a crowd', () => {
  // A stands in the middle of the first city; sixty players stand in a row to its right, the
  // i-th (i from 0) 4 (i + 1) units away, all inside what A sees
  function crowd() {
    const r = room();
    r.join('A', walker(700, 560));
    const xs = new Map<string, number>();
    for (let i = 0; i < 60; i++) { xs.set(`B${i}`, 700 + 4 * (i + 1)); r.join(`B${i}`, walker(700 + 4 * (i + 1), 560)); }
    r.tick(2000);
    for (let k = 0; k < 5; k++) r.tick();
    r.clear();
    const walk = () => { for (const [u, x] of xs) { xs.set(u, x + 1); r.set(u, { x: x + 1, m: 1 }); } r.tick(); };
    return { r, xs, walk };
  }
  const nearest = Array.from({ length: 40 }, (_v, i) => `B${i}`);
  const rest = Array.from({ length: 20 }, (_v, i) => `B${40 + i}`);

  it('moves the 40 nearest at every tick and the rest of its area once in five ticks, as short records', () => {
    const { r, walk } = crowd();
    for (let k = 0; k < 10; k++) walk();
    const frames = r.got('A');
    expect(frames).toHaveLength(10);
    for (const f of frames) expect(steps(f).ch!.map((x) => x.peer)).toEqual(expect.arrayContaining(nearest));
    for (const u of rest) {
      const sent = frames.flatMap((f) => steps(f).ch!.filter((x) => x.peer === u));
      expect(sent).toHaveLength(2);
      // only where it stands and how it walks; its looks and name it already holds
      for (const x of sent) expect(Object.keys(x.d).sort()).toEqual(['d', 'm', 'x', 'y']);
    }
    // nobody is sent whole again, nobody taken off the map
    expect(frames.flatMap((f) => [...f.up!, ...f.rm!.map((peer) => ({ peer }))])).toEqual([]);
  });

  it('a player among the nearest that jumps away between two looks around goes off the map once, with no step beside it', () => {
    const { r, xs, walk } = crowd();
    // ticks between A's looks around: the nearest move by the tick's changes alone
    walk();
    walk();
    r.clear();
    for (const [u, x] of xs) { xs.set(u, x + 1); r.set(u, u === 'B3' ? { x: 1500, y: 100 } : { x: x + 1, m: 1 }); }
    r.tick();
    const [f] = r.got('A');
    const named = [...f.up!.map((x) => x.peer), ...(f.ch ?? []).map((x) => x.peer), ...(f.mv ?? []).map((x) => x[0])];
    expect(named.filter((u) => u === 'B3')).toHaveLength(1);
    expect(new Set(named).size).toBe(named.length);
    expect(r.last('A', 'B3')).not.toHaveProperty('x');
    expect(r.last('A', 'B4')).toMatchObject({ x: xs.get('B4') });
  });

  it('still draws every player it sees, each where it stood at most five ticks ago', () => {
    const { r, xs, walk } = crowd();
    for (let k = 0; k < 7; k++) walk();
    for (const [u, x] of xs) {
      const held = r.last('A', u)!;
      expect(held).toMatchObject({ y: 560, m: 1, a: { hair: '#111' }, n: '甲' });
      expect(x - (held.x as number)).toBeLessThanOrEqual(5);
      if (nearest.includes(u)) expect(held.x).toBe(x);
    }
    // once they stand still, the next short records bring the rest to where they stopped
    for (let k = 0; k < 5; k++) r.tick();
    for (const [u, x] of xs) expect(r.last('A', u)!.x).toBe(x);
  });

  it('in a crowd past what one look around brings, brings the rest in turns and every one of them in time', () => {
    const r = room();
    r.join('A', walker(700, 560));
    // 40 nearest and 200 more in sight: 100 of the rest at a look around, the longest waiting first
    const xs = new Map<string, number>();
    for (let i = 0; i < 240; i++) {
      const x = 700 - 300 + (i % 40) * 15, y = 560 - 180 + Math.floor(i / 40) * 60 + (i < 40 ? 0 : 10);
      xs.set(`C${i}`, x);
      r.join(`C${i}`, walker(x, y));
    }
    r.tick(2000);
    for (let k = 0; k < 5; k++) r.tick();
    r.clear();
    for (let k = 0; k < 20; k++) { for (const [u, x] of xs) { xs.set(u, x + 1); r.set(u, { x: x + 1 }); } r.tick(); }
    const moved = r.got('A').map((f) => (steps(f).ch ?? []).length);
    // the 40 at every tick; at each of the four looks around 100 more, not 200
    expect(Math.max(...moved)).toBe(140);
    expect(moved.filter((n) => n === 140)).toHaveLength(4);
    // after three more looks around with nobody walking, all are where they stopped
    for (let k = 0; k < 15; k++) r.tick();
    for (const [u, x] of xs) expect(r.last('A', u)?.x, u).toBe(x);
  });

  it('sends the whole record of one beyond the nearest when more than its steps changed', () => {
    const { r } = crowd();
    r.set('B55', { pp: 1234, a: { hair: '#f00' } });
    for (let k = 0; k < 5; k++) r.tick();
    expect(r.last('A', 'B55')).toMatchObject({ pp: 1234, a: { hair: '#f00' }, x: 700 + 4 * 56 });
    expect(r.got('A').flatMap((f) => f.up!).map((x) => x.peer)).toEqual(['B55']);
  });

  it('takes one that walks up close among the nearest, and lets the farthest of them go', () => {
    const { r } = crowd();
    r.set('B59', { x: 702 });
    for (let k = 0; k < 5; k++) r.tick();
    r.clear();
    for (let k = 1; k <= 5; k++) {
      r.set('B59', { x: 702, y: 560 + k });
      r.set('B39', { x: 860, y: 560 + k });
      r.tick();
    }
    const moves = (u: string) => r.got('A').filter((f) => steps(f).ch!.some((x) => x.peer === u)).length;
    expect([moves('B59'), moves('B39')]).toEqual([5, 1]);
    expect(r.last('A', 'B39')).toMatchObject({ x: 860, y: 565 });
  });

  it('keeps who moves at every tick when another is only a little nearer', () => {
    const { r } = crowd();
    // B40 steps to 8 units nearer than B39 was: not enough to take its place
    r.set('B40', { x: 700 + 4 * 40 - 8 });
    for (let k = 0; k < 10; k++) { r.set('B39', { y: 560 + k + 1 }); r.set('B40', { y: 560 + k + 1 }); r.tick(); }
    const moves = (u: string) => r.got('A').filter((f) => steps(f).ch!.some((x) => x.peer === u)).length;
    expect([moves('B39'), moves('B40')]).toEqual([10, 2]);
  });
});

describe('lobby arrivals and leaves', () => {
  it('reach every connection in one frame a tick, and a page that joined between two arrivals holds both as they are now', () => {
    const r = room();
    r.join('A', walker(100, 100));
    r.join('B', walker(1400, 900, 'fh'));
    r.tick();
    r.clear();
    // three arrive in one tick, far from both; C's page joins between the first and the second
    r.join('N1', walker(1400, 100, 'lx'));
    r.join('C', walker(700, 500));
    r.join('N2', walker(1400, 900, 'lx'));
    r.set('N1', { pp: 1200 });
    r.leave('B');
    r.tick();
    const [a] = r.got('A');
    expect(r.got('A')).toHaveLength(1);
    expect(a.up!.map((x) => x.peer).sort()).toEqual(['C', 'N1', 'N2']);
    expect(a.rm).toEqual(['B']);
    for (const [who, peer] of [['A', 'N1'], ['A', 'N2'], ['C', 'N1'], ['C', 'N2'], ['C', 'A']]) expect(r.last(who, peer)?.n, `${who} holds ${peer}`).toBe('甲');
    expect(r.last('A', 'B')).toBeUndefined();
    expect(r.last('C', 'B')).toBeUndefined();
    // N1 changed after C's room frame was made
    expect(r.last('C', 'N1')?.pp).toBe(1200);
  });
});

describe('what a phone held upright shows', () => {
  it('lies within what the server looks around for, wherever on the map the player stands', () => {
    for (const w of [240, 300, VIEW_W]) {
      for (let px = 0; px <= CITY_W; px += 64) {
        for (let py = 0; py <= CITY_H; py += 32) {
          const [x, y] = viewCorner(px, py, CITY_W, CITY_H, w, VIEW_TALL_H);
          const [mx, my] = viewMiddle(px, py, CITY_W, CITY_H);
          const at = `${w} wide at ${px},${py}`;
          expect(x, at).toBeGreaterThanOrEqual(mx - SEE_X);
          expect(x + w, at).toBeLessThanOrEqual(mx + SEE_X);
          expect(y, at).toBeGreaterThanOrEqual(my - SEE_Y + 20);
          expect(y + VIEW_TALL_H, at).toBeLessThanOrEqual(my + SEE_Y - 20);
        }
      }
    }
  });
});

describe('the nearest chosen by selection', () => {
  it.each([
    ['distinct', [5, 1, 4, 2, 3]],
    ['all alike', [7, 7, 7, 7]],
    ['ties at the cut', [3, 1, 3, 3, 0, 3, 2]],
    ['one', [9]],
    ['sorted, and backwards', [...Array.from({ length: 50 }, (_v, i) => i), ...Array.from({ length: 50 }, (_v, i) => 50 - i)]],
    ['a crowd of random distances', Array.from({ length: 300 }, (_v, i) => ((i * 7919) % 613) / 7 - 20)],
  ])('gives the k-th smallest of %s, whatever k', (_name, list) => {
    const sorted = [...list].sort((a, b) => a - b);
    const xs = Float64Array.from([...list, -1e9, 1e9]);
    for (let k = 0; k < list.length; k++) expect(kthSmallest(xs, list.length, k)).toBe(sorted[k]);
    // it reads only the first n and leaves them as they were
    expect([...xs.subarray(0, list.length)]).toEqual(list);
  });
});
