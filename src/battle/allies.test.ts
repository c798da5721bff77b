/*
 * Checks how a monster chooses between the warrior and the allies, what blows do to allies and
 * statues, and how allies behave on their own step. Tests build a fight with testFight, mostly
 * through withAllies, then call etarget, hurtT or updAllies and read the records back. alliesInit
 * runs once before them all. Where a result hangs on chance the draws are scripted, and afterEach
 * undoes the script and clears the fight.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClockAndRandom, setRandom } from '../shell/clock';
import { B, setB } from './state';
import { LOG } from './banner';
import { hurtT } from './proj';
import { etarget } from './enemy';
import { updAllies } from './phases';
import { testFight } from './testFight';
import { alliesInit, mkAlly, type AllyRec } from './allies';
import type { Enemy } from './types';

const logs = () => LOG.map((l) => l.text);

beforeAll(() => alliesInit());
afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

/**
 * Each call builds a new fight, so a test that calls it twice must finish its checks on the first
 * one before the second call. o goes to every ally made, while inst shapes the instance.
 */
function withAllies(n: number, o: Partial<AllyRec> = {}, inst = {}): { e: Enemy; allies: AllyRec[] } {
  const b = testFight({ mons: [['magma', 100, 200, 0]], inst });
  const allies = Array.from({ length: n }, (_, i) => mkAlly({ name: `A${i}`, ...o }));
  b.allies.push(...(allies as never[]));
  return { e: b.en[0], allies };
}

/** A queue of draws; the last one repeats. */
function draws(...u: number[]): void {
  let i = 0;
  setRandom(() => u[Math.min(i++, u.length - 1)]);
}

describe('target choice', () => {
  it('with no allies every choice falls on the warrior', () => {
    const b = testFight({ mons: [['magma', 100, 200, 0]] });
    etarget(b.en[0], 0.016);
    expect(b.en[0].tgt).toBe(b.pl);
  });

  it.each([
    // tgtT draw, 0.4 test draw, pick draw → chosen
    ['a draw below 0.4 takes an ally', [0, 0.39, 0.6], 'A1'],
    ['a draw of 0.4 or more takes the warrior', [0, 0.4, 0], 'pl'],
  ])('%s', (_n, u, want) => {
    const { e, allies } = withAllies(2);
    // The draws are used in order: 0 gives the shortest hold, 2.5; the second is compared with
    // 0.4; the third picks the ally. With two allies 0.6 falls in the upper half and gives A1. The
    // second case sits exactly on 0.4, which already means the warrior.
    draws(...u);
    etarget(e, 0.016);
    expect(e.tgt).toBe(want === 'pl' ? B!.pl : allies[1]);
    expect(e.tgtT).toBeCloseTo(2.5, 5);
  });

  it('a seal statue is never chosen, a final-war statue is', () => {
    const { e } = withAllies(1, { stone: true, bronze: true });
    // Draws of 0 would favour an ally, so ending on the warrior shows that the statue was not a
    // candidate at all.
    draws(0, 0, 0);
    etarget(e, 0.016);
    expect(e.tgt).toBe(B!.pl);
    const w = withAllies(1, { stone: true }, { special: 'giants' });
    draws(0, 0, 0);
    etarget(w.e, 0.016);
    expect(w.e.tgt).toBe(w.allies[0]);
  });

  it('keeps its choice until the time runs out, then chooses again; a dead warrior is the target', () => {
    const { e, allies } = withAllies(1);
    draws(0, 0, 0);
    etarget(e, 0.016);
    expect(e.tgt).toBe(allies[0]);
    // Turned to stone after being chosen: the monster keeps it, since a step of 1 does not use up
    // the 2.5 hold. The warrior's death, in contrast, takes effect on the very next step.
    allies[0].stone = true;
    etarget(e, 1);
    expect(e.tgt).toBe(allies[0]);
    B!.pl.dead = true;
    etarget(e, 0.016);
    expect(e.tgt).toBe(B!.pl);
  });
});

