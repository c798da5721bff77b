// The event page as a player reads it in the standalone page on a local test start: every
// monster and killer it names shows its display name, one press on an administrator button
// is one action, and a dizzy fight left for another screen leaves the canvas straight.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SAVE_KEY, STANDALONE, dev, launch, open, returning, visibleScreens } from './browser';
import { until as waitDev } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const until = (page: Page, cmd: string, ms = 30_000) => waitDev(page, cmd, ms);

const cvStyle = (page: Page) => page.$eval('#cv', (c) => [(c as HTMLElement).style.transform, (c as HTMLElement).style.filter]);

/** Text of the open phone page, the event page opened fresh. */
async function eventPage(page: Page): Promise<string> {
  await dev(page, "(setPview('event'), renderPhone())");
  await page.waitForSelector('#pscreen .evCard', { timeout: 20_000 });
  return (await page.textContent('#pscreen')) ?? '';
}

// ids of the monster table's rows as they would leak into a page
const RAW_ID = /\b(?:m|ek|e|lw)_[a-z0-9]+\b/;

describe('the event page in the browser', () => {
  it('names beasts, killers and bosses by their display names, takes one action per press and keeps the canvas straight off the fight', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: { 'xinglanjing-offline-v1': returning()[SAVE_KEY] } });
    await page.click('#btnBoot');
    await expect.poll(() => visibleScreens(page), { timeout: 20_000 }).toEqual(['scr-city']);
    await page.evaluate(() => { (window as unknown as { __devEv: boolean }).__devEv = true; });
    await dev(page, "evAdmin('d5')");
    await until(page, 'evStage() === 2');
    await dev(page, "(ev2().kd.push('cuda', 'dijia', 'gilo'), persist())");
    await page.click('#cPhone');

    const day5 = await eventPage(page);
    const names = await dev<Record<string, string>>(page,
      "Object.fromEntries(['m_jumbo', 'm_sauru', 'ek_cuda', 'ek_sanfen', 'm_yapb'].map((id) => [id, MON[id].n]))");
    for (const n of Object.values(names)) expect(n).not.toMatch(RAW_ID);
    expect(day5).toContain(`「${names.m_jumbo}」`);
    expect(day5).toContain(`「${names.m_sauru}」`);
    expect(day5).toContain(`九大杀手：✓${names.ek_cuda}`);
    expect(day5).toContain(names.ek_sanfen);
    expect(day5).not.toMatch(RAW_ID);
    expect(day5).toContain('进入异次元通道');

    // day 7 with damage on both raids: bars, plan B of the stage-2 boss, no ids anywhere
    await dev(page, "evAdmin('d7')");
    await until(page, 'evStage() === 3');
    await dev(page, "(ev2().kd.push(...KL9), ev2().all = true, rdE().rd.ev2y = 500, rdE().rd.ev3s = 700, persist())");
    const day7 = await eventPage(page);
    expect(day7).toContain('星澜境援军赶到');
    expect(day7).toContain(`时间到了，${names.m_yapb}还没有被打倒`);
    expect(day7).toContain('你的累计伤害 700');
    expect(day7).not.toMatch(RAW_ID);

    // one press on an administrator button is one action: the stop asks first, its confirmation stops
    await dev(page, '(() => { const f = EV_CLICK.adm; window.__admN = 0; EV_CLICK.adm = (a) => { window.__admN++; f(a); }; })()');
    const press = async (v: string): Promise<void> => {
      await page.evaluate((a) => {
        const b = document.createElement('button');
        b.setAttribute('data-evadm', a);
        b.id = 'admProbe';
        document.querySelector('#pscreen')?.appendChild(b);
      }, v);
      await page.click('#admProbe');
      await page.evaluate(() => document.getElementById('admProbe')?.remove());
    };
    await press('stop');
    expect(await dev(page, 'window.__admN')).toBe(1);
    expect(await dev(page, 'EVADM.arm')).toBe('stop');
    expect(await dev(page, 'evStart() > 0')).toBe(true);
    await press('go:stop');
    await until(page, 'evStart() === 0');
    expect(await dev(page, 'window.__admN')).toBe(2);
    expect(await dev(page, 'EVADM.arm')).toBe('');

    // the passage's fight, left for the city while dizzy: the canvas carries no tilt or filter
    await dev(page, "evAdmin('d5')");
    await until(page, 'evStage() === 2');
    expect(await dev(page, 'kGo()')).toBe(true);
    await expect.poll(() => visibleScreens(page), { timeout: 20_000 }).toEqual(['scr-battle']);
    await until(page, "B && B.phase === 'fight'", 40_000);
    await dev(page, '(() => { B.en.forEach((e) => { e.stun = 600; e.act = null; }); B.pl.hp = B.pl.maxHp; })()');
    await expect.poll(() => cvStyle(page), { timeout: 10_000 }).toEqual([expect.stringMatching(/^rotate\(/), expect.stringMatching(/^blur\(/)]);
    await dev(page, "show('city')");
    await expect.poll(() => cvStyle(page), { timeout: 10_000 }).toEqual(['', '']);

    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
