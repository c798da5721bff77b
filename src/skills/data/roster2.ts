// Rows of the five warriors of the second roster: warrior and form rows, pools, starting
// skills, ultimates and their 64 own skill rows. Joined to the base tables by roster2.ts at
// start-up; nothing here runs. Data only.

import { darkRow, shineRow, type FormRow, type SlotNames, type WarRow } from '../../shell/tables';
import type { SkillKind, SkillRow } from './skl';

/** The five, in their roster order. */
export const NEW_W = ['qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei'] as const;

/** The shared barrier of the later warriors; the settings file's shared barrier renames it. */
const BARRIER = '光之屏障';

/**
 * Builds one element entry of a warrior: k is the element key, n the character shown for it and c
 * its colour. The key need not be unique within a warrior: qihao lists 'light' twice, once as 念 in
 * red and once as 光 in yellow, so code that looks an entry up by k alone would find just one of
 * the two.
 */
const el = (k: string, n: string, c: string) => ({ k, n, c });
// among the base-kit slots these warriors carry only the barrier
const onlyBarrier = (): SlotNames => ({ barrier: BARRIER }) as SlotNames;

/**
 * Each warrior owns a single form whose key equals the warrior's own key, so the entry in forms
 * must also exist in NEW_FORMS. Every sk comes from a separate onlyBarrier() call, so renaming the
 * barrier on one row leaves the other four as they were. The cast there hides the absent slots
 * from the type checker: reading any slot but barrier gives undefined at run time, whatever the
 * type says. The c1 and c2 colours are repeated by hand in the form rows, so a recolour has to be
 * made in both places.
 */
export const NEW_WAR: Record<string, WarRow> = {
  qihao: {
    n: '七号', title: '赤念守望者', forms: ['qihao'], c1: '#d3262f', c2: '#cdd1db',
    els: [el('light', '念', '#ff5a4a'), el('light', '光', '#ffd23f'), el('thunder', '雷', '#7fe0ff')], sk: onlyBarrier(),
  },
  jiegui: {
    n: '杰圭', title: '归来的光', forms: ['jiegui'], c1: '#e0303c', c2: '#eef0f5',
    els: [el('light', '光', '#ffffff'), el('fire', '火', '#ff7a1f'), el('thunder', '雷', '#ffd23f')], sk: onlyBarrier(),
  },
  aisi: {
    n: '艾斯', title: '断光之刃', forms: ['aisi'], c1: '#d3262f', c2: '#f2b51f',
    els: [el('light', '刃', '#fff3b0'), el('thunder', '雷', '#ffd23f'), el('light', '光', '#ffffff')], sk: onlyBarrier(),
  },
  tailuo: {
    n: '泰罗', title: '炎冰少年', forms: ['tailuo'], c1: '#e0303c', c2: '#3d6fe6',
    els: [el('fire', '炎', '#ff5a2e'), el('light', '光', '#ffe27a'), el('ice', '冰', '#bff4ff')], sk: onlyBarrier(),
  },
  zuofei: {
    n: '佐菲', title: '星云长兄', forms: ['zuofei'], c1: '#d3262f', c2: '#9fd8ff',
    els: [el('light', '星', '#9fd8ff'), el('thunder', '雷', '#ffd23f'), el('ice', '冰', '#e8f6ff')], sk: onlyBarrier(),
  },
};

/**
 * Builds a warrior's own form row with mult fixed at 1, so the five differ only in name, speed,
 * jump and colour. Speed comes before jump and both are plain numbers, so swapping them still
 * compiles; speeds here run from 112 to 120 and jumps from 356 to 368. The dark and shine rows do
 * not pass through this helper: their keys are the warrior key plus 'D' or 'S', for example qihaoD
 * and qihaoS, which makes 15 rows in all.
 */
const form = (n: string, spd: number, jump: number, col: string): FormRow => ({ n, mult: 1, spd, jump, col });

