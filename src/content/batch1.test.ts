// The first batch's rows in their fights: the merge into the tables and daily lists, devices,
// the scripted parts of the solo rows, the tyrant's modules and pin, and the mechanism
// additions (escape, decoys, rule zones) on small fixture rows of this file.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setRandom } from '../shell/clock';
import { B, nearest } from '../battle/state';
import { hitEnemy, killEnemy } from '../battle/damage';
import { mFragAward, settle } from '../battle/settle';
import { mTick } from '../battle/mechTick';
import { inDeclaredOrder } from '../shell/chain';
import { RESULT } from '../battle/result';
import { BANNER } from '../battle/banner';
import { MON, addMonRows } from '../battle/data/mon';
import { INST, addInstRows, type InstRow } from '../battle/data/inst';
import { mechCheck, MECH_STAGES } from '../battle/mechCheck';
import { mPos, live } from '../battle/mech';
import { useSkill } from '../skills/useSkill';
import { ALL_LOG, POOLS, begin, contentWorld, freshPlayer, logAll, reseed, step, toFight, DT } from './testContent';
import { NEWSOLO } from './data/solo1';
import { TYR_MOD } from './data/tyrMod';
import { M8_ADAPT } from './merge';
import { SG } from './data/frags1';
import { mBoss, mEscape } from './ops';
import type { Battle, Enemy } from '../battle/types';
import type { AllyRec } from '../battle/allies';

beforeAll(() => contentWorld());
beforeEach(() => {
  freshPlayer(400);
  reseed();
});

/**
 * Order matters here: the merge test expects these eight ids, followed by the keys of NEWSOLO, at
 * the very head of the solo pool.
 */
const BASE_SOLO = ['w_earth', 'w_star', 'w_stone', 'w_first', 'w_name', 'w_wave', 's_prophecy', 's_judge'];

/** Runs s seconds of fight, the warrior kept whole (it only stands). */
function run(b: Battle, s: number, each?: () => void): void {
  // The loop ends early once B is no longer this fight, so an ended battle is not stepped on.
  // Within a frame the order counts: health and energy are refilled, then the callback sets
  // positions or holds monsters, and only then does the step run on that state. With s equal to DT
  // exactly one step is made, which tests use to let one threshold trigger.
  for (let t = 0; t < s && B === b; t += DT) {
    b.pl.hp = b.pl.maxHp;
    b.pl.en = b.pl.maxEn;
    each?.();
    step();
  }
}

/** Runs until the fight phase holds again (a beat has played out). */
function throughBeat(b: Battle): void {
  // Returns at once when no beat is playing. The 20 s cap keeps a beat that never ends from
  // hanging the test; the expectation that follows then fails instead. Unlike run, it does not
  // refill the warrior.
  for (let t = 0; t < 20 && B === b && b.phase === 'event'; t += DT) step();
}

/**
 * Throwing instead of returning undefined lets callers use the result without a check. They keep
 * the record itself, so later reads of its health or shield show the running fight.
 */
const one = (b: Battle, t: string): Enemy => {
  const e = b.en.find((x) => x.t === t && live(x));
  if (!e) throw new Error(`no living ${t}`);
  return e;
};

