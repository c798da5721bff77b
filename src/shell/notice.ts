// The shell's own notice line, over every screen. For what the player must read before the
// phone exists or while it is away (the boot screen shows first): the save's trouble with
// storage. The phone's notice gets the same text through shellSvc.toast. It fades after a
// while; a newer notice takes its place.

import { shellSvc } from './services';

/** How long a notice stays, in ms. */
export const NOTE_MS = 12_000;

/** The last notice given, for the developer console and tests. */
export const NOTE = { last: '', n: 0 };

const timers: Record<string, ReturnType<typeof setTimeout>> = {};

/**
 * Shows text on the floating line `id` (made on first use inside `parent`, else the page
 * body) for `ms`; a newer text on the same line takes its place and restarts the time.
 * Lines of their own for the screens that have no phone notice in view.
 */
export function floatNote(id: string, text: string, ms: number, parent?: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.setAttribute('role', 'status');
    ((parent && document.getElementById(parent)) || document.body).appendChild(el);
  }
  el.textContent = text;
  el.classList.add('on');
  if (timers[id] !== undefined) clearTimeout(timers[id]);
  const shown = el;
  timers[id] = setTimeout(() => {
    shown.classList.remove('on');
    // once faded the text goes too, so the page's text holds no stale notice
    timers[id] = setTimeout(() => {
      delete timers[id];
      if (!shown.classList.contains('on')) shown.textContent = '';
    }, 400);
  }, ms);
}

export function shellNote(text: string): void {
  NOTE.last = String(text);
  NOTE.n++;
  try { shellSvc.toast(NOTE.last); } catch { /* the line below still shows it */ }
  floatNote('shellNote', NOTE.last, NOTE_MS);
}
