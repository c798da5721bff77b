/*
 * Plays the online page through the story of the great boss and the travel between cities, in one
 * Chromium shared by both tests. Each test opens its own browser context with a seeded save, so
 * nothing one test wins or loses reaches the other. Game state is set and read through `__dev`
 * expressions, while buttons and keys go through real input, with a wait after each step that
 * changes the screen. Within the long test the order matters: the four zone bosses come first,
 * then the great boss, and travel last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The browser is still undefined when the launch failed, hence the optional call.
afterAll(async () => { await browser?.close(); });

const shown = (p: Page, n: string) => until(p, `document.getElementById('scr-${n}').classList.contains('on')`);
/**
 * Marking the enemies dead and calling win() is one expression, so no frame of the fight runs in
 * between.
 */
const winNow = (p: Page) => dev(p, '(B.en.forEach((e) => { e.hp = 0; e.dead = true; }), win())');

/** Beats the boss of direction k through its zone: walk in, transform on the floor, win. */
async function beatBoss(p: Page, k: string): Promise<void> {
  await dev(p, `(lightStore(lightMax()), enterZone('${k}'))`);
  await until(p, `B && B.zk === '${k}' && B.phase === 'walk'`);
  // The player is put at 0.6 of the zone's c values rather than walked there: a c of [100, 50]
  // would give [60, 30]. The next wait lets the game notice the new place before zoneTf() is
  // called.
  await dev(p, '(B.pl.x = ZONES[B.zk].c[0] * 0.6, B.pl.y = ZONES[B.zk].c[1] * 0.6)');
  await until(p, 'B.zOn');
  await dev(p, 'zoneTf()');
  await until(p, "B && B.phase === 'fight'");
  await winNow(p);
  await shown(p, 'result');
  await p.click('#rBtns button.primary');
  // Ends back on the city screen, where the next call for another direction starts.
  await shown(p, 'city');
}

/** Opens the station's dialog and goes to city id; the arrival notice names it. */
async function travel(p: Page, id: string, name: string): Promise<void> {
  await dev(p, 'openTravel()');
  // Both halves are needed: the button must exist and the dialog must be open, since a button in a
  // hidden dialog cannot be clicked.
  await until(p, `!!document.querySelector('#cConfirm [data-tv="${id}"]') && !document.getElementById('cConfirm').hidden`);
  await p.click(`#cConfirm [data-tv="${id}"]`);
  await until(p, `save.cur === '${id}'`);
  // Polled, because the notice is written into the label layer by a later drawn frame than the one
  // that changed save.cur.
  await expect.poll(() => p.textContent('#cLabels .cToast')).toBe('来到了' + name);
  expect(await p.textContent('#cLoc')).toContain('【当前所在地：' + name);
}

