// The event's killers in the standalone page on a local test start at day 5: the passage's
// fight starts, every killer draws something, the quit is not offered, and once the fight is
// left the battle canvas carries no tilt or filter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SAVE_KEY, STANDALONE, dev, launch, open, returning, visibleScreens } from './browser';
import { until as waitDev } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const until = (page: Page, cmd: string, ms = 30_000) => waitDev(page, cmd, ms);

const cvStyle = (page: Page) => page.$eval('#cv', (c) => [(c as HTMLElement).style.transform, (c as HTMLElement).style.filter]);

describe('the nine killers', () => {
  it('start, draw as dark warriors, forbid the quit, and leave the canvas straight once left', async () => {
    // the standalone page keeps its own save
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: { 'xinglanjing-offline-v1': returning()[SAVE_KEY] } });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page), { timeout: 20_000 }).toEqual(['scr-city']);
    // the local test start, day 5 (the administrator's control where it exists)
    await page.evaluate(() => { (window as unknown as { __devEv: boolean }).__devEv = true; });
    await dev(page, "typeof evAdmin === 'function' ? evAdmin('d5') : (evSave().evDev = now() - 4 * DAY_MS - 60000)");
    await until(page, 'evStage() === 2');
    expect(await dev(page, 'kGo()')).toBe(true);
    await expect.poll(() => visibleScreens(page), { timeout: 20_000 }).toEqual(['scr-battle']);
    expect(await dev(page, 'B.en.map((e) => e.t)')).toEqual(['cuda', 'dijia', 'gilo', 'qihao', 'jiegui', 'aisi', 'tailuo', 'zuofei', 'sanfen'].map((w) => 'ek_' + w));
    await until(page, "B && B.phase === 'fight'", 40_000);
    // the killers hold still and the warrior stands, so the fight stays open while it is looked at
    await dev(page, '(() => { B.en.forEach((e) => { e.stun = 600; e.act = null; }); B.pl.hp = B.pl.maxHp; })()');

    // each killer alone on a clear surface leaves pixels, darkened by its filter
    const drawn = await page.evaluate(() => {
      const d = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      const out: [number, number][] = [];
      const n = d('B.en.length') as number;
      for (let i = 0; i < n; i++) {
        const c = document.createElement('canvas');
        c.width = 640;
        c.height = 360;
        (window as unknown as { __kc: CanvasRenderingContext2D }).__kc = c.getContext('2d') as CanvasRenderingContext2D;
        d(`(() => { useCtx(window.__kc); try { drawEnemy(B.en[${i}]); } finally { useCtx(null); } })()`);
        // the darkening stays with the killer: whatever is drawn next is drawn plain
        if ((c.getContext('2d') as CanvasRenderingContext2D).filter !== 'none') return null;
        const px = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 640, 360).data;
        let on = 0, lum = 0;
        for (let k = 0; k < px.length; k += 4) {
          if (px[k + 3] < 40) continue;
          on++;
          lum += (px[k] + px[k + 1] + px[k + 2]) / 3;
        }
        out.push([on, on ? lum / on : 0]);
      }
      return out;
    });
    expect(drawn).not.toBeNull();
    expect(drawn).toHaveLength(9);
    // drawn with their warriors' own sheets, which the standalone page carries
    expect(await dev(page, 'B.en.map((e) => towerForm(e.t))')).toEqual(await dev(page, 'B.en.map((e) => WAR[e.d.killer].forms[0])'));
    for (const [on, lum] of drawn ?? []) {
      expect(on).toBeGreaterThan(150);
      // the same body unfiltered averages about 127
      expect(lum).toBeLessThan(70);
    }

    // dizzy: the canvas turns and blurs
    await expect.poll(() => cvStyle(page), { timeout: 10_000 }).toEqual([expect.stringMatching(/^rotate\(/), expect.stringMatching(/^blur\(/)]);
    // the pause menu offers no quit
    await dev(page, 'setPause(true)');
    expect(await page.$eval('#pQuit', (q) => (q as HTMLElement).style.display)).toBe('none');
    await dev(page, 'setPause(false)');

    await dev(page, 'quitFight()');
    await expect.poll(() => visibleScreens(page), { timeout: 20_000 }).not.toContain('scr-battle');
    await expect.poll(() => cvStyle(page), { timeout: 10_000 }).toEqual(['', '']);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
