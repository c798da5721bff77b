// The stage behind the fighters: one 640 x 360 background per background key (the painted
// picture when it has loaded, else a seeded drawing in the stage's palette), baked once and
// cached, plus the per-frame drawing of buildings and crowd. Reads the running fight (artSvc)
// only for its stage and to throw the odd dust particle; never changes the fight otherwise.
// Page code only.

import { rng } from '../shell/rng';
import { AR0, VB, VL, VR, VT, lerp2, type Pt } from './arena';
import { AP, ARBASE, ARIMG, arImgOk, type StageKey } from './field';
import { mkCanvas } from './canvas';
import { dk } from './hero';
import { artSvc } from './services';
import type { Bld, Npc } from './stageGen';

/** Finished backgrounds by key; an entry is dropped when its painted picture arrives. */
export const BG: Record<string, HTMLCanvasElement> = {};

type C2 = CanvasRenderingContext2D;

/**
 * Smoothing is switched off here so that pictures copied onto this canvas keep hard pixel edges. A
 * canvas hands out the same context on each request, so the setting stays with it.
 */
function ctxOf(c: HTMLCanvasElement): C2 {
  const x = c.getContext('2d') as C2;
  x.imageSmoothingEnabled = false;
  return x;
}

/** Top-left corner of a painted picture on the stage: (-26, 0) for the default arena. */
export function paintedAt(): [number, number] {
  return [Math.round(AR0.cx - 345.6), Math.round(AR0.cy - 230.4)];
}

/**
 * Lays down the path of the default diamond and nothing more; the caller decides whether to clip
 * or stroke it. It starts a new path, so anything the caller had built up before is lost.
 */
const dia = (x: C2) => {
  x.beginPath();
  x.moveTo(VL[0], VL[1]);
  x.lineTo(VT[0], VT[1]);
  x.lineTo(VR[0], VR[1]);
  x.lineTo(VB[0], VB[1]);
  x.closePath();
};

/** P(s, t): t of the way from s along VL-VT to s along VB-VR. */
function floorPt(s: number, t: number): Pt {
  // With the default corners, (0, 0) is VL, (1, 0) is VT, (0, 1) is VB and (1, 1) is VR. For (0.5,
  // 0.5) the two inner points are (174, 172) and (466, 288), and halfway between them lies the
  // centre (320, 230).
  return lerp2(lerp2(VL, VT, s), lerp2(VB, VR, s), t);
}

function disc(x: C2, cx: number, cy: number, r: number, col: string): void {
  x.fillStyle = col;
  x.beginPath();
  x.arc(cx, cy, r, 0, Math.PI * 2);
  x.fill();
}

