// Monsters and devices of the third content batch, with the expansion event's monster that one
// of its fights borrows. The monsters wear a recoloured copy of another monster's pictures
// until their own arrive; their mouth points are copied from that source when the batch is
// added. Data only.

import type { MonRow, MoveW } from '../../battle/data/mon';
import { device } from './rowMake';

type Row = Omit<MonRow, 'mouth'> & { mouth?: [number, number] };

function mon(
  n: string, ep: string, mxa: string, hue: number, sat: number | null, sc: number, hp: number, spd: number,
  hw: number, h: number, pref: number, atk: MoveW[],
): Row {
  const r: Row = { n, ep, mxa, hue, sc, hp, spd, hw, h, pref, atk };
  if (sat !== null) r.sat = sat;
  return r;
}

const D = null;

/** The phantom boss and its copies keep this look and mouth whatever else comes. */
export const MEFI_LOOK = Object.freeze({ mxa: 'fh_W', hue: 0, sat: 1, mouth: [0.12, 0.74] as [number, number] });

/** Where a monster's source has no mouth point of its own. */
export const MOUTH3: [number, number] = [0.45, 0.4];

const MEFI_N = '梅菲拉斯', MEFI_EP = '恶质宇宙人';

export const MON3: Record<string, Row> = {
  m_bull: mon('布尔顿', '四次元怪兽', 'e_orbB', -120, D, 1.4, 180, 24, 22, 56, 120, [['x_orb', 3], ['x_tk', 2], ['x_blink', 1], ['dbeam', 1]]),
  m_redk: mon('红王', '古代怪兽', 'terra', -30, D, 1.55, 220, 46, 24, 64, 40, [['punch', 3], ['charge', 2], ['stomp', 2], ['x_spikes', 1]]),
  m_chan: mon('强迪', '古代怪鸟', 'e_shark', 60, D, 1.35, 160, 54, 20, 56, 60, [['x_claw', 3], ['x_gust', 2], ['charge', 1]]),
  m_gomo: mon('哥莫拉', '古代怪兽', 'gdragon', 20, 0.9, 1.6, 230, 44, 24, 64, 50, [['charge', 3], ['tail', 2], ['x_burrow', 1], ['stomp', 1]]),
  m_gtail: mon('哥莫拉的断尾', '断尾', 'e_isle', 20, D, 0.9, 70, 22, 16, 26, 40, [['tail', 4], ['whip', 1]]),
  m_mefi: mon(MEFI_N, MEFI_EP, 'fh_W', 0, 1, 1.4, 210, 70, 16, 64, 80, [['dbeam', 2], ['x_blink', 2], ['x_orb', 2], ['x_tk', 1], ['punch', 1]]),
  m_mefiF: { ...mon(MEFI_N, MEFI_EP, 'fh_W', 0, 1, 1.4, 24, 70, 16, 64, 80, [['x_orb', 2], ['punch', 1]]), decoy: true },
  m_nero: mon('尼隆加', '透明怪兽', 'n_volt', -80, D, 1.4, 170, 42, 22, 58, 70, [['thunder', 2], ['x_volt', 2], ['charge', 2], ['tail', 1]]),
  m_tele: mon('特雷斯', '地底怪兽', 'n_dig', -60, D, 1.45, 200, 44, 22, 58, 60, [['x_burrow', 3], ['breath', 2], ['charge', 1], ['x_spikes', 1]]),
  m_pegi: mon('佩吉拉', '冷冻怪兽', 'e_shark', 170, D, 1.4, 190, 44, 22, 58, 80, [['breath', 3], ['x_spit', 2], ['charge', 1], ['tail', 1]]),
  m_five3: mon('五帝兽·三体', '合体怪兽', 'm_tyr', 120, D, 1.7, 240, 40, 26, 68, 60, [['x_claw', 2], ['dbeam', 2], ['charge', 2], ['x_slash', 1]]),
  m_five5: mon('五帝兽', '合体怪兽', 'm_tyr', 160, D, 2, 240, 38, 28, 74, 70, [['x_rain', 2], ['dbeam', 2], ['x_claw', 2], ['charge', 1], ['x_pull', 1]]),
  m_gilv: mon('基尔瓦', '机械兵团长', 'e_orbB', 150, D, 1.9, 300, 40, 26, 72, 90, [['x_barrage', 2], ['dbeam', 2], ['punch', 2], ['x_rain', 1]]),
  m_gilR: mon('基尔士兵', '机械兵', 'e_orbA', 150, D, 1, 60, 60, 14, 52, 60, [['punch', 3], ['x_barrage', 1]]),
  m_skull: mon('骷髅哥莫拉', '亡灵怪兽', 'gdragon', -20, 0.5, 1.55, 200, 44, 24, 64, 50, [['charge', 2], ['breath', 2], ['tail', 2]]),
  m_thunk: mon('雷王', '雷电怪兽', 'm_tyr', -120, D, 1.6, 220, 46, 24, 66, 70, [['thunder', 2], ['whip', 2], ['x_volt', 2], ['charge', 1]]),
  m_pzet: mon('杰特·完全体', '宇宙恐龙', 'm_zet', 30, 0.6, 1.7, 260, 48, 20, 70, 80, [['x_orb', 3], ['x_blink', 2], ['dbeam', 2], ['x_shield', 1]]),
  m_dest: mon('毁灭者', '终焉怪兽', 'abyss', -90, D, 2.2, 320, 36, 30, 84, 90, [['dbeam', 2], ['x_rain', 2], ['x_tk', 1], ['x_spikes', 2], ['charge', 1]]),
  p_mag: device('磁力节点', 'pylon', 60, 10, 34),
  p_pillar: device('岩柱', 'tower', 70, 12, 40),
  p_horn: device('角甲', 'joint', 60, 10, 28),
  p_arm: device('合体肢', 'joint', 60, 11, 30),
  p_part: device('吸收之眼', 'core', 60, 11, 32),
  p_rift: device('次元裂缝', 'rift', 60, 14, 40),
  p_core: device('机械核心', 'core', 70, 11, 34),
};

