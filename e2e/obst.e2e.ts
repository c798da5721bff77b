/*
 * Starts two instances in a real page and bends their state through the page's dev hook to reach
 * moments that plain play would take long to bring: a building's collapse, and the dome that
 * follows an illusion. Each test first brings its instance to the 'fight' phase, since obst, B.en
 * and the rest are read only from then on. Both end by checking the game's log for error lines as
 * well as the gathered page errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { dev, launch, open, playFight } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type W = { __dev: (c: string) => unknown };

async function fight(page: Page, id: string): Promise<void> {
  // The hook may not be installed yet just after opening, and dev calls would fail without it.
  await page.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
  await dev(page, `startInst('${id}')`);
  await page.waitForFunction(() => (window as unknown as W).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
}

describe('arena obstacles and the seal dome in the page', () => {
  it('a drawn city arena stands its buildings, which collapse under damage, without page errors', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await fight(page, 'w_first');
    const kinds = await dev<string[]>(page, 'obst.map((o) => o.k)');
    // The order counts too: the next line damages obst[0], which has to be a 'bld'.
    expect(kinds).toEqual(['bld', 'bld', 'low', 'bld', 'bld']);
    await dev(page, 'dmgObst(obst[0], 1000)');
    await playFight(page, 0.3);
    expect(await dev(page, 'obst[0].dead')).toBe(true);
    expect(await dev(page, 'LOG.some((l) => l.text === "【大楼倒塌了】")')).toBe(true);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the bronze illusion gives way to the bronze-maker, whose dome closes and is drawn', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await fight(page, 'm4');
    expect(await dev(page, 'B.en[0].ghost')).toBe(true);
    await dev(page, 'B.en[0].ghT = 14.99');
    // Being in the list is not enough: the hbro must also have finished emerging before its dome
    // is hurried on.
    await page.waitForFunction(() => (window as unknown as W).__dev('B.en.some((e) => e.t === "hbro" && !e.dead && !(e.emerge > 0))'), null, { timeout: 15_000 });
    expect(await dev(page, 'B.obj.find((o) => o.id === "see").done')).toBe(true);
    await dev(page, 'B.sealCd = 0.01');
    await page.waitForFunction(() => !!(window as unknown as W).__dev('seal'), null, { timeout: 5_000 });
    expect(await dev(page, 'seal.need')).toBeGreaterThan(0);
    await playFight(page, 0.5);
    // A dome already gone gives null here, which fails as well.
    expect(await dev(page, 'seal && seal.t > 0')).toBe(true);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
