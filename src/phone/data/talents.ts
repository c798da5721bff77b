// The talent tables: exclusive talents with the warriors that may hold them, the general
// talents with their rarities, the rarities' roll weights and the six slots with the quality
// each needs. Plain records; the talent page and the fight effects read them.

import { GAIA_TAL } from '../../content/data/gaiaKizuna';

export interface TalRow { n: string; w: readonly string[]; d: string }
export interface TalgRow { n: string; r: 0 | 1 | 2; d: string }

/** The two glows: a chosen exclusive talent, a random general one. */
export const TAL_EX_GLOW = '专属天赋光辉';
export const TAL_RAND_GLOW = '随机天赋光辉';

const SHOWA = ['cuda', 'qihao', 'jiegui', 'aisi', 'tailuo'];

export const TAL: Readonly<Record<string, TalRow>> = Object.freeze({
  hope: { n: '希望之光', w: ['dijia'], d: '受伤和命中会积攒希望值；希望值满、生命低于 30% 且面对更强的怪兽时，恢复一半生命、光粒子回满、20 秒内战力 +30%，并放出冲击波。' },
  heisei: { n: '平成之绊', w: ['dijia', 'gaia', 'daichi', 'umi'], d: '出战的两位战士中每多一位可持有者，战力 +5%。' },
  ancient: { n: '古代巨人', w: ['dijia', 'dijiaK'], d: '防御 +12%，近身攻击伤害 +10%。' },
  darkhead: { n: '暗之首领', w: ['dijiaK'], d: '暗粒子上限 +10%，恢复快 5%；战斗中暗之形态不会被侵蚀。' },
  miracle: { n: GAIA_TAL.miracle.n, w: ['gaia'], d: GAIA_TAL.miracle.fx },
  guard: { n: GAIA_TAL.guard.n, w: ['gaia'], d: GAIA_TAL.guard.fx },
  earth: { n: '大地之力', w: ['daichi', 'umi'], d: '在地球的关卡中，站着不动每秒恢复 1 光粒子，但体力消耗多 75%。' },
  bros: { n: '兄弟之盾', w: [...SHOWA, 'meng'], d: '每场一次，致命的一击会被后备战士用辉翼屏障挡下，并反击一道光线。' },
  showa: { n: '昭和之魂', w: [...SHOWA, 'zuofei'], d: '多人副本中使用能量传递时，每位队友战力 +50。' },
  star: { n: '星之光线', w: [...SHOWA, 'zuofei', 'meng', 'guang'], d: '开启后，必杀光线多消耗一半光粒子，威力 ×1.5、变粗 1.6 倍。' },
  plasma: { n: '等离子水晶', w: ['gilo'], d: '光粒子满时水晶慢慢充能；战斗中光粒子低于 20 时自动补充。' },
  future: { n: '未来之力', w: ['gilo'], d: '生命 15% 以下时每秒有 25% 机率战力 +10%（最多 8 层）。' },
  son: { n: '父子之绊', w: ['gilo'], d: '与泰罗一起出战时战力 +15%。' },
  hanhan: { n: '憨憨铁壁', w: ['sanfen'], d: '防御 ×1.8。' },
  os: { n: '全力出击', w: ['sanfen'], d: '近身攻击 +18%，冲撞、踢击、跳跃、投技、爆发类技能命中 +18%。' },
});

/** Display names of talent holders that the warrior table does not hold yet. */
export const TAL_FUTURE: Readonly<Record<string, string>> = Object.freeze({
  daichi: '大地', umi: '海洋', meng: '梦比', guang: '光',
});

