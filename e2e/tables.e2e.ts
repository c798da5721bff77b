/*
 * Opens the built page in a browser and reads its monster and instance tables through the dev
 * console, so the values compared are those the running page holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('monster and instance tables in the page', () => {
  it('are reachable from the developer console and check clean', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    // toMatchObject compares just the fields listed here, so an entry may carry others without
    // failing.
    expect(await dev(page, 'MON.tide')).toMatchObject({ hp: 160, spd: 44, hw: 20, h: 50, pref: 70 });
    expect(await dev(page, 'INST.m6')).toMatchObject({ stage: 'dark', forceW: 'dijia', forceForm: 'D', size: 3 });
    expect(await dev(page, 'MON.notisE.hp')).toBe(260);
    expect(await dev(page, 'checkTables()')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