describe('the merge', () => {
  it('appends the solo rows and the tyrant to the daily lists in merge order', () => {
    // later batches follow behind
    const first = [...BASE_SOLO, ...Object.keys(NEWSOLO)];
    expect(POOLS.SOLO_POOL.slice(0, first.length)).toEqual(first);
    // String keys like these keep their insertion order, so this pins the order of the data rows
    // as well as their names. With 20 rows here and eight base rows, the slice above compares 28
    // ids.
    expect(Object.keys(NEWSOLO)).toEqual([
      'v2_s7a', 'v2_s7b', 'v2_s7c', 'v2_s7d', 'v2_s7e', 'v2_sjA', 'v2_sjB', 'v2_sjC', 'v2_sjD', 'v2_sjE', 'v2_sjF',
      'v2_saA', 'v2_saB', 'v2_saC', 'v2_saD', 'v2_stA', 'v2_stB', 'v2_stC', 'v2_stD', 'v2_sc1',
    ]);
    expect(POOLS.MULTI_IDS.slice(0, 6)).toEqual(['m8', 'm4', 'm7', 'm5', 'm6', 'v2_m9']);
    expect(INST.v2_m9.wide).toEqual({ k: 2, img: 'v2_m9_wide', base: 'city', rect: true });
  });

  it('leaves every block without a fault the start-up check finds', () => {
    // The faults of all rows are gathered into one list, so a failure prints the faults themselves
    // and not just a count. Ids without declared stage names pass an empty list.
    const faults = [...Object.keys(NEWSOLO), 'v2_m9', 'm8'].flatMap((id) => mechCheck(id, INST[id].mech, MECH_STAGES[id] ?? []));
    expect(faults).toEqual([]);
  });

  it('keeps every row\'s objective weights at 100 and its recommended power as given', () => {
    for (const id of [...Object.keys(NEWSOLO), 'v2_m9']) {
      const I = INST[id];
      expect(I.obj.reduce((s, o) => s + o.w, 0), id).toBe(100);
      expect(I.early, id).toBeFalsy();
    }
    expect(INST.v2_s7a.rec).toBe(70);
  });

  it('gives m8 its learning rule at 0.35 with its line and one dijia fragment', () => {
    const I = INST.m8;
    expect(I.mech?.adapt).toMatchObject({ t: ['shadowG'], k: 0.35, msg: M8_ADAPT.msg });
    expect(I.mfrags).toEqual([SG]);
    expect(I.mfragN).toBe(1);
  });

  it('installs its steps where the declared orders put them', () => {
    // First each of the four operations must carry at least one of the named steps; otherwise the
    // order check below could pass on an operation that none of them had joined. killEnemy is
    // checked for presence only, not for order.
    for (const o of [settle, mTick, mFragAward, killEnemy]) expect(o.order().filter((n) => ['decoy', 'bellyGate', 'd4', 'fixedN', 'content', 'contentHidden'].includes(n)).length, o.opName).toBeGreaterThan(0);
    for (const o of [settle, mTick, mFragAward]) expect(inDeclaredOrder(o), o.opName).toBe(true);
  });

  it('keeps the large bosses at their scale, height and width', () => {
    expect([MON.abyss.sc, MON.abyss.h, MON.abyss.hw]).toEqual([2.7, 114, 48]);
    expect([MON.zorm.sc, MON.zorm.h, MON.zorm.hw]).toEqual([2.7, 108, 46]);
  });
});

describe('m8 learns', () => {
  it('two thunder-fist uses in a row count, though the enchant drops each started dash', () => {
    const b = begin('m8');
    toFight(b);
    // Clearing the cooldown and the action and refilling energy lets the second use follow without
    // any step between. The learning rule needs the same skill twice in a row, hence two rounds.
    for (let i = 0; i < 2; i++) {
      b.pl.cd.k_shock = 0;
      b.pl.act = null;
      b.pl.en = 100;
      useSkill('k_shock');
      // the enchant took the place of the dash
      expect(b.pl.act).toBeNull();
      expect(b.pl.elecT).toBe(10);
    }
    // No step runs between the uses and this check, so the test calls logAll itself before it
    // reads ALL_LOG. Tests that check after a run read the list directly.
    logAll();
    expect(ALL_LOG).toContain(M8_ADAPT.msg);
    expect(b.mAdT).toBe(7);
  });

  it('a skill used twice in a row cuts its light hits to 0.35 and says so', () => {
    const b = begin('m8');
    toFight(b);
    const g = one(b, 'shadowG');
    const k = b.slots[0];
    for (let i = 0; i < 2; i++) {
      b.pl.cd[k] = 0;
      b.pl.act = null;
      useSkill(k);
    }
    logAll();
    expect(ALL_LOG).toContain(M8_ADAPT.msg);
    expect(b.mAdT).toBe(7);
    // A fixed random value gives both hits the same rolls, so their ratio shows the learning
    // factor alone. The first hit lands while mAdT is 7, the second after it is set to 0 and
    // serves as the full-damage measure. One digit of precision accepts a ratio within 0.05 of
    // 0.35, which leaves room for rounded damage.
    setRandom(() => 0.5);
    const hp0 = g.hp;
    hitEnemy(g, 100, 0, { light: true });
    const cut = hp0 - g.hp;
    b.mAdT = 0;
    const hp1 = g.hp;
    hitEnemy(g, 100, 0, { light: true });
    expect(cut / (hp1 - g.hp)).toBeCloseTo(0.35, 1);
  });
});

