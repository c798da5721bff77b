// Display names of monster moves, per monster: the battle log names a move of a marked
// enemy when it starts. Later batches merge their names in at load (applyMoveSets);
// the settings file may rename them once at the end of start-up (movesConfig).

import type { MoveNames } from './moveTypes';

/**
 * Monster id → move key → display name. Holds the city bosses and great bosses here; the
 * second batch, the light-tower warriors and the multiplayer bosses join at load. A key
 * missing from an entry has no name (those moves start silently).
 */
export const MOVE_N: MoveNames = {
  saifi: { x_gust: '疾风刃', x_tornado: '暴风龙卷', swoop: '俯冲猎杀' },
  terra: { gembeam: '地晶光线', x_flash: '晶闪爆', x_claw: '岩爪撕裂' },
  tide: { jet: '激流喷射', x_pull: '漩涡牵引', x_gas: '毒雾潮', x_cloak: '潮雾隐身' },
  magma: { x_fireroll: '熔岩翻滚', x_radial: '火山放射', breath: '烈焰吐息' },
  gdragon: { x_bind: '龙鳞缚锁', x_throw: '巨龙投摔', x_harden: '龙鳞硬化', thunder: '雷霆咆哮', hornburst: '龙角冲击波' },
  gdragon2: {
    x_rain: '陨火雨', gembeam: '龙晶光线', x_tornado: '黑风龙卷', x_gas: '瘴气吐息', x_radial: '龙炎放射',
    x_pull: '龙威吸引', thunder: '天雷降临', x_triple: '三重龙光',
  },
  fh_W: { x_barrage: '连环光弹', x_shield: '磐石护盾', dbeam: '暗能光线' },
  fh_E: {
    x_clone: '幻影分身', x_blink: '瞬影移', x_aura: '灼热光环', x_barrage: '幻光弹幕', gembeam: '赤晶光线',
    x_absorb: '能量吸收', x_regen: '再生细胞',
  },
  fh_S: { x_rain: '岩弹雨', x_claw: '裂地爪' },
  fh_N: { x_regen: '冰晶再生', x_pounce: '雪原扑击', x_icebeam: '极寒光线', x_lance: '冰枪突刺' },
  fh_G: {
    dbeam: '幽暗光线', x_wave: '黑潮冲击波', x_rain: '星屑雨', x_slash: '月牙斩', x_sunsap: '吞日',
    x_absorb: '噬光', x_tk: '念力束缚',
  },
  lx_W: {
    x_saw: '回旋光轮', x_rocks: '碎岩飞弹', x_firering: '炎之环', x_icewall: '寒冰壁', x_tornado: '裂空旋风',
    x_ultimate: '终焉光炮', dbeam: '魔能光线',
  },
  lx_S: { breath: '邪焰吐息', x_claw: '獠牙爪', x_throw: '擒拿摔', x_barrage: '火弹连射', x_bind: '锁链缠绕', swoop: '凶鸟飞扑' },
  lx_E: { x_triple: '三连光束', x_barrage: '电光弹幕', x_volt: '雷电放射', tail: '雷尾鞭' },
  lx_N: { x_xslash: '十字斩', x_volt: '迅雷', x_claw: '疾风爪', x_pounce: '猎豹扑' },
  lx_G: { gembeam: '赤红光线', x_rain: '流星雨', x_pull: '引力场', x_shield: '天穹护盾', swoop: '天降冲击' },
};

/** What the name lookup needs of an enemy: its monster id and the named-move mark. */
export interface NamedMover {
  t: string;
  xm?: boolean;
}

/** The display name of a move for this enemy; undefined unless the enemy is marked and the name exists. */
export function moveName(e: NamedMover, key: string, names: MoveNames = MOVE_N): string | undefined {
  if (!e.xm || !Object.hasOwn(names, e.t)) return undefined;
  const m = names[e.t];
  const v = Object.hasOwn(m, key) ? m[key] : undefined;
  return typeof v === 'string' && v ? v : undefined;
}

/** Merges names into a monster's entry, keeping names of other keys. */
export function mergeNames(id: string, add: Record<string, string>, names: MoveNames = MOVE_N): void {
  const cur = Object.hasOwn(names, id) ? names[id] : (names[id] = {});
  for (const [k, v] of Object.entries(add)) cur[k] = v;
}

/**
 * Applies the settings file's move section `招式`: renames moves of monsters that already
 * have names. Anything else in the section (unknown monsters, empty or non-text values)
 * is ignored, since the file is edited by hand.
 */
export function movesConfig(cfg: unknown, names: MoveNames = MOVE_N): void {
  const sec = isObj(cfg) ? cfg['招式'] : undefined;
  if (!isObj(sec)) return;
  for (const [id, vals] of Object.entries(sec)) {
    // Own entries only: a hand-edited "__proto__" must not reach the shared object prototype.
    if (!Object.hasOwn(names, id) || !isObj(vals)) continue;
    const cur = names[id];
    for (const [k, v] of Object.entries(vals)) {
      if (typeof v === 'string' && v !== '') cur[k] = v;
    }
  }
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
