/*
 * These tests check the league field's rules by handing the functions plain records, clock values
 * and spawners, so no page or running loop is involved. The teleporter and soldier tests pass one
 * field state and one walk state through several calls, since those functions change their
 * arguments in place and the next call depends on what the last one left. The lock, sweep, kick
 * and entry tests are mostly tables, one row per case. Where a list or record must be handed back
 * rather than copied, the check is on identity, not on equal contents.
 */
import { describe, expect, it } from 'vitest';
import type { RouteMon } from '../world/routeRun';
import {
  LG_DOWN, LG_NOTE, LG_TP_R, LG_UP, lgArrival, lgCamAt, lgExitRefuse, lgFightBarred, lgKeepPlace, lgKeepRestore,
  lgEnterNote, lgEnterResets, lgEnterWhy, lgInTick, lgLocText, lgZoneNote,
  lgKickWhy, lgMustStayOf, lgInWant, lgOpenOk, lgRouteBarred, lgSavedOf, lgSweepAct, lgTpStep, lgZoneTo,
  type LgFieldSt, type LgWalkSt,
} from './field';

/**
 * Overrides are spread last, so a test names just the fields it cares about. Position and home
 * start equal, which matters to the floor test because the lift looks at both.
 */
const mon = (o: Partial<RouteMon> = {}): RouteMon =>
  ({ t: 'lg_mgx', x: 500, y: 500, hx: 500, hy: 500, vx: 0, vy: 0, tm: 1, face: 1, dead: false, rt: 0, lgRt: 60, ...o });

describe('camera and walking', () => {
  // The expected corners imply a view of 480 by 270: the player is centred by subtracting 240 and
  // 135, then the corner is clamped to the map. At the bottom of space 1599 - 135 = 1464 is cut to
  // 1600 - 270 = 1330. The last row rounds 260.4 down and 165.6 up.
  it.each([
    ['middle', 1200, 1200, 2400, [960, 1065]],
    ['top-left corner', 10, 10, 2400, [0, 0]],
    ['bottom-right of the planet', 2399, 2399, 2400, [1920, 2130]],
    ['bottom of space', 1200, 1599, 1600, [960, 1330]],
    ['fractions round', 500.4, 300.6, 2400, [260, 166]],
  ] as const)('%s', (_n, px, py, h, want) => {
    expect(lgCamAt(px, py, h)).toEqual(want);
  });

  // The margin is strict on both sides: 36 fails and 37 passes, while the far limit follows the
  // map's height, 2400 - 36 = 2364 on the planet and 1600 - 36 = 1564 in space.
  it.each([
    [37, 37, 2400, true], [36, 500, 2400, false], [500, 2364, 2400, false], [500, 1563, 1600, true], [500, 1564, 1600, false],
  ])('open field point (%d, %d) on %d high walkable: %s', (x, y, h, ok) => {
    expect(lgOpenOk(x, y, h)).toBe(ok);
  });
});

