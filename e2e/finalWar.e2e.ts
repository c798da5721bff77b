// The war against the dark giants in the page: the teammates turn to statues at the second
// wave, and a fall in the last wave becomes the guardian light's scene and the rise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, returning } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KILL_ALL = '(B.en.forEach((e) => { if (!e.dead) { e.hp = 0; killEnemy(e); } }), B.pl.inv = 99, 0)';

describe('the war against the dark giants', () => {
  it('shows the statues, then the fall, the chest light going out and the rise', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', {
      storage: returning({ owned: ['cuda', 'dijia'], team: ['dijia', null], Pw: { cuda: 120, dijia: 120 } }),
    });
    await dev(page, "startInst('m6')");
    await until(page, "B && B.id === 'm6' && B.phase === 'fight'");
    expect(await dev(page, 'B.allies.map((a) => !!a.stone)')).toEqual([false, false]);
    await dev(page, KILL_ALL);
    await until(page, 'B.wave === 1 && B.allies.every((a) => a.stone && a.hp === 60)');
    expect(await dev(page, 'LOG.some((l) => l.text.includes("两名队友化作了石像"))')).toBe(true);
    await page.waitForTimeout(300); // a few frames drawn with the statues in the arena
    await dev(page, KILL_ALL);
    await until(page, 'B.wave === 2');
    expect(await dev(page, "(B.pl.hp = 0, lose('hp'), B.phase)")).toBe('event');
    await until(page, "document.querySelector('#banner .bn-big')?.textContent === '胸核灯熄灭'", 3000);
    await until(page, "B.pl.form === 'dijiaS' && B.pl.hp === B.pl.maxHp", 9000);
    expect(await page.textContent('#banner .bn-big')).toContain('·');
    await until(page, "B.phase === 'fight'", 4000);
    expect(await dev(page, 'B.revived')).toBe(true);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
