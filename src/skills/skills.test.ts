/*
 * Checks the skill tables and what is derived from them: cost captions, names, pictures, pools and
 * the slots a player takes into a fight. The tables SKL and SKP and the save are shared module
 * state, so a test adds its own rows under zz_ ids and removes them again. player replaces the
 * whole save, which slotsFor and fightSlots then read, so it has to run before them. Order matters
 * for the stamina rule too: skillsInit converts the rows present at that time, and later rows wait
 * for skillsAfterConfig.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defSave, save, setSave } from '../shell/save';
import { DEF_LOAD, WAR } from '../shell/tables';
import { SKL, addSkills, type SkillRow } from './data/skl';
import { SKICON } from './data/skicon';
import { NOTIS_POOL, SKP, appendPool, sharePool } from './data/skp';
import { buttonIcon, setButtonIcons, shieldStc, skCostTxt, skIcon, skInfo, skN } from './skillInfo';
import { barName, fightSlots, poolFor, poolKey, poolOf, skillBar, skLockText, slotsFor } from './pools';
import { checkSkills } from './check';
import { skillsAfterConfig, skillsInit } from './init';

/** A player owning `owned` with the given base powers, bought skills and saved slot lists. */
function player(owned: string[], pw: Record<string, number> = {}, extra: Partial<typeof save> = {}): void {
  // The first owned warrior leads the team. extra is spread last and so overrides anything set
  // before it.
  setSave({ ...defSave(() => 0), owned, team: [owned[0], null], Pw: pw, ...extra });
}

/**
 * A template row with a particle cost and no stamina cost, the state shieldStc changes. Tests
 * spread it into a copy and override single fields.
 */
const SHIELD: SkillRow = { n: '护盾', kind: 'gshield', ic: 'heal', cd: 12, cost: 20, ty: '防御 · 护盾', fx: 'x', lim: 'y' };

describe('skill table', () => {
  it('holds the thirty base rows and passes its own data check', () => {
    const base = 'o_giga o_beam k_beam k_pbeam k_sbeam k_ice n_cross n_sun o_ring capture k_palmshot k_stream k_rampart n_slash ' +
      'k_impact k_shock k_tdash tk charge heal k_palmblade k_heat k_kick k_flash n_thunder n_fire n_saber n_magma n_calm n_esp';
    // Compares the list of missing ids with an empty one, so a failure names the rows that are
    // gone.
    expect(base.split(' ').filter((k) => !SKL[k])).toEqual([]);
    expect(base.split(' ').length).toBe(30);
    expect(checkSkills()).toEqual([]);
  });

  it.each([
    ['o_beam', 25, undefined], ['k_beam', 25, undefined], ['k_pbeam', 35, undefined], ['k_sbeam', 20, undefined],
    ['n_cross', 25, undefined], ['n_sun', 25, undefined], ['k_ice', 25, undefined], ['o_giga', 60, 60],
  ])('%s keeps its final cost %s (stamina %s) through start-up', (id, cost, stc) => {
    // Start-up applies the stamina rule, which touches only the gshield and reflect kinds. The
    // beams must therefore keep their cost and gain no stc, and o_giga keeps the 60 stamina of its
    // own row.
    skillsInit();
    expect(SKL[id].cost).toBe(cost);
    expect(SKL[id].stc).toBe(stc);
  });

  it('reports a pool entry without a row and a picture that does not resolve', () => {
    SKP.zz_test = ['o_beam', 'zz_nothing'];
    // Neither the skill pictures nor the button pictures know nopic. skIcon would quietly show the
    // prism picture for it, so the data check is what brings such a row to light.
    addSkills({ zz_pic: { ...SHIELD, ic: 'nopic' } });
    try {
      const got = checkSkills();
      expect(got).toContain('pool zz_test: zz_nothing has no skill row');
      expect(got).toContain('skill zz_pic: icon nopic does not resolve');
    } finally {
      delete SKP.zz_test;
      delete SKL.zz_pic;
    }
  });
});

describe('stamina rule of the protective kinds', () => {
  afterEach(() => { delete SKL.zz_wall; delete SKL.zz_dome; });

  it('moves a particle cost into stamina, also for rows added after the first run', () => {
    // Spread into a copy because the rule rewrites cost and stc on the row object itself, which
    // would otherwise change the template for later tests.
    addSkills({ zz_wall: { ...SHIELD } });
    skillsInit();
    expect([SKL.zz_wall.cost, SKL.zz_wall.stc]).toEqual([0, 20]);
    addSkills({ zz_dome: { ...SHIELD, kind: 'reflect', cost: 14 } });
    // Adding a row does not convert it; the cost stays at 14 until the rule runs again.
    expect(SKL.zz_dome.cost).toBe(14);
    skillsAfterConfig();
    expect([SKL.zz_dome.cost, SKL.zz_dome.stc]).toEqual([0, 14]);
    // The second run skips this row because its cost is now 0. Without that condition stc would be
    // overwritten with 0.
    expect([SKL.zz_wall.cost, SKL.zz_wall.stc]).toEqual([0, 20]);
    // With cost 0 the caption moves on to stc. It contains no particle word, so the warrior passed
    // in makes no difference.
    expect(skCostTxt('jiegui', 'zz_dome')).toBe('体力 14');
  });

  it('leaves other kinds with a particle cost alone', () => {
    // An empty result means that no gshield or reflect row still holds a particle cost; the cases
    // above have already run skillsInit.
    expect(shieldStc()).toEqual([]);
    expect(SKL.o_beam.stc).toBeUndefined();
  });
});

