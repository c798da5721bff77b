// Scripted input against a passive dummy monster: the player update, the action machine and
// the base kit, stepped frame by frame through the real battle step.
import { afterEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom } from '../shell/clock';
import { HOLD, IN, PR, clearPR } from '../shell/keys';
import { FORMS } from '../shell/tables';
import { B, setB } from './state';
import { LOG } from './banner';
import { update, updPlayer } from './phases';
import { actMoveK, plSvc, usePlSvc } from './playerUpdate';
import { hurtPlayer } from './damage';
import { testFight } from './testFight';
import type { Battle } from './types';

/**
 * Sixty steps make one second of fight, so frame counts in these tests are seconds times 60.
 */
const DT = 1 / 60;
const logs = () => LOG.map((l) => l.text);

/**
 * Steps the fight n frames; presses given are pressed in the first frame only. Hit-stop would
 * swallow a frame with its presses; these tests look at the warrior, so it is cleared first.
 */
function run(n: number, press: string[] = []): void {
  for (let i = 0; i < n; i++) {
    if (B) B.hitstop = 0;
    if (i === 0) for (const k of press) PR[k] = true;
    update(DT);
    // Presses are cleared after each step, so one press is seen by one update only. Held keys (IN
    // and HOLD) stay down until a test lets them go.
    clearPR();
  }
}

/** Steps until the player's action is over (or n frames). */
function runOut(n = 300): void {
  // The limit on n ends the loop even if an action never finishes; the assertion that follows then
  // fails instead of the test hanging.
  for (let i = 0; i < n && B?.pl.act; i++) run(1);
}

const runNoStop = run;

afterEach(() => {
  // Keys, battle and clock are module state, so a direction or barrier left held would steer the
  // warrior of the next test.
  IN.l = IN.r = IN.u = IN.d = false;
  HOLD.barrier = false;
  setB(null);
  resetClockAndRandom();
});