/** General talents in page order. */
export const TALG: Readonly<Record<string, TalgRow>> = Object.freeze({
  g_pow: { n: '力量', r: 0, d: '战力 +5%。' },
  g_def: { n: '坚韧', r: 0, d: '防御 +8%。' },
  g_combo: { n: '连打', r: 0, d: '近身攻击伤害 +8%。' },
  g_spring: { n: '光之泉', r: 0, d: '战斗开始时光粒子 +15（暗之形态除外）。' },
  g_swift: { n: '迅捷', r: 1, d: '技能冷却 −10%。' },
  g_beam: { n: '光线精通', r: 1, d: '光线类技能造成的伤害 +10%。' },
  g_drain: { n: '吸收', r: 1, d: '击败怪兽时恢复 5% 生命。' },
  g_guard: { n: '守望', r: 1, d: '多人副本中防御 +12%。' },
  g_rage: { n: '怒火', r: 2, d: '生命低于 50% 时战力 +12%。' },
  g_unbow: { n: '不屈', r: 2, d: '每场一次，倒下时以 1 点生命撑住。' },
  g_wind: { n: '乘风', r: 0, d: '飞行时消耗的体力返还四分之一。' },
  g_save: { n: '节能', r: 0, d: '光粒子消耗 −8%。' },
  g_first: { n: '先手', r: 0, d: '每场第一次命中怪兽伤害 ×2。' },
  g_qform: { n: '快速变身', r: 0, d: '变身快一倍，变身结束后无敌 1.2 秒。' },
  g_aura: { n: '治愈光环', r: 0, d: '每 5 秒为身边的队友恢复 1% 生命。' },
  g_hunter: { n: '猎手', r: 0, d: '击败怪兽时有 5% 机率多得一个它的碎片（联赛、对战和临时战斗除外）。' },
  g_ghost: { n: '残影', r: 1, d: '翻滚闪避时留下残影吸引怪兽 2 秒（冷却 8 秒）。' },
  g_chain: { n: '连锁', r: 1, d: '连续命中同一只怪兽，每次伤害 +3%（最多 +30%）。' },
  g_exec: { n: '处决', r: 1, d: '对生命低于 20% 的怪兽伤害 +25%。' },
  g_counter: { n: '反击', r: 1, d: '挡下攻击后，下一次攻击伤害 +40%。' },
  g_relay: { n: '接力', r: 1, d: '换人后 5 秒内战力 +15%。' },
  g_unity: { n: '团结', r: 1, d: '每有一位同伴，战力 +3%。' },
  g_grit: { n: '越战越勇', r: 1, d: '每倒下或被救起一次，战力 +10%（最多 +30%）。' },
  g_luck: { n: '幸运星', r: 1, d: '战斗开始时随机得到：战力 +8%、防御 +10%、光粒子 +20 或技能冷却 −10%。' },
  g_burn: { n: '燃命', r: 2, d: '光粒子不够时用生命代替（至少留下 1 点生命）。' },
  g_pdodge: { n: '完美闪避', r: 2, d: '翻滚闪避时怪兽变慢 3 秒（冷却 20 秒）。' },
  g_echo: { n: '回响', r: 2, d: '必杀光线 1 秒后再放出一道 40% 威力的回响。' },
  g_fmaster: { n: '形态大师', r: 2, d: '每次变换形态战力 +4%（最多 5 层）。' },
  g_sacri: { n: '牺牲之志', r: 2, d: '队友倒下时恢复 20% 生命，10 秒内战力 +30%（每场一次）。' },
});

/** Rarities: name, colour, roll weight in percent. */
export const TALG_R: readonly { n: string; c: string; w: number }[] = Object.freeze([
  { n: '普通', c: '#c9cfda', w: 60 },
  { n: '稀有', c: '#46c3ff', w: 30 },
  { n: '史诗', c: '#c05cff', w: 10 },
]);

export type TalKind = 'gen' | 'ex';

/** The six slots in display order: kind, index and label. */
export const TAL_SLOTS: readonly { k: TalKind; i: number; label: string }[] = Object.freeze([
  { k: 'gen', i: 0, label: '通用' },
  { k: 'gen', i: 1, label: '通用' },
  { k: 'gen', i: 2, label: '通用' },
  { k: 'ex', i: 0, label: '专属' },
  { k: 'gen', i: 3, label: '通用' },
  { k: 'ex', i: 1, label: '专属' },
]);

/** Quality level each slot needs, by kind and index. */
export const TAL_NEED: Readonly<Record<TalKind, readonly number[]>> = Object.freeze({
  gen: [0, 1, 2, 3],
  ex: [2, 4],
});
