// The mechanism block against small fixture fights: hooks that stay out of fights without a
// block, waves held open by devices and held monsters, the hit factors, adaptation, device
// places and returns, the settlement's judging, and the shared operations' edge cases.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPS, stepErrors } from '../shell/chain';
import { resetClockAndRandom, setClock } from '../shell/clock';
import { errReports } from '../shell/report';
import { AR } from '../art/arena';
import { B, setB, nearest } from './state';
import { BANNER, banner, bannerHide, bannerHtml } from './banner';
import { wallRun } from './wallTimers';
import { hitEnemy, killEnemy } from './damage';
import { update, updEnemy } from './phases';
import { spawnWave } from './start';
import { MON } from './data/mon';
import { testFight } from './testFight';
import { mechFight, logTap } from './testMech';
import { mechHooksInit, mechHooksLate, mechJudge } from './mechHooks';
import { mTick } from './mechTick';
import { mAmbush, mApplyShared, mBan, mBossAlive, mCall, mGrpComplete, mPos, mSetup, dflt } from './mech';
import { mechCheck, bigMon } from './mechCheck';
import type { Enemy } from './types';
import type { MechBlock } from './data/mech';
import type { AllyRec } from './allies';

const DT = 1 / 20;
/**
 * Reads the fight at the moment of the call and keeps list order. Fallen monsters still in the
 * list are included, so tests that want living ones filter by `dead`.
 */
const en = (t: string): Enemy[] => B!.en.filter((e) => e.t === t);
/**
 * Fixed damage passes the hit factors, so this fells shielded monsters too, but not a held one,
 * which ignores fixed hits as well.
 */
const kill = (e: Enemy) => hitEnemy(e, 0, 0, { fixed: 99999 });
/**
 * Looked up by name in the operation registry at each call, not bound once when the module loads.
 */
const useSkill = (k: string) => (OPS.useSkill as (k: string) => void)(k);

// The fight, the clock, the random source and the timers are all global; without this reset one
// test's fake time or fight would carry over into the next.
afterEach(() => {
  setB(null);
  resetClockAndRandom();
  vi.useRealTimers();
});

describe('a fight without a block', () => {
  it('is not touched by any hook, even where records carry mechanism marks', () => {
    mechHooksInit();
    mechHooksLate();
    const b = testFight({ mons: [['magma', 100, 45, 0], ['magma', 100, 300, 0]] });
    const [a, c] = b.en;
    // Only the first monster carries the marks. Both have the same type and power, so equal damage
    // below means that the marks had no effect.
    Object.assign(a, { mHeld: true, mShield: true, absorbT: 5, weakT: 5 });
    // the held, shielded, absorbing one is still the nearest and takes plain damage
    expect(nearest(b.pl)).toBe(a);
    hitEnemy(a, 20, 0, { light: true });
    hitEnemy(c, 20, 0, { light: true });
    expect(a.maxHp - a.hp).toBe(c.maxHp - c.hp);
    // Rules out the case where the damages are equal merely because both are zero.
    expect(a.maxHp - a.hp).toBeGreaterThan(0);
    // Now the marks sit on the fight instead of the monster. The check asks only that a big hit
    // still lands, not for an exact amount.
    b.mAdT = 5;
    b.mMoon = 1;
    const before = c.hp;
    hitEnemy(c, 20, 0, { big: true });
    hitEnemy(a, 20, 0, { big: true });
    expect(c.hp).toBeLessThan(before);
    // a fight phase frame with no block does not run the mechanism step
    const t0 = b.t;
    // Clears any hit-stop left by the hits above, so the single step can move b.t forward.
    b.hitstop = 0;
    update(DT);
    expect(b.t).toBeGreaterThan(t0);
    expect(b.mpt).toBeUndefined();
  });
});

