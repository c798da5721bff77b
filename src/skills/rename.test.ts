/*
 * Proves that a settings map renames rows in the game's tables, and that texts already written
 * with the old names can be translated to the new ones. applyConfig writes into the tables it is
 * handed and collects old and new texts as pairs in RN; ltApply then names the light tower's
 * floors, and T replaces old texts by those pairs. RN and RN_KEEP are shared by the whole module,
 * so they are reset before each test, while the tables are fresh copies. Cases that must change
 * nothing compare a JSON snapshot taken before the call with one taken after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { GAME_TABLES, RN, RN_KEEP, T, applyConfig, cleanCfg, ltApply, registerRenames, resetRename, type RenameTables } from '../shell/rename';
import { MON } from '../battle/data/mon';
import { INST } from '../battle/data/inst';
import { SKL } from './data/skl';
import { MOVE_N, movesConfig } from './data/moveN';

// the monster, instance, skill and move tables, as the battle and the skills register them
registerRenames({ MON, INST, SKL, MOVE_N, movesConfig });

/** Private copies of the game's tables, plus a few item rows (the world fills them in play). */
function tables(): RenameTables {
  // structuredClone throws when it meets a function, so the step that becomes a mock below stays
  // out of the copy. movesConfig is handed back by reference, the same one the game registered.
  const { afterSkills: _a, movesConfig: moves, ...data } = GAME_TABLES;
  const t = structuredClone(data) as RenameTables;
  t.movesConfig = moves;
  t.RELIC = { mb_phoenix: { n: '凤凰战机' }, uc_water: { n: '水之卡' }, x1: { n: '钥' } };
  // The barrier test needs a later warrior. As a clone of cuda it starts with cuda's barrier name,
  // so a pair wrongly recorded for it would show up as a second copy of that old text in RN.
  t.WAR.qihao = structuredClone(t.WAR.cuda);
  t.afterSkills = vi.fn();
  return t;
}

let t: RenameTables;
beforeEach(() => {
  resetRename();
  t = tables();
});

