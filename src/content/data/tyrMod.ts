// The tyrant's attack modules (`v2_m9`): each swaps the boss's move list during the fight,
// and the lines of the pin beat. Data only.

import type { MoveW } from '../../battle/data/mon';
import { MON1 } from './mon1';

export interface TyrModule {
  /** Module label shown in the banner. */
  n: string;
  atk: MoveW[];
  /** The belly module: the tyrant may absorb light. */
  absorb: boolean;
}

/** The tyrant's attack modules, by index. */
export const TYR_MOD: readonly TyrModule[] = Object.freeze([
  { n: '头角 · 火焰', atk: [['x_fireroll', 2], ['breath', 2], ['charge', 2], ['tail', 1]], absorb: false },
  { n: '双臂 · 镰刀与铁链', atk: [['whip', 3], ['x_slash', 2], ['x_pull', 1], ['charge', 1]], absorb: false },
  { n: '腹部 · 吸收', atk: [['dbeam', 2], ['x_rain', 2], ['tail', 2]], absorb: true },
  { n: '尾部 · 飞针', atk: [['x_rain', 3], ['gembeam', 1], ['tail', 2], ['whip', 2]], absorb: false },
]);

/** The pin beat: played when the three seal points hold the tyrant. */
export const M9_PIN_LINES: readonly string[] = Object.freeze([
  `封印点亮了起来，光之锁链缠住了${MON1.m_tyr.n}！`,
  '队长：鞭之反击准备完毕！',
  '{N}：大家，把光集中到一起！',
  '光之枪从天而降——',
]);
