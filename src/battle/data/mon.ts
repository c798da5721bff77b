// Monster table: every enemy of a fight is made from one row, read by monster id. Rows of
// later content, the cities and the events come in through addMonRows only; nothing changes a
// base row while fights run (a feature that alters one enemy gives it its own copy).

import { CG_NAMES } from '../../shell/cityNames';
import { WAR } from '../../shell/tables';

/** [move key, whole-number weight]. */
export type MoveW = [string, number];

export interface MonRow {
  n: string;
  /** Epithet: the monster's kind, shown in brackets before the name. */
  ep: string;
  /** Sprite scale: the square frame is round(48 × sc) pixels. */
  sc: number;
  hp: number;
  /** Floor speed across; depth runs at half. */
  spd: number;
  /** Half width = hit radius. */
  hw: number;
  /** Body height. */
  h: number;
  /** Breath and beam origin as fractions of the frame size: [forward, up]. */
  mouth: [number, number];
  /**
   * Final move list. The four city bosses (saifi, magma, tide, terra) switch to their named
   * set (MOVE_SET of the skills tables) in their city boss fight only.
   */
  atk: MoveW[];
  /** Preferred distance to the target beyond its own radius. */
  pref: number;
  fly?: boolean;
  /** Draw with the painter of another look. */
  look?: string;
  /** Hue rotation of the borrowed look, degrees. */
  hue?: number;
  /** Humanoid giant look index (1 to 22); giant rows also count as dark monsters. */
  giant?: number;
  /** Borrow the eight-action picture set of another monster. */
  mxa?: string;
  sat?: number;
  prop?: 'pylon' | 'joint' | 'pod' | 'root' | 'core' | 'tower' | 'rift';
  pvp?: boolean;
  decoy?: boolean;
  /** Chance to teleport away from a hit. */
  foresee?: number;
  /** Hit factor. */
  armor?: number;
  berserk?: { hp: number; k: number; msg: string };
  /** An event killer: the warrior it copies. */
  killer?: string;
}

/** Looks that have a procedural painter, whether or not a row of that id exists. */
export const PAINTER_LOOKS: readonly string[] = Object.freeze(['golon', 'saifi', 'stoneB', 'magma', 'tide', 'terra', 'gdragon', 'abyss']);

type Base = Pick<MonRow, 'sc' | 'hp' | 'spd' | 'hw' | 'h' | 'pref'>;

function row(n: string, ep: string, b: Base, mouth: [number, number], atk: MoveW[], more: Partial<MonRow> = {}): MonRow {
  return { n, ep, ...b, mouth, atk, ...more };
}

const st = (sc: number, hp: number, spd: number, hw: number, h: number, pref: number): Base => ({ sc, hp, spd, hw, h, pref });

const HUMAN: [number, number] = [0.12, 0.74];

// Light-tower warriors share one body and grow a little faster and keener floor by floor.
// The first one is cuda's otherworld double; the tower renames them all at the end of start-up.
const LW_NAMES = [WAR.cuda?.n ?? '库达', '蓝刃', '金穹', '碧岚', '紫电', '银牙', '黑曜', '白夜'];
const LW_ATK: MoveW[][] = [
  [['dbeam', 3], ['x_saw', 2], ['x_bind', 1], ['x_tk', 1], ['x_combo', 2], ['x_shield', 1], ['punch', 3]],
  [['x_slash', 2], ['gembeam', 2], ['dbeam', 2], ['x_triple', 1], ['x_barrage', 2], ['x_orb', 1], ['x_bind', 1], ['x_volt', 1], ['x_tk', 1], ['punch', 3]],
  [['dbeam', 2], ['x_saw', 2], ['gembeam', 1], ['x_barrage', 2], ['x_fireroll', 1], ['x_icebeam', 1], ['x_aura', 1], ['x_lance', 2], ['x_shield', 1], ['punch', 3]],
  [['dbeam', 2], ['x_flash', 1], ['x_saw', 2], ['x_slash', 2], ['x_wave', 1], ['x_xslash', 1], ['x_orb', 1], ['thunder', 1], ['x_bind', 1], ['x_shield', 1], ['punch', 3]],
  [['dbeam', 2], ['x_saw', 2], ['x_barrage', 2], ['x_icebeam', 1], ['x_absorb', 1], ['x_kick', 2], ['x_combo', 2], ['x_throw', 1], ['x_lance', 1], ['punch', 3]],
  [['punch', 4], ['charge', 2], ['wind', 2]],
  [['punch', 4], ['charge', 2], ['dbeam', 2]],
  [['punch', 4], ['charge', 2], ['wind', 2]],
];

