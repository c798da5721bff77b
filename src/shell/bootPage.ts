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
holdEarlyPress(() => setTimeout(showWait, WAIT_MS));

const block = document.getElementById('xljGame');

/** A press that has waited this long for the game is shown how far the game has come (ms). */
const WAIT_MS = 300;

/**
 * Under the boot button while a press waits for the game script: what is loading and how far,
 * in per cent and megabytes of the script's size (written on its tag by the build). The bytes
 * are counted by a second reader of the same address: the browser's cache hands it the one
 * download already under way, so nothing crosses the wire twice. The line's few characters sit
 * in the boot screen's markup, so its faces hold them and no face of the game's is fetched.
 */
function showWait(): void {
  const box = document.getElementById('bootWait');
  const tag = document.querySelector<HTMLScriptElement>('script[data-size]');
  const b = document.getElementById('btnBoot');
  if (!box || !b || b.dataset.early !== '1') return;
  const size = Number(tag?.dataset.size) || 0;
  let got = 0, done = false;
  if (tag && size > 0 && typeof fetch === 'function') {
    fetch(tag.src).then(async (res) => {
      const rd = res.body?.getReader();
      if (!rd) return;
      for (;;) {
        const r = await rd.read();
        if (r.done) break;
        got += r.value.length;
      }
      done = true;
    }).catch(() => {});
  }
  const line = box.querySelector('p'), bar = box.querySelector<HTMLElement>('.bar i');
  const mb = (n: number) => (n / 1048576).toFixed(1);
  const draw = () => {
    if (box.hidden && b.dataset.early !== '1') return;
    const k = size > 0 ? Math.min(1, got / size) : 0;
    if (line) line.textContent = size > 0 ? `载入游戏 ${Math.floor(k * 100)}%（${mb(Math.min(got, size))} / ${mb(size)} MB）` : '载入游戏';
    if (bar) bar.style.width = `${(size > 0 ? k : 0.5) * 100}%`;
    if (!done || b.dataset.early === '1') setTimeout(draw, 150);
  };
  box.hidden = false;
  draw();
}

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
