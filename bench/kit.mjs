// What the browser benches share: where Chromium is, frames timed in turns and under CPU
// throttling, and how those are printed (the figures themselves through report.mjs).
import { execFileSync } from 'node:child_process';
import { q, ratio } from './report.mjs';

export function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' }).trim(); } catch { /* next */ }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM');
}


/** Blocks the timed frames of a scene and of its baseline are taken in, in turns. */
export const TURNS = 8;

/**
 * A scene's timed frames and its baseline's, taken in turns of a block each, so a machine
 * that slows down or speeds up during the run weighs on both alike (one after the other, the
 * baseline alone moved by half from run to run). `scene(n, warm)` times n frames after warm
 * untimed ones and answers lists (and figures); `base(first, n, warm)` times the baseline's,
 * sized from the scene's first block. Answers the scene's lists joined and the baseline's times.
 */
export async function inTurns(scene, base, frames, warm, turns = TURNS) {
  const n = Math.ceil(frames / turns);
  let got = null;
  const ms = [];
  for (let k = 0; k < turns; k++) {
    // each block warms up again after the other page ran
    const w = k === 0 ? warm : Math.min(warm, 10);
    const r = await scene(n, w);
    if (r.err) return { res: r, base: ms };
    if (!got) got = r;
    else for (const [key, v] of Object.entries(r)) if (Array.isArray(v) && Array.isArray(got[key])) got[key].push(...v); else got[key] = v;
    ms.push(...await base(got, n, w));
  }
  return { res: got, base: ms };
}

/** CPU slow-downs the throttled figures run at (8× to 10× this kind of machine is a low-end phone). */
export const RATES = [4, 8, 10];
/** Throttled goals: frames a second and the p95 frame gap (ms) at a given rate; none at 4×. */
export const TGOAL = { 8: { fps: 60, p95: 17.5 }, 10: { fps: 55 } };
const TWARM_MS = 700;
const TRUN_MS = 3000;

/**
 * The page's own frame loop under Chromium's CPU throttling: for each rate, frames a second and
 * the p95 gap between frames, counted by an animation-frame probe that also calls
 * `window.__benchTick` (a scene's keep-busy step) once a frame when the scene sets one. Each
 * rate runs a short warm-up and then a fixed three seconds, so a run stays bounded.
 */
