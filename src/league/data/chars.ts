// The league's own fighters: the seven guardians of the league dojo, the invaders' officers
// and soldiers, the unmasked spy's boss form and the hidden boss. Ordinary monster rows that
// borrow other monsters' pictures, their move names, and the roster with each fighter's power
// and the skills its dialog lists. Data only; lgCharsInit puts them into the tables.

import { addMonRows, MON, type MonRow, type MoveW } from '../../battle/data/mon';
import { mergeNames } from '../../skills/data/moveN';

type Row = Omit<MonRow, 'mouth'> & { mouth?: [number, number] };

/** The invaders' species name: league texts call the invaders by it. */
export const LG_INVADERS = '熔核星人';

function lgRow(
  n: string, ep: string, mxa: string, hue: number, sat: number | null, sc: number, hp: number, spd: number,
  hw: number, h: number, pref: number, atk: MoveW[], more: Partial<Row> = {},
): Row {
  const r: Row = { n, ep, mxa, hue, sc, hp, spd, hw, h, pref, atk, ...more };
  if (sat !== null) r.sat = sat;
  return r;
}

const D = null; // the borrowed picture's own saturation

/** The invaders' base fighter, whose pictures the officers and soldiers borrow. */
export const LG_MAGMA_ROW: Row = {
  n: '玛格玛', ep: LG_INVADERS, mxa: 'fh_E', hue: 20, sc: 1.35, hp: 180, spd: 76, hw: 15, h: 62, mouth: [0.5, 0.3], pref: 50,
  atk: [['x_slash', 3], ['x_combo', 2], ['dbeam', 1]],
};

export const LG_MON: Record<string, Row> = {
  lg_leit: lgRow('雷特', '道场守护者', 'e_alien', 40, D, 1.45, 260, 76, 16, 64, 50, [['x_combo', 3], ['punch', 3], ['charge', 2]]),
  lg_wang: lgRow('王铁山', '契约斗士', 'e_alien', 200, 0.6, 1.4, 200, 78, 15, 62, 50, [['x_combo', 3], ['punch', 2], ['x_volt', 2]]),
  lg_chen: lgRow('陈烈', '契约斗士', 'e_alien', -20, D, 1.4, 200, 78, 15, 62, 50, [['x_combo', 3], ['punch', 2], ['x_fireroll', 2]]),
  lg_ling: lgRow('灵儿', '幻兽斗士', 'e_alien', 160, D, 1.3, 150, 96, 14, 58, 60, [['x_combo', 3], ['x_pounce', 2], ['x_spit', 2]]),
  lg_feng: lgRow('风行', '幻兽斗士', 'e_alien', 90, D, 1.3, 150, 86, 14, 60, 70, [['x_combo', 2], ['x_pounce', 3], ['x_gust', 2]]),
  lg_lou: lgRow('楼影', '幻兽斗士', 'e_alien', 280, D, 1.3, 150, 92, 14, 60, 50, [['x_blink', 2], ['x_slash', 3], ['x_pounce', 2]]),
  lg_regu: lgRow('雷古', '幻兽斗士', 'gB', 180, D, 1.45, 150, 80, 14, 64, 80, [['x_orb', 3], ['dbeam', 2], ['x_shield', 1], ['punch', 2]]),
  lg_diab: lgRow('暗影卧底', '现形的卧底', 'gA', 30, D, 1.6, 300, 62, 18, 70, 40, [['punch', 3], ['charge', 2], ['stomp', 2]]),
  lg_tart: lgRow('塔尔塔洛斯', '深渊之王', 'gC', 40, 1.3, 1.6, 360, 74, 16, 70, 70,
    [['dbeam', 2], ['thunder', 2], ['stomp', 2], ['x_pull', 1], ['x_shield', 1], ['punch', 2]], { foresee: 0.22 }),
  lg_mgad: lgRow('熔核提督', LG_INVADERS, 'm_magma', 0, 1.2, 1.55, 280, 66, 16, 68, 60, [['x_claw', 3], ['punch', 2], ['gembeam', 2]],
    { armor: 0.65, berserk: { hp: 0.3, k: 1.45, msg: '禁忌·熔核爆裂' } }),
  lg_mgb: lgRow('熔核重甲兵长', LG_INVADERS, 'm_magma', 30, D, 1.4, 200, 70, 15, 64, 60, [['x_slash', 3], ['dbeam', 2]]),
  lg_mgs: lgRow('熔核突击兵长', LG_INVADERS, 'm_magma', -60, D, 1.35, 180, 84, 14, 62, 60, [['x_combo', 3], ['thunder', 2]]),
  lg_mgx: lgRow('熔核士兵', LG_INVADERS, 'm_magma', 0, 0.6, 1.15, 90, 66, 13, 56, 40, [['punch', 3]]),
};