function lightTower(): Record<string, MonRow> {
  const out: Record<string, MonRow> = {};
  for (let i = 0; i < 8; i++) {
    out['lw' + (i + 1)] = row('光之战士·' + LW_NAMES[i], '光之塔战士', st(1.45, 140, 70 + 4 * i, 13, 62, 34 + 3 * i), HUMAN, LW_ATK[i], { giant: i + 1 });
  }
  return out;
}

export const MON: Record<string, MonRow> = {
  saifi: row('赛菲', '风翼怪兽', st(1.15, 110, 80, 16, 38, 130), [0.42, 0.64], [['swoop', 3], ['wind', 3]], { fly: true }),
  magma: row('马格玛', '熔岩怪兽', st(1.45, 240, 40, 27, 62, 50), [0.36, 0.7], [['punch', 3], ['breath', 2], ['meteor', 2], ['charge', 1]]),
  tide: row('泰德', '潮汐怪兽', st(1.3, 160, 44, 20, 50, 70), [0.38, 0.48], [['tail', 2], ['charge', 1], ['jet', 3]]),
  terra: row('泰拉', '岩晶怪兽', st(1.45, 200, 30, 24, 60, 120), [0.27, 0.81], [['tail', 2], ['stomp', 2], ['gembeam', 3]]),
  gdragon: row(CG_NAMES.gb, '大魔王兽', st(1.75, 260, 46, 30, 74, 70), [0.42, 0.73],
    [['x_bind', 2], ['x_throw', 2], ['x_harden', 1], ['thunder', 2], ['hornburst', 2], ['tail', 2]]),
  gdragon2: row(CG_NAMES.gb + '·狂暴', '大魔王兽', st(1.85, 260, 52, 31, 76, 70), [0.42, 0.73],
    [['x_rain', 2], ['gembeam', 1], ['x_tornado', 1], ['x_gas', 1], ['x_radial', 2], ['x_pull', 2], ['thunder', 2], ['x_triple', 1], ['tail', 2]],
    { look: 'gdragon', hue: -35 }),
  ...lightTower(),
  mech: row('机甲巨人', '暗之塔守卫', st(1.5, 170, 72, 13, 62, 36), HUMAN, [['punch', 4], ['charge', 2], ['dbeam', 3]], { giant: 9 }),
  dt10: row('深渊潮兽', '暗之塔守门兽', st(1.45, 170, 40, 22, 56, 60), [0.38, 0.48], [['jet', 3], ['x_ballroll', 2], ['charge', 2], ['tail', 2]], { look: 'tide', hue: 200 }),
  hbro_i: row('青铜幻影', '幻影', st(1.7, 999, 40, 14, 70, 60), HUMAN, [['x_gust', 2], ['breath', 2], ['x_firering', 2], ['punch', 2]], { giant: 10 }),
  hbro: row('青铜铸造者', '铸像怪兽', st(1.6, 200, 60, 14, 66, 50), HUMAN, [['x_capsule', 1], ['x_gust', 2], ['breath', 2], ['x_firering', 2], ['punch', 2]], { giant: 10 }),
  zorm: row('佐姆', '虫洞怪兽', st(2.7, 320, 10, 46, 108, 90), [0.33, 0.52], [['breath', 3], ['x_claw', 3], ['x_harden', 1], ['tail', 1]], { look: 'abyss', hue: 150 }),
  kiri: row('基里', '预言者', st(1.5, 160, 80, 13, 64, 120), HUMAN, [['x_bluefire', 3], ['x_combo', 3], ['breath', 1], ['x_pounce', 2]], { giant: 11 }),
  kiri2: row('基里·审判', '审判者', st(1.6, 180, 86, 13, 66, 120), HUMAN, [['x_bluefire', 3], ['x_throw', 2], ['x_blink', 2], ['x_kick', 2], ['x_combo', 3]], { giant: 11 }),
  angel: row('伪天使', '审判使徒', st(1.5, 140, 70, 13, 64, 160), HUMAN, [['x_bluefire', 3], ['x_combo', 2], ['breath', 1], ['x_pounce', 2]], { giant: 12 }),
  shadowG: row('影之巨人', '暗影巨人', st(1.5, 170, 84, 13, 64, 40), HUMAN, [['x_barrage', 3], ['x_cbeam', 2], ['x_absorb', 1], ['swoop', 2], ['punch', 2]], { giant: 13 }),
  karg: row('卡尔格', '邪神', st(1.95, 260, 56, 16, 84, 90), HUMAN, [['punch', 3], ['charge', 2], ['dbeam', 3], ['hornburst', 2]], { giant: 14 }),
  karg2: row('卡尔格·吞噬', '吞噬之神', st(2.1, 260, 64, 18, 90, 90), HUMAN, [['punch', 3], ['charge', 2], ['dbeam', 3], ['hornburst', 3], ['meteor', 2]], { giant: 15 }),
  mechK: row('机甲巨人·改', '暗之塔守卫', st(1.75, 200, 80, 14, 70, 40), HUMAN, [['punch', 4], ['charge', 3], ['dbeam', 3], ['hornburst', 2]], { giant: 9 }),
  gA: row('暗之巨人·力', '黑暗巨人', st(1.45, 150, 62, 13, 62, 34), HUMAN, [['x_quake', 2], ['x_mire', 1], ['x_combo', 3], ['x_kick', 2]], { giant: 1 }),
  gB: row('暗之巨人·速', '黑暗巨人', st(1.45, 130, 95, 12, 62, 40), HUMAN, [['x_tornado', 1], ['x_barrage', 3], ['x_domain', 1], ['x_blink', 3]], { giant: 2 }),
  gC: row('暗之巨人·智', '黑暗巨人', st(1.45, 160, 70, 12, 62, 60), HUMAN, [['whip', 4], ['x_slash', 3], ['x_bind', 1], ['x_pull', 2]], { giant: 3 }),
  n_sea: row('湖底怪兽', '水栖怪兽', st(1.25, 120, 40, 19, 48, 60), [0.553, 0.538], [['jet', 3], ['x_ballroll', 2], ['charge', 2], ['tail', 2]], { look: 'tide', hue: 115 }),
  n_dig: row('掘地兽', '地底怪兽', st(1.15, 110, 40, 19, 48, 36), [0.34, 0.64], [['dbeam', 2], ['x_pounce', 2], ['tail', 3], ['x_burrow', 1]], { look: 'golon', hue: 200 }),
  n_wing: row('翼龙兽', '飞翔怪兽', st(1.1, 90, 78, 15, 36, 130), [0.42, 0.64], [['x_barrage', 3], ['swoop', 3], ['x_claw', 2]], { look: 'saifi', hue: 150, fly: true }),
  n_volt: row('雷电兽', '放电怪兽', st(1.35, 150, 42, 22, 58, 70), [0.42, 0.73], [['thunder', 3], ['x_orb', 2], ['x_pounce', 2]], { look: 'gdragon', hue: 230 }),
  e_shell: row('甲壳兽', '装甲怪兽', st(1.3, 150, 38, 20, 50, 60), [0.38, 0.48], [['x_orb', 3], ['x_slash', 3], ['charge', 2]], { look: 'tide', hue: 55 }),
  e_orbA: row('光球兽', '宇宙怪兽', st(1.15, 110, 44, 19, 48, 40), [0.34, 0.64], [['dbeam', 3], ['x_shield', 1], ['x_pounce', 3]], { look: 'golon', hue: 290 }),
  e_orbB: row('重力兽', '宇宙怪兽', st(1.4, 180, 30, 24, 60, 110), [0.27, 0.81], [['gembeam', 2], ['x_pull', 2], ['x_bind', 2], ['x_shield', 1]], { look: 'terra', hue: 300 }),
  e_stone: row('石像兽', '石化怪兽', st(1.25, 150, 36, 20, 56, 70), [0.12, 0.78], [['petrify', 3], ['x_volt', 2], ['x_harden', 1], ['punch', 2]], { look: 'stoneB', hue: 150 }),
  e_isle: row('浮岛兽', '巨岛怪兽', st(1.3, 150, 44, 20, 50, 70), [0.38, 0.48], [['petrify', 3], ['x_volt', 2], ['x_harden', 1], ['tail', 2]], { look: 'tide', hue: 190 }),
  e_alien: row('异星人', '侵略宇宙人', st(1.4, 130, 78, 13, 62, 70), HUMAN, [['x_icebeam', 2], ['x_orb', 3], ['x_claw', 3], ['x_blink', 2]], { giant: 16 }),
  e_shark: row('鲨鱼兽', '深海怪兽', st(1.35, 170, 56, 21, 52, 60), [0.38, 0.48], [['x_rain', 2], ['x_cbeam', 2], ['x_spit', 1], ['charge', 3]], { look: 'tide', hue: 250 }),
  e_deep: row('深渊兽', '深海怪兽', st(1.6, 220, 42, 28, 70, 70), [0.42, 0.73], [['x_barrage', 3], ['x_spikes', 2], ['x_pounce', 2]], { look: 'gdragon', hue: 120 }),
  abyss: row('阿比斯', '深渊之主', st(2.7, 300, 34, 48, 114, 80), [0.33, 0.52], [['x_barrage', 3], ['x_pull', 2], ['x_cbeam', 2], ['x_aura', 1], ['x_bind', 1]]),
};

