// The skill table: one row per skill a warrior other than notis can carry into a fight.
// Rows of later warriors, items and beasts come in through addSkills, so the merge order
// reads top to bottom in the start-up list. Costs here are final (cheaper beams included).

export type SkillKind =
  | 'beam' | 'proj' | 'tk' | 'charge' | 'heal' | 'flash' | 'burst' | 'leap' | 'kick' | 'rush'
  | 'thunder' | 'fireballs' | 'saber' | 'magma' | 'calm' | 'esp' | 'boomer' | 'spread' | 'pkblast'
  | 'solar' | 'giant' | 'spear' | 'vortex' | 'nova' | 'reflect' | 'grab' | 'gshield' | 'absorb'
  | 'summon' | 'doll';

/**
 * Run-time copy of the SkillKind union, which does not exist once the types are erased. The
 * annotation rejects a name outside the union but does not notice one left out, so a new kind has
 * to be added in both places.
 */
export const SKILL_KINDS: readonly SkillKind[] = [
  'beam', 'proj', 'tk', 'charge', 'heal', 'flash', 'burst', 'leap', 'kick', 'rush',
  'thunder', 'fireballs', 'saber', 'magma', 'calm', 'esp', 'boomer', 'spread', 'pkblast',
  'solar', 'giant', 'spear', 'vortex', 'nova', 'reflect', 'grab', 'gshield', 'absorb',
  'summon', 'doll',
];

export type ProjShape = 'saw' | 'ring' | 'arrow' | 'blade' | 'orb';

/**
 * One flat shape serves all kinds: the seven fields n, kind, ic, cd, ty, fx and lim are required
 * and the rest depend on the kind. Because of the index signature at the end, a misspelled
 * optional field still compiles as an extra one, so check names by eye.
 */
