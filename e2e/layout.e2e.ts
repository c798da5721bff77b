// The layout editor from the pause overlay: dragging a panel, the top size, reset and done.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Gives viewport coordinates, which is what `page.mouse` takes. An element that is not visible has
 * no box, so the helper throws instead of returning a point.
 */
const centre = async (page: import('playwright-core').Page, sel: string) => {
  const r = (await page.locator(sel).boundingBox())!;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
};

describe('battle interface layout', () => {
  it('opens from pause, drags the player card, sizes the top, resets and closes', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('n_cuda')");
    // The editor is reached from the pause overlay, so the fight must be running before Escape is
    // pressed.
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });
    await page.keyboard.press('Escape');
    expect(await page.textContent('#pLay')).toBe('调整界面位置 / 大小');
    expect(await page.evaluate(() => document.getElementById('pLay')!.nextElementSibling?.id)).toBe('pQuit');
    await page.click('#pLay');
    // The editor takes the overlay's place, so the panels beneath can be grabbed.
    expect(await page.isVisible('#pause')).toBe(false);
    expect(await page.isVisible('#layBar')).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('layedit'))).toBe(true);

    // a top block moves on desktops too, by the fraction of the stage area dragged
    const W = await page.evaluate(() => document.getElementById('stage')!.clientWidth);
    const c = await centre(page, '#hud .pCard');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // Three steps send intermediate moves of 32 pixels each, as a real drag would, instead of a
    // single jump.
    await page.mouse.move(c.x + 96, c.y + 10, { steps: 3 });
    await page.mouse.up();
    const off = await dev<{ x: number; y: number }>(page, "save.btnOff['top:p']");
    // The offset is stored relative to the stage width: on a stage 1280 wide, 96 pixels become
    // 0.075. Three digits allow an error below 0.0005, about 0.64 pixels at that width.
    expect(off.x).toBeCloseTo(96 / W, 3);
    // Anchored only at the start, because the vertical part of the drag follows it and is not
    // checked here.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#hud .pCard')!).translate)).toMatch(/^96px/);

    // a button offset is stored but shows only in touch mode
    await dev(page, "(save.btnOff['sk:punch'] = {x: 0.1, y: 0}, layApply(), 0)");
    // Reads the inline style, where `layApply` would have left an offset; empty means none was
    // applied.
    expect(await page.evaluate(() => (document.querySelector('#skillbar .sk-punch') as HTMLElement).style.translate)).toBe('');

    await page.click('#layBar [data-lays="-"]');
    await page.click('#layBar [data-lays="-"]');
    // Two presses lead from 100% to 80%, so each takes off ten points. The label shows a
    // percentage, while `--hs` holds the same size as the plain factor 0.8.
    expect(await page.textContent('#layBar .layPct')).toBe('80%');
    expect(await page.evaluate(() => document.getElementById('hud')!.style.getPropertyValue('--hs'))).toBe('0.8');

    await page.click('#layBar [data-lay="reset"]');
    await expect.poll(() => page.textContent('#layBar .layPct')).toBe('100%');
    // Reset empties the whole map, so the punch offset written directly into the save goes along
    // with the dragged card's.
    expect(await dev(page, 'save.btnOff')).toEqual({});
    expect(await dev(page, 'save.hudS')).toBe(1);
    expect(await page.evaluate(() => (document.querySelector('#hud .pCard') as HTMLElement).style.translate)).toBe('');

    await page.click('#layBar [data-lay="done"]');
    expect(await page.isVisible('#layBar')).toBe(false);
    expect(await page.isVisible('#pause')).toBe(true);
    // Leaving the editor returns to the overlay it was opened from, with the fight still paused.
    expect(await dev(page, 'paused')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('in touch mode a dragged skill offset follows the skill into the next fight', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('n_cuda')");
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });
    // Touch mode comes before the drag because skill offsets are displayed only there. The
    // trailing 0 makes the expression yield a plain number.
    await dev(page, '(setTouch(true), 0)');
    await page.keyboard.press('Escape');
    await page.click('#pLay');
    const W = await page.evaluate(() => document.getElementById('stage')!.clientWidth);
    const c = await centre(page, '#skillbar .sk-punch');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x - 64, c.y, { steps: 2 });
    await page.mouse.up();
    // A drag to the left gives a negative fraction, so the sign is checked as well as the size.
    expect((await dev<{ x: number }>(page, "save.btnOff['sk:punch']")).x).toBeCloseTo(-64 / W, 3);
    expect(await dev(page, 'B.pl.act ? 1 : 0')).toBe(0); // the press did not reach the fight
    await page.click('#layBar [data-lay="done"]');
    await dev(page, "startInst('n_cuda')");
    // Only the button's position matters in this second fight, so it waits for the button to exist
    // and not for the fight phase.
    await page.waitForFunction(() => !!document.querySelector('#skillbar .sk-punch'));
    await dev(page, '(setTouch(true), 0)');
    const c2 = await centre(page, '#skillbar .sk-punch');
    // The new button must stand where the old one was dropped, 64 pixels left of its first centre.
    // One pixel of slack covers rounding, as the offset went from pixels to a fraction and back.
    expect(Math.abs(c2.x - (c.x - 64))).toBeLessThanOrEqual(1);
    expect(Math.abs(c2.y - c.y)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
