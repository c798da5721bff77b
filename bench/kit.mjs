// What the browser benches share: where Chromium is, and how their figures are printed.
import { execFileSync } from 'node:child_process';

export function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' }).trim(); } catch { /* next */ }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM');
}

/** The p-quantile of a list of times (NaN when empty). */
export const q = (a, p) => { const s = [...a].sort((x, y) => x - y); return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN; };
export const f = (v) => v.toFixed(2);
export const ratio = (v, b) => (b > 0 ? (v / b).toFixed(1) + '×' : '–');
export const goal = (v, g) => `goal ≤ ${g} ${v <= g ? '(met)' : '(missed)'}`;
