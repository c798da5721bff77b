// The mechanisms' per-frame step and the story beats, frame by frame on fixture fights.
import { afterEach, describe, expect, it } from 'vitest';
import { resetClockAndRandom } from '../shell/clock';
import { AR } from '../art/arena';
import { setB } from './state';
import { BANNER } from './banner';
import { update } from './phases';
import { mechFight, logTap } from './testMech';
import { mTick } from './mechTick';
import { beatSpeaker, mBeat } from './beats';
import type { AllyRec } from './allies';

const DT = 0.05;
/**
 * Drives mTick directly, without the rest of the battle frame. The 1e-9 slack absorbs rounding in
 * the sum, so step(1) makes 20 calls and not 21; a length between frames rounds up, so step(2.01)
 * makes 41 calls, or 2.05 s.
 */
const step = (s: number, dt = DT) => {
  for (let t = 0; t < s - 1e-9; t += dt) mTick(dt);
};

afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

describe('spots', () => {
  const spot = () => mechFight({ pts: [{ k: 'clue', n: '线索', grp: 'g', need: 1.2 }, { k: 'clue', n: '线索2', grp: 'g', dx: 100 }] },
    { mons: [['magma', 100, 200, 0]] });

  // Progress gains 1 per second and drains at half that rate: 1 after a second on the spot, 0.75
  // after 0.5 s away, 0.5 after another 0.5 s spent attacking on it. It stays below the needed 1.2
  // throughout, so the spot never completes.
  it('standing raises progress; stepping off for 0.5 s loses 0.25 s of it; acting counts as off', () => {
    const b = spot();
    const s = b.mpt![0];
    b.pl.x = s.x;
    b.pl.y = s.y;
    step(1);
    expect(s.prog).toBeCloseTo(1, 6);
    b.pl.x += 200;
    step(0.5);
    expect(s.prog).toBeCloseTo(0.75, 6);
    b.pl.x = s.x;
    b.pl.act = { type: 'atk1', t: 0, hit: new Set() };
    step(0.5);
    expect(s.prog).toBeCloseTo(0.5, 6);
  });

  // The 1/2 line appears only for the first spot; the last one records the group instead of
  // logging 2/2. The group needs no entry under grp to be recorded.
  it('a done spot logs its line and the group progress; the last one records the group', () => {
    const b = spot();
    const tap = logTap();
    const got: string[] = [];
    for (const s of b.mpt!) {
      b.pl.x = s.x;
      b.pl.y = s.y;
      for (let t = 0; t < 1.3; t += DT) {
        mTick(DT);
        got.push(...tap());
      }
    }
    expect(got).toEqual(['【线索：站着别动……】', '【线索：完成】', '【进度：1/2】', '【线索2：站着别动……】', '【线索2：完成】']);
    expect(b.mGrpDone!.has('g')).toBe(true);
  });

  it('a spot behind `after` can be neither seen nor done until its gate, but counts from the start', () => {
    const b = mechFight({
      pts: [{ k: 'seal', n: 'A', grp: 'g', after: 'gate' }, { k: 'seal', n: 'B', grp: 'g', dx: 80, wave: 1 }],
    }, { mons: [['magma', 100, 200, 0]] });
    const [a, c] = b.mpt!;
    b.pl.x = a.x;
    b.pl.y = a.y;
    step(2);
    expect(a.prog).toBe(0);
    // Adding the name by hand opens the gate without running any group effects.
    b.mGrpDone!.add('gate');
    step(1.3);
    expect(a.done).toBe(true);
    // B still waits for wave 1 yet already belongs to the group, so finishing A alone must not
    // complete it. Otherwise a group could end before its later spots had appeared.
    expect(b.mGrpDone!.has('g')).toBe(false);
    b.pl.x = c.x;
    step(2);
    expect(c.prog).toBe(0);
    b.wave = 1;
    step(1.3);
    expect(b.mGrpDone!.has('g')).toBe(true);
  });

  it('a real kid done before its group is a misjudgement with an ambush; the fake fires its group', () => {
    const b = mechFight({
      pts: [{ k: 'kid', n: '孩子A' }, { k: 'kid', n: '孩子B', dx: 120 }],
      kids: { grp: 'clues', rand: true, ambush: [['tide', 80]], onFake: { say: '假的！' } },
    }, { mons: [['magma', 100, 200, 0]] });
    // The fake is drawn at random, so the test finds it by its flag and not by its place in the
    // list.
    const fake = b.mpt!.find((s) => s.fake)!;
    const real = b.mpt!.find((s) => !s.fake)!;
    const tap = logTap();
    b.pl.x = real.x;
    b.pl.y = real.y;
    step(1.3);
    // The group 'clues' is never completed here, so picking the real child is premature. mMis is
    // also what mechJudge reads for a noMis objective.
    expect(b.mMis).toBe(true);
    expect(b.en.some((e) => e.t === 'tide')).toBe(true);
    b.pl.x = fake.x;
    b.pl.y = fake.y;
    step(1.3);
    expect(tap()).toEqual(expect.arrayContaining(['【判断错了！这是真正的孩子——敌人趁机偷袭！】', '【揭穿了！它根本不是人类！】', '假的！']));
  });
});