describe('cost captions', () => {
  // A row with no minEn, cost 0 and no stc passes all three checks in skCostTxt and ends at 不消耗.
  beforeEach(() => addSkills({ zz_free: { ...SHIELD, kind: 'heal', cost: 0 } }));
  afterEach(() => { delete SKL.zz_free; });

  // The order of the checks shows here: minEn wins for n_esp, and o_giga shows its particles
  // although it also costs 60 stamina. Keys without a row use the fixed texts or COST, and punch,
  // found in neither, gives an empty caption.
  it.each([
    ['gilo', 'n_esp', '光粒子 60 以上'],
    ['cuda', 'o_giga', '光粒子 60'],
    ['cuda', 'o_beam', '光粒子 25'],
    ['dijiaK', 'tk', '暗粒子 12'],
    ['cuda', 'zz_free', '不消耗'],
    ['cuda', 'barrier', '体力 按住持续消耗'],
    ['notis', 'shuri', '几乎全部光粒子'],
    ['dijiaK', 'shuri', '几乎全部暗粒子'],
    ['notis', 'prism', '光粒子 40'],
    ['notis', 'cosmic', '光粒子 2'],
    ['cuda', 'punch', ''],
  ])('%s / %s reads "%s"', (w, k, want) => {
    expect(skCostTxt(w, k)).toBe(want);
  });
});

describe('names, pictures and texts', () => {
  it('names a row by its own name and a base-kit kind by the warrior', () => {
    expect(skN('cuda', 'o_beam')).toBe(SKL.o_beam.n);
    // barrier has no row, so the name comes from the warrior's own slot names.
    expect(skN('dijia', 'barrier')).toBe(WAR.dijia.sk.barrier);
    expect(skN('cuda', 'nothing')).toBe('');
  });

  it('finds the picture in the skill pictures, then the button pictures', () => {
    expect(skIcon('o_ring')).toBe(SKICON.saw);
    // o_beam's picture is not among the skill pictures, so the button picture is used. The next
    // check makes sure it is real markup and not two empty values that happen to agree.
    expect(skIcon('o_beam')).toBe(buttonIcon('prism'));
    expect(skIcon('o_beam')).toMatch(/^<svg/);
    expect(skIcon('barrier')).toBe(buttonIcon('barrier'));
    expect(skIcon('punch')).toBe('');
    expect(skIcon('nothing')).toBe('');
  });

  it('reads the button pictures the battle interface hands over', () => {
    // Saves the five pictures present at the start, because setButtonIcons replaces the whole map
    // and does not merge.
    const keep = ['prism', 'barrier', 'crimson', 'shuri', 'dash'].map((k) => [k, buttonIcon(k) ?? ''] as const);
    setButtonIcons({ prism: '<svg id="p"/>', punch: '<svg id="f"/>' });
    try {
      expect(skIcon('o_giga')).toBe('<svg id="p"/>');
      expect(skIcon('k_impact')).toBe('<svg id="p"/>'); // crimson missing: falls back to prism
      expect(skIcon('punch')).toBe('<svg id="f"/>');
    } finally {
      setButtonIcons(Object.fromEntries(keep));
    }
  });

  it('counts the light wheels of the warrior in the ring text', () => {
    // The count comes from the length of the warrior's els list in WAR: six for gilo, four for
    // cuda.
    expect(skInfo('gilo', 'ring')?.fx).toContain('6');
    expect(skInfo('cuda', 'ring')?.fx).toContain('4');
    expect(skInfo('cuda', 'ring')?.ty).toBe('远程 · 切割');
    expect(skInfo('notis', 'barrier')?.ty).toBe('防御 · 辅助');
    // o_beam is not a base-kit kind, so skInfo gives nothing, although the row has texts that
    // skTexts would return.
    expect(skInfo('cuda', 'o_beam')).toBeUndefined();
  });
});

