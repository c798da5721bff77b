// Skill use and the base skill kinds, stepped frame by frame against passive monsters with a
// seeded random source: the player update runs the action, the engine's own projectile step
// moves the shots, sweeps the beams and bursts the magma points.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { resetClockAndRandom, setClock, setRandom } from '../shell/clock';
import { PR, clearPR } from '../shell/keys';
import { defSave, setSave, save } from '../shell/save';
import { memStore, useStore } from '../shell/store';
import { B, setB } from '../battle/state';
import { LOG, clearLog } from '../battle/banner';
import { updPlayer } from '../battle/phases';
import { ELEC, hurtPlayer } from '../battle/damage';
import { meleeHit } from '../battle/act';
import { testFight } from '../battle/testFight';
import { swapTo } from '../battle/kit';
import { startInst } from '../battle/start';
import { useServices } from '../battle/services';
import { INST } from '../battle/data/inst';
import type { Battle } from '../battle/types';
import { SKL } from './data/skl';
import { formsOf } from './forms';
import { projCore } from '../battle/proj';
import { chargeTargets, useSkill } from './useSkill';
import { skillSlotsInit } from './battleSlots';

// the other players of the fight's room, as online play would hand them over
const peers = { list: [] as unknown[] };
// The service reads peers.list each time it is called, so a test can put players into the room
// after this registration and must empty the list again itself.
useServices({ netFightPeers: () => peers.list });

const DT = 1 / 60;

skillSlotsInit();
/**
 * The damage numbers counted as hits are told apart by colour alone; a number in another colour,
 * such as one for healing, would not count.
 */
const HIT_COLS = new Set(['#ffffff', '#ffd23f']);

/** The battle engine's own step of shots, beams and zones. */
function sweep(_b: Battle, dt: number): void {
  // projCore receives only the time step, so the battle argument is not read here.
  projCore(dt);
}

// ---- the harness ----

interface Seen {
  /**
   * Lines from the press frame come first, then those of the action, then those of shots still in
   * flight. For a skill that pays particles, entries 0 and 1 are therefore the cost line and the
   * name line.
   */
  logs: string[];
  /** Action time of the first visible effect after the press. */
  fire: number | null;
  /**
   * Includes hits that land after the action has ended.
   */
  hits: number;
  /** Action time the action ended. */
  end: number | null;
}

/**
 * Highest log id already handed out. Together with newLogs it makes each log line appear in one
 * result only.
 */
let seenLog = 0;
function newLogs(): string[] {
  const out = LOG.filter((l) => l.id > seenLog).map((l) => l.text);
  // The mark only moves forward here, and an empty LOG leaves it where it was; fight sets it back
  // to 0 when it clears the log.
  if (LOG.length) seenLog = Math.max(seenLog, LOG[LOG.length - 1].id);
  return out;
}

/**
 * Counts what is in b.nums at this moment, so callers take a count before and after and subtract.
 * That works only while nothing removes entries in between.
 */
function hitsSoFar(b: Battle): number {
  return b.nums.filter((n) => HIT_COLS.has(n.c)).length;
}

/**
 * Condenses everything that counts as a visible effect into one string, so that comparing two
 * strings finds the first change. The warrior's position and particles are left out: a rush
 * therefore counts from its hit, not from its first step. Lift and calm are read from the first
 * monster only.
 */
function effectKey(b: Battle): string {
  const p = b.pl;
  const e = b.en[0];
  return JSON.stringify([
    b.beams.length, b.proj.length, b.zones.length, hitsSoFar(b), p.hp, (p.saberT ?? 0) > 0, (p.elecT ?? 0) > 0,
    e?.lift ?? 0, e?.calm ?? 0, Object.values(b.wst).map((s) => s.en),
  ]);
}

