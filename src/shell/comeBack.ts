// The way back after a reload the game made itself (the connection came back after an outage):
// where the player was is noted for this tab just before the reload, and the new page goes
// straight there instead of waiting on the boot screen for a press. Nothing else reloads
// through here; a note older than a minute or from another tab is never read.

const KEY = 'xlj-back';
/** A note is honoured only this soon after it was made (ms). */
export const BACK_MS = 60_000;

type Store = { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void };

const tabStore = (): Store | null => {
  try { return (globalThis as { sessionStorage?: Store }).sessionStorage ?? null; } catch { return null; }
};

/** Notes where the player is (`city`, or `phone:` and the phone's view) before the game reloads. */
export function noteComeBack(where: string, at: number, store: Store | null = tabStore()): void {
  try { store?.setItem(KEY, JSON.stringify({ where, at })); } catch { /* storage refused: the boot screen waits */ }
}

/** Takes the note once (it is removed whatever it says): where to go back to, or null. */
export function takeComeBack(at: number, store: Store | null = tabStore()): string | null {
  let raw: string | null = null;
  try {
    raw = store?.getItem(KEY) ?? null;
    if (raw !== null) store?.removeItem(KEY);
  } catch { return null; }
  if (!raw) return null;
  try {
    const n = JSON.parse(raw) as { where?: unknown; at?: unknown };
    const age = at - Number(n.at);
    if (typeof n.where !== 'string' || !(age >= 0 && age < BACK_MS)) return null;
    return n.where;
  } catch {
    return null;
  }
}