describe('devices', () => {
  it('aim prefers a monster at 110 over a device at 100, not one at 120', () => {
    const b = begin('v2_saA');
    toFight(b);
    const p = b.pl;
    const vero = one(b, 'm_vero');
    const [pod, pod2] = b.en.filter((e) => e.t === 'p_pod');
    // The second pod is moved far off so that only one device competes. The monster then wins
    // although it stands 10 farther away than the pod, and loses when it stands 20 farther: the
    // preference bridges a small gap and no more.
    pod2.x = p.x + 600;
    pod.x = p.x + 100; pod.y = p.y;
    vero.x = p.x - 110; vero.y = p.y; vero.emerge = 0;
    expect(nearest(p)).toBe(vero);
    vero.x = p.x - 120;
    expect(nearest(p)).toBe(pod);
  });

  it('v2_s7c: the first wave of two relays is cleared by destroying them', () => {
    const b = begin('v2_s7c');
    toFight(b);
    expect(b.en.map((e) => e.t)).toEqual(['p_relay', 'p_relay']);
    // The loop walks a copy, so it stays sound whatever a kill does to the list. The run after it
    // leaves time for the next wave to come up.
    for (const e of [...b.en]) killEnemy(e);
    run(b, 3);
    expect(b.obj.find((o) => o.id === 'relay')?.done).toBe(true);
    expect(b.en.some((e) => e.t === 'm_metro' && live(e))).toBe(true);
    // A destroyed device completes its objective but must not enter the kill table.
    expect(b.killed.p_relay ?? 0).toBe(0);
  });

  it('the last monster\'s fall takes the standing devices with it', () => {
    const b = begin('v2_stA');
    toFight(b);
    killEnemy(one(b, 'm_astro'));
    expect(b.en.filter((e) => e.t === 'p_root').every((e) => e.dead)).toBe(true);
    // These devices fell along with the monster and were not destroyed one by one, so their
    // objective must stay open.
    expect(b.obj.find((o) => o.id === 'root')?.done).toBeFalsy();
  });
});