function drawStage(key: string, stage: StageKey): HTMLCanvasElement {
  const pal = AP[stage];
  const c = mkCanvas(640, 360);
  const x = ctxOf(c);
  // The seed depends on the key's length alone, so a key is drawn the same way each time, and
  // 'quarry' and 'desert' share the seed 102. R is one running sequence: adding, removing or
  // reordering a call changes all the random details drawn after it.
  const R = rng(17 * key.length);
  x.fillStyle = pal.out;
  x.fillRect(0, 0, 640, 360);
  if (stage === 'space') {
    for (let i = 0; i < 260; i++) {
      const col = ['#ffffff', '#bfd0ff', '#ffe6b0'][Math.floor(R() * 3)];
      x.globalAlpha = R() < 0.5 ? 1 : 0.5;
      x.fillStyle = col;
      x.fillRect(Math.floor(R() * 640), Math.floor(R() * 360), 1, 1);
    }
    // The star loop may leave the alpha at 0.5, which would thin the glow and the planet, so it
    // goes back to 1 first.
    x.globalAlpha = 1;
    const g = x.createRadialGradient(140, 50, 4, 140, 50, 120);
    g.addColorStop(0, '#8a4cff44');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    x.fillStyle = g;
    // Filling the whole canvas is fine because the gradient ends fully transparent: beyond 120
    // pixels from (140, 50) nothing changes.
    x.fillRect(0, 0, 640, 360);
    disc(x, 540, 44, 30, '#2f6fd6');
    x.fillStyle = '#5fb46a';
    x.beginPath(); x.ellipse(530, 38, 12, 8, 0.4, 0, Math.PI * 2); x.fill();
    x.beginPath(); x.ellipse(552, 54, 8, 5, 0, 0, Math.PI * 2); x.fill();
    x.strokeStyle = '#bfe6ff66';
    x.lineWidth = 2;
    x.beginPath(); x.arc(540, 44, 32, 0, Math.PI * 2); x.stroke();
    x.fillStyle = '#4a4660';
    for (let i = 0; i < 14; i++) {
      const ax = R() * 640, ay = 70 + R() * 30, rx = 3 + R() * 8, ry = 2 + R() * 4, rot = R() * 3;
      x.beginPath(); x.ellipse(ax, ay, rx, ry, rot, 0, Math.PI * 2); x.fill();
    }
  } else {
    x.strokeStyle = pal.out2;
    x.lineWidth = 1;
    x.beginPath();
    // Two families of slanted lines, 2 across for 1 down, like the floor's foreshortening. A line
    // shifts 720 pixels sideways over the height of 360, so the starts run 720 past both sides;
    // otherwise the lower corners would stay without hatching.
    for (let i = -720; i < 640 + 720; i += 26) {
      x.moveTo(i, 0); x.lineTo(i + 720, 360);
      x.moveTo(i, 0); x.lineTo(i - 720, 360);
    }
    x.stroke();
    const g = x.createLinearGradient(0, 0, 0, 64);
    g.addColorStop(0, pal.sky[0]);
    g.addColorStop(1, pal.sky[1]);
    x.fillStyle = g;
    // The sky covers the hatching in the top 64 rows; y = 64 is the horizon on which the skyline
    // below stands.
    x.fillRect(0, 0, 640, 64);
    if (stage === 'light') {
      const r = x.createRadialGradient(320, 10, 4, 320, 10, 140);
      r.addColorStop(0, '#ffffffee');
      r.addColorStop(0.3, '#bfe6ff88');
      r.addColorStop(1, 'rgba(255,255,255,0)');
      x.fillStyle = r;
      x.fillRect(0, 0, 640, 64);
    } else if (stage === 'dark') {
      disc(x, 110, 30, 24, '#ff6b5a55');
      disc(x, 110, 30, 18, '#c0303a');
    } else if (stage === 'desert') {
      disc(x, 480, 30, 12, '#fff1c0');
      disc(x, 530, 44, 7, '#ffd08a');
    } else if (stage === 'city') {
      disc(x, 520, 40, 16, '#ffd08a');
    }
    // Walks from left to right until the width is filled. Shapes are 12 to 33 wide and 14 to 53
    // high, one pixel apart, though peaks and dunes reach over their neighbours. Whatever passes
    // the right edge is cut off by the canvas.
    for (let px = 0; px < 640;) {
      const w = 12 + Math.floor(R() * 22);
      const h = 14 + Math.floor(R() * 40);
      x.fillStyle = pal.far;
      x.beginPath();
      if (stage === 'quarry' || stage === 'ice') {
        x.moveTo(px, 64); x.lineTo(px + w / 2, 64 - h); x.lineTo(px + 1.6 * w, 64); x.fill();
        if (stage === 'ice') {
          x.fillStyle = '#ffffff';
          // The cap needs its own beginPath: without it the fill would include the mountain's
          // triangle and paint it white as well.
          x.beginPath(); x.moveTo(px + w / 2, 64 - h); x.lineTo(px + 0.3 * w, 64 - 0.7 * h); x.lineTo(px + 0.75 * w, 64 - 0.72 * h); x.fill();
        }
      } else if (stage === 'desert') {
        // The arc from PI to 2 PI is the upper half of the ellipse, since y grows downwards, so
        // the dune rises from the horizon.
        x.ellipse(px + w, 64, 1.4 * w, 0.4 * h, 0, Math.PI, Math.PI * 2); x.fill();
      } else if (stage === 'light') {
        x.fillStyle = R() < 0.5 ? '#9fd0ff' : '#d8f0ff';
        x.moveTo(px, 64); x.lineTo(px + w / 2, 64 - 1.3 * h); x.lineTo(px + w, 64); x.fill();
        x.fillStyle = '#ffffff88';
        x.fillRect(px + w / 2, 64 - 1.2 * h, 1, h);
      } else if (stage === 'dark') {
        x.moveTo(px, 64); x.lineTo(px + 0.3 * w, 64 - h); x.lineTo(px + 0.5 * w, 64 - 0.6 * h);
        x.lineTo(px + 0.7 * w, 64 - 1.1 * h); x.lineTo(px + w, 64); x.fill();
      } else {
        x.fillRect(px, 64 - h, w, h);
        if (stage === 'city') {
          x.fillStyle = '#ffd27a66';
          for (let wy = 64 - h + 3; wy < 60; wy += 5) {
            for (let wx = px + 2; wx < px + w - 2; wx += 4) if (R() < 0.35) x.fillRect(wx, wy, 1, 2);
          }
        }
      }
      px += w + 1;
    }
  }
  // Drawn for all stages, space included: a dark strip over rows 62 to 65 that covers the seam at
  // the horizon.
  x.fillStyle = '#0004';
  x.fillRect(0, 62, 640, 4);
  if (stage === 'inferno') {
    x.fillStyle = '#ff5a1f33';
    x.fillRect(0, 40, 640, 26);
  }
  // From here to the matching restore, drawing is cut to the diamond. The floor can therefore be
  // filled as a full rectangle, and details scattered beyond the edge need no test of their own.
  x.save();
  dia(x);
  x.clip();
  x.fillStyle = pal.floor;
  x.fillRect(0, 0, 640, 360);
  x.fillStyle = pal.floor2;
  x.beginPath();
  for (let i = 0; i < 14; i++) {
    for (let j = 0; j < 14; j++) {
      // Skipping odd or even sums this way leaves 98 of the 196 cells, a checkerboard; the skipped
      // ones keep the plain floor colour. All cells go into one path and are filled once after the
      // loops.
      if ((i + j) % 2) continue;
      // The corners must go round the cell in the order a, b, cc, d; swapping two of them would
      // make a bow tie instead of a tile.
      const a = floorPt(i / 14, j / 14), b = floorPt((i + 1) / 14, j / 14);
      const cc = floorPt((i + 1) / 14, (j + 1) / 14), d = floorPt(i / 14, (j + 1) / 14);
      x.moveTo(a[0], a[1]); x.lineTo(b[0], b[1]); x.lineTo(cc[0], cc[1]); x.lineTo(d[0], d[1]); x.closePath();
    }
  }
  x.fill();
  // A random point in a box around the centre, f times the half axes in full width. With f = 1.8
  // the offsets reach 262.8 and 104.4, a shape measure of 0.9 + 0.9 = 1.8, so points near the
  // box's corners fall outside the diamond and are clipped away.
  const at = (f: number): Pt => [320 + (R() - 0.5) * f * 292, 230 + (R() - 0.5) * f * 116];
  const cracks = (n: number, col: string) => {
    x.strokeStyle = col;
    x.lineWidth = 1;
    for (let i = 0; i < n; i++) {
      let [cx, cy] = at(1.6);
      x.beginPath();
      x.moveTo(cx, cy);
      // Five random steps of at most 13 across and 6 in depth, so a crack looks as if it lies flat
      // on the floor.
      for (let s = 0; s < 5; s++) {
        cx += (R() - 0.5) * 26;
        cy += (R() - 0.5) * 12;
        x.lineTo(cx, cy);
      }
      x.stroke();
    }
  };
  if (stage === 'quarry') {
    for (let i = 0; i < 70; i++) {
      const [px, py] = at(1.8);
      x.fillStyle = R() < 0.5 ? '#8a7560' : '#d9c6a4';
      x.fillRect(px, py, 2 + Math.floor(R() * 3), 2);
    }
  } else if (stage === 'ice') {
    x.strokeStyle = '#ffffff';
    x.globalAlpha = 0.8;
    x.lineWidth = 1;
    for (let i = 0; i < 22; i++) {
      const [px, py] = at(1.7);
      x.beginPath(); x.moveTo(px, py); x.lineTo(px + 8 + R() * 14, py + (R() - 0.5) * 6); x.stroke();
    }
    // The centre markings follow before the restore, so without this reset they would come out at
    // 0.8 on ice.
    x.globalAlpha = 1;
  } else if (stage === 'desert') {
    x.fillStyle = '#c8945a';
    for (let i = 0; i < 60; i++) {
      const [px, py] = at(1.8);
      x.fillRect(px, py, 4 + Math.floor(R() * 6), 1);
    }
  } else if (stage === 'space') {
    x.fillStyle = '#3a3f52';
    for (let i = 0; i < 40; i++) {
      const [px, py] = at(1.8);
      x.beginPath(); x.ellipse(px, py, 2 + R() * 6, 1 + R() * 3, 0, 0, Math.PI * 2); x.fill();
    }
  } else if (stage === 'light') {
    x.strokeStyle = '#ffd40066';
    x.lineWidth = 1;
    x.beginPath(); x.ellipse(320, 230, 130, 65, 0, 0, Math.PI * 2); x.stroke();
    x.beginPath(); x.ellipse(320, 230, 190, 95, 0, 0, Math.PI * 2); x.stroke();
  } else if (stage === 'dark') cracks(12, '#c05cff');
  else if (stage === 'inferno') cracks(14, '#ff7a1f');
  x.strokeStyle = pal.line;
  x.lineWidth = 2;
  x.beginPath(); x.ellipse(320, 230, 74, 37, 0, 0, Math.PI * 2); x.stroke();
  x.beginPath(); x.ellipse(320, 230, 16, 8, 0, 0, Math.PI * 2); x.stroke();
  const m1 = lerp2(VL, VT, 0.5), m2 = lerp2(VB, VR, 0.5);
  x.beginPath(); x.moveTo(m1[0], m1[1]); x.lineTo(m2[0], m2[1]); x.stroke();
  // The clip has to end before the border is stroked, or the outer half of the 3 pixel line would
  // be cut off.
  x.restore();
  x.strokeStyle = pal.mark;
  x.lineWidth = 3;
  dia(x);
  x.stroke();
  x.strokeStyle = pal.line;
  x.lineWidth = 1;
  x.beginPath();
  x.moveTo(VL[0] + 8, VL[1]); x.lineTo(VT[0], VT[1] + 4); x.lineTo(VR[0] - 8, VR[1]); x.lineTo(VB[0], VB[1] - 4);
  x.closePath();
  x.stroke();
  return c;
}

