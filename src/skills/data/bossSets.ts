// Move lists of the multiplayer bosses, every move named. At load each list replaces its
// boss's move list and its whole entry of MOVE_N (applyMoveSets).

import type { MoveTriple } from './moveTypes';

/** m_zagi's name for its domain; its heal line in the domain uses the same words. */
export const ZAGI_DOMAIN = '虚空领域';

/** Boss id → weighted move list with names. */
export const MBOSS_SK: Record<string, MoveTriple[]> = {
  m_tyr: [
    ['breath', 2, '暴君烈焰'], ['x_icebeam', 2, '冰寒光线'], ['x_wave', 2, '暴君冲击波'], ['x_pull', 2, '吞噬引力'],
    ['x_absorb', 1, '能量掠夺'],
  ],
  m_gold: [['gembeam', 2, '黄金光线'], ['x_domain', 1, '黄金领域'], ['x_shield', 1, '黄金之壁'], ['charge', 2, '黄金冲撞']],
  m_zoga: [['x_orb', 2, '光子球'], ['swoop', 3, '急降突袭'], ['x_claw', 2, '触手斩']],
  m_gatan: [['petrify', 2, '石化凝视'], ['x_gas', 1, '死亡之雾'], ['x_pull', 2, '暗黑引力'], ['x_harden', 1, '钢铁外壳']],
  m_sgrand: [
    ['gembeam', 2, '皇帝光线'], ['x_barrage', 2, '连锁光弹'], ['x_slash', 2, '皇帝之刃'], ['x_claw', 2, '魔爪'],
    ['x_shield', 1, '皇帝护壁'],
  ],
  m_dlug: [
    ['x_lance', 2, '魔枪'], ['x_wave', 2, '诅咒波动'], ['x_orb', 2, '魔光弹'], ['x_slash', 2, '魔剑斩'],
    ['x_claw', 2, '裂魂爪'], ['x_regen', 1, '魔力再生'],
  ],
  m_zagi: [
    ['dbeam', 2, '虚无光线'], ['x_tk', 1, '念动力'], ['x_barrage', 2, '暗黑弹幕'], ['x_shield', 1, '暗黑屏障'],
    ['x_domain', 1, ZAGI_DOMAIN],
  ],
};
