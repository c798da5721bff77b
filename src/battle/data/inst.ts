// Instance table: one row per fight the player can enter, read by id into the battle state.
// Content, the cities and the events add rows through addInstRows only; during play only the
// boss and great-boss rows have their waves rewritten, at the start of their fights.

import { WAR } from '../../shell/tables';
import type { FieldRow } from '../../art/field';
import type { WideRow } from '../../art/wide';
import { MON } from './mon';
import { FRAG, FRAG_GAIA } from './frags';
import { STORY } from './story';
import type { MechBlock, MechCb } from './mech';

/** [monster id, power, health factor (default 1)]. */
export type WaveEntry = [string, number, number?];

export interface ObjRow {
  id: string;
  t: string;
  /** Weight in percent of the completion. */
  w: number;
  /** At a won settlement its result replaces the done mark. */
  endCheck?: MechCb;
}

export interface HiddenRow {
  id: string;
  t: string;
  /** Extra monster fragments. */
  bonus: number;
  /** At a won settlement a true result marks it done. */
  endCheck?: MechCb;
}

export interface ExtraRow {
  k: string;
  n: number;
  once?: boolean;
  first?: boolean;
  p?: number;
  title?: string;
  top?: boolean;
}

/** The wide-arena configuration of a row is the art's shape (art/wide.ts). */
export type { WideRow };

/** The mechanism block and its records (data/mech.ts). */
export type { MechBlock, AdaptRule, MechCb } from './mech';

export type Special = 'seal' | 'armor' | 'god' | 'giants';

export interface InstRow {
  n: string;
  tag: string;
  stage: string;
  bg?: string;
  fieldMod?: Partial<FieldRow>;
  waves: WaveEntry[][];
  obj: ObjRow[];
  hidden?: HiddenRow[];
  drop?: number;
  rec?: number;
  pgain?: number;
  time?: number;
  intro?: string;
  story?: string[];
  desc?: string;
  novice?: boolean;
  submerge?: number;
  cityObj?: boolean;
  multi?: boolean;
  size?: number;
  lv?: string;
  special?: Special;
  allies?: number;
  allyPow?: number;
  solo?: boolean;
  forceForm?: string;
  forceW?: string;
  fixP0?: number;
  support?: boolean;
  p2pow?: number;
  gb?: boolean;
  gb2?: boolean;
  boss?: string;
  wfrag?: string;
  wfrags?: string[];
  formFrag?: { p: number; n: number; list?: string[] };
  gkey?: boolean;
  joins?: string;
  wide?: WideRow;
  mech?: MechBlock;
  early?: boolean;
  // Fields of added or generated rows, read by their own features.
  tower?: 'l' | 'd';
  extra?: ExtraRow[];
  mfrags?: string[];
  mfragN?: number;
  ffRolls?: [string, number][];
  once?: boolean;
  pvp?: boolean;
  wild?: boolean;
  noQuit?: boolean;
  [k: string]: unknown;
}

/** Tags the rules compare; every other tag text is free. */
export const TAG = Object.freeze({
  solo: '单人副本',
  hidden: '隐藏联动',
  multi: '多人副本',
  gboss: '区域讨伐',
  novice: '新手副本 · ',
});

const NIGHT: Partial<FieldRow> = { sub: '夜晚' };

/** Objective "defeat every such monster", worded from the monster row. */
function kill(id: string, w: number): ObjRow {
  const m = MON[id];
  return { id: 'k_' + id, t: m ? `击败【${m.ep}】${m.n}` : `击败${id}`, w };
}

const obj = (id: string, t: string, w: number): ObjRow => ({ id, t, w });
const wide = (id: string, base: string): WideRow => ({ k: 2, img: id + '_wide', base, rect: true });
const novTag = (w: string): string => TAG.novice + (WAR[w]?.title ?? w);

