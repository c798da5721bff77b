// Frame and start-up figures in headless Chromium, each beside a plain Canvas 2D baseline
// measured in the same run (a scene's frames and its baseline's timed in turns), with the ratio
// and the goal: a busy fight (step and drawing apart), the first city with the avatar walking,
// and the boot screen of both pages. The fight
// and the city also run on the page's own frame loop under 4×, 8× and 10× CPU throttling
// (frames a second and p95 frame gap, beside the baseline page under the same throttle).
// `--profile` also records CPU profiles of each part outside the tree and prints the ten
// heaviest functions by self time. Stops with an error on a page error, a fight that does not
// start or ends early, or a city that does not open; a missed goal is only printed.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '../tools/serve.mjs';
import { writeBaselines } from './frameBase.mjs';
import { baseThrottled, chromiumPath, holdLoops, inTurns, printThrottled, resumeLoops, throttled } from './kit.mjs';
import { printTop, startProfile, stopProfile } from './profile.mjs';
import { f, frames, goal, goalX, q, ratio } from './report.mjs';

const FRAMES = 400;
const WARM = 60;
const BOOTS = 10;
/** The widest multiplayer arena of the base table, every wave on the floor at once. */
const INST = process.env.XLJ_BENCH_INST ?? 'm6';
const PROFILE = process.argv.includes('--profile');
const STANDALONE = '星澜境_单机版.html';
const SAVE_KEY = 'xinglanjing-notis-v1';
const GOAL = { fightMed: 1.0, fightMedX: 1.5, fightP95X: 2, cityMedX: 1.5, boot: 100 };

// the whole work package (both pages) into a scratch folder; names stay readable when profiling
const out = mkdtempSync(join(tmpdir(), 'xlj-frame-'));
const profDir = PROFILE ? mkdtempSync(join(tmpdir(), 'xlj-profiles-')) : '';
const env = { ...process.env, XLJ_DIST: out };
execFileSync('node', ['tools/art/gen.mjs', 'embed'], { env, stdio: 'ignore' });
execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...(PROFILE ? ['--minify', 'false'] : [])], { env, stdio: 'inherit' });
execFileSync('node', ['tools/art/gen.mjs', 'folders'], { env, stdio: 'ignore' });
execFileSync('node', ['tools/package.mjs'], { env, stdio: 'ignore' });
writeBaselines(out);

