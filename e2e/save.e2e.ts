import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, STANDALONE } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const ONLINE = 'xinglanjing-notis-v1';
const OFFLINE = 'xinglanjing-offline-v1';

describe('the save in the page', () => {
  it.each([
    ['index.html', ONLINE, OFFLINE],
    [STANDALONE, OFFLINE, ONLINE],
  ])('%s keeps its own save apart from the other page', async (name, mine, other) => {
    const otherText = JSON.stringify({ novice: true, owned: ['gilo'], team: ['gilo', null] });
    const { ctx, page, errors } = await open(browser, name, {
      storage: { [mine]: JSON.stringify({ novice: true, home: 'fh', owned: ['dijia'], team: ['kanan2', null], P: 140 }), [other]: otherText },
    });
    expect(await dev(page, 'SKEY')).toBe(mine);
    expect(await dev(page, '[save.team[0], save.P, save.Pw.dijia2 ?? save.Pw.dijia]')).toEqual(['dijia2', 140, 140]);
    await dev(page, '(save.P = 150, persist(), 0)');
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) as string), mine);
    expect(stored).toMatchObject({ P: 150, team: ['dijia2', null] });
    expect(await page.evaluate((k) => localStorage.getItem(k), other)).toBe(otherText);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('keeps an unreadable save under a backup key and starts fresh', async () => {
    const { ctx, page } = await open(browser, STANDALONE, { storage: { [OFFLINE]: '{"novice":tru' } });
    expect(await dev(page, 'save.novice')).toBe(false);
    await dev(page, '(persist(), 0)');
    expect(await page.evaluate((k) => localStorage.getItem(k + '-bad'), OFFLINE)).toBe('{"novice":tru');
    await ctx.close();
  });
});
