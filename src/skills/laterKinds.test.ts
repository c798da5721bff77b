// The later skill kinds stepped frame by frame against passive dummies: what each does at its
// edges (the nova's price, growth and its toll, the dome turning shots, throws and vortices
// refused), the returning blade's two passes, the spread's separate shots and the shield wear.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandom } from '../shell/clock';
import { PR, clearPR } from '../shell/keys';
import { defSave, setSave } from '../shell/save';
import { B, setB } from '../battle/state';
import { LOG } from '../battle/banner';
import { updPlayer, updProj } from '../battle/phases';
import { hitEnemy, hurtPlayer } from '../battle/damage';
import { testFight } from '../battle/testFight';
import type { Battle, Enemy, Proj } from '../battle/types';
import { SKL, addSkills } from './data/skl';
import { rot2 } from './laterKinds';
import { skillsWorld } from './testEverySkill';

skillsWorld();

/**
 * One 60 Hz frame. The waits below are written as seconds divided by this, so they hold as long as
 * step() uses the same value.
 */
const DT = 1 / 60;

// The save is module state, so each test gets a new one, with one owned warrior and the second
// team place empty.
beforeEach(() => {
  const s = defSave(() => 0);
  s.owned = ['cuda'];
  s.team = ['cuda', null];
  setSave(s);
});

// Key presses and the current fight are module state too; without this a key left down or an old
// fight would leak into the next test.
afterEach(() => {
  clearPR();
  setB(null);
});

/** A fight of w carrying the given skills with sturdy magma dummies at [dx, dy] offsets. */
function fight(w: string, slots: string[], mons: [number, number][] = [[60, 0]]): Battle {
  // Each [dx, dy] pair becomes one level 100 row of the fight, so b.en keeps the order of mons and
  // b.en[0] is the first offset given.
  const b = testFight({ w, team: [w], mons: mons.map(([dx, dy]) => ['magma', 100, dx, dy]), slots });
  // With a constant 0.5 every rnd() * 2 - 1 comes out as 0, so random offsets vanish and the runs
  // repeat exactly.
  setRandom(() => 0.5);
  b.pl.form = w;
  b.forms = [w];
  // Sturdy enough that no skill here fells a dummy. dealt() subtracts from this same million, so
  // the two numbers must change together.
  for (const e of b.en) e.hp = e.maxHp = 1e6;
  return b;
}

/**
 * Lives across tests and is never reset, which is why a test calls lines() once to drop old
 * messages before it looks for new ones.
 */
let logAt = 0;
/** Log lines since the last call. */
function lines(): string[] {
  const out = LOG.filter((l) => l.id > logAt).map((l) => l.text);
  if (LOG.length) logAt = LOG[LOG.length - 1].id;
  return out;
}

/**
 * Advances the fight by whole frames: clock, then warrior, then projectiles. The timers of the
 * later kinds hang behind updProj and so run down here as well, while enemies get no update of
 * their own, which keeps their positions and timers still.
 */
function step(n = 1): void {
  for (let i = 0; i < n; i++) {
    const b = B!;
    b.t += DT;
    // A landed blow may set a hit pause; clearing it each frame keeps the frame counts in the
    // tests equal to fight time.
    b.hitstop = 0;
    updPlayer(DT);
    updProj(DT);
  }
}

/** Presses k and steps until its action has ended (at most `max` frames). */
function use(k: string, max = 240): void {
  // Forgets earlier messages, so a lines() call after use() returns only what this use and later
  // steps wrote.
  lines();
  // The key is down for a single frame, enough to start the action without starting it again.
  PR[k] = true;
  step();
  clearPR();
  for (let i = 0; i < max && B!.pl.act; i++) step();
}

/**
 * Damage taken so far, valid only for dummies that still have the million hit points given by
 * fight().
 */
const dealt = (e: Enemy): number => 1e6 - e.hp;

