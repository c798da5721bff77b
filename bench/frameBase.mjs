// Baseline pages for the frame bench: plain Canvas 2D doing the least a frame of the same
// size could do, measured in the same browser and run so the game's figures read as ratios.
// Written into the served folder beside the game's pages.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One-button page: what a boot screen costs at the very least. */
const BOOT = `<!doctype html><meta charset="utf-8"><title>base</title>
<body style="margin:0;background:#000"><button id="go" style="font:24px sans-serif">go</button>
<script>document.getElementById('go').onclick = () => {};</script>`;

/**
 * A 640×360 canvas and a time loop the bench drives: each frame blits a background, then the
 * given number of 48×48 (fight) or 16×32 (city) sprites, then one small rectangle per particle
 * with its own colour and alpha, then reads one pixel to flush.
 */
const FRAME = `<!doctype html><meta charset="utf-8"><title>base</title>
<body style="margin:0;background:#000"><canvas id="cv" width="640" height="360"></canvas>
<script>
const mk = (w, h, f) => { const c = document.createElement('canvas'); c.width = w; c.height = h; f(c.getContext('2d'), w, h); return c; };
const bg = mk(1536, 1152, (g, w, h) => { for (let y = 0; y < h; y += 16) for (let x = 0; x < w; x += 16) { g.fillStyle = 'hsl(' + ((x * 7 + y * 3) % 360) + ',40%,30%)'; g.fillRect(x, y, 16, 16); } });
const spr = (w, h) => mk(w, h, (g) => { g.fillStyle = '#c83'; g.fillRect(w / 4, 0, w / 2, h); g.fillStyle = '#fd4'; g.fillRect(w / 3, 2, w / 3, h / 4); });
const big = spr(48, 48), small = spr(16, 32);
const cols = ['#ffd23f', '#46c3ff', '#ffffff', '#ff3b4e', '#7dffb0'];
const cx = document.getElementById('cv').getContext('2d', { alpha: false });
const drawOne = (i, figs, parts, city) => {
    cx.setTransform(1, 0, 0, 1, 0, 0);
    cx.globalAlpha = 1;
    if (city) cx.drawImage(bg, (i * 2) % 800, 300, 480, 270, 0, 0, 480, 270);
    else cx.drawImage(bg, 0, 0, 640, 360, 0, 0, 640, 360);
    const s = city ? small : big;
    for (let k = 0; k < figs; k++) cx.drawImage(s, (k * 53 + i) % 600, (k * 37) % 320);
    for (let k = 0; k < parts; k++) {
      cx.globalAlpha = 0.3 + 0.7 * ((k * 13 + i) % 10) / 10;
      cx.fillStyle = cols[k % cols.length];
      cx.fillRect((k * 17 + i) % 640, (k * 29) % 360, 2, 2);
    }
};
// the same drawing on its own endless frame loop, for the throttled figures
window.baseLoop = (figs, parts, city) => { let i = 0; const one = () => { drawOne(i++, figs, parts, city); requestAnimationFrame(one); }; requestAnimationFrame(one); };
window.baseFrames = (frames, warm, figs, parts, city) => new Promise((done) => {
  const ms = []; let i = 0;
  const one = () => {
    const t0 = performance.now();
    cx.setTransform(1, 0, 0, 1, 0, 0);
    cx.globalAlpha = 1;
    if (city) cx.drawImage(bg, (i * 2) % 800, 300, 480, 270, 0, 0, 480, 270);
    else cx.drawImage(bg, 0, 0, 640, 360, 0, 0, 640, 360);
    const s = city ? small : big;
    for (let k = 0; k < figs; k++) cx.drawImage(s, (k * 53 + i) % 600, (k * 37) % 320);
    for (let k = 0; k < parts; k++) {
      cx.globalAlpha = 0.3 + 0.7 * ((k * 13 + i) % 10) / 10;
      cx.fillStyle = cols[k % cols.length];
      cx.fillRect((k * 17 + i) % 640, (k * 29) % 360, 2, 2);
    }
    cx.getImageData(0, 0, 1, 1);
    if (i >= warm) ms.push(performance.now() - t0);
    if (++i < warm + frames) requestAnimationFrame(one); else done(ms);
  };
  requestAnimationFrame(one);
});
</script>`;

export function writeBaselines(dir) {
  writeFileSync(join(dir, 'base-boot.html'), BOOT);
  writeFileSync(join(dir, 'base-frame.html'), FRAME);
}