describe('teleporters', () => {
  // The player starts on the planet's pad with no cool-down, so the first step can fire at once.
  // Each test needs its own records because the calls mutate them.
  const setup = (): { f: LgFieldSt; w: LgWalkSt } => ({
    f: { z: 'pl', st: {}, tpCd: 0 },
    w: { px: LG_UP[0], py: LG_UP[1], cd: 0, mons: [mon()] },
  });
  // The x value marks which zone was asked for, 1 for space and 2 for the planet, so a later check
  // can tell a fresh list from a stored one.
  const spawn = (z: string): RouteMon[] => [mon({ x: z === 'sp' ? 1 : 2 })];

  it('switches zones, keeps each zone its own soldiers and lands outside the arrival pad', () => {
    const { f, w } = setup();
    const planet = w.mons;
    // The step just reports the target zone; nothing moves until lgZoneTo is called with it.
    expect(lgTpStep(f, w, 0.016, false)).toBe('sp');
    expect(lgZoneTo(f, w, 'sp', spawn)).toBe(1600);
    // The space pad is at (414, 1242) and the arrival offset is (+90, -40). That is about 98 units
    // away, well beyond the 36-unit trigger, so arriving can't set off the way back.
    expect([w.px, w.py]).toEqual([504, 1202]);
    expect(Math.hypot(w.px - LG_DOWN[0], w.py - LG_DOWN[1])).toBeGreaterThan(LG_TP_R);
    expect(w.mons[0].x).toBe(1);
    expect(f.st.pl).toBe(planet);
    expect(w.cd).toBe(1);
    const space = w.mons;
    [w.px, w.py] = LG_DOWN;
    f.tpCd = 0;
    expect(lgZoneTo(f, w, 'pl', spawn)).toBe(2400);
    // The very same array returns and the spawner is not used, so soldiers beaten before the trip
    // keep their state and their remaining wait.
    expect(w.mons).toBe(planet);
    expect(f.st.sp).toBe(space);
    expect([w.px, w.py]).toEqual([2015, 405]);
    expect(Math.hypot(w.px - LG_UP[0], w.py - LG_UP[1])).toBeGreaterThan(LG_TP_R);
    // Asking for the current zone must return before anything is stored or moved, otherwise the
    // player would be thrown to the arrival point.
    expect(lgZoneTo(f, w, 'pl', spawn)).toBeNull();
  });

  it('waits 2.5 s after an arrival and never fires while a confirm box is open', () => {
    const { f, w } = setup();
    lgZoneTo(f, w, 'sp', spawn);
    [w.px, w.py] = LG_DOWN;
    let t = 0;
    // The cool-down is reduced before it is tested, and t counts refused steps alone. With 2.5 s
    // and steps of 0.1, 24 calls are refused and the 25th fires, hence 2.4 rather than 2.5.
    while (lgTpStep(f, w, 0.1, false) === null) t += 0.1;
    expect(t).toBeCloseTo(2.4, 5);
    // The cool-down has already run out here, so the open confirm box is the sole reason for the
    // null.
    expect(lgTpStep(f, w, 0.1, true)).toBeNull();
    [w.px, w.py] = [LG_DOWN[0] + LG_TP_R + 1, LG_DOWN[1]];
    expect(lgTpStep(f, w, 0.1, false)).toBeNull();
  });

  it('lifts soldiers that stand below the space floor', () => {
    const { f, w } = setup();
    // Space is 1600 high, so soldiers below 1550 are lifted to their home or to 1520, whichever is
    // higher up. Home 2000 gives 1520, home 1500 stays 1500, and y 1540 is left alone. The lift
    // happens even though the arrival cool-down is still running.
    lgZoneTo(f, w, 'sp', () => [mon({ y: 1580, hy: 2000 }), mon({ y: 1560, hy: 1500 }), mon({ y: 1540, hy: 1540 })]);
    lgTpStep(f, w, 0.1, false);
    expect(w.mons.map((m) => [m.y, m.hy])).toEqual([[1520, 1520], [1500, 1500], [1540, 1540]]);
  });

  it('arrival points are fixed', () => {
    expect(lgArrival('sp')).toEqual([504, 1202]);
    expect(lgArrival('pl')).toEqual([2015, 405]);
  });
});

