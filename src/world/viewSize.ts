// How much of the map the city view shows, in map units: the usual 480 × 270, or on a phone held
// upright a narrower and taller piece that fills the band between the interface above and the
// controls below. The city, the field routes and the league field all draw and cull by it;
// fitting the city box chooses it (cityDraw.ts). Owns no drawing.

import { VIEW_H, VIEW_TALL_H, VIEW_W } from '../../common/rules/viewRule';

export const MAP_VIEW = { w: VIEW_W, h: VIEW_H };

/** Map units per screen pixel of an upright view, at its finest: a figure stays big enough to see. */
const TALL_PX = 1.3;

/**
 * The view for a screen of `aw` × `bandH` px (the band the view may fill): as wide as the map
 * shows at 1.3 px a unit (at most the usual 480), as tall as the band leaves at that scale, never
 * less than the usual 270 nor more than the tallest the game server looks around for others.
 */
export function tallView(aw: number, bandH: number): { w: number; h: number } {
  const w = Math.round(Math.min(VIEW_W, Math.max(240, aw / TALL_PX)));
  const h = Math.round(Math.min(VIEW_TALL_H, Math.max(VIEW_H, (bandH * w) / Math.max(1, aw))));
  return { w, h };
}

/** Sets the view's size and the view canvas's to match; true when it changed. */
export function setMapView(w: number, h: number, cv: HTMLCanvasElement | null): boolean {
  if (MAP_VIEW.w === w && MAP_VIEW.h === h && (!cv || (cv.width === w && cv.height === h))) return false;
  MAP_VIEW.w = w;
  MAP_VIEW.h = h;
  if (cv && (cv.width !== w || cv.height !== h)) {
    cv.width = w;
    cv.height = h;
  }
  return true;
}
