import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, nextFrames, open, STANDALONE } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KEY = 'xinglanjing-offline-v1';

/** A player beside the east exit of the first city, its great boss beaten (and the east boss, unless it lives). */
function pastTheBosses(eastAlive = false): Record<string, string> {
  const t = Date.now();
  const rec = {
    novice: true, tutDone: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null], P: 120,
    world: { x: 1440, y: 508, bosses: eastAlive ? {} : { E: true }, ever: { E: true, S: true, W: true, N: true }, at: { E: t }, t0: t },
    gb: { st: 'done', t0: t - 3_600_000, done: t - 60_000 },
    avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null },
  };
  return { [KEY]: JSON.stringify(rec) };
}

const screenOn = (p: Page, n: string) => p.evaluate((id) => document.getElementById('scr-' + id)?.classList.contains('on'), n);

/** The city view's pixels inside a view rectangle, as one string. */
function viewPx(p: Page, x: number, y: number, w: number, h: number): Promise<string> {
  return p.evaluate(({ x, y, w, h }) => {
    const g = (document.getElementById('ccv') as HTMLCanvasElement).getContext('2d')!;
    return Array.from(g.getImageData(Math.max(0, x), Math.max(0, y), w, h).data).join(',');
  }, { x, y, w, h });
}

describe('out to the field and back', () => {
  it('the east exit leads through the walk-only zone onto cgE, a route fight returns to the road, and the zone leads home', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: pastTheBosses() });
    await page.click('#btnBoot');
    expect(await screenOn(page, 'city')).toBe(true);
    // a beaten boss's exit: the zone, walk-only, with the way out named
    await page.keyboard.down('ArrowRight');
    await until(page, "B && B.zk === 'E'");
    await page.keyboard.up('ArrowRight');
    expect(await dev(page, '[B.walkOnly, B.en.length]')).toEqual([true, 0]);
    await until(page, "document.getElementById('zPrompt').textContent.includes('走到另一头的小路就能去野外')");
    // the last stretch on foot: from the floor's middle to its far end
    await dev(page, '(B.pl.x = 534, B.pl.y = 312, 0)');
    await page.keyboard.down('ArrowRight');
    await until(page, "!!document.getElementById('zRoute')", 15000);
    await page.keyboard.up('ArrowRight');
    expect(await page.textContent('#zRoute')).toBe('前往野外');
    await page.click('#zRoute');
    expect(await screenOn(page, 'city')).toBe(true);
    expect(await dev(page, '[RT.on, RT.id, RT.mons.length]')).toEqual([true, 'cgE', 7]);
    expect(await page.textContent('#cLoc')).toContain('【当前所在地：野外 · 晨光城东郊】');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('cMini')!).visibility)).toBe('hidden');

    // a resident monster in view is drawn with its name (gone once beaten); the cool-down keeps it still meanwhile
    await dev(page, '(RT.cd = 60, Object.assign(RT.mons[0], { x: RT.px + 60, y: RT.py, vx: 0, vy: 0, tm: 60 }), 0)');
    await nextFrames(page);
    const [vx, vy] = await dev<[number, number]>(page, '[RT.mons[0].x - Math.round(Math.max(0, Math.min(ROUTES.cgE.w - 480, RT.px - 240))), RT.mons[0].y - Math.round(Math.max(0, Math.min(ROUTES.cgE.h - 270, RT.py - 135)))]');
    const box: [number, number, number, number] = [Math.round(vx) - 30, Math.round(vy) - 44, 60, 46];
    const shown = await viewPx(page, ...box);
    await dev(page, '(RT.mons[0].dead = true, RT.mons[0].rt = 999, 0)');
    await nextFrames(page);
    expect(await viewPx(page, ...box)).not.toBe(shown);
    await dev(page, '(RT.mons[0].dead = false, 0)');

    // touching it starts the fight
    await dev(page, '(Object.assign(RT.mons[0], { x: RT.px, y: RT.py }), RT.cd = 0, 0)');
    await until(page, "B && B.id === 'wild'");
    expect(await screenOn(page, 'battle')).toBe(true);
    await until(page, "B.phase === 'fight'");
    await dev(page, '(B.en.forEach((e) => { e.hp = 0; e.dead = true; }), win())');
    await until(page, "document.getElementById('scr-result').classList.contains('on')", 8000);
    expect(await page.$$eval('#rBtns button', (b) => b.map((x) => x.textContent))).toEqual(['回到野外', '打开手机']);
    await page.click('#rBtns button.primary');
    expect(await screenOn(page, 'city')).toBe(true);
    expect(await dev(page, '[RT.on, RT.mons[0].dead, RT.mons[0].rt > 179 && RT.mons[0].rt <= 180]')).toEqual([true, true, true]);

    // back to the end of the road: "前往" goes home past the beaten boss, through its zone
    await dev(page, '(RT.px = 70, RT.py = 405, RT.cd = 0, RT.mons.forEach((m) => { m.x = 1000; m.y = 258; }), 0)');
    await until(page, "!document.getElementById('cConfirm').hidden");
    expect(await page.textContent('#cConfirm')).toContain('前往晨光城');
    await page.click('#cGo');
    await until(page, "B && B.zk === 'E' && B.walkOnly");
    expect(await dev(page, 'RT.on')).toBe(false);
    // from the far end to the floor's middle at once, then on foot out by the city side
    await dev(page, '(B.pl.x = 300, B.pl.y = 303, 0)');
    await page.keyboard.down('ArrowLeft');
    await until(page, "document.getElementById('scr-city').classList.contains('on')", 15000);
    await page.keyboard.up('ArrowLeft');
    expect(await dev(page, 'B')).toBeNull();
    expect(await dev(page, 'C.toast.s')).toBe('回到了晨光城');
    await until(page, "document.getElementById('cLoc').textContent.includes('晨光城 · ')");
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('cMini')!).visibility)).toBe('visible');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('beside a living boss the exit dialog goes straight to the field; Escape on the end dialog stays; the road leads back beside the boss', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: pastTheBosses(true) });
    await page.click('#btnBoot');
    await page.keyboard.down('ArrowRight');
    await until(page, "!document.getElementById('cConfirm').hidden");
    await page.keyboard.up('ArrowRight');
    expect(await page.$$eval('#cConfirm button', (b) => b.map((x) => x.textContent))).toEqual(['先不去', '前往野外', '迎战魔王兽']);
    // the dialog has no "go" button: E leaves it open
    await page.keyboard.press('KeyE');
    expect(await page.isVisible('#cConfirm')).toBe(true);
    await page.click('#cRt');
    expect(await dev(page, '[B, RT.on, RT.id]')).toEqual([null, true, 'cgE']);
    // the end dialog opens by itself; Escape is "先不去": a short pause, not 99 s of sleeping monsters
    await dev(page, '(RT.px = 70, RT.py = 405, RT.cd = 0, 0)');
    await until(page, "!document.getElementById('cConfirm').hidden");
    expect(await dev(page, 'RT.cd > 90')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#cConfirm')).toBe(false);
    expect(await dev(page, 'RT.cd <= 1.2 && RT.px > 70')).toBe(true);
    // "前往" beside a living boss comes straight into the city, where the labels are written again
    await dev(page, '(RT.px = 70, RT.py = 405, RT.cd = 0, 0)');
    await until(page, "!document.getElementById('cConfirm').hidden");
    await page.click('#cGo');
    expect(await dev(page, '[B, RT.on]')).toEqual([null, false]);
    expect(await dev(page, 'C.toast.s')).toBe('来到了晨光城（' + await dev(page, 'BOSS.E.n') + '还在出口附近）');
    await until(page, "document.getElementById('cLabels').textContent.includes(BOSS.E.n)");
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('cTask')!).visibility)).toBe('visible');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