describe('names reach every table', () => {
  // The rows are built while tests are collected, before beforeEach has filled t. Each row
  // therefore carries a function that looks the name up at run time.
  it.each<[string, object, (t: RenameTables) => string, string]>([
    ['warrior name', { 战士: { cuda: { 名字: '赤阳' } } }, (t) => t.WAR.cuda.n, '赤阳'],
    ['warrior epithet', { 战士: { cuda: { 称号: '旭日' } } }, (t) => t.WAR.cuda.title, '旭日'],
    ['form', { 战士: { dijia: { 形态: { dijia2: '巨力' } } } }, (t) => t.FORMS.dijia2.n, '巨力'],
    ['pool skill', { 战士: { cuda: { 技能: { o_beam: '旭光' } } } }, (t) => t.SKL.o_beam.n, '旭光'],
    ['base-kit slot', { 战士: { notis: { 技能: { prism: '七彩光线' } } } }, (t) => t.WAR.notis.sk.prism, '七彩光线'],
    ['shared skill', { 通用技能: { heal: '治愈之光' } }, (t) => t.SKL.heal.n, '治愈之光'],
    ['monster name', { 怪兽: { tide: { 名字: '潮王' } } }, (t) => t.MON.tide.n, '潮王'],
    ['monster kind', { 怪兽: { tide: { 种类: '海潮怪兽' } } }, (t) => t.MON.tide.ep, '海潮怪兽'],
    ['instance', { 副本: { w_earth: '保卫家园' } }, (t) => t.INST.w_earth.n, '保卫家园'],
    ['move', { 招式: { saifi: { swoop: '天降猎杀' } } }, (t) => t.MOVE_N.saifi.swoop, '天降猎杀'],
    ['item', { 道具: { mb_phoenix: '火鸟' } }, (t) => t.RELIC.mb_phoenix.n, '火鸟'],
    ['outer blanks are trimmed', { 副本: { w_star: '  星沙 ' } }, (t) => t.INST.w_star.n, '星沙'],
  ])('%s', (_, cfg, read, want) => {
    applyConfig(cfg, t);
    expect(read(t)).toBe(want);
  });

  it('collects the replaced texts as pairs and runs the skills step once', () => {
    expect(applyConfig({ 战士: { cuda: { 名字: '赤阳', 技能: { o_beam: '旭光' } } }, 招式: { saifi: { swoop: '猎杀' } } }, t)).toBe(true);
    expect(RN).toEqual(expect.arrayContaining([['库达', '赤阳'], ['集束光线', '旭光']]));
    // move names are set without a pair
    expect(RN.some(([a]) => a === '俯冲猎杀')).toBe(false);
    // A warrior's name, a skill and a move all changed in the one call, yet the step after the
    // skills may run only once.
    expect(t.afterSkills).toHaveBeenCalledTimes(1);
  });

  // The pairs are sorted because their order in RN is not part of the rule. Exactly three old
  // texts must be there: the later warrior's row changes without adding one, and notis keeps its
  // own barrier name.
  it('the barrier name: paired for the first three, set quietly for the later warriors', () => {
    applyConfig({ 通用技能: { barrier: '光盾' } }, t);
    expect([t.WAR.cuda.sk.barrier, t.WAR.dijia.sk.barrier, t.WAR.gilo.sk.barrier, t.WAR.qihao.sk.barrier]).toEqual(['光盾', '光盾', '光盾', '光盾']);
    expect(t.WAR.notis.sk.barrier).toBe('光之屏障');
    expect(RN.map(([a]) => a).sort()).toEqual(['古光屏障', '日冕屏障', '风之屏障']);
  });

  // An empty text counts as not named: cudaS is given '' and still takes the shared name, while
  // giloS keeps the one set under its own warrior.
  it('the shared shine name goes to every shine row not named by its own warrior', () => {
    applyConfig({ 通用形态: { 闪耀形态: '极光', 暗之形态: '深渊' }, 战士: { gilo: { 形态: { giloS: '苍辉' } }, cuda: { 形态: { cudaS: '' } } } }, t);
    expect([t.FORMS.cudaS.n, t.FORMS.dijiaS.n, t.FORMS.giloS.n, t.FORMS.notisS.n]).toEqual(['极光', '极光', '苍辉', '极光']);
    expect(RN).toEqual(expect.arrayContaining([['暗之形态', '深渊'], ['闪耀形态', '极光']]));
  });

  it('the light tower: floors 2 to 8 from the section, floor 1 follows cuda', () => {
    // Only keys 2 to 8 count. 1 and 9 are out of range, '02' is a different object key from 2 and
    // must not reach lw2, and the empty text for 3 leaves lw3 with its current name.
    const cfg = { 战士: { cuda: { 名字: '赤阳' } }, 光之塔: { 2: '青锋', 8: '夜光', 1: '不行', 9: '没有', '02': '不行', 3: '' } };
    applyConfig(cfg, t);
    ltApply(cfg, t);
    expect(['lw1', 'lw2', 'lw3', 'lw8'].map((k) => t.MON[k].n)).toEqual(['光之战士·赤阳', '光之战士·青锋', '光之战士·金穹', '光之战士·夜光']);
    expect(RN.some(([a]) => a.includes('蓝刃'))).toBe(false);
  });
});

describe('entries that change nothing', () => {
  it.each<[string, unknown]>([
    ['empty texts', { 战士: { cuda: { 名字: '', 称号: ' ', 形态: { cuda: '' } } }, 怪兽: { tide: { 名字: '' } }, 副本: { w_earth: '' }, 道具: { mb_phoenix: '' } }],
    ['the current names', { 战士: { cuda: { 名字: '库达', 称号: '烈阳之子' } }, 怪兽: { tide: { 名字: '泰德', 种类: '潮汐怪兽' } }, 副本: { w_earth: '守护地球' } }],
    ['texts that are not text', { 战士: { cuda: { 名字: 5, 称号: ['x'], 形态: 'cuda' } }, 怪兽: { tide: null }, 副本: { w_earth: { n: 'x' } }, 招式: { saifi: { swoop: 7 } } }],
    ['sections of the wrong shape', { 战士: [1, 2], 怪兽: '泰德', 副本: 3, 光之塔: ['a', 'b', 'c'] }],
    ['no settings map', null],
    ['a list as the settings map', [{ 战士: { cuda: { 名字: '赤阳' } } }]],
  ])('%s', (_, cfg) => {
    // JSON.stringify leaves functions out, so the mocked step does not disturb the comparison. Key
    // order is part of the text, so a row removed and added again would show too.
    const was = JSON.stringify(t);
    expect(applyConfig(cfg, t)).toBe(false);
    ltApply(cfg, t);
    expect(JSON.stringify(t)).toBe(was);
    expect(RN).toEqual([]);
  });

  it('a settings map that throws while read counts as absent: no name half-replaced', () => {
    // 副本 stands before the getter that throws, so code that applied sections while reading them
    // would already have renamed w_earth. The unchanged snapshot shows that nothing is written
    // before the whole map could be read.
    const cfg = { 副本: { w_earth: '保卫家园' }, get 怪兽(): never { throw new Error('broken'); } };
    const was = JSON.stringify(t);
    expect(cleanCfg(cfg)).toBeNull();
    expect(applyConfig(cfg, t)).toBe(false);
    expect(JSON.stringify(t)).toBe(was);
  });
});

