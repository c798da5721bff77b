/*
 * Runs the super-beast rules, the gifts and the street steps under a hand-set clock and a fresh
 * save, calling them directly. The tests share the variable t, which the clock reads, and
 * EV.start, so moving either one changes the event day seen by the next call. Spawn tests pass
 * their own draw function, which makes route results exact, while street points repeat because
 * they are seeded. Kills, gifts and boxes are followed through the record that ev1() returns, and
 * the later blocks put a fight into B before booking a win or cancelling a loss.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { TOAST } from '../phone/toast';
import { INST } from '../battle/data/inst';
import { MON } from '../battle/data/mon';
import { B, setB } from '../battle/state';
import { lose } from '../battle/phases';
import { showResult, RESULT } from '../battle/result';
import { testFight } from '../battle/testFight';
import { ROUTES } from '../world/routes';
import { blocked, CH, CW } from '../world/asset';
import { PLZ } from '../world/city';
import { DAY_MS, EV, ev1, type EvSave } from './evClock';
import {
  EVC, SB_JUMBO, SB_POOL, evBeastRows, evCityPtsOf, evKill, evRouteSpawn, evcClear, sbInst, streetPts, type BeastMon,
  type StreetMap,
} from './evBeasts';
import { evBox, evOpen, evReviveUp } from './evGifts';
import { EV_CLICK, beastKillStep, evResultStep, evClickAt, evReviveStep } from './evStreet';

/**
 * A whole number of hours in milliseconds is divisible by 100000, so this start adds 0 to the
 * street seed. On day 5 the seed for 'cg' is 5 * 131 + 99 = 754.
 */
const S0 = Date.UTC(2026, 5, 1, 4, 0, 0);
let t = S0;
const MAP: StreetMap = { w: CW, h: CH, plaza: PLZ, blocked };

beforeEach(() => {
  freshSave();
  EV.start = S0;
  t = S0;
  setClock(() => t);
  // The point cache lives in the module and its key holds only city, start and day. As the tests
  // share one start, dead marks from one test would otherwise show up in the next.
  evcClear();
  // evcClear leaves the street fight under way in place, so it has to be reset separately.
  EVC.cur = null;
});
afterEach(() => {
  EV.start = 0;
  setB(null);
  resetClockAndRandom();
});

/**
 * Lands one second inside day d. Day 1 is S0 + 1000, and day 0 falls almost a whole day before the
 * start, where no event runs.
 */
const atDay = (d: number): void => { t = S0 + (d - 1) * DAY_MS + 1000; };
/**
 * Carries no sb flag, so evRouteSpawn neither counts it towards the day's number nor removes it.
 */
const resident = (): BeastMon => ({ t: 'n_dig', x: 0, y: 0, hx: 0, hy: 0, vx: 0, vy: 0, tm: 0, face: 1, dead: false, rt: 0 });

/** A counting source: draws walk through [0, 1) so every pick of the pool comes up. */
function seq(first = 0.5): () => number {
  // The counter goes up before the product is taken, so with the default the draws run 0.5, 0.74,
  // 0.11, 0.48; 0.37 itself is skipped.
  let i = 0;
  return () => (i++ === 0 ? first : (i * 0.37) % 1);
}