/** Own forms, plus the dark and shine rows that are never offered to these five. */
export const NEW_FORMS: Record<string, FormRow> = {
  qihao: form('念光', 114, 360, '#d3262f'),
  jiegui: form('归光', 116, 362, '#e0303c'),
  aisi: form('断刃', 112, 356, '#f2b51f'),
  tailuo: form('炎冰', 118, 366, '#3d6fe6'),
  zuofei: form('星云', 120, 368, '#9fd8ff'),
  ...Object.fromEntries(NEW_W.flatMap((w) => [[w + 'D', darkRow('暗影')], [w + 'S', shineRow('光辉')]])),
};

/**
 * Spread onto the end of all five pools. None of the three has a row in NEW_SKL, so their keys
 * must be found in the tables these rows are joined to. A key added here reaches every one of the
 * five warriors at once.
 */
const SHARED = ['tk', 'charge', 'barrier'];

/**
 * The skills each warrior can own. The lists are plain strings, so a misspelt key compiles and
 * shows up only when its row is looked up. Each row of NEW_SKL stands in exactly one pool: 11 for
 * qihao, 15 each for jiegui and aisi, 13 for tailuo and 10 for zuofei, 64 together. tailuo also
 * lists heal, which like the shared keys has no row in this table. When a skill is added, add its
 * key here and its row there; when one is removed, also look in NEW_START and NEW_ULT.
 */
export const NEW_POOLS: Record<string, string[]> = {
  qihao: ['q7_blade', 'q7_emi', 'q7_wide', 'q7_tri', 'q7_shot', 'q7_wedge', 'q7_rope', 'q7_chain', 'q7_solar', 'q7_combo', 'q7_esp', ...SHARED],
  jiegui: [
    'j_spec', 'j_saw', 'j_sine', 'j_ray', 'j_freeze', 'j_rocket', 'j_palm', 'j_spark', 'j_wall', 'j_double', 'j_spear',
    'j_cross', 'j_jet', 'j_spin', 'j_shield', ...SHARED,
  ],
  aisi: [
    'a_metal', 'a_laser', 'a_saw', 'a_vguil', 'a_hguil', 'a_xguil', 'a_ball', 'a_vortex', 'a_cross', 'a_refill', 'a_bolt',
    'a_ring', 'a_blade', 'a_wall3', 'a_newbar', ...SHARED,
  ],
  tailuo: [
    't_storium', 't_nstorium', 't_bomb', 't_cut', 't_shuri', 't_freeze', 't_rebound', 't_swallow', 't_atomic', 't_spiral',
    't_slam', 't_spear', 't_bbeam', 'heal', ...SHARED,
  ],
  zuofei: ['z_m87a', 'z_m87b', 'z_zray', 'z_frost', 'z_chop', 'z_fog', 'z_kick', 'z_cross', 'z_throw', 'z_slap', ...SHARED],
};

/**
 * Two own skills and the barrier for each warrior, all of them also present in that warrior's
 * pool. None of the keys stands in NEW_ULT, so a new warrior holds nothing that is still locked
 * behind a power level. That is why zuofei begins with z_m87b and not with z_m87a, which asks for
 * 401. Keep both rules when changing a starting set.
 */
export const NEW_START: Record<string, string[]> = {
  qihao: ['q7_blade', 'q7_emi', 'barrier'],
  jiegui: ['j_spec', 'j_saw', 'barrier'],
  aisi: ['a_metal', 'a_hguil', 'barrier'],
  tailuo: ['t_storium', 't_swallow', 'barrier'],
  zuofei: ['z_m87b', 'z_fog', 'barrier'],
};

/**
 * Skill key → the battle power needed before the skill may be used. Skills without an entry have
 * no threshold in this table, and aisi has none at all. The texts of q7_combo, t_nstorium and
 * z_m87a quote their number to the player, so changing 301 or 401 for one of them means editing
 * its lim text as well; nothing derives one from the other.
 */
