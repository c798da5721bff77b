// Monsters and devices of the first content batch. The monsters wear a recoloured copy of an
// existing monster's pictures (`mxa`, `hue`, `sat`) until they have pictures of their own;
// devices are motionless breakable objects placed by an instance's mechanism. Final values:
// nothing scales these rows later. Data only.

import { DEVICE_EP, device, mon, type MonRowM as Row } from './rowMake';

/**
 * Passes the constant on from ./rowMake, so a module that takes its monster rows from here can
 * take DEVICE_EP from the same place. The table below never reads it, which makes it look idle,
 * yet dropping the line would break whatever imports the name through this module. It is the same
 * binding and not a copy, so its value can be changed only in ./rowMake.
 */
export { DEVICE_EP };

/**
 * Goes in the fifth position of mon, between the hue and the scale. Null means that no factor was
 * chosen, which is different from 0, a real number that would ask for no colour at all. Only
 * m_kinggoo (0.5) and m_bking (0.4) give a number of their own here. The arguments are positional,
 * so the slot has to be filled even when the default is wanted; leaving it out would shift the
 * scale into its place.
 */
const D = null; // the default saturation factor of the recolour

/**
 * The keys are plain strings that other tables repeat: waves, objective ids such as k_m_tyr, and
 * the per-monster move names. The Record type accepts any key, so the compiler won't notice a
 * renamed one; the tyrant's instance reads MON1.m_tyr.n while its module loads and would throw
 * there. The third batch also borrows m_tyr and m_zet as picture sources and takes their mouth
 * points, so the pair [0.42, 0.73] on m_tyr matters beyond this table. A move id added to a row
 * needs a matching entry in MOVE_N1, except for m_caps and m_tyr, which have none there.
 */
