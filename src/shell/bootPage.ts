// The page's first script: puts up the boot screen (the game's styles, its live button and the
// opening animation) ahead of the game script, which is nearly all of the page's weight. The
// online page loads that script async (compiled off the page's thread, run when it is in); the
// standalone page carries its text in a block that this script runs after the first frame.
import css from './style.css?inline';
import { bootAnim, claimOpening, holdEarlyPress } from './bootEarly';

const st = document.createElement('style');
st.id = 'xljStyle';
st.textContent = css;
document.head.appendChild(st);
document.getElementById('xljHold')?.remove();
holdEarlyPress();

const block = document.getElementById('xljGame');

function runGame(): void {
  if (!block?.isConnected) return;
  const s = document.createElement('script');
  s.textContent = block.textContent;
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

afterPaint(() => {
  if (claimOpening('boot')) bootAnim();
  // one more frame so the animation has begun before the game's start-up holds the page
  afterPaint(runGame);
});
// the page's load means the game has started, as it did when the page held one script: a page
// that gets no frames or loads before its first frame runs the game then
window.addEventListener('load', runGame, { once: true });
