// Rows of the warriors gaia and kizuna: warrior and form rows, their 41 skills, pools and
// starting skills, the fragment keys and kizuna's form costs. Display texts are content.
// Data only; warriors3.ts merges them and gaiaKizuna.ts holds their fight rules.

import type { WarRow, FormRow } from '../../shell/tables';
import { ELEM } from '../../shell/tables';
import type { SkillRow, SkillKind } from '../../skills/data/skl';
import { FRAG_GAIA } from '../../battle/data/frags';

/**
 * Shown as gaia's warrior name and nothing else here: the slot names and the base form use 大地
 * instead, so changing this text leaves them as they are.
 */
export const GAIA_N = '盖亚';
/**
 * Serves both as the display name and as the stem of KIZUNA_FRAG, so a change of wording also
 * changes a reward key. The slot prefix and the base form's name are separate literals and would
 * not follow.
 */
export const KIZUNA_N = '结羽';

/**
 * Fills the six fixed slots by putting one prefix before set endings: slots('大地') gives 大地光线 for
 * prism and 大地之环 for ring. These names are built apart from the skill rows below, so renaming
 * gd_beam does not rename the prism slot.
 */
const slots = (n: string): WarRow['sk'] => ({
  cosmic: n + '连拳', ring: n + '之环', barrier: n + '屏障', prism: n + '光线', shuri: n + '光轮', crimson: n + '赤红光线',
});

/**
 * Each id in a forms list needs an entry under the same key in GK_FORMS, GK_POOLS and GK_START;
 * the first id equals the warrior's own. The els entries are copied one by one, so setting a field
 * on one warrior's element leaves ELEM and the other warrior unchanged.
 */
export const GK_WAR: Record<string, WarRow> = {
  gaia: {
    n: GAIA_N, title: '大地之光', forms: ['gaia', 'gaiaP', 'gaiaM'], c1: '#d6202c', c2: '#3d6fe6',
    els: ELEM.map((e) => ({ ...e })), sk: slots('大地'),
  },
  kizuna: {
    n: KIZUNA_N, title: '青春之羽', forms: ['kizuna', 'kizunaR', 'kizunaB'], c1: '#c9cfda', c2: '#d6202c',
    els: ELEM.map((e) => ({ ...e })), sk: slots('结羽'),
  },
};

/**
 * The two warriors scale differently. gaia's forms all keep mult 1 and trade attack, defence and
 * speed: gaiaP is the slowest at 104 with def 1.45, gaiaM the fastest at 152 with def 0.8.
 * kizuna's forms climb through mult alone, 1 to 1.4 to 1.85, gaining speed and jump at each step.
 */
export const GK_FORMS: Record<string, FormRow> = {
  gaia: { n: '大地', mult: 1, spd: 124, jump: 375, col: '#5a8cff' },
  gaiaP: { n: '至高', mult: 1, atk: 1.35, def: 1.45, spd: 104, jump: 340, col: '#e0303c' },
  gaiaM: { n: '迅海', mult: 1, atk: 1.15, def: 0.8, spd: 152, jump: 425, col: '#3d6fe6' },
  kizuna: { n: '结羽', mult: 1, spd: 118, jump: 368, col: '#c9cfda' },
  kizunaR: { n: '赤之青春', mult: 1.4, spd: 132, jump: 390, col: '#e0303c' },
  kizunaB: { n: '蓝之青春', mult: 1.85, spd: 142, jump: 405, col: '#3d6fe6' },
};

/**
 * Any subset of a row's columns, still checked against SkillRow, so a misspelt column in a literal
 * fails type checking.
 */
type Extra = Partial<SkillRow>;
/** One row: the table's columns in its order, then the texts. */
function sk(
  n: string, kind: SkillKind, ic: string, cost: number, cd: number, charge: number | undefined, pow: number | undefined,
  extra: Extra, ty: string, col: string, fx: string, lim: string,
): SkillRow {
  // Extra is spread last and therefore wins over the positional columns when both give a value.
  // Charge and power are the exception, because they are written afterwards.
  const r: SkillRow = { n, kind, ic, cost, cd, ty, fx, lim, col, ...extra };
  // Tested against undefined, not for truth, so a charge of 0 would be stored. Rows without one,
  // such as gs_swing, get no charge key at all instead of a key holding undefined.
  if (charge !== undefined) r.charge = charge;
  // Power follows the same rule: shields, reflecting films, the light sword and kz_meta pass
  // undefined and carry no pow key.
  if (pow !== undefined) r.pow = pow;
  // Must come after the spread, so that a core colour given in extra is kept. No beam below gives
  // one, so they all end up with a white core around their own col.
  if (kind === 'beam' && !r.core) r.core = '#ffffff';
  return r;
}
/**
 * Shared by four beam rows; beams with another drawback, such as the thin kzr_core, carry a text
 * of their own.
 */
