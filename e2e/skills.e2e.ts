// The skill tables as the page builds them at start-up: the data check is clean and a new
// player's skill bar comes out of the developer hook.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, STANDALONE } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

it('builds the skill tables at start-up with a clean data check and a new cuda bar', async () => {
  const { ctx, page, errors } = await open(browser, STANDALONE);
  await page.waitForLoadState('load');
  expect(await dev(page, 'checkSkills()')).toEqual([]);
  const bar = await dev<{ k: string; key: string; icon: string }[]>(page, "skillBar('cuda', slotsFor('cuda', 'cuda'))");
  expect(bar.map((b) => [b.k, b.key])).toEqual([['o_beam', 'U'], ['o_ring', 'I'], ['barrier', 'O 按住']]);
  expect(bar.every((b) => b.icon.startsWith('<svg'))).toBe(true);
  expect(errors).toEqual([]);
  await ctx.close();
});