describe('hazards', () => {
  it('a pulse of [2.2, 1.6] hurts only in the first 2.2 s of every 3.8 s, every 0.7 s while standing in it', () => {
    const b = mechFight({ haz: [{ id: 'h', k: 'fire', r: 40, pulse: [2.2, 1.6] }] }, { mons: [['magma', 100, 250, 0]] });
    const h = b.mhz![0];
    b.pl.x = h.x;
    b.pl.y = h.y;
    // Enough health to outlive all the strikes, since only their timing matters.
    b.pl.hp = b.pl.maxHp = 1e6;
    const hits: number[] = [];
    let t = 0;
    // 160 frames make 8 s: two full cycles of 3.8 s and the start of a third at 7.6 s.
    for (let i = 0; i < 160; i++) {
      const was = h.cd;
      mTick(DT);
      t += DT;
      // Invulnerability, stun and knockback left by a strike could block the next one or push the
      // player out of the circle, so they are cleared after each frame.
      b.pl.inv = 0;
      b.pl.stun = 0;
      b.pl.kx = b.pl.ky = 0;
      // A strike is recognised by the cooldown jumping back to 0.7. After the one at 2.15 the next
      // would fall due at 2.85, inside the pause, so it waits for the new cycle and lands at 3.85.
      if (h.cd === 0.7 && was !== 0.7) hits.push(Math.round(t * 100) / 100);
    }
    expect(hits).toEqual([0.05, 0.75, 1.45, 2.15, 3.85, 4.55, 5.25, 5.95, 7.65]);
    expect(b.pl.hp).toBeLessThan(1e6);
  });

  it('a hazard switched off by a group stops hurting', () => {
    const b = mechFight({
      haz: [{ id: 'h', k: 'elec', r: 40 }], pts: [{ k: 'switch', n: '开关', grp: 'g', dx: 200 }], grp: { g: { haz: ['h'] } },
    }, { mons: [['magma', 100, 250, 0]] });
    const s = b.mpt![0];
    b.pl.x = s.x;
    b.pl.y = s.y;
    step(1.3);
    // The player stands on the switch, 200 away from the hazard, so the flag is checked and not
    // the player's health.
    expect(b.mhz![0].on).toBe(false);
  });
});

describe('monster states', () => {
  // One monster starts just above the floor and the other on it, so 10 s of infighting tests both
  // reaching 1 and staying there.
  it('infighting never kills: at 1 health both stay at 1', () => {
    const b = mechFight({ infight: { t: ['magma', 'tide'] } }, { mons: [['magma', 100, 100, 0], ['tide', 100, 150, 0]] });
    const [m, t] = b.en;
    m.hp = 3;
    t.hp = 1;
    step(10);
    expect([m.hp, t.hp]).toEqual([1, 1]);
  });

  it('the first moon change brings the full moon, then they alternate', () => {
    const b = mechFight({ moon: { every: 4 } }, { mons: [['magma', 100, 200, 0]] });
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each call runs 4.05 s, just over one period, so exactly one change falls in each.
      step(4.01);
      seen.push(b.mMoon!);
    }
    // State 1 is the full moon, in which hitHook multiplies damage to monsters by 0.55; state 2
    // multiplies it by 1.4. The third change is back at 1, so the banner shows the full moon
    // again.
    expect(seen).toEqual([1, 2, 1]);
    expect(BANNER.html).toContain('满月');
  });

  // With a period of 10 the first stance is due at 6 s. The stun covers that moment, and the
  // stance is put off rather than skipped: it starts on the first frame after the stun is cleared.
  it('the absorbing stance comes first at 0.6 of its period, not while stunned', () => {
    const b = mechFight({ absorb: { t: ['magma'], every: 10, dur: 3 } }, { mons: [['magma', 100, 200, 0]] });
    const e = b.en[0];
    step(5.9);
    expect(e.absorbT ?? 0).toBe(0);
    e.stun = 1;
    step(0.2);
    expect(e.absorbT ?? 0).toBe(0);
    e.stun = 0;
    step(0.05);
    expect(e.absorbT).toBeGreaterThan(2.9);
  });
});