describe('rot2', () => {
  it.each([
    [[1, 0], Math.PI / 2, [0, 1]],
    [[0, 1], Math.PI / 2, [-1, 0]],
    [[1, 0], 0, [1, 0]],
    [[0.6, 0.8], Math.PI, [-0.6, -0.8]],
  ] as [[number, number], number, [number, number]][])('%j turned by %f', (d, a, want) => {
    const got = rot2(d, a);
    // Compared to nine places because the cosine of a quarter turn is a tiny rest rather than
    // exactly 0 in floating point.
    expect(got[0]).toBeCloseTo(want[0], 9);
    expect(got[1]).toBeCloseTo(want[1], 9);
  });
});

describe('nova', () => {
  // The maximum is 200, so the quarter is 50: 180 falls to 50, while 20 is already lower and stays
  // 20.
  it.each([
    ['at 90 % it drops to a quarter', 180, 50],
    ['at 10 % it never raises', 20, 20],
  ])('%s', (_n, hp, after) => {
    // One dummy at 60 and one at 400, on either side of the blast radius.
    const b = fight('tailuo', ['t_bomb'], [[60, 0], [400, 0]]);
    b.pl.maxHp = 200;
    b.pl.hp = hp;
    use('t_bomb');
    expect(b.pl.hp).toBe(after);
    // The exhaustion starts at 5 when the blast fires and the action lasts 0.6 s longer, so about
    // 4.4 is left here.
    expect(b.pl.exhaust).toBeGreaterThan(4.3);
    expect(lines()).toContain(`【${SKL.t_bomb.n}！身体正在再生……（生命值剩两成半，脱力 5 秒）】`);
    // only what stands within its reach is hit
    expect([dealt(b.en[0]) > 0, dealt(b.en[1])]).toEqual([true, 0]);
  });
});

describe('growth', () => {
  it('hits 1.6 times and is hurt 0.7 times for 9 s, then takes a fifth of the maximum', () => {
    const b = fight('jiegui', ['j_double']);
    b.pl.maxHp = b.pl.hp = 1000;
    const e = b.en[0];
    // The plain blows are measured before growing, so the later checks compare the same blow with
    // and without the factor instead of relying on fixed damage numbers.
    hitEnemy(e, 100, 0);
    const plain = dealt(e);
    const hp0 = b.pl.hp;
    hurtPlayer(100, { pow: 100 });
    const hurtPlain = hp0 - b.pl.hp;
    // A blow leaves the warrior stunned, pushed or briefly untouchable. These are cleared so that
    // the skill can start and the second measured blow lands like the first.
    const calm = (): void => { Object.assign(b.pl, { stun: 0, down: 0, inv: 0, kx: 0, ky: 0, act: null }); };
    b.pl.hp = 1000;
    calm();
    use('j_double');
    expect(lines()).toContain(`【${SKL.j_double.n}：9 秒内攻击大幅提升、受到的伤害减少】`);
    // Growth sets in at 0.5 s and the action ends at 0.8 s, so about 8.7 of the 9 s remain.
    expect(b.pl.giantT).toBeGreaterThan(8.6);
    const d0 = dealt(e);
    hitEnemy(e, 100, 0);
    expect(dealt(e) - d0).toBe(Math.round(plain * 1.6));
    // an ally's hit and a fixed one keep their power
    const d1 = dealt(e);
    // A fixed hit must arrive unscaled: 40 stays 40 although the warrior is still grown.
    hitEnemy(e, 0, 0, { fixed: 40 });
    expect(dealt(e) - d1).toBe(40);
    calm();
    const hp1 = b.pl.hp;
    hurtPlayer(100, { pow: 100 });
    expect(hp1 - b.pl.hp).toBe(Math.round(hurtPlain * 0.7));
    // The toll is a fifth of the maximum, not of what is left: 900 - 0.2 * 1000 = 700. Part of the
    // 9 s is already gone, so a full 9 s of steps surely passes the end.
    b.pl.hp = 900;
    lines();
    step(Math.ceil(9 / DT));
    expect(b.pl.giantT).toBe(0);
    expect(b.pl.hp).toBe(700);
    expect(lines()).toContain('【巨大化结束：身体受到反噬】');
    expect(b.nums.some((n) => n.v === 200 && n.c === '#ff6b78')).toBe(true);
  });

  it('ending on a fallen warrior takes nothing and raises nothing', () => {
    const b = fight('jiegui', ['j_double']);
    use('j_double');
    // Falls while still grown, so the timer runs out on a dead warrior: it must reach 0 without a
    // toll or a message.
    b.pl.hp = 0;
    b.pl.dead = true;
    lines();
    step(Math.ceil(9 / DT));
    expect([b.pl.hp, b.pl.giantT]).toEqual([0, 0]);
    expect(lines()).not.toContain('【巨大化结束：身体受到反噬】');
  });

  it('ending at 15 hit points leaves 1, and a second use in the fight is refused', () => {
    const b = fight('jiegui', ['j_double']);
    b.pl.maxHp = 100;
    use('j_double');
    // The toll would be 20 of 100, more than the 15 left, so the floor of 1 applies.
    b.pl.hp = 15;
    step(Math.ceil(9 / DT));
    expect(b.pl.hp).toBe(1);
    // Refilled so that the refusal can only come from the once-per-fight rule, and an unchanged
    // 100 shows that nothing was paid.
    b.pl.en = 100;
    use('j_double');
    expect(lines()).toContain(`【${SKL.j_double.n}：本场已经用过了】`);
    expect(b.pl.giantT).toBe(0);
    expect(b.pl.en).toBe(100);
  });
});

