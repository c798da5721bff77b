// Where the city's name labels go on the stage so that none covers another: the player's own
// label keeps its place and is placed first, every other one that would touch a label already
// placed climbs a row at a time (or, with no room above, goes down), nothing is put under a
// panel (the minimap, the location and task lines) and none is cut by the stage's edge; another
// player's label that would lie under a panel goes below it or beside it. Pure: boxes in,
// places out; measuring the texts is the caller's.

/**
 * A label to place: its wanted bottom centre (x, y) and its box size, in stage units. `me` is
 * the own label; `must` one that is never left out for a panel (another player's name).
 */
export interface LabelIn { x: number; y: number; w: number; h: number; me?: boolean; must?: boolean }
/** Where it went (bottom centre), or null when no free place was near enough. */
export type LabelAt = { x: number; y: number } | null;
/**
 * A rectangle labels must keep out of: left, top, right, bottom. A label whose place lies under
 * it is left out, unless the rectangle says `down`: a line of text at the top of the view, whose
 * labels go below it instead.
 */
export interface Keep { l: number; t: number; r: number; b: number; down?: boolean }

/** Space kept between two stacked labels, in stage units. */
export const LABEL_GAP = 1;
/** How many rows a label may climb before it is left out. */
export const LABEL_ROWS = 8;

interface Rect { l: number; t: number; r: number; b: number }

const hits = (a: Rect, b: Rect): boolean => a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b;

function rectOf(x: number, y: number, w: number, h: number): Rect {
  return { l: x - w / 2, t: y - h, r: x + w / 2, b: y };
}

/**
 * Places the labels. The own label (`me`) is placed before all others, kept on the stage, moved
 * left (or right) out of a kept rectangle when it lands under one, and never left out; the others follow in
 * their given order, each at the first row from its own upwards that is free and still on the
 * stage, else at the first free row below its own.
 */
export function stackLabels(labels: readonly LabelIn[], keep: readonly Keep[] = [], stage = { w: 640, h: 360 }): LabelAt[] {
  const out: LabelAt[] = labels.map(() => null);
  const placed: Rect[] = [];
  const order = labels.map((_, i) => i);
  order.sort((a, b) => Number(!!labels[b].me) - Number(!!labels[a].me));
  for (const i of order) {
    const L = labels[i];
    if (L.me) {
      // kept on the stage, however near its edge the avatar walks
      let x = Math.min(Math.max(L.x, L.w / 2), stage.w - L.w / 2);
      const y = Math.min(Math.max(L.y, L.h), stage.h);
      for (const k of keep) {
        const r = rectOf(x, y, L.w, L.h);
        if (!hits(r, k)) continue;
        // out of the panel on the side with more room
        x = k.l - L.w / 2 - LABEL_GAP > L.w / 2 ? k.l - L.w / 2 - LABEL_GAP : k.r + L.w / 2 + LABEL_GAP;
      }
      placed.push(rectOf(x, y, L.w, L.h));
      out[i] = { x, y };
      continue;
    }
    // a label whose figure stands at the stage's edge is read whole, just inside it
    const lx = Math.min(Math.max(L.x, L.w / 2), stage.w - L.w / 2);
    const ly = Math.min(Math.max(L.y, L.h), stage.h);
    const free = (y: number): boolean => {
      const r = rectOf(lx, y, L.w, L.h);
      // a gap between rows, so touching boxes still read as two
      const grown = { l: r.l - LABEL_GAP / 2, t: r.t - LABEL_GAP / 2, r: r.r + LABEL_GAP / 2, b: r.b + LABEL_GAP / 2 };
      return !keep.some((k) => hits(r, k)) && !placed.some((p) => hits(grown, p));
    };
    const step = L.h + LABEL_GAP;
    let at: number | null = null;
    for (let row = 0; row <= LABEL_ROWS; row++) {
      const y = ly - row * step;
      // climbing off the top of the stage shows nothing
      if (row > 0 && y - L.h < 0) break;
      if (free(y)) { at = y; break; }
    }
    // A label clear of the panels but with no room above (the beaten east boss's wide revival
    // label, under the own label at the exit, the minimap over both) goes down a row at a
    // time instead: its news matters most right there. Only one whose own place is under a
    // panel is left out.
    const ownRect = rectOf(lx, ly, L.w, L.h);
    if (at === null && !keep.some((k) => !k.down && hits(ownRect, k))) {
      for (let row = 1; row <= LABEL_ROWS; row++) {
        const y = ly + row * step;
        if (y > stage.h) break;
        if (free(y)) { at = y; break; }
      }
    }
    let atX = lx;
    if (at === null && L.must) {
      const put = mustPlace(L, lx, ly, keep, placed, stage);
      atX = put.x;
      at = put.y;
    }
    if (at === null) continue;
    placed.push(rectOf(atX, at, L.w, L.h));
    out[i] = { x: atX, y: at };
  }
  return out;
}

/**
 * A label that must be read, with no free row at its own place: the first free row below it
 * that clears the panels (under its figure, past the minimap), else the first free row beside
 * the panel it lies under, else the first row below that clears the panels even if it touches
 * another label.
 */
function mustPlace(L: LabelIn, lx: number, ly: number, keep: readonly Keep[], placed: readonly Rect[], stage: { w: number; h: number }): { x: number; y: number } {
  const step = L.h + LABEL_GAP;
  const clear = (x: number, y: number) => !keep.some((k) => hits(rectOf(x, y, L.w, L.h), k));
  const free = (x: number, y: number) => {
    const r = rectOf(x, y, L.w, L.h);
    const grown = { l: r.l - LABEL_GAP / 2, t: r.t - LABEL_GAP / 2, r: r.r + LABEL_GAP / 2, b: r.b + LABEL_GAP / 2 };
    return clear(x, y) && !placed.some((p) => hits(grown, p));
  };
  // rows down to the stage's foot: the stage is a bounded number of rows high
  const below = (x: number, ok: (x: number, y: number) => boolean): number | null => {
    for (let y = ly + step; y <= stage.h; y += step) if (ok(x, y)) return y;
    return null;
  };
  const down = below(lx, free);
  if (down !== null) return { x: lx, y: down };
  for (const k of keep) {
    if (!hits(rectOf(lx, ly, L.w, L.h), k)) continue;
    const left = k.l - L.w / 2 - LABEL_GAP;
    const x = left >= L.w / 2 ? left : Math.min(k.r + L.w / 2 + LABEL_GAP, stage.w - L.w / 2);
    for (let row = 0; row <= LABEL_ROWS; row++) {
      const y = ly - row * step;
      if (y - L.h < 0) break;
      if (free(x, y)) return { x, y };
    }
    const side = below(x, free);
    if (side !== null) return { x, y: side };
  }
  return { x: lx, y: below(lx, clear) ?? Math.min(stage.h, Math.max(ly, L.h)) };
}