describe('waves and devices', () => {
  it('a living device keeps the wave open; the last non-device kill destroys every device', () => {
    const b = mechFight({ props: { fx_pylon: [[-60, 0], [60, 0]] } }, {
      mons: [['magma', 100, 45, 0], ['fx_pylon', 50, 0, 0], ['fx_pylon', 50, 0, 0]],
      inst: { waves: [[], [['tide', 100]]] },
    });
    const [pa, pb] = en('fx_pylon');
    kill(pa);
    // Devices stay out of the kill tally, both when struck down, as here, and when they go with
    // the last monster, as the final tally of one magma shows.
    expect(b.killed.fx_pylon).toBeUndefined();
    kill(en('magma')[0]);
    expect(pb.dead).toBe(true);
    expect(b.killed).toEqual({ magma: 1 });
  });

  it('a held monster keeps the wave open until its group releases it', () => {
    const b = mechFight({ hold: { t: ['tide'], grp: 'g' }, grp: { g: { release: true } } }, {
      mons: [['magma', 100, 45, 0], ['tide', 100, 120, 0]],
      inst: { waves: [[], [['magma', 100]]] },
    });
    const tide = en('tide')[0];
    expect(tide.mHeld).toBe(true);
    kill(en('magma')[0]);
    // held: every hit does nothing, and auto-aim never picks it
    hitEnemy(tide, 500, 0, { fixed: 500 });
    expect(tide.hp).toBe(tide.maxHp);
    expect(nearest(b.pl)).toBeNull();
    // 80 steps of 0.05 s are 4 s of battle. With the magma dead only the held tide remains, and
    // the wave index must not move in that time.
    for (let i = 0; i < 80; i++) update(DT);
    expect(b.wave).toBe(0);
    expect(b.phase).toBe('fight');
  });

  it('the hold group releases its monsters when done, even without `release` in its action', () => {
    const b = mechFight({ hold: { t: ['tide'], grp: 'g' }, pts: [{ k: 'calm', n: '安抚', grp: 'g' }] }, {
      mons: [['magma', 100, 45, 0], ['tide', 100, 120, 0]],
    });
    const tide = en('tide')[0];
    // Completes the group directly, without playing its point. The block has no `grp` entry for g,
    // so the release can come only from `hold` naming that group.
    mGrpComplete('g');
    expect([tide.mHeld, tide.emerge]).toEqual([false, 1.3]);
    // Only reads the otherwise unused variable; it has no effect on the fight.
    void b;
  });

  it('three devices without offsets stand left, right, left at depths -40, 0, 40', () => {
    const b = mechFight({}, { mons: [['magma', 100, 45, 0], ['fx_pylon', 50, 0, 0], ['fx_pylon', 50, 0, 0], ['fx_pylon', 50, 0, 0]] });
    // The side alternates and the depth rises by 40 with the index: index 0 gives (-120, -40),
    // index 1 (120, 0), index 2 (-120, 40).
    expect(en('fx_pylon').map((e) => [e.x - AR.cx, e.y - AR.cy])).toEqual([[-120, -40], [120, 0], [-120, 40]]);
    expect(en('fx_pylon').every((e) => e.home && e.face === -1)).toBe(true);
    void b;
  });

  it('auto-aim takes a monster at 110 over a device at 100, skips held and cloaked ones, and falls back to none', () => {
    const b = mechFight({ props: { fx_pylon: [[0, 0]] } }, { mons: [['fx_pylon', 50, 0, 0], ['magma', 100, 0, 0], ['tide', 100, 0, 0]] });
    const [dev, mag, tide] = b.en;
    // The observer stands exactly 100 from the device, and the monsters are then moved along the
    // same line, so x differences are the distances. The magma wins at 110 and loses at 120, which
    // puts the limit of the preference between 1.1 and 1.2 times the device's distance.
    const o = { x: dev.x - 100, y: dev.y };
    mag.x = o.x + 110;
    mag.y = o.y;
    tide.x = o.x + 300;
    tide.y = o.y;
    expect(nearest(o)).toBe(mag);
    mag.x = o.x + 120;
    expect(nearest(o)).toBe(dev);
    mag.x = o.x + 50;
    mag.mHeld = true;
    expect(nearest(o)).toBe(dev);
    // With the magma held and the device cloaked, the tide at 300 is the only candidate left,
    // however far away it is.
    dev.xCloakT = 1;
    expect(nearest(o)).toBe(tide);
    tide.dead = true;
    expect(nearest(o)).toBeNull();
  });

  it('a device is pinned at its home and takes no knock-back', () => {
    const b = mechFight({}, { mons: [['magma', 100, 45, 0], ['fx_pylon', 50, 0, 0]] });
    const d = en('fx_pylon')[0];
    // A copy, so the comparison below would still notice if the home record itself were moved.
    const home = { ...d.home! };
    d.x += 30;
    d.kx = 200;
    updEnemy(d, DT);
    expect([d.x, d.y, d.kx]).toEqual([home.x, home.y, 0]);
    void b;
  });

  it('window 15 with unshield: the shield drops with the last device, devices and shield return 15 s later', () => {
    const b = mechFight({
      shield: { t: 'magma' },
      props: { fx_pylon: [[-80, 0], [80, 0]] },
      propGrp: { fx_pylon: { unshield: true, window: 15 } },
    }, { mons: [['magma', 100, 45, 0], ['fx_pylon', 50, 0, 0], ['fx_pylon', 50, 0, 0]] });
    const boss = en('magma')[0];
    expect(boss.mShield).toBe(true);
    const homes = en('fx_pylon').map((e) => e.home);
    const tap = logTap();
    kill(en('fx_pylon')[0]);
    expect(boss.mShield).toBe(true);
    kill(en('fx_pylon')[1]);
    expect(boss.mShield).toBe(false);
    // The mark outlives the shield: the boss no longer has one here, and gets it back when the
    // devices return.
    expect(boss._wasSh).toBe(true);
    expect(boss.stun).toBeGreaterThanOrEqual(1.4);
    expect(tap()).toContain(`【${MON.fx_pylon.n}全部打坏了】`);
    // Ticks the mechanism alone, without full battle updates, to just short of the window; the 0.2
    // s tick after the check carries it over 15 s.
    for (let t = 0; t < 14.9; t += 0.1) mTick(0.1);
    expect(en('fx_pylon').filter((e) => !e.dead)).toHaveLength(0);
    mTick(0.2);
    const back = en('fx_pylon');
    expect(back.filter((e) => !e.dead).map((e) => e.home)).toEqual(homes);
    // The helper also returns fallen records, so this proves more than two living devices: no dead
    // one is left in the list beside them.
    expect(back.every((e) => !e.dead)).toBe(true);
    expect(boss.mShield).toBe(true);
    expect(tap()).toContain(`【${MON.fx_pylon.n}又出现了！】`);
    void b;
  });

  it('a device return spawns nothing once no non-device enemy lives', () => {
    const b = mechFight({ propGrp: { fx_pylon: { respawn: 2 } } }, { mons: [['magma', 100, 45, 0], ['fx_pylon', 50, 0, 0], ['fx_pylon', 50, 0, 0]] });
    kill(en('fx_pylon')[0]);
    kill(en('magma')[0]);
    expect(mBossAlive()).toBe(false);
    // Set by hand because the kill may have changed the phase. What keeps the devices away must be
    // the missing monster, and 30 ticks of 0.1 s are well past the respawn time of 2 s.
    b.phase = 'fight';
    for (let i = 0; i < 30; i++) mTick(0.1);
    expect(en('fx_pylon').filter((e) => !e.dead)).toHaveLength(0);
  });
});

