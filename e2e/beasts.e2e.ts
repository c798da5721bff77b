// The beast cave on the real items page signs a contract whose beast skill is then used in a
// fight, and one training on the training app raises the base power it shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, returning, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('cosmic beasts and the training ground in the page', () => {
  it('signs a contract in the beast cave and uses that beast skill in a fight', async () => {
    // One of each item is just enough for a single contract.
    const { ctx, page, errors } = await open(browser, 'index.html', {
      storage: returning({ wfrags: { 幻兽拳法秘卷: 1, 幻兽契约书: 1 } }),
    });
    await page.click('#btnBoot');
    await page.click('#cPhone');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-phone']);
    await page.click('#pscreen [data-go="item"]');
    expect(await page.textContent('#beastCave')).toContain('幻兽契约书 ×1');
    await page.click('#pscreen [data-trx="sign"]');
    // The beast and skill names are left open in the pattern; the next line reads from the save
    // which beast was signed.
    await expect.poll(() => dev<string>(page, 'TOAST.last')).toMatch(/^【幻兽洞窟深处，.+回应了你！习得「.+」——所有战士都能使用】$/);
    const k = await dev<string>(page, 'BEAST[bst().own[0]].sk');
    // With the single pair of items spent, a second signing must not be possible.
    expect(await page.isDisabled('#pscreen [data-trx="sign"]')).toBe(true);
    expect(await page.locator('#beastCave li', { hasText: '✓' }).count()).toBe(1);

    // the new skill goes into the first slot of every form of the lead, then a fight uses it
    await dev(page, `(() => { const w = mainW(); save.loadouts ??= {}; for (const f of WAR[w].forms) {
      save.loadouts['f:' + f] = ['${k}', ...availPool(w, f).filter((x) => x !== '${k}')].slice(0, 5); } })()`);
    // The loadouts are written before the fight starts, and the slot check below shows that the
    // fight took them over.
    await dev(page, "startInst('w_first')");
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
    expect(await dev(page, 'B.slots[0]')).toBe(k);
    // Sets up a sure hit: energy at 100, the warrior 60 to the left of the first enemy on the same
    // line and facing it, and all enemies stunned for long enough to stay put.
    await dev(page, '(() => { B.pl.en = 100; const e = B.en[0]; B.pl.x = e.x - 60; B.pl.y = e.y; B.pl.face = 1; B.en.forEach((m) => { m.stun = 600; m.act = null; }); })()');
    // Health is summed over all enemies, so the skill may hit any of them.
    const hp0 = await dev<number>(page, 'B.en.reduce((n, e) => n + e.hp, 0)');
    await page.keyboard.press('KeyU');
    // A running cooldown proves that the key fired this very skill. There may be no entry before
    // the first use, hence the fallback to 0.
    await page.waitForFunction((s) => ((window as unknown as { __dev: (c: string) => number }).__dev(`B.pl.cd['${s}'] || 0`)) > 0, k, { timeout: 5000 });
    // Polled, because the damage may land some time after the cooldown starts.
    await expect.poll(() => dev<number>(page, 'B.en.reduce((n, e) => n + e.hp, 0)'), { timeout: 5000 }).toBeLessThan(hp0);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows the training tile during the league and one training raises the shown base power', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    // the league's own running state needs its server; here it is said to run
    await dev(page, 'skSvc.lgOn = () => true');
    // The phone is opened only after the league has been switched on, so its tiles are built with
    // that state in place.
    await page.click('#cPhone');
    await page.click('#pscreen [data-go="train"]');
    expect(await page.getAttribute('#pscreen', 'data-v')).toBe('train');
    // The starting power is read from the page, so the test checks the gain of 10 and not a fixed
    // total.
    const p0 = Number(await page.textContent('#trainPow'));
    await page.click('#pscreen [data-trx="train"]');
    await expect.poll(() => page.textContent('#trainPow').then(Number)).toBe(p0 + 10);
    expect(await dev<string>(page, 'TOAST.last')).toMatch(/^【修炼完成：基础战力 \+10（现在 \d+（.+级））】$/);
    // One training uses up the day: the button locks and the card says so.
    expect(await page.isDisabled('#pscreen [data-trx="train"]')).toBe(true);
    expect(await page.textContent('#trainCard')).toContain('今天已修炼');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
