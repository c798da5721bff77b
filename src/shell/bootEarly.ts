// The hand-over between the page's first script (the boot screen) and the game script that
// arrives after it: the opening animation, which the first script starts, and a press on the
// boot button that comes before the game is there, which the game acts on once it has started.
// DOM only and no state of its own, so both scripts may carry a copy.

function reducedMotion(): boolean {
  try {
    return matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Plays the boot screen's opening animation from its start (at once shown under reduced motion). */
export function bootAnim(): void {
  const s = document.getElementById('scr-boot');
  if (!s) return;
  for (const c of ['bFlash', 'bShine']) {
    if (!s.querySelector('.' + c)) {
      const d = document.createElement('div');
      d.className = c;
      s.appendChild(d);
    }
  }
  s.classList.remove('pre', 'anim');
  if (reducedMotion()) return;
  void s.offsetWidth; // restart every timed effect from 0
  s.classList.add('anim');
}

/**
 * Claims the boot screen's first opening for one of the two scripts: false when the other has
 * it already (the game then only replays it on later returns to the boot screen).
 */
export function claimOpening(who: 'boot' | 'game'): boolean {
  const s = document.getElementById('scr-boot');
  if (!s || s.dataset.opened) return false;
  s.dataset.opened = who;
  return true;
}

/**
 * Until the game takes the button over, a press on it is kept for the game to act on; `waiting`
 * runs when such a press comes (the boot script shows how far the game has come).
 */
export function holdEarlyPress(waiting: () => void = () => {}): void {
  const b = document.getElementById('btnBoot');
  if (b && !b.onclick) b.onclick = () => { if (b.dataset.early !== '1') { b.dataset.early = '1'; waiting(); } };
}

/**
 * Acts on a press kept before the game had started, as that press would have: the page's
 * first-press listeners hear it first, then the button's own handler.
 */
export function actOnEarlyPress(): void {
  const w = document.getElementById('bootWait');
  if (w) w.hidden = true;
  const b = document.getElementById('btnBoot');
  if (!b || b.dataset.early !== '1') return;
  delete b.dataset.early;
  const down = typeof PointerEvent === 'function' ? new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }) : new Event('pointerdown', { bubbles: true });
  b.dispatchEvent(down);
  b.click();
}
