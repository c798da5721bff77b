// The one report of program errors: frame errors of the battle and city loops and errors
// inside extension steps. Each distinct text is reported once per page life: kept in a list
// the developer console reads, written to the console, and shown on the battle's
// program-error line while a fight can show it. No DOM.

/** Error texts already reported (the battle and city loops share it with the steps). */
export const ERRS = new Set<string>();

/** What was reported, oldest first (kept short): where it came from and its text. */
export const errReports: { at: string; text: string; shown: boolean }[] = [];

/**
 * Where a report is shown in front of the player: the battle fills it while it can show a
 * line (returns true when it did). Without one, the console is the only place.
 */
export const reportSink: { show: ((line: string) => boolean) | null } = { show: null };

/** Short text of an error: its message and the first frame of its stack. */
export function errText(e: unknown): string {
  const err = e as { message?: unknown; stack?: unknown } | null;
  const msg = String(err && typeof err === 'object' && 'message' in err ? err.message : e).slice(0, 120);
  const stack = err && typeof err === 'object' && typeof err.stack === 'string' ? err.stack : '';
  const at = (stack.split('\n')[1] ?? '').trim().slice(0, 90);
  return `${msg} @${at}`.trim();
}

/** The player-facing program-error line for a report text. */
export function errLine(text: string): string {
  return `【程序错误（请截图给开发者）：${text}】`;
}

/**
 * Reports an error once per distinct text. `text` defaults to `errText(e)`; `at` names
 * where it happened (a loop, or an operation and its step). Returns false when the text
 * was reported before.
 */
export function reportError(e: unknown, at: string, text: string = errText(e)): boolean {
  try { console.error(at, e); } catch { /* no console */ }
  if (ERRS.has(text)) return false;
  ERRS.add(text);
  let shown = false;
  try {
    shown = !!reportSink.show?.(errLine(text));
  } catch { /* the sink itself failed: the console and the list still have it */ }
  errReports.push({ at, text, shown });
  if (errReports.length > 100) errReports.shift();
  return true;
}
