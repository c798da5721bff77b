// The result screen: every fight ends here (B is dropped), and the story pages use it too.
// Owns the title, the coloured lines revealed one by one and the button row of `scr-result`,
// and the notice for a start refused off the phone. Touches the DOM only inside functions.

import { floatNote } from '../shell/notice';
import { op } from '../shell/chain';
import { declared } from './declare';
import { sfx } from '../shell/sound';
import { B, setB } from './state';
import { banner } from './banner';
import { screen } from './screen';
import { startInst } from './start';
import { svc } from './services';

/** One result line: text and colour class (gold, red, ok, no, or none for a plain line). */
export type ResultClass = 'gold' | 'red' | 'ok' | 'no';
/** `own`: already in the current city's names, holding player text that the city filter must not touch. */
export interface ResultLine { t: string; c?: ResultClass; own?: boolean }
/** One result button: label, what it does, drawn highlighted when primary. */
export type ResultBtn = [string, () => void, boolean?];

/** What the result screen shows now; the page elements mirror it, and tests read it. */
export const RESULT: { title: string; lines: ResultLine[]; btns: ResultBtn[]; at: number } = {
  title: '', lines: [], btns: [], at: 0,
};

/** Delay before line i shows, in ms. */
export const revealAt = (i: number): number => 120 + 170 * i;

function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function reducedMotion(): boolean {
  try {
    return matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Runs button i of the screen on show as a click would: the sound, then its action. */
export function pressResult(i: number): void {
  const b = RESULT.btns[i];
  if (!b) return;
  sfx('ui');
  b[1]();
}

export const showResult = op('showResult', (title: string, lines: ResultLine[], btns: ResultBtn[]): void => {
  setB(null);
  banner();
  const ls = Array.isArray(lines) ? lines : [];
  const bs = Array.isArray(btns) ? btns : [];
  RESULT.title = String(title ?? '');
  RESULT.lines = ls.map((l) => ({ t: l.own ? String(l.t ?? '') : svc.CT(String(l.t ?? '')), c: l.c }));
  RESULT.btns = bs;
  RESULT.at = (RESULT.at + 1) | 0;
  const call = RESULT.at;
  const t = $('rTitle');
  if (t) {
    t.textContent = RESULT.title;
    t.classList.remove('story');
  }
  const box = $('rLines');
  if (box) {
    box.replaceChildren();
    const still = reducedMotion();
    RESULT.lines.forEach((l, i) => {
      const d = document.createElement('div');
      d.className = 'rl' + (l.c ? ' ' + l.c : '');
      d.textContent = l.t;
      if (still) d.style.transition = 'none';
      box.appendChild(d);
      // a later call has emptied the list by then: the element is gone, nothing shows
      setTimeout(() => { if (RESULT.at === call) d.classList.add('in'); }, revealAt(i));
    });
  }
  const row = $('rBtns');
  if (row) {
    row.replaceChildren();
    bs.forEach((b, i) => {
      const el = document.createElement('button');
      el.className = 'btn' + (b[2] ? ' primary' : '');
      el.textContent = b[0];
      el.dataset.i = String(i);
      el.onclick = () => {
        if (RESULT.at === call) pressResult(i);
      };
      row.appendChild(el);
    });
  }
  screen.show('result');
  const scr = $('scr-result');
  if (scr) scr.scrollTop = 0;
});

/** Makes the title the smaller story title (story pages set it after the call). */
export function storyTitle(): void {
  $('rTitle')?.classList.add('story');
}

// ---- starts from outside the phone ----


/**
 * A notice that shows on whatever screen is up. The start gates speak through the phone's
 * notice, which sits inside the phone screen and so is unseen from the result screen or a
 * city dialog; a refused start there would otherwise look like a dead button.
 */
export function gateNote(text: string): void {
  floatNote('gateNote', text, 2600, 'app');
}

export const REFUSED = '【现在还不能进入这个副本】';

function toastCount(): number {
  try {
    return svc.TOAST.n;
  } catch {
    return 0;
  }
}

/**
 * Starts an instance from a page other than the phone (a retry, a story page, a city dialog).
 * True when the fight began; otherwise the refusal is shown where the player is looking.
 */
export function tryStart(id: string, floor?: number): boolean {
  const prev = B;
  const n0 = toastCount();
  let err = false;
  try {
    startInst(id, floor);
  } catch {
    err = true;
  }
  if (B && B !== prev) return true;
  const said = !err && toastCount() !== n0 ? svc.TOAST.last : '';
  gateNote(said || REFUSED);
  return false;
}

// Declared step orders, before any feature installs a step.
declared(showResult);
