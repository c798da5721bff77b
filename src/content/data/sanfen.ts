// Rows of the warrior sanfen: its warrior and form rows, its sixteen skills with the eight
// weapon skills its pools share, the pools and starting skills, its novice fight and the
// item keys of its fragments. Display texts are content. Data only; warriors3.ts merges them.

import type { WarRow, FormRow } from '../../shell/tables';
import type { SkillRow } from '../../skills/data/skl';
import type { InstRow } from '../../battle/data/inst';
import { TAG } from '../../battle/data/inst';
import { MON } from '../../battle/data/mon';
import { SANFEN_N, FZ } from './solo3';

/**
 * Used twice below, as the title on the warrior row and as the tail of the novice fight's tag, so
 * one edit changes both.
 */
export const SANFEN_TITLE = '赤翼之隼';

/**
 * The `forms` list holds keys, not names: sanfen and sanfenA must exist in SANFEN_FORMS, and they
 * are the same two keys that have a pool and a starting set below. A form added to this list needs
 * its entries there too. The display name comes from SANFEN_N, which also builds the older
 * fragment keys, so renaming the warrior reaches further than this row.
 */
export const SANFEN_WAR: Record<string, WarRow> = {
  sanfen: {
    n: SANFEN_N, title: SANFEN_TITLE, forms: ['sanfen', 'sanfenA'], c1: '#3d6fe6', c2: '#e8eef8',
    els: [{ k: 'light', n: '电', c: '#9fe0ff' }, { k: 'fire', n: '炎', c: '#ff7a1f' }, { k: 'ice', n: '冰', c: '#bff4ff' }],
    sk: { cosmic: '赤隼连拳', ring: '三元之环', barrier: '隼翼屏障', prism: '赤隼光线', shuri: '隼轮', crimson: '赤焰光线' },
  },
};

/**
 * Keyed by form id, in rising strength: `mult` climbs 1, 1.2, 1.4, 1.75, and speed and jump climb
 * with it. sanfenA alone also sets `atk`, `def` and `aspd`; the other rows leave those keys out
 * rather than writing 1.
 */
export const SANFEN_FORMS: Record<string, FormRow> = {
  sanfen: { n: '赤隼', mult: 1, spd: 120, jump: 370, col: '#3d6fe6' },
  sanfenA: { n: '装甲', mult: 1.2, atk: 1.25, def: 1.1, aspd: 1.15, spd: 128, jump: 380, col: '#ff5a2e' },
  sanfenD: { n: '暗影', mult: 1.4, spd: 135, jump: 385, col: '#9a4cff', dark: true },
  sanfenS: { n: '光辉', mult: 1.75, spd: 150, jump: 400, col: '#ffe27a', shine: true },
};

/**
 * The keys are the ids that the pools, starting sets and SANFEN_ULT refer to, so a renamed skill
 * must be renamed there as well. The prefix shows where a skill is listed: `sfa_` in sanfenA's
 * pool, `sfw_` in both pools through SF_WEAP, while sf_beam is written into both by hand. Some
 * texts repeat numbers from their row and have to change with them: `count: 3` in sf_slug, `hits:
 * 4` in sfw_bolt and `bind: 2` in sfw_ice.
 */
