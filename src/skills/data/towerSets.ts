// Move lists of the light-tower warriors of the first five floors: their own techniques
// except the final finishing move, every move named (even the plain punch).

import type { MoveTriple } from './moveTypes';

/** Warrior id → weighted move list with names. */
export const LT_SK: Record<string, MoveTriple[]> = {
  lw1: [
    ['dbeam', 3, '光线射击'], ['x_saw', 2, '光轮'], ['x_bind', 1, '光之锁'], ['x_tk', 1, '念力'], ['x_combo', 2, '连击'],
    ['x_shield', 1, '光之壁'], ['punch', 3, '拳击'],
  ],
  lw2: [
    ['x_slash', 2, '光刃斩'], ['gembeam', 2, '集束光线'], ['dbeam', 2, '速射光线'], ['x_triple', 1, '三重光线'],
    ['x_barrage', 2, '光弹连射'], ['x_orb', 1, '光球'], ['x_bind', 1, '光环束缚'], ['x_volt', 1, '闪电光线'],
    ['x_tk', 1, '念动'], ['punch', 3, '拳击'],
  ],
  lw3: [
    ['dbeam', 2, '手刀光线'], ['x_saw', 2, '八分光轮'], ['gembeam', 1, '额前光线'], ['x_barrage', 2, '光弹'],
    ['x_fireroll', 1, '火焰旋转'], ['x_icebeam', 1, '冰冻光线'], ['x_aura', 1, '光之气场'], ['x_lance', 2, '光枪'],
    ['x_shield', 1, '光之屏障'], ['punch', 3, '拳击'],
  ],
  lw4: [
    ['dbeam', 2, '十字光线'], ['x_flash', 1, '闪光'], ['x_saw', 2, '回旋光刃'], ['x_slash', 2, '光剑斩'],
    ['x_wave', 1, '光波'], ['x_xslash', 1, '十字斩'], ['x_orb', 1, '能量球'], ['thunder', 1, '雷光'],
    ['x_bind', 1, '光之绳'], ['x_shield', 1, '反射壁'], ['punch', 3, '拳击'],
  ],
  lw5: [
    ['dbeam', 2, '必杀光线'], ['x_saw', 2, '光轮斩'], ['x_barrage', 2, '连射光弹'], ['x_icebeam', 1, '冰封光线'],
    ['x_absorb', 1, '能量吸收'], ['x_kick', 2, '飞踢'], ['x_combo', 2, '连环拳'], ['x_throw', 1, '投摔'],
    ['x_lance', 1, '光矛'], ['punch', 3, '拳击'],
  ],
};

/**
 * Poses of a light-tower warrior drawn with a warrior's pictures while it runs one of these
 * moves: `charge` through the wind-up, then the pose given here. Other moves keep the hero
 * drawing's own poses.
 */
export const LT_POSE: Readonly<Record<string, readonly string[]>> = Object.freeze({
  beam: ['dbeam', 'gembeam', 'x_icebeam', 'x_flash', 'x_triple', 'x_volt'],
  throwA: ['x_saw', 'x_slash', 'x_wave', 'x_xslash', 'x_orb', 'x_barrage', 'x_fireroll', 'x_lance', 'x_bind'],
  guard: ['thunder', 'x_tk', 'x_aura', 'x_shield', 'x_absorb'],
  kick: ['x_kick', 'x_throw'],
  punch: ['x_combo'],
});

/** The pose for a tower warrior `t` seconds into move `key` of wind-up `wind`; undefined: its own poses. */
export function ltMovePose(key: string, t: number, wind: number): string | undefined {
  for (const [pose, keys] of Object.entries(LT_POSE)) {
    if (keys.includes(key)) return t < wind ? 'charge' : pose;
  }
  return undefined;
}