export interface SkillRow {
  /** Display name; the settings file may replace it. */
  n: string;
  /**
   * Nothing in the type ties the kind to its optional fields: a 'beam' row without `w` or `dur`
   * compiles. Copy the field set of an existing row of the same kind when adding one.
   */
  kind: SkillKind;
  /** Picture key: SKICON first, then the battle button pictures. */
  ic: string;
  /** Cooldown in seconds, set on use. */
  cd: number;
  /** Category label: role or range, " · ", sub-kind. */
  ty: string;
  /** One-sentence effect text of the loadout pages. */
  fx: string;
  /** One-sentence limit text of the loadout pages. */
  lim: string;
  /**
   * Light particles spent, from 6 for k_palmshot to 60 for o_giga. n_esp has no cost and carries
   * `minEn` instead.
   */
  cost?: number;
  /**
   * Stamina spent on top of `cost`; o_giga is the one row below that sets it, and its limit text
   * quotes the same 60.
   */
  stc?: number;
  /**
   * Set by n_esp, whose text has it use up nearly all particles rather than a fixed amount.
   */
  minEn?: number;
  /**
   * Marks a skill that its limit text allows once per fight, as n_esp.
   */
  once?: boolean;
  /**
   * Ties n_magma to the light sword, which n_saber draws for 15 seconds.
   */
  need?: 'saber';
  /**
   * Wind-up before the effect, from 0.05 for k_palmshot to 2.2 for o_giga. It is unrelated to the
   * skill kind 'charge', whose own row does not set this field.
   */
  charge?: number;
  /**
   * Read this together with `count` or `hits`: k_palmshot has 9 with two shots and n_thunder 16
   * with four strikes, while k_stream puts 55 into a single shot.
   */
  pow?: number;
  col?: string;
  core?: string;
  w?: number;
  /**
   * The meaning follows the kind: for beams it is a short firing time between 0.55 and 1.3, for
   * n_saber the 15 seconds the sword stays out.
   */
  dur?: number;
  /**
   * Seconds a monster stays frozen. The effect text of k_ice spells out the same 3, and texts are
   * plain strings, so a change here needs the text changed too.
   */
  freeze?: number;
  /**
   * Damage factor against dark monsters: with 2.5, the 50 power of n_sun counts as 125 before any
   * other adjustment.
   */
  darkx?: number;
  /**
   * Used by projectiles and rushes alike. k_rampart, described as fast, has 560; k_stream,
   * described as slow, has 280.
   */
  spd?: number;
  r?: number;
  life?: number;
  shape?: ProjShape;
  /**
   * Number of shots or fireballs, quoted in the texts of k_palmshot (2) and n_fire (5). The 8 lava
   * columns in n_magma's text have no field in its row.
   */
  count?: number;
  gap?: number;
  /**
   * Lets a projectile go on through the monsters it hits, as o_ring and k_rampart do. capture
   * leaves it out and, by its limit text, holds just the first monster it meets.
   */
  pierce?: boolean;
  big?: boolean;
  /**
   * Reach of the burst on impact: 22 for the small pops of k_palmshot, 46 for the large blast of
   * k_stream.
   */
  ex?: number;
  bind?: number;
  /**
   * Among the rows below k_stream, k_impact and k_heat set this, each to 'fire'. k_ice gets its
   * effect from `freeze` instead.
   */
  elem?: 'fire' | 'ice' | 'thunder';
  /**
   * Flight height. n_slash sets 58, about head height, which is why its limit text warns that
   * small monsters on the ground may be missed.
   */
  z?: number;
  /**
   * Radius of an area effect: 62 for k_heat, 150 for k_flash.
   */
  rad?: number;
  /**
   * Goes with a blast set off ahead of the warrior, as in k_heat; k_flash works all around and has
   * none.
   */
  front?: number;
  blind?: number;
  hits?: number;
  give?: number;
  /**
   * Health restored: 30 for heal, whose text repeats the number, and 20 for n_calm, which heals
   * teammates as well.
   */
  heal?: number;
  dist?: number;
  /**
   * Belongs to the stun that k_shock adds to normal attacks. The 10 seconds named in its text are
   * not part of the row.
   */
  stunHit?: number;
  /**
   * Marks a rush during which the warrior takes no damage, as k_tdash.
   */
  inv?: boolean;
  /**
   * No row written out below sets this field or the six after it, up to `beast`; rows handed to
   * addSkills can.
   */
  ret?: number;
  spread?: number[];
  knock?: number;
  stunT?: number;
  slam?: boolean;
  armorBreak?: boolean;
  beast?: boolean;
  /** Later rows may carry fields of their own kinds. */
  [extra: string]: unknown;
}

/**
 * The keys are the ids that the pools, the starting skills and the ultimates refer to as plain
 * strings, so renaming one means changing those lists as well. 'barrier' appears in pools without
 * a row because it is a base-kit kind. The table is mutable and addSkills writes into it.
 */