export const SANFEN_SKL: Record<string, SkillRow> = {
  sf_beam: {
    n: '隼击光线', kind: 'beam', ic: 'prism', cost: 30, cd: 7, charge: 0.75, pow: 62, w: 9, dur: 0.8, elem: 'thunder',
    col: '#9fe0ff', core: '#ffffff', ty: '远程 · 必杀光线',
    fx: '放出带电的蓝白光线，打中路径上的每只怪兽一次。', lim: '蓄力和放出光线时不能走动。',
  },
  sf_slug: {
    n: '连发光刃', kind: 'proj', ic: 'blade', cost: 12, cd: 3, charge: 0.15, pow: 16, spd: 520, r: 8, life: 1.2,
    count: 3, gap: 0.12, shape: 'blade', col: '#9fe0ff', ty: '远程 · 连射',
    fx: '连续射出三发小光刃。', lim: '单发威力不高。',
  },
  sf_lock: {
    n: '封锁之手', kind: 'grab', ic: 'tk', cost: 10, cd: 7, pow: 20, knock: 60, stunT: 2.2, col: '#9fe0ff',
    ty: '近战 · 封锁', fx: '抓住身前的怪兽，让它动弹不得。', lim: '只能抓住身边的怪兽。',
  },
  sfa_beam: {
    n: '装甲隼击光线', kind: 'beam', ic: 'prism', cost: 34, cd: 7, charge: 0.45, pow: 84, w: 11, dur: 0.8, elem: 'thunder',
    col: '#ff9a5a', core: '#fff0e0', ty: '远程 · 强化光线',
    fx: '装甲增幅后的粗大光线，蓄力很短。', lim: '消耗的光粒子较多。',
  },
  sfa_chain: {
    n: '装甲连打', kind: 'rush', ic: 'blade', cost: 12, cd: 3.5, charge: 0.1, pow: 34, spd: 360, dist: 0.2, stunHit: 0.4,
    col: '#ff5a2e', ty: '近战 · 连打', fx: '冲上前连续打击，打中的怪兽会短暂僵住。', lim: '冲刺距离很短。',
  },
  sfa_scissor: {
    n: '剪刀投', kind: 'grab', ic: 'kick', cost: 14, cd: 6, pow: 38, knock: 420, stunT: 1.3, col: '#ff5a2e',
    ty: '近战 · 投技', fx: '用双腿夹住怪兽甩出去。', lim: '只能抓住身边的怪兽。',
  },
  sfa_kick: {
    n: '炎隼踢', kind: 'kick', ic: 'kick', cost: 12, cd: 3.5, pow: 34, elem: 'fire', col: '#ff7a1f',
    ty: '近战 · 踢技', fx: '跳起来向最近的怪兽踢出燃烧的一脚。', lim: '要靠近怪兽才有效。',
  },
  sfa_esp: {
    n: '贯穿光束', kind: 'beam', ic: 'prism', cost: 26, cd: 6, charge: 0.35, pow: 58, w: 5, dur: 0.6, armorBreak: true,
    col: '#ffd0a0', core: '#ffffff', ty: '远程 · 贯穿', fx: '细长的光束能打穿怪兽的护甲。', lim: '光束很细，要对准。',
  },
  sfw_slash: {
    n: '隼刃斩', kind: 'rush', ic: 'blade', cost: 10, cd: 3, charge: 0.15, pow: 30, spd: 420, dist: 0.18, stunHit: 0.4,
    col: '#bfe6ff', ty: '近战 · 斩击', fx: '拿起武器冲上去斩击。', lim: '冲刺距离很短。',
  },
  sfw_bolt: {
    n: '落雷之杖', kind: 'thunder', ic: 'thunder', cost: 30, cd: 9, charge: 0.8, pow: 17, hits: 4, col: '#ffd23f',
    ty: '远程 · 雷电', fx: '向最近的怪兽连续降下 4 道落雷。', lim: '召雷时要站着不动。',
  },
  sfw_tornado: {
    n: '隼之龙卷', kind: 'vortex', ic: 'tk', cost: 40, cd: 18, charge: 0.7, pow: 70, dur: 2.5, col: '#9fe0ff',
    ty: '控制 · 必杀', fx: '卷起龙卷风把附近的怪兽关在里面。', lim: '冷却很长。',
  },
  sfw_burst: {
    n: '爆裂飞刃', kind: 'proj', ic: 'blade', cost: 28, cd: 7, charge: 0.5, pow: 56, spd: 480, r: 13, life: 1.3,
    pierce: true, big: true, shape: 'blade', col: '#ff9a5a', ty: '远程 · 爆裂',
    fx: '掷出巨大的飞刃，穿过路上的每只怪兽。', lim: '蓄力较长。',
  },
  sfw_shot: {
    n: '破甲炮', kind: 'proj', ic: 'orb', cost: 24, cd: 6, charge: 0.6, pow: 52, spd: 420, r: 12, life: 1.5, ex: 40,
    armorBreak: true, big: true, shape: 'orb', col: '#ffd23f', ty: '远程 · 破甲',
    fx: '打出沉重的炮弹，命中时爆开并打穿护甲。', lim: '炮弹飞得不快。',
  },
  sfw_anchor: {
    n: '铁锚斩', kind: 'rush', ic: 'blade', cost: 14, cd: 4, charge: 0.2, pow: 40, spd: 380, dist: 0.2, stunHit: 0.6,
    col: '#c8d0e0', ty: '近战 · 斩击', fx: '挥动沉重的铁锚冲上去砸。', lim: '冲刺距离很短。',
  },
  sfw_ice: {
    n: '冰封之箭', kind: 'proj', ic: 'ice', cost: 18, cd: 7, charge: 0.35, pow: 24, spd: 560, r: 8, life: 1.3,
    elem: 'ice', bind: 2, shape: 'arrow', col: '#bff4ff', ty: '控制 · 冰冻',
    fx: '射出寒冰之箭，把打中的怪兽冻住 2 秒。', lim: '伤害不高。',
  },
  sfw_fire: {
    n: '烈焰爆破', kind: 'burst', ic: 'fire', cost: 18, cd: 6, charge: 0.3, pow: 36, rad: 90, front: 46, elem: 'fire',
    col: '#ff7a1f', ty: '近战 · 火焰', fx: '在身前引发一次火焰爆炸。', lim: '只能打到身前不远的地方。',
  },
};