export const LG_MOVE_N: Record<string, Record<string, string>> = {
  m_magma: { x_slash: '熔岩斩', x_combo: '熔拳连打', dbeam: '熔核光线' },
  lg_leit: { x_combo: '守护神拳', punch: '守护神拳', charge: '守护神拳' },
  lg_wang: { x_combo: '铁山靠', punch: '铁山靠', x_volt: '铁山靠' },
  lg_chen: { x_combo: '烈焰连环腿', punch: '烈焰连环腿', x_fireroll: '烈焰连环腿' },
  lg_ling: { x_combo: '灵狐扑咬', x_pounce: '灵狐扑咬', x_spit: '灵狐扑咬' },
  lg_feng: { x_combo: '疾风爪', x_pounce: '疾风爪', x_gust: '疾风爪' },
  lg_lou: { x_blink: '影袭', x_slash: '影袭', x_pounce: '影袭' },
  lg_regu: { x_orb: '雷光球', dbeam: '雷古光线', x_shield: '雷鳞屏障', punch: '雷爪' },
  lg_diab: { punch: '暗影重击', charge: '暗影重击', stomp: '叛徒践踏' },
  lg_tart: { dbeam: '深渊光线', thunder: '冥雷', stomp: '深渊震击', punch: '深渊震击', x_pull: '冥府引力', x_shield: '深渊之壁' },
  lg_mgad: { x_claw: '熔核裂爪', punch: '熔核裂爪', gembeam: '熔晶光线' },
  lg_mgb: { x_slash: '重甲斩', dbeam: '熔甲光线' },
  lg_mgs: { x_combo: '突击连打', thunder: '熔雷' },
  lg_mgx: { punch: '普通攻击' },
};

export type LgNpc = { pow: number; sk: [string, string][] };

export const LEAGUE_NPC: Record<string, LgNpc> = {
  lg_leit: { pow: 710, sk: [['守护神拳', '连续的拳击与冲撞，守护者从不后退一步。']] },
  lg_wang: { pow: 550, sk: [['铁山靠', '以全身撞击对手，带着电光的一击能打断招式。']] },
  lg_chen: { pow: 550, sk: [['烈焰连环腿', '火焰包裹的连环踢，最后一脚会翻滚着撞过来。']] },
  lg_ling: { pow: 310, sk: [['灵狐扑咬', '像狐狸一样扑上来撕咬，还会吐出黏液。']] },
  lg_feng: { pow: 310, sk: [['疾风爪', '借着风势扑击，远远就能甩出风刃。']] },
  lg_lou: { pow: 310, sk: [['影袭', '瞬间消失在影子里，再从背后斩下。']] },
  lg_regu: { pow: 290, sk: [['雷光球', '放出缓慢但沉重的雷光球。'], ['雷古光线', '笔直的光线，站在正面会被打中。'], ['雷鳞屏障', '']] },
  lg_diab: { pow: 810, sk: [['暗影重击', '被揭穿的卧底现出原形，拳头和冲撞都带着黑暗之力。'], ['叛徒践踏', '跺地引发冲击，离得越近伤得越重。']] },
  lg_tart: {
    pow: 1140,
    sk: [
      ['预知', '能看穿一部分攻击并闪开：大约每五次攻击就有一次落空。'],
      ['深渊光线', '贯穿战场的黑色光线。'],
      ['冥雷', '从天而降的雷击。'],
      ['深渊震击', '拳击和践踏，近身时最危险。'],
      ['冥府引力', '把对手拉到身边。'],
      ['深渊之壁', '短时间挡住所有攻击。'],
    ],
  },
  lg_mgad: {
    pow: 695,
    sk: [
      ['熔核装甲', '厚重的装甲让它受到的伤害大幅降低。'],
      ['熔核裂爪', '用燃烧的爪子撕裂对手。'],
      ['熔晶光线', '从胸口射出的熔晶光线。'],
      ['禁忌·熔核爆裂', '生命不多时会狂暴，攻击力大幅提升。'],
    ],
  },
  lg_mgb: { pow: 565, sk: [['重甲斩', '挥舞巨刃横扫。'], ['熔甲光线', '从装甲缝隙射出的光线。']] },
  lg_mgs: { pow: 565, sk: [['突击连打', '高速冲上来的连续攻击。'], ['熔雷', '召唤带着熔岩的雷击。']] },
  lg_mgx: { pow: 310, sk: [] },
};

/** Power of a league fighter: its roster entry, else 400 (800 in a shared-boss fight). */
export function lgPow(id: string, shared = false): number {
  return Object.hasOwn(LEAGUE_NPC, id) ? LEAGUE_NPC[id].pow : shared ? 800 : 400;
}

/** The power as a dialog shows it: "?" for a fighter without a roster entry. */
export function lgPowTxt(id: string): string {
  return Object.hasOwn(LEAGUE_NPC, id) ? String(LEAGUE_NPC[id].pow) : '?';
}

/** Puts the league's fighters and their move names into the tables (the invaders' base first). */
export function lgCharsInit(): void {
  if (!MON.m_magma) {
    addMonRows('league', { m_magma: LG_MAGMA_ROW });
    mergeNames('m_magma', LG_MOVE_N.m_magma);
  }
  addMonRows('league', LG_MON);
  for (const [id, names] of Object.entries(LG_MOVE_N)) if (id !== 'm_magma') mergeNames(id, names);
}