/** The base ids, in table order. */
export const BASE_MON_IDS: readonly string[] = Object.freeze(Object.keys(MON));

/** Dark monsters for skills that favour them: giant rows and the abyss lord. */
export function isDarkMon(id: string): boolean {
  return id === 'abyss' || !!MON[id]?.giant;
}

/** Every batch of added rows, in merge order, with the ids it brought and those it was refused. */
export const MON_MERGES: { batch: string; ids: string[]; refused: string[] }[] = [];

/** Fallback breath point for added rows that neither carry nor borrow one. */
export const DEF_MOUTH: [number, number] = [0.38, 0.55];

/**
 * Adds a batch of monster rows. An id that already has a row keeps it (rows are added, never
 * rewritten). An added row without a mouth takes the one of the row it borrows pictures from
 * (`mxa`), else the default.
 */
export function addMonRows(batch: string, rows: Record<string, Omit<MonRow, 'mouth'> & { mouth?: [number, number] }>): void {
  const got = { batch, ids: [] as string[], refused: [] as string[] };
  for (const [id, r] of Object.entries(rows)) {
    if (MON[id]) { got.refused.push(id); continue; }
    const mouth = r.mouth ?? (r.mxa && MON[r.mxa] ? [...MON[r.mxa].mouth] as [number, number] : [...DEF_MOUTH] as [number, number]);
    MON[id] = { ...r, mouth };
    got.ids.push(id);
  }
  MON_MERGES.push(got);
}

/** A private copy of a row for one enemy (second forms, named sets, slowed novices). */
export function monCopy(id: string): MonRow {
  const r = MON[id];
  if (!r) throw new Error(`no monster row ${id}`);
  return { ...r, mouth: [...r.mouth] as [number, number], atk: r.atk.map((m) => [...m] as MoveW) };
}