export async function throttled(page, rates = RATES) {
  const cpu = await mainCpu(page);
  const kinds = await mainKinds(page);
  const cdp = await page.context().newCDPSession(page);
  const got = [];
  got.cpu = cpu;
  got.kinds = kinds;
  try {
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const r = await page.evaluate(([warm, run]) => new Promise((done) => {
        const ts = [];
        let t0 = -1;
        const tick = (t) => {
          try { if (typeof window.__benchTick === 'function' && window.__benchTick() === false) return done({ err: 'the scene ended' }); } catch (e) { return done({ err: String(e) }); }
          if (t0 < 0) t0 = t;
          if (t - t0 >= warm) ts.push(t);
          if (t - t0 < warm + run) requestAnimationFrame(tick);
          else {
            const gaps = [];
            for (let i = 1; i < ts.length; i++) gaps.push(ts[i] - ts[i - 1]);
            done({ fps: (1000 * (ts.length - 1)) / (ts[ts.length - 1] - ts[0]), gaps });
          }
        };
        requestAnimationFrame(tick);
      }), [TWARM_MS, TRUN_MS]);
      if (r.err) throw new Error(r.err + ' at ' + rate + '× throttling');
      got.push({ rate, fps: r.fps, p95: q(r.gaps, 0.95) });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
  return got;
}

/** Frames of the page's own loop for ms, each calling the scene's keep-busy step; resolves to their count. */
function runFrames(page, ms) {
  return page.evaluate((run) => new Promise((done) => {
    let n = 0, t0 = -1;
    const tick = (t) => {
      try { if (typeof window.__benchTick === 'function') window.__benchTick(); } catch { /* counted by the scene's own check */ }
      if (t0 < 0) t0 = t;
      n++;
      if (t - t0 < run) requestAnimationFrame(tick); else done(n);
    };
    requestAnimationFrame(tick);
  }), ms);
}

/** A trace of the page's own loop: its main-thread complete events, oldest first, and the frame count. */
async function traceFrames(page, categories, ms) {
  const cdp = await page.context().newCDPSession(page);
  const evs = [];
  cdp.on('Tracing.dataCollected', (d) => { for (const e of d.value) if (e.ph === 'X' || e.ph === 'M') evs.push(e); });
  try {
    await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
    const frames = await runFrames(page, ms);
    const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    await done;
    const main = new Set(evs.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.pid + ':' + e.tid));
    const mine = evs.filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(e.pid + ':' + e.tid)).sort((x, y) => x.ts - y.ts || y.dur - x.dur);
    return { mine, frames: Math.max(1, frames) };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * The page's own frame loop, unthrottled: the renderer main thread's CPU time per frame (its
 * tasks' thread time from a trace, so waiting for a core on a busy machine does not count).
 * Scripts, style, layout, paint and the canvas's raster all run on that thread here.
 */
export async function mainCpu(page, ms = 2000) {
  const { mine, frames } = await traceFrames(page, 'toplevel,__metadata', ms);
  const task = (e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
  // top-level tasks only: a task run inside another's time is counted once
  let us = 0, end = -1;
  for (const e of mine) {
    if (!task(e) || e.ts < end) continue;
    us += e.tdur ?? e.dur ?? 0;
    end = e.ts + (e.dur ?? 0);
  }
  return us / 1000 / frames;
}

/** What the renderer's main thread spends a frame on, by the trace events that own the time. */
const KINDS = [
  ['script', (n) => n === 'FunctionCall' || n.startsWith('v8') || n === 'EvaluateScript' || n === 'TimerFire' || n === 'FireAnimationFrame'],
  // without a GPU the 2D canvas's recorded drawing is rasterised here, when the frame's layers are updated
  ['canvas raster', (n) => n === 'LayerTreeHost::DoUpdateLayers' || n.startsWith('Canvas2D') || n.startsWith('CanvasResource')],
  ['style and layout', (n) => n === 'Document::recalcStyle' || n === 'Document::updateStyle' || n === 'UpdateLayoutTree' || n === 'Layout' || n === 'LocalFrameView::performLayout' || n.startsWith('InlineNode::')],
  ['paint and layers', (n) => n === 'Paint' || n.startsWith('Blink.PrePaint') || n.startsWith('Blink.Paint') || n === 'PrePaint' || n.startsWith('PaintArtifactCompositor') || n === 'Commit' || n === 'Layerize' || n.startsWith('ProxyMain::BeginMainFrame::commit')],
  ['hit testing', (n) => n.includes('HitTest') || n === 'EventHandler::handleMouseMoveEvent'],
];

/**
 * The same loop's main-thread time split by kind, as shares: each trace event's own time (less
 * the events inside it) goes to the kind its name belongs to. The detailed trace slows the page
 * down, so only the shares are kept; the time itself comes from `mainCpu`.
 */
export async function mainKinds(page, ms = 2000) {
  const { mine } = await traceFrames(page, 'toplevel,__metadata,devtools.timeline,blink,cc,v8', ms);
  const stack = [];
  for (const e of mine) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    e.inner = 0;
    if (stack.length) stack[stack.length - 1].inner += e.tdur ?? e.dur;
    stack.push(e);
  }
  const kinds = Object.fromEntries([...KINDS.map(([k]) => [k, 0]), ['other', 0]]);
  let all = 0;
  for (const e of mine) {
    const own = Math.max(0, (e.tdur ?? e.dur) - e.inner);
    const k = KINDS.find(([, is]) => is(e.name));
    kinds[k ? k[0] : 'other'] += own;
    all += own;
  }
  for (const k of Object.keys(kinds)) kinds[k] /= all || 1;
  return kinds;
}

/** One met/missed verdict for a throttled figure (empty when the rate has no goal). */
function tgoal(r) {
  const g = TGOAL[r.rate];
  if (!g) return '';
  const ok = r.fps >= g.fps - 0.5 && (g.p95 === undefined || r.p95 <= g.p95);
  return `goal ≥ ${g.fps} fps${g.p95 !== undefined ? `, p95 ≤ ${g.p95} ms` : ''} ${ok ? '(met)' : '(missed)'}`;
}

/** Prints the throttled figures of a scene beside those of the plain canvas baseline. */
export function printThrottled(label, got, base) {
  console.log(`  ${label}, page's own frame loop under CPU throttling (baseline: the plain canvas page, same throttle):`);
  if (got.cpu !== undefined) {
    const c = got.cpu, bc = base?.cpu;
    console.log(`    main-thread CPU per frame, unthrottled: ${c.toFixed(2)} ms${bc !== undefined ? `; baseline ${bc.toFixed(2)} ms; ratio ${ratio(c, bc)}` : ''}`);
    // each kind's share of that time, in ms
    const by = (ms, k) => Object.entries(k).map(([n, v]) => `${n} ${(ms * v).toFixed(2)}`).join(', ');
    if (got.kinds) console.log(`      split: ${by(c, got.kinds)}`);
    if (bc !== undefined && base.kinds) console.log(`      baseline split: ${by(bc, base.kinds)}`);
  }
  for (const r of got) {
    const b = base?.find((x) => x.rate === r.rate);
    const bs = b ? `; baseline ${b.fps.toFixed(1)} fps, p95 ${b.p95.toFixed(1)} ms` : '';
    console.log(`    ${String(r.rate).padStart(2)}×: ${r.fps.toFixed(1)} fps, p95 frame ${r.p95.toFixed(1)} ms${bs}  ${tgoal(r)}`);
  }
}

/**
 * Stops the page's own frame loops for a timed loop that drives them by hand: each frame request
 * is held instead of dropped, so `resumeLoops` can hand them back and the page runs on its own.
 */
export const holdLoops = () => {
  window.__raf = window.requestAnimationFrame.bind(window);
  window.__held = [];
  window.requestAnimationFrame = (cb) => (window.__held.push(cb), 0);
};
export const resumeLoops = () => {
  window.requestAnimationFrame = window.__raf;
  for (const cb of window.__held.splice(0)) window.__raf(cb);
};

/** The plain canvas baseline page on its own frame loop, throttled like the scene it stands beside. */
export async function baseThrottled(browser, url, figs, parts, city) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await ctx.newPage();
    await page.goto(url);
    await page.evaluate(([a, b, c]) => window.baseLoop(a, b, c), [figs, parts, city]);
    return await throttled(page);
  } finally {
    await ctx.close();
  }
}