export const INST: Record<string, InstRow> = {
  n_cuda: {
    n: '湖畔的觉醒', tag: novTag('cuda'), stage: 'city', novice: true, submerge: 9, fieldMod: { dI: 1.8 },
    waves: [[['n_sea', 60, 1.2]]],
    obj: [obj('sub', '等待湖底怪兽浮出水面', 20), kill('n_sea', 80)],
    drop: 2, story: STORY.n_cuda,
    desc: '湖底有东西在动。等它浮出水面，再用烈阳之力击退它。',
  },
  n_dijia: {
    n: '遗迹的苏醒', tag: novTag('dijia'), stage: 'quarry', bg: 'ruins', novice: true, fieldMod: { dI: 1.8, tanks: true },
    waves: [[['n_dig', 52, 1.1], ['n_wing', 46, 1.1]]],
    obj: [kill('n_dig', 50), kill('n_wing', 50)],
    drop: 2, story: STORY.n_dijia,
    desc: '发掘现场被地底怪兽和飞翔怪兽同时袭击，防卫队的坦克正在支援。',
  },
  n_gilo: {
    n: '雷雨之夜', tag: novTag('gilo'), stage: 'city', novice: true, fieldMod: NIGHT,
    waves: [[['n_volt', 64, 1.3]]],
    obj: [kill('n_volt', 100)],
    hidden: [{ id: 'h_thunder', t: '用雷霆之力给出最后一击', bonus: 2 }],
    drop: 2, story: STORY.n_gilo,
    desc: '雷电兽在夜色中的街区放电肆虐。',
  },
  w_earth: {
    n: '守护地球', tag: TAG.solo, stage: 'city', cityObj: true,
    waves: [[['e_shell', 55, 1.4]]],
    obj: [kill('e_shell', 70), obj('city', '保护城市建筑（保住一半以上）', 30)],
    drop: 2, rec: 60, pgain: 10, wfrag: FRAG.cuda,
    desc: '装甲怪兽在市区登陆。击退它，别让街区被毁掉一半以上。',
  },
  w_star: {
    n: '双星之沙', tag: TAG.solo, stage: 'desert',
    waves: [[['e_orbA', 50, 1.3]], [['e_orbB', 55, 1.4]]],
    obj: [kill('e_orbA', 50), kill('e_orbB', 50)],
    drop: 2, rec: 60, pgain: 10, wfrag: FRAG_GAIA,
    desc: '双恒星照耀的沙漠里，两只宇宙怪兽先后出现。小心周期性的沙暴。',
  },
  w_stone: {
    n: '石之诅咒', tag: TAG.solo, stage: 'quarry', bg: 'ruins', fieldMod: { tanks: true },
    waves: [[['e_stone', 65, 1.3]], [['e_isle', 70, 1.3]]],
    obj: [kill('e_stone', 50), kill('e_isle', 50)],
    drop: 2, rec: 70, pgain: 10, wfrag: FRAG.dijia,
    desc: '遗迹里苏醒的石化怪兽会放出石化光线，被击中会暂时无法行动。',
  },
  w_first: {
    n: '最初的侵略者', tag: TAG.solo, stage: 'city', fieldMod: NIGHT,
    waves: [[['e_alien', 65, 1.2], ['e_alien', 65, 1.2]], [['e_alien', 70, 1.6]]],
    obj: [kill('e_alien', 100)],
    drop: 2, rec: 100, pgain: 10, wfrag: FRAG.cuda,
    desc: '夜里降临的侵略宇宙人不止一个。',
  },
  w_name: {
    n: '深海来客', tag: TAG.solo, stage: 'city', fieldMod: { tanks: true },
    waves: [[['e_shark', 55, 1.5]]],
    obj: [kill('e_shark', 100)],
    drop: 2, rec: 65, pgain: 10, wfrag: FRAG.dijia,
    desc: '从港口爬上岸的深海怪兽。防卫队的坦克会帮你开炮。',
  },
  w_wave: {
    n: '夜潮', tag: TAG.solo, stage: 'city', fieldMod: { ...NIGHT, tanks: true },
    waves: [[['e_deep', 55, 1.6]]],
    obj: [kill('e_deep', 100)],
    drop: 2, rec: 70, pgain: 10, wfrag: FRAG.cuda,
    desc: '夜潮中浮现的深渊兽，背上长满了尖刺。',
  },
  u_notis: {
    n: '来自异界的辉翼', tag: TAG.hidden, stage: 'space',
    waves: [[['abyss', 700, 1.6]], [['zorm', 780, 1.6]], [['notisE', 900, 1.8]]],
    obj: [
      obj('k_abyss', `第 1 场：击败异界怪兽【${MON.abyss.n}】`, 30),
      obj('k_zorm', `第 2 场：击败异界怪兽【${MON.zorm.n}】`, 30),
      obj('k_notisE', '第 3 场：赢过来自异界的战士', 40),
    ],
    drop: 3, rec: 800, pgain: 10, joins: 'notis',
    desc: '穿过次元裂缝，连续三场战斗。赢下来，另一个世界的辉翼战士会加入你。',
  },
  m4: {
    n: '青铜封印', tag: TAG.multi, stage: 'quarry', multi: true, lv: 'B-', size: 5,
    waves: [[['hbro_i', 520, 9]], [['hbro', 520, 4.2]]],
    obj: [obj('see', '看穿青铜幻影，找到真身', 15), kill('hbro', 75), obj('nobronze', '没有人被变成青铜像', 10)],
    hidden: [{ id: 'h_free', t: '打破封印罩救出队友', bonus: 3 }],
    drop: 5, rec: 510, pgain: 20, special: 'seal', allies: 4, allyPow: 470, story: STORY.m4, wide: wide('m4', 'quarry'),
    desc: '采石场被封印罩笼罩。打不伤的是幻影，真身藏在后面。',
  },
  m5: {
    n: '虫洞之壳', tag: TAG.multi, stage: 'city', multi: true, lv: 'B', size: 2, fieldMod: { tanks: true },
    waves: [[['zorm', 730, 3.8]]],
    obj: [obj('open', '轰开硬壳，制造破绽', 20), kill('zorm', 80)],
    hidden: [{ id: 'h_mouth', t: '在破绽期间给出最后一击', bonus: 3 }],
    drop: 5, rec: 700, pgain: 25, special: 'armor', allies: 1, allyPow: 660, story: STORY.m5, wide: wide('m5', 'city'),
    desc: '虫洞怪兽的硬壳几乎打不动。等坦克轰炸出破绽，再集中火力。',
  },
  m6: {
    n: '黑暗巨人之战', tag: TAG.multi, stage: 'dark', multi: true, lv: 'A', size: 3, fieldMod: { dI: 2.4 },
    waves: [[['gA', 865, 2.2], ['gB', 865, 2.2]], [['gC', 910, 2.6]], [['abyss', 1050, 4.2]]],
    obj: [kill('gA', 20), kill('gB', 20), kill('gC', 20), kill('abyss', 40)],
    hidden: [{ id: 'h_guard', t: '守护的光芒', bonus: 5 }],
    drop: 6, rec: 950, pgain: 40, special: 'giants', solo: true, forceForm: 'D', forceW: 'dijia', fixP0: 885 / 1.6,
    allies: 2, story: STORY.m6, wide: wide('m6', 'dark'),
    desc: '需要队伍里有人用迪亚当主战。迪亚会以黑暗形态出战，对抗三位黑暗巨人和深渊之主。',
  },
  s_prophecy: {
    n: '预言之日', tag: TAG.solo, stage: 'city', cityObj: true,
    waves: [[['kiri', 190, 1.6]]],
    obj: [kill('kiri', 70), obj('city', '保护城市建筑（保住一半以上）', 30)],
    drop: 2, rec: 225, pgain: 10, formFrag: { p: 0.6, n: 1 },
    desc: '预言者降临市中心，蓝色火焰会烧毁街区。（60% 机率获得形态碎片）',
  },
  s_judge: {
    n: '审判之日', tag: TAG.solo, stage: 'city',
    waves: [[['angel', 200, 1.3]], [['kiri2', 230, 1.8]]],
    obj: [kill('angel', 35), kill('kiri2', 65)],
    drop: 2, rec: 335, pgain: 10, formFrag: { p: 0.6, n: 1 },
    desc: '审判使徒之后，审判者本人也会现身。（60% 机率获得形态碎片）',
  },
  m7: {
    n: '邪神降临', tag: TAG.multi, stage: 'inferno', multi: true, lv: 'B', size: 2,
    waves: [[['karg', 680, 3.2]]],
    obj: [obj('p1', '逼出邪神的真身', 40), kill('karg2', 60)],
    drop: 5, rec: 700, pgain: 25, special: 'god', support: true, gkey: true, allies: 1, allyPow: 620, p2pow: 800,
    story: STORY.m7, wide: wide('m7', 'inferno'),
    desc: '需要队伍里有人用迪亚当主战。邪神会躲进异次元，市民的声援会给你力量。',
  },
  m8: {
    n: '影之试炼', tag: TAG.multi, stage: 'city', multi: true, lv: 'C', size: 2,
    waves: [[['shadowG', 430, 3]]],
    obj: [kill('shadowG', 80), obj('team', '保护队友存活', 20)],
    drop: 4, rec: 400, pgain: 15, allies: 1, allyPow: 380, formFrag: { p: 0.6, n: 2 },
    mech: { adapt: { t: ['shadowG'], k: 0.3, dur: 7 } },
    mfrags: [FRAG.dijia],
    wide: wide('m8', 'city'),
    desc: '影之巨人会看穿重复使用的技能。换着招式打，别让队友倒下。（60% 机率获得形态碎片）',
  },
  gboss: {
    n: '讨伐大魔王兽', tag: TAG.gboss, stage: 'city', bg: 'plaza',
    waves: [[['gdragon', 250, 2.6]]],
    obj: [obj('p1', '击退大魔王兽的第一形态', 40), kill('gdragon2', 60)],
    drop: 6, rec: 280, pgain: 30, gb: true, gb2: true, support: true,
    desc: '四方魔王兽都被击败后，大魔王兽苏醒了。限时 48 小时内讨伐。',
  },
};

