import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, url } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const slice = (u: string) => /\/fonts\/files\/[^/]+\.woff2$/.test(u);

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
    // the boot screen's faces are in the page: no cut face competes with the game script (the
    // first screens' faces may come once it is in, while the boot screen waits for the press)
    const timing = await p.evaluate(() => {
      const es = performance.getEntriesByType('resource');
      const game = es.find((e) => /\/js\/game\./.test(e.name)) as PerformanceResourceTiming | undefined;
      return { end: game?.responseEnd ?? Infinity, faces: es.filter((e) => /\/fonts\/game-/.test(e.name)).map((e) => e.startTime) };
    });
    for (const t of timing.faces) expect(t).toBeGreaterThanOrEqual(timing.end);
    // while the boot screen waits for the press, the first screens' cut faces are fetched
    await expect.poll(() => requests.some((u) => /\/fonts\/game-noto-sans-sc-500\.[0-9a-f]{10}\.woff2$/.test(u)), { timeout: 15_000 }).toBe(true);
    expect(await p.isVisible('#scr-boot.on')).toBe(true);
    // the first screen after the press draws in the cut faces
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

  it('shows a press that waits for the game how far the game has come, without fetching it twice', async () => {
    const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    const p = await ctx.newPage();
    const cdp = await ctx.newCDPSession(p);
    await cdp.send('Network.enable');
    // a slow link: the game script takes a few seconds
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 150_000, uploadThroughput: 90_000 });
    // the press comes the moment the button shows; what the line under it says is written down
    await ctx.addInitScript(() => {
      const w = window as unknown as { __said: string[] };
      w.__said = [];
      const tick = () => {
        const btn = document.getElementById('btnBoot'), box = document.getElementById('bootWait');
        if (btn && btn.getBoundingClientRect().width && !btn.dataset.pressed) { btn.dataset.pressed = '1'; btn.click(); }
        if (box && !box.hidden) w.__said.push(box.textContent ?? '');
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await p.goto(url('index.html'), { waitUntil: 'commit' });
    await p.waitForFunction(() => [...document.querySelectorAll('.screen.on')].some((s) => s.id !== 'scr-boot'), null, { timeout: 90_000 });
    const said = await p.evaluate(() => (window as unknown as { __said: string[] }).__said);
    const pcts = said.map((t) => /^载入游戏 (\d+)%（([\d.]+) \/ ([\d.]+) MB）$/.exec(t)).filter((m) => m !== null).map((m) => Number(m![1]));
    expect(pcts.length, said.slice(0, 3).join(' | ')).toBeGreaterThan(0);
    expect(pcts.every((v, i) => v <= 100 && (i === 0 || v >= pcts[i - 1]))).toBe(true);
    expect(Math.max(...pcts)).toBeGreaterThan(Math.min(...pcts));
    // the game took over: the line is gone, and the script crossed the wire once
    expect(await p.isVisible('#bootWait')).toBe(false);
    const sent = await p.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/js\/game\./.test(e.name)).map((e) => (e as PerformanceResourceTiming).transferSize));
    expect(sent.filter((n) => n > 1000).length).toBe(1);
    await ctx.close();
  }, 120_000);
});
