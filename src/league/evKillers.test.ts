/*
 * Drives the nine-killer passage through the real battle steps, with the event clock set to its
 * fifth day. The battle steps are installed once for the whole run, and before each test the
 * player, the start, the keys, the screen and the canvas styles are put back. Most fights go
 * through enter, which rebuilds the instance row from the killers not yet beaten, and then run or
 * settleAll moves time on until the fight is replaced. Expectations are read from the places the
 * game itself writes: the event record, the instance and monster rows, the collected log, the
 * result buttons and the canvas styles.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALL_LOG, CLOCK, begin, contentWorld, freshPlayer, step, toFight } from '../content/testContent';
import { IN, releaseDirs } from '../shell/keys';
import { save } from '../shell/save';
import { B } from '../battle/state';
import { killEnemy } from '../battle/damage';
import { lose } from '../battle/phases';
import { RESULT } from '../battle/result';
import { leaveFight } from '../battle/controls';
import { LOOP } from '../battle/loop';
import { useScreen } from '../battle/screen';
import { INST } from '../battle/data/inst';
import { MON } from '../battle/data/mon';
import { EATK } from '../skills/data/eatk';
import { MOVE_N } from '../skills/data/moveN';
import { LT_WAR } from '../battle/towerDraw';
import type { Battle } from '../battle/types';
import { DAY_MS, EV, ev1, ev2 } from './evClock';
import { gatePassInit } from './gatePass';
import { KL9, evKillersInit, kGo, kId, kInst, killerName, ringPoint } from './evKillers';
import { evResultStep } from './evStreet';
import { WAR } from '../shell/tables';
import { DZ, dzWatch, evDizzyInit } from './evDizzy';

contentWorld();
gatePassInit();
evKillersInit();
evDizzyInit();
evResultStep();

/** The canvas and the quit button, as the page has them. */
const cv = { style: { transform: '', filter: '' } };
const quit = { style: { display: '' } };
const g = globalThis as { document?: unknown };
const hadDoc = 'document' in g;
// Without a document evDizzy finds neither canvas nor quit button and dzScreen leaves DZ.on false,
// so the tilt tests need this small page. A document already present is left alone, and only one
// added here is deleted afterwards.
beforeAll(() => {
  if (!hadDoc) g.document = { getElementById: (id: string) => (id === 'cv' ? cv : id === 'pQuit' ? quit : null) };
});
afterAll(() => { if (!hadDoc) delete g.document; });

beforeEach(() => {
  freshPlayer(300);
  // Four days and one minute after the start gives floor(4.0007) + 1 = day 5, which is stage 2.
  // kRetry offers its button only in that stage.
  EV.start = CLOCK.t - 4 * DAY_MS - 60000;
  releaseDirs();
  useScreen({ shown: () => true });
  // The flag and the styles are reset together: dzScreen(null) returns early while the flag is
  // off, so a style left behind would never be cleared by it.
  DZ.on = false;
  cv.style.transform = cv.style.filter = '';
});

/** Marks these killers beaten before the fight. */
function beaten(ws: string[]): void {
  // ev2 builds a new s2 object on each call and stores it in the record, so the push must go to
  // the one just returned. Writing here bypasses bookKill, so these killers give no gifts.
  ev2().kd.push(...ws);
}

/** Into the passage and past its opening lines; the killers kept underground unless asked. */
function enter(o: { awake?: boolean } = {}): Battle {
  ALL_LOG.length = 0;
  expect(kGo()).toBe(true);
  const b = B as Battle;
  if (!o.awake) for (const e of b.en) e.emerge = 1e9;
  toFight(b, 40);
  expect(b.phase).toBe('fight');
  return b;
}

/** Steps of dt until cond holds (or n steps), the warrior kept standing. */
function run(b: Battle, n: number, dt = 1 / 30, cond: () => boolean = () => false): void {
  // B is the live binding, so the refill stops once the fight has been replaced, while the steps
  // go on until cond holds or n is used up.
  for (let i = 0; i < n && !cond(); i++) {
    if (B === b) {
      b.pl.hp = b.pl.maxHp;
      b.pl.en = b.pl.maxEn;
    }
    step(dt);
  }
}

/**
 * Kills go through killEnemy, whose wrapper books the gift and marks the objective. The steps
 * after it, about 6.7 seconds at most, let the settlement replace the fight.
 */