describe('the lock', () => {
  // The base is a settled, locked league, and each row overrides part of it. Documents count as
  // arrived from two upwards, so rows with docs 1 or 0 fall back to the saved record. The expired
  // row keeps locked true and has until equal to now, showing that the flag is ignored there and
  // that the end instant itself is already free.
  const base = { old: false, lid: 'L1', docs: 5, locked: true, lgIn: undefined as unknown, now: 1000 };
  it.each([
    ['documents say locked', {}, true],
    ['documents say free, the record is ignored', { locked: false, lgIn: { lid: 'L1', until: 5000 } }, false],
    ['older than the reset', { old: true }, false],
    ['before documents: record of this batch', { docs: 1, locked: false, lgIn: { lid: 'L1', until: 5000 } }, true],
    ['before any state: the record alone', { lid: '', docs: 0, locked: false, lgIn: { lid: 'L1', until: 5000 } }, true],
    ['before documents: record expired', { docs: 1, lgIn: { lid: 'L1', until: 1000 } }, false],
    ['before documents: other batch', { docs: 1, lgIn: { lid: 'L0', until: 5000 } }, false],
    ['malformed record: text', { docs: 0, lid: '', lgIn: 'x' }, false],
    ['malformed record: no until', { docs: 0, lid: '', lgIn: { lid: 'L1' } }, false],
    ['malformed record: until NaN', { docs: 0, lid: '', lgIn: { lid: 'L1', until: NaN } }, false],
    ['malformed record: null', { docs: 0, lid: '', lgIn: null }, false],
    ['reset before documents', { old: true, docs: 0, lgIn: { lid: 'L1', until: 5000 } }, false],
  ])('%s', (_n, o, want) => {
    expect(() => lgMustStayOf({ ...base, ...o })).not.toThrow();
    expect(lgMustStayOf({ ...base, ...o })).toBe(want);
  });

  // A false `same` is what makes lgInTick write. For a free player the wanted value is undefined,
  // so a leftover record counts as different and gets deleted.
  it.each([
    ['locked, missing', true, undefined, { want: { lid: 'L1', until: 9 }, same: false }],
    ['locked, other batch', true, { lid: 'L0', until: 9 }, { want: { lid: 'L1', until: 9 }, same: false }],
    ['locked, same', true, { lid: 'L1', until: 9 }, { want: { lid: 'L1', until: 9 }, same: true }],
    ['free, present', false, { lid: 'L1', until: 9 }, { want: undefined, same: false }],
    ['free, absent', false, undefined, { want: undefined, same: true }],
  ])('lock record upkeep: %s', (_n, locked, cur, want) => {
    expect(lgInWant(locked, 'L1', 9, cur)).toEqual(want);
  });

  it('refuses the exit at most every 3 s and holds the exit check for 2 s', () => {
    const box = { at: 0 };
    const w = { cd: 0 };
    // The box holds the next time the text may show: 0 sets 3000, and 3000 itself passes and sets
    // 6000, so 5000 is silent and 6100 shows again.
    const shown = [0, 1000, 2999, 3000, 5000, 6100].map((t) => lgExitRefuse(box, w, t));
    expect(shown).toEqual([LG_NOTE.exit, null, null, LG_NOTE.exit, null, LG_NOTE.exit]);
    expect(w.cd).toBe(2);
    // reached while the route step waits for its dialog: the wait shrinks back to 2 s
    const held = { cd: 99 };
    lgExitRefuse({ at: 0 }, held, 0);
    expect(held.cd).toBe(2);
  });

  // A row's league mark is tested before its id, which is why boss_lg stays allowed despite the
  // boss_ prefix. An absent row is judged by the id alone.
  it.each([
    ['boss zone', 'boss_e', {}, true],
    ['great boss', 'gboss', {}, true],
    ['route monster', 'wild', {}, true],
    ['wild mark', 'x1', { wild: 1 }, true],
    ['great boss mark', 'x2', { gb: 1 }, true],
    ['league fight', 'boss_lg', { lg: 1 }, false],
    ['phone instance', 'w_earth', {}, false],
    ['unknown row', 'tower3', undefined, false],
  ])('fights while held: %s barred %s', (_n, id, row, want) => {
    expect(lgFightBarred(id, row, true)).toBe(want);
    expect(lgFightBarred(id, row, false)).toBe(false);
  });

  it('routes other than the field are barred only while held', () => {
    expect([lgRouteBarred('r1', true), lgRouteBarred('lg', true), lgRouteBarred('r1', false)]).toEqual([true, false, false]);
  });

  // The fight is judged before the walk. A phone fight matches no drop rule and falls through to
  // the walk, giving leave, while the league mark exempts a fight even when it has a zone and a
  // boss_ id.
  it.each([
    ['boss-zone fight', { id: 'boss_e', zone: 'e' }, { on: true, id: 'lg' }, 'drop'],
    ['great boss fight', { id: 'gboss' }, { on: false, id: '' }, 'drop'],
    ['route fight', { id: 'x', wild: 1 }, { on: true, id: 'r2' }, 'drop'],
    ['league fight', { id: 'boss_x', lg: 1, zone: 'e' }, { on: true, id: 'lg' }, null],
    ['phone fight on another route walk', { id: 'w_earth' }, { on: true, id: 'r2' }, 'leave'],
    ['walk on another route', null, { on: true, id: 'r2' }, 'leave'],
    ['on the field', null, { on: true, id: 'lg' }, null],
  ] as const)('sweep: %s', (_n, fight, walk, want) => {
    expect(lgSweepAct(true, fight, walk)).toBe(want);
    expect(lgSweepAct(false, fight, walk)).toBeNull();
  });

  it.each([
    ['playing', { out: false }, null],
    ['eliminated', { out: true }, '你已经被淘汰了，离开了联赛场地。'],
    ['revealed spy', { out: true, spy: true }, null],
    ['no document', null, null],
  ])('kick: %s', (_n, p, want) => {
    expect(lgKickWhy(p)).toBe(want);
  });
});