describe('what spawns on each event day', () => {
  // Routes want min(6, 1 + day) beasts, so day 5 reaches the cap and day 6 stays there. Streets
  // want min(5, day + 1), and day 4 adds the rare one on top: 5 + 1 = 6. Days 0 and 7 lie outside
  // the spawning stages.
  it.each([
    // day, route beasts after one entry, street beasts, of them rare
    [0, 0, 0, 0],
    [1, 2, 2, 0],
    [4, 5, 6, 1],
    [5, 6, 5, 0],
    [6, 6, 5, 0],
    [7, 0, 0, 0],
  ])('day %i: %i on a route, %i in the streets (%i rare)', (day, route, street, rare) => {
    atDay(day);
    const mons = [resident(), resident()];
    // a high first draw keeps the rare beast away on day 4: it is a 30 % chance per entry
    evRouteSpawn('cgE', ROUTES.cgE, mons, () => 0.9);
    expect(mons.filter((m) => m.sb).length).toBe(route);
    expect(mons.filter((m) => !m.sb).length).toBe(2);
    // The day goes in as an argument here, so this result does not depend on the clock set above.
    const pts = streetPts('cg', S0, day, MAP);
    expect(pts.length).toBe(street);
    // Unlike on a route, the street's rare beast has no chance draw: day 4 places it at the first
    // unblocked spot within 60 tries.
    expect(pts.filter((p) => p.t === SB_JUMBO).length).toBe(rare);
  });

  it('adds the rare beast on day 4 at a low draw, once while it is there', () => {
    atDay(4);
    const mons: BeastMon[] = [];
    evRouteSpawn('cgE', ROUTES.cgE, mons, () => 0.1);
    expect(mons.filter((m) => m.t === SB_JUMBO)).toHaveLength(1);
    // The rare beast is given a fixed wait of 1. An ordinary one takes twice the draw, which would
    // be 0.2 here.
    expect(mons.find((m) => m.t === SB_JUMBO)?.tm).toBe(1);
    // The spawn looks for the rare type without asking whether it is dead, so a beaten one still
    // blocks a second, even at a draw below 0.3.
    mons.find((m) => m.t === SB_JUMBO)!.dead = true;
    evRouteSpawn('cgE', ROUTES.cgE, mons, () => 0.1);
    expect(mons.filter((m) => m.t === SB_JUMBO)).toHaveLength(1);
    // Day 4 wants 5 ordinary beasts, and the rare one makes 6. At the second entry the count is
    // already above 5, so nothing is added.
    expect(mons.filter((m) => m.sb)).toHaveLength(6);
  });

  it('counts beaten beasts, and a new day replaces the last day\'s beasts at the next entry', () => {
    atDay(6);
    const mons = [resident()];
    evRouteSpawn('r1', ROUTES.r1, mons, seq());
    // Dead beasts keep their sb flag and day key, so the next entry on the same day finds all 6
    // and adds none.
    mons.filter((m) => m.sb).forEach((m) => { m.dead = true; });
    evRouteSpawn('r1', ROUTES.r1, mons, seq());
    expect(mons.filter((m) => m.sb)).toHaveLength(6);
    const day6 = mons.filter((m) => m.sb);
    atDay(7);
    // Beasts with an old day key are removed before the check for spawning. That order lets day 7,
    // which adds none, still clear the road.
    evRouteSpawn('r1', ROUTES.r1, mons, seq());
    expect(mons).toEqual([resident()]);
    // every beast stands on the road, of the ordinary pool
    expect(day6.every((m) => SB_POOL.includes(m.t) && m.hx === m.x && m.vx === 0 && m.face === 1)).toBe(true);
  });

  // Day 2 would add 3 beasts. A real route row is passed, so it is the id 'lg' alone that stops
  // the spawn.
  it('leaves the league field alone', () => {
    atDay(2);
    const mons = [resident()];
    evRouteSpawn('lg', ROUTES.cgE, mons, seq());
    expect(mons).toHaveLength(1);
  });
});