export const NEW_ULT: Record<string, number> = { q7_combo: 301, j_double: 301, t_nstorium: 301, t_bomb: 401, z_m87a: 401 };

/**
 * The numeric and behaviour fields of a skill row. The six keys that S takes as separate arguments
 * are left out, so a literal cannot supply them a second time and override the argument through
 * the spread. Everything else is optional except cd, which every skill has to state. The type does
 * not tie fields to a kind: a beam without w or a grab without knock still compiles, so compare a
 * new row with its neighbours of the same kind.
 */
type Fields = Omit<Partial<SkillRow>, 'n' | 'kind' | 'ic' | 'ty' | 'fx' | 'lim'> & { cd: number };
/**
 * Assembles a skill row from its name, kind, icon, fields and three texts: ty is the class line,
 * fx what the skill does, lim its drawback. No defaults are filled in, so a field left out of f is
 * absent from the row; t_swallow, for instance, becomes cost 10, cd 3 and pow 26 with no charge at
 * all. Kind and icon stand side by side and can share a word: t_swallow has 'kick' for both, while
 * z_slap is a 'rush' that merely uses the 'kick' icon. The kind decides the behaviour, so check
 * the second argument first.
 */
const S = (n: string, kind: SkillKind, ic: string, f: Fields, ty: string, fx: string, lim: string): SkillRow =>
  ({ n, kind, ic, ...f, ty, fx, lim });
/**
 * White, used as the core colour of every beam row and as the main colour of a_ring and z_chop. It
 * has to be declared above NEW_SKL, whose rows read it while the module loads.
 */
const W = '#ffffff';

/**
 * The texts repeat numbers from the fields by hand, so change both: j_freeze has freeze 3.5 and
 * says 3.5 seconds, a_bolt has hits 4 and says four strikes. Some stated effects have no field,
 * such as the 360 reach of q7_esp or the life lost after j_double and t_bomb, so editing the row
 * does not alter them. The gshield and reflect rows cost 0 light and are paid through stc, in
 * stamina. Spread rows fire one shot per angle: three for q7_tri, two for a_xguil. Key endings do
 * not tell the kind: j_cross is a projectile, a_cross a shield.
 */
