// Where the order of two features' steps decides a fight: driven through the real operations
// in Node. gaia's stamina refund counts the earth talent's extra cost; the garnet charge stops
// a beam before the brothers' shield can be spent on it; hit protection turns a blow into a
// miss before the glint ring sees it; the start's +15 light comes before the lucky star; and a
// traced skill use and skill action run their steps' work in the rules' order.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PR } from '../src/shell/keys';
import { save, setSave } from '../src/shell/save';
import { freshSave } from '../src/shell/testSave';
import { resetClockAndRandom } from '../src/shell/clock';
import { B, setB } from '../src/battle/state';
import { LOG } from '../src/battle/banner';
import { hurtPlayer } from '../src/battle/damage';
import { useServices } from '../src/battle/services';
import { testFight } from '../src/battle/testFight';
import { darkKindsInit } from '../src/skills/darkKinds';
import { begin, contentWorld, step, toFight, ALL_LOG } from '../src/content/testContent';
import { gaiaKizunaInit } from '../src/content/gaiaKizuna';
import { talOn, talW } from '../src/phone/talents';
import { talentFxEarly, talentFxLate } from '../src/phone/talentFx';
import { TAL, TALG } from '../src/phone/data/talents';
import { WAR } from '../src/shell/tables';
import { pvpEarly, pvpGates, pvpInit, pvpStartLine } from '../src/online/pvp';
import { OPS, traceOp, workOrder } from '../src/shell/chain';
import { stateMark } from '../src/shell/stateMark';
import { useSkill } from '../src/skills/useSkill';
import { skillAct } from '../src/skills/skillAct';
import { battleItemsInit } from '../src/skills/battleItems';
import { sparkDollInit } from '../src/skills/awaken';
import { PARTY } from '../src/online/party';
import { NET } from '../src/online/state';

/** Puts general talents in w's slots (0 upwards) and exclusive ones in its exclusive slots. */
function equip(w: string, gen: string[], ex: string[] = []): void {
  const r = talW(w);
  gen.forEach((k, i) => { r.gown.push(k); r.gen[i] = k; });
  ex.forEach((k, i) => { r.own.push(k); r.ex[i] = k; });
}

function player(owned: string[]): void {
  setSave(freshSave({ owned, team: [owned[0], owned[1] ?? null] as never }));
  save.q = Object.fromEntries(owned.map((w) => [w, 4]));
  save.novice = true;
  save.P = 100;
}

beforeAll(() => {
  contentWorld();
  useServices({ talOn: (k: string) => talOn(k) });
  darkKindsInit();
  gaiaKizunaInit();
  talentFxEarly();
  talentFxLate();
  pvpEarly();
  pvpInit();
  pvpGates();
  battleItemsInit();
  sparkDollInit();
});

beforeEach(() => { LOG.length = 0; });

afterEach(() => {
  setB(null);
  resetClockAndRandom();
});

const lethal = 400;

describe('blocks on a blow to the warrior, outermost first', () => {
  it('the garnet charge stops a beam before the brothers\' shield is spent on it', () => {
    player(['cuda', 'qihao']);
    equip('cuda', [], ['bros']);
    const b = testFight({ w: 'cuda', team: ['cuda', 'qihao'], P0: 100 });
    const p = b.pl;
    const e = b.en[0];
    p.hp = 1;
    p.inv = 0;
    p.act = { type: 'sk', k: 'gs_garnet', t: 0, hit: new Set() } as never;
    b.beams.push({ side: 'e', src: e, t: 0.1, dur: 1, hit: new Set() } as never);
    expect(hurtPlayer(lethal, e, { beam: true })).toBe('block');
    expect(p.hp).toBe(1);
    // the once-a-fight shield is still there for the next lethal blow, which garnet cannot stop
    const said = (): boolean => LOG.some((l) => l.text.includes(TAL.bros.n));
    expect(said()).toBe(false);
    p.act = null;
    b.beams.length = 0;
    p.inv = 0;
    expect(hurtPlayer(lethal, e, {})).toBe('block');
    expect(said()).toBe(true);
    expect(p.hp).toBe(1);
  });

  it('hit protection lets a blow of another attack miss before the glint ring takes it', () => {
    player(['dijia']);
    const b = testFight({ w: 'dijia' });
    const p = b.pl as typeof b.pl & { gsT?: number; gsK?: string };
    const e = b.en[0];
    p.inv = 0;
    p.gsT = 5;
    p.hitInv = 0.5;
    p.hitKey = {};
    const hp0 = p.hp;
    expect(hurtPlayer(40, e, { beam: true })).toBe('miss');
    // the ring did not act: no short invulnerability from a deflected beam
    expect(p.inv).toBe(0);
    expect(p.hp).toBe(hp0);
    // a blow of the attack that started the protection goes on to the ring, which deflects a beam
    p.hitKey = e;
    expect(hurtPlayer(40, e, { beam: true })).toBe('block');
    expect(p.inv).toBeGreaterThan(0);
  });
});