/** The monsters of the batch (not the devices): every one logs its move names. */
export const MON3_IDS: readonly string[] = Object.freeze(Object.keys(MON3).filter((id) => !MON3[id].prop));

/** Monsters that drop their borrowed look when pictures of their own exist. */
export const OWN_LOOK3: readonly string[] = Object.freeze([
  'm_skull', 'm_redk', 'm_chan', 'm_bull', 'm_gomo', 'm_gtail', 'm_nero', 'm_tele', 'm_pegi', 'm_five3', 'm_five5',
  'm_gilv', 'm_dest', 'm_thunk', 'm_pzet', 'm_gilR',
]);

/** The expansion event's monster; the event reads this row when it comes. */
export const M_BARA: Row = mon('巴拉巴', '异次元超兽', 'm_tyr', 40, D, 1.7, 220, 50, 26, 68, 70, [['x_slash', 2], ['x_claw', 2], ['dbeam', 2], ['x_pull', 1]]);

/** Display names of the batch's moves, per monster (the log names a move when it starts). */
export const MOVE_N3: Record<string, Record<string, string>> = {
  m_bull: { x_orb: '四次元光球', x_tk: '空间扭曲', x_blink: '次元转移', dbeam: '四次元光线' },
  m_redk: { punch: '怪力拳', charge: '暴走冲撞', stomp: '岩盘践踏', x_spikes: '落石' },
  m_chan: { x_claw: '利爪', x_gust: '怪鸟旋风', charge: '俯身冲撞' },
  m_gomo: { charge: '超震动冲撞', tail: '断尾鞭', x_burrow: '地底突进', stomp: '大地践踏' },
  m_gtail: { tail: '断尾乱舞', whip: '断尾缠绕' },
  m_mefi: { dbeam: '握拳光线', x_blink: '瞬间移动', x_orb: '暗黑光弹', x_tk: '念动力', punch: '铁拳' },
  m_mefiF: { x_orb: '幻影光弹', punch: '幻影拳' },
  m_nero: { thunder: '放电光线', x_volt: '透明放电', charge: '角冲', tail: '电尾' },
  m_tele: { x_burrow: '钻地', breath: '溶岩火焰', charge: '冲撞', x_spikes: '地刺' },
  m_pegi: { breath: '冷冻气体', x_spit: '冰弹', charge: '冲撞', tail: '尾击' },
  m_five3: { x_claw: '三体爪', dbeam: '三体光线', charge: '合体冲撞', x_slash: '利刃斩' },
  m_five5: { x_rain: '五帝陨雨', dbeam: '五帝光线', x_claw: '五帝爪', charge: '五帝冲撞', x_pull: '吸收触手' },
  m_gilv: { x_barrage: '机炮齐射', dbeam: '歼灭光线', punch: '铁拳', x_rain: '导弹雨' },
  m_gilR: { punch: '机械拳', x_barrage: '连射' },
  m_skull: { charge: '亡骸冲撞', breath: '亡灵火焰', tail: '骨尾' },
  m_thunk: { thunder: '雷霆', whip: '雷鞭', x_volt: '万雷放电', charge: '雷角冲撞' },
  m_pzet: { x_orb: '一兆度火球', x_blink: '瞬间移动', dbeam: '终焉光线', x_shield: '光波屏障' },
  m_dest: { dbeam: '毁灭光线', x_rain: '终焉之雨', x_tk: '空间压碎', x_spikes: '黑晶刺', charge: '毁灭冲撞' },
};
