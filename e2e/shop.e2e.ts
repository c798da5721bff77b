/*
 * Buys skills on the phone's shop page in a real browser, with either of two kinds of fragments.
 * Each test seeds a save, walks to the shop through toShop, then compares the notice, the in-page
 * save and the buttons after a press. Some steps change the save through the dev hook behind the
 * page's back, so what is displayed and what is owned differ on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning, SAVE_KEY, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KEY = SAVE_KEY;
const CUDA_FRAG = '库达碎片';


const toastText = (p: Page) => p.textContent('#toast');
/**
 * Matches the exact title in the card's own heading, so a longer title containing the same words
 * is not taken. The locator looks the card up again on every use and so survives a rebuild of the
 * page.
 */
const card = (p: Page, title: string) => p.locator('#pscreen .shopPg > .pCard', { has: p.locator(`.pHead > b:text-is("${title}")`) });

async function toShop(page: Page): Promise<void> {
  await page.click('#btnBoot');
  await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
  await page.click('#cPhone');
  await expect.poll(() => visibleScreens(page)).toEqual(['scr-phone']);
  await page.click('#pscreen .pTool[data-go="shop"]');
  expect(await page.getAttribute('#pscreen', 'data-v')).toBe('shop');
}

/**
 * The monster fragments total 12 + 12 + 3 = 27. A purchase for 20 leaves 7, taken as all 12 gomora
 * and then 8 of the 12 baltan.
 */
const shopSave = () => returning({ frags: { gomora: 12, baltan: 12, red: 3 }, wfrags: { [CUDA_FRAG]: 4 } });

describe('the shop page', () => {
  it('opens from the shop tile, folds its cards, sells a skill that stays bought after a reload', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: shopSave() });
    await toShop(page);
    const text = await page.textContent('#pscreen');
    expect(text).not.toContain('【暂未开放】');
    expect(text).toContain('我的货币');
    expect(text).toContain('战士品质');

    // the currency card stays open; the others start folded and open on their title row
    const cur = card(page, '我的货币');
    expect(await cur.locator('.qRow').first().isVisible()).toBe(true);
    const skills = card(page, '库达 的技能');
    const buy = skills.locator('[data-buy="tk"][data-pay="mon"]');
    expect(await buy.isVisible()).toBe(false);
    await skills.locator('.pHead').click();
    expect(await buy.isVisible()).toBe(true);
    expect(await buy.isEnabled()).toBe(true);

    await buy.click();
    const name = await dev<string>(page, 'SKL.tk.n');
    await expect.poll(() => toastText(page)).toBe(`【解锁技能：${name}，可以在「编队技能」里带上】`);
    expect(await dev(page, 'save.sk.tk')).toBe(true);
    // the twelves pay first, the small stack stays
    expect(await dev(page, 'save.frags')).toEqual({ gomora: 0, baltan: 4, red: 3 });
    // the rebuilt page keeps the card open and shows the skill as owned
    const row = skills.locator('.qRow', { has: page.locator(`b:text-is("${name}")`) });
    expect(await row.textContent()).toContain('已拥有');
    expect(await dev(page, 'monTotal()')).toBe(7);
    // With 7 fragments left, the first skill still offered for them must be locked.
    expect(await skills.locator('[data-pay="mon"]').first().isDisabled()).toBe(true);

    await page.reload();
    // Polled because the game starts anew after the reload; the guard on save.sk keeps the
    // expression from throwing while no skills are loaded.
    await expect.poll(() => dev(page, 'save.sk && save.sk.tk')).toBe(true);
    expect(await dev(page, 'monTotal()')).toBe(7);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);

  it('refuses a stale press with the exact notices and changes nothing', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: shopSave() });
    await toShop(page);
    const skills = card(page, '库达 的技能');
    await skills.locator('.pHead').click();

    // the fragments go elsewhere while the page still offers the purchases
    await dev(page, '(save.frags = { gomora: 19 }, save.wfrags["库达碎片"] = 5, 0)');
    const own = skills.locator('[data-buy="capture"][data-pay="wf"]');
    await skills.locator('[data-buy="capture"][data-pay="mon"]').click();
    await expect.poll(() => toastText(page)).toBe('【怪兽碎片不够】');
    expect(await dev(page, 'save.frags.gomora')).toBe(19);

    // A disabled button receives no click, so the flag is cleared by hand to let the press reach
    // the shop's own check of the amount.
    await page.evaluate(() => { (document.querySelector('#pscreen [data-buy="tk"][data-pay="wf"]') as HTMLButtonElement).disabled = false; });
    await dev(page, '(save.wfrags["库达碎片"] = 4, 0)');
    await page.click('#pscreen [data-buy="tk"][data-pay="wf"]');
    await expect.poll(() => toastText(page)).toBe('【战士碎片不够】');
    expect(await dev(page, 'save.wfrags["库达碎片"]')).toBe(4);
    expect(await dev(page, 'save.sk')).toBeFalsy();

    // now with enough own fragments the same card sells for them
    await dev(page, '(save.wfrags["库达碎片"] = 6, renderPhone(), 0)');
    await own.click();
    await expect.poll(() => dev(page, 'save.sk && save.sk.capture')).toBe(true);
    expect(await dev(page, 'save.wfrags["库达碎片"]')).toBe(1);
    // Reads the stored copy too, since the save in memory alone would not prove that the purchase
    // was written.
    expect(await dev(page, `JSON.parse(localStorage.getItem("${KEY}")).sk.capture`)).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);
});
