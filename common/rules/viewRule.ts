// What a player's screen shows of a map: the cities, the size of a city, of a boss zone and of
// the league field's zones, the size of the view, and the view's corner for a player at a point (the camera follows the
// player and stops at the map's edges, so near an edge the player is off the view's middle). The
// page places its camera by it and the game server finds by it which players a viewer's screen
// can show (the lobby's presence), so both compute the same box. Pure; imports nothing.

/** The cities in the order of the travel dialog and of a wanderer's new homes. */
export const CITY_IDS: readonly string[] = Object.freeze(['cg', 'fh', 'lx']);
/** A city's map (every city has the first city's ground plan). */
export const CITY_W = 1536;
export const CITY_H = 1024;
/** A boss zone's map: its picture is a city's size, walked and fought on at this scale. */
export const ZONE_SCALE = 0.6;
export const ZONE_W = Math.round(CITY_W * ZONE_SCALE);
export const ZONE_H = Math.round(CITY_H * ZONE_SCALE);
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
