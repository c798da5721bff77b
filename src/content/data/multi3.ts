// The third batch's multiplayer instances: parties of three on wide arenas, each paying one of
// sanfen's fragments per daily clear and rolling two of its form fragments on their own.
// Gameplay is each row's mechanism block; the operations it needs are in ../calls3.ts. Data only.

import type { InstRow } from '../../battle/data/inst';
import type { WideRow } from '../../art/wide';
import { TAG } from '../../battle/data/inst';
import { FF_ROLLS } from '../../battle/settle';
import { MON3 } from './mon3';
import { FZ } from './solo3';
import * as C from '../calls3';

/**
 * An id with no MON3 row, or a row with no name, comes back as the id itself, so a story line
 * still reads as a sentence instead of showing "undefined". The templates below call this while
 * the module loads, so names are baked into the texts at that moment.
 */
const nm = (id: string): string => MON3[id]?.n ?? id;
/**
 * The `k_` prefix ties the objective to a monster id, not to one spawned unit: v2_m14 sends three
 * m_gilR but lists a single k_m_gilR. A missing row leaves the epithet brackets empty and falls
 * back to the id. The weights `w` of a row's objectives add up to 100, as in 15 + 25 + 60.
 */
const kill = (id: string, w: number) => ({ id: 'k_' + id, t: `击败【${MON3[id]?.ep ?? ''}】${nm(id)}`, w });

/** The reward note of a row's own form-fragment rolls, written from the one table of them. */
export function rollNote(id: string): string {
  // An id without rolls gives an empty list, and the note then shrinks to a bare pair of brackets
  // instead of throwing.
  const r = FF_ROLLS[id] ?? [];
  // Rounding hides floating-point tails such as 7.000000000000001. Rolls of 0.3 for A and 0.05 for
  // B read （30% 机率获得A ×1、5% 机率获得B ×1）.
  return '（' + r.map(([k, p]) => `${Math.round(p * 100)}% 机率获得${k} ×1`).join('、') + '）';
}

/**
 * WIDE3 calls this once per row id, so the picture key follows from the id: v2_m16 gives
 * `v2_m16_wide` over the base `dark`. Its fields are plain values, so the shallow freeze covers
 * the whole row.
 */
const wide = (id: string, base: string): WideRow => Object.freeze({ k: 2, img: `${id}_wide`, base, rect: true });

/**
 * Pick keeps the listed keys as strict as InstRow declares them, while Partial leaves the rest to
 * the defaults in `multi`.
 */
type MultiIn = Partial<InstRow> & Pick<InstRow, 'n' | 'stage' | 'waves' | 'obj' | 'rec' | 'allyPow' | 'lv'>;
/**
 * Order matters here: the defaults come first so that a row may override them, and `desc` comes
 * after the spread so that the text with the roll note wins over the plain one. The id must equal
 * the row's key in NEW3M, because the note is looked up by it.
 */
const multi = (id: string, r: MultiIn & { desc: string }): InstRow => ({
  tag: TAG.multi, size: 3, multi: true, pgain: 20, allies: 2, drop: 5, mfrags: [FZ], mfragN: 1,
  formFrag: { p: 1, n: 1 }, ...r, desc: r.desc + rollNote(id),
});

/**
 * Wave numbers count from zero: v2_m15 puts m_pzet in the third wave, and its seal points and last
 * beat say 2. A group's `obj` must repeat an objective id, and p_core has three positions for its
 * three units. The 18 seconds in v2_m14's message repeat `window: 18`, so change both together.
 */
