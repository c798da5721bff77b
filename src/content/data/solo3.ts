// The third batch of content solo instances: six fights of cuda's line and six of sanfen's,
// the latter also rolling for one of sanfen's form fragments. Gameplay is each row's mechanism
// block; the operations a row needs of its own are in ../calls3.ts. Display texts are content
// and may be renamed by the settings file. Data only.

import type { InstRow, ObjRow } from '../../battle/data/inst';
import { TAG } from '../../battle/data/inst';
import { FRAG } from '../../battle/data/frags';
import { MON3 } from './mon3';
import * as C from '../calls3';

/** Sanfen's display name, which its fragment kind is made from. */
export const SANFEN_N = '赤隼';
/** Cuda's warrior fragment, paid by its line. */
export const FC = FRAG.cuda;
/** Sanfen's warrior fragment, paid by its line before sanfen's own row exists. */
export const FZ = `${SANFEN_N}碎片`;
/** The form-fragment roll of sanfen's line. */
export const FZF = Object.freeze({ p: 0.6, n: 1, list: Object.freeze(['赤隼装甲碎片', '青岚冲击碎片', '紫晶未来碎片']) });
/** Reward note of sanfen's line. */
export const FZT = '（60% 机率获得赤隼装甲 / 青岚冲击 / 紫晶未来碎片之一 ×1）';
/** Descriptions of the form fragments that have none yet. */
export const FORM_INFO3: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(
  ['青岚冲击碎片', '紫晶未来碎片', '金翎升爪碎片', '苍穹初升碎片', '穹甲机3号碎片'].map((k) => [k, `形态碎片：之后用来解锁${SANFEN_N}的新形态。`]),
));

/**
 * Lookup of display names for this batch, read by nm and kill below. MON3 is spread first, so if
 * it ever carried m_anra, m_drone or m_bara as well, the entry written here would win. The three
 * are used by v2_c1, v2_c4 and v2_z6. It has to stand above NEW3, because the rows call nm and
 * kill while that literal is being evaluated. The names are baked into the objective and banner
 * strings at load, so changing an entry afterwards does not reach texts that are already built.
 */
const NAMES: Record<string, { n: string; ep: string }> = {
  ...MON3,
  m_anra: { n: '安拉', ep: '地底怪兽' },
  m_drone: { n: '侦察机兽', ep: '机械兵' },
  m_bara: { n: '巴拉巴', ep: '异次元超兽' },
};
/**
 * Gives the name of a monster id, or the id itself when there is no entry: nm('m_bara') gives 巴拉巴,
 * while an unlisted 'm_abc' comes back as 'm_abc'. The Record type claims a value for any key, so
 * the compiler does not warn about an unlisted id; the optional chaining is what keeps the lookup
 * from throwing at load and taking the whole table with it. Only a missing name falls back; an
 * empty string would be shown as it is.
 */
const nm = (id: string): string => NAMES[id]?.n ?? id;
/**
 * Builds the objective of defeating one kind of enemy, with w as its weight. kill('m_anra', 45)
 * gives id 'k_m_anra', text 击败【地底怪兽】安拉 and w 45. The prefix keeps these ids apart from the
 * hand-written ones such as 'mag' or 'path' in the same list. An id without an entry in NAMES
 * still gives a row, with empty brackets and the raw id. Nothing here compares the id with the
 * row's waves: v2_c5 names m_gtail and v2_z5 names m_five5, though neither stands in its waves.
 */
const kill = (id: string, w: number): ObjRow => ({ id: 'k_' + id, t: `击败【${NAMES[id]?.ep ?? ''}】${nm(id)}`, w });
/**
 * Builds any other objective. The id is the link to the mechanism block: grp, propGrp, guard and
 * clock name it in their obj field, and noMis names it directly, so renaming one means changing
 * both places. The endCheck key is left out altogether when no function is passed, instead of
 * being present as undefined; v2_c2 passes one for 'lost'. Together with the kill rows, the
 * weights of each instance add up to 100, for example 20 + 20 + 15 + 45 in v2_c1; hidden goals
 * stand outside that sum.
 */
