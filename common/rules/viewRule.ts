// What a player's screen shows of a map: the size of a city and of the league field's zones,
// the size of the view, and the view's corner for a player at a point (the camera follows the
// player and stops at the map's edges, so near an edge the player is off the view's middle). The
// page places its camera by it and the game server finds by it which players a viewer's screen
// can show (the lobby's presence), so both compute the same box. Pure; imports nothing.

/** A city's map (every city has the first city's ground plan). */
export const CITY_W = 1536;
export const CITY_H = 1024;
/** The league field: 2400 wide, its planet zone 2400 high, its space zone 1600. */
export const LGF_W = 2400;
export const LGF_H = 2400;
export const LGF_SP_H = 1600;
/** The view of a city, a field route and the league field, in map units. */
export const VIEW_W = 480;
export const VIEW_H = 270;
/**
 * The tallest view a phone held upright shows (at most 480 wide). The game server looks for the
 * players a screen can show within the usual view's middle and a margin of 80 around it; a view
 * this tall, placed by the same rule, stays inside that near the map's edges too (with 30 to
 * spare), so nobody it shows goes unseen.
 */
export const VIEW_TALL_H = 320;

/** The view's top-left corner, whole units, for a player at (px, py) on a map `mw` × `mh`. */
export function viewCorner(px: number, py: number, mw: number, mh: number, vw = VIEW_W, vh = VIEW_H): [number, number] {
  const c = (v: number, hi: number): number => Math.round(Math.min(Math.max(v, 0), Math.max(0, hi)));
  return [c(px - vw / 2, mw - vw), c(py - vh / 2, mh - vh)];
}

/**
 * The middle of what the view shows for a player at (px, py) on a map `mw` × `mh`: the player's
 * own point away from the edges, held back from them near one.
 */
export function viewMiddle(px: number, py: number, mw: number, mh: number): [number, number] {
  const [x, y] = viewCorner(px, py, mw, mh);
  return [x + VIEW_W / 2, y + VIEW_H / 2];
}
