// The second batch of content solo instances: seven rows of dijia's line, paying dijia's
// fragment and a form-fragment roll, and three of gilo's line. Each row's gameplay is its
// mechanism block; the operations a row needs of its own are the named callbacks in
// ../calls2.ts. Display texts are content and may be renamed by the settings file. Data only.

import type { InstRow, ObjRow, WaveEntry } from '../../battle/data/inst';
import { TAG } from '../../battle/data/inst';
import { MON2 } from './mon2';
import { SG, FF } from './frags1';
import { GILO_FRAG, BLADE_ITEM, WILL_FRAG } from './frags2';
import * as C from '../calls2';

/**
 * Takes names from MON2, so an id from another batch's table would show up as a raw id unless MON2
 * holds it too. The objective id is `k_` plus the monster id, and the weights in each row here add
 * up to 100, such as 15 + 25 + 30 + 30 in v2_gl3.
 */
const kill = (id: string, w: number): ObjRow => {
  // Read once while the module loads; the finished text does not follow later changes to MON2.
  const m = MON2[id];
  // The test on `m` keeps a missing row from throwing on `m.ep`, which would stop the import of
  // the whole table. kill('x', 10) without such a row gives 击败x.
  return { id: 'k_' + id, t: m ? `击败【${m.ep}】${m.n}` : `击败${id}`, w };
};
/**
 * Takes no end check, so an objective made here depends on the mechanism part that repeats its id,
 * such as `obj: 'sig'` in v2_dk1. The one end check of this table, on v2_dk5, sits on a hidden
 * goal written out as a literal.
 */
const obj = (id: string, t: string, w: number): ObjRow => ({ id, t, w });
/**
 * Falls back to the id, so a missing monster cannot break the import. Do not confuse it with the
 * `{N}` in the dialogue: `${N('m_reb')}` is filled in here at load, while `{N}` has no dollar sign
 * and stays in the string as written, even inside a template.
 */
const N = (id: string): string => MON2[id]?.n ?? id;

/**
 * The four picked keys keep the strictness InstRow gives them. Fragment keys stay optional here,
 * because `dk` and `gl` supply them.
 */
type SoloIn = Partial<InstRow> & Pick<InstRow, 'n' | 'stage' | 'waves' | 'obj'>;
/**
 * The innermost of three layers. A row is spread over its line's rewards in `dk` or `gl`, and that
 * result over the values here, so the row has the last word, then the line, then these defaults.
 */
const solo = (r: SoloIn): InstRow => ({ tag: TAG.solo, pgain: 10, drop: 2, ...r });
/** Dijia's line: its fragment and a form-fragment roll. */
const dk = (r: SoloIn): InstRow => solo({ wfrag: SG, formFrag: { ...FF }, ...r });
/**
 * Sets no `formFrag`, unlike `dk`, and so the gilo rows leave FF_NOTE out of their descriptions. A
 * row moved between the two lines needs its description changed to match.
 */
const gl = (r: SoloIn): InstRow => solo({ wfrag: GILO_FRAG, ...r });
/**
 * Derived from FF so that the text and the roll `dk` copies from it cannot drift apart; a `p` of
 * 0.125 would read 13%. Nothing appends it automatically: each dijia row puts it at the end of its
 * own `desc`, and a new one has to do the same. A row that overrides `formFrag` would need a note
 * of its own.
 */
const FF_NOTE = `（${Math.round(FF.p * 100)}% 机率获得形态碎片）`;

/** The last gilo row's second wave: two monsters at once, at lowered powers. */
export const GL3_WAVE2: WaveEntry[] = [['m_dtiga', 150, 1.6], ['m_balki', 140, 1.4]];

/**
 * Ids tie the parts of a row together. v2_dk2 puts two rescues and one switch in the group `dev`,
 * so a single group entry covers all three points. v2_dk5's `grow` names the group `pillar`, the
 * same one its points carry. In v2_dk6 the group `truth` names the hidden goal h_dk6 through
 * `hid`, not an objective. The 22 seconds in v2_dk1's message repeat `window: 22`. v2_gl3 uses the
 * exported GL3_WAVE2 array itself, not a copy, so changing that array in place changes this row
 * too.
 */