function settleAll(b: Battle): void {
  for (const e of b.en) {
    e.emerge = 0;
    e.hp = 0;
    killEnemy(e);
  }
  run(b, 200, 1 / 30, () => B !== b);
}

describe('the killers copy their warriors', () => {
  it.each(['cuda', 'qihao', 'jiegui', 'aisi', 'tailuo'])('%s fights with the moves of its light-tower double', (w) => {
    kInst();
    // LT_WAR also maps the killer's own ek_ id to the same warrior, so the lw pattern keeps the
    // row from being compared with itself.
    const lw = Object.keys(LT_WAR).find((k) => /^lw\d$/.test(k) && LT_WAR[k] === w) as string;
    expect(MON[kId(w)].atk).toEqual(MON[lw].atk);
    expect(MOVE_N[kId(w)]).toEqual(MOVE_N[lw]);
  });

  it.each([
    ['dijia', ['punch', 'dbeam', 'x_pounce', 'x_orb', 'x_firering', 'x_kick']],
    ['gilo', ['punch', 'dbeam', 'thunder', 'x_fireroll', 'x_slash', 'x_quake']],
    ['zuofei', null],
    ['sanfen', null],
  ])('%s fights with the punch and at most five moves of its own skills', (w, want) => {
    kInst();
    const atk = MON[kId(w)].atk;
    const keys = atk.map(([k]) => k);
    if (want) expect(keys).toEqual(want);
    expect(atk[0]).toEqual(['punch', 3]);
    expect(keys.length).toBeLessThanOrEqual(6);
    // Different skill kinds can map to one enemy move, as gshield and reflect both give x_shield;
    // poolMoves keeps the first and skips the repeat.
    expect(new Set(keys).size).toBe(keys.length);
    for (const [k, n] of atk.slice(1)) {
      expect(Object.hasOwn(EATK, k), k).toBe(true);
      expect(n).toBe(2);
      expect(MOVE_N[kId(w)][k]).toBeTruthy();
    }
    expect(MOVE_N[kId(w)].punch).toBe('拳击');
  });

  it('are drawn with their warriors\' sheets and named after them', () => {
    for (const w of KL9) {
      expect(LT_WAR[kId(w)]).toBe(w);
      // killerOf reads this field, and the half ring, the kill booking and the dark drawing all
      // recognise a killer by it.
      expect(MON[kId(w)].killer).toBe(w);
      expect(MON[kId(w)].n).toMatch(/杀手$/);
    }
  });

  it('follow a warrior renamed by the settings file, and keep a name the file gave the killer itself', () => {
    const was = { cuda: WAR.cuda.n, gilo: WAR.gilo.n, gk: MON[kId('gilo')].n };
    try {
      // the settings file's names arrive after the rows were made
      WAR.cuda.n = '新库';
      WAR.gilo.n = '新吉';
      MON[kId('gilo')].n = '黑影吉罗';
      expect(killerName('cuda')).toBe('新库杀手');
      expect(killerName('gilo')).toBe('黑影吉罗');
      // the fight's row and its kill line read the same names
      kInst();
      expect([MON[kId('cuda')].n, MON[kId('gilo')].n]).toEqual(['新库杀手', '黑影吉罗']);
    } finally {
      WAR.cuda.n = was.cuda;
      WAR.gilo.n = was.gilo;
      MON[kId('gilo')].n = was.gk;
      // The cuda row still wears the name made from the changed warrior, so this call makes it
      // follow the restored one. The gilo row needs no call: its remembered automatic name never
      // changed, so putting the old row name back is enough.
      killerName('cuda');
    }
    expect(killerName('cuda')).toBe(`${was.cuda}杀手`);
  });
});