describe('blows on allies', () => {
  const src = { pow: 100, x: 400, y: 230 };

  it('a seal statue takes nothing, a final-war statue 80 % of the raw power', () => {
    const { allies } = withAllies(1, { stone: true, bronze: true });
    expect(hurtT(allies[0], 50, src)).toBe('miss');
    expect(allies[0].hp).toBe(100);
    // The huge pow shows that a statue's own strength plays no part: 50 raw power takes 40,
    // leaving 60 of 100.
    const w = withAllies(1, { stone: true, pow: 9999 }, { special: 'giants' });
    expect(hurtT(w.allies[0], 50, src)).toBe('hit');
    expect(w.allies[0].hp).toBe(60);
    expect(logs()).toContain('【A0的石像正在受到攻击！】');
  });

  it('a shattered statue falls at 0 health', () => {
    const w = withAllies(1, { stone: true, hp: 5 }, { special: 'giants' });
    hurtT(w.allies[0], 50, src);
    expect(w.allies[0].dead).toBe(true);
    expect(logs()).toContain('【A0的石像被击碎了……】');
  });

  it('a living ally takes the power formula, is pushed away and staggered', () => {
    const { allies } = withAllies(1);
    const a = allies[0];
    setRandom(() => 0.5);
    // On the same y as the source and 100 to its left, so the push is purely sideways and comes
    // out negative.
    a.x = 300; a.y = 230;
    expect(hurtT(a, 10, src, { heavy: true })).toBe('hit');
    expect(a.hp).toBe(90);
    expect(a.kx).toBeCloseTo(-230, 3);
    expect(a.stun).toBe(0.7);
  });

  it('an attacker without position or power still hurts, without a push', () => {
    const { allies } = withAllies(1);
    setRandom(() => 0.5);
    hurtT(allies[0], 10, {} as never);
    expect(allies[0].hp).toBe(90);
    // The push may come out as -0, which toBe tells apart from 0; Math.abs removes the sign.
    expect(Math.abs(allies[0].kx)).toBe(0);
  });

  it('an interrupting hit runs the burst hook even with health left', () => {
    let ran = 0;
    // A blow of 1 leaves health over, so the death checked below can only come from this hook.
    const { allies } = withAllies(1, { onBurst: (a) => { ran++; a.dead = true; } });
    hurtT(allies[0], 1, src, { interrupt: true });
    expect(ran).toBe(1);
    expect(allies[0].dead).toBe(true);
  });

  it('the fall is logged; outside the fight nothing lands', () => {
    const { allies } = withAllies(1, { hp: 1 });
    hurtT(allies[0], 50, src);
    expect(logs()).toContain('【队友：A0（已败北）】');
    const w = withAllies(1);
    B!.phase = 'win';
    expect(hurtT(w.allies[0], 50, src)).toBe('miss');
  });
});

describe('the allies\' step', () => {
  it('walks to its foe, punches it and credits itself, not the warrior', () => {
    // A long bcd holds the beam back, so the ally has to walk up and punch.
    const { e, allies } = withAllies(1, { bcd: 99 });
    const a = allies[0];
    a.x = e.x - 100; a.y = e.y;
    // Allows up to two seconds at 60 steps a second and stops at the first damage dealt.
    for (let i = 0; i < 120 && a.dealt === 0; i++) updAllies(1 / 60);
    expect(a.dealt).toBeGreaterThan(0);
    expect(B!.allyDealt).toBe(a.dealt);
    expect(B!.dealt).toBe(0);
  });

  it('a punch whose foe stepped away deals nothing', () => {
    const { e, allies } = withAllies(1, { bcd: 99 });
    const a = allies[0];
    a.x = e.x - 20; a.y = e.y;
    updAllies(1 / 60);
    expect(a.act?.type).toBe('punch');
    // The punch has started but not landed; the foe leaves before the 0.15 step that carries it to
    // its hit moment. done is still set, so the punch is spent.
    e.x += 300;
    updAllies(0.15);
    expect(a.act?.done).toBe(true);
    expect(a.dealt).toBe(0);
  });

  it('fires a beam from range once its cooldown is over', () => {
    const { e, allies } = withAllies(1, { bcd: 0 });
    allies[0].x = e.x - 300; allies[0].y = e.y;
    updAllies(1 / 60);
    expect(allies[0].act?.type).toBe('beam');
    // One step long enough to pass the beam's wind-up. The beam must name its ally as owner.
    updAllies(0.7);
    expect(B!.beams.some((bm) => bm.kind === 'abeam' && bm.ally === allies[0] && bm.pow === 20)).toBe(true);
  });

  it('statues and the dead stand still', () => {
    const { allies } = withAllies(2);
    allies[0].stone = true;
    allies[1].dead = true;
    const xs = allies.map((a) => a.x);
    updAllies(0.5);
    expect(allies.map((a) => a.x)).toEqual(xs);
  });
});
