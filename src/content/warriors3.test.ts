// The later warriors in headless fights: sanfen's place on the first choice and its novice
// fight, gaia's one switch and stamina, kizuna's powers and phase field, tailuo's fused form
// with both merges and its rest, and the older sanfen fragment keys.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { after } from '../shell/chain';
import { PR } from '../shell/keys';
import { novStory } from '../shell/standins';
import { choose, selectIds } from '../shell/screens';
import { save, setSave, type Save } from '../shell/save';
import { freshSave } from '../shell/testSave';
import { FORMS, WAR, WIDS } from '../shell/tables';
import { mkEnemy, plPow } from '../battle/state';
import { INST } from '../battle/data/inst';
import { hitEnemy, hurtPlayer } from '../battle/damage';
import { LOG } from '../battle/banner';
import { useServices } from '../battle/services';
import { SKL } from '../skills/data/skl';
import { SKP } from '../skills/data/skp';
import { SK_START } from '../skills/data/skStart';
import { poolOf, poolKey, skAvail } from '../skills/pools';
import { useSkill } from '../skills/useSkill';
import { formsOf, tryForm } from '../skills/forms';
import { checkSkills } from '../skills/check';
import { TU_CD, superParty, superSolo, tuLeftTxt } from '../skills/superTailuo';
import { begin, contentWorld, reseed, step, toFight, ALL_LOG, CLOCK, errorMark, errorsSince } from './testContent';
import { tailuoURestInit } from './tailuoUForms';
import { cdForms } from '../skills/shine';
import { mergeSanfenKeys } from './warriors3';
import { SANFEN_FRAG, SANFEN_FRAG_OLD, SF_WEAP } from './data/sanfen';
import { GAIA_TAL } from './data/gaiaKizuna';
import { lose } from '../battle/phases';
import { setRandom } from '../shell/clock';
import type { Battle } from '../battle/types';

beforeAll(() => {
  contentWorld();
  tailuoURestInit();
});

/**
 * Installs a new save before a fight begins. The first name in `owned` becomes the lead with no
 * substitute, and `q` holds a quality number by warrior, where the cases below use 0 for white and
 * 1 for blue. Tests that change the save afterwards do it through the shared `save` binding, so a
 * call here has to come first.
 */
function player(owned: string[], q: Record<string, number> = {}): Save {
  const s = freshSave();
  s.owned = owned;
  s.team = [owned[0], null] as never;
  s.q = q;
  s.novice = true;
  s.P = 100;
  setSave(s);
  return s;
}

/**
 * Opens a fight in w_earth with one owned warrior. The form list goes into the save before begin,
 * so the fight starts with those forms known. The wanted form is then written straight onto the
 * player after toFight, which skips the switch action and its cooldown.
 */
const fight = (w: string, form?: string): Battle => {
  player([w]);
  if (form) save.wforms = { [w]: [...(WAR[w]?.forms ?? [])] };
  const b = begin('w_earth');
  toFight(b);
  if (form) b.pl.form = form;
  return b;
};

describe('the roster', () => {
  it('stands in menu order, each warrior with its row, forms and a checked skill table', () => {
    const at = (w: string) => WIDS.indexOf(w);
    expect(at('sanfen')).toBeLessThan(at('gaia'));
    expect(at('gaia')).toBeLessThan(at('kizuna'));
    expect(at('kizuna')).toBe(WIDS.length - 2);
    expect(WIDS[WIDS.length - 1]).toBe('notis');
    for (const w of ['sanfen', 'gaia', 'kizuna']) for (const f of WAR[w].forms) expect(FORMS[f], f).toBeTruthy();
    expect(checkSkills()).toEqual([]);
  });

  it('gives sanfen its two pools around the eight weapon skills, shared by its dark and shine rows', () => {
    expect(poolOf('sanfen')).toHaveLength(14);
    expect(poolOf('sanfenA')).toHaveLength(17);
    // The filter keeps the pool's own order, so equality with SF_WEAP proves both that the eight
    // weapon skills are present and that they stand in the table's order.
    for (const f of ['sanfen', 'sanfenA']) expect(poolOf(f).filter((k) => SF_WEAP.includes(k))).toEqual([...SF_WEAP]);
    // Identity, not equality: the dark row must hold the very same array, so that a skill added to
    // sanfen's pool later shows up in both.
    expect(SKP.sanfenD).toBe(SKP.sanfen);
    expect(poolKey('sanfenA')).toBe('sanfenA');
    expect(SK_START.sanfenA).toEqual(['sfa_beam', 'sfa_kick', 'barrier']);
  });

  it('keeps sfw_tornado locked until the best power reaches 301', () => {
    player(['sanfen']);
    // 300 and 301 sit on either side of the lock. Testing both catches a comparison that is off by
    // one.
    save.P = 300;
    expect(skAvail('sanfen', 'sfw_tornado', 'sanfen')).toBe(false);
    save.P = 301;
    expect(skAvail('sanfen', 'sfw_tornado', 'sanfen')).toBe(true);
  });

  it('offers kizuna four starting skills in each form and the shared seven behind its own', () => {
    for (const f of ['kizuna', 'kizunaR', 'kizunaB']) {
      expect(SK_START[f]).toHaveLength(4);
      expect(poolOf(f).slice(-7)).toEqual(['kz_feather', 'kz_cross', 'kz_shield', 'kz_rescue', 'kz_mach', 'kz_core', 'kz_meta']);
    }
  });
});

