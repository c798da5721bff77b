/*
 * Checks what a fight looks like by reading canvas pixels and HUD text from a real page, and how
 * it answers to touch. Each test opens its own context through page and closes it itself, and
 * those that need a fight start one with fight. State is then forced through dev, and the drawing
 * or the HUD is compared with the fight record B. Pixel checks that need a still picture pause the
 * fight first and let frames pass, so the canvas shows the forced state. Screenshots are saved
 * along the way but compared with nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dev, launch, nextFrames, playFight, url } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.XLJ_SHOTS ?? join(tmpdir(), 'xlj-e2e-shots');
mkdirSync(SHOTS, { recursive: true });

/**
 * Opens a fresh page, with touch and mobile emulation switched on together. The error listener is
 * attached before navigation so that errors during loading count too, and the wait for __dev is
 * needed because dev calls rely on it. The caller must close ctx.
 */
async function page(touch = false) {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 }, hasTouch: touch, isMobile: touch });
  const p = await ctx.newPage();
  const errors: string[] = [];
  p.on('pageerror', (e) => errors.push(String(e)));
  await p.goto(url('index.html', '#dev'));
  await p.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
  return { ctx, p, errors };
}

/**
 * Returns only once the phase is 'fight'; the B && guard lets the poll run while there is no fight
 * record yet.
 */
async function fight(p: Page, id: string): Promise<void> {
  await dev(p, `startInst('${id}')`);
  await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
}

/** Canvas pixel [r, g, b] at a stage point. */
function px(p: Page, x: number, y: number): Promise<number[]> {
  // Coordinates are the canvas's own pixels, not CSS pixels, so the stretch of the stage on screen
  // does not matter. Alpha is dropped.
  return p.evaluate(([x, y]) => {
    const c = document.getElementById('cv') as HTMLCanvasElement;
    return [...c.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3)];
  }, [x, y]);
}

const text = (p: Page, sel: string) => p.locator(sel).first().textContent();

