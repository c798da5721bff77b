// The player's first press on the page (a key, a button, the screen): work that the boot
// screen does not need, such as the pictures of places, waits for it. Page only; nothing
// runs at module level.

import { reportError } from './report';

let pressed = false;
const afterPress: (() => void)[] = [];
let goNow: (() => void) | null = null;

/** Runs the work waiting for the first press now (the game went on without one). */
export function firstPressNow(): void {
  if (goNow) goNow();
  else pressed = true;
}

/**
 * Runs f once the player has first pressed a key, a button or the screen (at once after
 * that): the arena, zone and town pictures wait for it, so the boot screen asks for little.
 */
export function afterFirstPress(f: () => void): void {
  if (pressed) { f(); return; }
  afterPress.push(f);
  if (afterPress.length > 1) return;
  const go = () => {
    if (pressed) return;
    pressed = true;
    for (const ev of ['pointerdown', 'keydown', 'touchstart']) window.removeEventListener(ev, go, true);
    goNow = null;
    for (const g of afterPress.splice(0)) {
      // one that fails is reported; the others still run and a place keeps its painted picture
      try { g(); } catch (e) { reportError(e, 'first press'); }
    }
  };
  goNow = go;
  for (const ev of ['pointerdown', 'keydown', 'touchstart']) window.addEventListener(ev, go, { capture: true, passive: true });
}
