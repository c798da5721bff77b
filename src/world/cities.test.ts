/*
 * Checks that the shared boss, fight, zone and collision tables follow the chosen city and return
 * intact to the first one. Two pieces of state matter: save.cur drives the per-city keys and
 * document paths, while the city last applied drives curCity and CT, so tests usually set both.
 * The shared tables outlive a single test, which is why they are reset afterwards and why direct
 * edits to the collision grid are undone. Later groups cover travel, stored records, free spots,
 * name translation and start-up from a new or stored save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blankSave, heldClock } from '../shell/testSave';
import { setRandom } from '../shell/clock';
import { defSave, loadSave, save, setSave } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { RESULT } from '../battle/result';
import { arrival } from '../battle/novice';
import { INST } from '../battle/data/inst';
import { cellAt, COLL, WW } from './asset';
import { BOSS, frSpot, ZONES } from './bosses';
import { CITY, CITY_IDS, cityColl, cityKey, CT, curCity, LX_BLOCK, worldPath } from './cities';
import { applyCity, cityDestroyed, switchCity, travelBeaten, travelOpen } from './travel';
import { battleLinkInit } from './battleLink';
import { useWorldServices } from './services';

const T0 = Date.UTC(2025, 4, 10, 2);
/**
 * Tests move time by writing clock.t; the object is replaced before each test, so changes don't
 * carry over.
 */
let clock = { t: T0 };

// Each test begins offline with random fixed at 0; tests that need the network install their own
// services over these.
beforeEach(() => {
  blankSave();
  clock = heldClock(T0);
  setRandom(() => 0);
  useWorldServices({ netOn: () => false, netWorld: () => null });
});
afterEach(() => { save.cur = 'cg'; applyCity('cg'); });

/**
 * Sets both halves of the city state, but unlike switchCity does not swap the per-city world and
 * great-boss records.
 */
function goTo(id: string): void {
  save.cur = id;
  applyCity(id);
}

describe('per-city keys and documents', () => {
  it.each([['cg', 'E', 'world/state'], ['fh', 'fh_E', 'world/state_fh'], ['lx', 'lx_E', 'world/state_lx']])(
    'in %s the east key is %s and the world document %s', (id, key, path) => {
      goTo(id);
      expect(cityKey('E')).toBe(key);
      // Without an id the path comes from save.cur, so both calls must agree once the city is set.
      expect(worldPath()).toBe(path);
      expect(worldPath(id)).toBe(path);
    });

  it('the great-boss key of the third city', () => {
    goTo('lx');
    expect(cityKey('G')).toBe('lx_G');
  });
});

describe('collision of the cities', () => {
  const cell = (g: Uint8Array, r: number, c: number) => g[r * WW + c];
  // Each pair straddles the station's east edge in row 48: fh has walls in columns 90 to 102, lx
  // in 91 to 100, and the next column is cleared to 0.
  it.each([
    ['fh', 48, 103, 0], ['fh', 48, 102, 2], ['lx', 48, 101, 0], ['lx', 48, 100, 2],
  ])('%s: row %d column %d is %d', (id, r, c, v) => {
    expect(cell(cityColl(id), r, c)).toBe(v);
    goTo(id);
    // cellAt takes city units, not cells, so the test aims at the middle of an 8-unit cell: column
    // 103 becomes x 828, row 48 becomes y 388.
    expect(cellAt(c * 8 + 4, r * 8 + 4)).toBe(v);
  });

  it('the third city\'s extra walls: 257 cells from row 42 to row 81; the first city is left as it was', () => {
    // The ends follow from row × 192 + column: 42 × 192 + 86 is 8150 and 81 × 192 + 114 is 15666.
    expect([LX_BLOCK.length, LX_BLOCK[0], LX_BLOCK[LX_BLOCK.length - 1]]).toEqual([257, 8150, 15666]);
    const cg = cityColl('cg');
    goTo('lx');
    goTo('cg');
    // Passing through lx must leave none of its walls behind, since cityColl builds each grid from
    // a copy of the first city's.
    expect(COLL).toEqual(cg);
  });
});

