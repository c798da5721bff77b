// Renders the procedural hero into the three notis sheets (24 frames in one row each, with
// their frame rectangles) and cuts sheets into single-frame pictures for the online page's
// folders. Pure and deterministic: the build runs it to embed the sheets, and the page can
// run the same code when a build carries no embedded sheets.
import { heroFig, heroFront, newRaster } from './hero';
import { POSES, type Pose } from './poses';
import { blit, newPx, opaqueBox, type Px } from './px';
import { FRAMES, type Meta } from './sheetData';

/** Size factor of the sheet figures: frames come out 62 to 69 pixels high. */
export const SHEET_SCALE = 1.15;

const mid = (a: Pose, b: Pose, tweak: Partial<Pose>): Pose => {
  const p = { ...a };
  for (const k of Object.keys(p) as (keyof Pose)[]) p[k] = (a[k] + b[k]) / 2 + (tweak[k] ?? 0);
  return p;
};

/** Side-view pose of each frame (dn and up frames use the front and back views). */
export const FRAME_POSE: Record<string, Pose> = {
  idle: POSES.idle, idle2: POSES.idle2, walkA: POSES.walkA, walkB: POSES.walkB, jump: POSES.jump,
  punch: POSES.punch, kick: POSES.kick, guard: POSES.guard, throw: POSES.throwB, beam: POSES.beam,
  hurt: POSES.hurt, down: POSES.down,
  sw0: POSES.walkA, sw1: mid(POSES.walkA, POSES.walkB, { shF: -10, thF: 4 }),
  sw2: POSES.walkB, sw3: mid(POSES.walkA, POSES.walkB, { shB: -12, thB: 6 }),
};

export interface Sheet {
  px: Px;
  meta: Meta;
}

function frameRaster(form: string, frame: string): { px: Px; ox: number } {
  const r = newRaster(150, 130, 75, 88);
  const m = /^(dn|up)(\d)$/.exec(frame);
  if (m) heroFront({ form, scale: SHEET_SCALE, phase: +m[2], back: m[1] === 'up' }, r);
  else heroFig({ pose: FRAME_POSE[frame], form, face: 1, scale: SHEET_SCALE }, r);
  return { px: { w: r.w, h: r.h, d: r.bytes }, ox: r.ox };
}

/** One sheet: frames side by side, bottom-aligned on the last row, 1 pixel apart. */
export function buildSheet(form: string): Sheet {
  const cuts = FRAMES.map((f) => {
    const { px, ox } = frameRaster(form, f);
    const b = opaqueBox(px)!;
    const cut = newPx(b.w, b.h);
    blit(px, b.x, b.y, b.w, b.h, cut, 0, 0);
    return { f, cut, anchor: ox - b.x };
  });
  const H = Math.max(...cuts.map((c) => c.cut.h)) + 1;
  const Wd = cuts.reduce((s, c) => s + c.cut.w + 1, 0) - 1;
  const px = newPx(Wd, H);
  const meta: Meta = {};
  let x = 0;
  for (const c of cuts) {
    const y = H - c.cut.h;
    blit(c.cut, 0, 0, c.cut.w, c.cut.h, px, x, y);
    meta[c.f] = [x, y, c.cut.w, c.cut.h, c.anchor];
    x += c.cut.w + 1;
  }
  return { px, meta };
}

/**
 * Cuts one frame out of a sheet as a folder picture: feet on the bottom edge and the
 * anchor on the horizontal middle, as folder pictures are read.
 */
export function framePicture(s: Sheet, frame: string): Px {
  const [x, y, w, h, a] = s.meta[frame];
  const half = Math.max(a, w - a);
  const out = newPx(Math.max(1, Math.ceil(half * 2)), h);
  blit(s.px, x, y, w, h, out, Math.round(out.w / 2 - a), 0);
  return out;
}

const P = (tor: number, uaF: number, faF: number, uaB: number, faB: number, thF: number, shF: number, thB: number, shB: number): Pose =>
  ({ tor, uaF, faF, uaB, faB, thF, shF, thB, shB, rot: 0 });

/** Poses of the six extra action pictures. */
export const EXTRA_POSE: Record<string, Pose> = {
  punchA: P(-6, -15, 125, 22, 112, 24, -10, -22, -6),
  punch2: POSES.punch2,
  kickA: P(-8, 45, 110, 5, 100, 75, -70, -12, -6),
  land: P(16, 42, 100, 30, 110, 62, -78, -42, -64),
  fly: P(0, 18, 24, 14, 28, 6, -8, -10, -22),
  flyF: P(28, 70, 15, -25, 30, 18, -12, -34, -30),
};

/** The six extra pictures of a notis form, feet on the bottom edge and centred like folder frames. */
export function extraPictures(form: string): Record<string, Px> {
  const out: Record<string, Px> = {};
  for (const [k, pose] of Object.entries(EXTRA_POSE)) {
    const r = newRaster(150, 130, 75, 88);
    heroFig({ pose, form, face: 1, scale: SHEET_SCALE }, r);
    const px: Px = { w: r.w, h: r.h, d: r.bytes };
    const b = opaqueBox(px)!;
    const a = r.ox - b.x;
    const half = Math.max(a, b.w - a);
    const pic = newPx(Math.max(1, Math.ceil(half * 2)), b.h);
    blit(px, b.x, b.y, b.w, b.h, pic, Math.round(pic.w / 2 - a), 0);
    out[k] = pic;
  }
  return out;
}