describe('the solo rows\' own parts', () => {
  it('v2_s7a: three clues unveil the monster with the banner', () => {
    const b = begin('v2_s7a');
    toFight(b);
    const g = one(b, 'm_gul');
    expect(g.ghost).toBe(true);
    // The warrior is put back on the spot before every step, because standing time only builds up
    // while he stays there. The monster is held so that it cannot disturb him.
    for (const s of b.mpt ?? []) {
      run(b, 1.4, () => { b.pl.x = s.x; b.pl.y = s.y; b.pl.act = null; g.stun = 1; g.act = null; });
    }
    expect(ALL_LOG).toContain('【任务完成：调查三处线索，让隐形装置失效】');
    expect(g.ghost).toBe(false);
    expect(BANNER.html).toContain('调查完成');
    expect(BANNER.html).toContain('隐形装置失效 · 现身了！');
  });

  it('v2_s7b: the capsule monster fights at 68 with 120 health', () => {
    const b = begin('v2_s7b');
    toFight(b);
    const a = (b.allies as AllyRec[]).find((x) => x.spr === 'm_caps');
    expect(a).toMatchObject({ pow: 68, hp: 120, maxHp: 120, col: '#c8a070' });
  });

  it('v2_s7e: the clock fails the objective once and the fight goes on', () => {
    const b = begin('v2_s7e');
    toFight(b);
    const pan = one(b, 'm_pandon');
    // Refilling the monster's health keeps the fight from ending before the clock does. The exact
    // line is then counted over the whole run, so a clock that fired again on a later frame would
    // show as a second entry.
    run(b, 80, () => { pan.hp = pan.maxHp; pan.stun = 1; });
    const fail = '【时间到……地底导弹发射了，城市受到了重创】';
    expect(ALL_LOG.filter((l) => l === fail)).toHaveLength(1);
    expect(b.obj.find((o) => o.id === 'ctrl')?.fail).toBe(true);
    expect(b.phase).toBe('fight');
  });

  // The last column says whether the hidden objective is earned. Both cases kill the same two
  // monsters, so the order of the kills alone decides.
  it.each([
    ['twin first', ['m_twin', 'm_gudon'], true],
    ['gudon first', ['m_gudon', 'm_twin'], false],
  ])('v2_sjB: %s', (_n, order, got) => {
    const b = begin('v2_sjB');
    toFight(b);
    for (const t of order) killEnemy(one(b, t));
    expect(b.hidden.find((h) => h.id === 'h_sjB')?.done ?? false).toBe(got);
  });

  it('v2_s7b: the switches can be worked only once the second wave is on the field', () => {
    const b = begin('v2_s7b');
    toFight(b);
    const sw = (b.mpt ?? []).filter((p) => p.k === 'switch');
    // Every monster is held and none is struck, so the first wave stays on the field while the
    // warrior waits on a switch. The switch must gain nothing from that, and the hazards must all
    // stay on.
    run(b, 2, () => { b.pl.x = sw[0].x; b.pl.y = sw[0].y; b.pl.act = null; for (const e of b.en) { e.stun = 1; e.act = null; } });
    expect(sw[0].done).toBe(false);
    expect((b.mhz ?? []).every((h) => h.on)).toBe(true);
  });

  it('v2_s7d: the joints return with the shield 15 s after the last one falls, while the monster lives', () => {
    const b = begin('v2_s7d');
    toFight(b);
    for (const e of [...b.en]) killEnemy(e);
    // The boss arrives some time after the first wave falls, and a beat may play before it can be
    // fought. The loop waits for both the fight phase and a living boss, for 8 s at most.
    for (let t = 0; t < 8 && !(b.phase === 'fight' && mBoss('m_kinggoo')); t += DT) step();
    const king = one(b, 'm_kinggoo');
    const calm = () => { king.hp = king.maxHp; king.stun = 1; king.act = null; };
    expect(king.mShield).toBe(true);
    for (const e of b.en.filter((x) => x.t === 'p_joint')) killEnemy(e);
    expect(king.mShield).toBe(false);
    // The two runs bracket the 15 s delay: nothing is back after 14.5 s, and all three joints
    // stand again by 15.5 s. The callback keeps the king at full health, since the joints return
    // only while it lives.
    run(b, 14.5, calm);
    expect(b.en.filter((x) => x.t === 'p_joint' && live(x))).toHaveLength(0);
    run(b, 1, calm);
    expect(b.en.filter((x) => x.t === 'p_joint' && live(x))).toHaveLength(3);
    expect(king.mShield).toBe(true);
  });

  it('v2_saD: with the clues found, a true kid is only done: no ambush, no misjudgement', () => {
    const b = begin('v2_saD');
    toFight(b);
    for (const s of (b.mpt ?? []).filter((p) => p.k === 'clue')) run(b, 1.4, () => { b.pl.x = s.x; b.pl.y = s.y; b.pl.act = null; });
    const kid = (b.mpt ?? []).find((p) => p.k === 'kid' && !p.fake)!;
    // The number of enemies is taken before the warrior stands by the true kid. An ambush would
    // add records to the list, so an unchanged length proves that none came.
    const n = b.en.length;
    run(b, 1.2, () => { b.pl.x = kid.x; b.pl.y = kid.y; b.pl.act = null; });
    expect(kid.done).toBe(true);
    expect(b.en).toHaveLength(n);
    expect(b.mMis).toBe(false);
    expect((b.mpt ?? []).find((p) => p.fake)?.mark).toBe(true);
  });

  it('v2_sjE: a won fight counts the trap survived even without the time beat', () => {
    const b = begin('v2_sjE');
    toFight(b);
    for (const e of [...b.en]) killEnemy(e);
    // The ordinary way to a win is bypassed: phase and flag are set by hand and settle is called
    // with no step in between. The time beat therefore cannot complete the objective first, and
    // the result line must come from settling itself.
    b.phase = 'win';
    b.settled = true;
    settle(true);
    expect(RESULT.lines.map((l) => l.t)).toContain('【撑过陷阱的压制】（已完成）');
  });

  describe('v2_sc1: the defence team\'s weapon', () => {
    // Brings the fight to the moment the weapon starts charging: the first wave falls, the boss
    // arrives, its health drops to 30 %, and a single step starts the beat. The device is read
    // from mGuard only after that beat has played out.
    function charged(): { b: Battle; zet: Enemy; dev: AllyRec } {
      const b = begin('v2_sc1');
      toFight(b);
      for (const e of [...b.en]) killEnemy(e);
      for (let t = 0; t < 8 && !(b.phase === 'fight' && mBoss('m_zet')); t += DT) step();
      const zet = one(b, 'm_zet');
      zet.hp = Math.round(0.3 * zet.maxHp);
      run(b, DT);
      expect(b.phase).toBe('event');
      throughBeat(b);
      const dev = b.mGuard as AllyRec;
      expect(ALL_LOG).toContain('【防卫队新武器正在充能：保护它 20 秒！】');
      return { b, zet, dev };
    }

    it('fires after 20 s for 20 % of the monster\'s health while it stands', () => {
      const { b, zet, dev } = charged();
      expect(dev).toMatchObject({ hp: 160, maxHp: 160, guard: 'device' });
      const keep = () => { dev.hp = dev.maxHp; zet.stun = 1; zet.act = null; };
      // 19.8 s and then 0.4 s more bracket the shot at 20 s. The monster's health is read between
      // the two, so the difference is the shot alone. It is a share of maximum health, not of what
      // is left: with a maximum of 1000 the monster would go from 300 to 100.
      run(b, 19.8, keep);
      expect(b.obj.find((o) => o.id === 'device')?.done).toBeFalsy();
      const hp = zet.hp;
      run(b, 0.4, keep);
      expect(hp - zet.hp).toBe(Math.round(0.2 * zet.maxHp));
      expect(b.obj.find((o) => o.id === 'device')?.done).toBe(true);
      expect(BANNER.html).toContain('防卫队');
      expect(BANNER.html).toContain('新武器发射！');
    });

    it('fails when the weapon fell, and the monster is not hit', () => {
      const { b, zet, dev } = charged();
      run(b, 1);
      dev.hp = 0;
      dev.dead = true;
      const hp = zet.hp;
      // With the second already run, this passes the 20 s mark, so a shot that ignored the fallen
      // weapon would show in the monster's health.
      run(b, 20, () => { zet.stun = 1; zet.act = null; });
      expect(zet.hp).toBe(hp);
      expect(b.obj.find((o) => o.id === 'device')?.fail).toBe(true);
      expect(ALL_LOG).toContain('【新武器被打坏了……只能靠自己了！】');
    });
  });
});