describe('party keys of the monsters the mechanism places', () => {
  // Party members add up each other's damage by monster key, for the whole fight: a key that
  // passes to another monster hands it the first one's damage. Each page drops its fallen
  // monsters at a moment of its own, so the keys must not depend on the enemy list either.
  function run(dropEarly: boolean): { keys: (string | undefined)[]; clash: string[] } {
    // Plays one page's view of the same events and returns the keys of the living monsters in list
    // order, plus each key that was seen on two different records. `dropEarly` decides when the
    // fallen devices leave the list.
    mechFight(
      { props: { fx_pylon: [[-80, 0], [80, 0]] }, propGrp: { fx_pylon: { window: 15 } } },
      { mons: [['magma', 100, 45, 0], ['fx_pylon', 50, 0, 0], ['fx_pylon', 50, 0, 0]] },
    );
    const owner = new Map<string, Enemy>();
    const clash = new Set<string>();
    // Compares records by identity and remembers the latest holder of each key, so a key handed on
    // is caught even after its first owner has fallen or left the list.
    const look = () => {
      for (const e of B!.en) {
        if (typeof e.pk !== 'string') continue;
        const o = owner.get(e.pk);
        if (o && o !== e) clash.add(`${e.pk}${o.dead ? '' : ' (both living)'}`);
        owner.set(e.pk, e);
      }
    };
    mAmbush([['magma', 50]]);
    look();
    kill(en('fx_pylon')[0]);
    kill(en('fx_pylon')[1]);
    // this page drops the fallen devices now; another keeps them until the devices return
    if (dropEarly) B!.en = B!.en.filter((e) => !e.dead);
    // The second ambush comes when the two pages' lists differ in length by the two fallen
    // devices. A key counted from the list would differ between the pages here, or repeat one
    // already given.
    mAmbush([['magma', 50]]);
    look();
    for (let t = 0; t < 15.2; t += 0.1) {
      // Looks after every tick, since the devices come back somewhere inside this loop, at 15 s.
      mTick(0.1);
      look();
    }
    // Makes sure the return really took place; otherwise the key checks would pass without having
    // seen the new devices.
    expect(en('fx_pylon').filter((e) => !e.dead)).toHaveLength(2);
    return { keys: B!.en.filter((e) => !e.dead).map((e) => e.pk), clash: [...clash] };
  }

  it.each([false, true])('no key passes to a second monster, living or not (fallen dropped early: %s)', (dropEarly) => {
    const { keys, clash } = run(dropEarly);
    expect(clash).toEqual([]);
    // Also fails if two monsters have no key at all, which the look-over skips: two undefined
    // entries shrink to one in the set.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('two pages that drop the fallen at different moments give the same monsters the same keys', () => {
    expect(run(true).keys).toEqual(run(false).keys);
  });
});