describe('the reflecting dome', () => {
  // Puts an enemy shot into the fight at dx from the warrior, 30 high and flying left. Without pow
  // the field stays absent, which is the case the dome's fallback power covers.
  const shot = (b: Battle, dx: number, pow?: number): Proj => {
    const q: Proj = { kind: 'fire', side: 'e', x: b.pl.x + dx, y: b.pl.y, z: 30, vx: -100, vy: 0, vz: 0, r: 6, life: 3 };
    if (pow !== undefined) q.pow = pow;
    b.proj.push(q);
    return q;
  };

  it('turns close shots back at 1.5 times their power (8 when they had none), and leaves far ones', () => {
    const b = fight('jiegui', ['j_shield'], [[300, 0]]);
    use('j_shield');
    expect(lines()).toContain(`【${SKL.j_shield.n}：3 秒内反弹飞来的攻击】`);
    const bare = shot(b, 40);
    const strong = shot(b, 50, 10);
    const far = shot(b, 150, 10);
    // One frame is enough, as the dome is checked behind the projectile step. The shots at 40 and
    // 50 are inside its reach of 70 and the one at 150 is not. Powers become 8 * 1.5 = 12 and 10 *
    // 1.5 = 15, and the speed -100 * -1.3 = 130.
    step();
    expect([bare.side, bare.pow, strong.side, strong.pow, far.side]).toEqual(['p', 12, 'p', 15, 'e']);
    expect(bare.vx).toBeCloseTo(130, 6);
    expect(bare.life).toBe(1.5);
  });

  it('is gone once its time is up', () => {
    const b = fight('tailuo', ['t_rebound'], [[300, 0]]);
    use('t_rebound');
    // Counted from the end of the action, when the dome has already been up for a while.
    step(Math.ceil(3.5 / DT) + 2);
    const q = shot(b, 40, 10);
    step();
    expect(q.side).toBe('e');
  });
});

