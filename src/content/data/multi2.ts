// The four multiplayer rows of the second batch, each on its wide arena: a boss that rewinds
// time behind a golden barrier, a dark god broken by the lights of hope, a school and a mind to
// save before a dark angel, and a dark giant fed by nodes that grow back. Their operations are
// in ../calls2.ts. Data only.

import type { InstRow } from '../../battle/data/inst';
import type { WideRow } from '../../art/wide';
import { TAG } from '../../battle/data/inst';
import { WAR } from '../../shell/tables';
import { SPARK } from '../../skills/battleItems';
import { MON2 } from './mon2';
import { SG } from './frags1';
import { GILO_FRAG, SHINE_FRAG, DARK_FRAG2, DOLL_FRAG2, MECHA_ITEM, M13_TITLE } from './frags2';
import * as C from '../calls2';

/**
 * Looks up the display name so that stories, messages and objectives follow a rename in MON2
 * without edits here: N('m_gold') gives 金甲兽. An id that MON2 lacks comes back unchanged, so a
 * typing slip shows up as a raw id in the text and not as a crash at load. The templates below are
 * evaluated once, when this module loads, so a name changed in MON2 after that does not reach
 * them.
 */
const N = (id: string): string => MON2[id]?.n ?? id;
/**
 * Builds the defeat objective, with the id made from k_ and the monster's key: kill('m_gold', 70)
 * gives id k_m_gold, weight 70 and a text holding the epithet 时间怪兽 and the name 金甲兽. An unknown id
 * leaves the brackets empty and shows the raw id after them. The weights of a row's objectives add
 * up to 100, as in v2_m11 with 20 + 20 + 60, so a change to one weight has to be balanced in the
 * others.
 */
const kill = (id: string, w: number) => ({ id: 'k_' + id, t: `击败【${MON2[id]?.ep ?? ''}】${N(id)}`, w });
/** The entry rule's note of the two gilo rows. */
export const GILO_NOTE = `（至少要有一名玩家以${WAR.gilo?.n ?? 'gilo'}当主战）`;
/**
 * Derives the picture key from the row id, so v2_m10 becomes v2_m10_wide, the same pattern the
 * tyrant's arena spells out by hand. The base given for each arena equals the stage of its row in
 * MULTI2; change both together. Freezing is shallow, but all four fields are primitives, so the
 * whole entry is fixed.
 */
const wide = (id: string, base: string): WideRow => Object.freeze({ k: 2, img: `${id}_wide`, base, rect: true });

/** The wide-arena entries of the four rows. */
export const WIDE2: Record<string, WideRow> = {
  v2_m10: wide('v2_m10', 'city'),
  v2_m11: wide('v2_m11', 'dark'),
  v2_m12: wide('v2_m12', 'city'),
  v2_m13: wide('v2_m13', 'dark'),
};

/** The rewind of the golden boss: every 16 s, 4 s back, 4 % back to the monsters. */
export const REWIND_M10 = Object.freeze({ every: 16, back: 4, heal: 0.04 });
/**
 * Kept apart from REWIND_M10, which holds only numbers; the v2_m10 row spreads those into a new
 * object and adds this text and the group. The wording says a few seconds and some health without
 * figures, so the timing can be tuned without touching it.
 */
export const REWIND_MSG = '【时间被倒回了！位置回到几秒前，怪兽也恢复了一些体力——先稳定时间裂缝！】';

/**
 * The parts of a row are tied together by strings the compiler doesn't check. In v2_m10 the three
 * points carry grp rift, mech.grp.rift names objective rift, and the rewind refers to the same
 * group, so a rename must reach all of them. Some numbers are also repeated in player text: the 70
 * of v2_m12's clock stands in its story, objective and description, and the 22 of v2_m13's window
 * in its description and msg. In v2_m13 the three p_dnode entries of the wave match the three
 * positions under props. A further row also needs entries in WIDE2 and MULTI2_IDS.
 */