/** The 640 x 360 background of a background key, made once. */
export function arenaBG(key: string): HTMLCanvasElement {
  const hit = BG[key];
  if (hit) return hit;
  // The order matters: a loaded picture wins even for a key that has a palette, then comes the
  // key's own palette, then its base. A key found in none of them ends at 'city'.
  if (arImgOk(key)) {
    const c = mkCanvas(640, 360), x = ctxOf(c);
    x.fillStyle = '#000';
    x.fillRect(0, 0, 640, 360);
    const [px, py] = paintedAt();
    x.drawImage(ARIMG[key] as unknown as CanvasImageSource, px, py);
    return (BG[key] = c);
  }
  if (!(key in AP)) {
    // a painted key without a palette borrows its stage's drawing (its picture may come later)
    const base = ARBASE[key] ?? 'city';
    // The alias keeps the very same canvas as its base, not a copy, so drawing on one would show
    // in both. The recursion ends once a base has a palette, a loaded picture or a cached entry.
    return (BG[key] = arenaBG(base));
  }
  return (BG[key] = drawStage(key, key as StageKey));
}

/** Forgets the background of key (its painted picture has arrived), and of keys drawn as it. */
export function dropBG(key: string): void {
  delete BG[key];
  // Aliases may hold the base's old canvas in their own entry; deleting the base alone would leave
  // them showing it.
  for (const [k, base] of Object.entries(ARBASE)) if (base === key) delete BG[k];
}