/** Presses slot skill k once, then steps until its action has ended (or `frames` run out). */
function use(k: string, frames = 600): Seen {
  // Needs a running battle, so fight must have been called before.
  const b = B!;
  const p = b.pl;
  // Throws away lines logged before the press, so that seen.logs starts with this skill.
  newLogs();
  const seen: Seen = { logs: [], fire: null, hits: 0, end: null };
  const h0 = hitsSoFar(b);
  // The press flag lives for exactly one player update. Without clearPR below, the following
  // frames would see the same press again.
  PR[k] = true;
  b.t += DT;
  updPlayer(DT);
  sweep(b, DT);
  clearPR();
  seen.logs.push(...newLogs());
  // A refused press leaves no action here, and the stepping loop is then skipped. Later frames
  // compare with this very object, so an action that is ended or replaced stops the loop.
  const a = p.act;
  // Taken after the press frame, so whatever changed during the press itself is not reported as
  // the first effect.
  let key = effectKey(b);
  for (let i = 0; i < frames && b.pl.act === a && a; i++) {
    const t = a.t;
    b.t += DT;
    // Clears any hitstop left by a hit in the step before, so it cannot stretch the measured
    // times.
    b.hitstop = 0;
    updPlayer(DT);
    sweep(b, DT);
    seen.logs.push(...newLogs());
    const k2 = effectKey(b);
    // Read from the action's own clock, not from battle time; the two differ for dijia3, whose
    // actions run 1.35 times as fast.
    if (seen.fire === null && k2 !== key) seen.fire = a.t;
    key = k2;
    // The object in a keeps its clock after the player has dropped it. If the clock moved in the
    // last step, the result is simply a.t; if the action was dropped before its clock moved, one
    // frame is added to the earlier time instead.
    if (b.pl.act !== a) seen.end = t + DT * (a.t > t ? (a.t - t) / DT : 1);
  }
  // what the shots and beams still in flight do after the action ended
  for (let i = 0; i < 240 && (b.proj.length || b.beams.length || b.zones.length); i++) {
    // Only the shots are stepped here, for at most 240 frames or 4 seconds. The player is not
    // updated, so cooldowns and particles keep the values they had when the action ended.
    b.t += DT;
    sweep(b, DT);
    seen.logs.push(...newLogs());
  }
  seen.hits = hitsSoFar(b) - h0;
  return seen;
}

/** A fight of warrior w in form f with sturdy dummies at the given offsets. */
function fight(w: string, f: string, mons: [number, number][], o: { team?: string[] } = {}): Battle {
  // Each offset pair is measured from the warrior and becomes one magma monster; an empty list
  // gives a fight without targets.
  const b = testFight({ w, team: o.team ?? [w], mons: mons.map(([dx, dy]) => ['magma', 100, dx, dy]), slots: [] });
  b.pl.form = f;
  b.forms = [f];
  // every row is carried, so a press of any skill id reaches useSkill
  b.slots = Object.keys(SKL);
  // A million health keeps the dummies standing, so every later hit of a multi-hit skill still
  // finds its target.
  for (const e of b.en) e.hp = e.maxHp = 1e6;
  // Seeded anew for each fight, so two fights compared within one test draw the same random
  // sequence.
  setRandom(seeded(7));
  seenLog = 0;
  clearLog();
  return b;
}

/**
 * A multiplicative generator modulo 2^31 - 1. Seed 7 first gives 7 × 16807 = 117649, returned as
 * about 0.000055. The product stays far below 2^53, so it is exact in a double. The seed must not
 * be 0, because the state would then stay 0 for good.
 */
function seeded(s: number): () => number {
  let x = s;
  return () => {
    x = (x * 16807) % 2147483647;
    return x / 2147483647;
  };
}

// Each test starts from an in-memory store, a clock that stands still and a save owning three
// warriors, so nothing carries over from a real save or from the test before.
beforeEach(() => {
  useStore(memStore());
  setClock(() => 1_000_000);
  const s = defSave(() => 0);
  s.owned = ['cuda', 'dijia', 'gilo'];
  s.team = ['cuda', null];
  setSave(s);
});

// Press flags, the current battle, the clock and the random source are module-wide, so they are
// put back even when a test stops half way through an action.
afterEach(() => {
  clearPR();
  setB(null);
  resetClockAndRandom();
});

/**
 * Takes the name from the table, so expected log lines follow a renamed skill. It also runs while
 * the case lists are being built, where a missing row throws before any test starts.
 */
const n = (k: string) => SKL[k].n;

// ---- the kinds ----