export const MULTI2: Record<string, InstRow> = {
  v2_m10: {
    n: '倒流的黄昏', tag: TAG.multi, lv: 'B-', size: 3, stage: 'city', fieldMod: { n: '钟塔广场', sub: '黄昏' },
    rec: 550, multi: true, pgain: 20, allies: 2, allyPow: 520, drop: 5,
    mfrags: [SG], mfragN: 1, formFrag: { p: 0.6, n: 2 },
    story: [
      '黄昏的钟塔广场，时间突然停了一拍。',
      `金色屏障里站着的，是能让时间倒流的${N('m_gold')}。`,
      '广场上裂开了三道时间裂缝，它靠它们把时间往回拨。',
      '{N}，先稳定裂缝，屏障才会碎！',
    ],
    waves: [[['m_gold', 540, 3.4]]],
    obj: [{ id: 'rift', t: '稳定三道时间裂缝', w: 30 }, kill('m_gold', 70)],
    desc: `${N('m_gold')}会把时间倒回去。站上三道时间裂缝稳定时间，金色屏障才会碎。（60% 机率获得 2 个形态碎片）`,
    mech: {
      shield: { t: 'm_gold', k: 0.2, col: '#ffe27a', msg: `【${N('m_gold')}的金色屏障挡住了攻击——先稳定时间裂缝！】` },
      rewind: { ...REWIND_M10, grp: 'rift', msg: REWIND_MSG },
      pts: [
        { k: 'seal', n: '时间裂缝', dx: -180, dy: -30, grp: 'rift', need: 1.6 },
        { k: 'seal', n: '时间裂缝', dx: 180, dy: -20, grp: 'rift', need: 1.6 },
        { k: 'seal', n: '时间裂缝', dx: 0, dy: 72, grp: 'rift', need: 1.6 },
      ],
      grp: { rift: { obj: 'rift', unshield: true, ban: ['时间稳定了', '金色屏障', '碎了！时间不会再倒回了'] } },
    },
  },
  v2_m11: {
    n: '邪神的石像', tag: TAG.multi, lv: 'A-', size: 3, stage: 'dark', fieldMod: { n: '黑雾神殿', sub: '' },
    rec: 900, multi: true, pgain: 40, allies: 2, allyPow: 860, drop: 6,
    mfrags: [SG], mfragN: 1,
    extra: [{ k: SHINE_FRAG, n: 5, p: 0.2 }],
    story: [
      '黑雾笼罩的神殿深处，邪神正在苏醒。',
      `先是成群的${N('m_zoga')}，然后是${N('m_gatan')}本身。`,
      '传说中，英雄曾在这里被变成石像。',
      '可是人们的光，从来没有熄灭。',
      '{N}，相信那道光——出发吧！',
    ],
    waves: [[['m_zoga', 700, 1], ['m_zoga', 700, 1], ['m_zoga', 700, 1]], [['m_gatan', 880, 4]]],
    obj: [kill('m_zoga', 20), { id: 'hope', t: '收集三道希望之光', w: 20 }, kill('m_gatan', 60)],
    desc: `${N('m_gatan')}的黑雾会侵蚀身体。它变强之后，收集三道希望之光打破它的守护。（20% 机率获得 5 个${SHINE_FRAG}，每天一次）`,
    mech: {
      haz: [
        { id: 'sm1', k: 'smog', dx: -120, dy: -20, r: 44, pow: 5, msg: '【黑雾在侵蚀身体！】' },
        { id: 'sm2', k: 'smog', dx: 140, dy: 40, r: 40, pow: 5 },
      ],
      shield: { t: 'm_gatan_x', k: 0.15, col: '#5a2a7a', msg: `【${N('m_gatan')}太强了——收集三道希望之光，才能打破它的守护！】` },
      pts: [
        { k: 'node', n: '希望之光', dx: -170, dy: -30, grp: 'hope', after: 'stone' },
        { k: 'node', n: '希望之光', dx: 170, dy: -30, grp: 'hope', after: 'stone' },
        { k: 'node', n: '希望之光', dx: 0, dy: 70, grp: 'hope', after: 'stone' },
      ],
      grp: {
        hope: {
          obj: 'hope', haz: ['sm1', 'sm2'], fn: C.m11Hope,
          ban: ['希望之光', '黑雾散去了', `${N('m_gatan')}失去了守护！`],
        },
      },
      beats: [{
        hp: 0.6, t: 'm_gatan', go: C.m11Stone,
        lines: [
          `${N('m_gatan')}的目光扫过——英雄被变成了石像！`,
          '队员：不……大家，把光送给他！',
          '市民们：加油！我们的光，全部给你！',
          '石像裂开了，里面透出耀眼的光芒。',
        ],
      }],
    },
  },
  v2_m12: {
    n: '沉睡的少女', tag: TAG.multi, lv: 'A+', size: 4, stage: 'city', fieldMod: { n: '星见学园', sub: '白天' },
    rec: 1150, multi: true, pgain: 50, allies: 3, allyPow: 1080, drop: 6,
    mfrags: [GILO_FRAG], mfragN: 1,
    extra: [{ k: SPARK, n: 1, once: true }, { k: DARK_FRAG2, n: 1, p: 0.6 }],
    story: [
      '学园里，一位少女陷入了不会醒来的沉睡。',
      `她的精神被${N('m_sgrand')}撕成了碎片。`,
      '70 秒内找回碎片，她才能醒来。',
      `否则，${N('m_dlug')}会吸收她的精神变得更强。`,
      '{N}，守住学园——出发吧！',
    ],
    waves: [[['m_sgrand', 1100, 3.6]], [['m_dlug', 1150, 3.6]]],
    obj: [
      { id: 'guard', t: '守住学园', w: 20 }, { id: 'mind', t: '70 秒内唤醒少女', w: 20 },
      kill('m_sgrand', 25), kill('m_dlug', 35),
    ],
    desc: `守住学园，在 70 秒内找回少女的精神碎片。（首次通关获得${SPARK}；60% 机率获得${DARK_FRAG2}）${GILO_NOTE}`,
    mech: {
      guard: { n: '学园', kind: 'base', hp: 320, dx: -210, dy: 10, obj: 'guard' },
      clock: { t: 70, n: '精神碎片消散', grp: 'mind', obj: 'mind', fail: `【精神碎片消散了……${N('m_dlug')}会变得更强！】`, fn: C.m12Late },
      pts: [
        { k: 'node', n: '精神碎片', dx: -160, dy: -40, grp: 'mind' },
        { k: 'node', n: '精神碎片', dx: 170, dy: -30, grp: 'mind' },
        { k: 'node', n: '精神碎片', dx: 40, dy: 72, grp: 'mind' },
      ],
      grp: { mind: { obj: 'mind', say: '【少女醒过来了！】' } },
      beats: [{
        at: 'wave:1', go: C.m12Wave,
        lines: [`队员：天上降下来了——是${N('m_dlug')}！`, '机甲驾驶员：我来支援！', '{N}：一起上！'],
      }],
    },
  },
  v2_m13: {
    n: '暗黑巨人', tag: TAG.multi, lv: 'A+', size: 3, stage: 'dark', fieldMod: { n: '暗黑能量场', sub: '' },
    rec: 1045, multi: true, pgain: 50, allies: 2, allyPow: 1000, drop: 6,
    mfrags: [GILO_FRAG], mfragN: 1,
    extra: [{ k: MECHA_ITEM, n: 1, once: true }, { k: DOLL_FRAG2, n: 1, p: 0.6 }, { k: M13_TITLE, n: 1, first: true, title: M13_TITLE }],
    story: [
      `${N('m_zagi')}在暗黑能量场里充能。`,
      '三个能量节点在给它的核心供能，打坏了还会长回来。',
      '还要保护被困在这里的光。',
      '{N}，出发吧！',
    ],
    waves: [[['m_zagi', 1040, 3.6], ['p_dnode', 600, 1.2], ['p_dnode', 600, 1.2], ['p_dnode', 600, 1.2]]],
    obj: [{ id: 'node', t: '打坏三个能量节点', w: 25 }, { id: 'guard', t: '保护被困的光', w: 15 }, kill('m_zagi', 60)],
    desc: `${N('m_zagi')}的核心靠能量节点充能，节点 22 秒后会重新长出来。（首次通关获得${MECHA_ITEM}和称号；60% 机率获得${DOLL_FRAG2}）${GILO_NOTE}`,
    mech: {
      shield: { t: 'm_zagi', k: 0.35, col: '#5a2a7a', msg: `【${N('m_zagi')}的核心在充能——先打坏能量节点！】` },
      props: { p_dnode: [[-180, -30], [180, -30], [0, 72]] },
      propGrp: {
        p_dnode: {
          obj: 'node', unshield: true, window: 22,
          msg: '【能量节点全部打坏了！护盾消失——22 秒内全力攻击！】',
          reMsg: '【能量节点又长出来了！护盾恢复了！】',
        },
      },
      guard: { n: '被困的光', kind: 'light', hp: 260, dx: -200, dy: 20, obj: 'guard' },
    },
  },
};

/** The order the four rows join the multiplayer list. */
export const MULTI2_IDS: readonly string[] = Object.freeze(['v2_m10', 'v2_m11', 'v2_m12', 'v2_m13']);