describe('unknown ids and hostile keys', () => {
  // Parsed from text on purpose: in an object literal "__proto__" sets the prototype, whereas
  // JSON.parse makes it an ordinary own key that a loop over the sections meets. Names such as
  // constructor and valueOf exist on every plain object by inheritance, so a bare lookup would
  // take them for known ids.
  const hostile = JSON.parse(`{
    "战士": { "__proto__": { "名字": "x" }, "constructor": { "名字": "x" }, "nobody": { "名字": "x" },
      "cuda": { "形态": { "__proto__": "x", "noform": "x", "toString": "x" }, "技能": { "__proto__": "x", "hasOwnProperty": "x", "noskill": "x" } } },
    "怪兽": { "__proto__": { "名字": "x", "种类": "x" }, "nomon": { "名字": "x" }, "valueOf": { "名字": "x" } },
    "副本": { "__proto__": "x", "noinst": "x" },
    "招式": { "__proto__": { "a": "x" }, "nomon": { "a": "x" }, "saifi": { "__proto__": "x", "newmove": "x" } },
    "道具": { "__proto__": "x", "noitem": "x" },
    "光之塔": { "__proto__": "x" },
    "通用技能": { "__proto__": "x" }
  }`);

  it('leave every table, and the object prototype, as they were', () => {
    const keys = (o: object) => JSON.stringify(Object.keys(o));
    const was = JSON.stringify(t);
    // The key lists catch what the snapshot cannot: JSON.stringify drops an added key whose value
    // is undefined or a function.
    const shape = [t.WAR, t.FORMS, t.SKL, t.MON, t.INST, t.MOVE_N, t.RELIC, t.MOVE_N.saifi].map(keys);
    applyConfig(hostile, t);
    ltApply(hostile, t);
    expect(JSON.stringify(t)).toBe(was);
    expect([t.WAR, t.FORMS, t.SKL, t.MON, t.INST, t.MOVE_N, t.RELIC, t.MOVE_N.saifi].map(keys)).toEqual(shape);
    // A write through __proto__ would land on Object.prototype and be visible on a brand-new
    // object, so one is read here.
    expect(({} as Record<string, unknown>).名字).toBeUndefined();
    expect(typeof ({}).toString).toBe('function');
    expect(RN).toEqual([]);
  });
});

describe('T', () => {
  const withPairs = (pairs: [string, string][]) => { RN.push(...pairs); };

  // All replacements happen in one pass over the original text. With 甲乙→丙丁 and 丙丁→戊己, 甲乙丙丁 becomes
  // 丙丁戊己; running the pairs one after another would give 戊己戊己.
  it.each<[string, [string, string][], string, string]>([
    ['no pairs', [], '库达来了', '库达来了'],
    ['no chains: A→B, B→C', [['甲乙', '丙丁'], ['丙丁', '戊己']], '甲乙丙丁', '丙丁戊己'],
    ['the first pair of an old text wins', [['库达', '赤阳'], ['库达', '旭日']], '库达', '赤阳'],
    ['the longest old text at a place wins', [['光之', '暗之'], ['光之屏障', '光盾']], '光之屏障和光之环', '光盾和暗之环'],
    ['a new name holding its old one does not grow again', [['库达', '库达·改']], '辉翼战士 · 库达·改 与 库达', '辉翼战士 · 库达·改 与 库达·改'],
    ['pattern characters are plain text', [['a.b', '点'], ['(x)', '括']], 'a.b axb (x) x', '点 axb 括 x'],
  ])('%s', (_, pairs, s, want) => {
    withPairs(pairs);
    expect(T(s)).toBe(want);
  });

  it('gives back anything that is not text', () => {
    withPairs([['库达', '赤阳']]);
    const o = { n: '库达' };
    expect([T(5), T(null), T(undefined), T(o)]).toEqual([5, null, undefined, o]);
  });

  it('new pairs take effect at once (the pattern is rebuilt)', () => {
    withPairs([['库达', '赤阳']]);
    // This call matters beyond its own check: it makes T work with a single pair first, so the
    // later one passes only if a push into RN is noticed.
    expect(T('库达和迪亚')).toBe('赤阳和迪亚');
    RN.push(['迪亚', '迪迦']);
    expect(T('库达和迪亚')).toBe('赤阳和迪迦');
  });
});

