// The online page's test bench: a game server on a throw-away SQLite folder, serving the built
// package, beside a headless browser; opened before a file's tests and taken down after them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type GameServer, type ServerOptions } from '../server/server';
import { sqliteStore } from '../server/store/sqlite';
import type { DocStore } from '../server/store/store';
import { dev, launch, returning, SAVE_KEY, seedOnce, until } from './browser';
import { strengthPath } from '../common/paths';
import { standing } from '../common/rules/strength';

export interface Rig { browser: Browser; srv: GameServer; store: DocStore; data: string; web: string }

type Opts = Omit<ServerOptions, 'store' | 'dir'>;

/** Starts the server (options may depend on the data folder) and the browser. */
export async function openRig(name: string, opts: Opts | ((data: string) => Opts) = {}): Promise<Rig> {
  const data = mkdtempSync(join(tmpdir(), `xlj-e2e-${name}-`));
  const store = sqliteStore(data);
  const more = typeof opts === 'function' ? opts(data) : opts;
  const srv = await startServer({ store, dir: resolve(process.env.XLJ_DIST ?? 'dist'), ...more });
  const web = srv.url.replace(/^ws/, 'http');
  const browser = await launch();
  return { browser, srv, store, data, web };
}

/** Takes down whatever of the bench came up. */
export async function closeRig(r: Partial<Rig>): Promise<void> {
  await r.browser?.close();
  await r.srv?.close();
  await r.store?.close();
  if (r.data) rmSync(r.data, { recursive: true, force: true });
}

export interface Player { ctx: BrowserContext; page: Page; errors: string[] }

/**
 * A player's online page on the bench: its local storage seeded once, the console on, connected;
 * signed up with account `acct` when given (a returning player without one is asked for it), its
 * avatar named after it with `named`; then past the boot screen, and on to the phone or its event
 * page when `go` says so.
 */
export async function openPlayer(
  r: { browser: Browser; web: string },
  storage: Record<string, string>,
  opts: { acct?: string; named?: boolean; go?: 'city' | 'phone' | 'event'; wait?: number } = {},
): Promise<Player> {
  const ctx = await r.browser.newContext({ viewport: { width: 960, height: 540 } });
  await seedOnce(ctx, storage);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${r.web}/index.html#dev`);
  await expect.poll(() => dev(page, "NET.uid !== ''"), { timeout: opts.wait ?? 20_000 }).toBe(true);
  if (opts.acct) {
    const n = JSON.stringify(opts.acct);
    await dev(page, `narvo.acct.reg(${n}, 'abcdefgh').then(() => { CLOUD.name = ${n}; }, () => {})`);
    if (opts.named) await dev(page, `(save.avatar = { ...(save.avatar || {}), name: ${n} }).name`);
  }
  await page.click('#btnBoot');
  if (opts.go === 'phone' || opts.go === 'event') await page.click('#cPhone');
  if (opts.go === 'event') await page.click('#pscreen .pTile[data-go="event"]');
  return { ctx, page, errors };
}

// the one waiting helper lives beside `dev`; the rig's tests import it from here too
export { until, type Cond } from './browser';

let cityAccounts = 0;

/**
 * A returning player of the first city with an account of its own (named after `name`), in the
 * online city once its room is joined (or `inCity` holds); `world` places it, `save` adds to its
 * save, `ready` is what else must hold first.
 */
export async function cityPlayer(
  r: { browser: Browser; web: string; store?: DocStore },
  name: string,
  opts: { world?: Record<string, unknown>; save?: Record<string, unknown>; size?: [number, number]; ready?: string; inCity?: string; ms?: number } = {},
): Promise<Player & { uid: string }> {
  const [width, height] = opts.size ?? [960, 540];
  const ctx = await r.browser.newContext({ viewport: { width, height } });
  const more = opts.world ? { world: opts.world } : {};
  const save = returning({ ...more, ...opts.save, avatar: { name, hair: null, jacket: null, stripe: null, pants: null, skin: null } });
  await seedOnce(ctx, save);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const ms = opts.ms ?? 15_000;
  await page.goto(`${r.web}/index.html#dev`, { timeout: Math.max(30_000, ms * 4) });
  await until(page, 'NET.on && !!NET.uid', ms);
  // a returning player: the server has long seen the strength its save holds
  if (r.store) await r.store.set(strengthPath(await dev<string>(page, 'NET.uid')), standing(JSON.parse(save[SAVE_KEY]), Date.now()) as unknown as Record<string, unknown>);
  const acct = JSON.stringify(`${name}${++cityAccounts}`);
  await dev(page, `narvo.acct.reg(${acct}, 'abcdefgh').then(() => { CLOUD.name = ${acct}; })`);
  await page.click('#btnBoot');
  const inCity = opts.inCity ?? 'NET.on && !!NET.room';
  await until(page, `shown() === 'city' && ${inCity}${opts.ready ? ` && ${opts.ready}` : ''}`, ms);
  return { ctx, page, errors, uid: await dev<string>(page, 'NET.uid') };
}