describe('movement', () => {
  it('walks on the floor at the form speed, depth at 0.6, and never leaves the diamond', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    const x0 = p.x;
    IN.r = true;
    run(60);
    // Sixty frames are one second, so the distance walked equals the speed. The precision of 0
    // allows a difference of just under half a unit.
    expect(p.x - x0).toBeCloseTo(FORMS.base.spd, 0);
    expect(p.face).toBe(1);
    expect(p.pname).toMatch(/^W:s:\d$/);
    IN.r = false;
    IN.d = true;
    const y0 = p.y;
    run(30);
    // Half a second at 0.6 of the speed: depth is walked more slowly than width.
    expect(p.y - y0).toBeCloseTo(FORMS.base.spd * 0.6 * 0.5, 0);
    expect(p.vdir).toBe('dn');
    run(600);
    // the lower corner of the diamond, less the margin
    expect(p.y).toBeLessThanOrEqual(230 + 116);
    // The floor is a diamond centred on (320, 230) with half-axes 292 and 116. The two scaled
    // distances add up to 1 on its edge and to less inside.
    expect(Math.abs(p.x - 320) / 292 + Math.abs(p.y - 230) / 116).toBeLessThanOrEqual(1);
  });

  it('jumps at 0.915 of the form jump speed under 1.5 gravities and lands', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    run(1, ['jump']);
    // Gravity already acts in the frame of the jump: 0.915 × 345 ≈ 315.7, less 1.5 × 980 / 60 =
    // 24.5, leaves about 291. The precision of -1 allows a difference of 5.
    expect(p.vz).toBeCloseTo(0.915 * FORMS.base.jump - 1.5 * 980 * DT, -1);
    let top = 0;
    for (let i = 0; i < 120; i++) {
      run(1);
      top = Math.max(top, p.z);
    }
    // v² / (2 × 1.5 g) = (0.915 × 345)² / 2940 ≈ 34
    expect(top).toBeGreaterThan(30);
    expect(top).toBeLessThan(38);
    expect(p.z).toBe(0);
  });

  it('a second jump press in the air does nothing; a double tap takes off', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    run(1, ['jump']);
    run(20);
    expect(p.z).toBeGreaterThan(1);
    const vz = p.vz;
    run(1, ['jump']);
    // Gravity alone keeps lowering vz; a second jump would have raised it. The two presses are 21
    // frames (0.35 s) apart, too far for a double tap.
    expect(p.vz).toBeLessThan(vz);
    expect(p.fly).toBeFalsy();
    run(120);
    run(1, ['jump']);
    // With 17 frames between them the presses are 18 frames (0.3 s) apart, which still counts as a
    // double tap.
    run(17);
    run(1, ['jump']);
    expect(p.fly).toBe(true);
    expect(logs()).toContain('【飞行中：持续消耗体力，再次双击空格降落】');
  });

  it.each([
    ['base', 13],
    ['sky', 6.5],
  ])('flying in form %s drains %d stamina a second and lands when it runs out', (form, rate) => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    // A flyCost of 0.5 halves the drain from 13 to 6.5 a second. The form table is shared, so the
    // entry is deleted again at the end of the case.
    if (form === 'sky') FORMS.sky = { ...FORMS.base, flyCost: 0.5 };
    p.form = form;
    p.fly = true;
    run(60);
    expect(100 - p.st).toBeCloseTo(rate, 0);
    expect(p.z).toBeGreaterThan(60);
    // This is the time a full bar lasts, 462 frames at 13 a second and 924 at 6.5. One second is
    // already flown, so the stamina surely runs out within it.
    run(Math.ceil((100 / rate) * 60));
    expect(p.fly).toBe(false);
    expect(logs()).toContain('【体力耗尽，降落了】');
    run(120);
    expect(p.z).toBe(0);
    if (form === 'sky') delete FORMS.sky;
  });

  it('cannot take off with 10 stamina', () => {
    const b = testFight({ mons: [] });
    b.pl.st = 10;
    // The long delay holds back the refill, so stamina is still 10 at the second tap.
    b.pl.stDelay = 9;
    run(1, ['jump']);
    run(10);
    run(1, ['jump']);
    expect(b.pl.fly).toBeFalsy();
    expect(logs()).toContain('【体力不足，飞不起来】');
  });

  it('stamina refills at 28 a second after its delay, slower while exhausted', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    p.st = 0;
    p.stDelay = 0.5;
    // These 30 frames only use up the 0.5 s delay; the next 60 give the full second of refill.
    run(30);
    expect(p.st).toBeCloseTo(0, 0);
    run(60);
    expect(p.st).toBeCloseTo(28, 0);
    p.exhaust = 5;
    const st = p.st;
    run(60);
    // Exhaustion cuts the refill to 0.4 of its rate: 28 × 0.4 = 11.2 in one second.
    expect(p.st - st).toBeCloseTo(11.2, 0);
  });

  it.each([
    ['a regenerating field gives back particles and health every 1.5 s', { regen: true }, 0, 2, 2],
    ['an earth field drains one particle every dI seconds', { dI: 1 }, 0, -3, 0],
    ['the support boost stops the drain', { dI: 1 }, 5, 0, 0],
  ])('%s', (_n, field, boostT, dEn, dHp) => {
    const b = testFight({ mons: [['magma', 100, 200, 0]], field });
    const p = b.pl;
    p.en = 50;
    p.hp = 50;
    p.boostT = boostT;
    // 3.2 s hold two whole periods of 1.5 s and three of 1 s. The extra 0.2 s keeps the last tick
    // off the edge of the run, where rounding of the steps could lose it. A boostT of 5 outlasts
    // the run.
    run(Math.round(3.2 * 60));
    expect(p.en - 50).toBe(dEn);
    expect(p.hp - 50).toBe(dHp);
  });
});

