import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, STANDALONE } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

// The settings file as an editor might leave it: a renamed warrior and monster, a kind with
// markup in it (it must show as text), and a few entries that must change nothing.
const CONFIG = `window.XLJ_CONFIG = {
  "战士": { "cuda": { "名字": "赤阳战士", "称号": "" }, "nobody": { "名字": "无" } },
  "怪兽": { "n_dig": { "名字": "深湖巨兽", "种类": "<b>水</b>栖兽" }, "__proto__": { "名字": "x" } },
  "背景音乐": { "开启": false }
};`;

// Served in place of the build's config.js for this page only: the other browser tests share
// the same build folder, run alongside, and must keep seeing the shipped file.
async function openRenamed() {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  await ctx.route('**/config.js', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: CONFIG }));
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { url } = await import('./browser');
  await page.goto(url('index.html', '#dev'));
  await page.waitForFunction(() => (window as unknown as { __dev?: unknown }).__dev);
  return { ctx, page, errors };
}

const text = (p: Page, sel: string) => p.$eval(sel, (e) => (e as HTMLElement).innerText);

async function fight(page: Page) {
  await dev(page, "startInst('n_dijia')");
  await page.waitForFunction(() => document.getElementById('scr-battle')?.classList.contains('on'));
  await page.waitForFunction(() => (document.getElementById('hudE')?.textContent ?? '') !== '', null, { timeout: 15_000 });
}

describe('display names from the settings file', () => {
  it('the online page shows the new names on the warrior choice and in a fight', async () => {
    const { ctx, page, errors } = await openRenamed();
    await dev(page, 'openSelect()');
    const opts = await text(page, '#opts');
    expect(opts).toContain('辉翼战士 · 赤阳战士');
    expect(opts).not.toContain("库达");

    await fight(page);
    const hud = await text(page, '#hud');
    expect(hud).toContain('深湖巨兽');
    expect(hud).not.toContain('掘地兽');
    // the kind arrived as text: shown literally, no element made from it
    expect(await text(page, '#hudE .tg')).toBe('<b>水</b>栖兽');
    expect(await page.$$eval('#hudE .tg b', (l) => l.length)).toBe(0);
    expect(await text(page, '#hName')).toBe('赤阳战士');
    // an objective worded before the renaming, from the old label
    expect(await text(page, '#hudObj')).toContain('击败【<b>水</b>栖兽】深湖巨兽');

    // text added to the page later is rewritten before it is seen
    const later = await page.evaluate(async () => {
      const p = document.createElement('p');
      p.textContent = '掘地兽和库达';
      document.body.appendChild(p);
      await Promise.resolve();
      const got = p.textContent;
      p.firstChild!.nodeValue = '又是掘地兽';
      await Promise.resolve();
      const again = p.textContent;
      p.remove();
      return [got, again];
    });
    expect(later).toEqual(['深湖巨兽和赤阳战士', '又是深湖巨兽']);
    expect(await dev(page, "T('掘地兽')")).toBe('深湖巨兽');
    expect(await dev(page, 'Object.hasOwn(WAR, "nobody") || ({}).名字 !== undefined')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the standalone page keeps every built-in name', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE);
    await page.waitForFunction(() => (window as unknown as { __dev?: unknown }).__dev);
    await dev(page, 'openSelect()');
    expect(await text(page, '#opts')).toContain('辉翼战士 · 库达');
    await fight(page);
    expect(await text(page, '#hudE')).toContain('掘地兽');
    expect(await dev(page, 'RN.length')).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