describe('street points', () => {
  it('are the same for one start, day and city, and differ for another city or day', () => {
    const a = streetPts('cg', S0, 5, MAP);
    const b = streetPts('cg', S0, 5, MAP);
    expect(b).toEqual(a);
    expect(streetPts('fh', S0, 5, MAP)).not.toEqual(a);
    expect(streetPts('cg', S0, 6, MAP)).not.toEqual(a);
    // Day 5 suits the distance check: all its points come from the loop that keeps 90 away from
    // the plaza, whereas the rare beast of day 4 is placed without that test.
    for (const p of a) {
      expect(blocked(p.x, p.y)).toBe(false);
      expect(Math.hypot(p.x - PLZ.x, p.y - PLZ.y)).toBeGreaterThanOrEqual(90);
      expect(SB_POOL).toContain(p.t);
    }
  });

  it('mark beaten points dead from the record, and are worked out again once the cache is cleared', () => {
    atDay(2);
    // Must match what streetKey builds, city|start|day, or the record's list is not found.
    const key = 'cg|' + S0 + '|2';
    ev1().cityDone = { [key]: [1] };
    expect(evCityPtsOf('cg', MAP).map((p) => p.dead)).toEqual([false, true, false]);
    // Emptying the record changes nothing yet: with the same key, evCityPtsOf returns the cached
    // points without reading the record again.
    ev1().cityDone = {};
    expect(evCityPtsOf('cg', MAP)[1].dead).toBe(true);
    evcClear();
    expect(evCityPtsOf('cg', MAP)[1].dead).toBe(false);
  });

  it('are looked at without replacing a past event\'s record', () => {
    // This creates the record under S0. With the start at 0 it belongs to another event, and a
    // call to ev1() would put a fresh one in its place, so the last check reads the save directly.
    ev1().it.revive = 1;
    EV.start = 0;
    evcClear();
    expect(evCityPtsOf('cg', MAP)).toEqual([]);
    expect((save as EvSave).ev1?.it.revive).toBe(1);
  });
});

describe('gift grades', () => {
  it('give blue at every 4th ordinary kill, purple at every 8th', () => {
    const got: string[] = [];
    for (let n = 1; n <= 20; n++) {
      // evKill changes the gift counts in place, so the comparison needs a copy.
      const before = { ...ev1().gift };
      evKill('m_vero');
      const g = ev1().gift;
      got.push(g.p > before.p ? 'p' : g.b > before.b ? 'b' : 'w');
    }
    // Multiples of 8 are also multiples of 4. giftGrade tests 8 first, which makes kills 8 and 16
    // purple instead of blue.
    expect(got.map((g, i) => (g !== 'w' ? `${i + 1}${g}` : '')).filter(Boolean)).toEqual(['4b', '8p', '12b', '16p', '20b']);
    expect(ev1().kills).toBe(20);
  });

  it('a rare kill at 6 moves the count to 9 with a purple and a blue, so the 8th step gives no purple', () => {
    // Kills 1 to 6 give five white gifts and, at the 4th, one blue. The rare kill then takes the
    // count from 6 to 9, passing over 8, and the next kill is number 10, a white one.
    for (let n = 0; n < 6; n++) evKill('m_vero');
    const lines = evKill(SB_JUMBO);
    expect(lines).toEqual([{ t: '【稀有强敌击破：沃岚的赠礼（紫）×1、（蓝）×1】', c: 'gold' }]);
    expect(ev1().kills).toBe(9);
    expect(ev1().gift).toEqual({ w: 5, b: 2, p: 1 });
    expect(evKill('m_vero')).toEqual([{ t: '【沃岚的赠礼（白）×1 · 本次活动已击败超兽 10 只】', c: 'ok' }]);
  });
});

