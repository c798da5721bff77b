/*
 * Drives the loadout screen and the settings page in a real browser, checking that changes reach
 * the stored save and the running game. The tests share one browser, but each opens index.html in
 * its own context from the same seeded save and closes that context at the end, so no test sees
 * another's changes. Clicks and keys go through the page; results are read from the page text,
 * from localStorage, and from the game's own variables through dev.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If the launch fails, browser is still undefined here, and the optional call keeps that failure
// from being followed by a second one.
afterAll(async () => { await browser?.close(); });

const KEY = 'xinglanjing-notis-v1';
/**
 * No loadouts are seeded, so the screen starts from the game's own defaults; the slot numbers
 * clicked below depend on their order.
 */
const seed = { [KEY]: JSON.stringify({ owned: ['cuda', 'notis'], team: ['cuda', null], novice: true }) };
/**
 * The function runs inside the page and cannot see KEY, so the key is passed in. A missing save
 * reads as an empty object.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), KEY);

describe('loadout screen', () => {
  it('changes the team and a slot, saves them, and the next fight carries them', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: seed });
    await dev(page, 'openLoadout()');
    expect(await dev(page, 'screen')).toBe('load');

    // notis becomes the main, cuda the reserve
    await page.click('[data-ldm="notis"]');
    await page.click('[data-ldr="cuda"]');
    await expect.poll(() => page.textContent('#ldTabs')).toContain('替补 · ');

    // taking the ring out while prism stays blocks saving and marks the tab
    await page.click('#ldSlots [data-lds="1"]');
    expect(await page.isDisabled('#ldGo')).toBe(true);
    expect(await page.textContent('#ldWarn')).toContain('作为前置');
    expect(await page.textContent('#ldTabs')).toContain('!');
    // the ring back (double click), crimson out, shuri in
    await page.dblclick('#ldGrid [data-ldk="ring"]');
    // Slots close up on removal and ring came back at the end: cosmic, barrier, prism, crimson,
    // ring. So index 3 is crimson, and ring moves down into its place.
    await page.click('#ldSlots [data-lds="3"]');
    await page.click('#ldGrid [data-ldk="shuri"]');
    // A single click only shows the skill's details, so the count stays at 4 until the button
    // there is pressed.
    expect(await page.textContent('#ldCount')).toBe('4 / 5');
    expect(await page.textContent('#ldxDet')).toContain('装备技能');
    await page.click('#ldxDet [data-ldact="shuri"]');
    expect(await page.textContent('#ldCount')).toBe('5 / 5');
    expect(await page.isDisabled('#ldGo')).toBe(false);

    await page.click('#ldGo');
    // Read once without polling, so the click must have written the save by the time it returns.
    const s = await stored(page);
    expect(s.team).toEqual(['notis', 'cuda']);
    expect(s.loadouts.notis).toEqual(['cosmic', 'barrier', 'prism', 'ring', 'shuri']);
    expect(s.loadout).toEqual(s.loadouts.notis);
    expect(s.loadouts['f:cuda']).toHaveLength(3);

    await dev(page, "startInst('w_earth')");
    await until(page, 'B && B.pl');
    expect(await dev(page, 'B.pl.w')).toBe('notis');
    expect(await dev(page, 'B.slots')).toEqual(['cosmic', 'barrier', 'prism', 'ring', 'shuri']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('"返回" leaves without saving', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: seed });
    await dev(page, 'openLoadout()');
    await page.click('[data-ldm="notis"]');
    await page.click('#ldBack');
    expect((await stored(page)).team ?? ['cuda', null]).toEqual(['cuda', null]);
    expect(await dev(page, 'save.team')).toEqual(['cuda', null]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('Escape leaves it from the phone as "返回" does, without saving', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: seed });
    await dev(page, "openPhone('home')");
    await dev(page, 'openLoadFromPhone()');
    expect(await dev(page, 'screen')).toBe('load');
    await page.click('[data-ldm="notis"]');
    await page.keyboard.press('Escape');
    expect(await dev(page, 'screen')).toBe('phone');
    expect(await dev(page, 'save.team')).toEqual(['cuda', null]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('settings page', () => {
  it('shows the key card, remaps a key that survives a reload, and stores the sound volume', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: seed });
    await dev(page, "openPhone('settings')");
    const ps = page.locator('#pscreen');
    await expect.poll(() => ps.textContent()).toContain('按键设定（电脑版）');
    const txt = await ps.textContent();
    for (const t of ['手机操作', '音量', '手机按键大小', '卡住了？']) expect(txt).toContain(t);

    await page.click('#pscreen [data-key="punch"]');
    await expect.poll(() => page.textContent('#pscreen [data-key="punch"]')).toContain('请按一个键');
    await page.keyboard.press('KeyL');
    await expect.poll(() => page.textContent('#pscreen [data-key="punch"]')).toBe('L');
    expect((await stored(page)).keys.punch).toBe('KeyL');

    // Setting a value from script fires no input event, so it is dispatched by hand.
    await page.locator('#volS').evaluate((el: HTMLInputElement) => {
      el.value = '0';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await page.textContent('#volSv')).toBe('0%');
    expect((await stored(page)).volS).toBe(0);

    await page.reload();
    // dev needs this hook, which the reloaded page has to set up again.
    await page.waitForFunction(() => (window as unknown as { __dev?: unknown }).__dev);
    expect(await dev(page, 'save.keys.punch')).toBe('KeyL');
    await dev(page, "openPhone('settings')");
    await expect.poll(() => page.textContent('#pscreen [data-key="punch"]')).toBe('L');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
