import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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
});
