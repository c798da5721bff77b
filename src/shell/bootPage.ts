// The page's first script: puts up the boot screen (the game's styles, its live button and the
// opening animation) ahead of the game script, which is nearly all of the page's weight. The
// online page loads that script async (compiled off the page's thread, run when it is in); the
// standalone page carries its text in a block that this script hands to the browser the same way.
import css from './style.css?inline';
import { bootAnim, claimOpening, holdEarlyPress } from './bootEarly';

const st = document.createElement('style');
st.id = 'xljStyle';
st.textContent = css;
document.head.appendChild(st);
document.getElementById('xljHold')?.remove();
holdEarlyPress();

const block = document.getElementById('xljGame');

/** An object URL for the game's text, or '' where the browser gives none. */
function gameUrl(text: string): string {
  try {
    return typeof URL.createObjectURL === 'function' && typeof Blob === 'function'
      ? URL.createObjectURL(new Blob([text], { type: 'text/javascript' })) : '';
  } catch {
    return '';
  }
}

/**
 * The standalone page's game, as the online page gets its own: an async script, compiled off
 * the page's thread while the boot screen paints and run once it is in. Being a script the page
 * inserted before its load, it holds the load event back, so the page's load still means the
 * game has started. Where a script cannot come from the page's own text as a file (no object
 * URLs), the text runs in place once the boot screen has painted, or at the page's load.
 */
function runGame(url = ''): void {
  if (!block?.isConnected) return;
  const s = document.createElement('script');
  if (url) {
    s.async = true;
    s.src = url;
    s.onload = s.onerror = () => URL.revokeObjectURL(url);
  } else s.textContent = block.textContent;
  block.remove();
  document.body.appendChild(s);
}

/** Runs f once, after the next painted frame; a hidden page gets no frames, so a timer stands in. */
function afterPaint(f: () => void): void {
  let done = false;
  const go = () => { if (!done) { done = true; f(); } };
  if (!document.hidden) requestAnimationFrame(() => setTimeout(go, 0));
  setTimeout(go, document.hidden ? 0 : 100);
}

const url = block?.isConnected ? gameUrl(block.textContent ?? '') : '';
if (url) runGame(url);
afterPaint(() => {
  if (claimOpening('boot')) bootAnim();
  // one more frame so the animation has begun before the game's start-up holds the page
  if (!url) afterPaint(() => runGame());
});
if (!url) window.addEventListener('load', () => runGame(), { once: true });
