// Monster move rows: one row per move key, read by the move picker (band, cooldown), the move
// step (wind-up, length, power, reach) and the wind-up drawing (`big`). The values are final
// as the fight uses them: no start-up pass lengthens or cuts them, so never adjust them here.

/** One monster move. Distances are floor distances, times are seconds. */
export interface EatkRow {
  /** Chosen only while the floor distance to the target is at least this. */
  min: number;
  /** ...and at most this plus the monster's radius; 999 means any distance. */
  range: number;
  /** Wind-up: the move fires on the first step its clock reaches this. */
  wind: number;
  /** Length: the move ends on the first step its clock reaches this. */
  dur: number;
  /** Base cooldown, started only when the move ends by itself. */
  cd: number;
  /** Power of each hit (0 for moves that deal no damage). */
  pow: number;
  /** Close strikes only: how far the strike reaches beyond both bodies. */
  reach?: number;
  /** Long wind-up: the engine shows the big-move warning while it winds up. */
  big?: true;
}

/** Wind-ups this long or longer carry the big-move warning. */
export const BIG_WIND = 0.875;

const _ = null;
const BIG = 'big';
type Cols = [min: number, range: number, wind: number, dur: number, cd: number, pow: number, reach: number | null, big?: typeof BIG];

// Rows are written as table lines so they read like the design sheet.
function rows(src: Record<string, Cols>): Record<string, EatkRow> {
  const out: Record<string, EatkRow> = {};
  for (const [k, [min, range, wind, dur, cd, pow, reach, big]] of Object.entries(src)) {
    const r: EatkRow = { min, range, wind, dur, cd, pow };
    if (reach !== null) r.reach = reach;
    if (big) r.big = true;
    out[k] = r;
  }
  return out;
}

// key        min, range, wind, dur, cd, pow, reach, big
const BASE_ROWS = rows({
  punch:     [0, 42, 0.45, 0.8, 1.3, 9, 40],
  tail:      [0, 50, 0.55, 0.85, 2, 10, 48],
  charge:    [60, 300, 0.6, 1.5, 4.5, 13, _],
  stomp:     [40, 320, 0.6, 1, 4, 10, _],
  rock:      [50, 340, 0.5, 0.9, 2.8, 10, _],
  wind:      [30, 360, 0.45, 0.8, 2.2, 8, _],
  swoop:     [20, 320, 0.55, 1.3, 3.4, 12, _],
  petrify:   [0, 480, 1.0625, 1.6125, 4.6, 14, _, BIG],
  breath:    [0, 280, 0.9375, 1.9375, 6, 4, _, BIG],
  meteor:    [0, 480, 1, 1.4, 8, 12, _, BIG],
  jet:       [0, 380, 1.375, 1.875, 4.2, 7, _, BIG],
  gembeam:   [0, 640, 1.875, 2.175, 6.5, 5, _, BIG],
  thunder:   [0, 340, 1, 1.6, 4.8, 6, _, BIG],
  hornburst: [0, 210, 1.125, 1.325, 7, 15, _, BIG],
  dbeam:     [0, 420, 0.875, 1.075, 3.6, 12, _, BIG],
  whip:      [0, 90, 0.45, 0.8, 1.6, 10, 84],
});