describe('v2_m9', () => {
  function tyrFight(): { b: Battle; tyr: Enemy } {
    const b = begin('v2_m9');
    // Allies are removed before the fight begins so that their blows cannot shift the boss's
    // health, which these tests set to exact shares.
    b.allies = [];
    toFight(b);
    return { b, tyr: one(b, 'm_tyr') };
  }
  // Renews a short stun every frame and never shortens a longer one that is already running.
  const hold = (tyr: Enemy) => () => { tyr.stun = Math.max(tyr.stun, 0.1); tyr.act = null; };

  it('switches modules with a banner, on its own copy of the row', () => {
    const { b, tyr } = tyrFight();
    // A text snapshot is needed: a plain reference to the shared row would change along with it
    // and hide the very write this test looks for.
    const base = JSON.stringify(MON.m_tyr.atk);
    tyr.hp = Math.round(0.79 * tyr.maxHp);
    run(b, DT);
    throughBeat(b);
    expect(tyr.d.atk).toEqual(TYR_MOD[1].atk);
    expect(JSON.stringify(MON.m_tyr.atk)).toBe(base);
    expect(BANNER.html).toContain(`${MON.m_tyr.n} · 攻击模块切换`);
    expect(BANNER.html).toContain('双臂 · 镰刀与铁链');
  });

  it('takes its absorbing stance only in the belly phase, 2 s after it begins', () => {
    const { b, tyr } = tyrFight();
    let stance = false;
    run(b, 30, () => { stance ||= (tyr.absorbT ?? 0) > 0; });
    expect(stance).toBe(false);
    tyr.hp = Math.round(0.79 * tyr.maxHp);
    run(b, DT);
    throughBeat(b);
    tyr.hp = Math.round(0.59 * tyr.maxHp);
    run(b, DT);
    throughBeat(b);
    expect(b.tyrAbsOn).toBe(true);
    let at = -1;
    let t = 0;
    // The callback runs before the step, so it sees a stance one frame after it began. The window
    // from 1.8 to 2.4 s allows for that and for the length of a frame.
    run(b, 4, () => { t += DT; if (at < 0 && (tyr.absorbT ?? 0) > 0) at = t; });
    expect(at).toBeGreaterThan(1.8);
    expect(at).toBeLessThan(2.4);
  });

  it('pinned on the three seal points, it takes a blow of 15 % of its health', () => {
    const { b, tyr } = tyrFight();
    // Each share starts the next phase, so the values are taken one at a time, with one step to
    // trigger the beat and a wait until it is over.
    for (const k of [0.79, 0.59, 0.39, 0.24]) {
      tyr.hp = Math.round(k * tyr.maxHp);
      run(b, DT, hold(tyr));
      throughBeat(b);
    }
    expect(b.obj.find((o) => o.id === 'mod')?.done).toBe(true);
    expect(tyr.mShield).toBe(true);
    const seals = (b.mpt ?? []).filter((s) => s.k === 'seal');
    expect(seals).toHaveLength(3);
    for (const s of seals.slice(0, 2)) {
      run(b, 1.5, () => { b.pl.x = s.x; b.pl.y = s.y; b.pl.act = null; hold(tyr)(); });
    }
    expect(tyr.mShield).toBe(true);
    const last = seals[2];
    // The last seal is stepped by hand because run would go on into the beat that the pin starts.
    // Stopping as soon as the fight phase ends lets the health be read before the blow, which
    // lands during the beat.
    for (let t = 0; t < 3 && b.phase === 'fight'; t += DT) {
      b.pl.x = last.x; b.pl.y = last.y; b.pl.act = null;
      step();
    }
    expect(tyr.mShield).toBe(false);
    expect(b.obj.find((o) => o.id === 'hold')?.done).toBe(true);
    expect(b.hidden.find((h) => h.id === 'h_m9')?.done).toBe(true);
    const hp = tyr.hp;
    throughBeat(b);
    expect(hp - tyr.hp).toBe(Math.round(0.15 * tyr.maxHp));
    expect(BANNER.html).toContain('鞭之反击');
  });
});

