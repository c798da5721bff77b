// Form rows and hero palettes of the base warriors. Later batches add rows through
// tables.ts (addForms, addPal), never by writing here, so the merge order stays in one place.

export interface FormRow {
  /** Display name; the settings file may replace it. */
  n: string;
  mult: number;
  spd: number;
  jump: number;
  col: string;
  atk?: number;
  def?: number;
  aspd?: number;
  flyCost?: number;
  flySpd?: number;
  dark?: boolean;
  shine?: boolean;
}

/** Values every dark row `<w>D` and shine row `<w>S` starts from. */
export const DARK_ROW = { mult: 1.4, spd: 135, jump: 385, col: '#9a4cff', dark: true } as const;
export const SHINE_ROW = { mult: 1.75, spd: 150, jump: 400, col: '#ffe27a', shine: true } as const;

export function darkRow(name: string, mult: number = DARK_ROW.mult): FormRow {
  return { n: name, ...DARK_ROW, mult };
}

export function shineRow(name: string, mult: number = SHINE_ROW.mult): FormRow {
  return { n: name, ...SHINE_ROW, mult };
}

export const FORMS: Record<string, FormRow> = {
  base: { n: '原初', mult: 1, spd: 105, jump: 345, col: '#e0303c' },
  boost: { n: '疾风', mult: 1.3, spd: 125, jump: 365, col: '#3d6fe6' },
  ultra: { n: '辉耀', mult: 1.75, spd: 145, jump: 390, col: '#f2b51f' },
  cuda: { n: '烈阳', mult: 1, spd: 112, jump: 355, col: '#e8403a' },
  dijia: { n: '复合', mult: 1, spd: 118, jump: 360, col: '#a35cff' },
  dijia2: { n: '刚力', mult: 1, spd: 92, jump: 330, col: '#e0303c', atk: 1.3, def: 1.4 },
  dijia3: {
    n: '天空', mult: 1, spd: 170, jump: 430, col: '#3fb4ff',
    atk: 0.85, def: 0.8, aspd: 1.35, flyCost: 0.5, flySpd: 1.3,
  },
  gilo: { n: '苍穹', mult: 1, spd: 128, jump: 372, col: '#3fb4ff' },
  dijiaG: { n: '闪耀', mult: 1.35, spd: 142, jump: 392, col: '#ffe9a8' },
  cudaD: darkRow('暗影'),
  dijiaD: darkRow('暗影', 1.6),
  giloD: darkRow('暗影'),
  notisD: darkRow('暗影'),
  cudaS: shineRow('光辉'),
  dijiaS: shineRow('光辉', 2.35),
  giloS: shineRow('光辉'),
  notisS: shineRow('光辉'),
};

export interface PalRow {
  silver: string;
  hi: string;
  sh: string;
  main: string;
  acc: string;
  black: string;
  /** None in the base row: the hero then draws no crystal. */
  crystal: string | null;
  crest: string;
}

const BODY = { silver: '#cdd1db', hi: '#eef0f5', sh: '#8a91a4', black: '#1c1c26' } as const;

export const PAL: Record<string, PalRow> = {
  base: { ...BODY, main: '#d3262f', acc: '#d3262f', crystal: null, crest: '#d3262f' },
  boost: { ...BODY, main: '#2f5ed6', acc: '#d3262f', crystal: '#4cc9ff', crest: '#2f5ed6' },
  ultra: { ...BODY, main: '#1c1c26', acc: '#f2b51f', crystal: '#4cc9ff', crest: '#f2b51f' },
};
