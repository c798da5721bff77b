// The shell's own notice line, over every screen. For what the player must read before the
// phone exists or while it is away (the boot screen shows first): the save's trouble with
// storage. The phone's notice gets the same text through shellSvc.toast. It fades after a
// while; a newer notice takes its place.

import { shellSvc } from './services';

/** How long a notice stays, in ms. */
export const NOTE_MS = 12_000;

/** The last notice given, for the developer console and tests. */
export const NOTE = { last: '', n: 0 };

let timer: ReturnType<typeof setTimeout> | null = null;

export function shellNote(text: string): void {
  NOTE.last = String(text);
  NOTE.n++;
  try { shellSvc.toast(NOTE.last); } catch { /* the line below still shows it */ }
  if (typeof document === 'undefined' || !document.body) return;
  let el = document.getElementById('shellNote');
  if (!el) {
    el = document.createElement('div');
    el.id = 'shellNote';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  }
  el.textContent = NOTE.last;
  el.classList.add('on');
  if (timer !== null) clearTimeout(timer);
  const shown = el;
  timer = setTimeout(() => {
    timer = null;
    shown.classList.remove('on');
  }, NOTE_MS);
}