const LIM_BEAM = '蓄力和放出光线时不能走动。';
/**
 * Used by two rush skills, gs_cross and gm_roll.
 */
const LIM_NEAR = '要贴近怪兽才有效。';
/**
 * Shared by the three reflect rows, whose films last 3 or 3.5 seconds.
 */
const LIM_CONV = '只在短时间内有效，时机要算准。';

/**
 * The four numbers after the icon are cost, cooldown, charge and power: gd_beam costs 30, cools
 * for 7, charges for 0.35 and has power 64. Some texts repeat a column, so change both together:
 * bind 2.2 in kz_rescue, dur 15 in kzb_sword, hits 5 in gm_nature. The powers of kz_feather and
 * kz_cross must also stay equal to KZ_BASE. The 60 seconds in kz_meta's text have no column here.
 */
export const GK_SKL: Record<string, SkillRow> = {
  gd_beam: sk('大地光线', 'beam', 'prism', 30, 7, 0.35, 64, { w: 10, dur: 0.8 }, '远程 · 必杀光线', '#7fb0ff', '放出笔直的光线，打中路径上的每只怪兽一次。', LIM_BEAM),
  gd_beamC: sk('大地强化光线', 'beam', 'prism', 40, 10, 1.2, 92, { w: 13, dur: 1 }, '远程 · 强化光线', '#9fc4ff', '蓄满力放出粗大的光线。', '蓄力很长。'),
  gd_cut: sk('光子飞刃', 'proj', 'blade', 8, 2.5, 0.1, 12, { spd: 600, r: 7, life: 1.1, count: 3, gap: 0.1, shape: 'blade' }, '远程 · 速攻', '#bfe6ff', '快速连射三发小光刃。', '单发威力很低。'),
  gd_blade: sk('大地切割', 'proj', 'blade', 22, 6, 0.4, 46, { spd: 460, r: 14, life: 1.3, pierce: true, big: true, shape: 'blade' }, '远程 · 切割', '#7fb0ff', '掷出巨大的光刃，穿过路上的怪兽。', '蓄力较长。'),
  gd_saw: sk('光子锯轮', 'proj', 'saw', 18, 5, 0.3, 36, { spd: 320, r: 11, life: 1.8, pierce: true, shape: 'saw' }, '远程 · 切割', '#bfe6ff', '掷出旋转的锯轮，穿过路上的怪兽。', '锯轮飞得不快。'),
  gd_blast: sk('光子爆发', 'beam', 'prism', 18, 5, 0.2, 38, { w: 6, dur: 0.5 }, '远程 · 光线', '#bfe6ff', '几乎不用蓄力的短光线。', '威力较低。'),
  gd_orb: sk('牵制光弹', 'proj', 'orb', 16, 5, 0.35, 30, { spd: 400, r: 12, life: 1.3, ex: 40, shape: 'orb', stunHit: 0.6 }, '远程 · 牵制', '#7fb0ff', '打出光弹，打中的怪兽会短暂僵住。', '光弹飞得不快。'),
  gd_pitch: sk('光弹速投', 'proj', 'orb', 12, 3.5, 0.25, 28, { spd: 560, r: 9, life: 1.2, shape: 'orb' }, '远程 · 光弹', '#bfe6ff', '快速投出一颗光弹。', '没有范围伤害。'),
  gd_spiral: sk('螺旋光弹', 'proj', 'orb', 24, 6, 0.45, 50, { spd: 430, r: 13, life: 1.4, ex: 46, big: true, shape: 'orb' }, '远程 · 爆裂', '#7fb0ff', '打出旋转的光弹，命中时爆开。', '蓄力较长。'),
  gs_garnet: sk('石榴石光弹', 'proj', 'orb', 42, 12, 0.9, 100, { spd: 380, r: 16, life: 1.6, ex: 60, armorBreak: true, big: true, shape: 'orb' }, '远程 · 必杀', '#ff4a5a', '聚起红色光弹打出；蓄力时挡下怪兽的光线。', '蓄力较长，冷却也长。'),
  gs_cross: sk('交叉反击', 'rush', 'crimson', 10, 4, 0.1, 30, { spd: 420, dist: 0.14, stunHit: 0.5 }, '近战 · 反击', '#ff4a5a', '冲上去打击，怪兽正在出招时伤害翻倍。', LIM_NEAR),
  gs_swing: sk('大地回旋', 'grab', 'tk', 16, 7, undefined, 46, { knock: 540, stunT: 1.5 }, '近战 · 投技', '#ff4a5a', '抓住怪兽抡起来甩出去。', '只能抓住身边的怪兽。'),
  gs_punch: sk('至高重拳', 'rush', 'crimson', 20, 5, 0.35, 56, { spd: 460, elem: 'fire' }, '近战 · 必杀拳', '#ff7a1f', '燃起火焰冲上去重重一拳。', '冲出去后无法改变方向。'),
  gs_bomb: sk('大地跳踢', 'leap', 'kick', 24, 8, undefined, 66, { armorBreak: true }, '近战 · 跳跃踢', '#ff4a5a', '高高跃起踢向最近的怪兽，能打穿护甲。', '冷却较长。'),
  gs_drill: sk('钻地突进', 'rush', 'crimson', 22, 7, 0.3, 48, { spd: 560, dist: 0.3 }, '近战 · 突进', '#ff4a5a', '像钻头一样高速突进。', '冲出去后无法改变方向。'),
  gm_hole: sk('海之漩涡', 'vortex', 'tk', 34, 16, 0.6, 44, { dur: 3 }, '控制 · 必杀', '#3d6fe6', '卷起漩涡把附近的怪兽关在里面。', '冷却很长。'),
  gm_absorb: sk('光之吸收', 'reflect', 'barrier', 0, 12, undefined, undefined, { stc: 16, dur: 3 }, '防御 · 反击', '#7fb0ff', '张开光膜把飞来的攻击弹回去。', LIM_CONV),
  gm_magic: sk('分身光弹', 'spread', 'arrow', 28, 8, 0.5, 34, { spd: 520, r: 9, life: 1.3, spread: [-0.42, 0, 0.42], shape: 'orb', pierce: true }, '远程 · 分身', '#7fb0ff', '同时向三个方向打出穿透光弹。', '两边的光弹容易偏离目标。'),
  gm_thunder: sk('海之雷电', 'beam', 'thunder', 30, 8, 0.7, 66, { w: 8, dur: 0.8, elem: 'thunder' }, '远程 · 雷电光线', '#ffd23f', '放出缠着雷电的光线。', LIM_BEAM),
  gm_roll: sk('翻滚冲撞', 'rush', 'crimson', 14, 4, 0.2, 34, { spd: 520, dist: 0.25 }, '近战 · 冲撞', '#3d6fe6', '翻滚着撞向怪兽。', LIM_NEAR),
  gm_nature: sk('自然之怒', 'thunder', 'thunder', 32, 10, 0.9, 18, { hits: 5 }, '远程 · 自然现象', '#ffd23f', '召来雷云，向最近的怪兽降下 5 道落雷。', '召雷时要站着不动。'),
  kz_kick: sk('结羽踢', 'kick', 'kick', 6, 2.2, undefined, 16, {}, '近战 · 踢技', '#c9cfda', '跳起来向最近的怪兽飞踢。', '威力不高。'),
  kz_feather: sk('光羽飞镖', 'proj', 'blade', 8, 2, 0.1, 16, { spd: 620, r: 8, life: 1.1, shape: 'blade' }, '远程 · 速攻', '#e8eef8', '射出锋利的光羽；青春形态下威力翻倍。', '单发威力不高。'),
  kz_cross: sk('结羽十字光线', 'beam', 'prism', 30, 7, 0.5, 62, { w: 10, dur: 0.8 }, '远程 · 必杀光线', '#e8eef8', '架起十字放出光线；领域中威力提高一半。', LIM_BEAM),
  kz_shield: sk('结羽光盾', 'gshield', 'barrier', 0, 16, undefined, undefined, { stc: 16, dur: 7 }, '防御 · 光盾', '#c9cfda', '张开光盾挡住怪兽的光线和打击。', '用体力维持。'),
  kz_rescue: sk('救援光环', 'proj', 'tk', 14, 7, 0.2, 14, { spd: 520, r: 9, life: 1.2, bind: 2.2, shape: 'arrow' }, '控制 · 束缚', '#c9cfda', '射出光环把怪兽束缚 2.2 秒。', '几乎没有伤害。'),
  kz_mach: sk('音速突进', 'rush', 'crimson', 8, 5, 0.05, 10, { spd: 780, dist: 0.25 }, '移动 · 高速', '#e8eef8', '高速突进，突进时不会受到伤害。', '伤害很低。'),
  kz_core: sk('核心解放', 'nova', 'crimson', 50, 1, 1, 120, { rad: 190, once: true }, '范围 · 解放', '#ff9a3a', '解放全身的能量，打中身边所有的怪兽。', '每场只能用一次。'),
  kz_meta: sk('相位领域', 'solar', 'charge', 0, 40, 1, undefined, { give: 15, once: true }, '辅助 · 领域', '#ff9a3a', '展开 60 秒的领域：战力提高，怪兽变弱。', '每场只能用一次，领域中技能多耗光粒子。'),
  kzr_kick: sk('赤之飞踢', 'kick', 'kick', 8, 2.2, undefined, 24, {}, '近战 · 踢技', '#e0303c', '跳起来向最近的怪兽飞踢。', '要靠近怪兽才有效。'),
  kzr_layer: sk('赤之超级光线', 'beam', 'prism', 36, 9, 0.6, 90, { w: 12, dur: 0.9 }, '远程 · 超级光线', '#ff5a5a', '放出粗大的红色光线。', LIM_BEAM),
  kzr_core: sk('赤之贯穿光线', 'beam', 'prism', 26, 6, 0.35, 62, { w: 7, dur: 0.6, armorBreak: true }, '远程 · 贯穿', '#ff7a7a', '细长的光线能打穿怪兽的护甲。', '光线很细，要对准。'),
  kzr_storm: sk('赤之龙卷', 'vortex', 'tk', 30, 16, 0.6, 34, { dur: 3 }, '控制 · 龙卷', '#e0303c', '卷起龙卷风把附近的怪兽关在里面。', '冷却很长。'),
  kzr_conv: sk('赤之反击光膜', 'reflect', 'barrier', 0, 12, undefined, undefined, { stc: 16, dur: 3 }, '防御 · 反击', '#e0303c', '张开光膜把飞来的攻击弹回去。', LIM_CONV),
  kzb_kick: sk('蓝之飞踢', 'kick', 'kick', 8, 2, undefined, 30, {}, '近战 · 踢技', '#3d6fe6', '跳起来向最近的怪兽飞踢。', '要靠近怪兽才有效。'),
  kzb_arrow: sk('蓝之光箭', 'spread', 'arrow', 30, 7, 0.5, 44, { spd: 640, r: 8, life: 1.3, spread: [-0.22, 0, 0.22], shape: 'arrow', pierce: true }, '远程 · 贯穿', '#7fb0ff', '同时射出三支穿透光箭。', '两边的光箭容易偏离目标。'),
  kzb_sword: sk('蓝之光剑', 'saber', 'blade', 20, 18, undefined, undefined, { dur: 15 }, '武器 · 剑', '#7fb0ff', '拔出光剑，15 秒内普通攻击变成剑击。', '时间结束后要等冷却才能再拔出。'),
  kzb_final: sk('蓝之最终光线', 'beam', 'prism', 55, 18, 1.2, 140, { w: 16, dur: 1.1, armorBreak: true }, '远程 · 最强必杀', '#9fc4ff', '放出最强的蓝色光线，打穿护甲。', '消耗很多光粒子，冷却很长。'),
  kzb_punch: sk('蓝之强化拳', 'rush', 'crimson', 16, 4, 0.25, 48, { spd: 440 }, '近战 · 强化拳', '#3d6fe6', '冲上去打出强化的一拳。', '冲出去后无法改变方向。'),
  kzb_conv: sk('蓝之反击光膜', 'reflect', 'barrier', 0, 12, undefined, undefined, { stc: 18, dur: 3.5 }, '防御 · 反击', '#3d6fe6', '张开光膜把飞来的攻击弹回去。', LIM_CONV),
};