describe('hit factors', () => {
  // Two equal monsters at the same spot, the first of which takes the given marks. Marks are set
  // straight on the record, so a test need not wait for the mechanism's own timers.
  function pair(m: MechBlock, set: Partial<Enemy> = {}) {
    const b = mechFight(m, { mons: [['magma', 100, 45, 0], ['magma', 100, 45, 0]] });
    // the second copy has no block marks: its damage is the plain one
    const [a, c] = b.en;
    Object.assign(a, set);
    return { b, a, c };
  }
  const taken = (e: Enemy) => e.maxHp - e.hp;

  it('a light hit on an absorbing monster heals it and deals nothing, even while shielded', () => {
    const { b, a } = pair({ shield: { t: 'none' }, absorb: { t: ['magma'], every: 10, dur: 3 } }, { mShield: true, absorbT: 2 });
    a.hp = a.maxHp - 50;
    hitEnemy(a, 40, 0, { light: true });
    // The monster starts 50 short of full health and ends 36 short: a hit of power 40 gives back
    // 14. The shield mark changes nothing, so absorption is settled ahead of it.
    expect(a.hp).toBe(a.maxHp - 50 + 14);
    expect(b.mAbsorbed).toBe(1);
  });

  it('any other hit breaks the stance: stunned, weak, the hidden mission done', () => {
    const { b, a } = pair({ absorb: { t: ['magma'], every: 10, dur: 3, hid: 'h1' } }, { absorbT: 2 });
    // The block names the mission only by id, so a matching entry has to be in the fight's list
    // for the break to mark it done.
    b.hidden.push({ id: 'h1', t: '打断吸收', done: false });
    hitEnemy(a, 10, 0, {});
    expect([a.absorbT, a.weakT, a.stun >= 2.2, b.hidden[0].done]).toEqual([0, 5, true, true]);
  });

  it('ally hits are never absorbed nor cut by suppression, but shields still cut them', () => {
    const { b, a, c } = pair({ shield: { t: 'none' }, absorb: { t: ['magma'], every: 10, dur: 3 } }, { absorbT: 2 });
    b.mSup = true;
    const ally = { pow: 100 };
    hitEnemy(a, 40, 0, { light: true, ally });
    hitEnemy(c, 40, 0, { light: true, ally });
    expect(taken(a)).toBe(taken(c));
    // The stance still has its 2 s: an ally's hit neither feeds it nor breaks it.
    expect(a.absorbT).toBe(2);
    a.mShield = true;
    const h0 = taken(a);
    hitEnemy(a, 40, 0, { ally });
    expect(taken(a) - h0).toBeLessThan(taken(c));
  });

  it('a fixed hit ignores shield, absorption, adaptation, pair cover and moon', () => {
    const { b, a } = pair({ shield: { t: 'none' }, absorb: { t: ['magma'], every: 9, dur: 3 }, adapt: { t: ['magma'] }, pair: { t: ['magma'] } }, { mShield: true, absorbT: 2 });
    b.mAdT = 5;
    b.mMoon = 1;
    hitEnemy(a, 0, 0, { fixed: 33, light: true });
    // Exactly 33 although the power is 0, the hit is light and five reducing states are active, so
    // the fixed amount replaces the whole calculation.
    expect(taken(a)).toBe(33);
  });

  // Each row holds a name, the block, marks for the fight, marks for the monster and the factor.
  // The factor is tested on the power: a 200 hit on a shielded monster must equal a plain hit of
  // 200 * 0.2 = 40. Both go through the same later steps, so rounding cannot part them.
  it.each([
    ['suppressed player', { suppress: { k: 0.35 } }, { mSup: true }, {}, 0.35],
    ['shield', { shield: { t: 'none' } }, {}, { mShield: true }, 0.2],
    ['weakness', {}, {}, { weakT: 3 }, 1.5],
    ['full moon', { moon: { every: 10 } }, { mMoon: 1 }, {}, 0.55],
    ['new moon', { moon: { every: 10 } }, { mMoon: 2 }, {}, 1.4],
  ] as const)('%s scales the hit', (_n, m, bs, es, k) => {
    const { b, a, c } = pair(m as MechBlock, es as Partial<Enemy>);
    const ref = mechFight({}, { mons: [['magma', 100, 45, 0]] });
    const r = ref.en[0];
    hitEnemy(r, 200 * k, 0, {});
    const want = taken(r);
    // Setting up the reference fight replaced the current one, so the fight under test has to be
    // put back before its monster is hit.
    setB(b);
    Object.assign(b, bs);
    hitEnemy(a, 200, 0, {});
    expect(taken(a)).toBe(want);
    void c;
  });

  it('pair cover halves the damage while the two stand close, not when apart', () => {
    const ref = (pow: number) => {
      const r = mechFight({}, { mons: [['magma', 100, 45, 0]] }).en[0];
      hitEnemy(r, pow, 0, {});
      return taken(r);
    };
    // Plain damage at powers 100 and 200, measured first because each reference starts a fight of
    // its own. Halved cover must turn the 200 hit into exactly the 100 one.
    const [half, full] = [ref(100), ref(200)];
    const { b, a, c } = pair({ pair: { t: ['magma'] } });
    setB(b);
    // Room for both hits, with the maximum raised too because the damage is read as maximum minus
    // current health.
    a.hp = a.maxHp = 5000;
    hitEnemy(a, 200, 0, {});
    expect(taken(a)).toBe(half);
    // Moves the partner 400 away; the same hit must then do its full damage, counted from h0 so
    // that the first hit is left out.
    c.x += 400;
    const h0 = taken(a);
    hitEnemy(a, 200, 0, {});
    expect(taken(a) - h0).toBe(full);
  });
});