// The named moves of the bosses and later monsters (keys `x_*`).
// key         min, range, wind, dur, cd, pow, reach, big
const NAMED_ROWS = rows({
  x_gust:     [0, 320, 0.5, 1, 3.2, 8, _],
  x_tornado:  [0, 480, 1, 1.6, 9, 6, _, BIG],
  x_flash:    [0, 220, 1, 1.4, 7, 12, _, BIG],
  x_claw:     [0, 64, 0.5, 0.9, 2.2, 13, 56],
  x_gas:      [0, 200, 0.6, 1.2, 8, 4, _],
  x_pull:     [0, 300, 0.6, 2, 8, 12, _],
  x_cloak:    [0, 999, 0.3, 0.6, 14, 0, _],
  x_fireroll: [0, 420, 0.875, 2.575, 9, 14, _, BIG],
  x_radial:   [0, 320, 0.6, 1, 5, 9, _],
  x_bind:     [0, 100, 0.5, 1.8, 7, 5, _],
  x_throw:    [0, 70, 0.45, 1, 5, 13, _],
  x_harden:   [0, 999, 0.3, 0.6, 12, 0, _],
  x_rain:     [0, 480, 1, 1.6, 8, 10, _, BIG],
  x_triple:   [0, 560, 1.5, 2.5, 9, 8, _, BIG],
  x_barrage:  [0, 420, 0.4, 1.4, 4.5, 6, _],
  x_shield:   [0, 999, 0.3, 0.6, 11, 0, _],
  x_clone:    [0, 999, 0.6, 1, 18, 0, _],
  x_blink:    [0, 999, 0.3, 0.9, 6, 11, _],
  x_aura:     [0, 160, 0.6, 3, 9, 5, _],
  x_absorb:   [0, 999, 0.3, 0.6, 14, 0, _],
  x_regen:    [0, 999, 0.4, 2, 14, 0, _],
  x_pounce:   [40, 320, 0.35, 1, 4, 13, _],
  x_icebeam:  [0, 360, 1, 1.5, 6.5, 6, _, BIG],
  x_lance:    [0, 150, 0.55, 0.9, 3.5, 12, _],
  x_wave:     [0, 260, 0.6, 1, 6, 13, _],
  x_slash:    [0, 84, 0.5, 0.9, 3, 14, 76],
  x_sunsap:   [0, 999, 1, 1.4, 15, 0, _, BIG],
  x_tk:       [0, 480, 0.875, 1.675, 10, 9, _, BIG],
  x_saw:      [0, 520, 0.5, 1, 4, 11, _],
  x_rocks:    [0, 480, 0.6, 1.2, 6, 11, _],
  x_firering: [0, 480, 0.6, 1, 5, 12, _],
  x_icewall:  [0, 480, 0.6, 1.2, 6, 9, _],
  x_ultimate: [0, 480, 1.25, 3.45, 16, 12, _, BIG],
  x_xslash:   [0, 480, 0.5, 1, 4.5, 12, _],
  x_volt:     [0, 230, 0.875, 1.275, 6.5, 10, _, BIG],
  x_ballroll: [0, 420, 0.875, 2.375, 9, 13, _, BIG],
  x_burrow:   [0, 999, 0.5, 2.4, 10, 14, _],
  x_orb:      [0, 460, 0.6, 1, 4.5, 12, _],
  x_cbeam:    [0, 460, 1.125, 1.825, 7, 9, _, BIG],
  x_bluefire: [0, 400, 0.6, 1, 5, 10, _],
  x_combo:    [0, 70, 0.35, 1.2, 4, 8, 60],
  x_kick:     [0, 70, 0.45, 0.9, 4, 14, 62],
  x_quake:    [0, 480, 1.125, 1.825, 9, 14, _, BIG],
  x_mire:     [0, 420, 0.6, 1, 10, 4, _],
  x_domain:   [0, 999, 1, 1.4, 22, 0, _, BIG],
  x_capsule:  [0, 420, 1, 2.8, 12, 5, _, BIG],
  x_spikes:   [0, 480, 0.5, 1.2, 6, 11, _],
  x_spit:     [0, 420, 0.6, 1, 7, 10, _],
});

/** Move key → move row. Content batches add their rows through `addMoveRows`. */
export const EATK: Record<string, EatkRow> = { ...BASE_ROWS, ...NAMED_ROWS };

/** The keys of the base moves, in table order (their bodies live in the base move step). */
export const BASE_MOVES: readonly string[] = Object.keys(BASE_ROWS);

/** The keys of the named moves, in table order. */
export const NAMED_MOVES: readonly string[] = Object.keys(NAMED_ROWS);

/** Named moves carry a display name and a body of their own; their keys start with `x_`. */
export function isNamedMove(key: string): boolean {
  return key.startsWith('x_');
}

/**
 * Adds move rows of a later batch. A key that already has a row keeps it: batches bring new
 * moves, and silently retuning a shared move would change every monster that uses it.
 * Returns the keys that were refused.
 */
export function addMoveRows(add: Record<string, EatkRow>, table: Record<string, EatkRow> = EATK): string[] {
  const refused: string[] = [];
  for (const [k, r] of Object.entries(add)) {
    if (k in table) refused.push(k);
    else table[k] = { ...r };
  }
  return refused;
}
