// The buildings along the far edges and the crowd along the near edges of a stage, made from
// a seed so a stage always looks the same. Pure records: runs in Node, draws nothing.

import { rng } from '../shell/rng';
import { BKIND, type StageKey } from './field';
import { VB, VL, VR, VT, lerp2, type Pt } from './arena';

export interface Bld {
  x: number;
  y: number;
  w: number;
  h: number;
  d: number;
  hp: number;
  max: number;
  dead: boolean;
  c: string;
  seed: number;
  cool: number;
  prot: boolean;
  kind: string;
}

export type NpcType = 'giant' | 'shadow' | 'tank' | 'team' | 'worker' | 'civ';

export interface Npc {
  x: number;
  y: number;
  type: NpcType;
  col: string;
  skin: string;
  ph: number;
  [k: string]: unknown;
}

/**
 * A kind that reaches genBld needs a row here: without one, cols would be undefined and pick would
 * throw on its length.
 */
const BCOL: Record<string, string[]> = {
  city: ['#5a5f80', '#6a6488', '#4c5470', '#7a6a80'],
  hut: ['#8a7a62', '#7a6a55', '#9a8a70'],
  crystal: ['#8fd0ff', '#bfe6ff', '#ffe58a'],
  ruin: ['#3a2a4a', '#2e2240', '#46345a'],
  ice: ['#bfe6ff', '#d8f0ff', '#9fd0f0'],
  mesa: ['#a8643a', '#b8744a', '#96563a'],
};
const INFERNO_COL = ['#3a3340', '#4a3f4c', '#2f2a36'];

/**
 * r must lie in [0, 1): with four entries 0.99 gives index 3, while 1 would give undefined.
 */
const pick = <T>(a: readonly T[], r: number): T => a[Math.floor(r * a.length)];

/** Building list of a stage, far to near (sorted by ground line). */
export function genBld(stage: string): Bld[] {
  const kind = BKIND[stage as StageKey];
  if (!kind || kind === 'none') return [];
  // The seed comes from the length of the name alone ('city' gives 29), so names of equal length
  // share one stream. Each building takes five draws in a fixed order; adding or moving one
  // changes every building after it.
  const R = rng(7 * stage.length + 1);
  const cols = stage === 'inferno' && kind === 'city' ? INFERNO_COL : BCOL[kind];
  const n = kind === 'hut' || kind === 'mesa' ? 5 : 9;
  const out: Bld[] = [];
  const edges: [Readonly<Pt>, Readonly<Pt>, number][] = [[VL, VT, -1], [VT, VR, 1]];
  for (const [a, b, side] of edges) {
    for (let i = 0; i < n; i++) {
      // Places are centred in equal slots: with n = 9 the first t is 0.056, moved by at most 0.02
      // either way. Slots are 0.111 apart, so neighbours never swap and t stays between 0 and 1.
      const t = (i + 0.5) / n + (R() - 0.5) * 0.04;
      const [px, py] = lerp2(a, b, t);
      const w = 16 + Math.floor(R() * 10);
      // Drawn before the kind is looked at, so each branch costs one draw. Heights come to 10-19
      // for huts, 14-29 for mesas, 30-69 for crystals and 22-57 for the rest.
      const hr = R();
      const h = kind === 'hut' ? 10 + Math.floor(hr * 10)
        : kind === 'mesa' ? 14 + Math.floor(hr * 16)
          : kind === 'crystal' ? 30 + Math.floor(hr * 40)
            : 22 + Math.floor(hr * 36);
      const c = pick(cols, R());
      const seed = Math.floor(R() * 10000);
      out.push({ x: px + 6 * side, y: py - 6, w, h, d: 10, hp: 100, max: 100, dead: false, c, seed, cool: 0, prot: true, kind });
    }
  }
  // The two edges were filled one after the other; the sort interleaves them by depth.
  return out.sort((p, q) => p.y - q.y);
}

const CIV = ['#e0303c', '#3d6fe6', '#f2b51f', '#5fe08a', '#ffffff', '#b47cff', '#ff8a3d'];
const SKIN = ['#f2c9a0', '#e0a878', '#c48a5a'];
/**
 * Red stands here twice, so half of the picks land on it.
 */
const GIANT_COL = ['#d6202c', '#2f5ed6', '#d6202c', '#f2b51f'];

/** Crowd of a stage: giants, shadows, or defence team, workers, civilians and tanks. */
export function genNpc(stage: string): Npc[] {
  const R = rng(5 * stage.length + 3);
  const out: Npc[] = [];
  const near: [Readonly<Pt>, Readonly<Pt>][] = [[VL, VB], [VB, VR]];
  if (stage === 'light') {
    for (const [a, b] of near) {
      for (let i = 0; i < 12; i++) {
        // Runs from 0.08 to 0.887 (i = 11), which keeps giants clear of both ends of the edge.
        const [px, py] = lerp2(a, b, 0.08 + (i / 12) * 0.88);
        const x = px + (R() - 0.5) * 6;
        const y = py + 10 + R() * 12;
        const col = pick(GIANT_COL, R());
        out.push({ x, y, type: 'giant', col, skin: '', ph: R() * 6 });
      }
    }
    return out;
  }
  if (stage === 'dark') {
    for (const [a, b] of near) {
      for (let i = 0; i < 8; i++) {
        const [px, py] = lerp2(a, b, 0.1 + (i / 8) * 0.85);
        const y = py + 12 + R() * 10;
        out.push({ x: px, y, type: 'shadow', col: '#05020a', skin: '', ph: R() * 6 });
      }
    }
    return out;
  }
  if (stage !== 'city' && stage !== 'inferno' && stage !== 'quarry') return out;
  const quarry = stage === 'quarry';
  // Every member draws its civilian colour, skin and phase right after its place.
  const add = (x: number, y: number, type: NpcType) => {
    // Arguments are evaluated first, so draws for x and y come before these three. Tanks draw too,
    // although their places are fixed, so adding or dropping one changes the members added after
    // it.
    const col = pick(CIV, R());
    const skin = pick(SKIN, R());
    out.push({ x, y, type, col, skin, ph: R() * 6 });
  };
  for (const [a, b] of near) {
    for (let i = 0; i < 16; i++) {
      const [px, py] = lerp2(a, b, 0.06 + (i / 16) * 0.9);
      // Drawn before the place but used after it; moving the draw down to its use would rearrange
      // the whole crowd.
      const k = R();
      const x = px + (R() - 0.5) * 6;
      const y = py + 8 + R() * 14;
      add(x, y, k < 0.3 ? 'team' : quarry ? 'worker' : 'civ');
    }
  }
  if (!quarry) {
    add(VL[0] + 14, VL[1] + 24, 'tank');
    add(VR[0] - 14, VR[1] + 24, 'tank');
    if (stage === 'city') {
      add(VB[0] - 40, VB[1] + 20, 'tank');
      add(VB[0] + 40, VB[1] + 20, 'tank');
    }
  }
  for (let i = 0; i < 6; i++) {
    const lx = 14 + R() * 30;
    const ly = 90 + R() * 90;
    add(lx, ly, quarry ? 'worker' : 'team');
    const rx = 626 - R() * 30;
    const ry = 90 + R() * 90;
    add(rx, ry, quarry ? 'worker' : 'civ');
  }
  return out;
}
