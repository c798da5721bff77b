/*
 * Checks how the page loads, repairs and writes back its save in localStorage, in a real browser.
 * The tests put text under a storage key before the page's scripts run, then compare three things:
 * the save in memory, the text stored after persist(), and what the player is shown. The page
 * loads the save by itself at start, so seeding has to come before navigation. One browser serves
 * the whole file, while each test opens and closes its own context, so no storage leaks from one
 * case to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, STANDALONE, url } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const ONLINE = 'xinglanjing-notis-v1';
const OFFLINE = 'xinglanjing-offline-v1';

describe('the save in the page', () => {
  // The rows swap the two keys, so each page is tested with its own save present and the other
  // page's save beside it.
  it.each([
    ['index.html', ONLINE, OFFLINE],
    [STANDALONE, OFFLINE, ONLINE],
  ])('%s keeps its own save apart from the other page', async (name, mine, other) => {
    // Kept as text, so the last storage check catches even a rewrite that leaves the same data in
    // another form.
    const otherText = JSON.stringify({ novice: true, owned: ['gilo'], team: ['gilo', null] });
    const { ctx, page, errors } = await open(browser, name, {
      storage: { [mine]: JSON.stringify({ novice: true, home: 'fh', owned: ['dijia'], team: ['kanan2', null], P: 140 }), [other]: otherText },
    });
    expect(await dev(page, 'SKEY')).toBe(mine);
    // The stored team names kanan2 and the owned list dijia, yet the loaded team starts with
    // dijia2. The single P of 140 must also turn up as that warrior's own power, under either id.
    expect(await dev(page, '[save.team[0], save.P, save.Pw.dijia2 ?? save.Pw.dijia]')).toEqual(['dijia2', 140, 140]);
    // The closing 0 makes the expression return a plain number, whatever persist() returns.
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
    // Persisting first shows that the backup still holds the broken text after a save has been
    // written.
    await dev(page, '(persist(), 0)');
    expect(await page.evaluate((k) => localStorage.getItem(k + '-bad'), OFFLINE)).toBe('{"novice":tru');
    await ctx.close();
  });

  it('reads that throw: the player is told on the boot screen and the stored save is never written over', async () => {
    const kept = JSON.stringify({ novice: true, home: 'fh', owned: ['gilo'], team: ['gilo', null], Pw: { gilo: 300 } });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addInitScript(([k, text]) => {
      const get = Storage.prototype.getItem;
      const w = window as unknown as { __stored: () => string | null };
      // Holds the real getItem, taken before the replacement below, so the test can still read the
      // key that the page cannot.
      w.__stored = () => get.call(localStorage, k);
      // Init scripts run again on every navigation. The session mark stops a reload from putting
      // the kept text back and hiding an overwrite.
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1');
        localStorage.setItem(k, text);
      }
      // a privacy setting: the save key cannot be read, writes still land
      Storage.prototype.getItem = function (key: string) {
        // Only this key in localStorage throws; sessionStorage and other keys read as usual.
        // setItem is untouched, so a wrong write would land and be noticed.
        if (this === localStorage && key === k) throw new DOMException('denied', 'SecurityError');
        return get.call(this, key);
      };
    }, [ONLINE, kept]);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url('index.html', '#dev'));
    const note = await dev<string>(page, 'TROUBLE_NOTE.read');
    expect(note).toMatch(/^【.+】$/);
    // The element can hold its text while still transparent, so the computed opacity is polled
    // until it is fully shown.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('shellNote') as Element).opacity), { timeout: 5000 }).toBe('1');
    const seen = await page.evaluate(() => {
      const el = document.getElementById('shellNote') as HTMLElement;
      const r = el.getBoundingClientRect();
      return { text: el.textContent, inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight };
    });
    expect(seen).toMatchObject({ text: note, inside: true });
    expect(await page.evaluate(() => document.querySelector('.screen.on')?.id)).toBe('scr-boot');
    // Two refused saves in a row must leave one note, not one per attempt.
    expect(await dev(page, '(persist(), persist(), [SAVE_STATE.stored, SAVE_STATE.why, SAVE_STATE.notes])')).toEqual([false, 'read', [note]]);
    expect(await page.evaluate(() => (window as unknown as { __stored: () => string | null }).__stored())).toBe(kept);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a hostile stored save loads without errors, its long name cut to 8 characters in the city', async () => {
    const name = '阿'.repeat(120) + '𝒜'.repeat(80);
    // The deep part is spliced in as text, because stringifying an object nested 20,000 levels
    // could overflow the stack. The opening brace is replaced, giving
    // {"deep":{"a":…1…},"novice":true and so on, which is still valid JSON.
    const rec = JSON.stringify({
      novice: true, tutDone: true, home: 'cg', cur: 'cg', owned: ['cuda', '__proto__', 'constructor'], team: ['toString', { toString: 1, valueOf: 1 }],
      P: { toString: 1, valueOf: 1 }, world: { x: 768, y: 560, bosses: {} },
      avatar: { name, hair: null, jacket: null, stripe: null, pants: null, skin: null },
    }).replace(/^\{/, '{"deep":' + '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000) + ',');
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: { [ONLINE]: rec } });
    // Unknown ids drop out of owned and both team slots become null, yet teamOf() still yields
    // cuda, the one warrior left. P arrives as an object and must become a number.
    expect(await dev(page, '[save.owned, save.team, typeof save.P, teamOf(), bestPow() > 0, save.avatar.name]'))
      .toEqual([['cuda'], [null, null], 'number', ['cuda'], true, '阿'.repeat(8)]);
    await page.click('#btnBoot');
    await expect.poll(() => page.evaluate(() => document.getElementById('scr-city')?.classList.contains('on'))).toBe(true);
    await expect.poll(() => page.evaluate(() => document.querySelector('#cLabels .me')?.textContent ?? '')).toContain('阿'.repeat(8));
    const wide = await page.evaluate(() => {
      const me = document.querySelector('#cLabels .me') as HTMLElement;
      return { page: document.documentElement.scrollWidth, label: Math.round(me.getBoundingClientRect().width), text: me.textContent };
    });
    expect(wide.page).toBeLessThanOrEqual(960);
    expect(wide.label).toBeLessThan(300);
    // The eight-character check above would also pass for a longer name; ruling out nine in a row
    // proves the cut.
    expect(wide.text).not.toContain('阿'.repeat(9));
    await dev(page, '(persist(), 0)');
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) as string), ONLINE);
    expect(stored).toMatchObject({ owned: ['cuda'], avatar: { name: '阿'.repeat(8) } });
    expect(typeof stored.P).toBe('number');
    // Repairing odd values is not reported to the player as save trouble.
    expect(await dev(page, 'SAVE_STATE.notes')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