describe('renamed texts in the page', () => {
  it('an old name of one character is not a pair, except for items', () => {
    // Set before applyConfig, since the old text of a pair is taken from the table. The bare 潮 is
    // left alone, but the full label 【潮汐怪兽】潮 is long enough to be replaced.
    t.MON.tide.n = '潮';
    applyConfig({ 怪兽: { tide: { 名字: '大潮' } }, 道具: { x1: '金钥' } }, t);
    expect(RN.some(([a]) => a === '潮')).toBe(false);
    expect(T('钥匙')).toBe('金钥匙');
    expect(T('【潮汐怪兽】潮')).toBe('【潮汐怪兽】大潮');
  });

  // Two new kinds compete for one old text, so the bare kind cannot be decided. The label also
  // carries the monster's name, which tells the two apart, and a label already renamed passes
  // through unchanged.
  it('two monsters of one kind given two kinds: the bare kind stays, each full label changes', () => {
    // e_orbA and e_orbB are both 宇宙怪兽
    applyConfig({ 怪兽: { e_orbA: { 种类: '光球怪兽' }, e_orbB: { 种类: '引力怪兽' } } }, t);
    expect(T('宇宙怪兽来袭')).toBe('宇宙怪兽来袭');
    expect(T('击败【宇宙怪兽】光球兽')).toBe('击败【光球怪兽】光球兽');
    expect(T('击败【宇宙怪兽】重力兽')).toBe('击败【引力怪兽】重力兽');
    expect(T('击败【光球怪兽】光球兽')).toBe('击败【光球怪兽】光球兽');
  });

  it('one kind renamed where others keep it: only the labels of the renamed monster change', () => {
    applyConfig({ 怪兽: { e_orbA: { 种类: '光球怪兽' } } }, t);
    expect(T('宇宙怪兽')).toBe('宇宙怪兽');
    expect(T('【宇宙怪兽】重力兽')).toBe('【宇宙怪兽】重力兽');
    expect(T('【宇宙怪兽】光球兽')).toBe('【光球怪兽】光球兽');
  });

  it('a monster given the old name of another: that name alone is kept, inside longer texts replaced', () => {
    // The pair 泰拉→晶王 would also turn tide's new name into terra's. A text that is just 泰拉, blanks
    // aside, is therefore kept, and in a label the kind in front decides which monster is meant.
    applyConfig({ 怪兽: { tide: { 名字: '泰拉' }, terra: { 名字: '晶王' } } }, t);
    expect([t.MON.tide.n, t.MON.terra.n]).toEqual(['泰拉', '晶王']);
    expect(RN_KEEP.has('泰拉')).toBe(true);
    expect(T(' 泰拉 ')).toBe(' 泰拉 ');
    expect(T('泰拉来了')).toBe('晶王来了');
    expect(T('【潮汐怪兽】泰拉')).toBe('【潮汐怪兽】泰拉');
    expect(T('【岩晶怪兽】泰拉')).toBe('【岩晶怪兽】晶王');
  });
});

describe('the shipped settings file', () => {
  it('loads, keeps music and server as they are, and changes no name', () => {
    const w: Record<string, unknown> = {};
    // The settings file is a script that assigns to window, so it is run with a plain object under
    // that name and needs no browser. The path is relative, so the tests must be started from the
    // project's root.
    new Function('window', readFileSync('public/config.js', 'utf8'))(w);
    const cfg = w.XLJ_CONFIG as Record<string, Record<string, unknown>>;
    for (const s of ['通用技能', '战士', '通用形态', '怪兽', '副本', '招式', '光之塔', '道具', '背景音乐']) expect(cfg).toHaveProperty(s);
    expect(Object.keys(cfg.战士)[0]).toBe('cuda');
    expect(w.XLJ_SERVER).toBeUndefined();
    const was = JSON.stringify(t);
    expect(applyConfig(cfg, t)).toBe(false);
    ltApply(cfg, t);
    expect(JSON.stringify(t)).toBe(was);
    expect(RN).toEqual([]);
  });
});