describe('base skill kinds: when they fire, how often they hit, what they cost and log', () => {
  // [skill, warrior, form, dummies, action time of the first effect, hits, particles after, extra log lines]
  const rows: [string, string, string, [number, number][], number, number, number, string[]][] = [
    ['o_beam', 'cuda', 'cuda', [[150, 0]], 0.8, 1, 75, []],
    ['k_sbeam', 'dijia', 'dijia3', [[150, 0], [260, 0]], 0.5, 2, 80, []],
    ['o_ring', 'cuda', 'cuda', [[120, 0], [200, 0]], 0.35, 2, 80, []],
    ['k_palmshot', 'dijia', 'dijia', [[150, 0]], 0.05, 2, 94, []],
    ['k_stream', 'dijia', 'dijia2', [[150, 0], [160, 20]], 0.8, 2, 70, []],
    ['k_rampart', 'dijia', 'dijia3', [[150, 0], [230, 0]], 0.25, 2, 78, []],
    ['n_slash', 'gilo', 'gilo', [[150, 0]], 0.2, 1, 85, []],
    ['tk', 'cuda', 'cuda', [[150, 0]], 0.25, 1, 88, []],
    ['heal', 'dijia', 'dijia', [[150, 0]], 0.45, 0, 85, []],
    ['k_flash', 'dijia', 'dijia', [[100, 0], [-120, 10], [300, 0]], 0.5, 2, 65, []],
    ['k_heat', 'dijia', 'dijia', [[50, 0], [200, 0]], 0.4, 1, 82, []],
    ['k_palmblade', 'dijia', 'dijia', [[100, 0]], 0, 1, 90, []],
    ['k_kick', 'dijia', 'dijia', [[80, 0]], 0, 1, 92, []],
    // rushes show first when they reach the monster: 62 units to run at their speed after the wind-up
    ['k_impact', 'dijia', 'dijia2', [[110, 0]], 0.45 + 62 / 430, 1, 80, []],
    ['k_tdash', 'dijia', 'dijia3', [[110, 0]], 0.08 + (62 / 620) * 1.35, 1, 90, []],
    ['n_thunder', 'gilo', 'gilo', [[150, 0]], 1, 4, 65, []],
    ['n_fire', 'gilo', 'gilo', [[150, 0]], 0.8, 5, 75, []],
    ['n_saber', 'gilo', 'gilo', [[150, 0]], 0.35, 0, 80, [`【${n('n_saber')}：普攻距离与威力提升 15 秒】`]],
    ['n_calm', 'gilo', 'gilo', [[150, 0]], 0.5, 0, 75, ['【马格玛渐渐平静了下来】']],
  ];

  // For o_beam, which costs 25, the expected lines are 【光粒子：100-75】 and the skill's name; one hit
  // follows and 75 particles remain.
  it.each(rows)('%s', (k, w, f, mons, fireAt, hits, enAfter, extra) => {
    const b = fight(w, f, mons);
    const p = b.pl;
    // Lowered health leaves heal something to restore. Its case expects no hits, so the rise in
    // health is the change effectKey can notice.
    p.hp = 50;
    const row = SKL[k];
    const seen = use(k);
    const cost = row.cost ?? 0;
    expect(seen.logs.slice(0, 2)).toEqual([`【光粒子：100-${100 - cost}】`, `【${row.n}】`]);
    expect(seen.logs.slice(2).filter((l) => !l.startsWith('【击败'))).toEqual(extra);
    // The cooldown runs in battle time but seen.end is action time, hence the division by 1.35 for
    // dijia3. Precision 0 accepts a difference of less than half a second.
    expect(p.cd[k]).toBeCloseTo(row.cd - (seen.end ?? 0) / (f === 'dijia3' ? 1.35 : 1), 0);
    // the press frame runs the action with a zero step, so an effect at 0 shows on the first step
    expect(seen.fire).not.toBeNull();
    // The usual tolerance is one and a half frames, 0.025 s, widened to about 0.034 s for dijia3
    // because each frame moves its action clock further. Skills with no wind-up get 0.4 s, since
    // their effect shows only once the warrior has closed in.
    expect(Math.abs((seen.fire ?? 0) - Math.max(fireAt, 0))).toBeLessThanOrEqual(fireAt === 0 ? 0.4 : 1.5 / 60 * (f === 'dijia3' ? 1.35 : 1));
    expect(seen.hits).toBe(hits);
    expect(p.en).toBe(enAfter);
    expect(p.act).toBeNull();
  });

  // After 22 frames the action clock stands at 0.367 × 1.35 = 0.495 s, just short of 0.5, so the
  // beam appears on frame 23, at 0.383 s of battle time. The bounds below leave room for that one
  // frame only.
  it('dijia3 acts 1.35 times as fast: a skill of 0.5 s wind-up fires after 0.37 s of battle time', () => {
    const b = fight('dijia', 'dijia3', [[150, 0]]);
    const t0 = b.t;
    PR.k_sbeam = true;
    updPlayer(DT);
    clearPR();
    let at = 0;
    for (let i = 0; i < 60 && !at; i++) {
      b.t += DT;
      updPlayer(DT);
      if (b.beams.length) at = b.t - t0;
    }
    expect(at).toBeGreaterThan(0.36);
    expect(at).toBeLessThan(0.39);
  });

  it('ice beam freezes; capture binds and says so; the stream splashes the neighbour', () => {
    let b = fight('dijia', 'dijia3', [[150, 0]]);
    use('k_ice');
    expect(b.en[0].frozen).toBe(3);
    expect(b.en[0].stun).toBeGreaterThanOrEqual(2.9);

    b = fight('cuda', 'cuda', [[150, 0]]);
    const seen = use('capture');
    expect(seen.logs).toContain('【马格玛被光环束缚住了】');
    expect(b.en[0].bound).toBe(3);
    expect(b.en[0].stun).toBeGreaterThan(2.5);
  });

  it('the flash stuns every monster it reaches for the blind time and drops its move', () => {
    const b = fight('dijia', 'dijia', [[100, 0], [-120, 10], [300, 0]]);
    // Every monster is put in the middle of a punch, so a cleared action afterwards shows whom the
    // flash reached. The one at 300 units is out of reach and keeps its punch.
    for (const e of b.en) e.act = { type: 'punch', t: 0, hit: new Set() };
    use('k_flash');
    expect(b.en.map((e) => e.act === null)).toEqual([true, true, false]);
    expect(b.en[0].stun).toBeGreaterThan(1.5);
    expect(b.flashT).toBe(0.35);
  });

  it('a rush is slowed for the rest of its run by a hit, a kick only on the step of the hit', () => {
    // Runs the same rush twice, with the monster 70 and then 400 units away, and compares the
    // ground covered. An early hit must cost more than 40 percent of the distance.
    let b = fight('dijia', 'dijia2', [[70, 0]]);
    const x0 = b.pl.x;
    use('k_impact');
    const rushed = b.pl.x - x0;
    b = fight('dijia', 'dijia2', [[400, 0]]);
    const x1 = b.pl.x;
    use('k_impact');
    expect(rushed).toBeLessThan((b.pl.x - x1) * 0.6);

    b = fight('dijia', 'dijia', [[60, 0]]);
    const k0 = b.pl.x;
    use('k_kick');
    const kicked = b.pl.x - k0;
    b = fight('dijia', 'dijia', [[0, 200]]);
    // Moves the only dummy 1000 units away, so this kick runs its full distance without a hit and
    // serves as the measure for the first one.
    b.en[0].x = b.pl.x + 1000;
    const k1 = b.pl.x;
    use('k_kick');
    expect(kicked).toBeGreaterThan((b.pl.x - k1) * 0.8);
  });

  it('the sky dash keeps the warrior untouchable while it runs', () => {
    const b = fight('dijia', 'dijia3', [[300, 0]]);
    PR.k_tdash = true;
    updPlayer(DT);
    clearPR();
    // Twenty frames are 0.33 s of battle and 0.45 s of action time, well past the 0.08 s wind-up,
    // so the check falls within the run itself.
    for (let i = 0; i < 20; i++) { b.t += DT; updPlayer(DT); }
    expect(b.pl.act?.k).toBe('k_tdash');
    expect(b.pl.inv).toBeGreaterThan(0);
    expect(hurtPlayer(10, { pow: 100 })).toBe('miss');
  });

  it('magma: eight points burst one after another outward; those near the monster hit it', () => {
    const b = fight('gilo', 'gilo', [[100, 0]]);
    // n_magma is refused unless the sword is out, so its timer is set directly instead of using
    // n_saber first.
    b.pl.saberT = 20;
    PR.n_magma = true;
    updPlayer(DT);
    clearPR();
    // Stops on the frame the zones appear and never calls sweep, so their timers can still be read
    // at the values they were created with.
    for (let i = 0; i < 40 && !b.zones.length; i++) { b.t += DT; updPlayer(DT); }
    // The delays start at 0.2 s and grow by 0.08 s per point: the eighth is 0.2 + 7 × 0.08 = 0.76.
    // Rounding hides floating-point residue.
    expect(b.zones.map((z) => +z.t.toFixed(2))).toEqual([0.2, 0.28, 0.36, 0.44, 0.52, 0.6, 0.68, 0.76]);
    expect(b.zones.every((z) => z.kind === 'pmagma' && z.r === 24 && z.pow === 14)).toBe(true);
    const h0 = hitsSoFar(b);
    // Ninety frames are 1.5 s, enough for the last point at 0.76 s to burst.
    for (let i = 0; i < 90; i++) { b.t += DT; updPlayer(DT); sweep(b, DT); }
    // points at 68, 102 and 136 units lie within 24 plus the monster's radius of it
    expect(hitsSoFar(b) - h0).toBe(3);
    expect(b.pl.en).toBe(70);
  });

  it('telekinesis turns close monster shots back, and says when there is nothing to grab', () => {
    let b = fight('cuda', 'cuda', [[150, 0]]);
    // An enemy shot, side 'e', 150 units ahead and flying towards the warrior, within reach of the
    // skill.
    b.proj.push({ kind: 'fire', side: 'e', x: b.pl.x + 150, y: b.pl.y, z: 30, vx: -200, vy: 0, vz: 0, r: 6, life: 2, pow: 10 });
    let seen = use('tk');
    expect(seen.logs).toContain('【念力：把 1 个攻击推了回去】');
    expect(seen.logs).not.toContain('【念力：附近没有可以抓住的目标】');

    // At 400 units the monster is out of reach. The message is the third line, after cost and
    // name, so a grab at nothing is still paid for.
    b = fight('cuda', 'cuda', [[400, 0]]);
    seen = use('tk');
    expect(seen.logs.slice(2)).toEqual(['【念力：附近没有可以抓住的目标】']);
    expect(seen.hits).toBe(0);
    expect(b.en[0].lift ?? 0).toBe(0);
  });

  it('a telekinesis target that falls while lifted is not thrown', () => {
    const b = fight('cuda', 'cuda', [[150, 0]]);
    PR.tk = true;
    updPlayer(DT);
    clearPR();
    // Half a second is past the 0.25 s at which the lift starts but before the throw.
    for (let i = 0; i < 30; i++) { b.t += DT; updPlayer(DT); }
    expect(b.en[0].lift).toBe(1.2);
    // Marks the monster dead by hand while it is in the air; the action must then run to its end
    // without adding a hit.
    b.en[0].dead = true;
    const h0 = hitsSoFar(b);
    for (let i = 0; i < 90 && b.pl.act; i++) { b.t += DT; updPlayer(DT); }
    expect(b.pl.act).toBeNull();
    expect(hitsSoFar(b)).toBe(h0);
  });

  it('the energy transfer fills the reserve up to the maximum and names it', () => {
    const b = fight('cuda', 'cuda', [[150, 0]], { team: ['cuda', 'dijia'] });
    // The reserve is given 60 particles, so the 25 transferred lead to 85, while the giver pays
    // only 20.
    b.wst.dijia = { hp: 80, en: 60, form: 'dijia', shuriUsed: false, crimsonLeft: 2, fallen: false };
    const seen = use('charge');
    expect(seen.logs).toEqual(['【光粒子：100-80】', `【${n('charge')}】`, '【能量传给了：迪亚（+25）】']);
    expect(b.wst.dijia.en).toBe(85);
    expect(b.pl.en).toBe(80);
  });

  it('the transfer reaches living allies and makes the reserve a record when it has none', () => {
    const b = fight('cuda', 'cuda', [[150, 0]], { team: ['cuda', 'gilo'] });
    // The second ally is stone and must be passed over: it keeps its 50 health and is not named,
    // while the first rises from 50 to 75.
    b.allies.push({ name: '胜利队员', x: 200, y: 230, hp: 50, maxHp: 100 }, { name: '石像', x: 0, y: 0, hp: 50, maxHp: 100, stone: 3 });
    const seen = use('charge');
    expect(seen.logs[2]).toBe('【能量传给了：吉洛、胜利队员（+25）】');
    expect(b.allies.map((a) => a.hp)).toEqual([75, 50]);
    // No record existed for gilo before the press; the one made by the transfer holds the full 100
    // particles and his base form.
    expect(b.wst.gilo).toMatchObject({ en: 100, form: 'gilo', fallen: false });
  });

  it('esp spends all but 8 particles on a long rainbow beam, then exhausts the warrior', () => {
    const b = fight('gilo', 'gilo', [[150, 0]]);
    const seen = use('n_esp');
    // Unlike the other skills here, esp logs its name first, at the press, and the particle line
    // only when it fires.
    expect(seen.logs.slice(0, 2)).toEqual([`【${n('n_esp')}】`, `【${n('n_esp')}】【光粒子：100-8】`]);
    expect(seen.logs).toContain('【脱力：6 秒内只能使用普攻】');
    expect(b.pl.en).toBe(8);
    expect(b.pl.exhaust).toBe(6);
    expect(seen.fire).toBeCloseTo(1.4, 1);
    // a beam that hits again every 0.25 s over its 2 s
    expect(seen.hits).toBeGreaterThanOrEqual(8);
    // Two seconds at one hit per 0.25 s make 8, or 9 when both the first and the last moment
    // count.
    expect(seen.hits).toBeLessThanOrEqual(9);
  });

  it('esp with 60 particles fires at 22 + 52 × 0.22; a hit before its end leaves no exhaustion', () => {
    const b = fight('gilo', 'gilo', [[150, 0]]);
    // 60 is the lowest amount esp accepts. Of it 8 are kept and 52 spent, which gives a power of
    // 22 + 11.44 = 33.44.
    b.pl.en = 60;
    PR.n_esp = true;
    updPlayer(DT);
    clearPR();
    for (let i = 0; i < 100 && !b.beams.length; i++) { b.t += DT; updPlayer(DT); }
    expect(b.beams[0]).toMatchObject({ kind: 'prism', multi: true, w: 16, dur: 2 });
    expect(b.beams[0].pow).toBeCloseTo(22 + 52 * 0.22, 6);
    // Both kinds of invulnerability are cleared, otherwise the blow below could be turned away and
    // prove nothing.
    b.pl.inv = 0;
    b.pl.hitInv = 0;
    expect(hurtPlayer(5, { pow: 100, x: b.pl.x + 20, y: b.pl.y })).toBe('hit');
    expect(b.pl.act).toBeNull();
    // The beam already fired outlives the interrupted action; the exhaustion is tied to the action
    // reaching its end and so does not come.
    expect(b.beams).toHaveLength(1);
    expect(b.pl.exhaust).toBe(0);
  });

  it('a thunder strike with no monster does nothing, and the action still lasts its full time', () => {
    const b = fight('gilo', 'gilo', []);
    const seen = use('n_thunder');
    expect(seen.hits).toBe(0);
    expect(b.bolts ?? []).toEqual([]);
    // The full length is 1 s before the first strike, four gaps of 0.2 s and a last 0.2 s, 2 s
    // together.
    expect(seen.end).toBeCloseTo(1 + 4 * 0.2 + 0.2, 1);
  });

  it('a beam with no monster goes along the facing direction', () => {
    const b = fight('cuda', 'cuda', []);
    b.pl.face = -1;
    PR.o_beam = true;
    updPlayer(DT);
    clearPR();
    for (let i = 0; i < 60 && !b.beams.length; i++) { b.t += DT; updPlayer(DT); }
    expect(b.beams[0]).toMatchObject({ kind: 'sbeam', sk: 'o_beam', dx: -1, dy: 0, w: 8, pow: 60, dur: 0.8 });
  });

  it('palm shots leave 0.14 s apart, each aimed anew; a long step lets both leave at once', () => {
    const b = fight('dijia', 'dijia', [[150, 0]]);
    PR.k_palmshot = true;
    updPlayer(DT);
    clearPR();
    // The shots are due at 0.05 s and 0.19 s. One step of 0.25 s passes both, and neither may be
    // lost.
    b.t += 0.25;
    updPlayer(0.25);
    expect(b.proj.filter((q) => q.sk === 'k_palmshot')).toHaveLength(2);
  });

  it.each([
    ['a piercing saw hits each monster once, however long it overlaps', 'o_ring', 'cuda', [[120, 0]], 1],
    ['a homing ring ends at its first hit', 'capture', 'cuda', [[120, 0], [170, 0]], 1],
  ] as const)('%s', (_name, k, w, mons, hits) => {
    // Copies the read-only pairs of the case list into plain ones, as fight asks for a mutable
    // list.
    fight(w, w, mons.map(([x, y]) => [x, y]));
    expect(use(k).hits).toBe(hits);
  });
});

