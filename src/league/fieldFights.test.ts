/*
 * Checks the rules for league fights on plain records, with time steps and random draws passed in
 * by hand, so no battle or field has to run. Kept health is followed from the stored fraction
 * through the start and end of a fight to its refill on the field. The enemy rules write their
 * marks onto the enemy object itself, so several cases reuse one object and depend on the order of
 * their calls.
 */
import { describe, expect, it } from 'vitest';
import {
  lgAmbushWave, lgBerserkStep, lgEndHp, lgHitPassive, lgHpOf, lgHpPut, lgHpRegen, lgSpyPow, lgStartHp,
  type LgBerserkEnemy, type LgFightEnd,
} from './fieldFights';

describe('kept health between league fights', () => {
  it.each([
    ['nothing kept', undefined, 'b1', 1],
    ['another batch', { lid: 'b0', f: 0.2 }, 'b1', 1],
    ['a bare number from an old save', 0.3, 'b1', 1],
    ['a broken fraction', { lid: 'b1', f: 'x' }, 'b1', 1],
    ['this batch', { lid: 'b1', f: 0.37 }, 'b1', 0.37],
  ])('%s reads as its fraction', (_n, hp, lid, want) => {
    // Reading also repairs: in the rows that give 1, the call replaces `rec.hp` with a full entry
    // for the asked batch, while a valid entry stays as it was.
    const rec: { hp?: unknown } = { hp };
    expect(lgHpOf(rec, lid)).toBe(want);
    expect(rec.hp).toEqual(want === 1 ? { lid, f: 1 } : hp);
  });

  it('without a batch is full and stores nothing', () => {
    const rec: { hp?: unknown } = {};
    expect(lgHpOf(rec, null)).toBe(1);
    lgHpPut(rec, null, 0.2);
    expect(rec.hp).toBeUndefined();
  });

  it('stores clamped values', () => {
    const rec: { hp?: unknown } = {};
    // NaN is stored as 0, a finite number, so reading it back does not trigger the repair to full
    // health.
    for (const [f, want] of [[1.7, 1], [-2, 0], [NaN, 0], [0.4, 0.4]]) {
      lgHpPut(rec, 'b1', f);
      expect(lgHpOf(rec, 'b1')).toBe(want);
    }
  });

  // Health has a floor of 5 % but the line shows the kept share, so 0 of 1000 starts at 50 and
  // reads 0 %. With a maximum of 10 the floor is 0.5, which rounds to 1.
  it.each([
    // fraction, max health, start health, percent in the line (null: no line)
    [0, 1000, 50, 0],
    [0, 10, 1, 0],
    [0.37, 1000, 370, 37],
    [0.9995, 1000, 1000, null],
    [1, 1000, 1000, null],
  ])('kept %s of %s starts at %s', (f, max, hp, pct) => {
    const s = lgStartHp(max, f);
    expect(s.hp).toBe(hp);
    expect(s.line).toBe(pct === null ? null : `【联赛：生命值没有回满（${pct}%）。在场地里每 2 秒恢复 1%】`);
  });

  const end = (o: Partial<LgFightEnd>): LgFightEnd => ({ fell: false, hp: 500, maxHp: 1000, lost: false, byTime: false, ...o });
  // The 10 % minimum needs a lost fight with a boss: `diab` and `tart` grant it however the loss
  // came, others only when time ran out. The soldier has no boss and keeps 20 / 1000 = 0.02.
  it.each([
    ['fallen', end({ fell: true, hp: 0, lost: true }), 0],
    ['won at 37 %', end({ hp: 370 }), 0.37],
    ['officer out of time', end({ hp: 20, lost: true, byTime: true, boss: 'mgad' }), 0.1],
    ['officer beaten down', end({ fell: true, hp: 0, lost: true, boss: 'mgad' }), 0],
    ['lost to the spy boss', end({ fell: true, hp: 0, lost: true, boss: 'diab' }), 0.1],
    ['lost to tart with more left', end({ hp: 400, lost: true, boss: 'tart' }), 0.4],
    ['soldier out of time', end({ hp: 20, lost: true, byTime: true }), 0.02],
  ])('%s keeps its share', (_n, e, want) => {
    expect(lgEndHp(e)).toBeCloseTo(want, 9);
  });

  it('refills 1 % every 2 s on the field and saves past 10 s', () => {
    let st = { f: 0, since: 0, due: false };
    const dues: number[] = [];
    // 200 frames of 0.1 s make 20 s, and 20 × 0.005 = 0.1. The save timer must exceed 10 s and
    // then restarts, so the remaining time is too short for a second save.
    for (let i = 1; i <= 200; i++) {
      st = lgHpRegen(st.f, st.since, 0.1);
      if (st.due) dues.push(i);
    }
    // 20 s later a fight would start at 10 %
    expect(st.f).toBeCloseTo(0.1, 9);
    expect(lgStartHp(1000, st.f).hp).toBe(100);
    expect(dues.length).toBe(1);
    expect(lgHpRegen(0.999, 0, 1).f).toBe(1);
  });
});

