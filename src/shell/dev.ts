// Developer console entry point. Modules expose their state and operations by name; the
// scope is read at call time so reassigned state (a new save, a new fight) shows.

const scope: Record<string, () => unknown> = {};

/** Exposes live values: each getter is read when a command runs. */
export function expose(getters: Record<string, () => unknown>): void {
  Object.assign(scope, getters);
}

/** Exposes functions and tables that never get reassigned. */
export function exposeAll(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) scope[k] = () => v;
}

/** Evaluates one JavaScript expression with the exposed names in scope. */
export function devEval(cmd: string): unknown {
  const names = Object.keys(scope).filter((n) => /^[A-Za-z_$][\w$]*$/.test(n));
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const f = new Function(...names, `"use strict"; return (${cmd});`);
  return f(...names.map((n) => scope[n]()));
}

export function devNames(): string[] {
  return Object.keys(scope).sort();
}

/** Installs window.__dev only when the fragment is exactly #dev. */
export function installDev(w: { location: { hash: string } } & Record<string, unknown>): void {
  if (w.location.hash === '#dev') w.__dev = devEval;
}