describe('applying a city rewrites the shared tables in place', () => {
  it('bosses, their fights, zones and the great boss follow the city; exits stay the first city\'s', () => {
    const east = BOSS.E;
    goTo('fh');
    // Identity, not equality: code that holds a boss row must see the new city's values without
    // fetching the row again.
    expect(BOSS.E).toBe(east);
    expect([BOSS.E.t, BOSS.E.pow, BOSS.E.hpm, BOSS.E.x, BOSS.E.y]).toEqual(['fh_E', 260, 2.4, 1486, 508]);
    expect(INST.boss_E.waves).toEqual([[['fh_E', 260, 2.4]]]);
    expect(INST.boss_E.obj).toEqual([{ id: 'k_fh_E', t: '击败【木之魔王兽】' + CITY.fh.boss!.E.n, w: 100 }]);
    expect(ZONES.S?.c).toEqual([770, 515]);
    expect([INST.gboss.n, INST.gboss.rec, INST.gboss.gb2, INST.gboss.bg]).toEqual(['大魔王兽·' + CITY.fh.gb.sn, 320, false, 'plaza_fh']);
    goTo('cg');
    // The great boss's recommended power is 280 here, matching the first city's pow2, and gb2 is
    // true because that boss has a second form; fh has none and uses its pow of 320.
    expect([BOSS.E.t, BOSS.E.hpm, INST.gboss.rec, INST.gboss.gb2, ZONES.S?.c]).toEqual(['tide', 2.2, 280, true, [780, 510]]);
    expect(INST.gboss.obj?.map((o) => o.w)).toEqual([40, 60]);
  });

  it('an unknown id is the first city', () => {
    goTo('fh');
    // Only the applied city changes here; save.cur still says fh, so the result shows that curCity
    // does not read the save.
    applyCity('zz');
    expect([curCity().id, BOSS.E.t]).toEqual(['cg', 'tide']);
  });
});

// In these cases the current city stays closed; another city opens when the current one is beaten,
// when it is the player's home, or when it is beaten itself.
describe('the travel rule', () => {
  // [current beaten, home, other beaten] -> which buttons open, from fh with cg and lx around
  it.each([
    ['nothing beaten, home elsewhere', false, 'cg', false, { cg: true, fh: false, lx: false }],
    ['nothing beaten, home here', false, 'fh', false, { cg: false, fh: false, lx: false }],
    ['current beaten', true, 'fh', false, { cg: true, fh: false, lx: true }],
    ['another beaten, home here', false, 'fh', true, { cg: false, fh: false, lx: true }],
    ['another beaten, home elsewhere', false, 'cg', true, { cg: true, fh: false, lx: true }],
  ])('%s', (_n, curBeaten, home, otherBeaten, want) => {
    goTo('fh');
    save.home = home;
    expect(travelOpen({ fh: curBeaten, lx: otherBeaten })).toEqual(want);
  });
});

describe('who counts as beaten for the dialog', () => {
  it('online, another city\'s document can say so; a failed read counts as not beaten', async () => {
    const read: string[] = [];
    useWorldServices({
      netOn: () => true,
      netDocGet: async (path) => {
        read.push(path);
        // The rejected read for fh must not spoil the answer for lx, which is read after it.
        if (path === 'world/state_fh') throw new Error('lost');
        return { gb: { st: 'done' } };
      },
    });
    save.cw = { fh: { world: { x: 1, y: 1, bosses: {} }, gb: null } } as never;
    expect(await travelBeaten()).toEqual({ cg: false, fh: false, lx: true });
    expect(read).toEqual(['world/state_fh', 'world/state_lx']);
    useWorldServices({ netOn: () => false });
    // Offline, lx is no longer beaten, because only its online document said so.
    expect(await travelBeaten()).toEqual({ cg: false, fh: false, lx: false });
  });
});

describe('switching city', () => {
  it('a city never visited: fresh records and the first free point near the station; coming back restores the records', () => {
    save.world = { x: 300, y: 300, bosses: { E: true }, t0: T0 - 1000 } as never;
    save.gb = { st: 'active', t0: T0 };
    // Moving the clock on five seconds separates the new city's world start, T0 + 5000, from the
    // first city's stored T0 - 1000.
    clock.t = T0 + 5000;
    switchCity('lx');
    expect([save.cur, save.world.bosses, save.world.t0, save.gb]).toEqual(['lx', {}, T0 + 5000, null]);
    expect(frSpot(770, 300)).toEqual({ x: save.world.x, y: save.world.y });
    switchCity('cg');
    expect([save.world.bosses, save.world.t0, save.gb?.st]).toEqual([{ E: true }, T0 - 1000, 'active']);
    // Bosses, world age and great boss come back, but the old standing point of 300, 300 does not.
    expect([save.world.x, save.world.y]).not.toEqual([300, 300]);
    switchCity('nowhere');
    expect(save.cur).toBe('cg');
  });

  it('a visitor whose great boss failed is not moved', () => {
    save.home = 'fh';
    expect(cityDestroyed()).toBe(false);
    expect([save.cur, save.wander]).toEqual(['cg', false]);
  });
});

