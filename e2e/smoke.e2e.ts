/*
 * Checks that both pages start without page errors, first through the shared open helper and then
 * with the standalone page loaded straight from disk. The second test builds its own context and
 * error list, as it goes to a file URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { dev, launch, open, STANDALONE } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('both pages load the one script', () => {
  it.each([['index.html'], [STANDALONE]])('%s starts without page errors and offers __dev', async (name) => {
    const { ctx, page, errors } = await open(browser, name);
    expect(await dev(page, '1 + 1')).toBe(2);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the standalone page opened as a file starts its game by the page\'s load, and a press starts play', async () => {
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // XLJ_DIST can point to another build folder; a relative one is resolved against the working
    // directory. The fragment is appended afterwards, because pathToFileURL would escape a #
    // inside the path.
    const file = pathToFileURL(resolve(process.env.XLJ_DIST ?? 'dist', STANDALONE)).href;
    await page.goto(file + '#dev');
    // the load event waits for the game, as it did when the page held one script
    expect(await page.evaluate(() => typeof (window as unknown as { __dev?: unknown }).__dev)).toBe('function');
    await page.click('#btnBoot');
    await expect.poll(() => dev(page, 'screen')).not.toBe('boot');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
