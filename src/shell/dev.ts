// Developer console entry point. Every exported table and operation of every module is in
// scope under its exported name (read through the module, so reassigned state such as a new
// save or a new fight shows), every extension operation under its operation name, and a few
// names that modules expose themselves (live getters) take precedence over both.

import { OPS } from './chain';
import { flushLater, pendingLater } from './later';

const scope: Record<string, () => unknown> = {};
const modScope: Record<string, () => unknown> = {};
/** Export names that two modules give different values: the console keeps the first. */
export const devClashes: string[] = [];

const IDENT = /^[A-Za-z_$][\w$]*$/;

/** Adds every export of the given modules (path → module namespace) to the scope. */
export function exposeModules(mods: Record<string, Record<string, unknown>>): void {
  const from: Record<string, string> = {};
  for (const [path, ns] of Object.entries(mods)) {
    for (const name of Object.keys(ns)) {
      if (name === 'default' || !IDENT.test(name)) continue;
      const prev = modScope[name];
      if (prev) {
        // a name a module exposes itself is settled by that module
        if (!(name in scope) && prev() !== ns[name] && !devClashes.some((c) => c.startsWith(`${name} (`))) devClashes.push(`${name} (${from[name]}, ${path})`);
        continue;
      }
      from[name] = path;
      modScope[name] = () => ns[name];
    }
  }
}

function lookup(): Record<string, () => unknown> {
  const all: Record<string, () => unknown> = {};
  for (const [k, o] of Object.entries(OPS)) all[k] = () => o;
  Object.assign(all, modScope, scope);
  return all;
}

/** Exposes live values: each getter is read when a command runs. */
export function expose(getters: Record<string, () => unknown>): void {
  Object.assign(scope, getters);
}

/** Exposes functions and tables that never get reassigned. */
export function exposeAll(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) scope[k] = () => v;
}

/**
 * Evaluates one JavaScript expression with the exposed names in scope. Every name is read
 * when the expression reaches it, so `startInst('w_earth'), B` sees the fight just started.
 */
export function devEval(cmd: string): unknown {
  const all = lookup();
  const live = new Proxy(all, {
    has: (t, k) => typeof k === 'string' && Object.prototype.hasOwnProperty.call(t, k),
    get: (t, k) => (typeof k === 'string' && Object.prototype.hasOwnProperty.call(t, k) ? t[k]() : undefined),
    // a bare assignment to an exposed name never replaces what the console reads
    set: () => true,
  });
  // A scope object needs sloppy-mode `with`; the expression itself is the developer's own.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const f = new Function('__scope', `with (__scope) { return (${cmd}); }`);
  return f(live);
}

export function devNames(): string[] {
  return Object.keys(lookup()).sort();
}

/** Installs window.__dev only when the fragment is exactly #dev. */
export function installDev(w: { location: { hash: string } } & Record<string, unknown>): void {
  // the console sees every product made, as a first press would
  if (w.location.hash !== '#dev') return;
  w.__dev = (c: string) => { flushLater(); return devEval(c); };
  // how many products still wait, asked without making them (browser tests of the first press)
  w.__laterLeft = () => pendingLater().length;
}