/** The skills all three of kizuna's forms carry, in pool order. */
export const KZ_ALL: readonly string[] = Object.freeze(['kz_feather', 'kz_cross', 'kz_shield', 'kz_rescue', 'kz_mach', 'kz_core', 'kz_meta']);

/**
 * The ids barrier, charge and tk have no row in GK_SKL, so gaia's pools rely on the skill table
 * already holding them. kizuna's pools put the form's own skills first and then spread KZ_ALL,
 * giving 8, 12 and 13 entries; each is a new array, so changing one pool does not touch the
 * others.
 */
export const GK_POOLS: Record<string, string[]> = {
  gaia: ['gd_beam', 'gd_beamC', 'gd_cut', 'gd_blade', 'gd_saw', 'gd_blast', 'gd_orb', 'gd_pitch', 'gd_spiral', 'barrier', 'charge', 'tk'],
  gaiaP: ['gs_garnet', 'gs_cross', 'gs_swing', 'gs_punch', 'gs_bomb', 'gs_drill', 'barrier', 'charge', 'tk'],
  gaiaM: ['gm_hole', 'gm_absorb', 'tk', 'gm_magic', 'gm_thunder', 'gm_roll', 'gm_nature', 'barrier', 'charge'],
  kizuna: ['kz_kick', ...KZ_ALL],
  kizunaR: ['kzr_kick', 'kzr_layer', 'kzr_core', 'kzr_storm', 'kzr_conv', ...KZ_ALL],
  kizunaB: ['kzb_kick', 'kzb_arrow', 'kzb_sword', 'kzb_final', 'kzb_punch', 'kzb_conv', ...KZ_ALL],
};

