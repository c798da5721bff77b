/*
 * These tests run the damage model through its public operations on a fight made by testFight,
 * then read the result from the fight, the monster or the warrior. Hits and blows go through whole
 * step orders, so some expected values differ from what the core functions write by themselves.
 * The exact damage figures rest on a random factor of about 1.0. The fight, the clock and the
 * random source are shared module state, so a test needs its fight before it touches B.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { before } from '../shell/chain';
import { ORDER } from './orders';
import { B, setB } from './state';
import { LOG } from './banner';
import { dmgCalc, dmgCalcP, hitEnemy, hurtPlayer, killEnemy } from './damage';
import { HIT_INV } from './hitProtect';
import { update } from './phases';
import { HOLD } from '../shell/keys';
import { testFight } from './testFight';
import type { Enemy } from './types';

const logs = () => LOG.map((l) => l.text);

// Without this reset the next test would inherit both the fight in B and any pinned random source.
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

describe('power formulas', () => {
  // u = 0.5 gives the factor 1.0; u = 0 gives 0.9 and u → 1 gives 1.1
  it.each([
    // pow, ap, dp, u, dmgCalc, dmgCalcP
    [10, 100, 100, 0.5, 10, 10],
    [10, 200, 100, 0.5, 17, 20], // ratio 2: 2^0.75 = 1.68 for the warrior, ×2 for the monster
    [10, 50, 100, 0.5, 6, 6], // ratio 0.5: 0.5^0.75 = 0.59 both ways
    [100, 400, 100, 0.5, 283, 400],
    [10, 100, 100, 0, 9, 9],
    [10, 100, 100, 0.999999, 11, 11],
    [1, 1, 1000, 0.5, 1, 1], // never below 1
    [0, 100, 100, 0.5, 1, 1],
    [10, 100, 0, 0.5, 316, 1000], // defender power 0 counts as 1, not endless damage
  ])('pow %d, %d against %d, u=%d → %d to the warrior, %d to a monster', (pow, ap, dp, u, toW, toM) => {
    // Both formulas draw a random number on each call, so a constant source gives them the same
    // factor. With power 100 at ratio 4 and factor 1, the warrior's curve gives 100 × 4^0.75 =
    // 283, the monster's 400.
    setRandom(() => u);
    expect(dmgCalc(pow, ap, dp)).toBe(toW);
    expect(dmgCalcP(pow, ap, dp)).toBe(toM);
  });

  it('the monster formula treats a defender below power 1 as 1', () => {
    // The divisor is raised from 0.2 to 1, so the ratio is 5 and the damage 50; dividing by 0.2
    // itself would give 250.
    setRandom(() => 0.5);
    expect(dmgCalcP(10, 5, 0.2)).toBe(50);
  });
});

describe('declared step orders', () => {
  it.each([
    [hitEnemy, 'hitEnemy'],
    [hurtPlayer, 'hurtPlayer'],
    [killEnemy, 'killEnemy'],
  ] as const)('%s declares every step of its order, the engine\'s own among them', (o, name) => {
    testFight();
    expect(o.declared).toEqual(ORDER[name]);
    const got = o.order();
    // Declared steps may be absent from the running order, but those present must keep the
    // declared sequence, and an undeclared one would make the two lists differ.
    expect(got).toEqual(o.declared.filter((s) => got.includes(s)));
  });

  it('a later feature step that is not in the declared list is refused', () => {
    // The refusal comes at registration: no hit is made inside this expectation.
    expect(() => before(hitEnemy, 'mystery', (next, ...a) => next(...a))).toThrow(/not declared/);
  });
});

describe('hitEnemy', () => {
  // Looks the monster up in B at each call, so testFight must have run first.
  const enemy = () => B!.en[0];

  it.each([
    // element, warrior power, expected damage of power 10 on a power-100 monster
    [undefined, 100, 10],
    ['earth', 100, 15],
    ['dark', 100, 13],
    ['fire', 100, 10],
    [undefined, 200, 20],
    [undefined, 50, 6],
  ])('element %s at warrior power %d deals %d', (elem, P0, want) => {
    testFight({ P0 });
    const e = enemy();
    const hp = e.hp;
    hitEnemy(e, 10, 0, { elem });
    // Lost health, the fight's total and the monster's own tally must agree. At warrior power 50
    // the ratio is 0.5, so 10 × 0.5^0.75 = 5.9 rounds to 6.
    expect(hp - e.hp).toBe(want);
    expect(B!.dealt).toBe(want);
    expect(e.loc).toBe(want);
  });

  it.each([
    ['fire', (e: Enemy) => e.burn, 3],
    ['ice', (e: Enemy) => e.slowT, 2.5],
    ['water', (e: Enemy) => e.slowT, 1.2],
    ['thunder', (e: Enemy) => e.stun, 0.35],
  ] as const)('element %s leaves its effect', (elem, read, want) => {
    testFight();
    const e = enemy();
    hitEnemy(e, 1, 0, { elem });
    expect(read(e)).toBe(want);
  });

  it('wood heals the warrior 3, wind adds 200 to the knock', () => {
    const b = testFight();
    b.pl.hp = 50;
    const e = enemy();
    hitEnemy(e, 1, 0, { elem: 'wood' });
    expect(b.pl.hp).toBe(53);
    const e2 = enemy();
    // Knock is added to the speed already there, so it starts from 0 to measure this hit alone.
    e2.kx = 0;
    hitEnemy(e2, 1, 100, { elem: 'wind' });
    // (100 + 200) × 0.4 for magma, straight to the right
    expect(e2.kx).toBeCloseTo(120);
  });

  it('knocks away from the source point, at half strength in depth, with the field factor', () => {
    const b = testFight({ mons: [['e_shell', 100, 40, 0]], field: { knock: 1.3 } });
    const e = enemy();
    hitEnemy(e, 1, 100, { sx: e.x, sy: e.y - 10 });
    expect(e.kx).toBeCloseTo(0);
    // The source lies 10 above the monster, so the push is all in depth: 100 × 0.6 × 1.3 = 78,
    // halved to 39.
    expect(e.ky).toBeCloseTo(100 * 0.6 * 1.3 * 0.5);
    void b;
  });

  it('fixed damage skips the formula, the field and boss armour', () => {
    testFight({ P0: 500, field: { light: 1.2 } });
    const e = enemy();
    e.boss = 'N';
    e.arm = 0.15;
    const hp = e.hp;
    // Light, earth and armour would all change a normal hit; the next hit, without a fixed value,
    // shows that the field and armour factors are in force.
    hitEnemy(e, 50, 0, { fixed: 7, light: true, elem: 'earth' });
    expect(hp - e.hp).toBe(7);
    hitEnemy(e, 10, 0, { light: true });
    // 10 × 5 × 1.2 = 60, × 0.15 armour = 9
    expect(hp - 7 - e.hp).toBe(9);
  });

  it('ghosts, the dead and the emerging take nothing', () => {
    testFight({ mons: [['magma', 100, 45, 0], ['magma', 100, 45, 30], ['magma', 100, 45, -30]] });
    const [a, c, d] = B!.en;
    a.ghost = true;
    c.emerge = 0.5;
    d.dead = true;
    // The dead and the emerging are turned away at once, while a ghost still gives sparks; all
    // three return before any health or total changes.
    for (const e of [a, c, d]) hitEnemy(e, 100, 0, {});
    expect([a.hp, c.hp, d.hp]).toEqual([a.maxHp, c.maxHp, d.maxHp]);
    expect(B!.dealt).toBe(0);
  });

  it('two light hits 0.05 s apart start one hit-stop of 0.04', () => {
    const b = testFight();
    const e = enemy();
    hitEnemy(e, 1, 0, {});
    expect(b.hitstop).toBe(0.04);
    // Cleared by hand so that a second hit-stop would show. The clock is also moved by hand, as no
    // update runs here.
    b.hitstop = 0;
    b.t += 0.05;
    hitEnemy(e, 1, 0, {});
    expect(b.hitstop).toBe(0);
    b.t += 0.1;
    hitEnemy(e, 1, 0, { heavy: true });
    expect(b.hitstop).toBe(0.075);
    expect(b.shake).toBe(5);
  });

  it('a heavy hit cancels a move still in its wind-up and stores the strong-hit time', () => {
    const b = testFight();
    const e = enemy();
    // At 0.1 s of a 0.4 s wind-up the move can still be cancelled; once t reaches wind, a heavy
    // hit leaves it running.
    e.act = { type: 'punch', t: 0.1, hit: new Set(), wind: 0.4 };
    hitEnemy(e, 1, 130, { heavy: true });
    expect(e.act).toBeNull();
    expect(e.stun).toBe(0.35);
    expect(e.hurtAt).toBe(b.t);
  });

  it('a flier falls after three hits inside 4 s, not when the window restarted', () => {
    const b = testFight({ mons: [['saifi', 100, 45, 0]] });
    const e = enemy();
    e.t = 'flyer'; // saifi has its own knock-down; the rule is the same for any other flier
    e.z = 100;
    hitEnemy(e, 1, 0, {});
    b.t += 1;
    hitEnemy(e, 1, 0, {});
    // This hit comes 4.5 s after the first and starts a new count. The hits at 4.5 s and twice at
    // 5 s then make three. The hit at 1 s no longer counts, so the window runs from its first hit
    // and does not slide.
    b.t += 3.5;
    hitEnemy(e, 1, 0, {});
    expect(e.grounded ?? 0).toBe(0);
    b.t += 0.5;
    hitEnemy(e, 1, 0, {});
    expect(e.grounded ?? 0).toBe(0);
    hitEnemy(e, 1, 0, {});
    expect(e.grounded).toBe(5);
    expect(e.airCd).toBe(b.t + 11);
    expect(e.stun).toBeGreaterThanOrEqual(1.5);
    expect(logs().some((t) => t.includes('被打落在地，眩晕了！】'))).toBe(true);
  });

  it('a boss flier ignores light hits and falls to one heavy hit', () => {
    const b = testFight({ mons: [['saifi', 100, 45, 0]] });
    const e = enemy();
    e.t = 'flyer';
    e.boss = 'E';
    e.z = 100;
    // Four light hits are one more than an ordinary flier withstands.
    for (let i = 0; i < 4; i++) hitEnemy(e, 1, 0, {});
    expect(e.grounded ?? 0).toBe(0);
    hitEnemy(e, 1, 0, { heavy: true });
    expect(e.grounded).toBe(5);
    expect(e.stun).toBe(1);
    void b;
  });

  it('the last point of health fells the monster with its bookkeeping', () => {
    const b = testFight({ inst: { obj: [] } });
    // A kill completes the objective whose id is k_ followed by the monster's type, so the id must
    // match magma exactly.
    b.obj.push({ id: 'k_magma', t: '', w: 1, done: false, fail: false });
    const e = enemy();
    e.hp = 1;
    hitEnemy(e, 10, 0, {});
    expect(e.dead).toBe(true);
    expect(b.killed.magma).toBe(1);
    expect(b.obj[0].done).toBe(true);
    expect(logs()).toContain('【击败马格玛】');
    expect(b.hitstop).toBeGreaterThanOrEqual(0.08);
    // A second call finds the monster already dead and returns, so the kill is not counted twice.
    killEnemy(e);
    expect(b.killed.magma).toBe(1);
  });
});

describe('hurtPlayer', () => {
  // Each call makes a new object, which matters because hit protection tells attacks apart by
  // identity. The source stands 30 to the right, so knockback has a negative x.
  const src = (): { pow: number; x: number; y: number; act: unknown } => {
    const p = B!.pl;
    return { pow: 100, x: p.x + 30, y: p.y, act: null };
  };

  it('a blow takes health by the warrior formula and pushes back', () => {
    const b = testFight({ P0: 100 });
    const p = b.pl;
    expect(hurtPlayer(10, src(), {})).toBe('hit');
    expect(p.hp).toBe(90);
    // The core blow sets a stagger of 0.28 and the protection shortens it to 0.18.
    expect(p.stun).toBe(0.18);
    // knocked away from the source (to the left), 110 then three quarters
    expect(p.kx).toBeCloseTo(-110 * 0.75);
  });

  // The setters are functions because B holds no fight until testFight has run inside the test.
  it.each([
    ['dead', () => { B!.pl.dead = true; }],
    ['invulnerable', () => { B!.pl.inv = 0.3; }],
    ['knocked down', () => { B!.pl.down = 0.3; }],
    ['not fighting', () => { B!.phase = 'intro'; }],
    ['transforming', () => { B!.pl.act = { type: 'form', t: 0, hit: new Set() }; }],
  ])('misses while %s', (_n, set) => {
    testFight();
    set();
    expect(hurtPlayer(10, src(), {})).toBe('miss');
    expect(B!.pl.hp).toBe(100);
  });

  it('the protection window lets the same attack through and no other', () => {
    const b = testFight();
    const beam = src();
    const other = src();
    expect(hurtPlayer(5, beam, {})).toBe('hit');
    expect(b.pl.hitInv).toBe(HIT_INV);
    b.pl.stun = 0;
    expect(hurtPlayer(5, beam, {})).toBe('hit');
    expect(hurtPlayer(5, other, {})).toBe('miss');
    // Ending the window by hand lets the other source through, so only the window had stopped it.
    b.pl.hitInv = 0;
    expect(hurtPlayer(5, other, {})).toBe('hit');
  });

  it('several blows of one move share the key of that move', () => {
    const b = testFight();
    const mon = src();
    const move = { type: 'combo' };
    mon.act = move;
    expect(hurtPlayer(5, mon, {})).toBe('hit');
    expect(b.pl.hitKey).toBe(move);
    // The same monster with a new move counts as a different attack, since the move object, when
    // there is one, serves as the key.
    mon.act = { type: 'other' };
    expect(hurtPlayer(5, mon, {})).toBe('miss');
  });

  it.each([
    // options, stun, down
    [{}, 0.18, 0],
    [{ stone: true }, 0.9, 0],
    [{ heavy: true }, 0, 0.55],
  ])('protection cuts the stagger: %o', (o, stun, down) => {
    const b = testFight();
    hurtPlayer(5, src(), o);
    // A heavy blow knocks down and sets no stagger, so a value below 0 is read as none. The
    // knock-down drops from 0.8 to 0.55, while petrifying keeps its full 0.9.
    expect(Math.max(0, b.pl.stun)).toBe(stun);
    expect(b.pl.down).toBe(down);
  });

  it('the barrier takes the blow into its own health and breaks at 0', () => {
    const b = testFight();
    const p = b.pl;
    Object.assign(p.shield, { on: true, hp: 12, max: 80 });
    expect(hurtPlayer(10, src(), {})).toBe('block');
    expect(p.hp).toBe(100);
    expect(p.shield.hp).toBe(2);
    // The barrier has 2 left and takes a blow of 10, so it breaks. The result is still a block,
    // and the 4 health lost is the recoil, not the rest of the blow.
    expect(hurtPlayer(10, src(), {})).toBe('block');
    expect(p.shield.on).toBe(false);
    expect(p.hp).toBe(96);
    expect(p.cd.barrier).toBe(2.5);
    expect(logs()).toContain('【屏障破碎！受到反震】');
  });

  it('the big specials keep running through a blow without interrupt', () => {
    const b = testFight();
    const p = b.pl;
    const prism = { type: 'prism', t: 0.5, hit: new Set() };
    p.act = prism;
    expect(hurtPlayer(10, src(), {})).toBe('hit');
    expect(p.act).toBe(prism);
    expect(p.hp).toBe(90);
    // The second blow comes from a new source, which the open window would turn into a miss before
    // the interrupt could act.
    b.pl.hitInv = 0;
    hurtPlayer(10, src(), { interrupt: true });
    expect(p.act).toBeNull();
    expect(logs()).toContain('【必杀被打断了！】');
  });

  it('a blow clears the cosmic stacks with its log line', () => {
    const b = testFight();
    b.pl.stacks = 3;
    hurtPlayer(5, src(), {});
    expect(b.pl.stacks).toBe(0);
    expect(logs()).toContain('【被打断：宇宙连拳叠层清零】');
  });

  it('the field raises monster blows, and health never goes below 0: the fight is lost', () => {
    const b = testFight({ field: { enemyAtk: 1.5 } });
    hurtPlayer(10, src(), {});
    // The field factor applies to the power before the formula: 10 × 1.5 = 15, leaving 85.
    expect(b.pl.hp).toBe(85);
    b.pl.hitInv = 0;
    hurtPlayer(1000, src(), {});
    expect(b.pl.hp).toBe(0);
    expect(b.phase).toBe('lose');
    expect(b.loseBy).toBe('hp');
  });

  it('a sandstorm takes 1 health every 0.5 s past the protection, not through the barrier', () => {
    const b = testFight({ field: { sand: true } });
    b.storm = 3;
    b.pl.hitInv = 0.5;
    // A step of 1/32 is exact in binary, so 16 steps add up to exactly 0.5 s and the sand tick
    // falls on the sixteenth.
    const dt = 1 / 32;
    for (let i = 0; i < 32; i++) update(dt);
    expect(b.pl.hp).toBe(98);
    b.pl.shield.on = true;
    HOLD.barrier = true;
    // The sand timer still restarts when the barrier absorbs a tick, so no damage is saved up for
    // later.
    for (let i = 0; i < 16; i++) update(dt);
    expect(b.pl.hp).toBe(98);
    // HOLD is shared and the cleanup after each test does not touch it, so the key is released
    // here.
    HOLD.barrier = false;
    b.pl.hp = 1;
    for (let i = 0; i < 16; i++) update(dt);
    expect(b.pl.hp).toBe(0);
    expect(b.phase).toBe('lose');
  });
});