describe('the great boss and the three cities', () => {
  it('wakes the great boss after the four bosses, wins it, then travels to the other cities and back', async () => {
    // The extra fields replace the defaults whole, so Pw becomes { cuda: 400 } instead of { cuda:
    // 120 }.
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning({ P: 400, Pw: { cuda: 400 } }) });
    await page.click('#btnBoot');
    await shown(page, 'city');
    for (const k of ['E', 'S', 'W', 'N']) await beatBoss(page, k);

    // the great boss wakes: the announcement, its label with the countdown and the task line
    expect(await dev(page, 'save.gb.st')).toBe('active');
    await expect.poll(() => page.textContent('#cAnn')).toContain('被唤醒，限时 48 小时内讨伐');
    await page.click('#cAnn');
    const gbName = await dev<string>(page, 'CITY.cg.gb.n');
    // This place serves two checks: the label has to be in view now, and C.near has to name the
    // great boss further down, with no walking in between.
    await dev(page, '(C.px = 768, C.py = 580, C.camx = 768, C.camy = 560)');
    // Holds only in the first minute after the waking: five seconds in, 48 hours have run down to
    // 47:59:55.
    await expect.poll(() => dev<string>(page, "cityLabels().map((l) => l.text).join('|')")).toMatch(new RegExp('【大魔王兽】' + gbName + ' · 47:59:\\d\\d'));
    expect(await page.textContent('#cTask')).toMatch(/讨伐大魔王兽·.+剩余 47:59:\d\d/);

    // "变身！" in its dialog starts the fight; winning it announces the peace
    await until(page, "C.near && C.near.type === 'gb'");
    await page.keyboard.press('KeyE');
    await until(page, "!document.getElementById('cConfirm').hidden && !!document.getElementById('cGo')");
    expect(await page.textContent('#cGo')).toBe('变身！');
    await dev(page, 'lightStore(lightMax())');
    await page.click('#cGo');
    await until(page, "B && B.id === 'gboss' && B.phase === 'fight'");
    await winNow(page);
    await shown(page, 'result');
    await page.click('#rBtns button.primary');
    await shown(page, 'city');
    await expect.poll(() => page.textContent('#cAnn')).toContain('【世界公告：大魔王兽讨伐完成，晨光城恢复和平。】');
    expect(await dev(page, 'save.gb.st')).toBe('done');
    await page.click('#cAnn');

    // travel: to fh, where lx is closed (fh's great boss stands), back home, to lx and back
    await page.evaluate(() => { (window as unknown as { maps0: unknown }).maps0 = (window as unknown as { __dev: (c: string) => unknown }).__dev('PIC.MAPIMG'); });
    await travel(page, 'fh', '风华城');
    // The same keys are read before and after a journey; the tables behind them now give this
    // city's entries, and E gives "tide" again once back home.
    expect(await dev(page, "[BOSS.E.t, ZONES.E.n, INST.gboss.n]")).toEqual(['fh_E', '东 · 翠棘林海', '大魔王兽·焚天']);
    // the city's own map and zone pictures, painted without any picture file
    expect(await dev(page, "[PIC.MAPIMG.width, PIC.MAPIMG === maps0, zoneCanvas('E').width]")).toEqual([1536, false, 922]);
    await dev(page, 'openTravel()');
    await until(page, "!!document.querySelector('#cConfirm [data-tv=\"lx\"]')");
    expect(await page.$eval('#cConfirm [data-tv="lx"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(await page.textContent('#cConfirm [data-tv="lx"]')).toContain('大魔王兽还没被打败');
    // The city the player stands in is listed too, but cannot be chosen.
    expect(await page.$eval('#cConfirm [data-tv="fh"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // Clicked directly instead of through travel(), as the dialog is already open.
    await page.click('#cConfirm [data-tv="cg"]');
    await expect.poll(() => page.textContent('#cLabels .cToast')).toBe('来到了晨光城');
    // the great boss beaten at home stays beaten
    expect(await dev(page, "[save.gb.st, BOSS.E.t]")).toEqual(['done', 'tide']);
    await travel(page, 'lx', '灵曦城');
    // Middles of two neighbouring cells of 8 units: x 804 and x 812, both at y 388.
    expect(await dev(page, '[cellAt(100 * 8 + 4, 48 * 8 + 4), cellAt(101 * 8 + 4, 48 * 8 + 4)]')).toEqual([2, 0]);
    await travel(page, 'cg', '晨光城');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);

  it('a great boss left for 48 hours destroys the home city: the player wakes as a wanderer in another city', async () => {
    // Five seconds past the limit of 172,800,000 ms, so the time has already run out when the page
    // loads.
    const t0 = Date.now() - 48 * 3_600_000 - 5000;
    const { ctx, page, errors } = await open(browser, 'index.html', {
      storage: returning({ gb: { st: 'active', t0 }, world: { x: 768, y: 600, bosses: {}, ever: { E: true, S: true, W: true, N: true } } }),
    });
    await page.click('#btnBoot');
    await shown(page, 'city');
    const [cur, home, wander] = await dev<[string, string, boolean]>(page, '[save.cur, save.home, save.wander]');
    // The new city is not fixed here: the test reads which one it became and expects the home, the
    // notice and the location line to agree with it.
    expect(cur).not.toBe('cg');
    expect([home, wander]).toEqual([cur, true]);
    const name = await dev<string>(page, 'CITY[save.cur].n');
    await expect.poll(() => page.textContent('#cAnn')).toContain('【区域公告：大魔王兽讨伐失败，晨光城被摧毁了……】');
    expect(await page.textContent('#cAnn')).toContain('你搬到了' + name + '。】');
    expect(await page.textContent('#cLoc')).toContain('【当前所在地：' + name);
    // What became of the lost city is kept under its own id in save.cw, apart from the current
    // city's state.
    expect(await dev(page, "save.cw.cg.gb.st")).toBe('failed');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