describe('adaptation', () => {
  // Uses the skills in turn and notes the adaptation time left after each. The running action and
  // the skill's cool-down are cleared first, so that no use is refused and each one counts.
  function run(seq: string[]) {
    const b = mechFight({ adapt: { t: ['magma'] } }, { mons: [['magma', 100, 45, 0]] });
    const out: number[] = [];
    for (const k of seq) {
      b.pl.act = null;
      b.pl.cd[k] = 0;
      useSkill(k);
      out.push(b.mAdT ?? 0);
    }
    return { b, out };
  }

  it.each([
    ['A, B, A does not adapt', ['A', 'B', 'A'], [0, 0, 0]],
    ['A, A adapts for 7 s', ['A', 'A'], [0, 7]],
  ])('%s', (_n, seq, want) => {
    expect(run(seq).out).toEqual(want);
  });

  it('after it triggers, the next A counts 1; a use still cooling down counts nothing', () => {
    const { b } = run(['A', 'A', 'A']);
    // The second A triggered and emptied the count, so the third stands as a first use.
    expect(b.mAd).toEqual({ k: 'A', n: 1 });
    b.pl.act = null;
    // The action is cleared but the cool-down is not, so this use is refused and must leave the
    // count at 1.
    useSkill('A');
    expect(b.mAd).toEqual({ k: 'A', n: 1 });
  });

  it('while adapted, light and big player hits on the types are cut to 0.3', () => {
    const { b } = run(['A', 'A']);
    const e = b.en[0];
    hitEnemy(e, 100, 0, { light: true });
    const cut = e.maxHp - e.hp;
    // Ends the adaptation by hand, so the second, equal hit serves as the uncut measure. The bound
    // of one half leaves room for rounding around 0.3.
    b.mAdT = 0;
    const h0 = e.hp;
    hitEnemy(e, 100, 0, { light: true });
    expect(cut).toBeLessThan((h0 - e.hp) * 0.5);
  });
});