const obj = (id: string, t: string, w: number, endCheck?: () => boolean): ObjRow =>
  (endCheck ? { id, t, w, endCheck } : { id, t, w });

/**
 * What a row has to write itself. Partial makes all of InstRow optional, and the intersection with
 * Pick makes n, stage, waves and obj required again, so a row without waves or objectives fails
 * type checking. Whatever else InstRow requires must come from the defaults in solo. If InstRow
 * gains another required field, the error shows up in solo's return value until the field gets a
 * default there or is added to this Pick.
 */
type SoloIn = Partial<InstRow> & Pick<InstRow, 'n' | 'stage' | 'waves' | 'obj'>;
/**
 * Completes a row with the solo tag, pgain 10 and drop 2. The spread comes last, so a row can
 * override any of the three by writing the field; none in this batch does, which means changing a
 * default here changes all twelve rows. A field written explicitly as undefined would also replace
 * its default. The merge is shallow: waves, obj and mech are the very objects the row passed in,
 * not copies, so two rows should not be given the same one unless they may share changes.
 */
const solo = (r: SoloIn): InstRow => ({ tag: TAG.solo, pgain: 10, drop: 2, ...r });
/**
 * Adds the fragment rewards of sanfen's line on top of solo. The order matters: wfrag and formFrag
 * come before the spread, so a row may replace them, while desc comes after it, or the row's plain
 * text would overwrite the one with the reward note. desc is required by the type because a
 * missing one would be joined as the word undefined. The list is copied since FZF's is frozen and
 * each row gets its own array. FZT spells out the 60%, the names and the ×1 by hand, so it must be
 * edited along with FZF.
 */
const zline = (r: SoloIn & { desc: string }): InstRow =>
  solo({ wfrag: FZ, formFrag: { p: FZF.p, n: FZF.n, list: [...FZF.list] }, ...r, desc: r.desc + FZT });

/**
 * Key order is the pool order, since NEW3_IDS takes the keys once at load; a row added at run time
 * would not appear there. Within a row the parts are tied by strings. In v2_c1 the three switches
 * carry grp 'path', hold names that group for m_anra, the seal stone waits on it through after,
 * and grp.path credits the objective 'path' and sets release. Seconds quoted in texts are typed by
 * hand: 16 in the node message repeats window: 16, and 110 in v2_c4's objective repeats clock.t.
 * Change them together.
 */
