// The first batch of content solo instances: twenty short scripted fights in five warrior
// lines. Each row's gameplay is its mechanism block; the few operations a row needs of its own
// (beat endings, group actions, end checks) are the named callbacks in ../calls1.ts. Display
// texts are content and may be renamed by the settings file. Data only.

import type { InstRow, ObjRow } from '../../battle/data/inst';
import { TAG } from '../../battle/data/inst';
import { MON1 } from './mon1';
import { FRAG1 } from './frags1';
import * as C from '../calls1';

/**
 * Builds the defeat objective for one kind of monster. The id is the monster id behind `k_`, so
 * kill('m_gul', 60) gives k_m_gul with weight 60. One objective stands for a whole kind: v2_s7d
 * sends three m_drone and lists one k_m_drone. Weights are shares of the row, and in each row of
 * this table they add up to 100, for instance 20 + 15 + 25 + 40 in v2_sjF. Adding or dropping an
 * objective therefore means sharing out the weights of its neighbours again. Devices with the `p_`
 * prefix get no kill objective; their property group names an objective made by `obj`.
 */
const kill = (id: string, w: number): ObjRow => {
  // Looked up once, because both the epithet and the name come from the same row. The lookup runs
  // while this module loads, so the text is fixed from then on, and a later change to MON1 does
  // not reach an objective already built. The id is not checked by the compiler: the parameter is
  // a plain string, so a misspelled id still compiles and shows up as a raw id in the objective
  // text. The same id has to be typed again in the row's waves, and nothing here compares the two.
  const m = MON1[id];
  // Without the test on `m`, an unknown id would throw on `m.ep` during import and take all twenty
  // rows down with it. With it the player reads 击败 and the raw id. The fallback covers this helper
  // alone: many texts below read a name directly, as in MON1.m_gul.n, and those do throw when the
  // row is gone. So fh_W, which is reached here through `kill` and never by a direct read, could
  // vanish from MON1 and the table would still load, while removing m_gul would stop the import.
  return { id: 'k_' + id, t: m ? `击败【${m.ep}】${m.n}` : `击败${id}`, w };
};
/**
 * Builds an objective that is not a plain defeat. Its id is the link to the mechanism block: in
 * v2_s7b the group `power` says `obj: 'power'`, in v2_sjD the guard says `obj: 'guard'`, and in
 * v2_sjC `noAbsorb` names `noab`. Rename one side and the other points at nothing, with no compile
 * error. The key `endCheck` is left out entirely when no callback is passed, rather than stored as
 * undefined. Two rows pass one: `survive` in v2_sjE and `device` in v2_sc1. The callback takes no
 * arguments, so it must find the state of the fight by itself.
 */
const obj = (id: string, t: string, w: number, endCheck?: () => boolean): ObjRow =>
  (endCheck ? { id, t, w, endCheck } : { id, t, w });

/** The table values every row of the batch shares. */
type SoloIn = Partial<InstRow> & Pick<InstRow, 'n' | 'stage' | 'waves' | 'obj'>;
/**
 * The shared values come first and the row is spread over them, so a row that sets `pgain`, `drop`
 * or `tag` wins over the default. At present none of the twenty does, so a change here reaches
 * them all. The spread copies whatever keys are there: passing `drop: undefined` would erase the
 * 2, not keep it. It is also shallow, so `mech`, `waves` and `obj` are the very objects written in
 * the row. SoloIn makes the compiler ask for the name, stage, waves and objectives as strictly as
 * InstRow does, and lets everything else be absent.
 */
const solo = (r: SoloIn): InstRow => ({ tag: TAG.solo, pgain: 10, drop: 2, ...r });

/**
 * A short alias, since each row below names its reward through it. Seventeen rows pay one kind of
 * fragment with `wfrag`, a single key. Three pay from two lines and use `wfrags`, an array:
 * v2_sjC, v2_stC and v2_sc1. No row sets both, and a new row should pick one in the same way. The
 * comment headings sort rows by warrior line, but the reward is decided by this field alone, so
 * moving a row under another heading does not change what it pays.
 */
