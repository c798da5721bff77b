// The warriors' own beam effect and their held light weapons as the page draws them: each is
// drawn into a canvas of its own during a running fight, saved as a picture and read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dev, launch, open } from './browser';

/**
 * One browser serves every test here; each test opens its own page in it and closes that page's
 * context at the end.
 */
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call covers a failed launch, which leaves `browser` undefined, so the teardown adds
// no second error.
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.XLJ_SHOTS ?? join(tmpdir(), 'xlj-e2e-shots');
// Runs when the module loads, before any test saves a picture; `recursive` also makes an already
// existing folder no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Waits for the page's `__dev` hook before using it, since starting the fight goes through it. The
 * `B &&` guard matters because the poll may run before a battle exists. `null` fills the argument
 * slot of `waitForFunction`, so the timeout lands in the options slot.
 */
async function fight(p: Page, id: string): Promise<void> {
  await p.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
  await dev(p, `startInst('${id}')`);
  await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
}

/**
 * `png` is a data URL. `hash` covers all pixels, while `opaque` and `near` count only those with
 * alpha 40 or more, so a faint glow can change the hash without changing a count.
 */
interface Shot { png: string; opaque: number; hash: number; near: Record<string, number> }

/**
 * Draws `body` (an expression run with the canvas context `c` in the battle drawing's place)
 * into a 320 by 200 canvas; gives its picture, opaque pixel count, a pixel hash and how many
 * pixels lie near each named colour.
 */
function shot(p: Page, body: string, cols: Record<string, number[]> = {}): Promise<Shot> {
  // `body` is pasted into the script text, so it can use page globals but no variables of the
  // test; `cols` crosses over as JSON for the same reason. The `finally` gives the page its own
  // context back even if the drawing throws. `| 0` keeps the hash a 32-bit integer: a fully
  // transparent first pixel turns 7 into 217. A pixel is near a colour when its channel
  // differences sum to less than 60, so pure white, 64 + 21 + 0 = 85 away from [191, 234, 255], is
  // not counted for it.
  return dev<Shot>(p, `(() => {
    const cv = document.createElement('canvas'); cv.width = 320; cv.height = 200;
    const c = cv.getContext('2d');
    useCtx(c);
    try { ${body}; } finally { useCtx(null); }
    const d = c.getImageData(0, 0, 320, 200).data;
    const cols = ${JSON.stringify(cols)};
    const near = Object.fromEntries(Object.keys(cols).map((k) => [k, 0]));
    let opaque = 0, hash = 7;
    for (let i = 0; i < d.length; i += 4) {
      hash = (hash * 31 + d[i] * 3 + d[i + 1] * 5 + d[i + 2] * 7 + d[i + 3]) | 0;
      if (d[i + 3] < 40) continue;
      opaque++;
      for (const [k, [r, g, b]] of Object.entries(cols)) {
        if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) < 60) near[k]++;
      }
    }
    return { png: cv.toDataURL('image/png'), opaque, hash, near };
  })()`);
}

/**
 * The data URL's part after the comma is the base64 picture.
 */
const save = (name: string, s: Shot) => writeFileSync(join(SHOTS, `heldfx-${name}.png`), Buffer.from(s.png.split(',')[1], 'base64'));

/**
 * Kept as source text, not as an object: each use is evaluated afresh in the page, so nothing one
 * drawing does to its beam can carry over to the next.
 */
const BEAM = "{ side: 'p', kind: 'sbeam', x: 40, y: 150, z: 38, dx: 1, dy: 0, len: 240, w: 8, t: 0.3, dur: 1, col: '#46c3ff', core: '#ffffff' }";