export const NEW3: Record<string, InstRow> = {
  // ---- cuda's line ----
  v2_c1: solo({
    n: '磁力沙漠', stage: 'desert', fieldMod: { n: '西部沙漠', sub: '白天' }, rec: 110, wfrag: FC,
    waves: [[['m_anra', 105, 1.7], ['p_mag', 80, 1], ['p_mag', 80, 1], ['p_mag', 80, 1]]],
    obj: [obj('path', '打开三个开关，找到怪兽的通道', 20), obj('mag', '打坏三个磁力节点', 20), obj('stone', '站上封印石', 15), kill('m_anra', 45)],
    hidden: [{ id: 'h_c1', t: '被磁场击中少于 5 次', bonus: 2, endCheck: C.c1Calm }],
    desc: '沙漠里的磁场让机器全部失灵。找到地底怪兽的通道，打坏磁力节点，再用封印石压住它。',
    mech: {
      hold: { t: ['m_anra'], grp: 'path' },
      shield: { t: 'm_anra', k: 0.25, col: '#9fb4ff', msg: `【${nm('m_anra')}被磁力护着——打坏三个磁力节点！】` },
      props: { p_mag: [[-180, -40], [180, -30], [0, 72]] },
      propGrp: {
        p_mag: {
          obj: 'mag', unshield: true, window: 16,
          msg: '【磁力节点全部打坏了！护盾消失——16 秒内全力攻击！】', reMsg: '【磁力节点又立起来了！护盾恢复了！】',
        },
      },
      haz: [{ id: 'mz', k: 'mag', dx: 0, dy: 0, r: 70, pow: 5, pulse: [2.4, 2.6], msg: '【磁场在拉扯身体！】' }],
      pts: [
        { k: 'switch', n: '一号开关', dx: -200, dy: 20, grp: 'path' },
        { k: 'switch', n: '二号开关', dx: 200, dy: 10, grp: 'path' },
        { k: 'switch', n: '三号开关', dx: -20, dy: -70, grp: 'path' },
        { k: 'seal', n: '封印石', dx: -120, dy: 70, grp: 'stone', after: 'path', need: 2 },
      ],
      grp: {
        path: { obj: 'path', release: true, say: `【通道打开了——${nm('m_anra')}从沙子里钻出来了！】` },
        stone: { obj: 'stone', fn: C.c1Stone },
      },
      beats: [{ at: 'start', lines: ['队员：沙漠里的仪器全都失灵了，指南针一直在转。', '{N}：地底下有东西……先把通道找出来。'] }],
    },
  }),
  v2_c2: solo({
    n: '四次元迷宫', stage: 'space', fieldMod: { n: '轨道站外', sub: '夜晚' }, rec: 135, wfrag: FC,
    waves: [[['m_bull', 130, 1.9]]],
    obj: [obj('rb', '站上两个空间节点，恢复空间', 30), obj('lost', '迷失值一次都没有满', 15, C.c2NotLost), kill('m_bull', 55)],
    desc: '空间被扭曲了，左右和中间轮流变成迷失区。站上两个节点让空间恢复正常。',
    mech: {
      shield: { t: 'm_bull', k: 0.25, col: '#c8a0ff', msg: `【${nm('m_bull')}躲在四次元里——站上两个空间节点！】` },
      d4: { on: true },
      haz: [
        { id: 'L', k: 'mag', dx: -150, dy: 0, r: 96, on: false, pow: 4 },
        { id: 'R', k: 'mag', dx: 150, dy: 0, r: 96, on: false, pow: 4 },
        { id: 'C', k: 'mag', dx: 0, dy: 10, r: 86, on: false, pow: 4 },
      ],
      pts: [
        { k: 'node', n: '空间节点', dx: -210, dy: -50, grp: 'rb', need: 1.6 },
        { k: 'node', n: '空间节点', dx: 210, dy: 50, grp: 'rb', need: 1.6 },
      ],
      grp: { rb: { obj: 'rb', unshield: true, fn: C.c2Stop, ban: ['空间恢复', '四次元消失了', `${nm('m_bull')}的护盾消失了！`] } },
      beats: [{ at: 'start', lines: ['队员：雷达上的距离全乱了！往左走会出现在右边！', '{N}：别慌，找到空间的节点。'] }],
    },
  }),
  v2_c3: solo({
    n: '采石场的古代怪兽', stage: 'quarry', fieldMod: { n: '南山采石场', sub: '白天' }, rec: 155, wfrag: FC,
    waves: [[['m_redk', 150, 1.8], ['m_chan', 130, 1.3], ['p_pillar', 90, 1], ['p_pillar', 90, 1]]],
    obj: [obj('rescue', '救出两名被困的工人', 20), obj('pet', '保护小怪兽', 20), obj('pillar', '打坏两根岩柱', 10), kill('m_chan', 15), kill('m_redk', 35)],
    hidden: [{ id: 'h_c3', t: '小怪兽毫发无伤', bonus: 2, endCheck: C.c3PetFull }],
    desc: '两只古代怪兽在采石场里争地盘，一只小怪兽夹在中间。让它们互相打，保护好小怪兽。',
    mech: {
      infight: { t: ['m_redk', 'm_chan'], d: 140, msg: '【两只怪兽打起来了！】' },
      guard: { n: '小怪兽', kind: 'pet', hp: 80, dx: -210, dy: 40, obj: 'pet', fail: '【小怪兽被打倒了……】' },
      shield: { t: 'm_redk', k: 0.3, col: '#ffb070', msg: `【${nm('m_redk')}靠着岩柱吸收冲击——打坏岩柱！】` },
      props: { p_pillar: [[120, -50], [150, 60]] },
      propGrp: { p_pillar: { obj: 'pillar', unshield: true, msg: '【岩柱全部倒下了！】' } },
      pts: [
        { k: 'rescue', n: '被困的工人', dx: -60, dy: -70, grp: 'res' },
        { k: 'rescue', n: '被困的工人', dx: 30, dy: 80, grp: 'res' },
      ],
      grp: { res: { obj: 'rescue', say: '【工人们都救出来了！】' } },
      beats: [{ at: 'start', lines: ['队员：采石场里有两只怪兽在打架！还有工人被困着！', '{N}：那只小家伙也在里面……要保护它。'] }],
    },
  }),
  v2_c4: solo({
    n: '地底的逃亡者', stage: 'city', fieldMod: { n: '新宿区', sub: '黄昏' }, rec: 180, wfrag: FC,
    waves: [[['m_drone', 150, 1], ['m_drone', 150, 1], ['m_drone', 150, 1]], [['m_gomo', 175, 2]]],
    obj: [kill('m_drone', 15), obj('device', '保护探测装置', 20), obj('evac', '110 秒内疏散三处居民', 25), kill('m_gomo', 40)],
    desc: '怪兽钻到了城市地下。保护好探测装置，在时间内疏散居民，把它打回地底。',
    mech: {
      guard: { n: '探测装置', kind: 'device', hp: 140, dx: -200, dy: 20, obj: 'device', fail: '【探测装置被打坏了……】' },
      clock: { t: 110, n: '居民疏散', grp: 'evac', obj: 'evac', fail: '【时间到……还有居民没能撤离】' },
      pts: [
        { k: 'rescue', n: '居民', dx: -150, dy: -60, grp: 'evac', wave: 1 },
        { k: 'rescue', n: '居民', dx: 170, dy: -40, grp: 'evac', wave: 1 },
        { k: 'rescue', n: '居民', dx: 40, dy: 80, grp: 'evac', wave: 1 },
      ],
      grp: { evac: { obj: 'evac', say: '【居民都撤离了！】' } },
      beats: [
        { at: 'start', lines: ['队员：侦察机兽在保护地下的什么东西！', '{N}：先守住探测装置。'] },
        { at: 'wave:1', lines: [`队员：地面裂开了——是${nm('m_gomo')}！快让居民撤离！`] },
        { hp: 0.35, t: 'm_gomo', go: C.c4Flee, lines: [`${nm('m_gomo')}发出一声长啸，开始往地下钻！`] },
      ],
    },
  }),
  v2_c5: solo({
    n: '断尾与角甲', stage: 'city', fieldMod: { n: '港区', sub: '夜晚' }, rec: 200, wfrag: FC,
    waves: [[['m_gomo', 200, 2.2]]],
    obj: [obj('track', '追踪怪兽的足迹', 10), kill('m_gtail', 20), obj('horn', '打坏角甲', 20), kill('m_gomo', 50)],
    hidden: [{ id: 'h_c5', t: '在本体倒下前打倒断尾', bonus: 2, endCheck: C.c5TailEarly }],
    desc: '夜里的港区出现了巨大的足迹。怪兽会断尾，也会长出角甲。',
    mech: {
      hold: { t: ['m_gomo'], grp: 'track' },
      pts: [
        { k: 'clue', n: '巨大的足迹', dx: -180, dy: -30, grp: 'track' },
        { k: 'clue', n: '断裂的吊车', dx: 150, dy: 60, grp: 'track' },
      ],
      grp: { track: { obj: 'track', release: true, say: `【找到了——${nm('m_gomo')}从仓库后面冲出来了！】` } },
      shield: { t: 'none', k: 0.15, col: '#ffcf6a' },
      propGrp: {
        p_horn: {
          obj: 'horn', unshield: true, window: 12,
          msg: '【角甲打坏了！护盾消失——12 秒内全力攻击！】', reMsg: '【角甲又长出来了！】',
        },
      },
      beats: [
        { at: 'start', lines: ['队员：港区有怪兽的足迹，一直延伸到仓库那边。', '{N}：跟着足迹走。'] },
        { hp: 0.65, t: 'm_gomo', go: C.c5Tail, lines: [`${nm('m_gomo')}的尾巴自己断开了！`] },
        { hp: 0.3, t: 'm_gomo', go: C.c5Horn, lines: [`${nm('m_gomo')}的头上长出了坚硬的角甲！`] },
      ],
    },
  }),
  v2_c6: solo({
    n: '黄昏的谈判', stage: 'city', fieldMod: { n: '旧城区', sub: '黄昏' }, rec: 250, wfrag: FC,
    waves: [[['m_mefi', 245, 2.1]]],
    obj: [obj('clue', '找到三处线索', 20), obj('nomis', '一个分身都没有打错', 20), kill('m_mefi', 60)],
    desc: '黄昏时分，一个自称来谈判的宇宙人出现了。它会制造分身，别打错目标。',
    mech: {
      hold: { t: ['m_mefi'], grp: 'clue' },
      pts: [
        { k: 'clue', n: '奇怪的名片', dx: -190, dy: -30, grp: 'clue' },
        { k: 'clue', n: '失踪者的包', dx: 190, dy: -20, grp: 'clue' },
        { k: 'clue', n: '光的痕迹', dx: 0, dy: 75, grp: 'clue' },
      ],
      grp: { clue: { obj: 'clue', release: true, say: `【${nm('m_mefi')}：你终于来了，奥特曼。】` } },
      decoy: { t: 'm_mefi', f: 'm_mefiF', every: 16, n: 2 },
      noMis: 'nomis',
      beats: [
        { at: 'start', lines: ['队员：有市民说，一个穿西装的巨人在问路。', '{N}：先找线索，弄清楚它想干什么。'] },
        { hp: 0.25, t: 'm_mefi', go: C.c6Flee, lines: [`${nm('m_mefi')}：有意思……这次就算你赢了。`] },
      ],
    },
  }),

  // ---- sanfen's line ----
  v2_z1: zline({
    n: '透明的放电', stage: 'city', fieldMod: { n: '发电站', sub: '夜晚' }, rec: 70,
    waves: [[['m_nero', 68, 1.6]]],
    obj: [obj('pw', '关掉三个电源开关', 35), kill('m_nero', 65)],
    hidden: [{ id: 'h_z1', t: '打断吸收姿态', bonus: 2 }],
    desc: '发电站的电力被看不见的怪兽吸走了。关掉电源，它就会现身。',
    mech: {
      ghost: ['m_nero'], ghostGrp: 'pw',
      absorb: { t: ['m_nero'], every: 14, dur: 4, hid: 'h_z1', warn: `【${nm('m_nero')}在吸收电力：不要用光线！近身打断它】` },
      pts: [
        { k: 'switch', n: '电源开关', dx: -190, dy: -30, grp: 'pw' },
        { k: 'switch', n: '电源开关', dx: 180, dy: -40, grp: 'pw' },
        { k: 'switch', n: '电源开关', dx: 0, dy: 75, grp: 'pw' },
      ],
      grp: { pw: { obj: 'pw', reveal: ['m_nero'], ban: ['断电成功', nm('m_nero'), '现身了！'] } },
      beats: [{ at: 'start', lines: ['队员：发电站的电表在疯狂地转，可是什么都看不到！', '{N}：是透明的怪兽……先把电源切断。'] }],
    },
  }),
  v2_z2: zline({
    n: '坦克防线', stage: 'city', fieldMod: { n: '工业区', sub: '白天', tanks: true }, rec: 80,
    waves: [[['m_gomo', 78, 1.6]]],
    obj: [obj('device', '守住防卫队阵地', 20), obj('anchor', '站上三个锚点', 25), kill('m_gomo', 55)],
    desc: '防卫队的坦克在边上开炮。守住阵地，站上锚点，让怪兽失去护甲。',
    mech: {
      guard: { n: '防卫队阵地', kind: 'base', hp: 120, dx: -200, dy: 10, obj: 'device', fail: '【防卫队阵地被攻破了……】' },
      shield: { t: 'm_gomo', k: 0.3, col: '#ffcf6a', msg: `【${nm('m_gomo')}的外皮太硬了——站上三个锚点！】` },
      pts: [
        { k: 'seal', n: '锚点', dx: -120, dy: -60, grp: 'anchor' },
        { k: 'seal', n: '锚点', dx: 150, dy: -50, grp: 'anchor' },
        { k: 'seal', n: '锚点', dx: 40, dy: 75, grp: 'anchor' },
      ],
      grp: { anchor: { obj: 'anchor', unshield: true, ban: ['锚定成功', nm('m_gomo'), '护甲裂开了！'] } },
      beats: [{ at: 'start', lines: ['队长：坦克部队会掩护你！', '{N}：收到，我去固定锚点。'] }],
    },
  }),
  v2_z3: zline({
    n: '地底的修理', stage: 'quarry', fieldMod: { n: '北山采石场', sub: '白天' }, rec: 100,
    waves: [[['m_tele', 98, 1.8]]],
    obj: [obj('fix', '修好三个机甲零件', 35), kill('m_tele', 65)],
    desc: '采石场里有一台坏掉的机甲。修好它，它会和你一起战斗。',
    mech: {
      hide: { t: ['m_tele'], every: 13, dur: 3.5 },
      shield: { t: 'm_tele', k: 0.35, col: '#ffb070', msg: `【${nm('m_tele')}的岩壳太硬了——修好机甲！】` },
      pts: [
        { k: 'switch', n: '机甲零件', dx: -190, dy: -40, grp: 'fix', need: 1.6 },
        { k: 'switch', n: '机甲零件', dx: 190, dy: -30, grp: 'fix', need: 1.6 },
        { k: 'switch', n: '机甲零件', dx: -30, dy: 78, grp: 'fix', need: 1.6 },
      ],
      grp: { fix: { obj: 'fix', unshield: true, fn: C.z3Mech, ban: ['修理完成', '机甲启动', `${nm('m_tele')}的岩壳裂开了！`] } },
      beats: [{ at: 'start', lines: ['队员：那台机甲还能动，只是零件掉了。', '{N}：我来修，你们掩护我。'] }],
    },
  }),
  v2_z4: zline({
    n: '冰封的港口', stage: 'city', fieldMod: { n: '北港', sub: '夜晚' }, rec: 125,
    waves: [[['m_pegi', 122, 1.9]]],
    obj: [obj('rescue', '救出三名被冻住的船员', 35), kill('m_pegi', 65)],
    hidden: [{ id: 'h_z4', t: '以一半以上的体力获胜', bonus: 2, endCheck: C.z4Half }],
    desc: '港口被冻住了，冰面还在扩大。救出船员，冰就会停下来。',
    mech: {
      shield: { t: 'm_pegi', k: 0.35, col: '#bff4ff', msg: `【${nm('m_pegi')}被寒气包着——救出船员！】` },
      haz: [
        { id: 'i1', k: 'ice', dx: -80, dy: 0, r: 50, rmax: 90, grow: 3, pow: 4 },
        { id: 'i2', k: 'ice', dx: 110, dy: 30, r: 44, rmax: 85, grow: 3, pow: 4 },
      ],
      pts: [
        { k: 'rescue', n: '被冻住的船员', dx: -200, dy: -40, grp: 'res', need: 1.6 },
        { k: 'rescue', n: '被冻住的船员', dx: 200, dy: -30, grp: 'res', need: 1.6 },
        { k: 'rescue', n: '被冻住的船员', dx: 0, dy: 80, grp: 'res', need: 1.6 },
      ],
      grp: { res: { obj: 'rescue', haz: ['i1', 'i2'], unshield: true, ban: ['救援成功', '冰面停止了', `${nm('m_pegi')}的寒气散了！`] } },
      beats: [
        { at: 'start', lines: ['队员：整个港口都结冰了！船员被冻在甲板上！', '{N}：先救人。'] },
        { hp: 0.2, t: 'm_pegi', lines: [`${nm('m_pegi')}拼命喷出冷气！`, '{N}：就快结束了！'] },
      ],
    },
  }),
  v2_z5: zline({
    n: '五帝合体', stage: 'quarry', fieldMod: { n: '东山采石场', sub: '黄昏' }, rec: 210,
    waves: [[['m_five3', 205, 1.4], ['p_arm', 150, 1], ['p_arm', 150, 1]]],
    obj: [obj('arm', '打坏两只合体肢', 20), obj('eye', '打坏吸收之眼', 20), kill('m_five5', 60)],
    desc: '三只怪兽合成了一体，它还会继续合体。打坏合体肢和吸收之眼。',
    mech: {
      shield: { t: 'm_five3', k: 0.25, col: '#9fffd0', msg: `【${nm('m_five3')}靠合体肢保护着——打坏它们！】` },
      props: { p_arm: [[-160, -40], [160, -40]] },
      propGrp: {
        p_arm: { obj: 'arm', unshield: true, msg: '【合体肢全部打坏了！护盾消失！】' },
        p_part: {
          obj: 'eye', unshield: true, window: 14,
          msg: '【吸收之眼打坏了！护盾消失——14 秒内全力攻击！】', reMsg: '【吸收之眼又睁开了！护盾恢复了！】',
        },
      },
      absorb: { t: ['m_five5'], every: 12, dur: 4, warn: `【${nm('m_five5')}在吸收光线：近身打断它】` },
      beats: [
        { at: 'start', lines: ['队员：三只怪兽……合在一起了！', '{N}：它好像还没合体完成。'] },
        { hp: 0.4, t: 'm_five3', go: C.z5Fuse, lines: [`${nm('m_five3')}吸收了周围的怪兽，身体在膨胀！`] },
      ],
    },
  }),
  v2_z6: zline({
    n: '次元裂缝', stage: 'dark', fieldMod: { n: '异次元边界', sub: '夜晚' }, rec: 270,
    waves: [[['m_bara', 265, 2.1], ['p_rift', 190, 1], ['p_rift', 190, 1], ['p_rift', 190, 1]]],
    obj: [obj('rift', '打坏三道次元裂缝', 30), kill('m_bara', 70)],
    desc: '异次元的超兽从裂缝里钻了出来。艾斯会和你一起战斗。',
    mech: {
      shield: { t: 'm_bara', k: 0.2, col: '#d8b4ff', msg: `【${nm('m_bara')}从裂缝里吸取力量——打坏次元裂缝！】` },
      props: { p_rift: [[-190, -40], [190, -30], [0, 75]] },
      propGrp: {
        p_rift: {
          obj: 'rift', unshield: true, window: 16,
          msg: '【次元裂缝全部关闭了！护盾消失——16 秒内全力攻击！】', reMsg: '【次元裂缝又打开了！护盾恢复了！】',
        },
      },
      ally: [{ w: 'aisi', name: '艾斯', hp: 150, k: 1, dx: -170, dy: -20 }],
      beats: [{ at: 'start', lines: ['艾斯：这家伙是从异次元来的，我来帮你！', '{N}：一起上！'] }],
    },
  }),
};

/** The batch's solo ids in pool order. */
export const NEW3_IDS: readonly string[] = Object.freeze(Object.keys(NEW3));
