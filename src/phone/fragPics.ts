// The small monster pictures of the phone's fragment tiles: the first frame of each monster's
// sprite set, cached per monster and drawn 48 by 48 with hard pixel edges. Drawing only.

import { sprites } from '../art/monsterSprites';

/** Monster id → the first frame of its sprite set. */
export const fragPics: Record<string, HTMLCanvasElement> = {};

/** The cached first frame of monster t, or null when it has no sprite set. */
export function fragPic(t: string): HTMLCanvasElement | null {
  if (fragPics[t]) return fragPics[t];
  const set = sprites(t);
  const f = set?.f?.[0];
  // a stand-in set waits for its real look: it is drawn, but not kept
  if (f && !set._wait) fragPics[t] = f;
  return f ?? null;
}

/** Draws every `data-frag` canvas under root. */
export function drawFragPics(root: ParentNode): void {
  root.querySelectorAll<HTMLCanvasElement>('canvas[data-frag]').forEach((cv) => {
    try {
      const pic = fragPic(cv.dataset.frag ?? '');
      const c = cv.getContext('2d');
      if (!pic || !c) return;
      c.imageSmoothingEnabled = false;
      c.clearRect(0, 0, 48, 48);
      c.drawImage(pic, 0, 0, 48, 48);
    } catch { /* the tile stays dark */ }
  });
}