describe('opening gifts and boxes', () => {
  it('a white gift gives two monster fragments and 5 light particles, capped at the maximum', () => {
    ev1().gift.w = 2;
    save.light = { v: 40, t };
    const msg = evOpen('w', () => 0);
    expect(msg).toBe((MON.m_vero?.n ?? 'm_vero') + '碎片 ×2、光粒子 +5');
    expect(save.frags.m_vero).toBe(2);
    expect(save.light.v).toBe(45);
    expect(ev1().log[0]).toBe(msg);
    expect(TOAST.last).toBe('【沃岚的赠礼：' + msg + '】');
    // 98 + 5 would be 103, so this shows the cap at 100. The stamp equals the clock, so no time
    // passes between setting and opening.
    save.light = { v: 98, t };
    evOpen('w', () => 0);
    expect(save.light.v).toBe(100);
    expect(ev1().gift.w).toBe(0);
  });

  it.each([
    ['glow', 0.05, (s: typeof save) => s.wfrags?.['随机天赋光辉'], 1],
    ['revive device', 0.1, () => ev1().it.revive, 1],
    ['warrior box', 0.4, () => ev1().it.wbox, 1],
    ['form box', 0.6, () => ev1().it.fbox, 1],
    ['light maximum', 0.99, (s: typeof save) => s.enBonus, 20],
  ])('a purple gift can give the %s', (_n, u, read, want) => {
    ev1().gift.p = 1;
    evOpen('p', () => u);
    expect(read(save)).toBe(want);
    expect(ev1().gift.p).toBe(0);
  });

  it('nothing held, or a pick outside its list, spends nothing and says so', () => {
    const r = ev1();
    r.gift = { w: 0, b: 0, p: 0 };
    // Both boxes are held, so the 'wx' and 'fx' cases fail on the pick and not on an empty stock.
    r.it = { revive: 0, wbox: 1, fbox: 1 };
    const before = JSON.stringify(save);
    for (const [k, go] of [
      ['w', () => evOpen('w')], ['x', () => evOpen('x')],
      ['wx', () => evBox('w', 'dijia')], ['fx', () => evBox('f', '不存在的碎片')], ['k', () => evBox('k', 'cuda')],
    ] as const) {
      // Cleared before each call, so the message found afterwards must come from that call.
      TOAST.last = '';
      expect(go(), k).toBeFalsy();
      expect(TOAST.last, k).toMatch(/^【.+】$/);
    }
    expect(JSON.stringify(save)).toBe(before);
  });

  it('a box gives the picked fragments and does not let a warrior join', () => {
    ev1().it.wbox = 1;
    ev1().it.fbox = 1;
    expect(evBox('w', 'qihao')).toBe(true);
    expect(evBox('f', '强力碎片')).toBe(true);
    expect(ev1().it).toEqual({ revive: 0, wbox: 0, fbox: 0 });
    expect(save.wfrags?.['强力碎片']).toBe(3);
    expect(Object.values(save.wfrags ?? {})).toContain(5);
    // Fragments of qihao arrive, but the list of owned warriors stays as the fresh save had it.
    expect(save.owned).toEqual(['cuda']);
  });
});

describe('the beast fight', () => {
  it('is a short fight of one beast, stronger when rare', () => {
    const r = sbInst(SB_JUMBO, true);
    // The returned row and the table entry are one object, and the next sbInst call replaces that
    // entry.
    expect(INST.sbf).toBe(r);
    expect([r.tag, r.stage, r.rec, r.drop, r.time, r.wild, r.sbf, r.waves, r.fieldMod?.sub])
      .toEqual(['资料片一', 'quarry', 510, 2, 150, true, SB_JUMBO, [[[SB_JUMBO, 510, 2.4]]], '黄昏']);
    const s = sbInst('m_dora', false);
    // A street row has no wild key at all, hence undefined and not false.
    expect([s.stage, s.wild, s.waves[0][0], s.fieldMod?.n, s.obj[0].id]).toEqual(['city', undefined, ['m_dora', 500, 1.4], '城市街道', 'k_m_dora']);
  });

  it('books a street kill once, keeps its point down, and shows its line without a retry', () => {
    evBeastRows();
    evResultStep();
    atDay(1);
    const pts = evCityPtsOf('cg', MAP);
    // evCityPtsOf has just filled EVC.key. Read any earlier, the key would still be empty and the
    // kill would be booked under the wrong point list.
    EVC.cur = { key: EVC.key, i: 0 };
    sbInst(pts[0].t, false);
    const b = testFight({ w: 'cuda', inst: { ...INST.sbf }, phase: 'win' });
    beastKillStep();
    // The first call clears EVC.cur and books the kill; the second must leave the count at 1.
    beastKillStep();
    expect(ev1().kills).toBe(1);
    expect(ev1().cityDone).toEqual({ [EVC.key]: [0] });
    expect([pts[0].dead, EVC.cur]).toEqual([true, null]);
    expect(B).toBe(b);
    showResult('任务结算', [{ t: 'x' }], [['返回', () => {}], ['再次挑战', () => {}, true]]);
    expect(RESULT.lines.map((l) => l.t)).toEqual(['x', '【沃岚的赠礼（白）×1 · 本次活动已击败超兽 1 只】']);
    expect(RESULT.btns.map((x) => x[0])).toEqual(['返回']);
  });
});