describe('free spots', () => {
  it('a free point is itself; one walled in for 112 units falls back below the plaza', () => {
    expect(frSpot(768, 608)).toEqual({ x: 768, y: 608 });
    const keep = COLL.slice();
    const [x, y] = [400, 400];
    // The walls reach 130 units each way, beyond the last search ring at 112, so no probe finds
    // open ground. Around 400 that fills rows and columns 33 to 66.
    for (let r = Math.floor((y - 130) / 8); r <= Math.floor((y + 130) / 8); r++) for (let c = Math.floor((x - 130) / 8); c <= Math.floor((x + 130) / 8); c++) COLL[r * WW + c] = 2;
    expect(frSpot(x, y)).toEqual({ x: 768, y: 608 });
    // COLL is shared, so the saved cells are copied back into the same array.
    COLL.set(keep);
  });

  it('a blocked point gives a free one on the nearest ring, never itself', () => {
    const keep = COLL.slice();
    COLL[Math.floor(608 / 8) * WW + Math.floor(768 / 8)] = 2;
    const p = frSpot(768, 608);
    expect(p).not.toEqual({ x: 768, y: 608 });
    // The distance is rounded before the check because cosine and sine leave small fractions on a
    // ring radius such as 8.
    expect(Math.round(Math.hypot(p.x - 768, p.y - 608)) % 8).toBe(0);
    COLL.set(keep);
  });
});

describe('city names in texts', () => {
  const G0 = CITY.cg.gb;
  it('the first city gives every text back; another city turns station, city, plaza and great boss', () => {
    const t = `${CITY.cg.n}的${CITY.cg.st}，${G0.fieldN}上的${G0.n}（${G0.sn}）`;
    expect(CT(t)).toBe(t);
    goTo('fh');
    expect(CT(t)).toBe(`${CITY.fh.n}的${CITY.fh.st}，${CITY.fh.gb.fieldN}上的${CITY.fh.gb.n}（${CITY.fh.gb.sn}）`);
    // Values that are not strings pass through CT untouched, even when another city is applied.
    expect(CT(12 as unknown as string)).toBe(12);
  });

  it('a great-boss name written with and without its middle dot both become the city\'s', () => {
    const real = G0.n;
    // The name is altered on the shared city row so that it surely holds a middle dot; the finally
    // block restores it even if the expectation fails.
    G0.n = '雷角·' + real;
    try {
      goTo('fh');
      expect(CT(`【${G0.n}】【雷角${real}】`)).toBe(`【${CITY.fh.gb.n}】【${CITY.fh.gb.n}】`);
    } finally { G0.n = real; }
  });
});

describe('start-up in the save\'s city', () => {
  it.each(CITY_IDS.map((id, i) => [id, i] as const))('a new save drawn into %s boots there and the arrival names it', (id, i) => {
    // The draw lands in the middle of each third, about 0.17, 0.5 and 0.83, so each index picks
    // its own city.
    const s = defSave(() => (i + 0.5) / 3);
    expect([s.home, s.cur]).toEqual([id, id]);
    setSave(s);
    applyCity(save.cur);
    // The battle side gets curCity and CT through this link, so it comes before arrival builds its
    // texts.
    battleLinkInit();
    arrival();
    expect(RESULT.lines[0].t).toBe(`【当前所在地：${CITY[id].n}】`);
    // the button wakes the player where it is, not in the first city
    expect(RESULT.btns[0][0]).toBe(`在${CITY[id].n}醒来`);
    expect(curCity().id).toBe(id);
  });

  // An unknown home or current city falls back to cg independently of the other, while a missing
  // current city takes the home.
  it.each([
    ['with an unknown current city', { home: 'fh', cur: 'atlantis' }, ['fh', 'cg']],
    ['with an unknown home', { home: 'xx', cur: 'lx' }, ['cg', 'lx']],
    ['without a current city', { home: 'lx' }, ['lx', 'lx']],
  ])('a stored save %s: home and current city %j, the rest kept', (_n, rec, want) => {
    const store = memStore();
    useStore(store);
    store.map.set('xinglanjing-notis-v1', JSON.stringify({ novice: true, P: 77, ...rec }));
    const s = loadSave();
    expect([s.home, s.cur]).toEqual(want);
    expect(s.P).toBe(77);
  });
});