// ---- buildings ----

/** A generator of the building's own seed gives its windows: the same pattern every frame. */
const WIN: Record<number, boolean[]> = {};
function windows(seed: number, n: number): boolean[] {
  let w = WIN[seed];
  // A longer list is made by restarting the generator from the seed, so the values already in use
  // come out again and no window flips. Buildings with equal seeds share one list.
  if (!w || w.length < n) {
    const R = rng(seed);
    w = WIN[seed] = Array.from({ length: Math.max(n, 64) }, () => R() < 0.45);
  }
  return w;
}

/**
 * pts is a flat list x0, y0, x1, y1 and so on, with at least one pair. The fill colour stays set
 * on the context afterwards.
 */
function poly(x: C2, pts: number[], col: string): void {
  x.fillStyle = col;
  x.beginPath();
  x.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) x.lineTo(pts[i], pts[i + 1]);
  x.closePath();
  x.fill();
}

function dust(x0: number, y0: number): void {
  artSvc.part(x0, y0, (Math.random() - 0.5) * 10, -14 - Math.random() * 10, '#8a8a90', 0.8, 2);
}

/** Draws one building at its place. */
export function drawBld(x: C2, b: Bld): void {
  // b.x is the middle of the front and b.y its foot: x = 100 with w = 21 gives 89.5, rounded to a
  // left edge of 90. Heights are subtracted from y, and d shifts the side face to the right and
  // up.
  const X = Math.round(b.x - b.w / 2), y = Math.round(b.y);
  const { w, h, d } = b;
  if (b.dead) {
    poly(x, [X, y, X + 0.3 * w, y - 6, X + 0.7 * w, y - 3, X + w + 0.6 * d, y - 0.3 * d, X + w, y], '#3a3540');
    // The chance is taken per call, so the amount of dust follows the frame rate: at 60 draws a
    // second, about 1.8 puffs a second.
    if (Math.random() < 0.03) dust(X + w * Math.random(), y - 4);
    return;
  }
  // Strictly below half: with max 100, cracks show at 49 but not at 50.
  const half = b.hp < b.max / 2;
  const kind = b.kind;
  if (kind === 'crystal') {
    x.globalAlpha = 0.8;
    poly(x, [X, y, X + w / 2, y - h, X + w, y], b.c);
    // Back to full alpha before the highlight and the side. The value is set to 1, not restored,
    // so a caller using another alpha has to set it again.
    x.globalAlpha = 1;
    poly(x, [X + w / 2, y - h, X + 0.62 * w, y, X + w / 2, y], '#ffffff99');
    poly(x, [X + w, y, X + w / 2, y - h, X + w + 0.6 * d, y - 0.3 * d], dk(b.c));
    if (half) { x.fillStyle = '#0006'; x.fillRect(X + 0.4 * w, y - h / 2, 1, 0.4 * h); }
  } else if (kind === 'ruin' || kind === 'ice') {
    poly(x, [X, y, X + 0.25 * w, y - h, X + 0.45 * w, y - 0.65 * h, X + 0.7 * w, y - 0.95 * h, X + w, y], b.c);
    x.fillStyle = kind === 'ice' ? '#ffffffaa' : '#c05cff';
    x.fillRect(X + 0.25 * w, y - h + 2, 1, 0.6 * h);
    if (kind === 'ruin' && Math.random() < 0.02) artSvc.part(X + 0.25 * w, y - h, 0, -20, '#c05cff', 0.8, 1);
  } else if (kind === 'mesa') {
    poly(x, [X + w, y, X + w + d, y - d / 2, X + w + 0.8 * d, y - d / 2 - h, X + w - 2, y - h], dk(b.c));
    poly(x, [X, y, X + 2, y - h, X + w - 2, y - h, X + w, y], b.c);
    x.fillStyle = '#ffffff22';
    x.fillRect(X + 2, y - h, w - 4, 2);
  } else {
    poly(x, [X + w, y, X + w + d, y - d / 2, X + w + d, y - d / 2 - h, X + w, y - h], dk(b.c));
    x.fillStyle = b.c;
    x.fillRect(X, y - h, w, h);
    poly(x, [X, y - h, X + w, y - h, X + w + d, y - h - d / 2, X + d, y - h - d / 2], '#ffffff30');
    if (kind === 'hut') {
      x.fillStyle = '#5e4c3d';
      x.fillRect(X + Math.floor(w / 2) - 1, y - 5, 3, 5);
      // Huts stop here, so they get neither windows nor cracks.
      return;
    }
    const lit = artSvc.fight()?.I.stage === 'inferno' ? '#ff9a3d' : '#ffd98a';
    // These counts must match the two loops below, or pat runs out and the remaining windows go
    // dark. With w = 20 and h = 30 there are 4 columns (offsets 2, 6, 10, 14) and 5 rows (3, 8,
    // 13, 18, 23). The lower bound of 0 covers buildings too small for a window.
    const cols = Math.max(0, Math.ceil((w - 4) / 4));
    const rows = Math.max(0, Math.ceil((h - 6) / 5));
    const pat = windows(b.seed, rows * cols);
    let i = 0;
    for (let wy = y - h + 3; wy < y - 3; wy += 5) {
      for (let wx = X + 2; wx < X + w - 2; wx += 4) {
        x.fillStyle = pat[i++] ? lit : '#0004';
        x.fillRect(wx, wy, 2, 2);
      }
    }
    if (half) {
      x.fillStyle = '#000a';
      x.fillRect(X + 0.3 * w, y - h, 1, 0.5 * h);
      x.fillRect(X + 0.6 * w, y - 0.6 * h, 1, 0.3 * h);
      if (Math.random() < 0.05) dust(X + w * Math.random(), y - h);
    }
  }
}