it('the spy fights at exactly 490 until revealed, then 810', () => {
  expect([lgSpyPow(false), lgSpyPow(true)]).toEqual([490, 810]);
});

it('an ambush of lg_leit sets only lg_leit to 1000 health', () => {
  const es = [{ t: 'lg_leit', hp: 5000, maxHp: 5000 }, { t: 'lg_x', hp: 300, maxHp: 300 }];
  lgAmbushWave('lg_tart', es);
  expect(es[0].hp).toBe(5000);
  lgAmbushWave('lg_leit', es);
  expect(es.map((e) => [e.hp, e.maxHp])).toEqual([[1000, 1000], [300, 300]]);
});

describe('foresight and armour', () => {
  // Draws are used in order: the dodge chance, then the x and y offsets. An emptied queue gives 0.
  const seq = (...v: number[]) => () => v.shift() ?? 0;
  const A = 300, Bh = 100;

  it('dodges at most once in 1.5 s and never while stunned', () => {
    const e = { stun: 0 } as { stun: number; lgDodgeT?: number };
    const row = { foresee: 0.22 };
    // The rows share one enemy, so order matters: the dodge at 2 blocks 3 (1 s later) but not 3.6
    // (1.6 s later). A pass leaves the dodge time alone.
    const hits = [
      // battle time, stun, wanted verdict
      [1, 0, 'pass'], // too soon after the battle began
      [2, 0, 'dodge'],
      [3, 0, 'pass'],
      [3.6, 2, 'pass'],
      [3.6, 0, 'dodge'],
    ] as const;
    const got = hits.map(([t, stun]) => {
      e.stun = stun;
      return lgHitPassive(row, e, t, seq(0.1, 0.5, 0.5), A, Bh).kind;
    });
    expect(got).toEqual(hits.map((h) => h[2]));
  });

  it('says its first dodge only, and lands inside the floor', () => {
    const e = { stun: 0 } as { stun: number; lgDodgeT?: number };
    // Draws near 1 give about (129.7, 44.9), a sum of 1.76 against half-axes 150 and 50, so both
    // offsets shrink by 0.8 / 1.76.
    const a = lgHitPassive({ foresee: 1 }, e, 2, seq(0, 0.999, 0.999), 150, 50);
    const b = lgHitPassive({ foresee: 1 }, e, 4, seq(0, 0, 0), 150, 50);
    expect(a.kind === 'dodge' && a.first).toBe(true);
    expect(b.kind === 'dodge' && !b.first).toBe(true);
    for (const v of [a, b]) if (v.kind === 'dodge') expect(Math.abs(v.dx) / 150 + Math.abs(v.dy) / 50).toBeLessThanOrEqual(0.8 + 1e-9);
  });

  it('armour scales every hit and speaks once', () => {
    const e = { stun: 0 };
    const v = [1, 2].map((t) => lgHitPassive({ armor: 0.65 }, e, t, () => 0, A, Bh));
    expect(v).toEqual([{ kind: 'armor', k: 0.65, first: true }, { kind: 'armor', k: 0.65, first: false }]);
  });
});

describe('frenzy', () => {
  const row = { berserk: { hp: 0.3, k: 1.45, msg: 'm' } };
  const mk = (hp: number): LgBerserkEnemy => ({ hp, maxHp: 1000, pow: 600, spd: 50 });

  it('starts once at 30 % with power ×1.45 and speed ×1.3', () => {
    const e = mk(301);
    expect(lgBerserkStep(row, e, 0.1, 50)).toBe(false);
    e.hp = 300;
    expect(lgBerserkStep(row, e, 0.1, 50)).toBe(true);
    expect([e.pow, e.spd]).toEqual([870, 65]);
    // The mark set at the start keeps the power from being multiplied again.
    expect(lgBerserkStep(row, e, 0.1, 50)).toBe(false);
    expect(e.pow).toBe(870);
  });

  it('then loses 1 % a second down to 1, never dying of it', () => {
    const e = mk(300);
    lgBerserkStep(row, e, 0.1, 50);
    // The starting step adds no time, so these 20 steps make 2 s and cost 10 health twice.
    for (let i = 0; i < 20; i++) lgBerserkStep(row, e, 0.1, 50);
    expect(e.hp).toBe(280);
    e.hp = 15;
    // From 15 the health goes to 5, then stops at 1 instead of -5.
    for (let i = 0; i < 100; i++) lgBerserkStep(row, e, 0.25, 50);
    expect(e.hp).toBe(1);
  });
});
