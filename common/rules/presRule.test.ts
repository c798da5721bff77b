// What a room's presence may say: every record a page of this game sends passes, at the very
// edges of its map too; a point off the map, a size below nothing or a count past a fight's is
// named by its field.
import { describe, expect, it } from 'vitest';
import { presFault } from './presRule';

const looks = { hair: '#111', jacket: null, stripe: null, pants: null, skin: '#eec' };
const city = (x: number, y: number, more = {}) => ({ u: 'p1', n: '甲', x, y, d: 3, m: 1, a: looks, c: 'cg', pp: 900, wn: '战士', ...more });
const field = (lz: string, lx: number, ly: number) => ({ u: 'p1', n: '甲', x: 700, y: 560, c: 'fh', f: 'lg', lid: 'L1', lz, lx, ly, ld: 2, lm: 0, a: looks });
const fighter = (x: number, y: number, z: number, more = {}) => ({ u: 'p1', n: '甲', x, y, z, fa: -1, fm: 'cuda', pn: 'idle', hp: 1450, pp: 3200, wn: '战士', hm: 0, d: 0, wm: 0, a: looks, ...more });

describe('the presence a page sends', () => {
  it.each([
    // a city's map is 1536 × 1024, whichever city
    ['a city walker in the top-left corner', city(0, 0)],
    ['a city walker in the bottom-right corner of the third city', city(1536, 1024, { c: 'lx' })],
    ['a player gone into a boss fight, its city point kept', { ...city(760, 980), f: 'E' }],
    ['a player on a field route', { ...city(760, 980), f: 'route' }],
    ['a first record, name and id only', { u: 'p1', n: '甲' }],
    // the league field is 2400 wide, its planet 2400 and its space zone 1600 high
    ['the planet\'s far corner', field('pl', 2400, 2400)],
    ['the space zone\'s far corner', field('sp', 2400, 1600)],
  ] as const)('in the lobby: %s passes', (_what, rec) => {
    expect(presFault(true, rec)).toBeNull();
  });

  it.each([
    // a boss zone is its 1536 × 1024 picture at 0.6; the wide arena twice the 640 × 360 stage
    ['walking a boss zone\'s far corner', fighter(922, 614, 0, { hm: 1, wm: 1, d: 2 })],
    ['at the wide arena\'s right end', fighter(1280, 300, 0)],
    // the run-in starts a warrior 150 left of its place near the stage's left end
    ['in the run-in of a fight\'s start', fighter(90 - 150, 230, 0)],
    ['flying over a tall floor', fighter(320, 230, 60 + 70)],
    ['fallen', fighter(320, 230, 0, { hp: 0 })],
    ['the host, with four allies and its monsters', fighter(320, 230, 0, {
      al: [[250, 220, 'cuda', 'idle', 1, 100, '友', 0], [260, 240, 'm9', 'walk', -1, 40, '', 1], [200, 200, '', 'idle', 1, 0, '', 0], [300, 260, 'gilo', 'hit', 1, 5, '援', 0]],
      es: [['m_rock', 600, 250, -1, 'rock', 3, 320, 230, 0, 0], ['m_bat', 120, 180, 1, '', 0, 0, 0, 0, 1]],
    })],
    ['in a PVP fight', fighter(320, 230, 0, { team: 1, mhp: 1450, pw: 3100, dead: false })],
    ['in a voice room', { vc: 1, u: 'p1', n: '甲' }],
  ] as const)('in a fight\'s room: a fighter %s passes', (_what, rec) => {
    expect(presFault(false, rec)).toBeNull();
  });

  it.each([
    ['x 1e308', city(1e308, 500), 'x'],
    ['y -1e308', city(500, -1e308), 'y'],
    ['x just past the map', city(1537, 500), 'x'],
    ['y just before the map', city(500, -1), 'y'],
    ['x as text', city('700' as never, 500), 'x'],
    ['x not a number', city(NaN, 500), 'x'],
    ['x without end', city(Infinity, 500), 'x'],
    ['a city that is none', city(700, 500, { c: 'zz' }), 'c'],
    ['a power below nothing', city(700, 500, { pp: -1 }), 'pp'],
    ['a power past the strongest a player fields (2.9 million)', city(700, 500, { pp: 3_000_000 }), 'pp'],
    ['lx 1e300', field('pl', 1e300, 500), 'lx'],
    ['the planet\'s depth in the space zone', field('sp', 700, 2000), 'ly'],
    ['a zone that is none', field('moon', 700, 500), 'lz'],
  ] as const)('in the lobby: %s is refused, naming %s', (_what, rec, at) => {
    expect(presFault(true, rec)).toBe(at);
  });

  it.each([
    ['x 1e60', fighter(1e60, 230, 0), 'x'],
    ['z under the floor', fighter(320, 230, -1000), 'x'],
    ['far past the wide arena', fighter(2000, 230, 0), 'x'],
    ['a health below nothing', fighter(320, 230, 0, { hp: -5 }), 'hp'],
    ['a maximum health below nothing', fighter(320, 230, 0, { mhp: -5 }), 'mhp'],
    ['a defence power past the tables', fighter(320, 230, 0, { pw: 1e9 }), 'pw'],
    ['five allies', fighter(320, 230, 0, { al: Array(5).fill([250, 220, 'cuda', 'idle', 1, 100, '友', 0]) }), 'al'],
    ['an ally off the stage', fighter(320, 230, 0, { al: [[250, 1e20, 'cuda', 'idle', 1, 100, '友', 0]] }), 'al'],
    ['allies that are no list', fighter(320, 230, 0, { al: 'many' }), 'al'],
    ['a monster off the stage', fighter(320, 230, 0, { es: [['m', -1e308, 250, 1, '', 0, 0, 0, 0, 0]] }), 'es'],
    ['a monster aiming off the stage', fighter(320, 230, 0, { es: [['m', 300, 250, 1, 'rock', 1, 300, 250, 1e15, 0]] }), 'es'],
  ] as const)('in a fight\'s room: %s is refused, naming %s', (_what, rec, at) => {
    expect(presFault(false, rec)).toBe(at);
  });
});
