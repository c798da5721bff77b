// League field figures in headless Chromium, on the standalone page's own test league: one
// field frame (the field's step and its drawing, timed apart) with 40 soldiers and 19 other
// players, beside a plain Canvas 2D baseline of the same number of figures (the two timed in
// turns), and the time to build each zone's background from nothing; the same walk also runs
// on the page's own frame loop under 4×, 8× and 10× CPU throttling. Stops with an error on a page error or when the
// field does not open; a missed goal is only printed. XLJ_BENCH_DIST reuses a built folder.
// `--profile` also records CPU profiles of the timed frames and of the throttled loop outside the
// tree and prints the ten heaviest functions of each by self time.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '../tools/serve.mjs';
import { writeBaselines } from './frameBase.mjs';
import { baseThrottled, chromiumPath, holdLoops, inTurns, printThrottled, resumeLoops, throttled } from './kit.mjs';
import { printTop, startProfile, stopProfile } from './profile.mjs';
import { f, frames, goal, goalX, pageNames, q, ratio } from './report.mjs';

const FRAMES = 400;
const WARM = 60;
const SOLDIERS = 40;
const PEERS = 19;
const BG_RUNS = 5;
const STANDALONE = '星澜境_单机版.html';
const SAVE_KEY = 'xinglanjing-offline-v1';
const GOAL = { frameMedX: 2, bg: 400 };
const PROFILE = process.argv.includes('--profile');
const profDir = PROFILE ? mkdtempSync(join(tmpdir(), 'xlj-profiles-')) : '';

// the league's document paths the test league is seeded under, as the page names them
const names = await pageNames(fileURLToPath(new URL('..', import.meta.url)));
const LG_DOCS = { run: names.adminPath('lg'), player: names.LG_PLAYER };
names.done();

const reuse = process.env.XLJ_BENCH_DIST;
const out = reuse || mkdtempSync(join(tmpdir(), 'xlj-field-'));
if (!reuse) {
  const env = { ...process.env, XLJ_DIST: out };
  execFileSync('node', ['tools/art/gen.mjs', 'embed'], { env, stdio: 'ignore' });
  // names stay readable when profiling
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...(PROFILE ? ['--minify', 'false'] : [])], { env, stdio: 'inherit' });
  execFileSync('node', ['tools/art/gen.mjs', 'folders'], { env, stdio: 'ignore' });
  execFileSync('node', ['tools/package.mjs'], { env, stdio: 'ignore' });
}
writeBaselines(out);

// cross-origin isolated: the clock then reads the frames to microseconds
const server = await serve(out, 0, '127.0.0.1', { isolated: true });
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });

async function openPage(storage) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  if (storage) await ctx.addInitScript((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, storage);
  const page = await ctx.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const check = () => { if (errors.length) throw new Error('page error: ' + errors.join(' | ')); };
  return { ctx, page, check };
}

/** The baseline page, open beside the field so the two are timed in turns. */
async function basePage() {
  const { ctx, page, check } = await openPage();
  await page.goto(base + 'base-frame.html');
  return { ctx, check, frames: (n, w, figs) => page.evaluate(([n, w, a]) => window.baseFrames(n, w, a, 0, true), [n, w, figs]) };
}

