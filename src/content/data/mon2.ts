// Monsters and devices of the second content batch, in the row shape of the first batch: a
// recoloured copy of an existing monster's pictures until they get their own. Final values;
// the large boss stands at its large scale already, so the start-up scaling leaves it alone.
// Data only.

import { device, mon, type MonRowM as Row } from './rowMake';

/**
 * Fills the same fifth slot as in the first batch, declared again because that module keeps its
 * own constant private. Each row with a hue of 0 (m_suna, m_dk7, m_dkult, m_zagi) passes a number
 * instead, since with no hue shift the saturation is what sets the copy apart from its source;
 * m_zagi goes as low as 0.15.
 */
const D = null; // the default saturation factor of the recolour
/**
 * Mouth point shared by the rows that borrow gA, gB or gC, so m_dk7, m_dkult, m_dtiga and m_zagi
 * stay in step when it is adjusted. The tuple annotation is needed because a bare array literal
 * would be inferred as number[], which doesn't promise exactly two values. All four calls receive
 * this one array, so treat it as read-only.
 */
const GIANT: [number, number] = [0.12, 0.74];

/**
 * Each monster key must also appear in one of two other places: the sixteen solo monsters have an
 * entry in MOVE_N2, and the six multiplayer ones are listed in BOSS2 below. The multiplayer rows
 * look names up here with a fallback, so a renamed key raises no error and simply shows its raw id
 * to the player. Scale and body size are separate arguments: m_gatan has scale 2.7 with 43 and 108
 * for hw and h, while m_zagi has 1.7 with 16 and 70. Changing one does not adjust the others
 * within this table, so revise them together.
 */