/** The base ids, in table order. */
export const BASE_INST_IDS: readonly string[] = Object.freeze(Object.keys(INST));

// Early solo instances (the base solo rows of recommended power 100 or less) soften monster
// moves; rows added later never carry the mark.
for (const id of BASE_INST_IDS) {
  const I = INST[id];
  if (I.tag === TAG.solo && (I.rec ?? Infinity) <= 100) I.early = true;
}

/**
 * Hidden missions that, with the great boss down, open the hidden warrior's trial; the phone's
 * mission page lists them in this order.
 */
export const HID: readonly (readonly [string, string])[] = Object.freeze([
  ['h_free', '打破封印罩救出队友'],
  ['h_mouth', '在破绽期间给出最后一击'],
  ['h_guard', '守护的光芒'],
] as const);

/** Every batch of added rows, in merge order, with the ids it brought and those it was refused. */
export const INST_MERGES: { batch: string; ids: string[]; refused: string[] }[] = [];

/**
 * Adds a batch of instance rows. An id that already has a row keeps it; content that changes
 * an existing row does so by its own named step, so the change is visible.
 */
export function addInstRows(batch: string, rows: Record<string, InstRow>): void {
  const got = { batch, ids: [] as string[], refused: [] as string[] };
  for (const [id, r] of Object.entries(rows)) {
    if (INST[id]) { got.refused.push(id); continue; }
    INST[id] = r;
    got.ids.push(id);
  }
  INST_MERGES.push(got);
}