export const NEWSOLO2: Record<string, InstRow> = {
  // ---- dijia's line ----
  v2_dk1: dk({
    n: '宇宙信号', stage: 'space', fieldMod: { n: '月面信号站' }, rec: 130,
    waves: [[['m_rega', 130, 2], ['p_sig', 80, 1], ['p_sig', 80, 1], ['p_sig', 80, 1]]],
    obj: [obj('sig', '切断三个信号装置', 35), kill('m_rega', 65)],
    desc: `月面的信号站被宇宙人占领了。信号装置在保护它的核心，切断之后要抓紧时间。${FF_NOTE}`,
    mech: {
      shield: { t: 'm_rega', k: 0.25, col: '#ff9ad5', msg: `【信号装置在保护${N('m_rega')}的核心——先切断信号！】` },
      props: { p_sig: [[-170, -30], [170, -30], [0, 70]] },
      propGrp: {
        p_sig: {
          obj: 'sig', unshield: true, window: 22,
          msg: '【信号全部切断了！核心的护盾消失——22 秒内全力攻击！】',
          reMsg: '【信号又连上了！核心的护盾恢复了！】',
        },
      },
      beats: [
        { at: 'start', lines: ['队员：月面信号站传来了奇怪的电波。', '{N}：是宇宙人在用信号保护自己……先把信号切断。'] },
        { hp: 0.15, t: 'm_rega', lines: [`${N('m_rega')}：信号……断了……不可能！`] },
      ],
    },
  }),
  v2_dk2: dk({
    n: '缩小的夜晚', stage: 'city', fieldMod: { n: '霓虹商店街', sub: '夜晚' }, rec: 150,
    waves: [[['m_reb', 150, 2]]],
    obj: [obj('free', '救出被抓的人，关掉缩小装置', 35), kill('m_reb', 65)],
    desc: `夜里的商店街有人被缩小后抓走了。先救出他们，关掉缩小装置，才能恢复原来的力量。${FF_NOTE}`,
    mech: {
      suppress: { shrink: true, k: 0.3, msg: '【被缩小了！只能普攻、伤害大幅降低——先救出被抓的人，关掉缩小装置！】' },
      pts: [
        { k: 'rescue', n: '被抓的店员', dx: -170, dy: -30, grp: 'dev' },
        { k: 'rescue', n: '被抓的孩子', dx: 150, dy: 50, grp: 'dev' },
        { k: 'switch', n: '缩小装置', dx: 20, dy: -60, grp: 'dev', need: 1.6 },
      ],
      grp: { dev: { obj: 'free', restore: true, restoreMsg: '【缩小装置关掉了！身体恢复原来的大小！】' } },
      beats: [{ at: 'start', lines: [`${N('m_reb')}：哈哈，变小的辉翼战士，什么也做不了！`, '{N}：身体……变小了？得先把装置关掉！'] }],
    },
  }),
  v2_dk3: dk({
    n: '黄昏的猎人', stage: 'city', fieldMod: { n: '旧港仓库区', sub: '黄昏' }, rec: 190,
    waves: [[['m_mujin', 185, 2], ['p_beacon', 90, 1], ['p_beacon', 90, 1]]],
    obj: [obj('guard', '保护被追杀的少女', 30), obj('beacon', '打坏两座追踪信标', 20), kill('m_mujin', 50)],
    desc: `猎人宇宙人在追杀一位少女，它靠追踪信标找人。打坏信标，它就找不到她了。${FF_NOTE}`,
    mech: {
      guard: { n: '少女', kind: 'light', hp: 140, dx: -190, dy: 20, obj: 'guard', focus: ['m_mujin'], fail: '【少女被猎人抓住了……】' },
      props: { p_beacon: [[150, -40], [120, 60]] },
      propGrp: { p_beacon: { obj: 'beacon', msg: '【追踪信标全部打坏了——猎人再也找不到她了！】', fn: C.dk3Lost } },
      beats: [{
        at: 'start',
        lines: ['少女：救救我！它一直在追我！', `${N('m_mujin')}：把猎物交出来，辉翼战士。`, '{N}：躲到我身后！'],
      }],
    },
  }),
  v2_dk4: dk({
    n: '古代剑士', stage: 'quarry', bg: 'ruins', fieldMod: { n: '古代遗迹' }, rec: 215,
    waves: [[['m_suna', 215, 2.2]]],
    obj: [obj('seal', '启动三根封印柱', 35), kill('m_suna', 65)],
    extra: [{ k: BLADE_ITEM, n: 1, once: true }],
    desc: `遗迹里沉睡的古代剑士醒了。启动封印柱压住它的力量。（首次通关获得${BLADE_ITEM}，只能获得一次）${FF_NOTE}`,
    mech: {
      shield: { t: 'm_suna', k: 0.3, col: '#c8b4ff', msg: `【${N('m_suna')}的力量太强了——先启动封印柱！】` },
      pts: [
        { k: 'seal', n: '封印柱', dx: -180, dy: -30, grp: 'seal', need: 1.5 },
        { k: 'seal', n: '封印柱', dx: 170, dy: -30, grp: 'seal', need: 1.5 },
        { k: 'seal', n: '封印柱', dx: 0, dy: 70, grp: 'seal', need: 1.5 },
      ],
      grp: { seal: { obj: 'seal', unshield: true, ban: ['封印完成', N('m_suna'), '力量被封印压住了！'], fn: C.dk4Sealed } },
      beats: [
        { at: 'start', lines: ['队员：遗迹深处有东西在动……', `${N('m_suna')}：何人……打扰我的沉睡。`] },
        { hp: 0.3, t: 'm_suna', lines: [`${N('m_suna')}：这份力量……你配得上那把剑。`, '{N}：剑？'] },
      ],
    },
  }),
  v2_dk5: dk({
    n: '熔岩之夜', stage: 'quarry', bg: 'lavaq', fieldMod: { n: '熔岩采石场', sub: '夜晚' }, rec: 245,
    waves: [[['m_fgolza', 240, 2.2]]],
    obj: [obj('pillar', '封住三根能量柱', 30), kill('m_fgolza', 70)],
    hidden: [{ id: 'h_dk5', t: '它最多只成长两次', bonus: 2, endCheck: C.dk5Small }],
    desc: `熔岩怪兽在吸收地底的能量，不断变强。尽快封住能量柱。${FF_NOTE}`,
    mech: {
      grow: { t: 'm_fgolza', every: 9, grp: 'pillar', step: 0.04, max: 6 },
      pts: [
        { k: 'switch', n: '能量柱', dx: -180, dy: -20, grp: 'pillar', need: 1.4 },
        { k: 'switch', n: '能量柱', dx: 180, dy: -20, grp: 'pillar', need: 1.4 },
        { k: 'switch', n: '能量柱', dx: 0, dy: 72, grp: 'pillar', need: 1.4 },
      ],
      grp: { pillar: { obj: 'pillar', ban: ['能量柱封住了', N('m_fgolza'), '再也吸收不到能量了！'] } },
      beats: [{ at: 'start', lines: ['队员：它在吸收能量柱的热量！', '{N}：不能让它继续变强——先封住能量柱！'] }],
    },
  }),
  v2_dk6: dk({
    n: '醒来的怪鸟', stage: 'city', fieldMod: { n: '郊外研究中心', sub: '白天' }, rec: 240,
    waves: [[['m_sila', 235, 2.3]]],
    obj: [obj('power', '修好三个供能节点', 25), obj('guard', '保护研究中心', 25), kill('m_sila', 50)],
    hidden: [{ id: 'h_dk6', t: '查明怪鸟醒来的真相', bonus: 2 }],
    desc: `研究中心旁边，沉睡的怪鸟突然醒了。修好供能节点，保护研究中心。${FF_NOTE}`,
    mech: {
      guard: { n: '研究中心', kind: 'device', hp: 260, dx: -200, dy: 10, obj: 'guard', fail: '【研究中心被毁了……】' },
      pts: [
        { k: 'switch', n: '供能节点', dx: -120, dy: -60, grp: 'power' },
        { k: 'switch', n: '供能节点', dx: 150, dy: -50, grp: 'power' },
        { k: 'switch', n: '供能节点', dx: 100, dy: 70, grp: 'power' },
        { k: 'clue', n: '实验记录', dx: -60, dy: 70, grp: 'truth' },
        { k: 'clue', n: '震动记录', dx: 220, dy: 10, grp: 'truth' },
      ],
      grp: {
        power: { obj: 'power', say: '【供能节点修好了，研究中心稳定下来了】' },
        truth: { hid: 'h_dk6', say: '【真相：是研究中心的实验震醒了它……它只是想回去睡觉】' },
      },
      beats: [{ at: 'start', lines: ['研究员：它一醒来就冲着研究中心来了！', '{N}：先稳住研究中心……它为什么会醒？'] }],
    },
  }),
  v2_dk7: dk({
    n: '守护历史', stage: 'city', fieldMod: { n: '旧城区钟楼', sub: '黄昏' }, rec: 290,
    waves: [[['m_char', 200, 1.6]], [['m_anaga', 290, 2.4]]],
    obj: [obj('history', '守住三处历史的痕迹', 20), kill('m_char', 25), kill('m_anaga', 55)],
    extra: [{ k: WILL_FRAG, n: 1, once: true }],
    desc: `时间宇宙人想改写这座城市的历史。守住历史的痕迹。（首次通关获得${WILL_FRAG}，只能获得一次）${FF_NOTE}`,
    mech: {
      pts: [
        { k: 'clue', n: '旧钟楼', dx: -170, dy: -30, grp: 'past' },
        { k: 'clue', n: '老照片', dx: 160, dy: -40, grp: 'past' },
        { k: 'clue', n: '纪念碑', dx: 20, dy: 70, grp: 'past' },
      ],
      grp: { past: { obj: 'history', say: '【历史守住了！】' } },
      beats: [
        { at: 'start', lines: [`${N('m_char')}：只要改掉过去，这座城市就是我们的。`, '{N}：历史不是让你随便改的！'] },
        { at: 'wave:1', lines: [`队员：从时间裂缝里出来了——是${N('m_anaga')}！`] },
        {
          hp: 0.4, t: 'm_anaga', go: C.dk7Cuda,
          lines: ['远方传来了熟悉的声音：我来帮你！', '{N}：库达……是从过去赶来的吗！'],
        },
      ],
    },
  }),
  // ---- gilo's line ----
  v2_gl1: gl({
    n: '磁场之夜', stage: 'city', fieldMod: { n: '星见学园', sub: '夜晚' }, rec: 310,
    waves: [[['m_anra', 250, 1.8]], [['m_dk7', 280, 1.9]], [['m_dkult', 300, 2]]],
    obj: [obj('rescue', '救出被困的学生', 15), kill('m_anra', 25), kill('m_dk7', 30), kill('m_dkult', 30)],
    desc: '学园被磁场笼罩，黑暗战士接连出现。先把学生们救出来。',
    mech: {
      haz: [
        { id: 'g1', k: 'mag', dx: -80, dy: -30, r: 44, pow: 4, pulse: [2.5, 2], msg: '【磁场在拉扯你！】' },
        { id: 'g2', k: 'mag', dx: 120, dy: 40, r: 40, pow: 4, pulse: [2, 2.5] },
      ],
      pts: [
        { k: 'rescue', n: '被困的学生', dx: -190, dy: 30, grp: 'stu' },
        { k: 'rescue', n: '被困的学生', dx: 200, dy: -20, grp: 'stu' },
      ],
      grp: { stu: { obj: 'rescue', say: '【学生们都安全了！】' } },
      beats: [
        { at: 'wave:1', lines: [`队员：又来了一个——是${N('m_dk7')}！`, '{N}：黑暗的战士……不会让你靠近学园！'] },
        { at: 'wave:2', lines: [`${N('m_dkult')}：光，终究会被黑暗吞没。`, '{N}：那就试试看！'] },
      ],
    },
  }),
  v2_gl2: gl({
    n: '双星的夹击', stage: 'city', fieldMod: { n: '临海工业区', sub: '白天' }, rec: 250,
    waves: [[['m_magma', 185, 1.7], ['m_zetd', 195, 1.9]]],
    obj: [kill('m_magma', 50), kill('m_zetd', 50)],
    desc: '两只宇宙怪兽互相掩护。把它们分开打。',
    mech: {
      pair: { t: ['m_magma', 'm_zetd'], d: 130, k: 0.6, msg: `【${N('m_magma')}和${N('m_zetd')}靠在一起互相掩护——把它们分开！】` },
      beats: [{ at: 'start', lines: ['队员：两只一起来了！', '{N}：它们靠在一起就很难打……先把它们分开。'] }],
    },
  }),
  v2_gl3: gl({
    n: '少年的愤怒', stage: 'city', fieldMod: { sub: '黄昏' }, rec: 200,
    waves: [[['m_jank', 170, 1.6]], GL3_WAVE2],
    obj: [obj('calm', '让失控的少年冷静下来', 15), kill('m_jank', 25), kill('m_dtiga', 30), kill('m_balki', 30)],
    desc: '一个少年的愤怒唤来了怪兽。让他冷静下来，机甲会来支援。',
    mech: {
      pts: [{ k: 'calm', n: '失控的少年', dx: -180, dy: 20, grp: 'calm', need: 1.8 }],
      grp: { calm: { obj: 'calm', say: '【少年终于冷静下来了】' } },
      beats: [{
        at: 'wave:1', go: C.gl3Mech,
        lines: [`队员：两只一起出现了——${N('m_dtiga')}和${N('m_balki')}！`, '机甲驾驶员：我来支援！'],
      }],
    },
  }),
};