describe('settlement', () => {
  // Settles one fight as won or lost. The block names three objectives by id, while o_e and the
  // hidden mission carry end checks that record their calls in `seen`.
  function judged(won: boolean) {
    const seen: string[] = [];
    const b = mechFight({
      guard: { n: '孩子们', obj: 'o_g' }, noMis: 'o_m', noAbsorb: 'o_a',
    }, { mons: [['magma', 100, 45, 0]] });
    b.obj.push(
      { id: 'o_g', t: 'g', w: 10, done: false, fail: false },
      { id: 'o_m', t: 'm', w: 10, done: false, fail: false },
      { id: 'o_a', t: 'a', w: 10, done: false, fail: false },
      { id: 'o_e', t: 'e', w: 10, done: true, fail: false, endCheck: () => { seen.push('e'); return false; } },
    );
    b.hidden.push({ id: 'h_e', t: 'h', done: false, endCheck: () => { seen.push('h'); return true; } });
    mechJudge(won);
    return { b, seen, o: Object.fromEntries(b.obj.map((x) => [x.id, [x.done, x.fail]])) };
  }

  it('a lost fight fails the guard, noMis and noAbsorb objectives and leaves end checks alone', () => {
    const { b, seen, o } = judged(false);
    expect(o).toEqual({ o_g: [false, true], o_m: [false, true], o_a: [false, true], o_e: [true, false] });
    expect(seen).toEqual([]);
    expect(b.hidden[0].done).toBe(false);
  });

  it('a won fight marks them done and takes the end checks', () => {
    const { b, seen, o } = judged(true);
    // The refused o_e is neither done nor failed: an end check that says no takes the mark away
    // without failing the objective. The calls come with objectives ahead of hidden missions.
    expect(o).toEqual({ o_g: [true, false], o_m: [true, false], o_a: [true, false], o_e: [false, false] });
    expect(seen).toEqual(['e', 'h']);
    expect(b.hidden[0].done).toBe(true);
  });
});

