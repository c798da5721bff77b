/*
 * Checks in a real browser what the page's dev evaluator can reach and how the page copes with a
 * hooked step that throws. The tests share one browser, while each opens its own page context and
 * closes it at the end. Expressions go in as strings through dev, which both reads state and
 * installs the throwing steps; the outcome is then read from LOG, the HUD, errReports and the
 * browser console.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, nextFrames, open } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('the developer console', () => {
  it('has every table and operation of every subsystem in scope, each name once', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    expect(await dev(page, 'EATK.punch')).toMatchObject({ wind: 0.45, dur: 0.8, pow: 9 });
    expect(await dev(page, 'HIT_INV')).toBe(0.7);
    expect(await dev(page, "keyLabel('KeyJ')")).toBe('J');
    expect(await dev(page, '[typeof battleFrame, typeof renderPhone, typeof openCity, typeof soloList, typeof skillAct]'))
      .toEqual(['function', 'function', 'function', 'function', 'function']);
    expect(await dev(page, '[!!SKL.o_beam, !!WAR.cuda, !!INST.w_earth, !!MON.tide, !!FIELD.city]')).toEqual([true, true, true, true, true]);
    expect(await dev(page, 'devClashes')).toEqual([]);
    // names are read as the expression runs: the fight it starts is the one it sees
    expect(await dev(page, "(startInst('n_cuda'), B.id)")).toBe('n_cuda');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a failing extension step', () => {
  it('shows its message once on the battle log, lists it for the console, and the fight goes on', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('n_cuda')");
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });
    // a step under a name the battle step declares but nothing installs yet
    await dev(page, "after(update, 'lgSpar', () => { throw new Error('sparring step broke'); })");
    await nextFrames(page, 4);
    const t0 = await dev<number>(page, 'B.t');
    await nextFrames(page, 4);
    expect(await dev<number>(page, 'B.t')).toBeGreaterThan(t0);
    const lines = await dev<string[]>(page, "LOG.map((l) => l.text).filter((t) => t.includes('sparring step broke'))");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^【程序错误（请截图给开发者）：update\/lgSpar: sparring step broke/);
    expect(await page.textContent('#hudLog')).toContain('sparring step broke');
    expect(await dev(page, "errReports.filter((r) => r.at === 'update.lgSpar').length")).toBe(1);
    // The throw must not also reach the list of page errors that open returns.
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('outside a fight goes to the console and the list only', async () => {
    const { ctx, page } = await open(browser, 'index.html');
    const logged: string[] = [];
    // Attached before the throwing step goes in, so its first report cannot be missed.
    page.on('console', (m) => { if (m.type() === 'error') logged.push(m.text()); });
    await dev(page, "before(persist, 'resetWipe', () => { throw new Error('wipe step broke'); })");
    await dev(page, 'persist()');
    await dev(page, 'persist()');
    // Two persist calls leave a single report, hence one element; its shown is false because no
    // fight was running to carry the line.
    expect(await dev(page, "errReports.filter((r) => r.at === 'persist.resetWipe').map((r) => r.shown)")).toEqual([false]);
    expect(logged.some((l) => l.includes('persist.resetWipe'))).toBe(true);
    await ctx.close();
  });
});