export const NEW_SKL: Record<string, SkillRow> = {
  // ---- beams ----
  q7_emi: S('念光射线', 'beam', 'prism', { cost: 20, cd: 4.5, charge: 0.3, pow: 36, w: 6, dur: 0.55, col: '#7fffb0', core: W },
    '远程 · 光线', '从额前放出一道细细的绿色光线，打中路径上的每只怪兽。', '光线很细，威力也不高。'),
  q7_wide: S('广域光线', 'beam', 'prism', { cost: 40, cd: 9, charge: 1, pow: 82, w: 11, dur: 0.9, col: '#9fd0ff', core: W },
    '远程 · 必杀光线', '双臂合成直角放出粗大的蓝白光线。', '蓄力整整一秒，期间不能走动。'),
  j_spec: S('归光射线', 'beam', 'prism', { cost: 28, cd: 7, charge: 0.7, pow: 58, w: 8, dur: 0.8, col: '#bfe6ff', core: W },
    '远程 · 必杀光线', '双臂交叉放出笔直的光线，打中路径上的每只怪兽一次。', '蓄力和放出光线时不能走动。'),
  j_sine: S('波动光线', 'beam', 'prism', { cost: 46, cd: 10, charge: 1.1, pow: 92, w: 14, dur: 0.95, col: '#ffe7a8', core: W },
    '远程 · 强化光线', '聚起全身的光放出又宽又亮的金色光线。', '消耗的光粒子很多，蓄力也慢。'),
  j_ray: S('速射光线', 'beam', 'prism', { cost: 16, cd: 3.5, charge: 0.25, pow: 28, w: 5, dur: 0.5, col: '#9fd8ff', core: W },
    '远程 · 光线', '几乎不用蓄力，抬手就放出一道短促的光线。', '威力较低。'),
  j_freeze: S('冰封光线', 'beam', 'ice', { cost: 24, cd: 10, charge: 0.5, pow: 14, w: 7, dur: 0.6, freeze: 3.5, col: '#e8f6ff', core: W },
    '控制 · 定身', '放出寒冷的光线，把打中的怪兽冻住 3.5 秒。', '伤害很低，主要用来控制怪兽。'),
  a_metal: S('断金光线', 'beam', 'prism', { cost: 36, cd: 8, charge: 1, pow: 68, w: 9, dur: 0.85, col: '#ffd27a', core: W },
    '远程 · 必杀光线', '双臂架成 L 形放出金色光线，打中路径上的每只怪兽。', '蓄力一秒，期间不能走动。'),
  t_storium: S('炎冰光线', 'beam', 'prism', { cost: 40, cd: 9, charge: 1.2, pow: 84, w: 11, dur: 0.9, col: '#ffb46a', core: W },
    '远程 · 必杀光线', '聚起炎与冰的力量放出橙色的粗光线。', '蓄力时间较长。'),
  t_nstorium: S('新星炎冰光线', 'beam', 'prism', { cost: 44, cd: 9, charge: 0.5, pow: 92, w: 12, dur: 0.9, col: '#ffd27a', core: W },
    '远程 · 强化光线', '更快聚起力量，放出更强的金色光线。', '战力达到 301 才能使用，消耗很大。'),
  t_freeze: S('寒冰光线', 'beam', 'ice', { cost: 24, cd: 10, charge: 0.5, pow: 16, w: 6, dur: 0.55, freeze: 3, col: '#bff4ff', core: W },
    '控制 · 冰冻', '放出冰冷的光线，把打中的怪兽冻住 3 秒。', '伤害很低。'),
  z_m87a: S('星云终极光线', 'beam', 'prism', { cost: 52, cd: 12, charge: 1.4, pow: 120, w: 12, dur: 1, col: '#9fd8ff', core: W },
    '远程 · 终极光线', '集中全身的星光，放出威力极大的蓝色光线。', '战力达到 401 才能使用，蓄力很长。'),
  z_m87b: S('星云光线', 'beam', 'prism', { cost: 38, cd: 8, charge: 0.9, pow: 72, w: 10, dur: 0.85, col: '#d0b4ff', core: W },
    '远程 · 必杀光线', '放出淡紫色的星云光线，打中路径上的每只怪兽。', '蓄力和放出光线时不能走动。'),
  z_zray: S('麻痹光线', 'beam', 'thunder', { cost: 20, cd: 8, charge: 0.4, pow: 16, w: 6, dur: 0.55, freeze: 1.6, col: '#ffd23f', core: W },
    '控制 · 麻痹', '放出带电的光线，让打中的怪兽 1.6 秒动弹不得。', '伤害很低，麻痹时间短。'),

  // ---- shots ----
  q7_shot: S('念光速射', 'proj', 'arrow', { cost: 7, cd: 1.1, charge: 0.05, pow: 15, spd: 620, r: 5, life: 1.1, shape: 'arrow', col: '#ffe27a' },
    '远程 · 速射', '从指尖弹出一支飞得很快的小光箭。', '光箭很细，要对准才打得中。'),
  q7_wedge: S('破甲光楔', 'proj', 'blade', { cost: 14, cd: 3, charge: 0.15, pow: 26, spd: 460, r: 8, life: 1.3, shape: 'blade', armorBreak: true, col: '#ffd23f' },
    '远程 · 破甲', '掷出追踪的光楔，能磨穿怪兽身上的护盾。', '单发威力一般。'),
  q7_rope: S('念光绳', 'proj', 'bind', { cost: 15, cd: 10, charge: 0.3, pow: 4, spd: 330, r: 9, life: 1.6, shape: 'ring', bind: 3, col: '#5fe08a' },
    '控制 · 束缚', '甩出光之绳套住怪兽，把它束缚 3 秒。', '几乎没有伤害。'),
  q7_chain: S('雷电锁链', 'proj', 'thunder', { cost: 18, cd: 9, charge: 0.35, pow: 12, spd: 420, r: 8, life: 1.4, shape: 'orb', bind: 2, elem: 'thunder', col: '#ffd23f' },
    '控制 · 麻痹', '射出带电的光球，缠住打中的怪兽 2 秒。', '伤害不高。'),
  q7_combo: S('念刃合击', 'proj', 'blade', { cost: 38, cd: 12, charge: 0.8, pow: 76, spd: 520, r: 13, life: 1.5, shape: 'blade', pierce: true, big: true, col: '#ff5a4a' },
    '远程 · 合体技', '把念力和光刃合在一起，掷出穿透一切的巨大光刃。', '战力达到 301 才能使用。'),
  j_saw: S('归光轮', 'proj', 'saw', { cost: 18, cd: 5, charge: 0.35, pow: 34, spd: 300, r: 10, life: 1.8, shape: 'saw', pierce: true, col: '#bfe6ff' },
    '远程 · 切割', '掷出锋利的光轮，穿过路上的每只怪兽。', '光轮飞得不快。'),
  j_rocket: S('连发光弹', 'proj', 'orb', { cost: 8, cd: 1.6, charge: 0.05, pow: 9, spd: 460, r: 5, life: 1.3, shape: 'orb', count: 4, gap: 0.1, ex: 16, col: '#ffe27a' },
    '远程 · 连射', '连射四发小光弹，每发命中时小范围爆开。', '单发威力很低。'),
  j_palm: S('火焰掌', 'proj', 'fire', { cost: 20, cd: 5, charge: 0.4, pow: 36, spd: 330, r: 11, life: 1.6, shape: 'orb', big: true, ex: 40, elem: 'fire', col: '#ff7a1f' },
    '远程 · 火焰', '推出一团火焰光弹，命中时爆开烧伤周围的怪兽。', '光弹飞得慢。'),
  j_cross: S('雷光投枪', 'proj', 'arrow', { cost: 30, cd: 9, charge: 0.55, pow: 56, spd: 560, r: 9, life: 1.3, shape: 'arrow', pierce: true, big: true, elem: 'thunder', col: '#46c3ff' },
    '远程 · 投掷', '掷出带电的光枪，穿透直线上的所有怪兽。', '光枪很细，要对准才打得中。'),
  j_jet: S('追踪光刃', 'proj', 'blade', { cost: 14, cd: 4, charge: 0.2, pow: 24, spd: 400, r: 8, life: 1.8, shape: 'blade', col: '#bfe6ff' },
    '远程 · 追踪', '放出会自己追向怪兽的光刃。', '威力一般。'),
  a_laser: S('断光速射', 'proj', 'arrow', { cost: 9, cd: 2, charge: 0.05, pow: 10, spd: 640, r: 4, life: 1, shape: 'arrow', count: 3, gap: 0.12, z: 58, col: '#46c3ff' },
    '远程 · 速射', '从头顶连射三支光箭。', '光箭从头顶高度飞出，贴地的小怪兽可能打不中。'),
  a_saw: S('断刃光轮', 'proj', 'saw', { cost: 18, cd: 5, charge: 0.35, pow: 34, spd: 300, r: 10, life: 1.8, shape: 'saw', pierce: true, col: '#fff3b0' },
    '远程 · 切割', '掷出淡金色的光轮，穿过路上的每只怪兽。', '光轮飞得不快。'),
  a_vguil: S('纵断光刃', 'proj', 'blade', { cost: 26, cd: 7, charge: 0.45, pow: 50, spd: 420, r: 12, life: 1.4, shape: 'blade', pierce: true, big: true, col: '#fff3b0' },
    '远程 · 切断', '竖着劈出一道巨大的光刃，穿透路上的怪兽。', '蓄力稍长。'),
  a_hguil: S('横断光刃', 'proj', 'blade', { cost: 12, cd: 2.6, charge: 0.12, pow: 30, spd: 520, r: 9, life: 1.2, shape: 'blade', pierce: true, col: '#ffe27a' },
    '远程 · 切断', '横着挥出一道快速的光刃，穿透路上的怪兽。', '光刃飞不了太远。'),
  a_ball: S('爆裂光球', 'proj', 'orb', { cost: 32, cd: 9, charge: 0.8, pow: 62, spd: 300, r: 14, life: 1.8, shape: 'orb', big: true, ex: 58, col: '#ff3b4e' },
    '远程 · 爆破', '抛出红色的大光球，命中时大范围爆炸。', '光球飞得慢，蓄力较长。'),
  a_ring: S('连环光圈', 'proj', 'bind', { cost: 16, cd: 10, charge: 0.3, pow: 3, spd: 340, r: 9, life: 1.5, shape: 'ring', count: 3, gap: 0.15, bind: 3.5, col: W },
    '控制 · 束缚', '连续射出三个光圈，套住的怪兽被束缚 3.5 秒。', '几乎没有伤害。'),
  t_shuri: S('双星镖', 'proj', 'blade', { cost: 9, cd: 1.8, charge: 0.08, pow: 14, spd: 560, r: 6, life: 1.1, shape: 'blade', count: 2, gap: 0.12, col: '#ffd23f' },
    '远程 · 速射', '接连掷出两枚追踪的光镖。', '单发威力不高。'),
  t_bbeam: S('光箭', 'proj', 'arrow', { cost: 12, cd: 3, charge: 0.15, pow: 24, spd: 560, r: 6, life: 1.2, shape: 'arrow', col: '#ffe27a' },
    '远程 · 光线', '射出一支笔直的光箭。', '要对准才打得中。'),

  // ---- spread shots and returning blades ----
  q7_tri: S('三叉光箭', 'spread', 'arrow', { cost: 34, cd: 8, charge: 0.7, pow: 34, spd: 520, r: 8, life: 1.3, spread: [-0.38, 0, 0.38], shape: 'arrow', pierce: true, col: '#9fd0ff' },
    '远程 · 分散', '同时向三个方向射出穿透的光箭。', '蓄力时不能走动。'),
  a_xguil: S('交叉光刃', 'spread', 'blade', { cost: 28, cd: 8, charge: 0.5, pow: 36, spd: 440, r: 10, life: 1.4, spread: [-0.16, 0.16], shape: 'blade', pierce: true, col: '#ffd23f' },
    '远程 · 切断', '一次挥出两道交叉的光刃，穿透路上的怪兽。', '两道光刃靠得很近，打不到两侧。'),
  q7_blade: S('回旋头镖', 'boomer', 'blade', { cost: 12, cd: 3.5, charge: 0.15, pow: 24, spd: 360, r: 9, ret: 0.55, shape: 'blade', col: '#ff5a4a' },
    '远程 · 回旋切割', '掷出头上的光镖，飞出去后再飞回手中，来回都能切中怪兽。', '光镖从头顶高度飞出。'),
  t_cut: S('回旋光刃', 'boomer', 'blade', { cost: 14, cd: 4, charge: 0.2, pow: 26, spd: 380, r: 10, ret: 0.6, shape: 'blade', col: '#ffe27a' },
    '远程 · 回旋切割', '掷出会飞回来的光刃，去和回各能切中一次。', '飞得越远，回来得越慢。'),

  // ---- close combat ----
  t_atomic: S('炎爆重拳', 'rush', 'crimson', { cost: 18, cd: 5, charge: 0.3, pow: 48, spd: 300, dist: 0.18, stunHit: 0.8, col: '#ff7a1f' },
    '近战 · 重拳', '冲上前打出燃烧的重拳，打中的怪兽晕眩片刻。', '冲刺距离很短。'),
  z_chop: S('星云手刀', 'rush', 'blade', { cost: 10, cd: 3, charge: 0.25, pow: 28, spd: 260, dist: 0.14, stunHit: 0.5, col: W },
    '近战 · 手刀', '踏前一步劈出手刀，打断怪兽的动作。', '只能打到身前。'),
  z_fog: S('星雾突进', 'rush', 'dash', { cost: 12, cd: 4, charge: 0.08, pow: 40, spd: 620, dist: 0.3, inv: true, col: '#9fd8ff' },
    '近战 · 突进', '化作星雾高速突进，突进中不会受到伤害。', '冲出去后无法改变方向。'),
  z_slap: S('打断掌', 'rush', 'kick', { cost: 5, cd: 2.5, charge: 0.05, pow: 12, spd: 280, dist: 0.12, stunHit: 1.2, col: '#ffe27a' },
    '近战 · 打断', '迅速拍出一掌，让怪兽晕眩 1.2 秒。', '伤害很低。'),
  t_swallow: S('燕返踢', 'kick', 'kick', { cost: 10, cd: 3, pow: 26 }, '近战 · 踢技', '跳起来向最近的怪兽飞踢。', '要落地后才能再动。'),
  z_kick: S('星云飞踢', 'kick', 'kick', { cost: 9, cd: 3, pow: 26 }, '近战 · 踢技', '跳起来向最近的怪兽飞踢。', '要落地后才能再动。'),
  t_spiral: S('旋风摔', 'grab', 'tk', { cost: 12, cd: 6, pow: 32, knock: 440, stunT: 1.2 },
    '近战 · 投技', '抓住身边的怪兽转起来远远甩出去。', '只能抓住贴在身边的怪兽。'),
  t_slam: S('过肩摔', 'grab', 'kick', { cost: 14, cd: 7, pow: 40, knock: 160, stunT: 1.8, slam: true },
    '近战 · 投技', '抓住身边的怪兽重重摔在地上，让它晕眩 1.8 秒。', '只能抓住贴在身边的怪兽。'),
  z_throw: S('星云投', 'grab', 'tk', { cost: 12, cd: 6, pow: 34, knock: 300, stunT: 1.4, slam: true },
    '近战 · 投技', '抓住身边的怪兽举起来摔出去。', '只能抓住贴在身边的怪兽。'),

  // ---- the rest ----
  q7_solar: S('日光充能', 'solar', 'charge', { cost: 0, cd: 30, charge: 1.2, give: 35, once: true },
    '辅助 · 回复能量', '站着吸收阳光，恢复 35 光粒子。', '每场只能用一次，吸收时不能走动。'),
  q7_esp: S('念力爆破', 'pkblast', 'tk', { cost: 22, cd: 7, charge: 0.45, pow: 38 },
    '远程 · 念力', '用念力在最近的怪兽身上接连引爆三次。', '只对 360 以内的怪兽有效。'),
  j_spark: S('光之火花', 'flash', 'flash', { cost: 24, cd: 11, charge: 0.4, pow: 30, rad: 120, blind: 1 },
    '范围 · 冲击', '全身迸出火花，打中并晕眩身边的怪兽。', '范围不大。'),
  j_spin: S('旋转光波', 'flash', 'barrier', { cost: 22, cd: 12, charge: 0.5, pow: 26, rad: 150, blind: 0 },
    '范围 · 能源波', '旋转身体放出一圈光波，打中身边所有的怪兽。', '不会让怪兽晕眩。'),
  j_wall: S('归光护壁', 'gshield', 'barrier', { cost: 0, stc: 22, cd: 20, dur: 6 },
    '防御 · 护壁', '在身前立起光之墙 6 秒，挡下飞来的攻击。', '消耗体力。'),
  j_shield: S('反射光盾', 'reflect', 'barrier', { cost: 0, stc: 16, cd: 13, dur: 3 },
    '防御 · 盾牌', '3 秒内把飞到身边的怪兽飞弹反弹回去。', '挡不住近身的攻击，消耗体力。'),
  j_double: S('巨大化', 'giant', 'crimson', { cost: 50, cd: 1, dur: 9, once: true },
    '强化 · 危险', '身体变大 9 秒，攻击大幅提升、受到的伤害减少。', '每场一次；结束时身体受到反噬，失去两成生命。'),
  j_spear: S('归光长枪', 'spear', 'blade', { cost: 18, cd: 18, dur: 15 },
    '强化 · 武器', '拿出光之长枪，15 秒内普通攻击打得更远更重。', '长枪时间结束后要等冷却才能再拿出。'),
  a_vortex: S('异空间封闭', 'vortex', 'tk', { cost: 30, cd: 20, charge: 0.6, pow: 26, dur: 4 },
    '控制 · 封闭', '把最近的怪兽关进异空间 4 秒，让它动弹不得。', '只对 300 以内的怪兽有效，关不住装置。'),
  a_cross: S('十字护盾', 'gshield', 'barrier', { cost: 0, stc: 15, cd: 14, dur: 4 },
    '防御 · 挡光线', '张开十字形的护盾 4 秒，挡下光线。', '消耗体力。'),
  a_wall3: S('三重光壁', 'gshield', 'barrier', { cost: 0, stc: 20, cd: 18, dur: 5 },
    '防御 · 光壁', '立起三层光壁 5 秒。', '消耗体力。'),
  a_newbar: S('移动光盾', 'gshield', 'barrier', { cost: 0, stc: 18, cd: 15, dur: 4 },
    '防御 · 边走边挡', '举着光盾 4 秒，走动时也能挡住攻击。', '消耗体力。'),
  a_refill: S('光能补给', 'solar', 'charge', { cost: 0, cd: 30, charge: 1, give: 50, once: true },
    '辅助 · 回复能量', '吸收天上的光，恢复 50 光粒子。', '每场只能用一次，吸收时不能走动。'),
  a_bolt: S('断光雷击', 'thunder', 'thunder', { cost: 32, cd: 9, charge: 0.9, pow: 16, hits: 4, col: '#ffd23f' },
    '远程 · 雷电', '召来雷云，向最近的怪兽连续降下 4 道落雷。', '召雷时要站着不动。'),
  a_blade: S('断光剑', 'saber', 'blade', { cost: 18, cd: 18, dur: 15 },
    '强化 · 武器', '拔出光剑，15 秒内普通攻击变成剑击。', '光剑时间结束后要等冷却才能再拔出。'),
  t_bomb: S('超新星自爆', 'nova', 'crimson', { cost: 60, cd: 1, charge: 1.2, pow: 170, rad: 210, once: true },
    '范围 · 终极', '全身燃成火球爆开，重创身边所有的怪兽。', '每场一次；之后生命只剩两成半，脱力 5 秒。'),
  t_rebound: S('反弹光壁', 'reflect', 'barrier', { cost: 0, stc: 18, cd: 14, dur: 3.5 },
    '防御 · 反弹', '3.5 秒内把飞到身边的怪兽飞弹反弹回去。', '挡不住近身的攻击，消耗体力。'),
  t_spear: S('炎冰长枪', 'spear', 'blade', { cost: 18, cd: 18, dur: 15 },
    '强化 · 武器', '拿出炎冰长枪，15 秒内普通攻击打得更远更重。', '长枪时间结束后要等冷却才能再拿出。'),
  z_frost: S('星霜掌', 'burst', 'ice', { cost: 20, cd: 7, charge: 0.4, pow: 24, rad: 80, front: 40, elem: 'ice', col: '#bff4ff' },
    '近战 · 冰冻', '在身前引爆一团寒气，冻慢范围内的怪兽。', '只能打到身前不远的地方。'),
  z_cross: S('星云护盾', 'gshield', 'barrier', { cost: 0, stc: 15, cd: 14, dur: 4 },
    '防御 · 挡光线', '张开星云护盾 4 秒，挡下光线。', '消耗体力。'),
};