describe('clock, guard and suppression', () => {
  it('a 75 s clock logs at 70, 60, …, 10 and at 5, 4, 3, 2, 1, then loses by time', () => {
    const b = mechFight({ clock: { t: 75, n: '倒计时', lose: true } }, { mons: [['magma', 100, 250, 0]] });
    // Moves the battle's own time limit out of the way, so the loss can only come from the
    // mechanism clock.
    b.time = 999;
    const tap = logTap();
    const got: string[] = [];
    // Quarter-second frames are exact in binary, so the countdown meets whole seconds without
    // rounding. The bound allows 80 s, 5 more than the clock needs.
    for (let i = 0; i < 80 * 4 && b.phase === 'fight'; i++) {
      mTick(0.25);
      got.push(...tap());
    }
    const secs = got.filter((l) => l.includes('还剩')).map((l) => Number(/还剩 (\d+) 秒/.exec(l)![1]));
    expect(secs).toEqual([70, 60, 50, 40, 30, 20, 10, 5, 4, 3, 2, 1]);
    expect(got).toContain('【时间到了！】');
    expect([b.phase, b.loseBy]).toEqual(['lose', 'time']);
  });

  it('the clock stops silently once its group is done', () => {
    const b = mechFight({ clock: { t: 20, n: '钟', grp: 'g' } }, { mons: [['magma', 100, 250, 0]] });
    b.mGrpDone!.add('g');
    step(30, 0.25);
    // The clock still holds its full 20 after 30 s: it froze, with no timeout.
    expect(b.mClock).toBe(20);
  });

  it('the guard falls once, even when a callback then puts in another that falls too', () => {
    const b = mechFight({ guard: { n: '基地', kind: 'base', obj: 'o' } }, { mons: [['magma', 100, 250, 0]] });
    b.obj.push({ id: 'o', t: '守住基地', w: 10, done: false, fail: false });
    const tap = logTap();
    (b.mGuard as AllyRec).dead = true;
    step(0.1);
    // A different guard object, already dead, must not produce a second line or a second fall.
    b.mGuard = { ...(b.mGuard as AllyRec), dead: true };
    step(0.1);
    expect(tap()).toEqual(['【基地被打倒了……】']);
    expect(b.obj[0].fail).toBe(true);
  });

  it('suppression with a time ends by itself and gives back health and light', () => {
    const b = mechFight({ suppress: { t: 3, endMsg: '结束' } }, { mons: [['magma', 100, 250, 0]] });
    b.pl.hp = 10;
    step(3.05);
    // 61 frames pass the 3 s mark. Once mSup is false, hitHook stops weakening the player's hits;
    // health rises from 10 to 40.
    expect([b.mSup, b.pl.exhaust, b.pl.hp]).toEqual([false, 0.01, 40]);
  });
});

