// Warrior rows, their menu order and the ring elements of the base roster. Rows of later
// warriors come in through tables.ts (addWarrior), which keeps notis last in WIDS.

export interface Elem {
  /** Element key: decides the ring's effect. */
  k: string;
  /** One-character label. */
  n: string;
  c: string;
}

/** Display names of the six base-kit slot skills. */
export type SlotNames = Record<'cosmic' | 'ring' | 'barrier' | 'prism' | 'shuri' | 'crimson', string>;

export interface WarRow {
  n: string;
  title: string;
  /** Own forms; the first is the default form every owner has. */
  forms: string[];
  c1: string;
  c2: string;
  els: Elem[];
  /** Prism needs the rings raised first, and a loadout with prism must carry ring too. */
  needRing?: boolean;
  sk: SlotNames;
}

export const ELEM: Elem[] = [
  { k: 'fire', n: '火', c: '#ff4a2e' },
  { k: 'water', n: '水', c: '#3f8cff' },
  { k: 'ice', n: '冰', c: '#e8f6ff' },
  { k: 'earth', n: '土', c: '#d9a43a' },
  { k: 'thunder', n: '雷', c: '#a35cff' },
  { k: 'wind', n: '风', c: '#3fe0c8' },
  { k: 'wood', n: '木', c: '#4fd14f' },
  { k: 'dark', n: '暗', c: '#5a2a7a' },
];

const el = (k: string, n: string, c: string): Elem => ({ k, n, c });

export const WAR: Record<string, WarRow> = {
  cuda: {
    n: '库达', title: '烈阳之子', forms: ['cuda'], c1: '#e8403a', c2: '#ffffff',
    els: [el('light', '光', '#fff6d0'), el('light', '光', '#ffd23f'), el('light', '光', '#bfeaff'), el('light', '光', '#ffffff')],
    sk: { cosmic: '烈阳连拳', ring: '光环', barrier: '日冕屏障', prism: '烈阳光线', shuri: '光轮', crimson: '赤焰光线' },
  },
  dijia: {
    n: '迪亚', title: '古代之光', forms: ['dijia', 'dijia2', 'dijia3'], c1: '#a35cff', c2: '#ff5470',
    els: [el('fire', '力', '#ff4a2e'), el('water', '速', '#3f8cff'), el('thunder', '复', '#b47cff')],
    sk: { cosmic: '复合连拳', ring: '三色光环', barrier: '古光屏障', prism: '古代光线', shuri: '光刃', crimson: '深红光线' },
  },
  gilo: {
    n: '吉洛', title: '苍穹游侠', forms: ['gilo'], c1: '#3fb4ff', c2: '#e8f6ff',
    els: [
      el('ice', '冰', '#e8f6ff'), el('wind', '风', '#3fe0c8'), el('thunder', '雷', '#a35cff'),
      el('water', '水', '#3f8cff'), el('light', '光', '#fff6d0'), el('earth', '土', '#d9a43a'),
    ],
    sk: { cosmic: '苍穹连拳', ring: '六元之环', barrier: '风之屏障', prism: '苍穹光线', shuri: '冰轮', crimson: '雷霆光线' },
  },
  notis: {
    n: '诺蒂斯', title: '辉翼战士', forms: ['base', 'boost', 'ultra'], c1: '#d6202c', c2: '#f4f6fa',
    els: ELEM.map((e) => ({ ...e })), needRing: true,
    sk: { cosmic: '宇宙连拳', ring: '元素之环', barrier: '光之屏障', prism: '棱镜光线', shuri: '光轮', crimson: '赤红光线' },
  },
};

/** Menu order; later warriors go in just before notis. */
export const WIDS: string[] = ['cuda', 'dijia', 'gilo', 'notis'];