describe('battle drawing and interface', () => {
  it('draws a solo fight in layers and fills the interface with its values', async () => {
    const { ctx, p, errors } = await page();
    await fight(p, 'n_cuda');
    const colours = await p.evaluate(() => {
      const c = document.getElementById('cv') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, 640, 360).data;
      const seen = new Set<number>();
      // A step of 16 bytes samples every fourth pixel. The three channels are packed into one
      // integer so that the Set compares colours by value; arrays would each count as distinct.
      for (let i = 0; i < d.length; i += 16) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      return seen.size;
    });
    expect(colours).toBeGreaterThan(60);
    // the city sky band is a gradient above the far skyline, the floor is lighter than the ground outside
    const sky = await px(p, 4, 2), floor = await px(p, 200, 250), out = await px(p, 10, 340);
    expect(sky.join()).not.toBe(out.join());
    expect(floor[0] + floor[1] + floor[2]).toBeGreaterThan(out[0] + out[1] + out[2]);

    // health is set from the fight's power at the start: the card shows the record's own figures
    const hp = await dev<[number, number]>(p, '[Math.ceil(B.pl.hp), B.pl.maxHp]');
    expect(hp[1]).toBeGreaterThanOrEqual(100);
    expect(await text(p, '#hHp')).toBe(`生命 ${hp[0]} / ${hp[1]}`);
    // The limit is 3 minutes, so the clock may still read 03:00 or already have dropped to 02:59.
    expect(await text(p, '#hClock')).toMatch(/^0[23]:\d\d$/);
    expect(await text(p, '#hMode')).toMatch(/ · 1v1 · 地球限时 3 分钟$/);
    expect(await text(p, '#hField')).toContain('地球');
    expect(await text(p, '#hEn')).toMatch(/^光粒子 \d+ · 约 \d+:\d\d$/);
    expect(await text(p, '#hHp2')).toBe('体力 100');
    expect(await text(p, '#hDealt')).toBe('本场伤害 0');
    expect(await text(p, '#swapState')).toBe('换人 · 暂无替补');
    expect(await text(p, '#swapSlots .lock')).toContain('未编入');
    const slots = await dev<number>(p, 'B.slots.length');
    expect(await p.locator('#skillbar .sk').count()).toBe(1 + slots + 3);
    expect(await text(p, '#skillbar .sk-punch .nm')).toBe('普攻');
    expect(await p.locator('#hudObj .ob').count()).toBe(await dev<number>(p, 'B.obj.length'));

    // the risen monster gets a card; its health follows the record
    await dev(p, '(B.en[0].emerge = 0, B.en[0].z = 0, B.en[0].hp = B.en[0].maxHp - 7)');
    await p.waitForFunction(() => document.querySelectorAll('#hudE .eCard').length === 1);
    const max = await dev<number>(p, 'B.en[0].maxHp');
    // The text is polled because the card catches up with the record on a later frame; a maximum
    // of 100 would have to read "93 / 100".
    await p.waitForFunction((m) => document.querySelector('#hudE .num')?.textContent === `${m - 7} / ${m}`, max);

    // floating numbers in the pixel digit font: "123" is 11 pixels wide, centred, with a shadow
    await dev(p, 'setPause(true)');
    // Shake, flash and older numbers are cleared because each could alter the sampled pixels; the
    // pause keeps the new number where it was put.
    await dev(p, "(B.shake = 0, B.flashT = 0, B.nums.length = 0, B.nums.push({ x: 320, y: 100, v: 123, c: '#ffffff', t: 0 }))");
    await nextFrames(p);
    // Eleven pixels centred on 320 start at 315. So 316 is the middle of the top row of the 1,
    // (317, 101) is that pixel's shadow one right and one down, and 319 opens the cell of the 2,
    // four pixels after the first.
    expect(await px(p, 316, 100)).toEqual([255, 255, 255]);
    expect(await px(p, 317, 101)).toEqual([0, 0, 0]);
    expect(await px(p, 319, 100)).toEqual([255, 255, 255]);
    await p.screenshot({ path: join(SHOTS, 'solo-fight.png') });
    expect(errors).toEqual([]);
    // A throwing step is caught and written to the log, so the list of page errors alone would
    // miss it.
    expect(await dev(p, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    await ctx.close();
  });

  it('scrolls a wide arena with the warrior and points at monsters out of view', async () => {
    const { ctx, p, errors } = await page();
    await fight(p, 'm5');
    expect(await dev(p, 'B.wideW')).toBe(1280);
    expect(await dev(p, 'B.bld.length')).toBe(0);
    // With the camera at the left end the view covers 0 to 640, so monsters at 1220 are well
    // outside it, and zero speed keeps them from walking in.
    await dev(p, '(B.pl.x = 60, B.en.forEach((e) => { e.x = 1220; e.emerge = 0; e.spd = 0; }))');
    await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => number }).__dev('camOf(B).x') < 1, null, { timeout: 5000 });
    await dev(p, 'setPause(true)');
    // The arrow is expected 30 above the monster, held between 40 and 330: a monster at y 200
    // gives 170, one at y 20 gives 40.
    const ey = await dev<number>(p, 'Math.max(40, Math.min(330, B.en[0].y - 30))');
    await nextFrames(p);
    const arrow = await px(p, 628, Math.round(ey));
    expect(['255,59,78', '255,210,63']).toContain(arrow.join());
    await p.screenshot({ path: join(SHOTS, 'wide-arena.png') });
    // and the camera follows the warrior to the far end
    await dev(p, 'setPause(false)');
    await dev(p, '(B.pl.x = 1200)');
    // A 1280 arena seen through a 640 view lets the camera go no further than 640, so above 600
    // means it is nearly at the far end.
    await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => number }).__dev('camOf(B).x') > 600, null, { timeout: 5000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('plays by touch: radial buttons, the joystick moves the warrior, a button fires a skill', async () => {
    const { ctx, p, errors } = await page(true);
    await fight(p, 'n_cuda');
    expect(await p.evaluate(() => document.body.classList.contains('touch'))).toBe(true);
    expect(await p.locator('#skillbar.radial').count()).toBe(1);
    // the buttons follow the stage once its layout has settled (a loaded machine lays it out late)
    const place = async () => {
      // Gives how far the punch button's centre lies from stage point (580, 302.4), in CSS pixels;
      // u converts stage units at the current size. Offsets under 5 count as 0, so 3.2 passes and
      // 7.6 is reported as 8.
      const box = (await p.locator('#stageBox').boundingBox())!;
      const u = box.width / 640;
      const punch = (await p.locator('#skillbar .sk-punch .ic').boundingBox())!;
      return [punch.x + punch.width / 2 - (box.x + 580 * u), punch.y + punch.height / 2 - (box.y + 302.4 * u)].map((d) => (Math.abs(d) < 5 ? 0 : Math.round(d)));
    };
    await expect.poll(place, { timeout: 5000 }).toEqual([0, 0]);

    // Playwright's touchscreen can only tap, so a finger that is held and dragged needs raw touch
    // events. The same id keeps the moves on one finger, and an empty touchPoints list lifts it.
    const cdp = await ctx.newCDPSession(p);
    const zone = (await p.locator('#joyZone').boundingBox())!;
    const sx = zone.x + zone.width * 0.3, sy = zone.y + zone.height * 0.6;
    const x0 = await dev<number>(p, 'B.pl.x');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: sx, y: sy, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: sx + 40, y: sy, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: sx + 90, y: sy, id: 1 }] });
    await expect.poll(() => dev<number>(p, 'JOY.x')).toBeCloseTo(1, 5);
    // The fight runs on while the finger is still down; lifting it first would reset the stick and
    // the warrior would not get his distance.
    await playFight(p, 0.35);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await dev<number>(p, 'B.pl.x')).toBeGreaterThan(x0 + 10);
    expect(await dev<number>(p, 'JOY.x')).toBe(0);

    const k = await dev<string>(p, 'B.slots.find((s) => s !== "barrier")');
    // Energy is filled and any running act cleared before en0 is read, so that the signs awaited
    // below can be put down to the tap.
    await dev(p, '(B.pl.en = B.pl.maxEn, B.pl.act = null)');
    const en0 = await dev<number>(p, 'B.pl.en');
    const b = (await p.locator(`#skillbar .sk-${k} .ic`).boundingBox())!;
    await p.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    // Any one sign is enough: a cooldown started, an act begun, or energy spent.
    await p.waitForFunction(([k, en0]) => {
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      return (d(`B.pl.cd['${k}'] || 0`) as number) > 0 || !!d('B.pl.act') || (d('B.pl.en') as number) < (en0 as number);
    }, [k, en0] as const, { timeout: 3000 });
    await p.screenshot({ path: join(SHOTS, 'touch-fight.png') });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('floating numbers: each digit in the 3 by 5 font with its shadow, in its own colour, at any alpha', async () => {
    const { ctx, p, errors } = await page();
    // each case: the number, its colour, the alpha it is drawn at, how many other numbers of its
    // length come first (a busy fight shows hundreds; a thin 111 shows any pixel they leave behind)
    const cases: [number | string, string, number, number][] = [[1234, '#ff0000', 1, 0], [907, '#00ff00', 1, 0], [1234, '#0000ff', 0.5, 0], ['5', '#ff0000', 1, 0], [111, '#ff0000', 1, 400]];
    for (const [v, col, alpha, before] of cases) {
      const bad = await p.evaluate(([v, col, alpha, before]) => {
        const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
        const drawNum = d('drawNum') as (x: CanvasRenderingContext2D, v: number | string, cx: number, y: number, col: string) => void;
        const left = d('numLeft') as (n: number, x: number) => number;
        const font = d('DIG') as string[];
        const cv = document.createElement('canvas');
        cv.width = 40; cv.height = 10;
        const g = cv.getContext('2d')!;
        // These run from 500 to 899 for a count of 400, all three digits long like the 111 that
        // follows.
        for (let i = 0; i < (before as number); i++) drawNum(g, 500 + i, 20, 2, '#ffffff');
        g.clearRect(0, 0, 40, 10);
        g.globalAlpha = alpha as number;
        // twice: a number met again comes out the same
        drawNum(g, v as number, 20, 2, col as string);
        g.clearRect(0, 0, 40, 10);
        drawNum(g, v as number, 20, 2, col as string);
        const img = g.getImageData(0, 0, 40, 10).data;
        const want = [parseInt((col as string).slice(1, 3), 16), parseInt((col as string).slice(3, 5), 16), parseInt((col as string).slice(5, 7), 16)];
        // The left edge comes from the page's own numLeft, so this loop checks the glyphs and
        // shadows, not the centring.
        const s = String(v), x0 = left(s.length, 20), out: string[] = [];
        // A glyph is 15 characters, row by row: column 1 of row 2 is index 7. Without the bounds
        // check, column 3 would read the start of the next row.
        const on = (k: number, gx: number, gy: number) => gx >= 0 && gx < 3 && gy >= 0 && gy < 5 && font[k][gy * 3 + gx] === '1';
        for (let y = 0; y < 10; y++) {
          for (let x = 0; x < 40; x++) {
            const i = 4 * (y * 40 + x);
            // Each digit owns four columns, three for the glyph and one that only its shadow can
            // reach; -1 marks a pixel outside the number.
            const c = x - x0 >= 0 && x - x0 < 4 * s.length ? Math.floor((x - x0) / 4) : -1;
            const k = c >= 0 ? s.charCodeAt(c) - 48 : -1;
            const gx = x - x0 - 4 * c, gy = y - 2;
            // The digit wins where its own pixel and a shadow coincide, and what is neither must
            // stay fully transparent.
            const exp = k < 0 ? null : on(k, gx, gy) ? want : on(k, gx - 1, gy - 1) ? [0, 0, 0] : null;
            const a = img[i + 3];
            if (!exp) { if (a !== 0) out.push(`${x},${y} should be clear`); continue; }
            // The tolerance of 2 absorbs rounding: at alpha 0.5 the target is 127.5, so 126 to 129
            // pass. A digit blended over its shadow would reach about 191 and fail.
            if (Math.abs(a - 255 * (alpha as number)) > 2 || exp.some((e, j) => Math.abs(img[i + j] - e) > 2)) out.push(`${x},${y}: ${[...img.slice(i, i + 4)]}`);
          }
        }
        return out;
      }, [v, col, alpha, before] as const);
      expect(bad, `${v} in ${col} at ${alpha} after ${before} others`).toEqual([]);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