// ---- crowd ----

// Each crowd member is a handful of whole-pixel rectangles in a few poses, so each pose is
// painted once into a small sprite and copied whole each frame: one copy instead of four to
// nine fills with their colour changes, the same pixels since every rectangle sits on whole
// pixels. The sprite's origin (the member's feet) sits at NPC_OX, NPC_OY.
const NPC_OX = 10, NPC_OY = 14;
const NPC_SPR = new Map<string, HTMLCanvasElement>();

/** Draws one crowd member; t is the battle time, cheer true while the crowd cheers. */
export function drawNpc(x: C2, n: Npc, t: number, cheer: boolean): void {
  const ph = n.ph || 0;
  // ph shifts the rhythm per member. Cheering, the member is up for every other tenth of a second;
  // otherwise for one step in six at 1.5 steps a second, which is two thirds of a second in every
  // four.
  const bob = cheer ? Math.floor(t * 10 + ph) % 2 === 1 : Math.floor(t * 1.5 + ph) % 6 === 0;
  const X = Math.round(n.x), y = Math.round(n.y) - (bob ? 1 : 0);
  const col = (n.col ?? (n.c as string | undefined)) || '#ffffff';
  const skin = n.skin || '#f2c9a0';
  const arms = cheer && bob;
  const blink = n.type === 'shadow' && Math.floor(t * 2 + ph) % 5 === 0;
  // Tanks point their barrel towards the middle of the arena. Other types get 0, so their position
  // does not multiply the sprites.
  const side = n.type === 'tank' ? (n.x < AR0.cx ? 1 : -1) : 0;
  // The key has to hold everything paintNpc's picture depends on; a new input left out here would
  // make members share a wrong sprite. A resting tank on the right ends in "00-1".
  const key = `${n.type}|${col}|${skin}|${arms ? 1 : 0}${blink ? 1 : 0}${side}`;
  let spr = NPC_SPR.get(key);
  if (!spr) {
    spr = mkCanvas(NPC_OX + 10, NPC_OY + 2);
    paintNpc(spr.getContext('2d') as C2, n.type, col, skin, NPC_OX, NPC_OY, arms, blink, side);
    // Colours come from the data, so the cache is bounded. It is emptied before the new sprite
    // goes in, which keeps that sprite and caps the map at 401 entries.
    if (NPC_SPR.size > 400) NPC_SPR.clear();
    NPC_SPR.set(key, spr);
  }
  x.drawImage(spr, X - NPC_OX, y - NPC_OY);
}

