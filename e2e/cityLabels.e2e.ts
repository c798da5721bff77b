// The city's label layer and minimap while the avatar walks and stands: the labels stay where the
// page laid them out (over their figures and landmarks, with the camera), a walk rewrites no
// label's markup and moves only the layer's holder and the labels of figures that moved, and the
// minimap is drawn again only when something on it changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

interface Box { cls: string; text: string; x: number; y: number; w: number; h: number }

/** Each shown label's box in stage units, read from the screen, beside the one the page laid out (one frame's both). */
async function boxes(p: Page): Promise<{ laid: Box[]; shown: Box[] }> {
  return p.evaluate(() => {
    const laid = (window as unknown as { __dev: (c: string) => Box[] }).__dev('LABEL_BOXES.map((b) => ({ ...b }))');
    const box = document.getElementById('cbox')!.getBoundingClientRect();
    const u = box.width / 640;
    const shown = [...document.querySelectorAll('#cLabels .cl')].map((e) => {
      const r = e.getBoundingClientRect();
      return { cls: e.className, text: e.innerHTML, x: (r.left - box.left) / u, y: (r.top - box.top) / u, w: r.width / u, h: r.height / u };
    });
    return { laid, shown };
  });
}

/** Every laid-out label is shown at its place (centres within one stage unit). */
function agree({ laid, shown }: { laid: Box[]; shown: Box[] }): void {
  expect(shown.length).toBe(laid.length);
  laid.forEach((b, i) => {
    const s = shown[i];
    expect(s.text, b.text).toBe(b.text);
    expect(Math.abs(s.x + s.w / 2 - (b.x + b.w / 2)), `${b.text} across`).toBeLessThan(1);
    expect(Math.abs(s.y + s.h - (b.y + b.h)), `${b.text} down`).toBeLessThan(1);
  });
}

describe('city labels while walking', () => {
  it('follow the camera as one layer: no markup written, landmarks untouched', async () => {
    // a little west of the notice board, which stays in view through the walk
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ world: { x: 700, y: 470, bosses: {} } }) });
    await page.click('#btnBoot');
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev("shown() === 'city' && !!C"));
    await expect.poll(() => dev(page, "LABEL_BOXES.some((b) => b.text === '公告栏')")).toBe(true);
    agree(await boxes(page));

    const camBefore = await dev<number>(page, 'camCorner().x');
    // watch the layer for a second of walking right
    await page.evaluate(() => {
      const w = window as unknown as { __muts: string[]; __mo: MutationObserver };
      w.__muts = [];
      w.__mo = new MutationObserver((ms) => {
        for (const m of ms) {
          const t = m.target as HTMLElement;
          w.__muts.push(m.type === 'attributes' ? `${m.attributeName} ${t.className}` : m.type);
        }
      });
      w.__mo.observe(document.getElementById('cLabels')!, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await dev(page, '(CIN.r = true, 1)');
    await page.waitForTimeout(1000);
    await dev(page, '(CIN.r = false, 1)');
    await page.waitForTimeout(300);
    const muts = await page.evaluate(() => {
      const w = window as unknown as { __muts: string[]; __mo: MutationObserver };
      w.__mo.disconnect();
      return w.__muts;
    });
    expect(await dev<number>(page, 'camCorner().x')).toBeGreaterThan(camBefore + 20);
    // labels leaving or entering the view may rebuild the layer; this stretch of the walk keeps them
    expect(muts.filter((m) => m === 'childList' || m === 'characterData')).toEqual([]);
    // the layer's holder and the own label move; passers-by walk on their own; landmarks never
    expect(muts).toContain('style clm');
    expect(muts).toContain('style cl me');
    expect(muts.filter((m) => !['style clm', 'style cl me', 'style cl pl'].includes(m))).toEqual([]);
    expect(await dev(page, "LABEL_BOXES.some((b) => b.text === '公告栏')")).toBe(true);
    agree(await boxes(page));
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the minimap is drawn again while walking, for its blinking markers and for a beaten boss, not while standing', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev("shown() === 'city' && !!C"));
    // each drawing of the minimap starts by clearing it
    await page.evaluate(() => {
      const g = (document.getElementById('cMini') as HTMLCanvasElement).getContext('2d')!;
      const w = window as unknown as { __mini: number };
      w.__mini = 0;
      const clear = g.clearRect.bind(g);
      g.clearRect = (...a: [number, number, number, number]) => { w.__mini++; clear(...a); };
    });
    /** Minimap drawings and animation frames over ms. */
    const drawsIn = (ms: number) => page.evaluate((ms) => new Promise<[number, number]>((done) => {
      const w = window as unknown as { __mini: number };
      w.__mini = 0;
      let frames = 0, t0 = -1;
      const tick = (t: number) => {
        if (t0 < 0) t0 = t;
        frames++;
        if (t - t0 < ms) requestAnimationFrame(tick); else done([w.__mini, frames]);
      };
      requestAnimationFrame(tick);
    }), ms);
    // let the camera settle on the standing avatar first
    await page.waitForTimeout(1500);
    const [standing, stood] = await drawsIn(1000);
    // the exit markers blink three times a second: six changes in a second, whatever the frame rate
    expect(stood).toBeGreaterThan(10);
    expect(standing).toBeLessThanOrEqual(8);
    await dev(page, '(CIN.r = true, 1)');
    const [walked, ran] = await drawsIn(500);
    await dev(page, '(CIN.r = false, 1)');
    // the avatar's dot and the view's frame move each frame
    expect(walked).toBeGreaterThanOrEqual(ran / 2);
    // a boss beaten elsewhere turns its marker green without a step taken
    const green = () => page.evaluate(() => {
      const d = (window as unknown as { __dev: (c: string) => { x: number; y: number } }).__dev('EXITS.E');
      const s = 144 / (window as unknown as { __dev: (c: string) => number }).__dev('CW');
      const px = (document.getElementById('cMini') as HTMLCanvasElement).getContext('2d')!.getImageData(Math.round(d.x * s), Math.round(4 + d.y * s), 1, 1).data;
      return px[1] > 200 && px[0] < 150;
    });
    await page.waitForTimeout(500);
    expect(await green()).toBe(false);
    await dev(page, '(save.world.bosses.E = true, 1)');
    await expect.poll(green).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
