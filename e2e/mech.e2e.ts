import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

type A = { name: string; w: string; x: number; hp: number; dead: boolean };

describe('a multiplayer instance with a teammate', () => {
  it('the teammate is set up, walks into the fight and is drawn without errors', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('m8')");
    await page.waitForFunction(() => document.getElementById('scr-battle')?.classList.contains('on'));
    const a0 = await dev<A[]>(page, 'allies');
    expect(a0).toHaveLength(1);
    expect(a0[0].name).toBe((await dev<string[]>(page, 'MATE_NAMES'))[0]);
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });
    await page.waitForTimeout(800);
    const a1 = await dev<A[]>(page, 'allies');
    expect(a1[0].x).not.toBe(a0[0].x);
    expect(await dev<number>(page, 'B.en[0].maxHp')).toBeGreaterThan(0);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the offline multiplayer button shows the line-up before the fight', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "enterMulti('m8')");
    await page.waitForFunction(() => document.getElementById('scr-result')?.classList.contains('on'));
    expect(await page.textContent('#rTitle')).toBe('多人副本 · 组队');
    expect(await page.textContent('#rLines')).toContain('【匹配完成：2/2】');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