const F = FRAG1;

/**
 * Names inside a row must agree. Waves count from zero: v2_s7b's switches say `wave: 1`, the
 * second wave, where m_elec appears. A device has as many positions in `props` as units in the
 * waves, two for p_relay. In v2_s7e the clock's `grp` matches the `id` given to the tower group.
 * Times in texts repeat the data, so edit both: 75 in v2_s7e, `window: 15` in v2_s7d. In v2_sjE
 * the beat at `t>29` comes one second before the 30-second suppression runs out, so the two
 * numbers move together.
 */
export const NEWSOLO: Record<string, InstRow> = {
  // ---- qihao's line ----
  v2_s7a: solo({
    n: '看不见的侵略者', stage: 'city', fieldMod: { n: '北川町', sub: '夜晚' }, rec: 70, wfrag: F.qihao,
    waves: [[['m_gul', 68, 1.6]]],
    obj: [obj('clue', '调查三处线索，让隐形装置失效', 40), kill('m_gul', 60)],
    hidden: [{ id: 'h_s7a', t: '以一半以上的体力获胜', bonus: 2, endCheck: C.s7aHalf }],
    desc: '夜里的街区有看不见的东西在走动。先找到线索，让它现出原形。',
    mech: {
      ghost: ['m_gul'], ghostGrp: 'clue',
      pts: [
        { k: 'clue', n: '脚印', dx: -160, dy: -40, grp: 'clue' },
        { k: 'clue', n: '烧焦的电线', dx: 150, dy: -50, grp: 'clue' },
        { k: 'clue', n: '奇怪的信号', dx: 20, dy: 60, grp: 'clue' },
      ],
      grp: { clue: { obj: 'clue', ban: ['调查完成', MON1.m_gul.n, '隐形装置失效 · 现身了！'] } },
      beats: [{ at: 'start', lines: ['队员：有居民说看到街灯自己碎掉了，附近却什么都没有。', '{N}：是隐形的家伙……先去查查留下的痕迹。'] }],
    },
  }),
  v2_s7b: solo({
    n: '湖畔的放电', stage: 'city', fieldMod: { n: '白鹭湖畔', sub: '白天' }, rec: 85, wfrag: F.qihao,
    waves: [[['m_pit', 60, 1], ['m_pit', 60, 1]], [['m_elec', 85, 1.8]]],
    obj: [kill('m_pit', 25), obj('power', '关掉三个湖边电闸', 25), kill('m_elec', 50)],
    desc: '湖面在不停放电。先打退宇宙人，再切断电闸，放电怪兽的电护罩才会消失。',
    mech: {
      shield: { t: 'm_elec', k: 0.35, col: '#ffd23f', msg: `【${MON1.m_elec.n}被湖水里的电流保护着——先关掉三个电闸！】` },
      haz: [
        { id: 'w1', k: 'elec', dx: -60, dy: 10, r: 46, pow: 5, pulse: [2.2, 1.6], msg: '【湖面在放电！】' },
        { id: 'w2', k: 'elec', dx: 90, dy: -30, r: 40, pow: 5, pulse: [2, 1.8] },
        { id: 'w3', k: 'elec', dx: 60, dy: 55, r: 36, pow: 5, pulse: [2.4, 1.4] },
      ],
      pts: [
        { k: 'switch', n: '一号电闸', dx: -200, dy: -30, grp: 'power', wave: 1 },
        { k: 'switch', n: '二号电闸', dx: 200, dy: -20, grp: 'power', wave: 1 },
        { k: 'switch', n: '三号电闸', dx: -30, dy: 80, grp: 'power', wave: 1 },
      ],
      grp: {
        power: {
          obj: 'power', haz: ['w1', 'w2', 'w3'], unshield: true,
          ban: ['断电成功', '湖面不再导电', `${MON1.m_elec.n}的电护罩消失了！`],
        },
      },
      ally: [{ name: MON1.m_caps.n, spr: 'm_caps', hp: 120, maxHp: 120, k: 0.8, dx: -150, dy: -20, col: '#c8a070' }],
      beats: [
        { at: 'start', lines: ['队员：湖边出现了宇宙人，它们好像在给湖里的什么东西充电。', '{N}：胶囊怪兽，拜托了！一起上！'] },
        { at: 'wave:1', lines: [`队员：湖里冒出来了——是${MON1.m_elec.n}！`, '{N}：它被电流护着……得先把电闸关掉。'] },
      ],
    },
  }),
  v2_s7c: solo({
    n: '黄昏的幻觉', stage: 'city', fieldMod: { sub: '黄昏' }, rec: 100, wfrag: F.qihao,
    waves: [[['p_relay', 70, 1], ['p_relay', 70, 1]], [['m_metro', 100, 1.9]]],
    obj: [obj('calm', '唤醒三处被幻觉控制的市民', 25), obj('relay', '打坏两座信号塔', 25), kill('m_metro', 50)],
    desc: '黄昏时分，市民们突然互相争吵。街上的信号塔在发出奇怪的电波。',
    mech: {
      props: { p_relay: [[-150, -30], [150, 20]] },
      propGrp: { p_relay: { obj: 'relay', msg: `【${MON1.p_relay.n}全部倒下了——幻觉电波停止了！】` } },
      pts: [
        { k: 'calm', n: '争吵的路人', dx: -60, dy: -60, grp: 'calm' },
        { k: 'calm', n: '发呆的司机', dx: 70, dy: 60, grp: 'calm' },
        { k: 'calm', n: '哭泣的孩子', dx: -210, dy: 50, grp: 'calm' },
      ],
      grp: { calm: { obj: 'calm', say: '【市民们都清醒过来了】' } },
      beats: [
        { at: 'start', lines: ['队员：全城的人都像中了邪一样……电波是从那两座塔发出来的！', '{N}：先打掉信号塔，再让大家清醒过来。'] },
        { at: 'wave:1', lines: [`${MON1.m_metro.n}：哼，被发现了吗。那就亲手解决你吧。`] },
      ],
    },
  }),
  v2_s7d: solo({
    n: '机械合体', stage: 'city', fieldMod: { n: '港湾工业区', sub: '白天', tanks: true }, rec: 180, wfrag: F.qihao,
    waves: [
      [['m_drone', 140, 1], ['m_drone', 140, 1], ['m_drone', 140, 1]],
      [['m_kinggoo', 180, 2.2], ['p_joint', 120, 1], ['p_joint', 120, 1], ['p_joint', 120, 1]],
    ],
    obj: [kill('m_drone', 15), obj('joint', '打坏三个合体关节', 25), kill('m_kinggoo', 60)],
    desc: '侦察机兽之后，合体机械兽会登场。它的关节会重新组装，抓住护盾消失的时间。',
    mech: {
      shield: { t: 'm_kinggoo', k: 0.2, col: '#ffd23f', msg: `【${MON1.m_kinggoo.n}被三个关节协调着身体——先打坏关节！】` },
      props: { p_joint: [[-170, -40], [170, -30], [0, 70]] },
      propGrp: {
        p_joint: {
          obj: 'joint', unshield: true, window: 15,
          msg: '【合体关节全部打坏了！护盾消失——15 秒内全力攻击！】',
          reMsg: '【合体关节又组装起来了！护盾恢复了！】',
        },
      },
      beats: [{ at: 'wave:1', lines: [`队员：${MON1.m_kinggoo.n}合体完成了！它的关节在发光。`, '{N}：打坏关节，护盾就会消失。'] }],
    },
  }),
  v2_s7e: solo({
    n: '地底导弹', stage: 'quarry', fieldMod: { n: '北山采石场', sub: '夜晚', dI: 1.15, fx: '连续作战后体力透支，光粒子消耗得更快' },
    rec: 280, wfrag: F.qihao,
    waves: [[['p_ctrl', 190, 1.4], ['p_ctrl', 190, 1.4], ['m_pandon', 270, 2.4]]],
    obj: [obj('rescue', '救出被困的队员', 20), obj('ctrl', '75 秒内打坏两座发射控制塔', 30), kill('m_pandon', 50)],
    desc: '敌人在采石场地下准备了导弹。75 秒内打坏控制塔，还要救出被困的队员。',
    mech: {
      props: { p_ctrl: [[-190, -30], [190, 30]] },
      propGrp: { p_ctrl: { id: 'ctrl', obj: 'ctrl', msg: '【发射控制塔全部打坏了——导弹发射停止了！】' } },
      clock: { t: 75, n: '地底导弹发射', grp: 'ctrl', obj: 'ctrl', fail: '【时间到……地底导弹发射了，城市受到了重创】' },
      pts: [{ k: 'rescue', n: '被困的队员', dx: -40, dy: 75, need: 2, grp: 'rescue' }],
      grp: { rescue: { obj: 'rescue', say: '【队员救出来了！】' } },
      beats: [
        { at: 'start', lines: ['队员：地下有导弹的发射信号！还有一名队员被困在石堆下面！', '{N}：身体已经到极限了……但是不能停下。'] },
        { hp: 0.3, t: 'm_pandon', lines: [`${MON1.m_pandon.n}发出了刺耳的叫声，两个头一起喷火！`, '{N}：再坚持一下……就快了！'] },
      ],
    },
  }),

  // ---- jiegui's line ----
  v2_sjA: solo({
    n: '海湾的两只怪兽', stage: 'city', fieldMod: { n: '东湾码头', sub: '白天' }, rec: 70, wfrag: F.jiegui,
    waves: [[['m_takk', 62, 1.4], ['m_zaza', 62, 1.4]]],
    obj: [obj('evac', '帮三处居民撤离', 30), kill('m_takk', 35), kill('m_zaza', 35)],
    desc: '两只怪兽同时登陆码头。它们彼此看不顺眼，让它们靠近就会打起来。',
    mech: {
      infight: { t: ['m_takk', 'm_zaza'], d: 130, msg: '【两只怪兽打起来了！让它们靠近，就会互相攻击】' },
      pts: [
        { k: 'rescue', n: '渔民', dx: -200, dy: -40, grp: 'evac' },
        { k: 'rescue', n: '游客', dx: -60, dy: 80, grp: 'evac' },
        { k: 'rescue', n: '商店老板', dx: 210, dy: 40, grp: 'evac' },
      ],
      grp: { evac: { obj: 'evac', say: '【居民都撤离了！】' } },
      beats: [{ at: 'start', lines: ['队员：码头还有居民没来得及撤离！', '{N}：我来拖住它们，你们快带大家走！'] }],
    },
  }),
  v2_sjB: solo({
    n: '鞭与尾', stage: 'city', fieldMod: { sub: '白天', tanks: true }, rec: 130, wfrag: F.jiegui,
    waves: [[['m_gudon', 100, 1.6], ['m_twin', 95, 1.6]]],
    obj: [kill('m_gudon', 50), kill('m_twin', 50)],
    hidden: [{ id: 'h_sjB', t: `趁${MON1.m_gudon.n}还在，先打倒${MON1.m_twin.n}`, bonus: 2 }],
    desc: '一对互相掩护的怪兽。把它们分开，先打倒双尾兽。',
    mech: {
      pair: { t: ['m_gudon', 'm_twin'], d: 120, k: 0.6 },
      beats: [{ at: 'start', lines: [`队员：${MON1.m_twin.n}是${MON1.m_gudon.n}的食物……它们却一起出现了！`, '{N}：靠在一起的时候很难打，得把它们分开。'] }],
    },
  }),
  v2_sjC: solo({
    n: '吞噬之腹', stage: 'space', fieldMod: { n: '月面基地' }, rec: 165, wfrags: [F.jiegui, F.qihao],
    waves: [[['m_bem', 165, 2.3]]],
    obj: [kill('m_bem', 80), obj('noab', '没有被它吸收任何光线', 20)],
    hidden: [{ id: 'h_sjC', t: '打断它的吸收', bonus: 2 }],
    desc: '宇宙大怪兽的腹部会吸收光线。它发光的时候，不要用光线和光弹。',
    mech: {
      absorb: { t: ['m_bem'], every: 12, dur: 3.5, hid: 'h_sjC', warn: `【${MON1.m_bem.n}的腹部在发光：不要用光线和光弹！近身打断它】` },
      noAbsorb: 'noab',
      beats: [
        { at: 'start', lines: ['队员：它把基地的能量全吸光了……', '{N}：光线会被它吃掉，只能近身打。'] },
        {
          hp: 0.5, t: 'm_bem', go: C.sjCLance,
          lines: ['七号：接着，这是我的光之枪！', '七号：我来帮你，一起打倒它！', '{N}：有了这把枪，拳头也能打得更远！'],
        },
      ],
    },
  }),
  v2_sjD: solo({
    n: '守护少年', stage: 'city', fieldMod: { sub: '黄昏' }, rec: 205, wfrag: F.jiegui,
    waves: [[['m_muru', 200, 2.2]]],
    obj: [kill('m_muru', 70), obj('guard', '保护少年和男子', 30)],
    desc: '深海怪兽盯上了海边的少年和男子。保护好他们。',
    mech: {
      guard: { n: '少年和男子', kind: 'kid', hp: 130, dx: -190, dy: 24, obj: 'guard', fail: '【少年和男子被攻击了……】' },
      beats: [{ at: 'start', lines: ['少年：叔叔，那是什么？！', '{N}：别怕，待在那里别动，我会保护你们！'] }],
    },
  }),
  v2_sjE: solo({
    n: '陷阱', stage: 'quarry', fieldMod: { n: '落日峡谷', sub: '黄昏' }, rec: 260, wfrag: F.jiegui,
    waves: [[['m_nack', 185, 1.7], ['m_bking', 200, 2]]],
    obj: [obj('survive', '撑过陷阱的压制', 20, C.always), kill('m_nack', 40), kill('m_bking', 40)],
    desc: '暗杀宇宙人设下了陷阱：战斗一开始力量就被压制。撑到兄弟们的光到来。',
    mech: {
      suppress: {
        k: 0.35, t: 30,
        msg: `【中了${MON1.m_nack.n}的陷阱：只能普攻，伤害大幅降低——撑过 30 秒！】`,
        endMsg: '【兄弟们的光来了！压制解除，力量恢复！】',
      },
      beats: [
        { at: 'start', lines: [`${MON1.m_nack.n}：哈哈，你已经中了我的陷阱！`, '{N}：身体……使不上力气……'] },
        { at: 't>29', go: C.sjESurvive, lines: ['远方传来了熟悉的光芒。', '{N}：是大家……我还能战斗！'] },
      ],
    },
  }),
  v2_sjF: solo({
    n: '誓言之夜', stage: 'city', fieldMod: { n: '防卫队基地', sub: '夜晚' }, rec: 305, wfrag: F.jiegui,
    waves: [[['m_bat', 280, 1.8]], [['m_zet2', 305, 2.4]]],
    obj: [obj('base', '守住防卫队基地', 20), obj('crew', '救出两名队员', 15), kill('m_bat', 25), kill('m_zet2', 40)],
    hidden: [{ id: 'h_oath', t: '基地没有被攻破，队员全部获救', bonus: 3, endCheck: C.sjFOath }],
    desc: '蝙蝠宇宙人袭击了防卫队基地，后面还跟着宇宙恐龙。它会学习你重复使用的招式。',
    mech: {
      guard: { n: '防卫队基地', kind: 'base', hp: 220, dx: -210, dy: 0, obj: 'base', fail: '【防卫队基地被攻破了……】' },
      adapt: { t: ['m_zet2'], k: 0.3 },
      pts: [
        { k: 'rescue', n: '受伤的队员', dx: 120, dy: -60, grp: 'crew' },
        { k: 'rescue', n: '被困的队长', dx: 60, dy: 75, grp: 'crew' },
      ],
      grp: { crew: { obj: 'crew', say: '【队员都救出来了！】' } },
      beats: [{ at: 'wave:1', lines: [`队员：${MON1.m_zet2.n}……它学会了我们所有的招式！`, '{N}：那就不要重复同一招。我发誓会守住这里！'] }],
    },
  }),

  // ---- aisi's line ----
  v2_saA: solo({
    n: '超兽之卵', stage: 'city', fieldMod: { n: '中央公园', sub: '白天' }, rec: 75, wfrag: F.aisi,
    waves: [[['m_vero', 72, 1.6], ['p_pod', 50, 1], ['p_pod', 50, 1]]],
    obj: [obj('pod', '打坏两个超兽卵囊', 30), kill('m_vero', 70)],
    desc: '超兽在公园里产下了卵囊。打坏卵囊，超兽会陷入混乱。',
    mech: {
      props: { p_pod: [[110, -60], [150, 50]] },
      propGrp: { p_pod: { obj: 'pod', msg: `【卵囊全部打坏了！${MON1.m_vero.n}陷入了混乱——6 秒内伤害提升】`, fn: C.saADaze } },
      beats: [{ at: 'start', lines: ['队员：那两个发光的囊……是超兽的卵！', '{N}：不能让它们孵出来。'] }],
    },
  }),
  v2_saB: solo({
    n: '异次元的猎手', stage: 'city', fieldMod: { sub: '夜晚' }, rec: 100, wfrag: F.aisi,
    waves: [[['m_vaki', 100, 1.7]]],
    obj: [obj('radar', '启动两台雷达', 30), kill('m_vaki', 70)],
    desc: '它会躲进异次元。启动两台雷达，就能把它锁定在这个世界。',
    mech: {
      hide: { t: ['m_vaki'], every: 9, dur: 5 },
      pts: [
        { k: 'switch', n: '西侧雷达', dx: -190, dy: -40, need: 1.6, grp: 'radar' },
        { k: 'switch', n: '东侧雷达', dx: 190, dy: 40, need: 1.6, grp: 'radar' },
      ],
      grp: { radar: { obj: 'radar', fn: C.saBRadar } },
      beats: [{ at: 'start', lines: ['队员：它又消失了！雷达上一会儿有一会儿没有。', '{N}：去把两台雷达都启动，让它无处可躲。'] }],
    },
  }),
  v2_saC: solo({
    n: '月下的超兽', stage: 'space', fieldMod: { n: '静海', debris: false, grav: 0.55, fx: '月面重力很低，月相会不断变化' },
    rec: 145, wfrag: F.aisi,
    waves: [[['m_luna', 145, 2]]],
    obj: [kill('m_luna', 70), obj('guard', '守护月之光', 30)],
    desc: '满月时超兽会变强，新月时它最虚弱。守护好月之光。',
    mech: {
      moon: { every: 11 },
      guard: { n: '月之光', kind: 'light', hp: 110, dx: -180, dy: 10, obj: 'guard' },
      beats: [
        { at: 'start', lines: ['月之光：请保护我……月亮变圆的时候，它会变得很可怕。', '{N}：我知道了。满月先躲，新月再打！'] },
        { hp: 0.2, t: 'm_luna', lines: [`${MON1.m_luna.n}的月光越来越暗了——就是现在！`] },
      ],
    },
  }),
  v2_saD: solo({
    n: '影子不对劲的孩子', stage: 'city', fieldMod: { sub: '白天' }, rec: 295, wfrag: F.aisi,
    waves: [[['m_yap', 295, 2.4]]],
    obj: [obj('clue', '找到两处线索', 15), obj('expose', '揭穿假扮成孩子的敌人', 20), obj('nomis', '没有认错孩子', 15), kill('m_yap', 50)],
    desc: '异次元人混进了孩子们中间。先找线索，再去确认是哪一个——认错了会被偷袭。',
    mech: {
      hold: { t: ['m_yap'], grp: 'expose' },
      noMis: 'nomis',
      pts: [
        { k: 'clue', n: '奇怪的脚印', dx: -200, dy: -50, grp: 'clue' },
        { k: 'clue', n: '掉落的徽章', dx: 200, dy: -40, grp: 'clue' },
        { k: 'kid', n: '孩子', dx: -80, dy: 50, need: 1 },
        { k: 'kid', n: '孩子', dx: 40, dy: -60, need: 1 },
        { k: 'kid', n: '孩子', dx: 150, dy: 60, need: 1 },
      ],
      kids: {
        grp: 'clue', rand: true, ambush: [['m_pit', 200], ['m_pit', 200]],
        onFake: { id: 'expose', obj: 'expose', release: true },
        misMsg: '【认错了！这是真正的孩子——敌人趁机偷袭！】',
      },
      grp: { clue: { obj: 'clue', say: '【线索指向了一个孩子：他的影子不对劲（已标记为可疑）】', fn: C.saDMark } },
      beats: [{ at: 'start', lines: ['队员：孩子们说，有个新来的同学从来不在太阳下说话。', '{N}：先找线索。认错人的话，真正的敌人会趁机偷袭。'] }],
    },
  }),

  // ---- tailuo's line ----
  v2_stA: solo({
    n: '根系', stage: 'city', fieldMod: { sub: '白天' }, rec: 90, wfrag: F.tailuo,
    waves: [[['m_astro', 88, 1.8], ['p_root', 60, 1], ['p_root', 60, 1], ['p_root', 60, 1]]],
    obj: [obj('root', '切断三处根系', 40), kill('m_astro', 60)],
    desc: '宇宙植物把根扎进了街道。切断根系，它的护盾和藤蔓都会消失。',
    mech: {
      shield: { t: 'm_astro', k: 0.3, col: '#7dffb0', msg: `【${MON1.m_astro.n}靠根系吸收养分，伤害大幅降低——先切断根系！】` },
      props: { p_root: [[-180, -30], [170, -40], [-20, 75]] },
      haz: [
        { id: 'r1', k: 'vine', dx: -180, dy: -30, r: 30, pow: 4, grow: 3, rmax: 75, msg: '【藤蔓缠住了脚！】' },
        { id: 'r2', k: 'vine', dx: 170, dy: -40, r: 30, pow: 4, grow: 3, rmax: 75 },
        { id: 'r3', k: 'vine', dx: -20, dy: 75, r: 30, pow: 4, grow: 3, rmax: 70 },
      ],
      propGrp: { p_root: { obj: 'root', unshield: true, haz: ['r1', 'r2', 'r3'], msg: '【三处根系全部切断！藤蔓开始枯萎】' } },
      beats: [{ at: 'start', lines: ['队员：马路下面全是根……它们还在长！', '{N}：切断根系，它就没有养分了。'] }],
    },
  }),
  v2_stB: solo({
    n: '怪光', stage: 'quarry', fieldMod: { sub: '白天' }, rec: 125, wfrag: F.tailuo,
    waves: [[['m_enma', 125, 2]]],
    obj: [obj('reset', '启动三个复位节点', 40), kill('m_enma', 60)],
    desc: '异星刺客的怪光打乱了身体。启动三个复位节点才能恢复力量。',
    mech: {
      suppress: { k: 0.3, msg: '【身体被怪光打乱了：只能普攻、伤害大幅降低——快去启动三个复位节点！】' },
      pts: [
        { k: 'switch', n: '复位节点', dx: -190, dy: -30, need: 1.5, grp: 'reset' },
        { k: 'switch', n: '复位节点', dx: 180, dy: -40, need: 1.5, grp: 'reset' },
        { k: 'switch', n: '复位节点', dx: 0, dy: 75, need: 1.5, grp: 'reset' },
      ],
      grp: { reset: { obj: 'reset', restore: true, restoreMsg: '【身体复位了！力量恢复，可以使用技能了！】' } },
      beats: [{ at: 'start', lines: [`${MON1.m_enma.n}：被我的怪光照到，你就只是个普通人了。`, '{N}：可恶……得先让身体恢复过来。'] }],
    },
  }),
  v2_stC: solo({
    n: '最后的防线', stage: 'city', fieldMod: { sub: '夜晚' }, rec: 190, wfrags: [F.tailuo, F.zuofei],
    waves: [[['m_bird', 135, 1.7], ['m_kemu', 115, 1.3]]],
    obj: [obj('line', '守住最后的防线', 25), kill('m_bird', 45), kill('m_kemu', 30)],
    desc: '猛禽超兽和蚕蛹怪兽一起冲向防线。受了重伤也要撑住。',
    mech: {
      suppress: { late: true, k: 0.6, t: 18, endMsg: '【治愈之光从天而降——伤口痊愈了，力量恢复！】' },
      guard: { n: '防线', kind: 'base', hp: 240, dx: -210, dy: 10, obj: 'line' },
      beats: [{
        hp: 0.5, t: 'm_bird', go: C.stCWound,
        lines: [`${MON1.m_bird.n}的爪子撕开了护甲！`, '{N}：呃……伤得好重……', '远方的声音：撑住！光马上就到！'],
      }],
    },
  }),
  v2_stD: solo({
    n: '被操纵的巨人', stage: 'city', fieldMod: { sub: '黄昏' }, rec: 235, wfrag: F.tailuo,
    waves: [[['p_mind', 150, 1.2], ['p_mind', 150, 1.2], ['fh_W', 235, 2.45]]],
    obj: [obj('mind', '打坏两台精神控制装置', 35), kill('fh_W', 65)],
    desc: '精神控制装置在保护被操纵的魔王兽。有些预警是假的，看清楚再躲。',
    mech: {
      shield: { t: 'fh_W', k: 0.25, col: '#c8b4ff', msg: '【精神控制装置在保护它——先打坏装置！】' },
      props: { p_mind: [[-180, -40], [180, 40]] },
      feint: { every: 5 },
      propGrp: { p_mind: { obj: 'mind', unshield: true, msg: '【精神控制装置全部打坏了！护盾消失了】' } },
      beats: [{ at: 'start', lines: ['队员：它的眼睛是空的……是被人操纵着！', '{N}：找到控制它的装置。'] }],
    },
  }),

  // ---- cuda's line ----
  v2_sc1: solo({
    n: '防卫队的新武器', stage: 'city', fieldMod: { sub: '夜晚' }, rec: 320, wfrags: [F.cuda, F.zuofei],
    waves: [[['m_ufo', 220, 1], ['m_ufo', 220, 1], ['m_ufo', 220, 1]], [['m_zet', 320, 2.6]]],
    obj: [kill('m_ufo', 15), obj('device', '保护防卫队的新武器', 25, C.sc1Device), kill('m_zet', 60)],
    hidden: [{ id: 'h_sc1', t: '打断它的吸收屏障', bonus: 3 }],
    desc: '飞碟兵之后是宇宙恐龙。它会吸收光线，还会学习重复的招式。防卫队正在准备新武器。',
    mech: {
      absorb: { t: ['m_zet'], every: 13, dur: 4, hid: 'h_sc1', warn: `【${MON1.m_zet.n}张开了吸收屏障：光线会被吸收！近身打断它】` },
      adapt: { t: ['m_zet'], k: 0.3 },
      beats: [
        { at: 'wave:1', lines: [`队员：飞碟后面……是${MON1.m_zet.n}！`, '{N}：这家伙很强，大家小心！'] },
        { hp: 0.3, t: 'm_zet', go: C.sc1Weapon, lines: ['队长：新武器马上就能用了！', '队长：只要再撑 20 秒——保护好它！'] },
      ],
    },
  }),
};