describe('throws and vortices that find nothing', () => {
  it('a throw out of reach ends at once, paid, with its cooldown running', () => {
    const b = fight('tailuo', ['t_slam'], [[200, 0]]);
    PR.t_slam = true;
    lines();
    // A single step suffices: the miss ends the action on its first frame, after skill use has
    // taken the particles and started the cooldown.
    step();
    clearPR();
    expect(lines()).toContain('【太远了，抓不到】');
    expect(b.pl.act).toBeNull();
    expect(b.pl.en).toBe(100 - SKL.t_slam.cost!);
    expect(b.pl.cd.t_slam).toBeGreaterThan(SKL.t_slam.cd - 0.1);
    expect(dealt(b.en[0])).toBe(0);
  });

  it('a throw in reach holds the monster up in front, then slams and stuns it', () => {
    const b = fight('tailuo', ['t_slam'], [[50, 0]]);
    const e = b.en[0];
    PR.t_slam = true;
    step();
    clearPR();
    // About 0.35 s in, before the throw at 0.45 s, so the monster is still held up.
    step(20);
    expect(e.lift).toBe(0.2);
    // Zero decimals allow half a unit of difference; the held monster stands where the two bodies
    // touch.
    expect(e.x).toBeCloseTo(b.pl.x + b.pl.face * (b.pl.r + e.r), 0);
    // Another second passes the throw at 0.45 s and the end of the action at 0.7 s.
    step(60);
    expect(dealt(e)).toBeGreaterThan(0);
    expect(e.lift).toBe(0);
    expect(e.stun).toBeGreaterThan(1.2);
    expect(b.pl.act).toBeNull();
  });

  // The vortex reaches 300, so 320 is too far, and a device is refused even at 100.
  it.each([
    ['a device', true, 100, '【附近没有可以关住的敌人】'],
    ['a monster too far', false, 320, '【附近没有可以关住的敌人】'],
    ['a monster near', false, 100, '【马格玛被关进了异空间】'],
  ])('the vortex on %s', (_n, device, dx, line) => {
    const b = fight('aisi', ['a_vortex'], [[dx, 0]]);
    const e = b.en[0];
    // A copy of d carries the mark, so the object this dummy was built from is not changed.
    if (device) e.d = { ...e.d, prop: 'pod' };
    use('a_vortex');
    expect(lines()).toContain(line);
    // Only the success message contains this word, so the expected line also decides which state
    // is expected.
    const shut = line.includes('异空间');
    // bound and vortex are still exactly 4 because no enemy update runs and the vortex fades in
    // the drawing, which the tests never call.
    expect([dealt(e) > 0, e.bound ?? 0, e.vortex ?? 0, e.stun >= 4]).toEqual(shut ? [true, 4, 4, true] : [false, 0, 0, false]);
  });
});