export const NEW3M: Record<string, InstRow> = {
  v2_m14: multi('v2_m14', {
    n: '机械兵团', lv: 'C+', stage: 'city', fieldMod: { n: '夜晚的工厂街', sub: '夜晚' }, rec: 470, allyPow: 450,
    story: ['夜里的工厂街亮起了一排排红灯。', `${nm('m_gilR')}正在列队前进。`, `它们后面，是被三个机械核心保护着的${nm('m_gilv')}。`, '{N}，杰圭已经在前线等你了！'],
    waves: [[['m_gilR', 440, 1.4], ['m_gilR', 440, 1.4], ['m_gilR', 440, 1.4]], [['m_gilv', 465, 3.6], ['p_core', 400, 1.5], ['p_core', 400, 1.5], ['p_core', 400, 1.5]]],
    obj: [kill('m_gilR', 15), { id: 'core', t: '打坏三个机械核心', w: 25 }, kill('m_gilv', 60)],
    desc: `先打倒机械兵，再打坏三个核心，${nm('m_gilv')}的护盾才会消失。`,
    mech: {
      shield: { t: 'm_gilv', k: 0.15, col: '#ffd23f', msg: `【${nm('m_gilv')}被三个核心保护着——打坏机械核心！】` },
      props: { p_core: [[-200, -40], [200, -30], [0, 80]] },
      propGrp: {
        p_core: {
          obj: 'core', unshield: true, window: 18,
          msg: '【机械核心全部打坏了！护盾消失——18 秒内全力攻击！】', reMsg: '【机械核心重新启动了！护盾恢复了！】',
        },
      },
      ally: [{ w: 'jiegui', name: '杰圭', hp: 200, k: 0.95, dx: -170, dy: -20 }],
      beats: [{ at: 'wave:1', lines: [`${nm('m_gilv')}：区区几个战士，也想挡住兵团？`, '杰圭：核心在它身后！'] }],
    },
  }),
  v2_m15: multi('v2_m15', {
    n: '三连战', lv: 'C+', stage: 'city', fieldMod: { n: '黄昏的广场', sub: '黄昏' }, rec: 450, allyPow: 430,
    story: ['黄昏的广场上接连出现了三只怪兽。', '每一只都比前一只更强。', '最后出现的，是被屏障保护着的宇宙恐龙。', '{N}，七号和杰圭会和你一起战斗！'],
    waves: [[['m_skull', 440, 2.4]], [['m_thunk', 445, 2.6]], [['m_pzet', 450, 3]]],
    obj: [kill('m_skull', 20), kill('m_thunk', 20), { id: 'bar', t: '站上三个封印点', w: 15 }, kill('m_pzet', 45)],
    desc: '连续打倒三只怪兽。最后一只被屏障保护着，站上三个封印点才能打破。',
    mech: {
      shield: { t: 'm_pzet', k: 0.15, col: '#ffd23f', msg: `【${nm('m_pzet')}张开了光波屏障——站上三个封印点！】` },
      pts: [
        { k: 'seal', n: '封印点', dx: -170, dy: -40, grp: 'bar', wave: 2 },
        { k: 'seal', n: '封印点', dx: 170, dy: -40, grp: 'bar', wave: 2 },
        { k: 'seal', n: '封印点', dx: 0, dy: 75, grp: 'bar', wave: 2 },
      ],
      grp: { bar: { obj: 'bar', unshield: true, ban: ['封印完成', nm('m_pzet'), '屏障破了！'] } },
      ally: [
        { w: 'qihao', name: '七号', hp: 200, k: 0.95, dx: -170, dy: -30 },
        { w: 'jiegui', name: '杰圭', hp: 200, k: 0.95, dx: -150, dy: 40 },
      ],
      beats: [
        { at: 'wave:1', lines: [`七号：第二只来了——是${nm('m_thunk')}！`] },
        { at: 'wave:2', lines: [`杰圭：${nm('m_pzet')}……它张开了屏障！`, '{N}：去封印点！'] },
      ],
    },
  }),
  v2_m16: multi('v2_m16', {
    n: '终焉的黑暗', lv: 'B-', stage: 'dark', fieldMod: { n: '黑暗之地', sub: '夜晚' }, rec: 590, allyPow: 560,
    story: ['黑暗之地的深处，救援机甲被困住了。', `看守它的是${nm('m_dest')}。`, '只要机甲脱身，就能打破它的屏障。', '{N}，越快越好！'],
    waves: [[['m_dest', 585, 4]]],
    obj: [{ id: 'rescue', t: '救出被困的救援机甲', w: 25 }, kill('m_dest', 75)],
    hidden: [{ id: 'h_m16', t: '60 秒内救出救援机甲', bonus: 3, endCheck: C.m16Fast }],
    desc: `${nm('m_dest')}守着被困的救援机甲。救出机甲，屏障就会消失。`,
    mech: {
      shield: { t: 'm_dest', k: 0.15, col: '#ff9a3d', msg: `【${nm('m_dest')}的屏障连着被困的机甲——先救出它！】` },
      pts: [{ k: 'rescue', n: '被困的救援机甲', dx: 0, dy: 70, grp: 'res', need: 3 }],
      grp: { res: { obj: 'rescue', unshield: true, fn: C.m16Free, ban: ['救援成功', '救援机甲脱身了', `${nm('m_dest')}的屏障消失了！`] } },
      haz: [
        { id: 'f1', k: 'fire', dx: -120, dy: -20, r: 50, pow: 6, pulse: [2, 2.4], msg: '【黑色火焰！】' },
        { id: 'f2', k: 'fire', dx: 130, dy: 20, r: 46, pow: 6, pulse: [2.2, 2.2] },
      ],
      beats: [{ at: 'start', lines: ['队长：救援机甲就在中间！', '{N}：先把它救出来！'] }],
    },
  }),
};

/**
 * Keys keep the order they are written in. The list is a snapshot taken at load, and WIDE3 is
 * built from it, so a row must stand in the NEW3M literal to get an arena.
 */
export const NEW3M_IDS: readonly string[] = Object.freeze(Object.keys(NEW3M));

/** The wide arenas of the batch's multiplayer rows. */
export const WIDE3: Record<string, WideRow> = Object.fromEntries(NEW3M_IDS.map((id) => [id, wide(id, NEW3M[id].stage ?? 'city')]));