describe('shared operations', () => {
  it.each([
    [400, 0, 233.6, 0],
    [100, 20, 100, 20],
    [0, 200, 0, 92.8],
  ])('mPos(%d, %d) pulls inside 0.8 of the floor', (dx, dy, wx, wy) => {
    const o = mPos(dx, dy);
    expect(o.x - AR.cx).toBeCloseTo(wx, 6);
    expect(o.y - AR.cy).toBeCloseTo(wy, 6);
  });

  it('0 counts as missing where a default exists: a guard at dy 0 stands at dy 20', () => {
    // A block therefore cannot ask for exactly 0 in a field with another default; the guard's dy
    // of 0 below becomes 20, while its dx of -100 is kept.
    expect([dflt(0, 20), dflt(undefined, 20), dflt(5, 20)]).toEqual([20, 20, 5]);
    const b = mechFight({ guard: { n: 'g', dy: 0, dx: -100 } }, { mons: [['magma', 100, 45, 0]] });
    const g = b.mGuard!;
    expect([Number(g.x) - AR.cx, Number(g.y) - AR.cy]).toEqual([-100, 20]);
  });

  it('supporting allies: power from the recommended power, defaults for missing or 0 fields, a warrior look', () => {
    const b = mechFight({ ally: [{ k: 0.8, spr: 'tide', hp: 120, dx: -150, dy: -20 }, { w: 'cuda', hp: 0 }, {}] },
      { mons: [['magma', 100, 45, 0]], inst: { rec: 85 } });
    const [a, c, d] = b.allies as AllyRec[];
    // Power is the ally's factor times the recommended 85: 0.8 gives 68, and the 76.5 of the other
    // two shows a default factor of 0.9. Health of 0 turns into 100.
    expect([a.pow, a.hp, a.maxHp, a.spr, a.x - AR.cx, a.y - AR.cy]).toEqual([68, 120, 120, 'tide', -150, -20]);
    expect([c.w, c.form, c.hp, c.maxHp, c.pow]).toEqual(['cuda', 'cuda', 100, 100, 76.5]);
    expect([d.pow, d.x - AR.cx, d.y - AR.cy]).toEqual([76.5, -150, -30]);
  });

  it('mBan hides after its time only while the fight phase holds', () => {
    vi.useFakeTimers();
    const b = mechFight({}, { mons: [['magma', 100, 45, 0]] });
    mBan('a', 'b', 'c', 1);
    expect(BANNER.html).toContain('b');
    // Checked on both sides of the one second: still up at 999 ms, gone at 1001 ms.
    vi.advanceTimersByTime(999);
    expect(BANNER.html).not.toBe('');
    vi.advanceTimersByTime(2);
    expect(BANNER.html).toBe('');
    mBan('a', 'b', 'c', 1);
    // Leaving the fight phase before the time is up cancels the hiding, so the banner is still
    // there at 1500 ms.
    b.phase = 'event';
    vi.advanceTimersByTime(1500);
    expect(BANNER.html).not.toBe('');
  });

  it('mBan and the suppression notice run on the injected clock; a wave banner takes the hide over', () => {
    // Here time is a plain variable and due work runs only on wallRun, so no timers need to be
    // faked. From 5000 the notice falls due at 5900 and the hide at 6000.
    let T = 5000;
    setClock(() => T);
    const b = mechFight({ suppress: {} }, { mons: [['magma', 100, 45, 0]] });
    const tap = logTap();
    mBan('a', 'b', 'c', 1);
    T += 900;
    wallRun();
    expect(tap()).toEqual(['【被压制了：只能使用普攻，伤害大幅降低】']);
    expect(BANNER.html).not.toBe('');
    T += 100;
    wallRun();
    expect(BANNER.html).toBe('');
    mBan('a', 'b', 'c', 1);
    banner(bannerHtml('', 'x', '新的横幅', 'y'));
    // The second notice would hide at 7000. The new banner's own hide replaces that one, so at
    // 8000 its text must still stand.
    bannerHide(60_000);
    T += 2000;
    wallRun();
    expect(BANNER.html).toContain('新的横幅');
    void b;
  });

  it('suppression logs its notice 900 ms after the start, if still suppressed', () => {
    vi.useFakeTimers();
    const b = mechFight({ suppress: {} }, { mons: [['magma', 100, 45, 0]] });
    const tap = logTap();
    // The suppressed state is in place at once, with exhaustion at 999; only the notice in the log
    // waits.
    expect([b.mSup, b.pl.exhaust]).toEqual([true, 999]);
    vi.advanceTimersByTime(899);
    expect(tap()).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(tap()).toEqual(['【被压制了：只能使用普攻，伤害大幅降低】']);
  });

  it('a failing content callback is reported once and the caller goes on', () => {
    mechFight({}, { mons: [['magma', 100, 45, 0]] });
    // Both lists are shared by the whole run, so the test counts from their present length.
    const n = errReports.length;
    const s0 = stepErrors.length;
    const bad = () => { throw new Error('content callback broke'); };
    expect(mCall(bad)).toBeUndefined();
    expect(mCall(bad)).toBeUndefined();
    // The same message twice makes one report, while the step errors below keep both entries.
    expect(errReports.length).toBe(n + 1);
    expect(stepErrors.slice(s0).map((e) => e.msg)).toEqual(['content callback broke', 'content callback broke']);
    expect(mCall('no-such-callback-name')).toBeUndefined();
  });

  it('a teammate group is applied only when the block declares it', () => {
    const b = mechFight({
      pts: [{ k: 'clue', n: 'A', grp: 'g1' }, { k: 'clue', n: 'B', grp: 'g1', dx: 50 }],
      grp: { g1: { obj: 'o1' } }, ghost: ['magma'], ghostGrp: 'g1',
    }, { mons: [['magma', 100, 45, 0]] });
    b.obj.push({ id: 'o1', t: '找到线索', w: 10, done: false, fail: false });
    const tap = logTap();
    const n = errReports.length;
    expect(mApplyShared('grp', 'nope')).toBe(false);
    expect(mApplyShared('beat', 'start')).toBe(false);
    // A group and a beat that the block does not declare are each refused with a report of their
    // own, and nothing in the fight has changed yet.
    expect(errReports.length).toBe(n + 2);
    expect(b.en[0].ghost).toBe(true);
    expect(mApplyShared('grp', 'g1')).toBe(true);
    // Both points of the group are closed together, although nobody worked on them here; the
    // objective and the ghost marks follow from the same completion.
    expect(b.mpt!.every((s) => s.done && s.prog === 1.2)).toBe(true);
    expect(b.obj[0].done).toBe(true);
    expect(b.en[0].ghost).toBe(false);
    expect(tap()).toContain('【队友完成了：找到线索】');
    // A repeat from a teammate is refused, so the group's effects cannot be applied twice.
    expect(mApplyShared('grp', 'g1')).toBe(false);
  });

  it('the start-up check lists unknown keys, missing monsters and unreachable gates', () => {
    const m = {
      pts: [{ k: 'clue', grp: 'a' }, { k: 'seal', after: 'a' }, { k: 'seal', after: 'zz' }],
      hold: { t: ['nobody'], grp: 'a' }, shield: { t: 'none' }, bogus: 1,
    } as unknown as MechBlock;
    // Shield type `none` and the gate on group a are absent from the list: the first is accepted
    // as it stands, and the first point completes the second. The index in pts[2] counts from 0.
    expect(mechCheck('r1', m)).toEqual([
      'r1.mech: unknown key bogus',
      'r1.mech.hold.t: no monster nobody',
      'r1.mech.pts[2]: after zz, which nothing completes',
    ]);
    // The third argument names groups completed elsewhere, which clears the complaint about zz and
    // leaves two.
    expect(mechCheck('r1', m, ['zz'])).toHaveLength(2);
  });

  it('bigMon scales by new over current scale, so a second call at the same scale changes nothing', () => {
    const r = MON.fx_root;
    // Taken before the first call, as bigMon changes the shared row in place. The first call
    // multiplies by 2, the second by 2 / 2 = 1; the row stays enlarged afterwards.
    const [h, hw] = [r.h, r.hw];
    bigMon('fx_root', 2);
    expect([r.sc, r.h, r.hw]).toEqual([2, h * 2, hw * 2]);
    bigMon('fx_root', 2);
    expect([r.sc, r.h, r.hw]).toEqual([2, h * 2, hw * 2]);
  });

  it('the set-up reuses a group set the spawn made and empties the timers', () => {
    const b = mechFight({}, { mons: [['magma', 100, 45, 0]] });
    // Compared by identity below: the set-up must keep this very object, since groups completed
    // during the spawn are already recorded in it, while the pending timer is dropped.
    const set = b.mGrpDone!;
    set.add('x');
    b.mfx!.push({ t: 1, f: () => {} });
    mSetup();
    expect(b.mGrpDone).toBe(set);
    expect(b.mfx).toEqual([]);
    void spawnWave;
    void killEnemy;
  });
});