describe('blades, spreads and blasts', () => {
  it('a returning blade cuts a monster once going out and once coming back, at head height for qihao', () => {
    const b = fight('qihao', ['q7_blade'], [[90, 0]]);
    const z0 = b.pl.z;
    PR.q7_blade = true;
    step();
    clearPR();
    // Just past the wind-up, so the blade is out and still on its way away, before its height
    // eases towards the warrior.
    step(Math.ceil(0.15 / DT) + 1);
    const q = b.proj.find((x) => x.sk === 'q7_blade')!;
    expect(q.z).toBe(z0 + 56);
    step(300);
    expect(b.proj.filter((x) => x.sk === 'q7_blade')).toEqual([]);
    // Damage numbers in these two colours count the cuts: one per pass, the second allowed by the
    // fresh hit list on the way back.
    expect(b.nums.filter((n) => n.c === '#ffffff' || n.c === '#ffd23f')).toHaveLength(2);
  });

  it('other blades fly lower', () => {
    // The dummy at 300 is too far to be reached before the height is read.
    const b = fight('tailuo', ['t_cut'], [[300, 0]]);
    const z0 = b.pl.z;
    PR.t_cut = true;
    step();
    clearPR();
    step(Math.ceil(0.2 / DT) + 1);
    expect(b.proj.find((x) => x.sk === 't_cut')!.z).toBe(z0 + 38);
  });

  it('three angles make three separate piercing shots, each hitting the monster in their path', () => {
    const b = fight('qihao', ['q7_tri'], [[80, 0], [160, 0]]);
    PR.q7_tri = true;
    step();
    clearPR();
    step(Math.ceil(0.7 / DT) + 1);
    const shots = b.proj.filter((x) => x.sk === 'q7_tri');
    expect(shots).toHaveLength(3);
    // Piercing shots are not used up by the first monster, which the row of two dummies below
    // relies on.
    expect(shots.every((x) => x.pierce && x.big)).toBe(true);
    step(120);
    // the middle shot runs through both monsters; the side ones miss them
    expect(b.en.map((e) => dealt(e) > 0)).toEqual([true, true]);
  });

  it('the psychic blast with nobody in reach says so and still lasts its time', () => {
    const b = fight('qihao', ['q7_esp'], [[500, 0]]);
    PR.q7_esp = true;
    lines();
    step();
    clearPR();
    let t = 0;
    // The 2 s cap keeps a stuck action from looping forever. The bound below is 0.45 s of wind-up
    // plus 0.6 s, less two frames for rounding.
    while (b.pl.act && t < 2) { step(); t += DT; }
    expect(lines()).toContain('【附近没有敌人】');
    expect(t).toBeGreaterThan(0.45 + 0.6 - 2 * DT);
    expect(dealt(b.en[0])).toBe(0);
  });

  it('the psychic blast stops when its target falls after the first blast', () => {
    const b = fight('qihao', ['q7_esp'], [[100, 0]]);
    const e = b.en[0];
    // One hit point, so the first of the three blasts fells it; the single damage number shows
    // that the other two were dropped.
    e.hp = e.maxHp = 1;
    use('q7_esp');
    expect(e.dead).toBe(true);
    expect(b.nums.filter((n) => n.c === '#ffffff' || n.c === '#ffd23f')).toHaveLength(1);
  });

  it('the particle restore gives what room there is, +0 when full', () => {
    let b = fight('qihao', ['q7_solar']);
    // Room for 20 out of 100, so the gift is cut to 20 and the message names what was really
    // added.
    b.pl.en = 80;
    use('q7_solar');
    expect(b.pl.en).toBe(100);
    expect(lines()).toContain(`【${SKL.q7_solar.n}：光粒子 +20】`);
    b = fight('aisi', ['a_refill']);
    use('a_refill');
    expect(b.pl.en).toBe(100);
    expect(lines()).toContain(`【${SKL.a_refill.n}：光粒子 +0】`);
  });

  it('the spear reaches further and hits harder for its time', () => {
    const b = fight('jiegui', ['j_spear']);
    use('j_spear');
    expect(lines()).toContain(`【${SKL.j_spear.n}：普攻距离与威力提升 15 秒】`);
    // The timer of 15 starts at 0.35 s and the action ends at 0.55 s, so a little under 15 is
    // left.
    expect(b.pl.spearT).toBeGreaterThan(14.5);
  });
});