describe('punches', () => {
  const monHp = (b: Battle) => b.en[0].maxHp - b.en[0].hp;

  it('three quick presses chain atk1, atk2, atk3; the third is heavy and locks punches for 0.5 s', () => {
    const b = testFight();
    const seen: string[] = [];
    run(1, ['punch']);
    seen.push(b.pl.act!.type);
    for (let i = 0; i < 80; i++) {
      if (b.pl.act && !seen.includes(b.pl.act.type)) seen.push(b.pl.act.type);
      // A press every sixth frame reaches each punch's chain window without the test having to
      // know its exact times.
      runNoStop(1, i % 6 === 5 ? ['punch'] : []);
    }
    expect(seen).toEqual(['atk1', 'atk2', 'atk3']);
    expect(monHp(b)).toBeGreaterThan(0);
    // after the kick: punches ignored for 0.5 s
    runOut();
    run(1, ['punch']);
    expect(b.pl.act).toBeNull();
    // 31 frames are about 0.517 s, just past the 0.5 s lock. The ignored press before them must
    // not start a punch later either.
    run(31);
    run(1, ['punch']);
    expect(b.pl.act?.type).toBe('atk1');
  });

  it('a punch press in the first 0.02 s of atk1 does not chain', () => {
    const b = testFight();
    run(1, ['punch']);
    // The second press comes one frame in, at about 0.017 s, so it falls inside the 0.02 s in
    // which atk1 takes no follow-up.
    run(1, ['punch']);
    runNoStop(20);
    expect(b.pl.act).toBeNull();
  });

  it('a punch steps forward only when the nearest monster is out of reach', () => {
    const near = testFight({ mons: [['magma', 100, 45, 0]] });
    run(1, ['punch']);
    // At 45 away the monster is within reach and the punch gives no push; at 120 it is not, and kx
    // carries the warrior forward.
    expect(near.pl.kx).toBe(0);
    const far = testFight({ mons: [['magma', 100, 120, 0]] });
    run(1, ['punch']);
    expect(far.pl.kx).toBeGreaterThan(60);
  });

  it('a monster straight behind the warrior is missed', () => {
    const b = testFight({ mons: [['magma', 100, -45, 0]] });
    b.pl.face = 1;
    b.pl.aim = [1, 0];
    // startAct aims at the nearest monster: put the aim back to face away before the window
    run(1, ['punch']);
    b.pl.aim = [1, 0];
    runNoStop(20);
    expect(b.en[0].hp).toBe(b.en[0].maxHp);
  });

  it('in the air the punch is a dive kick that ends on landing', () => {
    const b = testFight();
    b.pl.z = 40;
    b.pl.vz = 0;
    run(1, ['punch']);
    expect(b.pl.act?.type).toBe('airkick');
    runOut();
    expect(b.pl.z).toBe(0);
  });

  it('dash cancels a basic attack, not the prism', () => {
    const b = testFight({ P0: 100 });
    run(1, ['punch']);
    run(1, ['punch']);
    run(1, ['dash']);
    expect(b.pl.act?.type).toBe('dash');
    runOut();
    // The dash's cool-down is cleared so that the refusal below can only come from the prism. The
    // ring is placed by hand because this warrior's prism needs one.
    b.pl.cd.dash = 0;
    b.pl.rings = [{ el: { k: 'fire', n: '火', c: '#f00' }, i: 0, hp: 1, hitT: 0 }];
    b.pl.ringLife = 30;
    run(1, ['prism']);
    expect(b.pl.act?.type).toBe('prism');
    run(1, ['dash']);
    expect(b.pl.act?.type).toBe('prism');
  });
});

