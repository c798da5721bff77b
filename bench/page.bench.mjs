// The online page over a phone's network: the built game server as `npm start` runs it, a
// phone-sized touch page (844 × 390) behind Chromium's network emulation (slow 4G and 4G), a
// first visit on an empty cache and a repeat visit on the cache the first one left. Figures: from
// navigation to the boot screen laid out in its styles, to the first screen after a press on the
// boot button made the moment it shows (the game started), and the bytes that crossed the wire
// before that start. Beside each, a plain page of the same bytes on the same link (one
// uncompressed, uncacheable script of that size, timed to its load), which is what the link
// alone costs. Each figure is the median of RUNS visits, each in a browser context of its own.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './kit.mjs';
import { f, goal, listening, q } from './report.mjs';

const RUNS = Number(process.env.XLJ_BENCH_RUNS ?? 3);
const LINKS = [
  // latency in ms, throughput in bytes a second
  { name: 'slow 4G', latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8 },
  { name: '4G', latency: 40, down: 9e6 / 8, up: 1.5e6 / 8 },
];
/** Seconds (and kilobytes) the figures should stay within, per link and visit. */
const GOALS = {
  'slow 4G/first': { boot: 1.5, start: 5 },
  'slow 4G/repeat': { start: 1.5, kb: 50 },
  '4G/first': { start: 1.5 },
};

const scratch = mkdtempSync(join(tmpdir(), 'xlj-page-'));
// the server's build sits under node_modules, where its packages resolve
const root = fileURLToPath(new URL('..', import.meta.url));
const pkg = join(scratch, 'pkg'), srvDir = join(root, 'node_modules', '.xlj-bench-page-server'), data = join(scratch, 'data');
const env = { ...process.env, XLJ_DIST: pkg, XLJ_SERVER_DIST: srvDir };
execFileSync('npm', ['run', 'build', '--silent'], { env, stdio: ['ignore', 'ignore', 'inherit'] });

/** The game server on its own port, as `npm start` runs it (a memory store, nothing kept). */
async function gameServer() {
  const env = { XLJ_DIST: pkg, PORT: '0', XLJ_STORE: 'memory', XLJ_DATA: data, XLJ_ADMIN_KEY: 'page-bench-admin-key' };
  const { p, m } = await listening(root, [join(srvDir, 'main.js')], env, { match: /(http:\/\/127\.0\.0\.1:\d+)\/index\.html/ });
  return { p, web: m[1] };
}

/** The plain page: one script of the given size, sent as it is, cached by nobody. */
function plainServer() {
  const sized = new Map();
  const server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const n = Number(u.searchParams.get('n') ?? 0);
    if (u.pathname === '/plain.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(`<!DOCTYPE html><title>plain</title><script src="plain.js?n=${n}"></script>`);
    } else if (u.pathname === '/plain.js') {
      if (!sized.has(n)) sized.set(n, `/*${randomBytes(Math.ceil(n * 0.75)).toString('base64').slice(0, Math.max(0, n - 4))}*/`);
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      res.end(sized.get(n));
    } else res.writeHead(404).end();
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// the page reports its boot screen, presses the button in that same frame, and reports the
// first frame that shows another screen
const probe = () => {
  const w = window;
  const shown = (id) => document.getElementById(id)?.classList.contains('on');
  const tick = () => {
    const app = document.getElementById('app'), btn = document.getElementById('btnBoot');
    if (w.__boot === undefined && app && btn && shown('scr-boot') && getComputedStyle(app).display !== 'none' && btn.getBoundingClientRect().width > 0) {
      w.__boot = performance.now();
      btn.click();
    }
    if (w.__boot !== undefined && [...document.querySelectorAll('.screen.on')].some((s) => s.id !== 'scr-boot')) {
      w.__start = performance.now();
      // what crossed the wire by then: the page and every file that had arrived
      const nav = performance.getEntriesByType('navigation')[0];
      w.__bytes = (nav?.transferSize ?? 0) + performance.getEntriesByType('resource')
        .filter((r) => r.responseEnd <= w.__start).reduce((s, r) => s + r.transferSize, 0);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function emulate(page, link) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: link.latency, downloadThroughput: link.down, uploadThroughput: link.up });
  return cdp;
}

/** One visit of the online page in ctx; its boot and start times (s) and bytes. */
async function visit(ctx, web, link) {
  const page = await ctx.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await emulate(page, link);
  await page.goto(`${web}/index.html`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__start !== undefined, null, { timeout: 120_000, polling: 100 });
  const r = await page.evaluate(() => ({ boot: window.__boot / 1000, start: window.__start / 1000, bytes: window.__bytes }));
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  await page.close();
  return r;
}

/** The plain page of n bytes on the link: seconds to its load. */
async function plain(browser, base, link, n) {
  const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  await emulate(page, link);
  await page.goto(`${base}/plain.html?n=${Math.round(n)}`, { waitUntil: 'load', timeout: 120_000 });
  const s = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventStart / 1000);
  await ctx.close();
  return s;
}

const med = (a) => q(a, 0.5);

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
const game = await gameServer();
const plainSrv = await plainServer();
const plainBase = `http://127.0.0.1:${plainSrv.address().port}`;
try {
  console.log(`online page over a phone's network (median of ${RUNS}; 844×390 touch; plain = one uncompressed script of the same bytes)`);
  console.log('link      visit   boot screen  game started  bytes before the start   plain page   goal');
  for (const link of LINKS) {
    const got = { first: [], repeat: [] };
    for (let k = 0; k < RUNS; k++) {
      const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });
      await ctx.addInitScript(probe);
      got.first.push(await visit(ctx, game.web, link));
      got.repeat.push(await visit(ctx, game.web, link));
      await ctx.close();
    }
    for (const v of ['first', 'repeat']) {
      const boot = med(got[v].map((r) => r.boot)), start = med(got[v].map((r) => r.start)), bytes = med(got[v].map((r) => r.bytes));
      const bases = [];
      for (let k = 0; k < Math.min(RUNS, 3); k++) bases.push(await plain(browser, plainBase, link, bytes));
      const base = med(bases);
      const g = GOALS[`${link.name}/${v}`] ?? {};
      const goals = [g.boot !== undefined ? `boot ${goal(boot, g.boot)}` : '', g.start !== undefined ? `start ${goal(start, g.start)}` : '', g.kb !== undefined ? `KB ${goal(bytes / 1000, g.kb)}` : ''].filter(Boolean).join(', ');
      console.log(`${link.name.padEnd(9)} ${v.padEnd(7)} ${(f(boot) + ' s').padStart(11)}  ${(f(start) + ' s').padStart(12)}  ${((bytes / 1000).toFixed(1) + ' KB').padStart(22)}  ${(f(base) + ' s').padStart(11)}   ${goals || '–'}`);
    }
  }
} finally {
  await browser.close();
  game.p.kill();
  plainSrv.close();
  rmSync(scratch, { recursive: true, force: true });
}