describe('kept and saved soldiers', () => {
  const T = 1_000_000;
  // The copy is 100 s old and has no zone, which is read as the planet.
  const saved = (o: Record<string, unknown> = {}): unknown =>
    ({ lid: 'L1', t: T - 100_000, mons: [mon({ dead: true, rt: 30 }), mon({ dead: true, rt: 150 }), mon({ x: 9 })], ...o });

  it('restores the same batch only, shortening the dead soldiers\' wait to no less than 0.5 s', () => {
    const k = lgKeepRestore(null, saved(), 'L1', T);
    expect(k?.z).toBe('pl');
    // Waits of 30 and 150 s lose the 100 s that passed: 30 would go to -70 and is held at 0.5, and
    // 150 becomes 50. The living soldier's value is not aged.
    expect(k?.mons.map((m) => [m.dead, m.rt])).toEqual([[true, 0.5], [true, 50], [false, 0]]);
  });

  it.each([
    ['another batch', saved({ lid: 'L0' })],
    ['empty list', saved({ mons: [] })],
    ['no list', saved({ mons: 'x' })],
    ['no time', saved({ t: 'x' })],
    ['not a record', 7],
    ['nothing', undefined],
    ['only broken soldiers', saved({ mons: [null, { t: 1 }, { t: 'lg_mgx', x: 'a', y: 1 }] })],
  ])('ignores %s', (_n, s) => {
    expect(() => lgKeepRestore(null, s, 'L1', T)).not.toThrow();
    expect(lgKeepRestore(null, s, 'L1', T)).toBeNull();
  });

  it('keeps a kept list of this batch over the saved copy, and skips broken soldiers in a good one', () => {
    const keep = { lid: 'L1', z: 'pl' as const, mons: [mon()] };
    // A kept list of the same batch wins before the saved copy is even looked at, so newer
    // progress isn't overwritten by an older save.
    expect(lgKeepRestore(keep, saved(), 'L1', T)).toBe(keep);
    const k = lgKeepRestore({ ...keep, lid: 'L0' }, saved({ mons: [null, mon({ x: 3 })] }), 'L1', T);
    expect(k?.mons.map((m) => m.x)).toEqual([3]);
  });

  it('a space list saved with its zone waits for the next teleport instead of landing on the planet', () => {
    const copy = lgSavedOf('L1', T, 'sp', [mon({ x: 77 })]);
    const k = lgKeepRestore(null, JSON.parse(JSON.stringify(copy)), 'L1', T + 1000);
    expect(k?.z).toBe('sp');
    const f: LgFieldSt = { z: 'pl', st: {}, tpCd: 0 };
    const fresh = [mon()];
    const w: LgWalkSt = { px: 0, py: 0, cd: 0, mons: fresh };
    // The entry begins on the planet, so the space list is filed under its zone and the walking
    // list stays. The next lgZoneTo to space picks it up instead of spawning.
    lgKeepPlace(f, w, k!);
    expect(w.mons).toBe(fresh);
    expect(f.st.sp?.[0].x).toBe(77);
    lgKeepPlace(f, w, { lid: 'L1', z: 'pl', mons: [mon({ x: 5 })] });
    expect(w.mons[0].x).toBe(5);
  });

  it('the saved copy is detached from the walking soldiers', () => {
    const m = mon();
    const copy = lgSavedOf('L1', T, 'pl', [m]);
    // Each soldier is copied, not just the array, so walking on must not alter what was saved.
    m.x = 1;
    expect(copy.mons[0].x).toBe(500);
  });
});