describe('the base kit', () => {
  it('the cosmic punch pays 2 quietly and builds stacks on hits', () => {
    const b = testFight();
    const en = b.pl.en;
    run(1, ['cosmic']);
    expect(b.pl.act?.type).toBe('cosmic');
    // The cost is taken as the action starts, while the stack is only there once the punch has
    // landed. No particle line is logged for it.
    expect(b.pl.en).toBe(en - 2);
    runOut();
    expect(b.pl.stacks).toBe(1);
    expect(logs().some((t) => t.includes('粒子：'))).toBe(false);
  });

  it('rings: 12 particles raise one ring per element for 30 s; shots cost nothing', () => {
    const b = testFight();
    const p = b.pl;
    // One short of the price of 12: no ring appears and nothing is paid.
    p.en = 11;
    run(1, ['ring']);
    expect(p.rings).toHaveLength(0);
    expect(logs()).toContain('【光粒子不足】');
    p.en = 60;
    run(1, ['ring']);
    expect(p.rings).toHaveLength(8);
    expect(p.en).toBe(48);
    expect(logs()).toContain('【光粒子：60-48】');
    expect(logs()).toContain('【元素之环：8 个光轮展开】');
    runOut();
    run(20);
    // With rings already out the same key throws one of them. The count falls from 8 to 7 and the
    // particles stay at 48.
    run(1, ['ring']);
    expect(p.act?.type).toBe('ringshot');
    runOut();
    expect(p.rings).toHaveLength(7);
    expect(p.en).toBe(48);
    expect(b.proj.some((q) => q.kind === 'ering' && q.side === 'p' && q.elem === 'fire')).toBe(true);
    expect(logs()).toContain('【火之光轮】');
    // Less than one frame of life is left, so the next step already clears the seven remaining
    // rings together.
    p.ringLife = 0.01;
    run(2);
    expect(p.rings).toHaveLength(0);
    expect(logs()).toContain('【光轮消散】');
  });

  it('a ring that blocks two monster shots in one step stops both and breaks once', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    p.rings = [{ el: { k: 'fire', n: '火', c: '#ff5470' }, i: 0, hp: 1, hitT: 9 }];
    p.ringLife = 30;
    // the ring stands at angle ringBase after this step's turn; both shots sit on it
    const at = { x: p.x + 28 * Math.cos(1.8 * DT), y: p.y + 14 * Math.sin(1.8 * DT), z: 30 + 4 * Math.sin(3.6 * DT) };
    // In one step the ring turns 1.8 / 60 = 0.03 rad, to about (+27.99, +0.42) from the warrior at
    // height 30.24. Both shots rest on that point without speed, so they meet the ring in the same
    // step.
    for (let i = 0; i < 2; i++) {
      b.proj.push({ kind: 'rock', side: 'e', x: at.x, y: at.y, z: at.z, vx: 0, vy: 0, vz: 0, r: 6, life: 5 });
    }
    run(1);
    expect(b.proj.filter((q) => q.side === 'e')).toHaveLength(0);
    expect(p.rings).toHaveLength(0);
    expect(logs().filter((t) => t === '【火之光轮被击碎】')).toHaveLength(1);
  });

  it.each([
    ['a dark-looking form on the light pool', false, '【光粒子：60-48】'],
    ['the dark pool', true, '【暗粒子：60-48】'],
  ])('paying from %s names its particles', (_n, dk, line) => {
    const b = testFight();
    b.pl.form = 'dijiaD';
    // The form is the same in both rows and only _dk differs, so the word in the log follows the
    // pool and not the form.
    b.pl._dk = dk;
    b.pl.en = 60;
    run(1, ['ring']);
    expect(logs()).toContain(line);
  });

  it('barrier: 8 stamina to raise, grows to radius 46, mirrors once at 0.7 s, falls when released', () => {
    const b = testFight({ mons: [['magma', 100, 200, 0]] });
    const p = b.pl;
    HOLD.barrier = true;
    run(1);
    expect(p.shield.on).toBe(true);
    expect(p.st).toBe(92);
    expect(p.shield.hp).toBe(80);
    expect(logs()).toContain('【光之屏障展开】');
    // Two seconds go well past the 0.7 s mark, so a mirror line repeated on later frames would
    // show up in the count.
    run(120);
    expect(p.shield.r).toBeCloseTo(46);
    expect(logs().filter((t) => t === '【屏障凝聚成镜面】')).toHaveLength(1);
    // 2 s of 2 + 1.5 × held: 4 + 3 = 7 points
    expect(92 - p.st).toBeGreaterThanOrEqual(6);
    expect(92 - p.st).toBeLessThanOrEqual(7);
    HOLD.barrier = false;
    run(1);
    expect(p.shield.on).toBe(false);
    expect(p.cd.barrier).toBeCloseTo(0.6, 1);
  });

  it('the barrier will not rise with too little stamina', () => {
    const b = testFight();
    b.pl.st = 5;
    b.pl.stDelay = 9;
    HOLD.barrier = true;
    // The key is held for three frames but the refusal is logged once. Stamina of 5 is under the 8
    // needed, and the delay keeps it from refilling.
    run(3);
    expect(b.pl.shield.on).toBe(false);
    expect(logs().filter((t) => t === '【体力不足，撑不起屏障】')).toHaveLength(1);
  });

  it('prism needs the rings for notis, pays 40 and fires a beam of 12 per ring', () => {
    const b = testFight();
    const p = b.pl;
    run(1, ['prism']);
    expect(p.act).toBeNull();
    expect(logs()).toContain('【需要先展开元素之环】');
    run(1, ['ring']);
    runOut();
    run(1, ['prism']);
    expect(p.act?.type).toBe('prism');
    expect(logs()).toContain('【棱镜光线：汇聚 8 个光轮的能量】');
    // The rings took 12 of the 100 and the prism 40, which leaves 48.
    expect(p.en).toBe(100 - 12 - 40);
    runNoStop(70);
    // Eight rings at 12 each give 96. The rings are used up by the shot, so another prism would
    // need them raised again.
    expect(b.beams[0]).toMatchObject({ side: 'p', kind: 'prism', pow: 96, w: 13 });
    expect(p.rings).toHaveLength(0);
  });

  it('a warrior that needs no rings fires 60 with its own elements', () => {
    const b = testFight({ w: 'cuda' });
    run(1, ['prism']);
    expect(logs()).toContain('【烈阳光线】');
    runNoStop(70);
    // The power is a flat 60 here, the worth of five rings, since no ring count enters into it.
    expect(b.beams[0]).toMatchObject({ pow: 60, w: 9 });
  });

  it('the shuriken takes all particles down to 5 once per fight, with the backlash', () => {
    const b = testFight({ slots: ['shuri'] });
    const p = b.pl;
    p.en = 80;
    run(1, ['shuri']);
    expect(p.en).toBe(5);
    expect(logs()).toContain('【光轮】【光粒子：80-5】');
    runNoStop(60);
    expect(b.proj.some((q) => q.kind === 'rasen' && q.pow === 110 && q.boom)).toBe(true);
    // The backlash of 15 comes off a full 100. Exhaustion is checked as above 7 because part of
    // its 8 s has already run down by then.
    expect(p.hp).toBe(85);
    expect(p.exhaust).toBeGreaterThan(7);
    expect(logs()).toContain('【反噬：生命值 -15，进入脱力状态 8 秒】');
    runOut();
    // Full particles and no exhaustion leave the once-per-fight rule as the only reason for the
    // refusal, which must cost nothing.
    p.en = 100;
    p.exhaust = 0;
    run(1, ['shuri']);
    expect(logs()).toContain('【禁术：本场战斗已经使用过】');
    expect(p.en).toBe(100);
  });

  it('exhaustion allows only basic attacks, with its warning once a second', () => {
    const b = testFight();
    b.pl.exhaust = 3;
    run(1, ['cosmic']);
    run(1, ['cosmic']);
    expect(b.pl.act).toBeNull();
    // The presses are one frame apart and both are refused, but the second falls within the same
    // second as the first warning.
    expect(logs().filter((t) => t === '【脱力中：只能使用普攻】')).toHaveLength(1);
    run(1, ['punch']);
    expect(b.pl.act?.type).toBe('atk1');
  });

  it('crimson: 30 particles, two uses a fight, a rush and a shock ring', () => {
    const b = testFight({ mons: [['magma', 100, 120, 0]] });
    const p = b.pl;
    run(1, ['crimson']);
    expect(p.en).toBe(70);
    expect(logs()).toContain('【赤红光线】（本场剩余 1 次）');
    runOut();
    expect(b.en[0].hp).toBeLessThan(b.en[0].maxHp);
    // The cool-down is cleared before each further use, so the third press meets the limit of two.
    // Particles go 100, 70, 40 and stay there.
    p.cd.crimson = 0;
    run(1, ['crimson']);
    runOut();
    p.cd.crimson = 0;
    run(1, ['crimson']);
    expect(p.act).toBeNull();
    expect(logs()).toContain('【赤红光线：本场次数已用完】');
    expect(p.en).toBe(40);
  });

  it.each([
    ['on the floor', 0, 0, true],
    ['4 above the floor', 0, 4, true],
    ['in a jump', 0, 20, false],
    ['on a low obstacle top', 30, 30, true],
    ['in a jump off that top', 30, 40, false],
  ])('a dash %s: %s', (_n, top, z, dashes) => {
    const fl = plSvc.floorOf;
    // The floor height is replaced for this case, since what counts is the height above the floor:
    // 30 on a top of 30 is standing, 40 on it is 10 up and a jump. The finally block puts the real
    // function back even if the assertion throws.
    usePlSvc({ floorOf: () => top });
    try {
      const b = testFight({ mons: [] });
      b.pl.z = z;
      run(1, ['dash']);
      expect(b.pl.act?.type === 'dash').toBe(dashes);
    } finally {
      usePlSvc({ floorOf: fl });
    }
  });

  it('crimson with no one in its path sends its shock ring at 1.0 s', () => {
    const b = testFight({ mons: [] });
    run(1, ['crimson']);
    let at = -1;
    for (let i = 0; i < 80 && at < 0; i++) {
      run(1);
      // The action's own clock is noted in the first frame that shows the ring. It stays -1 if no
      // ring comes or the action is already over, which fails the lower bound.
      if (b.zones.some((z) => z.kind === 'pshock')) at = b.pl.act?.t ?? -1;
    }
    expect(at).toBeGreaterThanOrEqual(1.0);
    expect(at).toBeLessThan(1.0 + 2 * DT);
  });

  it('dash: 15 stamina, towards the nearest monster without input, the way it faces with none', () => {
    // The monster stands at the warrior's own x and 40 further down, so a dash that aims at it
    // moves in y. Facing alone would move it in x.
    const b = testFight({ mons: [['magma', 100, 0, 40]] });
    const p = b.pl;
    const y0 = p.y;
    run(1, ['dash']);
    expect(p.st).toBe(85);
    runOut();
    expect(p.y).toBeGreaterThan(y0 + 20);
    const none = testFight({ mons: [] });
    none.pl.face = -1;
    const x0 = none.pl.x;
    run(1, ['dash']);
    runOut();
    expect(none.pl.x).toBeLessThan(x0 - 50);
    none.pl.st = 10;
    none.pl.cd.dash = 0;
    run(1, ['dash']);
    expect(none.pl.act).toBeNull();
    expect(logs()).toContain('【体力不足，无法冲刺】');
  });

  it('a dash attack pressed at 0.2 ends at 0.44; one never pressed ends at 0.28', () => {
    testFight({ mons: [] });
    const act = () => B!.pl.act;
    /** Action clock of the last frame the dash ran. */
    const endOf = () => {
      // The clock is read before each step, so the value returned is that of the last frame still
      // dashing and lies just under the real end.
      let last = 0;
      for (let a = act(); a?.type === 'dash'; a = act()) {
        last = a.t;
        run(1);
      }
      return last;
    };
    run(1, ['dash']);
    const plain = endOf();
    expect(plain).toBeGreaterThan(0.26);
    expect(plain).toBeLessThan(0.28);
    B!.pl.cd.dash = 0;
    run(1, ['dash']);
    // The fallback of 1 ends the loop if the dash is gone too early, instead of stepping for ever.
    while ((act()?.t ?? 1) < 0.2) run(1);
    run(1, ['punch']);
    expect(act()?.atk).toBe(true);
    const attacked = endOf();
    expect(attacked).toBeGreaterThan(0.42);
    expect(attacked).toBeLessThan(0.48);
    // the press is also remembered: it is 0.24 s old as the dash ends, so a punch follows
    expect(act()?.type).toBe('atk1');
  });

  it('a punch remembered 0.4 s before an action ends is forgotten by then', () => {
    const b = testFight({ mons: [] });
    const p = b.pl;
    // the form change runs 0.5 s and takes no dash; the press lands at 0.1
    p.act = { type: 'form', t: 0.1, hit: new Set(), to: p.form, done: true };
    run(1, ['punch']);
    // By the end the press is 0.4 s old and starts nothing, while one 0.24 s old still becomes a
    // punch after a dash.
    while (p.act?.type === 'form') run(1);
    expect(p.act).toBeNull();
  });

  it('actions that move by themselves stop walking; basic attacks walk at 0.6', () => {
    const b = testFight();
    run(1, ['punch']);
    expect(actMoveK(b.pl)).toBe(0.6);
    b.pl.act = { type: 'dash', t: 0, hit: new Set(), vx: 10, vy: 0 };
    expect(actMoveK(b.pl)).toBe(0);
    b.pl.act = { type: 'prism', t: 0, hit: new Set() };
    expect(actMoveK(b.pl)).toBe(0);
  });
});