// ---- refusals ----

describe('skill use refusals', () => {
  it.each([
    ['too few particles', 'cuda', 'o_beam', { en: 10 }, ['【光粒子不足】']],
    ['the giga beam with 59 stamina', 'cuda', 'o_giga', { st: 59 }, [`【${'超新星光线'}需要至少 60 体力】`]],
    ['magma without the sword', 'gilo', 'n_magma', {}, [`【${n('n_magma')}需要先拿出${n('n_saber')}】`]],
    ['esp below its minimum', 'gilo', 'n_esp', { en: 50 }, [`【${n('n_esp')}需要至少 60 光粒子】`]],
    ['esp below its minimum in the dark pool', 'gilo', 'n_esp', { en: 50, _dk: true }, [`【${n('n_esp')}需要至少 60 暗粒子】`]],
    ['transfer with nobody to receive, before the particle check', 'cuda', 'charge', { en: 5 }, ['【身边没有可以传输能量的队友】']],
    ['exhausted', 'gilo', 'n_cross', { exhaust: 3 }, ['【脱力中：只能使用普攻】']],
  ] as const)('%s', (_name, w, k, set, lines) => {
    const b = fight(w, w, [[150, 0]]);
    // Applied over the fresh player, so each case differs from a usable state only by the fields
    // it names.
    Object.assign(b.pl, set);
    const en = b.pl.en;
    const st = b.pl.st;
    // Called directly, without a key press or a frame, so the values compared below can have been
    // changed by the refusal alone.
    useSkill(k);
    expect(newLogs()).toEqual(lines);
    expect(b.pl.act).toBeNull();
    expect(b.pl.en).toBe(en);
    expect(b.pl.st).toBe(st);
    // A cooldown that was never set counts as 0, so the check holds whether or not the key exists.
    expect(b.pl.cd[k] ?? 0).toBe(0);
  });

  it('the giga beam pays 60 particles and 60 stamina, and stamina waits 1.2 s', () => {
    const b = fight('cuda', 'cuda', [[150, 0]]);
    useSkill('o_giga');
    // No frame runs between use and check, so the cooldown and the stamina delay still show their
    // full starting values.
    expect([b.pl.en, b.pl.st, b.pl.stDelay, b.pl.cd.o_giga]).toEqual([40, 40, 1.2, 25]);
  });

  it('during the cooldown a press is silent and keeps the last press time', () => {
    const b = fight('cuda', 'cuda', [[150, 0]]);
    useSkill('o_beam');
    const last = b.lastSk;
    expect(last).toEqual({ k: 'o_beam', t: b.t });
    newLogs();
    b.t += 1;
    useSkill('o_beam');
    expect(newLogs()).toEqual([]);
    // Compares the object itself, not its contents: a silent press must not even write a new
    // record with the same values.
    expect(b.lastSk).toBe(last);
  });

  it('a once skill is silent within its cooldown and refused with its line after it', () => {
    const b = fight('gilo', 'gilo', [[150, 0]]);
    use('n_esp');
    // Exhaustion and particles are put right first, so that neither of those refusals can answer
    // in place of the once rule.
    b.pl.exhaust = 0;
    b.pl.en = 100;
    newLogs();
    // With half a second left the cooldown is looked at before the once mark, so no line appears;
    // at 0 the once mark answers with its line.
    b.pl.cd.n_esp = 0.5;
    useSkill('n_esp');
    expect(newLogs()).toEqual([]);
    b.pl.cd.n_esp = 0;
    useSkill('n_esp');
    expect(newLogs()).toEqual([`【${n('n_esp')}：本场已经用过了】`]);
    expect(b.pl.act).toBeNull();
  });

  it('a once mark survives a warrior swap and back', () => {
    const b = fight('gilo', 'gilo', [[150, 0]], { team: ['gilo', 'cuda'] });
    use('n_esp');
    swapTo('cuda', false);
    // The first swap starts a swap cooldown, which would block the way back.
    b.pl.cd.swap = 0;
    swapTo('gilo', false);
    expect(b.pl.w).toBe('gilo');
    expect(b.pl.used).toEqual({ n_esp: true });
    b.pl.cd.n_esp = 0;
    b.pl.en = 100;
    useSkill('n_esp');
    // Reads the last line only, because the swaps may have logged lines of their own.
    expect(newLogs().at(-1)).toBe(`【${n('n_esp')}：本场已经用过了】`);
  });

  it('spectating, nothing happens; a row-less key is ignored', () => {
    const b = fight('cuda', 'cuda', [[150, 0]]);
    b.spec = true;
    useSkill('o_beam');
    b.spec = false;
    // barrier has no row in SKL although it is a kit kind, so useSkill leaves without a line, a
    // cost or a recorded press.
    useSkill('barrier');
    expect(newLogs()).toEqual([]);
    expect(b.pl.en).toBe(100);
    expect(b.lastSk).toBeUndefined();
  });

  it('the thunder enchant: 12 particles, 15 s cooldown, 10 s of charged fists and no dash', () => {
    const b = fight('dijia', 'dijia2', [[150, 0]]);
    const x0 = b.pl.x;
    useSkill('k_shock');
    expect(newLogs()).toEqual(['【光粒子：100-88】', `【${n('k_shock')}】`, `【${n('k_shock')}：双拳缠上了雷电！10 秒内普通攻击带电】`]);
    expect([b.pl.en, b.pl.cd.k_shock, b.pl.elecT, b.pl.act]).toEqual([88, 15, 10, null]);
    // Half a second of frames with no key held: the enchant starts no action, so the warrior must
    // not move at all.
    for (let i = 0; i < 30; i++) { b.t += DT; updPlayer(DT); }
    expect(b.pl.x).toBe(x0);
  });

  it('charged fists hit 1.25 times harder and stun what they leave standing', () => {
    const plain = fight('dijia', 'dijia2', [[30, 0]]);
    const e0 = plain.en[0];
    e0.hp = e0.maxHp = 1e6;
    // Each strike gets a fresh hit set, so neither fight counts the monster as already struck.
    meleeHit(plain.pl, { range: 40, pow: 10, knock: 0, heavy: false }, { type: 'atk1', t: 0, hit: new Set() } as never);
    const lostPlain = 1e6 - e0.hp;
    const b = fight('dijia', 'dijia2', [[30, 0]]);
    const e = b.en[0];
    e.hp = e.maxHp = 1e6;
    // Any stun present from the start is removed, so the value checked below comes from the
    // charged hit.
    e.stun = 0;
    b.pl.elecT = 5;
    meleeHit(b.pl, { range: 40, pow: 10, knock: 0, heavy: false }, { type: 'atk1', t: 0, hit: new Set() } as never);
    expect(lostPlain).toBeGreaterThan(0);
    expect((1e6 - e.hp) / lostPlain).toBeCloseTo(1.25, 5);
    expect(e.stun).toBeGreaterThanOrEqual(0.35);
    // ELEC is shared module state; if it stayed on after the strike, later hits would be charged
    // as well.
    expect(ELEC.on).toBe(false);
  });

  it('a hit during a beam\'s charge ends it; particles and cooldown stay spent', () => {
    const b = fight('cuda', 'cuda', [[150, 0]]);
    useSkill('o_beam');
    // A step of zero length comes first; the ten frames after it are 0.17 s, well inside the 0.8 s
    // the beam needs to charge.
    updPlayer(0);
    for (let i = 0; i < 10; i++) { b.t += DT; updPlayer(DT); }
    expect(hurtPlayer(5, { pow: 100, x: b.pl.x + 20, y: b.pl.y })).toBe('hit');
    expect(b.pl.act).toBeNull();
    // One more second would carry the charge past its firing time, so the absence of a beam shows
    // the action was really dropped.
    for (let i = 0; i < 60; i++) { b.t += DT; updPlayer(DT); }
    expect(b.beams).toHaveLength(0);
    expect(b.pl.en).toBe(75);
    expect(b.pl.cd.o_beam).toBeGreaterThan(6);
  });

  it('with only fellow fighters online the transfer goes to the room under the avatar name', () => {
    const b = fight('cuda', 'cuda', [[150, 0]]);
    // The spaces around the name must be trimmed before it is sent.
    save.avatar = { name: ' 星野 ', hair: null, jacket: null, stripe: null, pants: null, skin: null };
    const sent: unknown[] = [];
    // The room records the message and then throws, which shows that a failing connection neither
    // stops the skill nor suppresses its log line.
    b.net = { ok: true, room: { emit: (t: string, d: unknown) => { sent.push([t, d]); throw new Error('offline'); } } };
    peers.list = ['u2'];
    try {
      const seen = use('charge');
      expect(seen.logs[2]).toBe('【能量传给了：一起战斗的玩家（+25）】');
      expect(sent).toEqual([['charge', { amt: 25, n: '星野' }]]);
    } finally {
      peers.list = [];
    }
  });

  it('the transfer targets: a living reserve, allies neither dead nor stone', () => {
    const b = fight('cuda', 'cuda', [[150, 0]], { team: ['cuda', 'dijia'] });
    // A fallen reserve is no receiver; left standing, dijia would appear in the result next to the
    // ally.
    b.wst.dijia = { fallen: true };
    const al = { hp: 1 };
    b.allies.push(al, { dead: true }, { stone: 2 });
    expect(chargeTargets()).toEqual([al]);
  });
});