describe('sanfen as the first warrior', () => {
  let stories: string[] = [];
  // The hook stays on novStory once it is added, so it is registered a single time. It pushes into
  // whatever array `stories` names at that moment, which lets beforeEach swap in an empty one
  // without registering again.
  beforeAll(() => { after(novStory, 'record', (_r, w) => { stories.push(w); }); });
  beforeEach(() => { stories = []; });

  it('is the fourth choice, once however often the list is asked for', () => {
    expect(selectIds()).toEqual(['cuda', 'dijia', 'gilo', 'sanfen']);
    // The second call guards the hook on selectIds: it returns the list unchanged when sanfen is
    // already in it, and otherwise builds a new array instead of pushing into the one it was
    // given.
    expect(selectIds()).toEqual(['cuda', 'dijia', 'gilo', 'sanfen']);
  });

  it('starts a new game owning sanfen alone, as lead without substitute, and tells its story', () => {
    setSave(freshSave());
    choose('sanfen');
    expect(save.team).toEqual(['sanfen', null]);
    expect(save.owned).toEqual(['sanfen']);
    expect(stories).toEqual(['sanfen']);
  });

  it('fights saifi at 55 in its novice fight', () => {
    const I = INST.n_sanfen;
    expect(I.novice).toBe(true);
    expect(I.tag).toBe('新手副本 · ' + WAR.sanfen.title);
    // One wave with one entry: a single saifi at 55.
    expect(I.waves).toEqual([[['saifi', 55, 1]]]);
    expect(I.obj.map((o) => [o.id, o.w])).toEqual([['k_saifi', 100]]);
    player(['sanfen']);
    const b = begin('n_sanfen');
    expect(b.en.map((e) => e.t)).toEqual(['saifi']);
    expect(b.pl.w).toBe('sanfen');
  });

  // The counts add up across keys: 2 + 1 gives 3 from old keys alone, 4 + 1 gives 5 when the new
  // key already has some, and 2 stays 2 with nothing to fold. The exact comparison also proves
  // that the old keys are deleted, since a leftover key with any value would fail it.
  it.each([
    ['only old keys', { [SANFEN_FRAG_OLD[0]]: 2, [SANFEN_FRAG_OLD[1]]: 1 }, 3],
    ['old and new', { [SANFEN_FRAG]: 4, [SANFEN_FRAG_OLD[1]]: 1 }, 5],
    ['nothing old', { [SANFEN_FRAG]: 2 }, 2],
  ])('folds older fragment keys into one: %s', (_n, wf, n) => {
    const s = { wfrags: { ...wf } } as unknown as Save;
    mergeSanfenKeys(s);
    expect(s.wfrags).toEqual({ [SANFEN_FRAG]: n });
  });
});

