// Move lists of the second batch of monsters, each move with its display name. applyMoveSets
// merges them into MOVE_SET, the monster rows and MOVE_N at load.

import type { MoveTriple } from './moveTypes';

/** Monster id → weighted move list with names; an entry without a name stays silent. */
export const MOVE_SET2: Record<string, MoveTriple[]> = {
  n_sea: [['jet', 3, '海潮喷射'], ['x_ballroll', 2, '滚球冲撞'], ['charge', 2, '海啸冲锋'], ['tail', 2, '海尾击']],
  dt10: [['jet', 3, '暗潮喷射'], ['x_ballroll', 2, '暗壳滚动'], ['charge', 2, '怒涛突进'], ['tail', 2, '暗尾横扫']],
  n_dig: [['dbeam', 2, '地底光线'], ['x_pounce', 2, '钻地扑'], ['tail', 3, '甩尾'], ['x_burrow', 1, '地遁奇袭']],
  n_wing: [['x_barrage', 3, '羽刃连射'], ['swoop', 3, '急速俯冲'], ['x_claw', 2, '鹰爪']],
  n_volt: [['thunder', 3, '万雷'], ['x_orb', 2, '雷球'], ['x_pounce', 2, '电光扑击']],
  e_shell: [['x_orb', 3, '贝珠弹'], ['x_slash', 3, '壳刃斩'], ['charge', 2, '硬壳冲撞']],
  e_orbA: [['dbeam', 3, '紫晶光线'], ['x_shield', 1, '晶球护盾'], ['x_pounce', 3, '弹跳冲击']],
  e_orbB: [['gembeam', 2, '晶核光线'], ['x_pull', 2, '引力漩涡'], ['x_bind', 2, '能量锁'], ['x_shield', 1, '晶壁']],
  e_stone: [['petrify', 3, '石化光线'], ['x_volt', 2, '岩雷'], ['x_harden', 1, '石肤'], ['punch', 2]],
  e_isle: [['petrify', 3, '岛石光线'], ['x_volt', 2, '海雷'], ['x_harden', 1, '珊瑚硬化'], ['tail', 2]],
  e_alien: [['x_icebeam', 2, '冷冻光线'], ['x_orb', 3, '异星光球'], ['x_claw', 3, '异爪'], ['x_blink', 2, '空间跳跃']],
  kiri: [['x_bluefire', 3, '苍蓝火焰'], ['x_combo', 3, '连环拳'], ['breath', 1, '蓝焰吐息'], ['x_pounce', 2, '飞身扑击']],
  angel: [['x_bluefire', 3, '圣焰'], ['x_combo', 2, '天使连击'], ['breath', 1, '光焰'], ['x_pounce', 2, '羽落']],
  kiri2: [
    ['x_bluefire', 3, '苍炎爆'], ['x_throw', 2, '过肩摔'], ['x_blink', 2, '残影'], ['x_kick', 2, '旋风踢'],
    ['x_combo', 3, '百裂拳'],
  ],
  e_shark: [['x_rain', 2, '水弹雨'], ['x_cbeam', 2, '鲨齿光炮'], ['x_spit', 1, '酸液'], ['charge', 3, '鲨鳍冲刺']],
  e_deep: [['x_barrage', 3, '深海弹幕'], ['x_spikes', 2, '海底地刺'], ['x_pounce', 2, '深渊扑击']],
  shadowG: [
    ['x_barrage', 3, '暗影连弹'], ['x_cbeam', 2, '暗影光炮'], ['x_absorb', 1, '影噬'], ['swoop', 2, '影袭'],
    ['punch', 2],
  ],
  gA: [['x_quake', 2, '大地震'], ['x_mire', 1, '泥沼'], ['x_combo', 3, '铁拳连打'], ['x_kick', 2, '重踢']],
  gB: [['x_tornado', 1, '疾风卷'], ['x_barrage', 3, '光刃连发'], ['x_domain', 1, '梦幻领域'], ['x_blink', 3, '疾影步']],
  gC: [['whip', 4, '光鞭'], ['x_slash', 3, '裂空斩'], ['x_bind', 1, '束缚'], ['x_pull', 2, '牵引']],
  abyss: [
    ['x_barrage', 3, '深渊弹幕'], ['x_pull', 2, '深渊吞噬'], ['x_cbeam', 2, '混沌光炮'], ['x_aura', 1, '绝望气场'],
    ['x_bind', 1, '暗之锁链'],
  ],
  hbro: [['x_capsule', 1, '异次元囚笼'], ['x_gust', 2, '狂风'], ['breath', 2, '火焰吐息'], ['x_firering', 2, '火焰环'], ['punch', 2]],
  hbro_i: [['x_gust', 2, '幻风'], ['breath', 2, '幻焰'], ['x_firering', 2, '幻炎环'], ['punch', 2]],
  zorm: [['breath', 3, '虫洞吐息'], ['x_claw', 3, '巨钳'], ['x_harden', 1, '甲壳硬化'], ['tail', 1]],
};