// ---- mechanism additions on fixture rows ----

const FIX: Record<string, InstRow> = {
  fx_escape: {
    n: '逃跑测试', tag: '单人副本', stage: 'city', drop: 2,
    waves: [[['m_gul', 80, 1], ['p_relay', 60, 1], ['m_pit', 40, 1]]],
    obj: [{ id: 'k_m_gul', t: '击败古尔', w: 100 }],
    mech: { decoy: { t: 'm_gul', f: 'm_pit', every: 99, n: 1 } },
  },
  fx_decoy: {
    n: '分身测试', tag: '单人副本', stage: 'city', drop: 2,
    waves: [[['m_mefi', 100, 1]]],
    obj: [{ id: 'k_m_mefi', t: '击败', w: 80 }, { id: 'nomis', t: '没有打错', w: 20 }],
    mech: { decoy: { t: 'm_mefi', f: 'm_mefiF', every: 6, n: 2 }, noMis: 'nomis' },
  },
  fx_d4: {
    n: '规则测试', tag: '单人副本', stage: 'city', drop: 2,
    waves: [[['m_bull', 100, 1]]],
    obj: [{ id: 'k_m_bull', t: '击败', w: 100 }],
    mech: {
      d4: { on: true },
      haz: [
        { id: 'L', k: 'ice', dx: -150, dy: 0, r: 50, on: false, pow: 1 },
        { id: 'R', k: 'ice', dx: 150, dy: 0, r: 50, on: false, pow: 1 },
        { id: 'C', k: 'ice', dx: 0, dy: 0, r: 50, on: false, pow: 1 },
      ],
    },
  },
};

