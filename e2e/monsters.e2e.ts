/*
 * Starts a real fight in the page for three instance ids and watches the first enemy while the
 * warrior is left alone. A timer inside the page samples the battle through `__dev` into one
 * `Seen` record, and the promise it settles hands that record back to the test. The assertions
 * then run on the finished record, so they don't depend on catching a single moment from outside.
 * The three cases share one browser, and a case that reaches its end closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

interface Seen {
  moves: string[];
  walked: boolean;
  dist0: number;
  /**
   * Starts at Infinity, so the first sample replaces it. The test wants it more than 30 below
   * `dist0`: from 200, a closest sample of 170 fails and 169 passes.
   */
  minDist: number;
  moved: number;
  hurt: boolean;
}

describe('monsters in a fight in the page', () => {
  it.each(['w_earth', 'w_star', 'w_stone'])('the monsters of %s walk up, pick moves and hurt the warrior', async (id) => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, `startInst('${id}')`);
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });

    // The warrior stands still; watch the first monster for a while from inside the page.
    const seen = await page.evaluate(() => new Promise<Seen>((done) => {
      const d = (c: string) => (window as unknown as { __dev: (c: string) => unknown }).__dev(c);
      const x0 = d('B.en[0].x') as number;
      const dist = () => d('wd(B.en[0].x, B.en[0].y, B.pl.x, B.pl.y)') as number;
      const s: Seen = { moves: [], walked: false, dist0: dist(), minDist: Infinity, moved: 0, hurt: false };
      const t0 = performance.now();
      const iv = setInterval(() => {
        // The battle may end while the timer still runs. Reading `B.en` then would throw in the
        // timer and leave the promise unsettled, so the record so far is handed over.
        if (!d('B')) { clearInterval(iv); done(s); return; }
        const k = d('B.en[0].act && B.en[0].act.type') as string | null;
        if (k && !s.moves.includes(k)) s.moves.push(k);
        if (d('B.en[0].walk')) s.walked = true;
        s.minDist = Math.min(s.minDist, dist());
        s.moved = Math.max(s.moved, Math.abs((d('B.en[0].x') as number) - x0));
        if ((d('B.pl.hp') as number) < (d('B.pl.maxHp') as number)) s.hurt = true;
        // Running out of time resolves as well: after 20 s the incomplete record goes back and the
        // assertions say what was missing, well inside the test's own 40 s limit.
        if ((s.hurt && s.walked && s.moves.length >= 1 && s.moved > 40) || performance.now() - t0 > 20_000) {
          clearInterval(iv);
          done(s);
        }
      }, 50);
    }));

    expect(seen.walked).toBe(true);
    expect(seen.moved).toBeGreaterThan(40);
    // closes in on its preferred distance (ranged moves may start long before it gets there)
    expect(seen.minDist).toBeLessThan(seen.dist0 - 30);
    expect(seen.moves.length).toBeGreaterThanOrEqual(1);
    // only moves with a body are ever drawn
    const runnable = await dev<string[]>(page, 'B ? B.en[0].d.atk.map(([k]) => k) : []');
    for (const k of seen.moves) if (runnable.length) expect(runnable).toContain(k);
    expect(seen.hurt).toBe(true);

    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 40_000);
});