describe('pools', () => {
  it.each([
    ['cuda2', 'cuda'], ['cudaS', 'cuda'], ['dijiaG', 'dijia'], ['dijiaT', 'dijia'], ['giloZ', 'gilo'], ['dijia3', 'dijia3'],
  ])('%s takes the pool of %s (the same list)', (f, from) => {
    // Tests for the same list object, since an entry appended to a shared pool has to show up
    // under every form using it.
    expect(poolOf(f)).toBe(SKP[from]);
  });

  it('gives an unknown form the base kit of notis', () => {
    expect(poolOf('zzz')).toBe(NOTIS_POOL);
    // Accepts either result, depending on whether the tables hold a qihao pool.
    expect(poolOf('qihaoX')).toBe(SKP.qihao ?? NOTIS_POOL);
  });

  // dijia2 has starting skills of its own, while dijiaT and cuda3 are reduced to the warrior's
  // key.
  it.each([['tailuoU', 'tailuo'], ['dijia2', 'dijia2'], ['dijiaT', 'dijia'], ['cuda3', 'cuda'], ['base', 'base']])(
    'starting skills of %s stand under %s',
    (f, key) => expect(poolKey(f)).toBe(key),
  );

  it('hands out a fresh list, while shared pools stay one list', () => {
    poolFor('cuda', 'cuda').push('zz');
    expect(SKP.cuda).not.toContain('zz');
    sharePool('zz_form', 'cuda');
    try {
      // Appending under the new form also reaches cuda, as both keys hold one list. The entry must
      // therefore be cut out of that list afterwards; deleting the key alone would leave it in
      // cuda's pool.
      appendPool('zz_form', ['zz_extra']);
      expect(SKP.cuda).toContain('zz_extra');
    } finally {
      SKP.cuda.splice(SKP.cuda.indexOf('zz_extra'), 1);
      delete SKP.zz_form;
    }
  });

  it.each([
    ['n_esp', '战力达到 301（C级）自动解锁'],
    ['o_giga', '战力达到 901（A级）自动解锁'],
    ['tk', '在手机「商店」兑换'],
  ])('lock text of %s', (k, want) => expect(skLockText('gilo', k, 'gilo')).toBe(want));
});

describe('slots of a new player', () => {
  it('a new cuda carries its three starting skills with the held barrier', () => {
    player(['cuda']);
    // row is false for barrier, which has no SKL row; its key caption also says that the key is
    // held.
    expect(skillBar('cuda', slotsFor('cuda', 'cuda'))).toEqual([
      expect.objectContaining({ k: 'o_beam', key: 'U', name: SKL.o_beam.n, row: true }),
      expect.objectContaining({ k: 'o_ring', key: 'I', name: SKL.o_ring.n, row: true }),
      expect.objectContaining({ k: 'barrier', key: 'O 按住', name: WAR.cuda.sk.barrier, row: false }),
    ]);
  });

  // Pairs such as 900 and 901 test both sides of an unlock. Placement differs: at 301 k_flash and
  // n_esp go in before barrier, while at 901 o_giga comes after it. dijia2 gains nothing at 301.
  it.each([
    ['dijia', 'dijia', 50, ['k_beam', 'k_palmblade', 'barrier']],
    ['dijia', 'dijia2', 50, ['k_pbeam', 'k_impact', 'barrier']],
    ['dijia', 'dijia3', 50, ['k_sbeam', 'k_tdash', 'barrier']],
    ['dijia', 'dijia', 301, ['k_beam', 'k_palmblade', 'k_flash', 'barrier']],
    ['dijia', 'dijia2', 301, ['k_pbeam', 'k_impact', 'barrier']],
    ['gilo', 'gilo', 50, ['n_cross', 'n_slash', 'barrier']],
    ['gilo', 'gilo', 301, ['n_cross', 'n_slash', 'n_esp', 'barrier']],
    ['cuda', 'cuda', 900, ['o_beam', 'o_ring', 'barrier']],
    ['cuda', 'cuda', 901, ['o_beam', 'o_ring', 'barrier', 'o_giga']],
  ])('%s in form %s at power %s', (w, f, p, want) => {
    player([w], { [w]: p });
    expect(slotsFor(w, f)).toEqual(want);
  });

  it('cuts long names after their last dot on the bar', () => {
    expect(barName('极光·超能力光线')).toBe('超能力光线');
    expect(barName('远程·七个字的名字')).toBe('七个字的名字');
    // Without a dot there is nothing to cut at, so even the ten-character name below comes back
    // whole.
    expect(barName('七个字的名字啊')).toBe('七个字的名字啊');
    expect(barName('没有点的很长很长名字')).toBe('没有点的很长很长名字');
  });
});