describe('the battle step', () => {
  it('gaia\'s power form gives back 30 % of all the stamina of the step, the earth talent\'s extra cost included', () => {
    player(['gaia']);
    save.wforms = { gaia: [...(WAR.gaia?.forms ?? [])] };
    // the earth talent on gaia: a made-up holder, to put both rules into one step
    equip('gaia', [], ['earth']);
    const b = begin('w_earth');
    toFight(b);
    b.field.cat = '地球';
    const p = b.pl;
    p.form = 'gaiaP';
    p.st = 20;
    p.stDelay = 9;
    b.slots = ['gm_absorb', 'barrier', 'tk', 'charge', 'gd_beam'];
    PR.gm_absorb = true;
    step();
    expect(p.cd.gm_absorb).toBeGreaterThan(0);
    // the move takes 16 and the talent 75 % more: all 20 are gone, and 30 % of them come back
    expect(p.st).toBeCloseTo(6, 5);
  });
});

describe('the start of a fight', () => {
  it('adds the +15 light of the spring talent before the lucky star draws', () => {
    player(['cuda']);
    equip('cuda', ['g_spring', 'g_luck']);
    const b = begin('w_earth');
    expect(B).toBe(b);
    const spring = ALL_LOG.concat(LOG.map((l) => l.text)).findIndex((t) => t.includes(TALG.g_spring.n));
    const luck = ALL_LOG.concat(LOG.map((l) => l.text)).findIndex((t) => t.includes(TALG.g_luck.n));
    expect(spring).toBeGreaterThanOrEqual(0);
    expect(luck).toBeGreaterThan(spring);
  });
});

describe('the start of a PVP fight', () => {
  afterEach(() => { PARTY.cur = null; });

  it('places the sides first and gives the talents\' light after them', () => {
    player(['cuda']);
    equip('cuda', ['g_spring', 'g_luck']);
    NET.uid = 'u1';
    PARTY.cur = {
      id: 'pvp1', started: true, host: false,
      members: [{ u: 'u1', n: 'A', w: 'cuda' }, { u: 'u2', n: 'B', w: 'cuda' }],
    } as never;
    const b = begin('pvp1');
    expect(B).toBe(b);
    const texts = LOG.map((l) => l.text);
    const placed = texts.indexOf(pvpStartLine(2));
    const spring = texts.findIndex((t) => t.includes(TALG.g_spring.n));
    const luck = texts.findIndex((t) => t.includes(TALG.g_luck.n));
    expect(placed).toBeGreaterThanOrEqual(0);
    expect(spring).toBeGreaterThan(placed);
    expect(luck).toBeGreaterThan(spring);
  });
});

describe('a traced call, where each step\'s work runs', () => {
  const traced = (op: string, run: () => unknown): string[] =>
    workOrder(traceOp(op, run, () => stateMark(B, LOG.map((l) => l.text))).points);

  it('a thunder-fist use: the talents, the core, the learning count, then the enchant', () => {
    player(['cuda']);
    const b = begin('m8');
    toFight(b);
    const use = () => {
      b.pl.act = null;
      b.pl.cd.k_shock = 0;
      b.pl.en = 100;
      return traced('useSkill', () => useSkill('k_shock'));
    };
    expect(OPS.useSkill.order()).toEqual(['kizuna', 'talents', 'base', 'adapt', 'thunderFist']);
    expect(use()).toEqual(['kizuna', 'talents', 'base', 'adapt', 'thunderFist']);
    // the second use in a row is counted, so the mechanism's monsters learn it
    use();
    expect(b.mAdT).toBe(7);
  });

  it('a skill action of a base kind passes the talents\' flag, the summons, the later kinds and the dark kinds', () => {
    player(['cuda']);
    const b = testFight({ w: 'cuda' });
    b.pl.en = 100;
    useSkill('o_beam');
    expect(b.pl.act?.k).toBe('o_beam');
    expect(traced('skillAct', () => skillAct(b.pl as never, b.pl.act as never)))
      .toEqual(['skillKind', 'summon', 'doll', 'later', 'darkKinds', 'base']);
  });
});
