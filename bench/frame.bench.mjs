// One frame of a busy fight in the real page: battle step plus drawing, timed in headless
// Chromium over a few hundred frames against the 16.7 ms budget of a 60 Hz display; then the
// one-off drawing of a field route's background.
// Builds the page into a scratch folder, serves it on loopback and drives it through #dev.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '../tools/serve.mjs';

const FRAMES = 400;
const WARM = 60;
/** The widest multiplayer arena of the base table, every wave on the floor at once. */
const INST = process.env.XLJ_BENCH_INST ?? 'm6';

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' }).trim(); } catch { /* next */ }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM');
}

const out = mkdtempSync(join(tmpdir(), 'xlj-frame-'));
const env = { ...process.env, XLJ_DIST: out };
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { env, stdio: 'inherit' });
execFileSync('node', ['tools/art/gen.mjs', 'folders'], { env, stdio: 'ignore' });

const server = await serve(out, 0);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`http://127.0.0.1:${server.address().port}/index.html#dev`);
  await page.waitForFunction(() => typeof window.__dev === 'function');
  await page.waitForTimeout(800);
  const res = await page.evaluate(async ({ inst, frames, warm }) => {
    const dev = window.__dev;
    // the page's own loop stops here; this loop drives the same step and drawing
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = () => 0;
    // the widest multiplayer arena asks for dijia as the lead
    dev("(save.owned = ['cuda', 'dijia'], save.team = ['dijia', null], 0)");
    dev(`startInst('${inst}')`);
    if (!dev('B')) return { err: 'the fight did not start' };
    dev('(B.phase = "fight", B.introT = 0)');
    for (let i = 1; i < dev('B.I.waves.length'); i++) dev(`spawnWave(${i})`);
    // the fight's pictures come on demand: let them arrive before the timed frames
    await dev("needArt({ forms: B.forms, monsters: B.en.map((e) => e.t) })");
    const cv = document.getElementById('cv');
    const cx = cv.getContext('2d');
    const busy = dev(`(() => () => {
      const b = B; if (!b) return false;
      b.time = 300; b.pl.hp = b.pl.maxHp; b.pl.en = b.pl.maxEn; b.phase = 'fight';
      for (const e of b.en) if (e.dead) { e.dead = false; e.hp = e.maxHp; e.deadT = 0; }
      if (b.parts.length < 300) for (let k = 0; k < 40; k++) b.parts.push({ x: b.pl.x + 40 * Math.random(), y: b.pl.y - 40 * Math.random(), vx: 60 * (Math.random() - 0.5), vy: -40 * Math.random(), c: '#ffd23f', life: 0.6, max: 0.6, s: 2, g: 60 });
      if (b.nums.length < 20) b.nums.push({ x: b.pl.x + 60, y: b.pl.y - 70, v: Math.floor(100 + 900 * Math.random()), c: '#ffffff', t: 0 });
      if ((b.t * 60 | 0) % 40 === 0) PR.punch = true;
      return true;
    })()`);
    const stepDraw = dev('stepDraw');
    const step = [], draw = [], all = [];
    for (let i = 0; i < warm + frames; i++) {
      await new Promise((ok) => raf(ok));
      if (!busy()) return { err: 'the fight ended' };
      const t0 = performance.now();
      const r = stepDraw(1 / 60);
      cx.getImageData(0, 0, 1, 1); // the drawing is carried out, not just queued
      const t1 = performance.now();
      if (i >= warm) { step.push(r.step); draw.push(t1 - t0 - r.step); all.push(t1 - t0); }
    }
    const q = (a, p) => { const s = [...a].sort((x, y) => x - y); return s[Math.min(s.length - 1, Math.floor(p * s.length))]; };
    return {
      n: all.length, en: dev('B.en.length'), parts: dev('B.parts.length'), wide: dev('B.wideW'),
      med: q(all, 0.5), p95: q(all, 0.95), stepMed: q(step, 0.5), drawMed: q(draw, 0.5), drawP95: q(draw, 0.95),
    };
  }, { inst: INST, frames: FRAMES, warm: WARM });
  if (res.err) throw new Error(res.err);
  if (errors.length) console.log('page errors:', errors.slice(0, 3).join(' | '));
  const f = (v) => v.toFixed(2);
  console.log(`\nframe (${INST}, ${res.wide} wide, ${res.en} monsters, ~${res.parts} particles, headless Chromium, ${res.n} frames):`);
  console.log(`  step + draw: median ${f(res.med)} ms, p95 ${f(res.p95)} ms of a 16.7 ms budget (${(res.med / 16.7 * 100).toFixed(1)} % at the median)`);
  console.log(`  of which step median ${f(res.stepMed)} ms; draw median ${f(res.drawMed)} ms, p95 ${f(res.drawP95)} ms`);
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
  console.log(`route background (r1, ${bg.w} × ${bg.h}, seeded drawing): median ${f(bg.med)} ms, once per route`);
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