describe('swapping warriors', () => {
  it('refuses alone, on cool-down and when the other has fallen', () => {
    const solo = testFight();
    run(1, ['swap']);
    expect(logs()).toContain('【队伍里没有替补的辉翼战士】');
    const b = testFight({ w: 'notis', team: ['notis', 'cuda'] });
    b.pl.cd.swap = 2.2;
    run(1, ['swap']);
    // The remaining time is rounded up: just under 2.2 s is shown as 3.
    expect(logs()).toContain('【换人冷却中：3 秒】');
    b.pl.cd.swap = 0;
    // With the cool-down at 0 the swap gets as far as the reserve's saved record, where fallen
    // stops it.
    b.wst.cuda = { hp: 0, en: 10, form: 'cuda', shuriUsed: false, crimsonLeft: 2, fallen: true };
    run(1, ['swap']);
    expect(logs()).toContain('【库达已经无法战斗】');
    expect(b.pl.w).toBe('notis');
    void solo;
  });

  it('cuts every cool-down to 0.5, waits 8 itself, and brings state back on return', () => {
    const b = testFight({ w: 'notis', team: ['notis', 'cuda'] });
    const p = b.pl;
    p.cd.prism = 7;
    p.cd.crimson = 5;
    p.hp = 60;
    p.en = 70;
    p.crimsonLeft = 0;
    run(1, ['swap']);
    expect(p.w).toBe('cuda');
    expect(logs()).toContain('【换人：库达 上场】');
    expect(p.cd.prism).toBeLessThanOrEqual(0.5);
    expect(p.cd.crimson).toBeLessThanOrEqual(0.5);
    // The swap's own wait of 8 s is exempt from the cut to 0.5; the bound of 7.9 leaves room for
    // the frame that has run.
    expect(p.cd.swap).toBeGreaterThan(7.9);
    expect(p.hp).toBe(p.maxHp);
    // Particles are shared and carry over, while health and crimson uses belong to each warrior.
    // The newcomer has no saved record and starts with full health and two uses.
    expect(p.en).toBe(70);
    expect(p.crimsonLeft).toBe(2);
    expect(p.inv).toBeGreaterThan(1);
    p.en = 40;
    p.cd.swap = 0;
    run(1, ['swap']);
    expect(p.w).toBe('notis');
    // Health and crimson uses return as they were left, but the particles are the 40 the other
    // warrior had at the second swap.
    expect(p.hp).toBe(60);
    expect(p.en).toBe(40);
    expect(p.crimsonLeft).toBe(0);
  });

  it('does nothing during the big specials', () => {
    const b = testFight({ team: ['notis', 'cuda'] });
    b.pl.act = { type: 'crimson', t: 0.1, hit: new Set() };
    PR.swap = true;
    // updPlayer is called directly, without the rest of the battle step, so the press has to be
    // set and cleared by hand.
    updPlayer(DT);
    clearPR();
    expect(b.pl.w).toBe('notis');
  });

  it('the fallen warrior is replaced by the reserve when its health runs out', () => {
    const b = testFight({ team: ['notis', 'cuda'] });
    b.pl.en = 50;
    // the loss rule hands over to the reserve
    expect(hurtPlayer(1000, { pow: 1000, x: b.pl.x + 10, y: b.pl.y }, {})).toBe('hit');
    expect(b.pl.w).toBe('cuda');
    expect(b.pl.dead).toBe(false);
    expect(b.pl.hp).toBe(b.pl.maxHp);
    expect(logs()).toContain('【诺蒂斯倒下了！库达接替上场】');
    // This is the flag that makes a later swap back to this warrior be refused.
    expect(b.wst.notis.fallen).toBe(true);
  });
});