// the frames are served cross-origin isolated, so the clock reads them to microseconds; the boot
// screens as players get them
const server = await serve(out, 0, '127.0.0.1', { isolated: true });
const base = `http://127.0.0.1:${server.address().port}/`;
const plain = await serve(out, 0);
const bootBase = `http://127.0.0.1:${plain.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });

/** A page whose errors stop the bench. */
async function openPage(path, storage) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  if (storage) await ctx.addInitScript((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); }, storage);
  const page = await ctx.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const check = () => { if (errors.length) throw new Error('page error in ' + path + ': ' + errors.join(' | ')); };
  return { ctx, page, check };
}

/** The baseline page, open beside a scene so the two are timed in turns. */
async function basePage() {
  const { ctx, page, check } = await openPage('base-frame.html');
  await page.goto(base + 'base-frame.html');
  return { ctx, check, frames: (n, w, figs, parts, city) => page.evaluate(([n, w, a, b, c]) => window.baseFrames(n, w, a, b, c), [n, w, figs, parts, city]) };
}

// ---- fight ----
async function fight() {
  const { ctx, page, check } = await openPage('index.html');
  await page.goto(base + 'index.html#dev');
  await page.waitForFunction(() => typeof window.__dev === 'function');
  await page.waitForTimeout(800);
  check();
  // the page's own loop is held here; the timed loop drives the same step and drawing
  await page.evaluate(holdLoops);
  const setup = await page.evaluate(async ({ inst }) => {
    const dev = window.__dev;
    if (dev('typeof seedDrawing') === 'function') dev('seedDrawing(7)');
    // the widest multiplayer arena asks for dijia as the lead
    dev("(save.owned = ['cuda', 'dijia'], save.team = ['dijia', null], 0)");
    dev(`startInst('${inst}')`);
    if (!dev('B')) return { err: 'the fight did not start' };
    dev('(B.phase = "fight", B.introT = 0)');
    for (let i = 1; i < dev('B.I.waves.length'); i++) dev(`spawnWave(${i})`);
    // the fight's pictures come on demand: let them arrive before the timed frames
    await dev("needArt({ forms: B.forms, monsters: B.en.map((e) => e.t) })");
    return {};
  }, { inst: INST });
  if (setup.err) throw new Error(setup.err);
  const run = (frames, warm) => page.evaluate(async ({ frames, warm }) => {
    const dev = window.__dev;
    const raf = window.__raf;
    const cx = document.getElementById('cv').getContext('2d');
    // keeps the fight busy and alive: full bars, fallen monsters back, sparks and numbers on the floor
    const busy = window.__busy = dev(`(() => () => {
      const b = B; if (!b) return false;
      b.time = 300; b.pl.hp = b.pl.maxHp; b.pl.en = b.pl.maxEn; b.phase = 'fight';
      for (const e of b.en) if (e.dead) { e.dead = false; e.hp = e.maxHp; e.deadT = 0; }
      if (b.parts.length < 300) for (let k = 0; k < 40; k++) b.parts.push({ x: b.pl.x + 40 * Math.random(), y: b.pl.y - 40 * Math.random(), vx: 60 * (Math.random() - 0.5), vy: -40 * Math.random(), c: '#ffd23f', life: 0.6, max: 0.6, s: 2, g: 60 });
      if (b.nums.length < 20) b.nums.push({ x: b.pl.x + 60, y: b.pl.y - 70, v: Math.floor(100 + 900 * Math.random()), c: '#ffffff', t: 0 });
      if ((b.t * 60 | 0) % 40 === 0) PR.punch = true;
      return true;
    })()`);
    const count = dev(`() => [1 + B.en.filter((e) => !e.dead).length + (B.allies ? B.allies.length : 0) + B.proj.length,
      B.parts.length + (typeof DFX === 'object' ? DFX.parts.length : 0)]`);
    const stepDraw = dev('stepDraw');
    const step = [], draw = [], all = [], figs = [], parts = [];
    for (let i = 0; i < warm + frames; i++) {
      await new Promise((ok) => raf(ok));
      if (!busy()) return { err: 'the fight ended' };
      const t0 = performance.now();
      const r = stepDraw(1 / 60);
      cx.getImageData(0, 0, 1, 1); // the drawing is carried out, not just queued
      const t1 = performance.now();
      if (i >= warm) {
        step.push(r.step); draw.push(t1 - t0 - r.step); all.push(t1 - t0);
        const [a, b] = count(); figs.push(a); parts.push(b);
      }
    }
    return { step, draw, all, figs, parts, en: dev('B.en.length'), wide: dev('B.wideW') };
  }, { frames, warm });
  let prof = null;
  const bp = await basePage();
  const cdp = PROFILE ? await startProfile(page) : null;
  const { res, base: bms } = await inTurns(run, (r, n, w) => bp.frames(n, w, Math.round(q(r.figs, 0.5)), Math.round(q(r.parts, 0.5)), false), FRAMES, WARM);
  if (cdp) prof = await stopProfile(cdp, profDir, 'fight');
  if (res.err) throw new Error(res.err);
  check();
  bp.check();
  await bp.ctx.close();
  // one field route's seeded background, drawn from nothing (once per route and page life in play)
  const bg = await page.evaluate(() => {
    const dev = window.__dev;
    const ms = [];
    for (let i = 0; i < 7; i++) {
      dev('(RT.bg = {}, 0)');
      const t0 = performance.now();
      const s = dev("rtBg('r1')");
      s.getContext('2d').getImageData(0, 0, 1, 1);
      ms.push(performance.now() - t0);
    }
    const [w, h] = dev('[ROUTES.r1.w, ROUTES.r1.h]');
    return { w, h, med: [...ms].sort((a, b) => a - b)[ms.length >> 1] };
  });
  check();
  // the same fight on the page's own loop, kept busy by the same step once a frame
  await page.evaluate(() => { window.__benchTick = window.__busy; });
  await page.evaluate(resumeLoops);
  const cdpT = PROFILE ? await startProfile(page) : null;
  const thr = await throttled(page);
  const profT = cdpT ? await stopProfile(cdpT, profDir, 'fight-throttled') : null;
  check();
  await ctx.close();
  const figs = Math.round(q(res.figs, 0.5)), parts = Math.round(q(res.parts, 0.5));
  const b = { med: q(bms, 0.5), p95: q(bms, 0.95) };
  const bThr = await baseThrottled(browser, base + 'base-frame.html', figs, parts, false);
  frames(`fight (${INST}, ${res.wide} wide, ${res.en} monsters, ~${figs} figures and projectiles, ~${parts} particles, ${res.all.length} frames)`, res, b,
    (med, p95) => `${goal(med, GOAL.fightMed)} ms and ${goalX(med, b.med, GOAL.fightMedX)} at the median, ${goalX(p95, b.p95, GOAL.fightP95X)} at p95`, { f, q, ratio });
  printThrottled('fight', thr, bThr);
  if (prof) printTop('fight, timed frames', prof);
  if (profT) printTop("fight, page's own loop, throttled", profT);
  console.log(`route background (r1, ${bg.w} × ${bg.h}, seeded drawing): median ${f(bg.med)} ms, once per route`);
}

// ---- city ----
async function city() {
  const rec = {
    novice: true, tutDone: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null],
    world: { x: 768, y: 560, bosses: {} }, Pw: { cuda: 120 },
    avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null },
  };
  const { ctx, page, check } = await openPage('index.html', { [SAVE_KEY]: JSON.stringify(rec) });
  await page.goto(base + 'index.html#dev');
  await page.waitForFunction(() => typeof window.__dev === 'function');
  await page.click('#btnBoot');
  await page.waitForTimeout(500);
  if ((await page.evaluate(() => window.__dev('screen'))) !== 'city') throw new Error('the city did not open');
  check();
  await page.evaluate(holdLoops);
  await page.evaluate(() => {
    if (window.__dev('typeof seedDrawing') === 'function') window.__dev('seedDrawing(7)');
  });
  await page.waitForTimeout(100);
  const run = (frames, warm) => page.evaluate(async ({ frames, warm }) => {
    const dev = window.__dev;
    const raf = window.__raf;
    const [upd, draw, hud, CIN] = dev('[updCity, renderCity, cityHud, CIN]');
    // the walk goes on from block to block
    const i0 = window.__walkI ?? 0;
    window.__walkI = i0 + warm + frames;
    // looked up once: the console's own lookup must not weigh in the profile
    const open = dev("() => shown() === 'city' && !!C");
    const inView = dev('() => { const c = camCorner(); return 1 + C.npc.filter((n) => n.x > c.x - 20 && n.x < c.x + 500 && n.y > c.y - 10 && n.y < c.y + 310).length; }');
    const cx = document.getElementById('ccv').getContext('2d');
    // a square walk: right, down, left, up, a second each, running on every other side
    const side = ['r', 'd', 'l', 'u'];
    const all = [], figs = [];
    for (let i = 0; i < warm + frames; i++) {
      await new Promise((ok) => raf(ok));
      if (!open()) return { err: 'the city closed' };
      const k = Math.floor((i0 + i) / 60) % 4;
      for (const s of side) CIN[s] = s === side[k];
      CIN.run = k % 2 === 1;
      const t0 = performance.now();
      upd(1 / 60); draw(); hud();
      cx.getImageData(0, 0, 1, 1);
      if (i >= warm) {
        all.push(performance.now() - t0);
        figs.push(inView());
      }
    }
    for (const s of side) CIN[s] = false;
    return { all, figs, npc: dev('C.npc.length') };
  }, { frames, warm });
  let prof = null;
  const bp = await basePage();
  const cdp = PROFILE ? await startProfile(page) : null;
  const { res, base: bms } = await inTurns(run, (r, n, w) => bp.frames(n, w, Math.round(q(r.figs, 0.5)), 0, true), FRAMES, WARM);
  if (cdp) prof = await stopProfile(cdp, profDir, 'city');
  if (res.err) throw new Error(res.err);
  check();
  bp.check();
  await bp.ctx.close();
  // the same square walk on the page's own loop, the sides turned by the clock
  await page.evaluate(() => {
    const CIN = window.__dev('CIN');
    const open = window.__dev("() => shown() === 'city' && !!C");
    const side = ['r', 'd', 'l', 'u'];
    const t0 = performance.now();
    window.__benchTick = () => {
      if (!open()) return false;
      const k = Math.floor((performance.now() - t0) / 1000) % 4;
      for (const s of side) CIN[s] = s === side[k];
      CIN.run = k % 2 === 1;
      return true;
    };
  });
  await page.evaluate(resumeLoops);
  const cdpT = PROFILE ? await startProfile(page) : null;
  const thr = await throttled(page);
  const profT = cdpT ? await stopProfile(cdpT, profDir, 'city-throttled') : null;
  check();
  await ctx.close();
  const figs = Math.round(q(res.figs, 0.5));
  const b = { med: q(bms, 0.5), p95: q(bms, 0.95) };
  const bThr = await baseThrottled(browser, base + 'base-frame.html', figs, 0, true);
  frames(`city (first city, ${res.npc} citizens, ~${figs} figures in view, ${res.all.length} frames)`, { all: res.all }, b,
    (med) => `${goalX(med, b.med, GOAL.cityMedX)} at the median`, { f, q, ratio });
  printThrottled('city', thr, bThr);
  if (prof) printTop('city, timed frames', prof);
  if (profT) printTop("city, page's own loop, throttled", profT);
}

// ---- boot ----
/**
 * In every fresh page: the time of the first frame in which the boot screen shows with its button
 * live (its handler in place and the button itself under a press at its centre). The contexts
 * ask for reduced motion, so the opening animation's late entrance of the button is not counted.
 */
function bootProbe() {
  const seen = () => {
    const s = document.getElementById('scr-boot');
    const b = document.getElementById('btnBoot') ?? document.getElementById('go');
    if (!b || !b.onclick || (b.id !== 'go' && !s?.classList.contains('on'))) return false;
    const r = b.getBoundingClientRect();
    return r.width > 0 && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('button') === b;
  };
  // the frame callback that first finds it is the frame that paints it next
  const tick = () => {
    if (seen()) window.__bootAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function bootOnce(path, profName) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, reducedMotion: 'reduce' });
  await ctx.addInitScript(bootProbe);
  const page = await ctx.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = profName ? await startProfile(page) : null;
  await page.goto(bootBase + encodeURI(path), { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__bootAt === 'number', null, { timeout: 30_000 });
  const prof = cdp ? await stopProfile(cdp, profDir, profName) : null;
  const ms = await page.evaluate(() => window.__bootAt);
  await ctx.close();
  if (errors.length) throw new Error('page error in ' + path + ': ' + errors.join(' | '));
  return { ms, prof };
}

async function boot() {
  const pages = [['online page', 'index.html'], ['standalone page', STANDALONE], ['baseline', 'base-boot.html']];
  const got = {};
  for (const [label, path] of pages) {
    const ms = [];
    for (let i = 0; i < BOOTS; i++) ms.push((await bootOnce(path)).ms);
    got[label] = { med: q(ms, 0.5), worst: Math.max(...ms) };
  }
  const b = got.baseline;
  console.log(`\nboot (navigation to the first frame with the boot screen and its button live, reduced motion, ${BOOTS} fresh contexts each):`);
  console.log(`  baseline one-button page: median ${b.med.toFixed(0)} ms, worst ${b.worst.toFixed(0)} ms`);
  for (const [label] of pages.slice(0, 2)) {
    const r = got[label];
    console.log(`  ${label}: median ${r.med.toFixed(0)} ms, worst ${r.worst.toFixed(0)} ms; ratio ${ratio(r.med, b.med)} / ${ratio(r.worst, b.worst)}; ${goal(r.med, GOAL.boot)} ms`);
  }
  if (PROFILE) {
    for (const [label, path, name] of [['online page start-up', 'index.html', 'boot-online'], ['standalone page start-up', STANDALONE, 'boot-standalone']]) {
      printTop(label, (await bootOnce(path, name)).prof);
    }
  }
}

try {
  // XLJ_BENCH_PARTS=fight,city runs only the parts named
  const only = (process.env.XLJ_BENCH_PARTS ?? 'fight,city,boot').split(',');
  if (only.includes('fight')) await fight();
  if (only.includes('city')) await city();
  if (only.includes('boot')) await boot();
  if (PROFILE) console.log(`\nprofiles in ${profDir} (open them in Chromium's performance panel)`);
} catch (e) {
  console.error('\nframe bench stopped:', e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  plain.close();
  rmSync(out, { recursive: true, force: true });
}
