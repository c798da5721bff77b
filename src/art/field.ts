// Stage environments (rules and texts of each battle stage), their category colours, the
// palettes of the drawn backgrounds and the tables that tie background keys to painted
// pictures, drawn fallbacks and building kinds. Tables only: drawing is in the background code.

import { CG_NAMES } from '../shell/cityNames';

export type StageKey = 'city' | 'quarry' | 'inferno' | 'space' | 'light' | 'dark' | 'ice' | 'desert';

/** One stage environment; an instance's `fieldMod` may set any of these fields. */
export interface FieldRow {
  cat: string;
  /** Place name. */
  n: string;
  /** Time of day; absent shows none. */
  sub?: string;
  /** Seconds of fight per lost light particle; absent: the stage never drains light. */
  dI?: number;
  fx: string;
  /** Light particles and health come back instead of draining. */
  regen?: boolean;
  /** Factor on light hits against monsters. */
  light?: number;
  /** Factor on the power of monster hits on the player. */
  enemyAtk?: number;
  grav?: number;
  knock?: number;
  debris?: boolean;
  darkPulse?: boolean;
  sand?: boolean;
  ice?: boolean;
  slow?: number;
  tanks?: boolean;
}

const EARTH_FX = '地球环境：光之巨人约 3 分钟能量耗尽';

export const FIELD: Record<string, FieldRow> = {
  city: { cat: '地球', n: CG_NAMES.plaza, sub: '黄昏', dI: 1.8, fx: EARTH_FX },
  quarry: { cat: '地球', n: '北郊采石场', sub: '白天', dI: 1.8, fx: EARTH_FX },
  inferno: { cat: '地球', n: '熔岩街区', sub: '夜晚', dI: 1.8, fx: EARTH_FX },
  space: {
    cat: '宇宙', n: '碎星带', dI: 5, grav: 0.45, knock: 1.3, debris: true,
    fx: '宇宙空间：不受地球环境限制，光粒子消耗大幅减慢 · 低重力 · 陨石碎片坠落',
  },
  light: {
    cat: '星澜境', n: '光之训练场', regen: true, light: 1.2, enemyAtk: 0.85,
    fx: '等离子光芒照耀：光粒子与生命值持续回复 · 光线技能 +20% · 怪兽受光芒压制，攻击 -15%',
  },
  dark: {
    cat: '黑暗行星', n: '暗黑星域', dI: 1, light: 0.85, enemyAtk: 1.15, darkPulse: true,
    fx: '缺少光芒：光粒子流失极快 · 光线技能 -15% · 怪兽攻击 +15% · 黑暗能量周期爆发',
  },
  ice: {
    cat: '其他行星', n: '冰封行星', dI: 1.4, ice: true, slow: 0.8,
    fx: '极寒环境：光之巨人行动迟缓（移速 -20%、地面打滑）· 光粒子消耗加快',
  },
  desert: {
    cat: '其他行星', n: '双星沙漠', dI: 1.8, sand: true,
    fx: '双恒星照射 · 周期性沙暴，被卷进去会持续受伤（开屏障可以挡）',
  },
};

/** The category whose stages have the short time limit and the earth-limit note. */
export const EARTH = '地球';

export const CAT_COL: Record<string, string> = {
  地球: '#3fb4ff',
  宇宙: '#8a7cff',
  星澜境: '#ffd400',
  黑暗行星: '#c05cff',
  其他行星: '#ff8a3d',
};

/** Palette of a drawn background. */
export interface ArenaPal {
  sky: [string, string];
  far: string;
  out: string;
  out2: string;
  floor: string;
  floor2: string;
  line: string;
  mark: string;
}

const ap = (sky0: string, sky1: string, far: string, out: string, out2: string, floor: string, floor2: string, line: string, mark: string): ArenaPal =>
  ({ sky: [sky0, sky1], far, out, out2, floor, floor2, line, mark });

export const AP: Record<StageKey, ArenaPal> = {
  city: ap('#2b1d4f', '#f08a4b', '#3a2450', '#3b3e50', '#444759', '#9aa0b2', '#8d93a6', '#e6e9f1', '#d6202c'),
  quarry: ap('#4f86b0', '#cfe3ea', '#7d93a6', '#8a7560', '#957f68', '#c2a986', '#b59c7a', '#f1e6d0', '#6b5641'),
  inferno: ap('#14060c', '#b8321e', '#2a0c12', '#2a2228', '#332a31', '#4f444b', '#463c43', '#ff9a3d99', '#ff7a1f'),
  space: ap('#03030a', '#0c0b22', '#1a1838', '#07071a', '#0d0d24', '#5f667e', '#565c73', '#9fb8ff', '#8a7cff'),
  light: ap('#2a6cc8', '#bfe6ff', '#7fb8ee', '#284a86', '#30579a', '#d2def2', '#c3d2ec', '#ffffff', '#ffd400'),
  dark: ap('#05020a', '#3a0f3a', '#1c0c26', '#120a1c', '#1b1129', '#30253f', '#2a2038', '#c05cff88', '#c05cff'),
  ice: ap('#6f9fca', '#e6f4ff', '#a9c8e2', '#a6c4da', '#b4d0e4', '#e8f3fb', '#d8e9f5', '#ffffff', '#4fa8de'),
  desert: ap('#d4632e', '#ffd08a', '#b0603a', '#bd8748', '#c79555', '#e2b274', '#d8a666', '#fff1d0', '#9a4a26'),
};

/** Background keys that have a painted picture (691 by 461 units each). */
export const PAINTED: readonly string[] = Object.freeze([
  'city', 'quarry', 'inferno', 'space', 'plaza', 'light', 'dark', 'ice', 'desert', 'lavaq', 'ruins', 'plaza_fh', 'plaza_lx',
]);

/** Painted key without a stage row → the stage whose drawn background stands in for it. */
export const ARBASE: Record<string, StageKey> = {
  lavaq: 'inferno',
  ruins: 'quarry',
  plaza: 'city',
  plaza_fh: 'city',
  plaza_lx: 'city',
};

export type BuildingKind = 'city' | 'hut' | 'crystal' | 'ruin' | 'ice' | 'mesa' | 'none';

export const BKIND: Record<StageKey, BuildingKind> = {
  city: 'city',
  inferno: 'city',
  quarry: 'hut',
  light: 'crystal',
  dark: 'ruin',
  ice: 'ice',
  desert: 'mesa',
  space: 'none',
};

/** Painted arena pictures by key; filled by the picture loader at start-up. */
export const ARIMG: Record<string, { complete?: boolean; naturalWidth?: number; width?: number } | undefined> = {};

/** Keys whose painted picture the work package ships (the build's list names it), loaded or not. */
export const ARPIC = new Set<string>();

/** The key has a painted picture: shipped (it may still be on its way, or have failed) or loaded. */
export function arHasPic(key: string): boolean {
  return ARPIC.has(key) || arImgOk(key);
}

/** True once the painted picture of key has loaded with a size. */
export function arImgOk(key: string): boolean {
  const im = ARIMG[key];
  return !!im && im.complete !== false && (im.naturalWidth ?? im.width ?? 0) > 0;
}

/** Background key of an instance: its own `bg`, else its stage. */
export function bgKeyOf(I: { bg?: string; stage: string }): string {
  return I.bg || I.stage;
}

/** Stage row behind a background key (a painted key falls back to its base stage). */
export function stageOfKey(key: string): StageKey | undefined {
  if (key in FIELD) return key as StageKey;
  return ARBASE[key];
}