describe('gaia', () => {
  // Moves the clock on by a full second, so a warning shown at the end of one test cannot hold
  // back the same warning in the next.
  afterEach(() => { CLOCK.t += 1000; });

  it('changes form once per fight and then refuses, warning at most once a second', () => {
    const b = fight('gaia');
    // the fight opens in gaiaM
    b.forms = ['gaiaM', 'gaia', 'gaiaP'];
    b.pl.form = 'gaiaM';
    // The form was set by hand after the fight began. Removing this key lets the next step start
    // from gaiaM, so that the manual change does not count as the fight's one switch.
    delete (b as { gaiaF0?: string }).gaiaF0;
    // Stunned monsters without an action cannot knock the player out of the form change while it
    // runs.
    b.en.forEach((e) => { e.stun = 60; e.act = null; });
    step();
    const used = `【${WAR.gaia.n}：这场战斗已经用掉形态切换】`;
    expect(ALL_LOG).not.toContain(used);
    // Clearing the cooldown makes sure the attempt is decided by the one-switch rule and not by a
    // wait that is still running. The same is done before the refused attempts below.
    b.pl.cd.form = 0;
    tryForm();
    // The change takes several frames, so the loop steps until it lands. The bound of 90 frames,
    // three seconds, makes a change that never comes fail at the next expectation instead of
    // hanging.
    for (let i = 0; i < 90 && b.pl.form !== 'gaia'; i++) step();
    expect(b.pl.form).toBe('gaia');
    step();
    expect(ALL_LOG.filter((l) => l === used)).toHaveLength(1);
    const refused = `【${WAR.gaia.n}每场战斗只能切换一次形态】`;
    // Forty frames of 1/30 s are about 1.33 s, longer than the one-second limit on the warning.
    // The two attempts that follow fall on the same clock time and so give one line between them;
    // after another forty frames a third attempt gives the second line.
    for (let i = 0; i < 40; i++) step();
    b.pl.cd.form = 0;
    tryForm();
    tryForm();
    step();
    expect(b.pl.act?.type).not.toBe('form');
    expect(ALL_LOG.filter((l) => l === refused)).toHaveLength(1);
    for (let i = 0; i < 40; i++) step();
    tryForm();
    step();
    expect(b.pl.form).toBe('gaia');
    expect(ALL_LOG.filter((l) => l === refused)).toHaveLength(2);
  });

  // The same fall of 16 is charged in full in gaia, while gaiaP pays 70 percent of it: 16 × 0.7 =
  // 11.2.
  it.each([
    ['gaiaP', 11.2],
    ['gaia', 16],
  ])('in %s a stamina fall of 16 in one frame costs %d', (form, cost) => {
    const b = fight('gaia', form);
    const p = b.pl;
    p.st = 80;
    // no regeneration in this frame: only the press moves the stamina
    p.stDelay = 9;
    // The skill has to sit in a slot for its key press to count. Going through PR and step tests
    // the drain inside a whole frame, which a direct useSkill call would not.
    b.slots = ['gm_absorb', 'barrier', 'tk', 'charge', 'gd_beam'];
    PR.gm_absorb = true;
    step();
    // A running cooldown shows that the press was accepted, so the stamina difference below really
    // belongs to the skill.
    expect(p.cd.gm_absorb).toBeGreaterThan(0);
    expect(80 - p.st).toBeCloseTo(cost, 5);
  });

  it('blocks a running monster beam while gs_garnet charges, and not once the action is over', () => {
    const b = fight('gaia', 'gaiaP');
    const p = b.pl;
    const e = b.en[0];
    p.en = p.maxEn;
    // Left-over invulnerability could swallow the blow and hide the difference between 'block' and
    // 'hit'.
    p.inv = 0;
    const beam = { side: 'e', src: e, t: 0.1, dur: 1, hit: new Set() };
    b.beams.push(beam as never);
    useSkill('gs_garnet');
    expect(p.act?.k).toBe('gs_garnet');
    const hp0 = p.hp;
    expect(hurtPlayer(20, e, { beam: true })).toBe('block');
    expect(p.hp).toBe(hp0);
    // Only the action is taken away. The beam is still in the fight's list, so the change from
    // 'block' to 'hit' can come from nothing else.
    p.act = null;
    expect(hurtPlayer(20, e, { beam: true })).toBe('hit');
  });
});

describe('gs_cross', () => {
  it('strikes a monster in the middle of a move 2.2 times as hard, an idle one as usual', () => {
    const b = fight('gaia', 'gaiaP');
    const e = b.en[0];
    // The action is put in place by hand, so hitEnemy sees gs_cross as the running skill without
    // its timing or reach playing a part.
    b.pl.act = { type: 'sk', k: 'gs_cross', t: 0, hit: new Set() };
    const blow = (moving: boolean): number => {
      // Health is refilled to a million before each blow, so the monster survives and the loss can
      // be read off directly as the damage.
      e.hp = e.maxHp = 1e6;
      e.act = moving ? { type: 'punch', t: 0, hit: new Set() } : null;
      // The same seed before each blow gives both the same random draws, which leaves the
      // monster's move as the only difference between them.
      reseed(5);
      hitEnemy(e, 100, 0);
      return 1e6 - e.hp;
    };
    // LOG may already hold lines from earlier fights. Remembering the last id lets the checks
    // below count only what these blows add.
    const n0 = LOG.length ? LOG[LOG.length - 1].id : 0;
    const idle = blow(false);
    expect(LOG.some((l) => l.id > n0 && l.text === '【交叉反击！】')).toBe(false);
    const moving = blow(true);
    // whole-number damage: the factor shows within one rounding step
    expect(Math.abs(moving - idle * 2.2)).toBeLessThanOrEqual(2.2);
    expect(LOG.filter((l) => l.id > n0 && l.text === '【交叉反击！】')).toHaveLength(1);
    // A further blow within the same player action still does the work but must not write the
    // counter line again.
    blow(true);
    expect(LOG.filter((l) => l.id > n0 && l.text === '【交叉反击！】')).toHaveLength(1);
  });
});

