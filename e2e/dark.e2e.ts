// The dark warrior in the page: a fight he leads shows the dark-particle bar, erodes him with
// its lines and the distorted battle canvas, and a swap brings back a light warrior with the
// light bar; the loadout's form box lists the battle forms and its reset restores them; the
// standalone page has sheets for the derived dark, shine and glint looks and the aliases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SAVE_KEY, STANDALONE, dev, launch, open } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const seed = (o: Record<string, unknown>) => ({ [SAVE_KEY]: JSON.stringify({ novice: true, ...o }) });

describe('the dark warrior in a fight', () => {
  it('shows the dark bar, erodes with a distorted screen and swaps back to a light warrior', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', {
      storage: seed({ owned: ['cuda', 'dijia', 'dijiaK'], team: ['dijiaK', 'cuda'], dark: { v: 250, t: Date.now() } }),
    });
    await dev(page, "startInst('w_first')");
    await until(page, "B && B.phase === 'fight' && B.pl._dk");
    await dev(page, 'B.en.forEach((e) => { e.stun = 600; e.act = null; })');
    expect(await dev(page, '[B.pl.w, B.pl.form, B.pl.maxEn]')).toEqual(['dijiaK', 'dijiaD', 300]);
    await expect.poll(() => page.textContent('#hEn')).toContain('暗粒子 ');
    expect(await page.getAttribute('#bEn', 'class')).toContain('dk');

    // close to the edge of the safe time: the warning, then the erosion and the distortion
    await dev(page, 'B.dkE.t = 19.8');
    await until(page, "LOG.some((l) => l.text === '【黑暗开始侵蚀你的意识……】')");
    const hp = await dev<number>(page, 'B.pl.hp = B.pl.maxHp');
    await dev(page, 'B.dkE.t = 29.8');
    await until(page, "LOG.some((l) => l.text.startsWith('【被黑暗侵蚀了！'))");
    await until(page, "document.getElementById('cv').style.filter.includes('hue-rotate')");
    await until(page, `B.pl.hp < ${hp}`, 8000);

    await dev(page, 'B.pl.cd.swap = 0');
    await page.keyboard.press('Digit1');
    await until(page, "B.pl.w === 'cuda'");
    expect(await dev(page, '[B.pl._dk, B.pl.maxEn <= 200, B.pl.den > 0]')).toEqual([false, true, true]);
    await expect.poll(() => page.textContent('#hEn')).toContain('光粒子 ');
    // out of the dark the clock falls back and the canvas straightens
    await until(page, "!document.getElementById('cv').style.filter", 8000);

    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the form box of the loadout', () => {
  it('lists the battle forms in order and the reset restores them after a change', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', {
      storage: seed({ owned: ['dijia', 'cuda'], team: ['dijia', null], wforms: { dijia: ['dijia2', 'dijia3'] } }),
    });
    await dev(page, 'openLoadout()');
    const chosen = () => page.$$eval('#ldFsel button.on[data-fsel]', (l) => l.map((b) => [b.getAttribute('data-fsel'), b.querySelector('i')?.textContent]));
    await expect.poll(chosen).toEqual([['dijia', '1'], ['dijia2', '2'], ['dijia3', '3']]);
    expect(await page.textContent('#ldFsel h3')).toContain(' 的出战形态');

    await page.click('#ldFsel [data-fsel="dijia"]');
    await expect.poll(chosen).toEqual([['dijia2', '1'], ['dijia3', '2']]);
    expect(await dev(page, 'save.formSel.dijia')).toEqual(['dijia2', 'dijia3']);

    await page.click('#ldFsel [data-fsel="#reset"]');
    await expect.poll(chosen).toEqual([['dijia', '1'], ['dijia2', '2'], ['dijia3', '3']]);
    expect(await dev(page, 'save.formSel && save.formSel.dijia')).toBeFalsy();

    // a warrior with one form has no box
    await page.click('[data-ldm="cuda"]');
    await expect.poll(() => page.isHidden('#ldFsel')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('derived looks on the standalone page', () => {
  it('gives the dark, shine, glint and doll forms sheets, and the aliases their source\'s own', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE);
    await dev(page, 'artReady()');
    const want = ['cudaD', 'cudaS', 'dijiaD', 'dijiaS', 'dijiaG', 'dijiaT', 'dijiaB', 'giloD', 'giloS', 'notisD', 'notisS', 'giloZ', 'dijiaSN', 'giloA'];
    await until(page, `${JSON.stringify(want)}.every((f) => HS[f])`);
    expect(await dev(page, '[HS.dijiaSN === HS.dijiaS, HS.giloA === HS.gilo, HS.giloZ === HS.gilo]')).toEqual([true, true, false]);
    // the dark look is really recoloured: its first opaque pixel differs from the plain sheet's
    const px = await dev<number[][]>(page, `['dijia', 'dijiaD'].map((f) => {
      const c = document.createElement('canvas'); c.width = HS[f].img.width; c.height = HS[f].img.height;
      const x = c.getContext('2d'); x.drawImage(HS[f].img, 0, 0);
      const d = x.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < d.length; i += 4) if (d[i]) return [d[i - 3], d[i - 2], d[i - 1]];
      return [];
    })`);
    expect(px[0]).toHaveLength(3);
    expect(px[1]).not.toEqual(px[0]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
