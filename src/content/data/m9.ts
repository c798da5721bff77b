// The five-player instance of the first batch: one tyrant that changes its attack modules as
// its health falls, absorbs light in its belly phase and can be pinned on three seal points.
// The row; its modules are in ./tyrMod.ts and its operations in ../m9.ts. Data only.

import type { InstRow } from '../../battle/data/inst';
import type { WideRow } from '../../art/wide';
import { TAG } from '../../battle/data/inst';
import { MON1 } from './mon1';
import { FRAG1 } from './frags1';
import * as C from '../m9';

/** The wide arena of the tyrant's fight. */
export const WIDE_M9: WideRow = Object.freeze({ k: 2, img: 'v2_m9_wide', base: 'city', rect: true });

const TYR = MON1.m_tyr.n;

export const V2_M9: InstRow = {
  n: '暴君降临', tag: TAG.multi, lv: 'B', size: 5, stage: 'city',
  fieldMod: { n: '黄昏的旧城区', sub: '黄昏', tanks: true },
  rec: 620, multi: true, pgain: 30, allies: 4, allyPow: 580, drop: 5,
  mfrags: [FRAG1.cuda, FRAG1.qihao, FRAG1.jiegui, FRAG1.aisi, FRAG1.zuofei, FRAG1.tailuo],
  story: [
    '黄昏时分，旧城区的上空裂开了一道口子。',
    `从裂口里落下来的，是由无数怪兽拼合而成的${TYR}。`,
    '它的头角会喷火，双臂是镰刀和铁链，腹部能吞下光线，尾巴射出飞针。',
    '防卫队已经在三个方位布下了封印点。',
    '等它露出破绽，就站上封印点，把它钉在原地。',
    '{N}，大家都在等你——出发吧！',
  ],
  waves: [[['m_tyr', 600, 4.2]]],
  obj: [
    { id: 'mod', t: '撑过它的攻击模块切换', w: 30 },
    { id: 'hold', t: '站上三个封印点，钉住暴君', w: 20 },
    { id: 'k_m_tyr', t: `击败【${MON1.m_tyr.ep}】${TYR}`, w: 50 },
  ],
  hidden: [{ id: 'h_m9', t: '鞭之反击时站满三个封印点', bonus: 3 }],
  desc: `${TYR}会切换攻击模块，腹部模块会吸收光线。最后站上三个封印点把它钉住。（碎片按贡献度发放）`,
  mech: {
    absorb: { t: ['m_tyr'], every: 12, dur: 4, warn: `【${TYR}的腹部在发光：不要用光线！近身打断它】` },
    shield: { t: 'm_tyr_x', k: 0.15, col: '#ffd23f', msg: `【${TYR}在垂死挣扎，几乎不受伤害——快站上三个封印点！】` },
    pts: [
      { k: 'seal', n: '封印点', dx: -150, dy: -40, grp: 'hold', after: 'whip' },
      { k: 'seal', n: '封印点', dx: 150, dy: -40, grp: 'hold', after: 'whip' },
      { k: 'seal', n: '封印点', dx: 0, dy: 70, grp: 'hold', after: 'whip' },
    ],
    grp: { hold: { obj: 'hold', hid: 'h_m9', fn: C.m9Pin } },
    beats: [
      { at: 'start', lines: [`队长：${TYR}出现了！所有人散开！`, '{N}：它每次换模块都会换一套攻击，看清预警！'] },
      { hp: 0.8, t: 'm_tyr', go: C.m9Mod1, lines: [`${TYR}的双臂变成了镰刀和铁链！`] },
      { hp: 0.6, t: 'm_tyr', go: C.m9Mod2, lines: [`${TYR}的腹部张开了——它要吞下光线！`] },
      { hp: 0.4, t: 'm_tyr', go: C.m9Mod3, lines: [`${TYR}的尾巴竖了起来，飞针要来了！`] },
      {
        hp: 0.25, t: 'm_tyr', go: C.m9Whip,
        lines: [`${TYR}挥舞着铁链垂死挣扎！`, '队长：就是现在——站上三个封印点，把它钉住！'],
      },
    ],
  },
};