describe('story beats', () => {
  // Each row gives the line, the fallback speaker, and the expected speaker and text. The split is
  // at the last colon, so the fourth row's speaker contains a colon itself. A colon too far into
  // the line does not name a speaker, and the whole line goes to the narrator 剧情.
  it.each([
    ['博士：快跑！', undefined, '博士', '快跑！'],
    ['这一句话的冒号在十一个字之后了：然后', undefined, '剧情', '这一句话的冒号在十一个字之后了：然后'],
    ['没有说话的人', '防卫队', '防卫队', '没有说话的人'],
    ['队长：他说：走', undefined, '队长：他说', '走'],
  ])('%s speaks as its speaker', (line, ep, who, text) => {
    expect(beatSpeaker(line, ep)).toEqual({ who, text });
  });

  // The frames go through update because the hook in mechHooks runs mTick only in the 'fight'
  // phase, and a beat switches to 'event'.
  it('a beat holds the field, shows a line every 2.3 s with "{N}" filled in, then resumes and calls go', () => {
    const b = mechFight({}, { mons: [['magma', 100, 250, 0]] });
    let went = 0;
    b.proj.push({ kind: 'x', side: 'e', x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0, r: 1, life: 9 });
    mBeat({ lines: ['{N}：<b>到了</b>', '第二句'], go: () => { went++; } });
    // Both effects come from mBeat itself, before any frame: the phase changes and the enemy shot
    // is removed.
    expect([b.phase, b.proj.length]).toEqual(['event', 0]);
    update(DT);
    expect(BANNER.html).toContain('玩家');
    // Line text ends up in HTML, so its markup must arrive escaped.
    expect(BANNER.html).toContain('&lt;b&gt;');
    for (let t = 0; t < 2.3; t += DT) update(DT);
    expect(BANNER.html).toContain('第二句');
    expect(BANNER.html).toContain('剧情');
    for (let t = 0; t < 2.4; t += DT) update(DT);
    expect([b.phase, went, BANNER.html]).toEqual(['fight', 1, '']);
  });

  it('two health beats from one blow: the first now, the second 0.5 s after the first ends', () => {
    const b = mechFight({ beats: [{ hp: 0.6, t: 'magma', lines: ['一'] }, { hp: 0.3, t: 'magma', lines: ['二'] }] },
      { mons: [['magma', 100, 250, 0]] });
    b.time = 999;
    const e = b.en[0];
    // One drop to 20% of health passes the 0.6 and 0.3 thresholds together.
    e.hp = Math.round(0.2 * e.maxHp);
    const seen: [string, number][] = [];
    let t = 0;
    for (let i = 0; i < 200; i++) {
      const was = BANNER.html;
      update(DT);
      t += DT;
      // Only a changed banner of the story kind counts, so each line is recorded once, with the
      // time it appeared.
      if (BANNER.html !== was && BANNER.html.includes('bn-story')) seen.push([/bn-sub">([^<]*)/.exec(BANNER.html)![1], Math.round(t * 100) / 100]);
    }
    expect(seen.map((s) => s[0])).toEqual(['一', '二']);
    // 2.3 s for the first line, 0.5 s of waiting and one frame of 0.05 s make 2.85 s.
    expect(seen[1][1] - seen[0][1]).toBeCloseTo(2.3 + 0.5 + DT, 1);
    expect(b.mBeat).toEqual(new Set(['hp:magma:0.6', 'hp:magma:0.3']));
  });

  it('a time beat plays once the battle time reaches it; a key plays once per fight', () => {
    // Both beats have the same key 't>12', so the first uses it up and the second never plays.
    // With no lines to show, go runs at once.
    const b = mechFight({ beats: [{ at: 't>12', lines: [] , go: () => { b.n = ((b.n as number) ?? 0) + 1; } }, { at: 't>12', go: () => { b.n2 = 1; } }] },
      { mons: [['magma', 100, 250, 0]] });
    b.t = 11.9;
    mTick(DT);
    expect(b.n).toBeUndefined();
    // Exactly 12 is enough, although the key is written with '>'.
    b.t = 12;
    mTick(DT);
    mTick(DT);
    expect([b.n, b.n2]).toEqual([1, undefined]);
  });

  it('a beat deferred into a battle that ends is dropped with it', () => {
    const b = mechFight({}, { mons: [['magma', 100, 250, 0]] });
    let went = 0;
    b.phase = 'win';
    mBeat({ lines: ['x'], go: () => { went++; } });
    step(2);
    // The deferred beat is still waiting in mfx after 2 s. That queue belongs to the battle
    // object, so it disappears with it and go is never called.
    expect([b.phase, went, b.mfx!.length]).toEqual(['win', 0, 1]);
  });
});

describe('rewind and growth', () => {
  it('a rewind with a shorter history than asked moves the player to the oldest point', () => {
    const b = mechFight({ rewind: { every: 1.2, back: 4 } }, { mons: [['magma', 100, 250, 0]] });
    const e = b.en[0];
    e.hp = e.maxHp - 100;
    const start = { x: b.pl.x, y: b.pl.y };
    for (let t = 0; t < 1.15; t += DT) {
      // Moving before each tick makes every recorded position differ, so the oldest point cannot
      // be confused with the start or with the present place.
      b.pl.x += 1;
      mTick(DT);
    }
    expect(b.rwH!.length).toBe(4);
    const oldest = b.rwH![0];
    // This tick reaches the 1.2 s period. Four seconds back are asked for but barely more than one
    // is recorded, so the oldest of the four points is used. The monster also regains 4% of its
    // full health.
    mTick(DT);
    expect([b.pl.x, b.pl.y]).toEqual([oldest.x, oldest.y]);
    expect(oldest.x).toBeGreaterThan(start.x);
    expect(e.hp).toBe(e.maxHp - 100 + Math.round(0.04 * e.maxHp));
  });

  it('growth feeds on open spots and stops for good once the group is done', () => {
    const b = mechFight({
      pts: [{ k: 'seal', n: 'a', grp: 'g', dx: 200 }, { k: 'seal', n: 'b', grp: 'g', dx: -200 }],
      grow: { t: 'magma', every: 2, grp: 'g', step: 0.1, max: 3 },
    }, { mons: [['magma', 100, 250, 0]] });
    const e = b.en[0];
    // From the centre both spots are 200 away, so neither is closed by accident.
    b.pl.x = AR.cx;
    step(2.01);
    // One period has passed with two open spots, each adding a step of 0.1: 100 × 1.2 = 120.
    expect([b.grN, e.pow]).toEqual([1, 120]);
    b.mGrpDone!.add('g');
    // Three more periods pass with both spots still open, so only the finished group can be
    // holding growth back.
    step(6);
    expect([b.grN, e.pow]).toEqual([1, 120]);
  });
});
