import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, url } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const slice = (u: string) => /\/fonts\/files\/[^/]+\.woff2$/.test(u);
const cutFace = (u: string) => /\/fonts\/game-[^/]+\.woff2$/.test(u);

describe('the online page\'s fonts', () => {
  it('shows the boot screen in its own faces at the first frame, from the cut files and no fallback slice', async () => {
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
    // what the frame that first lays the boot screen out finds, right after that layout
    await ctx.addInitScript(() => {
      const tick = () => {
        const app = document.getElementById('app'), btn = document.getElementById('btnBoot');
        if (!app || !btn || getComputedStyle(app).display === 'none' || !btn.getBoundingClientRect().width) {
          requestAnimationFrame(tick);
          return;
        }
        const w = window as unknown as { __first?: boolean[] };
        w.__first = [
          document.fonts.check('900 20px "Noto Serif SC"', '星澜境传奇'),
          document.fonts.check('700 16px "Noto Sans SC"', '连接设备，进入游戏'),
          document.fonts.check('500 14px "Noto Sans SC"', '佩戴设备后，意识将接入游戏。'),
          document.fonts.check('600 13px "Chakra Petch"', 'STARWAVE REALM'),
        ];
      };
      requestAnimationFrame(tick);
    });
    const p = await ctx.newPage();
    const requests: string[] = [];
    const errors: string[] = [];
    p.on('request', (r) => requests.push(r.url()));
    p.on('pageerror', (e) => errors.push(String(e)));
    await p.goto(url('index.html'));
    await p.waitForSelector('#scr-boot.on #btnBoot');
    await p.waitForFunction(() => Array.isArray((window as unknown as { __first?: unknown }).__first));
    expect(await p.evaluate(() => (window as unknown as { __first: boolean[] }).__first)).toEqual([true, true, true, true]);
    await p.evaluate(() => document.fonts.ready);
    expect(requests.filter(slice)).toEqual([]);
    // the boot screen's faces are in the page: no cut face competes with the game script
    expect(requests.filter(cutFace)).toEqual([]);
    // the first screen after the press draws in the cut faces, which come then
    await p.click('#btnBoot');
    await p.waitForFunction(() => !document.getElementById('scr-boot')?.classList.contains('on'));
    await p.evaluate(() => document.fonts.ready);
    expect(requests.some((u) => /\/fonts\/game-noto-sans-sc-500\.[0-9a-f]{10}\.woff2$/.test(u))).toBe(true);
    expect(requests.filter(slice)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('draws a player\'s character the game never shows from the fallback slices', async () => {
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
    const p = await ctx.newPage();
    const requests: string[] = [];
    p.on('request', (r) => requests.push(r.url()));
    await p.goto(url('index.html'));
    await p.waitForSelector('#scr-boot.on #btnBoot');
    // the fallback's stylesheet comes once the page has loaded
    await p.waitForFunction(() => [...document.styleSheets].some((s) => /\/fonts\/fonts\.[0-9a-f]+\.css$/.test(s.href ?? '')));
    await p.evaluate(() => document.fonts.ready);
    // a rare character in a name typed by a player: only the full slices hold it
    const rare = '龘';
    expect(await p.evaluate((ch) => document.fonts.check('500 14px "Noto Sans SC"', ch), rare)).toBe(false);
    await p.evaluate(async (ch) => {
      const d = document.createElement('div');
      d.style.cssText = 'font: 500 14px "Noto Sans SC"; position: absolute; top: 0';
      d.textContent = ch;
      document.body.appendChild(d);
      await document.fonts.load('500 14px "Noto Sans SC"', ch);
    }, rare);
    expect(await p.evaluate((ch) => document.fonts.check('500 14px "Noto Sans SC"', ch), rare)).toBe(true);
    expect(requests.filter(slice).length).toBe(1);
    await ctx.close();
  });
});