export const SKL: Record<string, SkillRow> = {
  // Beams
  o_giga: {
    n: '超新星光线', kind: 'beam', ic: 'prism', cost: 60, stc: 60, cd: 25, charge: 2.2, pow: 150, w: 15, dur: 1.3,
    col: '#ffe7a8', core: '#ffffff', ty: '远程 · 特殊必杀',
    fx: '长时间蓄力后放出巨大的光线，贯穿直线上的所有怪兽。',
    lim: '同时消耗光粒子和 60 体力，蓄力时被打中会中断。',
  },
  o_beam: {
    n: '集束光线', kind: 'beam', ic: 'prism', cost: 25, cd: 8, charge: 0.8, pow: 60, w: 8, dur: 0.8,
    col: '#bfe6ff', core: '#ffffff', ty: '远程 · 必杀光线',
    fx: '双臂交叉放出笔直的光线，打中路径上的每只怪兽一次。',
    lim: '蓄力和放出光线时不能走动。',
  },
  k_beam: {
    n: '古光射线', kind: 'beam', ic: 'prism', cost: 25, cd: 8, charge: 0.9, pow: 62, w: 9, dur: 0.85,
    col: '#ffe9a8', core: '#ffffff', ty: '远程 · 必杀光线',
    fx: '聚起古代之光放出金色光线，打中路径上的每只怪兽一次。',
    lim: '蓄力和放出光线时不能走动。',
  },
  k_pbeam: {
    n: '刚力爆裂光线', kind: 'beam', ic: 'prism', cost: 35, cd: 10, charge: 1.3, pow: 85, w: 11, dur: 0.9,
    col: '#ff8a5a', core: '#ffe0c8', ty: '远程 · 必杀光线',
    fx: '凝聚全身力量放出粗大的赤红光线，威力很高。',
    lim: '蓄力较慢，消耗的光粒子也多。',
  },
  k_sbeam: {
    n: '疾空光线', kind: 'beam', ic: 'prism', cost: 20, cd: 6, charge: 0.5, pow: 48, w: 7, dur: 0.6,
    col: '#9fd8ff', core: '#ffffff', ty: '远程 · 必杀光线',
    fx: '几乎不用蓄力就能放出的细长光线。',
    lim: '威力较低，光线也比较窄。',
  },
  k_ice: {
    n: '冰晶光线', kind: 'beam', ic: 'ice', cost: 25, cd: 9, charge: 0.6, pow: 20, w: 6, dur: 0.55, freeze: 3,
    col: '#bff4ff', core: '#ffffff', ty: '远程 · 冰冻',
    fx: '放出寒冷的光线，把打中的怪兽冻住 3 秒。',
    lim: '伤害很低，主要用来控制怪兽。',
  },
  n_cross: {
    n: '苍穹十字光线', kind: 'beam', ic: 'prism', cost: 25, cd: 8, charge: 0.8, pow: 62, w: 9, dur: 0.85,
    col: '#7fd8ff', core: '#ffffff', ty: '远程 · 必杀光线',
    fx: '双臂架成十字放出蓝色光线，打中路径上的每只怪兽一次。',
    lim: '蓄力和放出光线时不能走动。',
  },
  n_sun: {
    n: '净化日光', kind: 'beam', ic: 'prism', cost: 25, cd: 9, charge: 0.9, pow: 50, w: 10, dur: 0.8, darkx: 2.5,
    col: '#ff9ad5', core: '#fff0f8', ty: '远程 · 净化光线',
    fx: '放出温暖的净化光线，对黑暗怪兽造成 2.5 倍伤害。',
    lim: '对普通怪兽的威力不如必杀光线。',
  },

  // Projectiles
  o_ring: {
    n: '烈阳光轮', kind: 'proj', ic: 'saw', cost: 20, cd: 5, charge: 0.35, pow: 34, spd: 300, r: 10, life: 1.8,
    shape: 'saw', pierce: true, col: '#bfe6ff', ty: '远程 · 切割',
    fx: '掷出锋利的光轮，穿过路上的每只怪兽。',
    lim: '光轮飞得不快，远处的怪兽容易躲开。',
  },
  capture: {
    n: '光环束缚', kind: 'proj', ic: 'bind', cost: 15, cd: 10, charge: 0.3, pow: 4, spd: 320, r: 9, life: 1.6,
    shape: 'ring', bind: 3, col: '#ffe27a', ty: '控制',
    fx: '射出光环套住怪兽，把它束缚 3 秒。',
    lim: '几乎没有伤害，只能套住第一只打中的怪兽。',
  },
  k_palmshot: {
    n: '掌心光弹', kind: 'proj', ic: 'orb', cost: 6, cd: 0.9, charge: 0.05, pow: 9, spd: 430, r: 5, life: 1.4,
    shape: 'orb', count: 2, gap: 0.14, ex: 22, col: '#bfeaff', ty: '远程 · 连射',
    fx: '从掌心连射两发小光弹，命中时小范围爆开。',
    lim: '单发威力很低，靠连射积累伤害。',
  },
  k_stream: {
    n: '烈焰光弹', kind: 'proj', ic: 'fire', cost: 30, cd: 7, charge: 0.8, pow: 55, spd: 280, r: 13, life: 2,
    shape: 'orb', big: true, ex: 46, elem: 'fire', col: '#ff7a1f', ty: '远程 · 必杀',
    fx: '打出沉重的火焰光弹，命中时大范围爆炸并击退怪兽。',
    lim: '光弹飞得慢，蓄力时间较长。',
  },
  k_rampart: {
    n: '疾光箭', kind: 'proj', ic: 'arrow', cost: 22, cd: 4, charge: 0.25, pow: 42, spd: 560, r: 7, life: 1.4,
    shape: 'arrow', pierce: true, col: '#9fd8ff', ty: '远程 · 高速',
    fx: '射出高速的光箭，穿透路上的所有怪兽。',
    lim: '光箭很细，要对准怪兽才打得中。',
  },
  n_slash: {
    n: '飞光斩', kind: 'proj', ic: 'blade', cost: 15, cd: 3.5, charge: 0.2, pow: 26, spd: 380, r: 8, life: 1.4,
    shape: 'blade', ex: 36, z: 58, col: '#c47cff', ty: '远程 · 切割',
    fx: '挥出一道紫色光刃，命中时向四周斩开。',
    lim: '光刃从头顶高度飞出，贴地的小怪兽可能打不中。',
  },

  // Rushes
  k_impact: {
    n: '刚力冲撞', kind: 'rush', ic: 'crimson', cost: 20, cd: 5, charge: 0.45, pow: 40, spd: 430, elem: 'fire',
    col: '#ff7a1f', ty: '近战 · 冲击',
    fx: '全身燃起火焰向前冲撞，撞飞路上的怪兽。',
    lim: '冲出去后无法改变方向。',
  },
  k_shock: {
    n: '雷电拳', kind: 'rush', ic: 'thunder', cost: 12, cd: 15, charge: 0.15, pow: 22, spd: 260, dist: 0.18, stunHit: 1.4,
    col: '#ffd23f', ty: '强化 · 附魔',
    fx: '双拳缠上雷电，10 秒内普通攻击伤害提高并电晕怪兽。',
    lim: '只强化普通攻击，本身没有伤害。',
  },
  k_tdash: {
    n: '光速突进', kind: 'rush', ic: 'dash', cost: 10, cd: 3, charge: 0.08, pow: 20, spd: 620, dist: 0.32, inv: true,
    col: '#9fd8ff', ty: '近战 · 突进',
    fx: '化作光芒高速突进，突进中不会受到伤害。',
    lim: '伤害不高，主要用来闪避和接近怪兽。',
  },

  // The other base rows
  tk: {
    n: '念力', kind: 'tk', ic: 'tk', cost: 12, cd: 7, ty: '控制',
    fx: '用念力举起最近的怪兽并扔出去，同时弹回身边的飞弹。',
    lim: '举起的怪兽越大，扔出去的距离越短。',
  },
  charge: {
    n: '能量传输', kind: 'charge', ic: 'charge', cost: 20, cd: 8, give: 25, ty: '辅助 · 队友',
    fx: '把能量分给替补战士和身边的队友。',
    lim: '身边没有队友时无法使用。',
  },
  heal: {
    n: '治愈之光', kind: 'heal', ic: 'heal', cost: 15, cd: 10, heal: 30, ty: '辅助 · 回复',
    fx: '用光芒治愈自己，恢复 30 点生命。',
    lim: '冷却较长，不能连续使用。',
  },
  k_palmblade: {
    n: '手刀光刃', kind: 'leap', ic: 'blade', cost: 10, cd: 3, pow: 22, col: '#e8f6ff', ty: '近战 · 切割',
    fx: '跳向最近的怪兽，挥出一道短短的穿透光刃。',
    lim: '光刃飞不远，要贴近怪兽使用。',
  },
  k_heat: {
    n: '爆热重拳', kind: 'burst', ic: 'fire', cost: 18, cd: 6, charge: 0.4, pow: 32, rad: 62, front: 24, elem: 'fire',
    col: '#ff7a1f', ty: '近战 · 爆破',
    fx: '在身前引发一次火焰爆炸，炸伤范围内的怪兽。',
    lim: '只能打到身前不远的地方。',
  },
  k_kick: {
    n: '古光飞踢', kind: 'kick', ic: 'kick', cost: 8, cd: 2.5, pow: 13, ty: '近战 · 踢技',
    fx: '跳起来向最近的怪兽飞踢。',
    lim: '威力不高，但消耗很少、冷却很短。',
  },
  k_flash: {
    n: '闪光爆发', kind: 'flash', ic: 'flash', cost: 35, cd: 14, charge: 0.5, pow: 40, rad: 150, blind: 1.6,
    ty: '范围 · 必杀',
    fx: '全身爆发强光，打中并晕眩身边所有的怪兽。',
    lim: '只对身边一定范围内的怪兽有效。',
  },
  n_thunder: {
    n: '苍雷', kind: 'thunder', ic: 'thunder', cost: 35, cd: 9, charge: 1, pow: 16, hits: 4, col: '#ffd23f',
    ty: '远程 · 雷电',
    fx: '召来雷云，向最近的怪兽连续降下 4 道落雷。',
    lim: '召雷时要站着不动。',
  },
  n_fire: {
    n: '环绕火球', kind: 'fireballs', ic: 'fire', cost: 25, cd: 7, charge: 0.8, pow: 10, count: 5, col: '#ff5a2e',
    ty: '远程 · 火焰',
    fx: '聚起 5 颗环绕身体的火球，再一起追踪射向怪兽。',
    lim: '单颗火球威力不高。',
  },
  n_saber: {
    n: '苍穹光剑', kind: 'saber', ic: 'blade', cost: 20, cd: 18, dur: 15, ty: '强化 · 武器',
    fx: '拔出光剑，15 秒内普通攻击变成剑击。',
    lim: '光剑时间结束后要等冷却才能再拔出。',
  },
  n_magma: {
    n: '熔岩裂地', kind: 'magma', ic: 'fire', cost: 30, cd: 10, charge: 0.5, pow: 14, need: 'saber', col: '#ff7a1f',
    ty: '范围 · 熔岩',
    fx: '光剑插进地面，沿着瞄准方向接连喷出 8 道熔岩。',
    lim: '必须先拿出光剑才能使用。',
  },
  n_calm: {
    n: '安抚之光', kind: 'calm', ic: 'heal', cost: 25, cd: 20, dur: 7, heal: 20, col: '#7dffb0', ty: '辅助 · 净化',
    fx: '让最近的怪兽平静下来，同时治愈自己和队友。',
    lim: '平静的怪兽过一会儿就会恢复攻击。',
  },
  n_esp: {
    n: '极光·超能力光线', kind: 'esp', ic: 'shuri', minEn: 60, cd: 1, charge: 1.4, pow: 22, once: true,
    ty: '远程 · 终极',
    fx: '用尽几乎全部粒子放出长时间的彩虹光线。',
    lim: '每场只能用一次，用完后会陷入脱力。',
  },
};

/** Adds or replaces rows; later batches call this so their merge order stays visible. */
export function addSkills(rows: Record<string, SkillRow>): void {
  // Replaces whole rows and does not merge fields: passing a `heal` row without its `heal` number
  // loses the old 30. For a repeated id the latest call wins. The table object itself stays the
  // same, so modules that imported it see the new rows.
  Object.assign(SKL, rows);
}
