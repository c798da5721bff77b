// Rows of tailuo's fused form: the form row and its two own skills (the merge's numbers and
// rules are the skills' superTailuo). The pool is tailuo's with the two skills after it, built
// when the rows are merged. Data only.

import type { FormRow } from '../../shell/tables';
import type { SkillRow } from '../../skills/data/skl';

export const TU_FORMS: Record<string, FormRow> = {
  tailuoU: { n: '超级泰罗', mult: 2.175, spd: 140, jump: 400, col: '#ff3b4e' },
};

export const TU_SKL: Record<string, SkillRow> = {
  tu_miracle: {
    n: '奇迹光线', kind: 'beam', ic: 'prism', cost: 60, cd: 22, charge: 1.4, pow: 165, w: 16, dur: 1.3, armorBreak: true,
    col: '#ff9ad5', core: '#ffffff', ty: '远程 · 最强光线',
    fx: '六兄弟的力量汇成一道巨大的光线，打穿护甲。', lim: '蓄力很长，消耗很多光粒子。',
  },
  tu_kick: {
    n: '超级飞踢', kind: 'leap', ic: 'kick', cost: 16, cd: 4, pow: 52, armorBreak: true, col: '#ff3b4e',
    ty: '近战 · 踢技', fx: '跃向最近的怪兽踢出一脚，能打穿护甲。', lim: '要靠近怪兽才有效。',
  },
};

export const TU_OWN: readonly string[] = Object.freeze(['tu_miracle', 'tu_kick']);