async function field() {
  const rec = {
    novice: true, tutDone: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null], P: 120,
    world: { x: 768, y: 560, bosses: {} },
    avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null },
  };
  const { ctx, page, check } = await openPage({ [SAVE_KEY]: JSON.stringify(rec) });
  await page.goto(base + encodeURI(STANDALONE) + '#dev');
  await page.waitForFunction(() => typeof window.__dev === 'function');
  await page.click('#btnBoot');
  await page.waitForFunction(() => window.__dev('screen') === 'city', null, { timeout: 15_000 });
  check();
  // the page's own loop is held here; the timed loop drives the same step and drawing
  await page.evaluate(holdLoops);
  const setup = await page.evaluate(async ({ soldiers, peers, docs }) => {
    const dev = window.__dev;
    if (dev('typeof seedDrawing') === 'function') dev('seedDrawing(7)');
    await dev(`(lgDev().D[${JSON.stringify(docs.run)}] = { start: now() }, lgTimerStep().then(() => lgCall('join')))`);
    dev('lgEnter()');
    if (!dev("RT.on && RT.id === 'lg'")) return { err: 'the field did not open' };
    // the soldiers stand around the dojo's road, about half of them in view at a time; nothing
    // starts a fight or opens a dialog, and no newcomer joins, so every frame is alike
    dev(`(() => {
      RT.px = 1225; RT.py = 1900; RT.cd = 1e9; LG.nCd = 1e9; LG.spT = 1e9;
      RT.mons = [];
      for (let i = 0; i < ${soldiers}; i++) {
        const x = 1000 + (i % 10) * 50, y = 1700 + Math.floor(i / 10) * 120;
        RT.mons.push({ t: 'lg_mgx', x, y, hx: x, hy: y, vx: 0, vy: 0, tm: Math.random() * 2, face: 1, dead: false, rt: 0, lgRt: 60 });
      }
      const lid = String(lgS().lid);
      NET.on = true;
      NET.peers = [];
      for (let i = 0; i < ${peers}; i++) {
        const u = 'bench' + i;
        lgDev().D[${JSON.stringify(docs.player)} + u] = { u, n: '选手' + i, sc: i * 10, at: now() + i };
        NET.peers.push({ peer: u, by: u, isMe: false, kind: 'viewer', guest: false,
          presence: { f: 'lg', lid, lz: 'pl', lx: 1060 + (i % 7) * 50, ly: 1800 + Math.floor(i / 7) * 60, ld: i % 4, lm: i % 2, a: {}, n: '选手' + i } });
      }
      return 0;
    })()`);
    await dev("needArt({ monsters: ['lg_mgx', 'lg_leit', 'lg_wang', 'lg_chen', 'lg_ling', 'lg_feng', 'lg_lou', 'lg_regu', 'lg_mgb', 'lg_mgs', 'lg_mgad', 'lg_diab'] })");
    return {};
  }, { soldiers: SOLDIERS, peers: PEERS, docs: LG_DOCS });
  if (setup.err) throw new Error(setup.err);
  check();
  const run = (frames, warm) => page.evaluate(async ({ frames, warm }) => {
    const dev = window.__dev;
    const raf = window.__raf;
    const [upd, draw, hud, CIN] = dev('[updCity, renderCity, cityHud, CIN]');
    const on = dev("() => RT.on && RT.id === 'lg' && !B");
    const inView = dev(`() => { const [cx, cy] = lgCam(); const vis = (x, y) => x > cx - 30 && x < cx + 510 && y > cy - 10 && y < cy + 320;
      return 1 + RT.mons.filter((m) => !m.dead && vis(m.x, m.y)).length + lgPeers().filter((p) => vis(p.x, p.y)).length; }`);
    const cx = document.getElementById('ccv').getContext('2d');
    // a walk to and fro across the crowd, the player's presence and the figures moving
    const side = ['l', 'r'];
    const step = [], drawn = [], all = [], figs = [];
    // the walk goes on from block to block
    const i0 = window.__walkI ?? 0;
    window.__walkI = i0 + warm + frames;
    for (let i = 0; i < warm + frames; i++) {
      await new Promise((ok) => raf(ok));
      if (!on()) return { err: 'the field was left' };
      const k = Math.floor((i0 + i) / 90) % 2;
      for (const s of side) CIN[s] = s === side[k];
      const t0 = performance.now();
      upd(1 / 60);
      const t1 = performance.now();
      draw(); hud();
      cx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      if (i >= warm) {
        step.push(t1 - t0); drawn.push(t2 - t1); all.push(t2 - t0);
        figs.push(inView());
      }
    }
    for (const s of side) CIN[s] = false;
    return { step, drawn, all, figs, mons: dev('RT.mons.length'), peers: dev('lgPeers().length') };
  }, { frames, warm });
  const bp = await basePage();
  const cdp = PROFILE ? await startProfile(page) : null;
  const { res, base: bms } = await inTurns(run, (r, n, w) => bp.frames(n, w, Math.round(q(r.figs, 0.5))), FRAMES, WARM);
  const prof = cdp ? await stopProfile(cdp, profDir, 'field') : null;
  if (res.err) throw new Error(res.err);
  check();
  bp.check();
  await bp.ctx.close();
  // each zone's background from nothing (once per zone and page life in play)
  const bg = await page.evaluate((runs) => {
    const dev = window.__dev;
    const out = {};
    for (const z of ['pl', 'sp']) {
      const ms = [];
      for (let i = 0; i < runs; i++) {
        dev(`(delete LG_BG.${z}, 0)`);
        const t0 = performance.now();
        const s = dev(`lgBgOf('${z}')`);
        s.getContext('2d').getImageData(0, 0, 1, 1);
        ms.push(performance.now() - t0);
      }
      out[z] = { med: [...ms].sort((a, b) => a - b)[ms.length >> 1], w: dev(`LG_BG.${z}.width`), h: dev(`LG_BG.${z}.height`) };
    }
    return out;
  }, BG_RUNS);
  check();
  // the same walk on the page's own loop, turned by the clock
  await page.evaluate(() => {
    const CIN = window.__dev('CIN');
    const on = window.__dev("() => RT.on && RT.id === 'lg' && !B");
    const t0 = performance.now();
    window.__benchTick = () => {
      if (!on()) return false;
      const k = Math.floor((performance.now() - t0) / 1500) % 2;
      CIN.l = k === 0; CIN.r = k === 1;
      return true;
    };
  });
  await page.evaluate(resumeLoops);
  const cdpT = PROFILE ? await startProfile(page) : null;
  const thr = await throttled(page);
  const profT = cdpT ? await stopProfile(cdpT, profDir, 'field-throttled') : null;
  check();
  await ctx.close();
  const figs = Math.round(q(res.figs, 0.5));
  const b = { med: q(bms, 0.5), p95: q(bms, 0.95) };
  const bThr = await baseThrottled(browser, base + 'base-frame.html', figs, 0, true);
  frames(`league field (planet, ${res.mons} soldiers, ${res.peers} other players, ~${figs} figures in view, ${res.all.length} frames)`, { all: res.all }, b,
    (med) => `${goalX(med, b.med, GOAL.frameMedX)} at the median`, { f, q, ratio });
  printThrottled('league field', thr, bThr);
  if (prof) printTop('league field, timed frames', prof);
  if (profT) printTop("league field, page's own loop, throttled", profT);
  console.log(`  step: median ${f(q(res.step, 0.5))} ms, p95 ${f(q(res.step, 0.95))} ms`);
  console.log(`  draw: median ${f(q(res.drawn, 0.5))} ms, p95 ${f(q(res.drawn, 0.95))} ms`);
  for (const [z, name] of [['pl', 'planet'], ['sp', 'space']]) {
    const r = bg[z];
    console.log(`field background (${name}, ${r.w} × ${r.h}, seeded drawing): median ${f(r.med)} ms of ${BG_RUNS}, once per zone; ${goal(r.med, GOAL.bg)} ms`);
  }
}

try {
  await field();
  if (PROFILE) console.log(`\nprofiles in ${profDir} (open them in Chromium's performance panel)`);
} catch (e) {
  console.error('\nfield bench stopped:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  if (!reuse) rmSync(out, { recursive: true, force: true });
}