describe('the passage', () => {
  it('with three killers left holds exactly those three on a half ring at −60°, 0° and +60°', () => {
    beaten(['cuda', 'dijia', 'gilo', 'qihao', 'jiegui', 'aisi']);
    const b = enter({ awake: true });
    expect(INST.ev2k.waves).toEqual([[['ek_tailuo', 590, 0.6], ['ek_zuofei', 590, 0.6], ['ek_sanfen', 590, 0.6]]]);
    const I = INST.ev2k;
    expect([I.n, I.tag, I.stage, I.rec, I.drop, I.time, I.ev2k, I.dizzy, I.noQuit, I.fieldMod]).toEqual([
      '异次元通道 · 九大杀手', '资料片一', 'dark', 590, 0, 300, true, 120, true,
      { n: '异次元空间', sub: '夜晚', fx: '刚进来的 2 分钟会头晕：走路会歪' },
    ]);
    expect(b.field.n).toBe('异次元空间');
    expect(b.obj.map((o) => o.t)).toEqual(['打倒九大杀手（这次还剩 3 个）']);
    expect(ALL_LOG).toContain('黑暗中走出了 3 个和光之战士一模一样的黑影——');
    // With m = 3 the first angle is -90 + (0.5 / 3) * 180 = -60, and each further killer adds 60.
    expect([0, 1, 2].map((k) => Math.round(ringPoint(k, 3).deg))).toEqual([-60, 0, 60]);
    const ks = b.en.filter((e) => e.d.killer);
    expect(ks.map((e) => e.t)).toEqual(['ek_tailuo', 'ek_zuofei', 'ek_sanfen']);
    // the middle one stands on its ring point; the outer two mirror each other about the centre line
    expect([Math.round(ks[1].x), Math.round(ks[1].y)]).toEqual([Math.round(ringPoint(1, 3).x), 230]);
    // clampArena may push the outer two in from their ring points, so they are checked against
    // each other and not against ringPoint.
    expect(ks[0].x).toBeCloseTo(ks[2].x, 5);
    expect(ks[0].y - 230).toBeCloseTo(230 - ks[2].y, 5);
    expect(ks[0].y).toBeLessThan(230);
    expect(ks.every((e) => e.face === -1)).toBe(true);
  });

  it('brings two different helpers and no quit', () => {
    const b = enter();
    const helpers = b.allies.map((a) => (a as { name?: string }).name);
    expect(helpers).toHaveLength(2);
    // The second helper is drawn from five places and moved up by one when it reaches the first:
    // with i = 2, a draw of 2 becomes 3, so the two cannot match.
    expect(new Set(helpers).size).toBe(2);
    for (const n of helpers) expect(n).toMatch(/^援军·/);
    expect(b.allies.map((a) => (a as { hp: number }).hp)).toEqual([180, 180]);
    step();
    expect(quit.style.display).toBe('none');
    leaveFight();
    // the next fight without the rule offers the quit again
    begin('w_earth');
    // The button's display is set in the step after the battle update, so it changes back only
    // once the new fight has been stepped.
    step();
    expect(quit.style.display).toBe('');
    leaveFight();
  });

  it('gives a blue gift per killer and, for the ninth, then the purple one', () => {
    beaten(KL9.slice(0, 8));
    const b = enter();
    // bookKill changes this same record object, so r shows the new counts after the fight. The
    // blue count ends at 1, not 9, because the first eight were marked without booking.
    const r = ev1();
    settleAll(b);
    expect(ALL_LOG.filter((l) => l.includes('沃岚的赠礼'))).toEqual([
      `【打倒了${MON.ek_sanfen.n}：沃岚的赠礼（蓝）×1 · 九大杀手 9/9】`,
      '【九大杀手全部打倒！沃岚的赠礼（紫）×1 · 可以讨伐异次元人了】',
    ]);
    expect([r.gift.b, r.gift.p, ev2().all]).toEqual([1, 1, true]);
    // kept in the save at once
    expect((save as { ev1?: { s2?: { all?: boolean } } }).ev1?.s2?.all).toBe(true);
  });

  it('keeps killers beaten in a lost fight beaten, and the retry meets only the rest', () => {
    const b = enter();
    for (const e of b.en.filter((x) => x.t === 'ek_cuda' || x.t === 'ek_gilo')) {
      e.hp = 0;
      killEnemy(e);
    }
    b.pl.hp = 0;
    lose('hp');
    run(b, 200, 1 / 30, () => B !== b);
    expect(ev2().kd).toEqual(['cuda', 'gilo']);
    const retry = RESULT.btns.find((x) => x[0] === '再次挑战');
    expect(retry).toBeTruthy();
    // The retry action is kGo, which writes the row again from kLeft, so nine less the two booked
    // before the loss leaves seven.
    retry?.[1]();
    const b2 = B as Battle;
    expect(b2).not.toBe(b);
    expect(b2.en.map((e) => e.t)).toEqual(KL9.filter((w) => w !== 'cuda' && w !== 'gilo').map(kId));
    expect(b2.obj[0].t).toBe('打倒九大杀手（这次还剩 7 个）');
    leaveFight();
  });

  it('offers no retry once all nine are down', () => {
    beaten(KL9.slice(0, 8));
    settleAll(enter());
    expect(RESULT.title).toBe('任务结算');
    expect(RESULT.lines.some((l) => l.t.includes('打倒九大杀手') && l.t.includes('（已完成）'))).toBe(true);
    expect(RESULT.btns.map((x) => x[0])).not.toContain('再次挑战');
    expect(kGo()).toBe(false);
  });
});