describe('kizuna', () => {
  // The power is settled when the skill starts: 16 doubles to 32 in kizunaR, and likewise in
  // kizunaB while the field is open, and 62 becomes 93, half as much again, inside the field. The
  // changed number belongs to the action alone. If it were written back to SKL, repeated uses
  // would keep multiplying it, which the last expectation rules out.
  it.each([
    ['kz_feather', 'kizuna', false, 16],
    ['kz_feather', 'kizunaR', false, 32],
    ['kz_feather', 'kizunaB', true, 32],
    ['kz_cross', 'kizuna', false, 62],
    ['kz_cross', 'kizuna', true, 93],
  ])('%s in %s (field %s) strikes with %d and leaves the table alone', (k, form, field, pow) => {
    const b = fight('kizuna', form);
    b.pl.en = b.pl.maxEn;
    // Setting metaT directly opens the field without casting kz_meta, so neither its cost nor its
    // action gets in the way.
    if (field) (b as unknown as { metaT: number }).metaT = 30;
    useSkill(k);
    expect(b.pl.act?.k).toBe(k);
    expect(b.pl.act?.pow).toBe(pow);
    expect(SKL[k].pow).toBe(k === 'kz_feather' ? 16 : 62);
  });

  it('opens the phase field: dearer skills, weaker monsters, then everything back after 60 s', () => {
    const b = fight('kizuna');
    const p = b.pl;
    const e = b.en[0];
    e.pow = 300;
    p.en = 100;
    const before = plPow();
    useSkill('kz_meta');
    expect((b as unknown as { metaT: number }).metaT).toBe(60);
    // Monsters present when the field opens drop to 85 percent: 300 × 0.85 = 255.
    expect(e.pow).toBe(255);
    expect(plPow()).toBeCloseTo(before * 1.15, 5);
    // a monster that comes in during the field keeps its power
    const late = mkEnemy('magma', 200, p.x + 300, p.y);
    b.en.push(late);
    // The opening skill's action is cleared and the energy refilled, so kz_kick can start at once
    // and its cost is measured from exactly 100.
    p.act = null;
    p.en = 100;
    useSkill('kz_kick');
    expect(100 - p.en).toBe(SKL.kz_kick.cost! * 1.5);
    // Half-second steps run to 61 s, just past the field's 60. Both monsters and the player are
    // healed before each step, because a death could end the fight before the field closes.
    for (let t = 0; t < 61; t += 0.5) { e.hp = e.maxHp; late.hp = late.maxHp; p.hp = p.maxHp; step(0.5); }
    expect(e.pow).toBe(300);
    // Guards against a blanket restore at the end: dividing this monster's untouched 200 by 0.85
    // would lift it to about 235.
    expect(late.pow).toBe(200);
    expect(ALL_LOG).toContain(`【${SKL.kz_meta.n}消失了】`);
  });
});