export const MON2: Record<string, Row> = {
  m_rega: mon('雷加', '信号宇宙人', 'e_orbB', 200, D, 1.5, 200, 36, 24, 62, [0.4, 0.3], false, 90, [['x_orb', 2], ['gembeam', 1], ['x_pull', 2], ['tail', 1]]),
  m_fgolza: mon('火焰格尔扎', '熔岩怪兽', 'n_dig', -25, 1.4, 1.5, 220, 40, 24, 60, [0.4, 0.4], false, 60, [['x_fireroll', 2], ['breath', 2], ['gembeam', 1], ['charge', 2], ['stomp', 1]]),
  m_reb: mon('雷布', '缩小宇宙人', 'e_alien', 30, D, 1.3, 180, 66, 14, 60, [0.5, 0.3], false, 70, [['dbeam', 2], ['x_bind', 2], ['punch', 2], ['x_blink', 1]]),
  m_mujin: mon('穆金', '猎人宇宙人', 'fh_W', 220, D, 1.35, 190, 80, 15, 62, [0.5, 0.3], false, 110, [['x_barrage', 2], ['dbeam', 2], ['x_blink', 2], ['x_slash', 1]]),
  m_suna: mon('苏纳', '古代剑士', 'lx_N', 0, 0.6, 1.5, 220, 50, 20, 66, [0.5, 0.3], false, 50, [['x_slash', 3], ['x_xslash', 2], ['charge', 1], ['x_wave', 1]]),
  m_sila: mon('希拉', '沉睡怪鸟', 'e_isle', 150, D, 1.5, 220, 60, 24, 60, [0.4, 0.4], true, 110, [['swoop', 2], ['jet', 2], ['x_gust', 1]]),
  m_char: mon('夏尔', '时间宇宙人', 'e_alien', 260, D, 1.3, 160, 70, 14, 60, [0.5, 0.3], false, 80, [['x_orb', 2], ['x_blink', 2], ['punch', 2]]),
  m_anaga: mon('阿纳加', '历史怪兽', 'e_deep', 250, D, 1.5, 230, 42, 24, 62, [0.4, 0.4], false, 60, [['x_claw', 2], ['jet', 2], ['charge', 2], ['x_wave', 1]]),
  m_anra: mon('安拉', '磁力怪兽', 'n_dig', 120, D, 1.45, 210, 40, 22, 58, [0.4, 0.4], false, 60, [['x_pull', 2], ['x_burrow', 2], ['charge', 2]]),
  m_dk7: mon('暗影七号', '黑暗战士', 'gB', 0, 0.3, 1.45, 200, 80, 14, 64, GIANT, false, 50, [['punch', 3], ['x_slash', 2], ['dbeam', 2], ['x_kick', 1]]),
  m_dkult: mon('暗影王者', '黑暗战士', 'gA', 0, 0.3, 1.45, 210, 76, 14, 64, GIANT, false, 40, [['punch', 3], ['charge', 2], ['dbeam', 2], ['x_combo', 1]]),
  m_magma: mon('岩浆星人', '熔岩宇宙人', 'fh_E', 20, D, 1.35, 180, 76, 15, 62, [0.5, 0.3], false, 50, [['x_slash', 3], ['x_combo', 2], ['dbeam', 1]]),
  m_zetd: mon('杰特·暗', '宇宙恐龙', 'fh_N', 300, D, 1.45, 220, 50, 18, 64, [0.5, 0.3], false, 70, [['x_orb', 3], ['x_blink', 2], ['x_shield', 1], ['punch', 1]]),
  m_jank: mon('废铁兽', '机械怪兽', 'e_orbA', 40, D, 1.4, 180, 60, 20, 60, [0.4, 0.3], false, 70, [['x_barrage', 2], ['punch', 2], ['x_lance', 1]]),
  m_dtiga: mon('暗影古代', '黑暗战士', 'gC', 20, 0.3, 1.45, 200, 78, 14, 64, GIANT, false, 50, [['punch', 3], ['dbeam', 2], ['x_kick', 1], ['whip', 1]]),
  m_balki: mon('巴尔基', '剑星人', 'lx_N', 40, D, 1.4, 190, 70, 16, 62, [0.5, 0.3], false, 50, [['x_slash', 3], ['x_xslash', 1], ['charge', 1]]),
  m_gold: mon('金甲兽', '时间怪兽', 'e_orbB', 50, D, 1.7, 280, 40, 26, 70, [0.4, 0.3], false, 90, [['gembeam', 2], ['x_domain', 1], ['x_shield', 1], ['charge', 2]]),
  m_zoga: mon('佐加', '黑暗使徒', 'n_wing', 280, D, 1.1, 110, 90, 16, 40, [0.5, 0.5], true, 120, [['x_orb', 2], ['swoop', 3], ['x_claw', 2]]),
  m_gatan: mon('加坦', '邪神', 'abyss', 40, D, 2.7, 340, 30, 43, 108, [0.4, 0.3], false, 80, [['petrify', 2], ['x_gas', 1], ['x_pull', 2], ['x_harden', 1]]),
  m_sgrand: mon('斯格兰德', '暗黑魔神', 'terra', 200, 0.6, 1.9, 320, 30, 30, 76, [0.27, 0.81], false, 90, [['gembeam', 2], ['x_barrage', 2], ['x_slash', 2], ['x_claw', 2], ['x_shield', 1]]),
  m_dlug: mon('黑暗天使', '堕落天使', 'angel', 200, 0.4, 1.6, 300, 60, 18, 68, [0.5, 0.4], false, 100, [['x_lance', 2], ['x_wave', 2], ['x_orb', 2], ['x_slash', 2], ['x_claw', 2], ['x_regen', 1]]),
  m_zagi: mon('暗黑扎基', '黑暗巨人', 'gB', 0, 0.15, 1.7, 300, 96, 16, 70, GIANT, false, 50, [['dbeam', 2], ['x_tk', 1], ['x_barrage', 2], ['x_shield', 1], ['x_domain', 1]]),
  p_sig: device('信号装置', 'core', 60, 10, 30),
  p_beacon: device('追踪信标', 'tower', 60, 10, 32),
  p_dark: device('黑暗信标', 'rift', 60, 11, 34),
  p_dnode: device('能量节点', 'rift', 70, 11, 34),
};

/** Monsters fought by the multiplayer rows: their move names come with their boss sets. */
export const BOSS2: readonly string[] = Object.freeze(['m_gold', 'm_zoga', 'm_gatan', 'm_sgrand', 'm_dlug', 'm_zagi']);