describe('the revive device', () => {
  // Runs once while the tests are collected, so it is in place before the first of them starts.
  evReviveStep();
  it.each([
    ['a loss by health in a fight', 'hp', {}, 'fight', true],
    ['a loss by light', 'en', {}, 'fight', false],
    ['after the fight ended', 'hp', {}, 'win', false],
    ['a PVP fight', 'hp', { pvp: true }, 'fight', false],
    ['a novice fight', 'hp', { novice: true }, 'fight', false],
    ['a temporary fight', 'hp', { temp: true }, 'fight', false],
  ] as const)('%s: %s', (_n, by, inst, phase, works) => {
    // Starting from 2 tells a spent device (1) from a refused one (2).
    ev1().it.revive = 2;
    const b = testFight({ w: 'cuda', inst, phase });
    b.pl.hp = 0;
    b.pl.dead = true;
    expect(evReviveUp(by)).toBe(works);
    expect(ev1().it.revive).toBe(works ? 1 : 2);
    if (works) expect([b.pl.dead, b.pl.hp, b.pl.inv >= 2]).toEqual([false, Math.round(b.pl.maxHp / 2), true]);
  });

  it('cancels one loss per fight, and works from a record of a past event', () => {
    ev1().it.revive = 2;
    // The start moves away from the record's id, so the count is read from the save below; ev1()
    // would swap in a new record.
    EV.start = S0 + 9 * DAY_MS;
    const b = testFight({ w: 'cuda' });
    lose('hp');
    expect([b.phase, (save as EvSave).ev1?.it.revive]).toEqual(['fight', 1]);
    // One device is still left, so the refusal comes from the limit of one per fight.
    expect(evReviveUp('hp')).toBe(false);
  });
});

describe('the event buttons', () => {
  /** A pressed element carrying one attribute, as the page's buttons do. */
  const btn = (name: string, v: string) => {
    // closest returns the element itself for whatever selector it gets, so only getAttribute tells
    // the buttons apart.
    const el = { getAttribute: (n: string) => (n === name ? v : null), closest: () => el };
    return el as unknown as Element;
  };

  it.each([
    ['data-evopen', 'w', () => ev1().gift.w, 0],
    ['data-evbox', 'w:zuofei', () => ev1().it.wbox, 0],
    ['data-evbox', 'f:空中碎片', () => save.wfrags?.['空中碎片'], 3],
    ['data-evbox', 'f', () => ev1().it.fbox, 1],
  ] as const)('%s="%s" opens what it names', (name, v, read, want) => {
    Object.assign(ev1(), { gift: { w: 1, b: 0, p: 0 }, it: { revive: 0, wbox: 1, fbox: 1 } });
    // True means the click was taken, not that something opened: 'f' without a pick also returns
    // true while the box stays at 1.
    expect(evClickAt(btn(name, v))).toBe(true);
    expect(read()).toBe(want);
  });

  it('hands administrator actions on, and leaves other clicks alone', () => {
    const got: string[] = [];
    // EV_CLICK is shared by the module, so the handler is put back in finally even when a check
    // fails.
    const keep = EV_CLICK.adm;
    EV_CLICK.adm = (a) => { got.push(a); };
    try {
      expect(evClickAt(btn('data-evadm', 'd4'))).toBe(true);
      expect(evClickAt({ closest: () => null } as unknown as Element)).toBe(false);
      expect(evClickAt(null)).toBe(false);
    } finally { EV_CLICK.adm = keep; }
    expect(got).toEqual(['d4']);
  });
});