export const MON1: Record<string, Row> = {
  m_gul: mon('古尔', '隐形宇宙人', 'e_alien', 120, D, 1.25, 150, 72, 14, 60, [0.5, 0.3], false, 60, [['punch', 3], ['x_blink', 2], ['dbeam', 2]]),
  m_pit: mon('皮特', '侵略宇宙人', 'e_alien', 300, D, 1, 70, 82, 12, 50, [0.5, 0.3], false, 70, [['punch', 3], ['x_orb', 2]]),
  m_elec: mon('艾雷克', '放电怪兽', 'n_volt', 40, D, 1.35, 170, 44, 20, 56, [0.4, 0.4], false, 80, [['thunder', 3], ['tail', 2], ['x_volt', 2], ['charge', 1]]),
  m_caps: mon('卡普斯', '胶囊怪兽', 'e_stone', -60, D, 1.2, 150, 50, 18, 52, [0.4, 0.4], false, 30, [['punch', 3]]),
  m_metro: mon('梅特隆', '幻觉宇宙人', 'e_alien', 200, D, 1.25, 160, 70, 14, 60, [0.5, 0.3], false, 60, [['x_slash', 3], ['dbeam', 2], ['x_shield', 1], ['x_blink', 1]]),
  m_drone: mon('侦察机兽', '机械兵', 'n_wing', 160, D, 0.9, 50, 90, 12, 30, [0.5, 0.5], true, 140, [['x_barrage', 3], ['swoop', 1]]),
  m_kinggoo: mon('金古', '合体机械兽', 'e_orbA', 180, 0.5, 1.5, 230, 30, 24, 66, [0.4, 0.3], false, 50, [['punch', 3], ['x_orb', 2], ['charge', 1], ['stomp', 1]]),
  m_pandon: mon('潘顿', '双头火鸟', 'saifi', -20, D, 1.45, 220, 52, 20, 56, [0.42, 0.6], false, 90, [['breath', 2], ['x_fireroll', 2], ['swoop', 2], ['x_gust', 1]]),
  m_takk: mon('塔克', '海湾怪兽', 'tide', 30, D, 1.3, 150, 44, 20, 50, [0.38, 0.48], false, 60, [['tail', 2], ['jet', 2], ['charge', 2]]),
  m_zaza: mon('萨萨', '甲壳怪兽', 'e_shell', 90, D, 1.3, 150, 40, 20, 52, [0.4, 0.4], false, 60, [['x_slash', 2], ['x_orb', 2], ['charge', 1]]),
  m_gudon: mon('古顿', '鞭腕怪兽', 'n_dig', -30, D, 1.35, 170, 42, 20, 56, [0.4, 0.4], false, 50, [['whip', 3], ['charge', 2], ['tail', 1]]),
  m_twin: mon('双尾兽', '双尾怪兽', 'e_isle', 60, D, 1.3, 160, 46, 20, 50, [0.4, 0.4], false, 60, [['tail', 3], ['x_spit', 2], ['x_pounce', 1]]),
  m_bem: mon('贝姆', '宇宙大怪兽', 'e_shell', 200, D, 1.45, 200, 56, 22, 60, [0.4, 0.5], true, 110, [['swoop', 2], ['x_orb', 2], ['dbeam', 2]]),
  m_muru: mon('穆鲁', '深海怪兽', 'e_deep', 140, D, 1.4, 190, 46, 22, 58, [0.4, 0.4], false, 60, [['x_claw', 2], ['charge', 2], ['x_wave', 1], ['jet', 1]]),
  m_nack: mon('纳克', '暗杀宇宙人', 'kiri', 200, D, 1.35, 170, 80, 14, 62, [0.5, 0.3], false, 60, [['x_combo', 2], ['dbeam', 2], ['x_blink', 1], ['punch', 2]]),
  m_bking: mon('黑王', '用心棒怪兽', 'terra', 160, 0.4, 1.5, 230, 38, 24, 62, [0.27, 0.81], false, 40, [['punch', 2], ['charge', 2], ['stomp', 2], ['x_flash', 1]]),
  m_bat: mon('巴特', '蝙蝠宇宙人', 'fh_W', 100, D, 1.3, 160, 70, 14, 60, [0.5, 0.3], false, 90, [['x_barrage', 2], ['dbeam', 2], ['x_shield', 1], ['punch', 2]]),
  m_zet2: mon('杰特·二代', '宇宙恐龙', 'fh_N', 200, D, 1.45, 240, 55, 18, 64, [0.5, 0.3], false, 70, [['x_blink', 2], ['x_orb', 2], ['dbeam', 2], ['punch', 1]]),
  m_vero: mon('维罗', '超兽', 'e_orbB', 20, D, 1.5, 190, 34, 24, 62, [0.4, 0.3], false, 120, [['x_rain', 3], ['x_barrage', 2], ['gembeam', 1], ['tail', 1]]),
  m_vaki: mon('瓦基', '异次元超兽', 'n_wing', -40, D, 1.35, 160, 70, 18, 46, [0.5, 0.5], false, 90, [['x_barrage', 2], ['charge', 2], ['dbeam', 1]]),
  m_luna: mon('露娜', '月光超兽', 'e_stone', 30, D, 1.4, 180, 44, 20, 58, [0.4, 0.4], false, 70, [['x_burrow', 2], ['x_spikes', 2], ['petrify', 1], ['punch', 1]]),
  m_yap: mon('亚普', '异次元人', 'lx_W', 60, D, 1.4, 210, 66, 16, 62, [0.5, 0.3], false, 80, [['dbeam', 2], ['x_blink', 2], ['x_orb', 2], ['x_tk', 1]]),
  m_astro: mon('阿斯特罗', '宇宙植物', 'e_orbA', 100, D, 1.4, 170, 36, 22, 60, [0.4, 0.3], false, 70, [['whip', 3], ['x_spit', 2], ['x_pull', 1]]),
  m_enma: mon('恩玛', '异星刺客', 'fh_E', -60, D, 1.35, 170, 66, 16, 60, [0.5, 0.3], false, 60, [['x_slash', 3], ['dbeam', 2], ['x_xslash', 1]]),
  m_bird: mon('火鸟兽', '猛禽超兽', 'saifi', -30, D, 1.45, 200, 60, 20, 56, [0.42, 0.6], true, 110, [['x_fireroll', 2], ['swoop', 2], ['breath', 1], ['x_gust', 1]]),
  m_kemu: mon('凯姆', '蚕蛹怪兽', 'e_shark', 100, D, 1.3, 150, 50, 18, 50, [0.4, 0.4], false, 60, [['x_claw', 2], ['x_spit', 2], ['charge', 1]]),
  m_zet: mon('杰特', '宇宙恐龙', 'fh_N', 140, D, 1.5, 280, 50, 18, 66, [0.5, 0.3], false, 70, [['x_blink', 2], ['x_orb', 3], ['dbeam', 2], ['punch', 2]]),
  m_ufo: mon('飞碟兵', '宇宙战机', 'n_wing', 220, D, 1.25, 90, 60, 16, 58, [0.5, 0.5], false, 140, [['x_barrage', 3], ['dbeam', 1]]),
  m_tyr: mon('暴君', '合体怪兽', 'gdragon2', 60, D, 1.9, 320, 46, 30, 76, [0.42, 0.73], false, 70, [['breath', 2], ['x_icebeam', 2], ['x_wave', 2], ['x_pull', 2], ['x_absorb', 1]]),
  p_relay: device('信号塔', 'tower', 60, 10, 34),
  p_joint: device('合体关节', 'joint', 60, 10, 28),
  p_ctrl: device('发射控制塔', 'tower', 70, 11, 36),
  p_pod: device('超兽卵囊', 'pod', 60, 11, 26),
  p_root: device('根系', 'root', 60, 12, 30),
  p_mind: device('精神控制装置', 'core', 60, 10, 32),
};