describe('lock record upkeep over time', () => {
  it('drops the record within 3 s of documents saying the player is free, and writes it back once locked', () => {
    // With no timer stored yet, the first call counts as due, so the record goes at t = 0; later
    // checks come 3 s apart.
    const st = {};
    let cur: unknown = { lid: 'L1', until: 9 };
    let t = 0;
    let gone = -1;
    for (; t < 10 && gone < 0; t += 0.5) {
      const w = lgInTick(st, 0.5, true, false, 'L1', 9, cur);
      if (w) {
        // The result is wrapped so that a deletion, where v is undefined, can be told from null,
        // which means no change.
        cur = w.v;
        gone = t;
      }
    }
    expect(cur).toBeUndefined();
    expect(gone).toBeLessThanOrEqual(3);
    const writes: unknown[] = [];
    for (let i = 0; i < 20; i++) {
      const w = lgInTick(st, 0.5, true, true, 'L1', 9, cur);
      // The written value must be fed back as the current record. The 10 s loop reaches several
      // checks, and just the first finds a difference.
      if (w) writes.push((cur = w.v));
    }
    expect(writes).toEqual([{ lid: 'L1', until: 9 }]);
  });

  it('leaves the record alone without a league state', () => {
    // The step of 5 s makes the check due, so it is the absent state that protects the record.
    // Otherwise the unlocked flag would ask for its deletion.
    expect(lgInTick({}, 5, false, false, '', 0, { lid: 'L1', until: 9 })).toBeNull();
  });
});

describe('entering', () => {
  // A revealed spy is the one case that may enter without a reset, so permission and fresh start
  // are checked separately.
  it.each([
    ['not running', false, { out: false }, '【联赛现在没有在进行】', false],
    ['not joined', true, null, '【先在手机「活动」里加入联赛】', false],
    ['eliminated', true, { out: true }, '【你已经被淘汰了】', false],
    ['revealed spy: enters without a reset', true, { out: true, spy: true }, null, false],
    ['playing: enters afresh', true, { out: false }, null, true],
  ])('%s', (_n, active, p, why, resets) => {
    expect(lgEnterWhy(active, p)).toBe(why);
    expect(lgEnterResets(active, p)).toBe(resets);
  });

  it.each([
    [{ secret: false, leitDown: true, leit: '雷特' }, { t: 3, s: '来到了联赛场地 · 星。打倒兵赚积分！' }],
    [{ secret: true, leitDown: false, leit: '雷特' }, { t: 4, s: '卧底任务：偷偷打倒雷特，不要被认出来！' }],
    [{ secret: true, leitDown: true, leit: '雷特' }, { t: 4, s: '卧底任务：雷特已经倒下——撑到联赛结束，不要被认出来！' }],
  ])('entry notice %#', (spy, want) => {
    expect(lgEnterNote('星', '兵', spy)).toEqual(want);
  });

  it('zone notices and the location label', () => {
    expect(lgZoneNote('sp', '星', '兵').s).toBe('传送到了宇宙：兵的舰队就在这里，旗舰上有提督！');
    expect(lgZoneNote('pl', '星', '兵').s).toBe('回到了 星');
    expect([lgLocText('pl', '星'), lgLocText('sp', '星')]).toEqual(['【当前所在地：区域联赛 · 星】', '【当前所在地：区域联赛 · 宇宙】']);
  });
});