// ---- the slots a fight starts with ----

describe('starter warriors fight with their real skills', () => {
  beforeEach(() => {
    // Supplies the real form lookup, which startInst needs to find the forms a warrior may take.
    useServices({ formsOf: (w, I) => formsOf(w, I) });
    setRandom(seeded(3));
  });

  it.each([
    ['cuda', [], 'n_cuda', ['o_beam', 'o_ring', 'barrier']],
    ['dijia', [], 'n_dijia', ['k_beam', 'k_palmblade', 'barrier']],
    ['dijia', ['dijia2'], 'w_first', ['k_beam', 'k_palmblade', 'barrier']],
    ['gilo', [], 'n_gilo', ['n_cross', 'n_slash', 'barrier']],
  ])('a new %s (forms %j) in %s', (w, wf, id, slots) => {
    save.owned = [w];
    save.team = [w, null];
    save.wforms = { [w]: wf };
    startInst(id);
    // WARFORM is declared at the end of the module but read only when the test runs, by which time
    // it has its value.
    expect(B?.pl.form).toBe(WARFORM[w]);
    expect(B?.slots).toEqual(slots);
  });

  it.each([
    ['dijia2', ['k_pbeam', 'k_impact', 'barrier']],
    ['dijia3', ['k_sbeam', 'k_tdash', 'barrier']],
  ])('dijia switching to %s gets that form\'s starting skills', (f, slots) => {
    save.owned = ['dijia'];
    save.team = ['dijia', null];
    save.wforms = { dijia: ['dijia2', 'dijia3'] };
    startInst('w_first');
    const b = B!;
    expect(b.forms).toEqual(['dijia', 'dijia2', 'dijia3']);
    b.phase = 'fight';
    // Puts the form change straight in as the running action, with its target in to. The 40 frames
    // after it, about 0.67 s, are enough for it to finish and replace the slots.
    b.pl.act = { type: 'form', t: 0, hit: new Set(), to: f };
    for (let i = 0; i < 40; i++) { b.t += DT; updPlayer(DT); }
    expect(b.pl.form).toBe(f);
    expect(b.slots).toEqual(slots);
  });

  it('a temporary instance lends the first five pool entries, locked or not', () => {
    // A copy of w_first marked temporary is registered under its own id and removed in the finally
    // block, because INST is shared by all tests.
    INST.t_lend = { ...INST.w_first, temp: true } as never;
    try {
      save.team = ['gilo', null];
      startInst('t_lend');
      expect(B?.slots).toEqual(['n_cross', 'n_thunder', 'n_fire', 'n_saber', 'n_magma']);
    } finally {
      delete INST.t_lend;
    }
  });

  it('a new cuda fires its beam from the U key and the monster\'s health falls', () => {
    save.team = ['cuda', null];
    startInst('w_first');
    const b = B!;
    b.phase = 'fight';
    const e = b.en[0];
    const hp0 = e.hp;
    // PR is keyed by skill id, not by the letter on the keyboard; o_beam is the skill in the first
    // slot.
    PR.o_beam = true;
    updPlayer(DT);
    clearPR();
    // Two seconds cover the 0.8 s charge and leave time for the beam to strike.
    for (let i = 0; i < 120; i++) { b.t += DT; updPlayer(DT); sweep(b, DT); }
    expect(e.hp).toBeLessThan(hp0);
  });
});

const WARFORM: Record<string, string> = { cuda: 'cuda', dijia: 'dijia', gilo: 'gilo' };