/**
 * Paints back to front around the feet at (X, y). Everything must stay within 10 pixels left, 9
 * right, 14 up and 1 down of that point, or the sprite's canvas cuts it off; the tank's barrel, 9
 * to the left or 8 to the right, comes closest.
 */
function paintNpc(x: C2, type: Npc['type'], col: string, skin: string, X: number, y: number, arms: boolean, blink: boolean, s: number): void {
  const f = (c: string, px: number, py: number, w: number, h: number) => { x.fillStyle = c; x.fillRect(px, py, w, h); };
  switch (type) {
    case 'giant':
      f('#0005', X - 2, y, 5, 1);
      f('#cfd3dc', X - 1, y - 11, 3, 11);
      f(col, X - 1, y - 8, 3, 4);
      f(col, X, y - 3, 1, 3);
      f('#3fb4ff', X, y - 8, 1, 1);
      f('#fff6b0', X, y - 11, 1, 1);
      if (arms) { f('#cfd3dc', X - 2, y - 13, 1, 3); f('#cfd3dc', X + 2, y - 13, 1, 3); }
      break;
    case 'shadow': {
      f('#05020a', X - 2, y - 10, 4, 10);
      f('#05020a', X - 1, y - 12, 2, 2);
      if (!blink) { f('#ff3b4e', X - 1, y - 11, 1, 1); f('#ff3b4e', X + 1, y - 11, 1, 1); }
      break;
    }
    case 'tank': {
      f('#2b3020', X - 7, y - 3, 14, 3);
      f('#5a6a48', X - 6, y - 7, 12, 4);
      f('#46553a', X - 3, y - 10, 6, 3);
      f('#46553a', s > 0 ? X + 3 : X - 9, y - 7 - 1, 6, 1);
      f('#ffd400', X - 1, y - 9, 2, 1);
      break;
    }
    default: {
      const body = type === 'team' ? '#ff7a1f' : type === 'worker' ? '#f2b51f' : col;
      const head = type === 'team' ? '#ffffff' : type === 'worker' ? '#ffd400' : skin;
      f('#0005', X - 2, y, 4, 1);
      f('#2a2a38', X - 1, y - 3, 1, 3);
      f('#2a2a38', X + 1, y - 3, 1, 3);
      f(body, X - 1, y - 6, 3, 3);
      f(head, X - 1, y - 8, 3, 2);
      if (arms) { f(skin, X - 2, y - 9, 1, 2); f(skin, X + 2, y - 9, 1, 2); }
    }
  }
}