describe('shield wear', () => {
  // Fires one armour-breaking shot and gives it 90 more frames, 1.5 s, to wind up and reach the
  // dummy at 120.
  const wedge = (_b: Battle): void => {
    PR.q7_wedge = true;
    step();
    clearPR();
    step(90);
  };

  // With a count of 1 the shot brings it to 0 and the shield falls. Without one the number goes
  // from 0 to -1 and the shield stays.
  it.each([
    ['a shield that counts its hits falls at 0', 1, [false, 0]],
    ['a shield without a count is only counted down', undefined, [true, -1]],
  ])('%s', (_n, hits, want) => {
    const b = fight('qihao', ['q7_wedge'], [[120, 0]]);
    // The hits key is left out entirely when there is no count, since its being a number is what
    // lets the shield fall.
    b.I.mech = { shield: { t: 'magma', ...(hits !== undefined ? { hits } : {}) } } as never;
    const e = b.en[0];
    e.mShield = true;
    e.mShieldHp = hits ?? 0;
    lines();
    wedge(b);
    expect(lines()).toContain(`【${SKL.q7_wedge.n}打穿了护甲！】`);
    expect([e.mShield, e.mShieldHp]).toEqual(want);
    expect(dealt(e)).toBeGreaterThan(0);
  });

  it('a shot without armour breaking leaves the shield alone', () => {
    const b = fight('qihao', ['q7_shot'], [[120, 0]]);
    b.I.mech = { shield: { t: 'magma', hits: 1 } } as never;
    const e = b.en[0];
    e.mShield = true;
    e.mShieldHp = 1;
    PR.q7_shot = true;
    step();
    clearPR();
    step(90);
    expect([e.mShield, e.mShieldHp]).toEqual([true, 1]);
  });
});

describe('a skill whose kind has no action', () => {
  it('is refused before any payment: no particles, no cooldown, no once mark', () => {
    // A kind that no module registers, with a cost, a cooldown and a once mark, so each form of
    // payment would show if it were taken.
    addSkills({ zz_idle: { n: '试作技', kind: 'nothing' as never, ic: 'tk', cost: 20, cd: 9, once: true, ty: 'x', fx: 'x', lim: 'x' } });
    try {
      const b = fight('cuda', ['zz_idle']);
      use('zz_idle');
      expect(lines()).toEqual(['【试作技现在还不能使用】']);
      expect([b.pl.en, b.pl.cd.zz_idle ?? 0, (b.pl.used as Record<string, boolean> | undefined)?.zz_idle ?? false, b.parts.length])
        .toEqual([100, 0, false, 0]);
    } finally {
      // SKL is shared by all tests, so the row must go even when an expectation above fails.
      delete SKL.zz_idle;
    }
  });
});

describe('second-roster rows through the base kinds', () => {
  it.each([
    ['jiegui', 'j_freeze', 3.5],
    ['tailuo', 't_freeze', 3],
    ['zuofei', 'z_zray', 1.6],
  ])('%s: %s holds what it hits for %s s', (w, k, t) => {
    const b = fight(w, [k], [[150, 0]]);
    use(k);
    // Exact, since step() runs only the warrior and the projectiles and the hold does not count
    // down.
    expect(b.en[0].frozen).toBe(t);
  });

  it.each([
    ['j_rocket', 'jiegui', 4, 0.1],
    ['a_ring', 'aisi', 3, 0.15],
  ])('%s fires %i shots %s s apart', (k, w, n, gap) => {
    const b = fight(w, [k], [[300, 0]]);
    const at: number[] = [];
    PR[k] = true;
    step();
    clearPR();
    // A rise in the number of this skill's projectiles within one frame marks a launch. The dummy
    // stands at 300 to keep early shots in flight while the later ones leave.
    for (let i = 0; i < 90; i++) {
      const had = b.proj.filter((q) => q.sk === k).length;
      step();
      const now = b.proj.filter((q) => q.sk === k).length;
      for (let j = had; j < now; j++) at.push(b.t);
    }
    expect(at).toHaveLength(n);
    for (let i = 1; i < n; i++) expect(at[i] - at[i - 1]).toBeCloseTo(gap, 1);
  });

  it('a rocket splashes a second monster close to the one it hits, and a ring binds for 3.5 s', () => {
    // The second dummy is 10 further and 6 to the side, close enough for the splash.
    let b = fight('jiegui', ['j_rocket'], [[150, 0], [160, 6]]);
    use('j_rocket');
    step(60);
    expect(b.en.map((e) => dealt(e) > 0)).toEqual([true, true]);
    b = fight('aisi', ['a_ring'], [[150, 0]]);
    use('a_ring');
    step(60);
    expect(b.en[0].bound).toBe(3.5);
  });
});