/** The weapon skills every pool of sanfen carries, in pool order. */
export const SF_WEAP: readonly string[] = Object.freeze([
  'sfw_slash', 'sfw_bolt', 'sfw_tornado', 'sfw_burst', 'sfw_shot', 'sfw_anchor', 'sfw_ice', 'sfw_fire',
]);

/**
 * Spreading SF_WEAP copies its eight ids, so the pools are separate arrays and a change to one
 * leaves the other and the frozen list alone. sanfen ends up with 3 + 8 + 3 = 14 skills and
 * sanfenA with 6 + 8 + 3 = 17. The last three ids, tk, charge and barrier, have no row in
 * SANFEN_SKL, so their rows must come from another skill table.
 */
export const SANFEN_POOLS: Record<string, string[]> = {
  sanfen: ['sf_beam', 'sf_slug', 'sf_lock', ...SF_WEAP, 'tk', 'charge', 'barrier'],
  sanfenA: ['sf_beam', 'sfa_beam', 'sfa_chain', 'sfa_scissor', 'sfa_kick', 'sfa_esp', ...SF_WEAP, 'tk', 'charge', 'barrier'],
};

/**
 * Each id here also stands in the pool of the same form, and an edit should keep it so: a skill
 * dropped from a pool has to leave this list too. sanfenA can hold both beams but starts with its
 * own, sfa_beam.
 */
export const SANFEN_START: Record<string, string[]> = {
  sanfen: ['sf_beam', 'sf_slug', 'barrier'],
  sanfenA: ['sfa_beam', 'sfa_kick', 'barrier'],
};

/**
 * Keyed by skill id, so it must follow a rename of sfw_tornado. That skill has the highest cost
 * (40) and the longest cooldown (18) of the sixteen, and both pools carry it through SF_WEAP.
 */
export const SANFEN_ULT: Record<string, number> = { sfw_tornado: 301 };

/** Sanfen's own fragment; saves from before the name settled hold it under these keys too. */
export const SANFEN_FRAG = FZ;
/**
 * These strings are keys as well as text. They are built from SANFEN_N, so changing that name
 * changes the keys too, and fragments saved under the earlier spelling would no longer match them.
 */
export const SANFEN_FRAG_OLD: readonly string[] = Object.freeze([`${SANFEN_N}战士碎片`, `${SANFEN_N}之碎片`]);

/**
 * One wave with one monster, so the single objective carries the full weight of 100. Its id
 * follows the `k_` plus monster id pattern of the other instance tables. The name and epithet are
 * read from MON at load; without a saifi row the text becomes 击败【】saifi instead of stopping the
 * module.
 */
export const SANFEN_NOVICE: Record<string, InstRow> = {
  n_sanfen: {
    n: '赤隼初飞', tag: TAG.novice + SANFEN_TITLE, stage: 'city', novice: true,
    fieldMod: { n: '城市', sub: '白天', dI: 1.8, fx: '地球环境：光之巨人约 3 分钟能量耗尽' },
    waves: [[['saifi', 55, 1]]],
    obj: [{ id: 'k_saifi', t: `击败【${MON.saifi?.ep ?? ''}】${MON.saifi?.n ?? 'saifi'}`, w: 100 }],
    drop: 2, story: ['【新手副本】和怪兽战斗，熟悉一下操作吧！'],
    desc: '飞翔怪兽在白天的街区上空盘旋。',
  },
};