describe('tailuo\'s fused form', () => {
  const SIX = ['tailuo', 'cuda', 'qihao', 'jiegui', 'aisi', 'zuofei'];
  // Adds a row copied from cuda only where none exists, so a real row already in the tables is
  // left as it is.
  const stub = (w: string): void => {
    if (WAR[w]) return;
    WAR[w] = { ...WAR.cuda, n: w, forms: [w] };
    FORMS[w] ??= { ...FORMS.cuda, n: w };
  };
  let peers: unknown[] = [];
  beforeAll(() => {
    // the brothers' own rows come with their batch; plain rows stand in for them here
    for (const w of SIX) stub(w);
    // The names go in just before sanfen, which keeps the order of the later warriors and the two
    // last places intact. The check avoids inserting them twice.
    if (!WIDS.includes('tailuo')) WIDS.splice(WIDS.indexOf('sanfen'), 0, 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei');
    // The service reads `peers` at the time of the call, so a test can change the party in the
    // middle of a fight.
    useServices({ netFightPeers: () => peers });
  });
  beforeEach(() => { peers = []; });

  // Quality 1 in all six opens the solo merge, and a single 0 closes it. The rule and the offered
  // form list are checked together, because a form offered without the merge would be usable by
  // mistake.
  it.each([
    ['all six at blue', Object.fromEntries(SIX.map((w) => [w, 1])), true],
    ['zuofei still white', { ...Object.fromEntries(SIX.map((w) => [w, 1])), zuofei: 0 }, false],
  ])('solo merge with %s: offered %s', (_n, q, ok) => {
    player(SIX, q);
    expect(superSolo()).toBe(ok);
    expect(formsOf('tailuo').includes('tailuoU')).toBe(ok);
  });

  it('fights at 2.175 times solo, stamps the rest and leaves the list for 6 hours', () => {
    player(SIX, Object.fromEntries(SIX.map((w) => [w, 1])));
    save.tuAt = undefined;
    const b = begin('w_earth');
    toFight(b);
    expect(b.forms).toContain('tailuoU');
    // The base is read while the player is still in the ordinary form. Read after the change, it
    // would already contain the factor.
    const base = plPow();
    b.pl.form = 'tailuoU';
    step();
    expect(plPow()).toBeCloseTo(base * 2.175, 5);
    // The stamp is taken during the step, and the step then moves the clock on by one frame of
    // 1000 / 30 ms, so the stamp lies exactly one frame behind.
    expect(save.tuAt).toBe(CLOCK.t - 1000 / 30);
    expect(ALL_LOG).toContain(`【${FORMS.tailuoU.n}：这次变身结束后，要等 6 小时才能再用】`);
    // The rest shows its effect on leaving the form: the next step takes tailuoU off the running
    // fight's list, and formsOf no longer offers it either.
    b.pl.form = 'tailuo';
    step();
    expect(b.forms).not.toContain('tailuoU');
    expect(formsOf('tailuo', INST.w_earth)).not.toContain('tailuoU');
    // the next fight says how long the rest still is, once
    const b2 = begin('w_earth');
    toFight(b2);
    for (let i = 0; i < 40; i++) step();
    expect(b2.forms).not.toContain('tailuoU');
    expect(ALL_LOG.filter((l) => l === `【${FORMS.tailuoU.n}还要 6 小时 0 分 才能再用】`)).toHaveLength(1);
  });

  // Minutes are rounded up. After 61 s, 358.98 minutes remain, shown as 359, or 5 hours 59; with
  // 30 s left the text still says one minute. Only a rest that is fully over reads 0.
  it.each([
    ['right after a use', 0, '6 小时 0 分'],
    ['a minute and a bit later', 61_000, '5 小时 59 分'],
    ['half a minute before the end', TU_CD - 30_000, '1 分钟'],
    ['over', TU_CD, '0 分钟'],
  ])('rest text %s', (_n, since, txt) => {
    save.tuAt = CLOCK.t - since;
    expect(tuLeftTxt()).toBe(txt);
  });

  // The chip appears when the merge is held or a rest is running. With no use recorded, a held
  // merge shows 0 left; a use an hour ago leaves five hours even without the merge; with neither
  // there is no chip at all, which the test reads as null.
  it.each([
    ['solo merge held, never used', true, undefined, 0],
    ['solo merge not held, used an hour ago', false, 3_600_000, TU_CD - 3_600_000],
    ['solo merge not held, never used', false, undefined, null],
  ])('home-page chip: %s', (_n, solo, ago, left) => {
    player(SIX, Object.fromEntries(SIX.map((w) => [w, solo ? 1 : 0])));
    save.tuAt = ago === undefined ? undefined : CLOCK.t - ago;
    const chip = cdForms().find(([n]) => n === FORMS.tailuoU.n);
    expect(chip ? chip[1] : null).toBe(left);
  });

  it('in a six-player party fights at the summed power divided by 2.4', () => {
    player(['tailuo']);
    save.tuAt = undefined;
    // The five peers bring 100, 110, 120, 130 and 140, together 600. The player owns only tailuo
    // here, so the solo merge cannot be what offers the form.
    peers = ['cuda', 'qihao', 'jiegui', 'aisi', 'zuofei'].map((w, i) => ({ fm: w, pp: 100 + i * 10 }));
    const b = begin('w_earth');
    toFight(b);
    const base = plPow();
    expect(b.forms).not.toContain('tailuoU');
    // The party form is absent right after the start and only joins the list while the fight runs,
    // so the test gives it forty frames.
    for (let i = 0; i < 40; i++) step();
    expect(superParty()).toBe(true);
    expect(b.forms).toContain('tailuoU');
    b.pl.form = 'tailuoU';
    step();
    expect(plPow()).toBe(Math.round((base + 600) / 2.4));
    expect(ALL_LOG.some((l) => l.includes('（六兄弟合体：六个人的战力加起来 ÷2.4）'))).toBe(true);
    // a peer who leaves drops out of the next power query
    peers.pop();
    expect(plPow()).toBe(Math.round((base + 460) / 2.4));
  });

  it('runs its fight steps without errors', () => {
    // The mark is set before the fight is built, so errors from starting it count as well as those
    // from its thirty frames, while older ones do not.
    const mark = errorMark();
    player(SIX, Object.fromEntries(SIX.map((w) => [w, 1])));
    const b = begin('w_earth');
    toFight(b);
    for (let i = 0; i < 30; i++) step();
    expect(errorsSince(mark)).toEqual([]);
  });
});

describe('gaia\'s talents', () => {
  let on: string[] = [];
  beforeAll(() => { useServices({ talOn: (k: string) => on.includes(k) }); });
  // Talents and the random source are shared by the tests, so both go back to a neutral value
  // after each case.
  afterEach(() => { on = []; setRandom(() => 0.5); });

  const surge = (b: Battle) => b as unknown as { mirT?: number; mirN?: number };

  it.each([
    ['a stronger monster, a lucky roll', true, 5000, 0.2, true],
    ['no monster stronger', true, 1, 0.2, false],
    ['an unlucky roll', true, 5000, 0.5, false],
    ['the talent not on', false, 5000, 0.2, false],
  ])('miracle with %s', (_n, tal, mp, roll, starts) => {
    const b = fight('gaia');
    if (tal) on = ['miracle'];
    b.en.forEach((e) => { e.pow = mp; e.stun = 60; e.act = null; });
    // Keeps the player alive through ten seconds of fighting, so that a defeat cannot cut the
    // surge short.
    b.pl.inv = 999;
    setRandom(() => roll);
    const before = plPow();
    // Runs slightly more than five seconds of frames. The small excess makes sure that adding up
    // thirtieths does not stop just short of the five-second mark.
    for (let t = 0; t < 5.05; t += 1 / 30) step();
    expect((surge(b).mirT ?? 0) > 0).toBe(starts);
    if (!starts) return;
    // 10 plus the rounded share of 70: the roll of 0.2 gives 24, added after every multiplier
    expect(surge(b).mirN).toBe(24);
    expect(plPow()).toBeCloseTo(before + 24, 5);
    expect(ALL_LOG).toContain(`【天赋 · ${GAIA_TAL.miracle.n}：奇迹发生了！8 秒内战力 +24】`);
    // no second surge while one runs; the first ends after 8 s
    for (let t = 0; t < 5.05; t += 1 / 30) step();
    expect(ALL_LOG.filter((l) => l.includes('奇迹发生了'))).toHaveLength(1);
  });

  // `ups` lists the expected outcome of one defeat after another. In a multiplayer fight the
  // talent saves gaia the first time and not the second; solo, or without the talent, the first
  // defeat already ends the fight.
  it.each([
    ['a multiplayer fight', true, ['guard'], [true, false]],
    ['a solo fight', false, ['guard'], [false]],
    ['the talent not on', true, [], [false]],
  ])('guard in %s', (_n, multi, tal, ups) => {
    const b = fight('gaia');
    b.team = ['gaia'];
    // The row is copied before `multi` is set, because changing it in place would alter the shared
    // table entry for later fights.
    b.I = { ...b.I, multi };
    on = tal;
    for (const up of ups) {
      // Health and invulnerability are zeroed before each defeat, so the third of full health and
      // the two seconds found afterwards must come from the rescue itself.
      b.pl.hp = 0;
      b.pl.inv = 0;
      lose('hp');
      expect(b.phase).toBe(up ? 'fight' : 'lose');
      if (up) {
        expect(b.pl.hp).toBe(Math.round(b.pl.maxHp / 3));
        expect(b.pl.inv).toBeGreaterThanOrEqual(2);
      }
    }
  });
});
