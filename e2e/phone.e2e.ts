/*
 * Clicks through the game's phone in a real browser and checks what it shows. The first group
 * plays one long story in a single page: boot, city, phone, a solo instance, its result, and back
 * to the city. Each step starts from the screen the previous one left, so their order matters. The
 * second group shares one rig between two screen sizes and measures how the home tools fall into
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, returning, visibleScreens } from './browser';
import { cityPlayer, closeRig, openRig, type Rig } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The browser is still unset if the launch failed, and the optional call keeps the teardown from
// adding an error of its own.
afterAll(async () => { await browser?.close(); });




describe('the phone from the city', () => {
  it('opens at home, lists the day\'s solo instances, starts one, and the result leads back to the phone', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    // Matching the whole list, not just one entry, also proves that the previous screen has gone.
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await page.click('#cPhone');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-phone']);
    expect(await page.isVisible('#pBack')).toBe(true);
    expect(await page.textContent('#pBack')).toBe('‹ 晨光城');
    expect(await page.textContent('#clock')).toMatch(/^\d\d:\d\d$/);
    const tiles = await page.$$eval('#pscreen .pTile b', (e) => e.map((x) => x.textContent));
    expect(tiles).toEqual(['单人副本', '多人副本', '竞技场', '活动']);

    await page.click('#pscreen .pTile[data-go="solo"]');
    expect(await page.getAttribute('#pscreen', 'data-v')).toBe('solo');
    const list = await dev<string[]>(page, 'save.solo.list');
    const shown = await page.$$eval('#pscreen [data-inst]', (e) => e.map((x) => (x as HTMLElement).dataset.inst));
    expect(shown).toEqual(list);
    // Two empty lists would pass the comparison above, so at least one instance is required.
    expect(list.length).toBeGreaterThan(0);
    expect(await page.textContent('#btnSoloRR')).toBe('刷新副本（剩 2 次）');

    // a refresh redraws the list and counts down
    await page.click('#btnSoloRR');
    expect(await page.textContent('#btnSoloRR')).toBe('刷新副本（剩 1 次）');
    expect(await page.textContent('#toast')).toBe('【单人副本已刷新，今天还能刷新 1 次】');

    // an online-only app on a page without a server says so, with a way back
    await page.click('#pscreen [data-go="home"]');
    await page.click('#pscreen .pTool[data-go="friend"]');
    expect(await page.textContent('#pscreen')).toContain('好友功能只能在联机的游戏页面里使用');
    await page.click('#pscreen [data-go="home"]');
    await page.click('#pscreen .pTile[data-go="solo"]');

    // Read before the click, while the card is on screen. Both selectors take the first match, so
    // this id names the instance that starts, and it finds the same card again after the win.
    const first = await page.getAttribute('#pscreen [data-inst]', 'data-inst');
    await page.click('#pscreen [data-inst]');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-battle']);
    expect(await dev(page, 'B.id')).toBe(first);
    // The null fills the page function's argument slot; without it the options would be passed
    // there and the timeout lost.
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });
    await dev(page, 'win()');
    await expect.poll(() => visibleScreens(page), { timeout: 8000 }).toEqual(['scr-result']);
    await page.click('#rBtns button:has-text("打开手机")');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-phone']);
    expect(await page.getAttribute('#pscreen', 'data-v')).toBe('solo');
    // the won instance's reward is marked on its card
    const card = await page.$eval(`#pscreen [data-inst="${first}"]`, (b) => b.closest('.pCard')?.textContent ?? '');
    expect(card).toContain('今日奖励已领取');

    await page.click('#pBack');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);
});

describe('the home tools of the online phone', () => {
  let rig: Rig;
  beforeAll(async () => { rig = await openRig('tools'); });
  afterAll(async () => { await closeRig(rig ?? {}); });

  // from 700 px of width the tools stand in one row, one column each; below it in four columns
  it.each([
    [844, 390, [11]],
    [690, 400, [4, 4, 3]],
  ])('at %i x %i stand in rows of %j', async (w, h, rows) => {
    // Both sizes join the same rig, so the width in the name keeps the two players distinct.
    const pl = await cityPlayer(rig, `工具${w}`, { size: [w, h] });
    await pl.page.click('#cPhone');
    await pl.page.waitForSelector('#pscreen .pTools .pTool');
    // One evaluation measures every tool, so all positions come from the same layout.
    const tools = await pl.page.$$eval('#pscreen .pTools .pTool', (e) => e.map((x) => {
      const r = x.getBoundingClientRect();
      return { k: (x as HTMLElement).dataset.go ?? '', top: r.top, left: r.left, w: r.width, h: r.height };
    }));
    expect(tools.map((t) => t.k)).toEqual(['team', 'friend', 'task', 'item', 'shop', 'talent', 'forum', 'avatar', 'mail', 'settings', 'acct']);
    // rows by their top edge, a pixel either way
    const byRow: number[] = [];
    // Starting at minus infinity makes the first tool open a row, so the increment below has an
    // entry to count in.
    let top = -Infinity;
    for (const t of tools) {
      // The top kept is that of the row's first tool. At 690 px, tools 0 to 3 share one top and
      // count to 4, tool 4 opens the next row, and the result is 4, 4, 3.
      if (Math.abs(t.top - top) > 1) { byRow.push(0); top = t.top; }
      byRow[byRow.length - 1]++;
    }
    expect(byRow).toEqual(rows);
    // side by side within each row, on the page, none of them squeezed to nothing
    for (const [i, t] of tools.entries()) {
      expect(t.left + t.w, t.k).toBeLessThanOrEqual(w + 0.5);
      expect(t.w, t.k).toBeGreaterThan(20);
      // A tool that opens a new row starts at the left again, so only neighbours in the same row
      // are compared, with a pixel of overlap allowed.
      if (i > 0 && Math.abs(tools[i - 1].top - t.top) <= 1) expect(t.left, t.k).toBeGreaterThan(tools[i - 1].left + tools[i - 1].w - 1);
    }
    expect(pl.errors).toEqual([]);
    await pl.ctx.close();
  });
});
