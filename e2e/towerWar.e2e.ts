// A light-tower warrior in the real page: the barrier against a shot with its line and its
// hexagon, then the strike back; and the X style of the phone's home page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning, visibleScreens } from './browser';

/**
 * The browser is shared by both tests, while each test opens its own context and page, so saves
 * and page errors do not carry over from one to the next.
 */
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The optional call keeps a failed launch from adding a second error here, since `browser` is then
// still unset.
afterAll(async () => { await browser?.close(); });

/**
 * Polls inside the page until the battle reaches its fight phase, and fails after ten seconds. The
 * cast is needed because `__dev` is not part of the standard window type.
 */
const phase = (p: Page) => p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });

describe('a light-tower floor', () => {
  it('the warrior raises its light barrier against a shot, shows the hexagon, and strikes back', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    await dev(page, "startInst('lt', 1)");
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-battle']);
    await phase(page);
    const t = await dev<string>(page, 'B.en[0].t');
    // The steps below call `lwMind` and `barrierUp` on this enemy, so its kind is settled first.
    expect(t).toMatch(/^lw\d$/);
    // a shot flies at it again and again until the 65 % chance comes up
    const up = await page.waitForFunction(() => {
      // This function is a poll with a side effect: every 100 ms it either finds the barrier up
      // and ends, or sends one more shot and returns false.
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      if (d('barrierUp(B.en[0])')) return true;
      // Clearing `barCd` lets the barrier be tried again, and refilling both health values keeps
      // the fight from ending during the tries. The shot starts 60 to the left and flies at 310
      // with a life of 0.2, so it covers 62, just enough to arrive. `dbeam` at 5 and `think` at 99
      // are also the marks against which the counter-strike is recognised later.
      d(`(() => { const e = B.en[0]; const m = lwMind(e); m.barCd = 0; m.dodgeCd = 99; e.cd.dbeam = 5; e.hp = e.maxHp;
        // its own mind waits, so the strike that follows is the counter's
        e.think = 99;
        B.pl.hp = B.pl.maxHp;
        B.proj.push({ kind: 'ering', side: 'p', x: e.x - 60, y: e.y, z: 36, vx: 310, vy: 0, vz: 0, r: 7, life: 0.2, pow: 0 }); })()`);
      return false;
    }, null, { timeout: 10_000, polling: 100 });
    expect(await up.jsonValue()).toBe(true);
    const name = await dev<string>(page, 'B.en[0].d.n');
    expect(await dev<string[]>(page, 'LOG.map((l) => l.text)')).toContain(`【${name}：光之屏障！】`);
    // The result may be null, and the length check then fails, so the hexagon has to be read while
    // the barrier still stands.
    const hex = await dev<[number, number][] | null>(page, 'barrierHex(B.en[0])');
    expect(hex).toHaveLength(6);
    expect(await dev(page, "OPS.render.order().includes('towerBarrier')")).toBe(true);
    // once it drops, the beam's cool-down is cleared and the warrior strikes
    await page.waitForFunction(() => {
      // All three conditions must hold in one poll. `think` was set to 99 and `dbeam` to 5 with
      // the last shot, so values under 1 and at 0 show that both were changed. The short 20 ms
      // polling is there to catch a state that may pass quickly.
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      return !d('barrierUp(B.en[0])') && d('B.en[0].cd.dbeam') === 0 && (d('B.en[0].think') as number) < 1;
    }, null, { timeout: 5000, polling: 20 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the X style of home', () => {
  it('decorates home once per rebuild: label bar, tile labels, tool icons', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    await page.click('#cPhone');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-phone']);
    // Text content joins nested elements without a separator, so no space is expected between the
    // Chinese and the English words.
    expect(await page.textContent('#pscreen .pHero .xLabel')).toBe('X我的角色VELAR HERO');
    expect(await page.$$eval('#pscreen .pTile .xEn', (e) => e.map((x) => x.textContent))).toEqual(['SOLO MISSION', 'MULTI MISSION', 'ARENA', 'EVENT']);
    expect(await page.textContent('#pscreen .pMission .xEn')).toBe('WORLD MISSION');
    // Each tool gives a pair: whether it has the drawn icon and whether it still has a `.g`
    // element. The wanted pair is true and false.
    const tools = await page.$$eval('#pscreen .pTool', (e) => e.map((x) => [!!x.querySelector('svg.xIco'), !!x.querySelector('.g')]));
    expect(tools.every(([icon, glyph]) => icon && !glyph)).toBe(true);
    // A second render on the same page is the real check of "once": decoration added on top of the
    // old one would give two labels instead of one.
    await dev(page, 'renderPhone()');
    expect(await page.$$eval('#pscreen .xLabel', (e) => e.length)).toBe(1);
    expect(await page.textContent('#pscreen')).toContain('同人作品 · 非官方');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
