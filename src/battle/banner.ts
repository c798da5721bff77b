// The battle log (four lines, each gone after 3.4 s) and the centre banner with its one shared
// hide timer. Both keep their content as data so the fight runs and tests in Node; the page
// elements `hudLog` and `banner` mirror it when they exist.

import { op } from '../shell/chain';
import { declared } from './declare';
import { esc } from '../shell/esc';
import { B } from './state';

// ---- log ----

export interface LogLine { id: number; text: string }

/** Lines on show, oldest first. */
export const LOG: LogLine[] = [];
let nextId = 1;

function logEl(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('hudLog');
}

function drawLog(): void {
  const el = logEl();
  if (!el) return;
  el.replaceChildren(...LOG.map((l) => {
    const d = document.createElement('div');
    d.className = 'll';
    d.textContent = l.text;
    return d;
  }));
}

/** Appends a line (plain text, never markup). */
export const log = op('log', (text: string): void => {
  const line = { id: nextId++, text: String(text) };
  LOG.push(line);
  while (LOG.length > 4) LOG.shift();
  drawLog();
  setTimeout(() => {
    const i = LOG.indexOf(line);
    if (i < 0) return;
    LOG.splice(i, 1);
    drawLog();
  }, 3400);
});

export function clearLog(): void {
  LOG.length = 0;
  drawLog();
}

// ---- banner ----

export type BannerVariant = '' | 'blue' | 'grey' | 'story';

/** What the banner shows now ('' when hidden). */
export const BANNER = { html: '' };

/**
 * Banner markup from its three optional lines; every text is escaped, since names come from
 * tables that the settings file may rename.
 */
export function bannerHtml(v: BannerVariant, eb?: string | null, big?: string | null, sub?: string | null, loseStyle = false): string {
  let h = `<div class="bn${v ? ' bn-' + v : ''}">`;
  if (eb) h += `<div class="bn-eb">${esc(eb)}</div>`;
  if (big) h += `<div class="bn-big${loseStyle ? ' bn-lose' : ''}">${esc(big)}</div>`;
  if (sub) h += `<div class="bn-sub">${esc(sub)}</div>`;
  return h + '</div>';
}

/** Shows the banner with this markup, or hides and empties it when called with nothing. */
export function banner(html?: string | null): void {
  BANNER.html = html || '';
  if (typeof document === 'undefined') return;
  const el = document.getElementById('banner');
  if (!el) return;
  el.innerHTML = BANNER.html;
  el.style.display = BANNER.html ? '' : 'none';
  el.classList.toggle('on', !!BANNER.html);
}

/** The other pending hide of the one banner (the mechanisms' timed banners); a new hide drops it. */
export const BAN_HIDE = { cancel: (): void => {} };

/**
 * Hides the banner after ms unless the fight has gone or left the given phase. The handle
 * lives in B.tcT, so a new banner's hide replaces a pending one.
 */
export function bannerHide(ms: number, phase: 'fight' | 'walk' = 'fight'): void {
  const b = B;
  if (!b) return;
  if (b.tcT) clearTimeout(b.tcT);
  BAN_HIDE.cancel();
  b.tcT = setTimeout(() => {
    if (b.tcT) b.tcT = null;
    if (B && B === b && B.phase === phase) banner();
  }, ms);
}

// Declared step orders, before any feature installs a step.
declared(log);