/**
 * Each starting skill is also in the same form's pool, and a new entry should keep to that. gaia's
 * forms start with three skills ending in barrier, kizuna's with four ending in kz_meta. The red
 * and blue forms open with a skill of their own in place of kz_cross.
 */
export const GK_START: Record<string, string[]> = {
  gaia: ['gd_beam', 'gd_cut', 'barrier'],
  gaiaP: ['gs_garnet', 'gs_punch', 'barrier'],
  gaiaM: ['gm_hole', 'gm_thunder', 'barrier'],
  kizuna: ['kz_feather', 'kz_cross', 'kz_shield', 'kz_meta'],
  kizunaR: ['kzr_layer', 'kz_feather', 'kz_shield', 'kz_meta'],
  kizunaB: ['kzb_arrow', 'kz_feather', 'kz_shield', 'kz_meta'],
};

/** The table powers of the two skills whose power kizuna sets at each use. */
export const KZ_BASE: Readonly<Record<string, number>> = Object.freeze({ kz_feather: 16, kz_cross: 62 });

/**
 * Passes on the key from the battle tables instead of spelling it again, so both places cannot
 * drift apart.
 */
export const GAIA_FRAG = FRAG_GAIA;
/**
 * Evaluates to 结羽碎片. Whatever still holds the old key stops matching if KIZUNA_N changes.
 */
export const KIZUNA_FRAG = `${KIZUNA_N}碎片`;
/**
 * Spelt out in full although it contains kizunaR's form name, so rewording that form leaves the
 * key unchanged.
 */
export const KZ_RED_FRAG = '赤之青春碎片';
/**
 * Likewise independent of kizunaB's display name; the two form keys differ from KIZUNA_FRAG, so
 * the three kinds are counted apart.
 */
export const KZ_BLUE_FRAG = '蓝之青春碎片';

/** gaia's two exclusive talents; they take effect when the talent table says they are on. */
export const GAIA_TAL: Readonly<Record<'miracle' | 'guard', { n: string; w: string; fx: string }>> = Object.freeze({
  miracle: { n: '奇迹之光', w: 'gaia', fx: '面对比自己强的怪兽时，每 5 秒有 35% 机率在 8 秒内战力 +10～80。' },
  guard: { n: '守护之心', w: 'gaia', fx: '多人副本中生命耗尽时，每场一次以三分之一生命重新站起来。' },
});