describe('the dizziness', () => {
  it('counts down at 120, 90, 60, 30 and 5 to 1 seconds, then goes', () => {
    const b = enter();
    // The fight clock runs down from 300, so stopping below 175 means more than 125 seconds have
    // passed, beyond the 120 of the spell. The 3000 steps are only a cap.
    run(b, 3000, 0.1, () => b.time < 300 - 125);
    expect([b.phase, b.loseBy]).toEqual(['fight', undefined]);
    // Each number appears once although ten steps share a second: the step logs only when ceil(120
    // - T) changes, and then only for multiples of 30 or the last five. At T = 0.1 it is still
    // 120.
    expect(ALL_LOG.filter((l) => /^【(异次元适应中|已经适应)/.test(l))).toEqual([
      '【异次元适应中：头晕还剩 120 秒】', '【异次元适应中：头晕还剩 90 秒】', '【异次元适应中：头晕还剩 60 秒】',
      '【异次元适应中：头晕还剩 30 秒】', ...[5, 4, 3, 2, 1].map((s) => `【异次元适应中：头晕还剩 ${s} 秒】`),
      '【已经适应异次元空间：头晕消失了】',
    ]);
    leaveFight();
  });

  it('bends a walk to the right while it holds and lets it run straight after 120 s', () => {
    const walk = (b: Battle) => {
      const y0 = b.pl.y;
      const x0 = b.pl.x;
      IN.r = true;
      run(b, 10);
      releaseDirs();
      return { dx: b.pl.x - x0, dy: b.pl.y - y0 };
    };
    const b = enter();
    b.pl.x = 300;
    b.pl.y = 230;
    const bent = walk(b);
    expect(bent.dx).toBeGreaterThan(0);
    // For a step straight to the right bendStep gives dy = dx * sin(a) / 2. The sign follows the
    // angle at that second, so only the size is checked.
    expect(Math.abs(bent.dy)).toBeGreaterThan(3);
    // 179 seconds left means 121 fought, just past the limit, so dizzyStep leaves the move as it
    // is.
    b.time = 300 - 121;
    b.pl.x = 300;
    b.pl.y = 230;
    const straight = walk(b);
    expect(straight.dx).toBeGreaterThan(0);
    expect(straight.dy).toBeCloseTo(0, 6);
    leaveFight();
  });

  it('tilts and filters the canvas while it holds', () => {
    const b = enter();
    run(b, 3);
    expect(cv.style.transform).toMatch(/^rotate\(-?[\d.]+deg\) scale\(1\.01\)$/);
    expect(cv.style.filter).toMatch(/^blur\([\d.]+px\) hue-rotate\(-?\d+deg\)$/);
    leaveFight();
  });

  // every way out of the fight takes the tilt off the canvas
  it.each([
    ['a quit', () => { leaveFight(); dzWatch(); }],
    ['another screen', () => { useScreen({ shown: () => false }); dzWatch(); }],
    ['a step that stopped running (an error)', () => { LOOP.frames += 3; dzWatch(); }],
    ['the settlement', () => { settleAll(B as Battle); }],
    ['the end of the spell', () => { const b = B as Battle; b.time = 300 - 121; run(b, 2); }],
  ])('after %s the canvas is straight again', (_n, out) => {
    const b = enter();
    run(b, 3);
    expect(cv.style.filter).not.toBe('');
    // The quit, the hidden screen and the stopped step call dzWatch by hand, as nothing else looks
    // at the canvas there. Three frames are added because a gap of two is still tolerated. The
    // other two ways out clear the tilt through dizzyStep.
    out();
    expect([cv.style.transform, cv.style.filter]).toEqual(['', '']);
    if (B === b) leaveFight();
  });
});