describe('slot repairs', () => {
  // In order: title, warrior, form, base power, bought skills, saved slot lists and the expected
  // slots.
  type Case = [string, string, string, number, Record<string, boolean>, Record<string, unknown>, string[]];
  // A saved list counts only while it is complete. With tk bought, cuda has four usable skills, so
  // a saved list of three is dropped for the default order, whereas five saved out of five keep
  // theirs.
  it.each<Case>([
    ['saved full choice kept in its order', 'cuda', 'cuda', 50, { tk: true, capture: true },
      { 'f:cuda': ['barrier', 'capture', 'o_beam', 'tk', 'o_ring'] }, ['barrier', 'capture', 'o_beam', 'tk', 'o_ring']],
    ['a fourth bought skill makes the saved three stale', 'cuda', 'cuda', 50, { tk: true },
      { 'f:cuda': ['o_ring', 'o_beam', 'barrier'] }, ['o_beam', 'o_ring', 'tk', 'barrier']],
    ['an ultimate drops out when the power falls', 'gilo', 'gilo', 50, {},
      { 'f:gilo': ['n_esp', 'n_cross', 'n_slash', 'barrier'] }, ['n_cross', 'n_slash', 'barrier']],
    ['the same ultimate stays while the power holds', 'gilo', 'gilo', 301, {},
      { 'f:gilo': ['n_esp', 'n_cross', 'n_slash', 'barrier'] }, ['n_esp', 'n_cross', 'n_slash', 'barrier']],
    ['a skill saved twice is not put into two slots', 'cuda', 'cuda', 50, {},
      { 'f:cuda': ['o_beam', 'o_beam', 'barrier'] }, ['o_beam', 'o_ring', 'barrier']],
    ['a damaged saved entry gives the default', 'cuda', 'cuda', 50, {},
      { 'f:cuda': 'o_beam,o_ring' }, ['o_beam', 'o_ring', 'barrier']],
    ['dijiaT starts from the power-form choice, shared skills first', 'dijiaK', 'dijiaT', 50, {},
      { 'f:dijia2': ['k_pbeam', 'k_impact', 'barrier'] }, ['barrier', 'k_beam', 'k_palmblade']],
    ['dijiaT keeps its own complete choice', 'dijiaK', 'dijiaT', 50, {},
      { 'f:dijia2': ['k_pbeam', 'k_impact', 'barrier'], 'f:dijiaT': ['k_palmblade', 'barrier', 'k_beam'] },
      ['k_palmblade', 'barrier', 'k_beam']],
    ['dijiaT takes a power-form choice that fits its own pool', 'dijiaK', 'dijiaT', 50, { tk: true, heal: true },
      { 'f:dijia2': ['heal', 'tk', 'barrier', 'k_impact', 'k_pbeam'] }, ['heal', 'tk', 'barrier', 'k_beam', 'k_palmblade']],
    ['dijiaB with nothing saved follows the sky-form default', 'dijiaK', 'dijiaB', 50, {},
      {}, ['barrier', 'k_beam', 'k_palmblade']],
    ['notis with four saved kinds fights with the default kit', 'notis', 'base', 50, {},
      { notis: ['cosmic', 'ring', 'prism', 'shuri'] }, [...DEF_LOAD]],
    ['notis keeps five saved kinds', 'notis', 'boost', 50, {},
      { notis: ['shuri', 'ring', 'barrier', 'prism', 'cosmic'] }, ['shuri', 'ring', 'barrier', 'prism', 'cosmic']],
  ])('%s', (_t, w, f, p, sk, loadouts, want) => {
    // dijiaK is played through dijia: ownership and power are stored under dijia, while slotsFor
    // is still asked for dijiaK.
    player([w === 'dijiaK' ? 'dijia' : w], { [w === 'dijiaK' ? 'dijia' : w]: p }, { sk, loadouts: loadouts as never });
    const got = slotsFor(w, f);
    expect(got).toEqual(want);
    // Changing the returned list must not reach the save or the tables, so a second call has to
    // give the same slots again.
    got.push('zz');
    expect(slotsFor(w, f)).toEqual(want);
  });

  it('a temporary instance lends the first five pool entries, locked or not', () => {
    player(['cuda'], {}, { loadouts: { notis: ['shuri', 'ring', 'barrier', 'prism', 'cosmic'] } });
    // Nothing has been bought, yet tk, capture and charge are lent. The ordinary fight on the next
    // line gives only the three starting skills.
    expect(fightSlots('cuda', 'cuda', { temp: true })).toEqual(['o_beam', 'o_ring', 'tk', 'capture', 'charge']);
    expect(fightSlots('cuda', 'cuda', {})).toEqual(['o_beam', 'o_ring', 'barrier']);
    // In a temporary instance notis gets the default kit even though five kinds are saved; with no
    // instance at all the saved list applies.
    expect(fightSlots('notis', 'base', { temp: true })).toEqual([...DEF_LOAD]);
    expect(fightSlots('notis', 'base', null)).toEqual(['shuri', 'ring', 'barrier', 'prism', 'cosmic']);
  });
});