describe('mechanism additions', () => {
  // This runs after the set-up at the top of the file, so the fixtures join tables that are
  // already filled. The rows differ only in name and in the decoy flag, which marks the false
  // copy.
  beforeAll(() => {
    const row = (n: string, more: Record<string, unknown> = {}) => ({
      n, ep: '测试怪兽', sc: 1.2, hp: 200, spd: 40, hw: 16, h: 50, pref: 60, atk: [['punch', 1]] as [string, number][], look: 'golon', ...more,
    });
    addMonRows('fixture', { m_mefi: row('梅菲'), m_mefiF: row('梅菲分身', { decoy: true }), m_bull: row('公牛') });
    addInstRows('fixture', FIX);
  });
  const quiet = (b: Battle) => () => { for (const e of b.en) { e.stun = Math.max(e.stun, 0.1); e.act = null; } };

  it('an escaping boss leaves silently with devices and decoys, still counted for its fragments', () => {
    const b = begin('fx_escape');
    toFight(b);
    // The log is emptied first so that the comparison below covers only the escape: a single line,
    // and no message for the devices or decoys that leave with the boss.
    ALL_LOG.length = 0;
    mEscape('m_gul');
    step();
    expect(b.en.every((e) => e.dead && e.deadT >= 9)).toBe(true);
    // The escape is entered in the kill table as a kill. The objective is done as well, and the
    // result still lists the boss's fragments.
    expect(b.killed.m_gul).toBe(1);
    expect(b.obj[0].done).toBe(true);
    expect(ALL_LOG).toEqual([`【${MON.m_gul.n}逃走了】`]);
    expect(mBoss('m_gul')).toBeNull();
    run(b, 3);
    expect(b.phase === 'win' || b.settled).toBe(true);
    expect(RESULT.lines.some((l) => l.t.includes(`${MON.m_gul.n}碎片`))).toBe(true);
  });

  it('decoys: two rise 4 s in, the boss jumps even with two alive, each kill makes it 1.08 stronger', () => {
    const b = begin('fx_decoy');
    toFight(b);
    const boss = one(b, 'm_mefi');
    run(b, 3.9, quiet(b));
    expect(b.en.filter((e) => e.t === 'm_mefiF')).toHaveLength(0);
    run(b, 0.2, quiet(b));
    expect(b.en.filter((e) => e.t === 'm_mefiF' && live(e))).toHaveLength(2);
    const at = { x: boss.x, y: boss.y };
    // This takes the fight from 4.1 s to 10.2 s, past the next round of the 6 s rhythm. Two decoys
    // still live, which is the row's limit, so none is added, yet the boss must change its place
    // all the same.
    run(b, 6.1, quiet(b));
    expect(b.en.filter((e) => e.t === 'm_mefiF')).toHaveLength(2);
    expect({ x: boss.x, y: boss.y }).not.toEqual(at);
    let pow = boss.pow;
    // The power is rounded after every kill, and the next kill builds on the rounded value. From
    // 100 it would go to 108, 117 and 126.
    const fell = () => {
      killEnemy(b.en.find((e) => e.t === 'm_mefiF' && live(e))!);
      pow = Math.round(pow * 1.08); // each decoy struck down makes the boss 8 % stronger
      expect(boss.pow).toBe(pow);
    };
    fell();
    fell();
    // Both decoys are gone by now, so another 6 s must pass before a new one stands there for the
    // third kill.
    run(b, 6, quiet(b));
    fell();
    logAll();
    expect(b.mMis).toBe(true);
    expect(ALL_LOG).toContain(`【被骗了！那是幻影分身——${MON.m_mefi.n}变强了（第 3 次）】`);
    killEnemy(boss);
    for (const e of b.en) if (live(e)) killEnemy(e);
    run(b, 3);
    expect(b.obj.find((o) => o.id === 'nomis')?.fail).toBe(true);
    expect(RESULT.lines.some((l) => l.t.includes('梅菲分身碎片'))).toBe(false);
  });

  it('rule zones: the first switch at 3 s to the left or right, never the same twice; the meter fills and resets', () => {
    const b = begin('fx_d4');
    toFight(b);
    // By the row's offsets this place lies 70 from the middle zone's centre, outside its radius of
    // 50, and farther still from the side zones. The meter therefore cannot fill while the
    // switches are watched.
    b.pl.x = mPos(0, -70).x;
    b.pl.y = mPos(0, -70).y;
    run(b, 2.9, quiet(b));
    expect((b.mhz ?? []).some((h) => h.on)).toBe(false);
    run(b, 0.2, quiet(b));
    const on = () => (b.mhz ?? []).filter((h) => h.on).map((h) => h.id);
    expect(['L', 'R']).toContain(on()[0]);
    expect(on()).toHaveLength(1);
    expect(BANNER.html).toContain('空间规则改变');
    let last = on()[0];
    // The zone is picked by chance, so one change could avoid a repeat by luck; eight in a row
    // make a missing rule likely to show.
    for (let i = 0; i < 8; i++) {
      run(b, 9, quiet(b));
      expect(on()[0]).not.toBe(last);
      last = on()[0];
    }
    const z = (b.mhz ?? []).find((h) => h.on)!;
    const bull = one(b, 'm_bull');
    // Health is lowered first so that the healing at the reset is not cut off at the maximum. With
    // a maximum of 200 the bull would end at 116.
    bull.hp = 100;
    let t = 0;
    const st = b.d4 as { lost: number; reset: boolean };
    while (!st.reset && t < 6) {
      b.pl.x = z.x; b.pl.y = z.y; b.pl.z = 0;
      run(b, DT, quiet(b));
      t += DT;
    }
    // The warrior stands in the zone from the first frame, so this is the time to fill the whole
    // meter: 100 points in 4.3 to 4.8 s, or about 21 to 23 a second. The 6 s limit above only ends
    // the loop if no reset comes.
    expect(t).toBeGreaterThan(4.3);
    expect(t).toBeLessThan(4.8);
    expect(ALL_LOG).toContain('【迷失值 50/100：快离开扭曲区！】');
    expect(b.pl.x).toBeCloseTo(mPos(-230, 0).x, 0);
    expect(bull.hp).toBe(100 + Math.round(0.08 * bull.maxHp));
  });
});