describe('the beam effect and the held weapons in the page', () => {
  it('draws the warriors\' own beam richer than the generic one, the same for the same seed', async () => {
    const { ctx, page: p, errors } = await open(browser, 'index.html');
    await fight(p, 'n_cuda');
    const fxA = await shot(p, `drawFxBeam(c, ${BEAM}, 1.25, 77)`);
    const fxB = await shot(p, `drawFxBeam(c, ${BEAM}, 1.25, 77)`);
    // Only the last argument differs, 78 against 77, so a changed hash must come from it. The
    // equal pair before it also shows that the drawing does not depend on the clock or on unseeded
    // randomness.
    const other = await shot(p, `drawFxBeam(c, ${BEAM}, 1.25, 78)`);
    expect(fxA.opaque).toBeGreaterThan(2000);
    expect(fxB.hash).toBe(fxA.hash);
    expect(other.hash).not.toBe(fxA.hash);
    // through the battle's own beam drawing: a skill of the set against one outside it
    const viaSet = await shot(p, `drawBeam({ ...${BEAM}, sk: 'o_beam' })`);
    const generic = await shot(p, `drawBeam({ ...${BEAM}, sk: 'tk' })`);
    expect(viaSet.opaque).toBeGreaterThan(1000);
    expect(generic.opaque).toBeGreaterThan(500);
    expect(viaSet.hash).not.toBe(generic.hash);
    save('fx-beam', viaSet);
    save('generic-beam', generic);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('draws the light sword and the light spear at the warrior\'s hand', async () => {
    const { ctx, page: p, errors } = await open(browser, 'index.html');
    await fight(p, 'n_cuda');
    await dev(p, "needArt({ forms: ['cuda'] })");
    // Changes the live player in place and pins what could differ between shots while the fight
    // runs on. Each shot sets this state and draws within one synchronous script, so no game step
    // can fall between the two.
    const at = "Object.assign(B.pl, { x: 160, y: 170, z: 0, face: 1, pname: 'idle', act: null, inv: 0, flash: 0, trail: [] })";
    // The baseline without weapons. It measures both colours because the warrior's own body may
    // already hold some matching pixels; the later checks ask for more than 20 beyond that count.
    // The two colours lie 160 apart, so no pixel can count as near both.
    const bare = await shot(p, `(${at}, B.pl.saberT = 0, B.pl.spearT = 0, drawPlayer(B.pl))`, { blade: [191, 234, 255], shaft: [70, 195, 255] });
    const sword = await shot(p, `(${at}, B.pl.saberT = 5, B.pl.spearT = 0, drawPlayer(B.pl))`, { blade: [191, 234, 255] });
    const spear = await shot(p, `(${at}, B.pl.saberT = 0, B.pl.spearT = 5, drawPlayer(B.pl))`, { shaft: [70, 195, 255] });
    const both = await shot(p, `(${at}, B.pl.saberT = 5, B.pl.spearT = 5, drawPlayer(B.pl))`, { blade: [191, 234, 255], shaft: [70, 195, 255] });
    save('bare', bare);
    save('sword', sword);
    save('spear', spear);
    save('both', both);
    expect(bare.opaque).toBeGreaterThan(300);
    expect(sword.near.blade).toBeGreaterThan(bare.near.blade + 20);
    expect(spear.near.shaft).toBeGreaterThan(bare.near.shaft + 20);
    expect(both.near.blade).toBeGreaterThan(bare.near.blade + 20);
    expect(both.near.shaft).toBeGreaterThan(bare.near.shaft + 20);
    // the blade starts at the hand the sheet frame shows: the hilt's colour is there
    const lit = await dev<number>(p, `(() => {
      const cv = document.createElement('canvas'); cv.width = 320; cv.height = 200;
      const c = cv.getContext('2d'); useCtx(c);
      let hx = 0, hy = 0;
      try {
        ${at}; B.pl.saberT = 5; B.pl.spearT = 0;
        const w = wpnPose(wpnView(B.pl)); hx = Math.round(160 + w.hx); hy = Math.round(171 + w.hy);
        drawPlayer(B.pl);
      } finally { useCtx(null); B.pl.saberT = 0; }
      const d = c.getImageData(hx - 3, hy - 3, 7, 7).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i + 2] > 200 && d[i + 1] > 150 && d[i + 3] > 200) n++;
      return n;
    })()`);
    // The patch is 7 by 7 around the hand, 49 pixels, and at least 6 must be strongly opaque with
    // high blue and green. Red is not tested, so white and light blue both pass.
    expect(lit).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows the form\'s extra picture in the wind-up of the second punch, the sheet frame after it', async () => {
    const { ctx, page: p, errors } = await open(browser, 'index.html');
    await fight(p, 'n_cuda');
    // The comparisons below need both extra pictures in place, so the test waits for them before
    // drawing anything.
    await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev("!!(EXF.cuda && EXF.cuda.punchA && EXF.cuda.punch2)"), null, { timeout: 15_000 });
    // Both weapon timers are zero so that no held weapon is drawn over the figure, which would
    // spoil the exact hash match with the plain sprite.
    const at = "Object.assign(B.pl, { form: 'cuda', x: 160, y: 170, z: 0, face: 1, pname: 'punch2', inv: 0, flash: 0, trail: [], saberT: 0, spearT: 0 })";
    const windup = await shot(p, `(${at}, B.pl.act = { type: 'atk2', t: 0.02, hit: new Set() }, drawPlayer(B.pl))`);
    const strike = await shot(p, `(${at}, B.pl.act = { type: 'atk2', t: 0.1, hit: new Set() }, drawPlayer(B.pl))`);
    // Drawn at y 171, one below the player's 170, because the hashes only agree when the figure
    // lands on the same pixels.
    const expectA = await shot(p, "heroSprite(c, 'cuda', 'punchA', 160, 171, 1, '')");
    const sheet = await shot(p, "heroSprite(c, 'cuda', 'punch', 160, 171, 1, '')");
    save('extra-punchA', windup);
    save('extra-punch2', strike);
    expect(windup.opaque).toBeGreaterThan(300);
    expect(windup.hash).toBe(expectA.hash);
    // Guards against `punchA` quietly falling back to the sheet frame: the match above would then
    // still hold, but this would fail.
    expect(windup.hash).not.toBe(sheet.hash);
    expect(strike.hash).not.toBe(windup.hash);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('gives every warrior with a folder sheet its dark and shine looks, and derived looks tinted extras', async () => {
    const { ctx, page: p, errors } = await open(browser, 'index.html');
    await p.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
    // Each name expands to three, for example cuda to cuda, cudaD and cudaS.
    await dev(p, "needArt({ forms: WIDS.flatMap((w) => [w, w + 'D', w + 'S']) })");
    // Lists warriors that have a base sheet but lack either look; one without a base sheet is
    // passed over, and notis is exempt.
    const lacking = await dev<string[]>(p, "WIDS.filter((w) => w !== 'notis' && HS[w] && !(HS[w + 'D'] && HS[w + 'S']))");
    expect(lacking).toEqual([]);
    // the dark look of cuda has no drawn sheet of its own: its extras are cuda's, tinted
    expect(await dev(p, "Object.keys(EXF.cudaD).sort().join()")).toBe(await dev(p, "Object.keys(EXF.cuda).sort().join()"));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
