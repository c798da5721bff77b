// Five players standing together in the online city: their labels stack instead of running into
// one line, the own label keeps its place and stays readable, and no label lies under the minimap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, returning } from './browser';
import { closeRig, openPlayer, openRig, type Player, type Rig } from './rig';

let r: Rig;
const players: Player[] = [];
beforeAll(async () => { r = await openRig('crowd', { tickMs: 0 }); });
afterAll(async () => {
  for (const p of players) await p.ctx.close().catch(() => {});
  await closeRig(r);
});

interface Box { cls: string; text: string; x: number; y: number; w: number; h: number }
const meet = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** The label boxes the page laid out (stage units) and the ones it shows (screen pixels). */
async function labels(page: Page): Promise<{ laid: Box[]; shown: Box[]; mini: Box }> {
  const laid = await dev<Box[]>(page, 'LABEL_BOXES.map((b) => ({ ...b }))');
  const { shown, mini } = await page.evaluate(() => {
    const r = (e: Element, cls: string, text: string) => {
      const b = e.getBoundingClientRect();
      // half a pixel in from each side: boxes that only touch do not count as overlapping
      return { cls, text, x: b.left + 0.5, y: b.top + 0.5, w: b.width - 1, h: b.height - 1 };
    };
    return {
      shown: [...document.querySelectorAll('#cLabels .cl')].map((e) => r(e, e.className, e.textContent ?? '')),
      mini: r(document.getElementById('cMini')!, 'mini', ''),
    };
  });
  return { laid, shown, mini };
}

function apart(bs: Box[]): void {
  for (let i = 0; i < bs.length; i++) {
    for (let j = i + 1; j < bs.length; j++) expect(meet(bs[i], bs[j]), `${bs[i].text} / ${bs[j].text}`).toBe(false);
  }
}

describe('labels of a crowd in the city', () => {
  it('five players on one spot: labels stack apart, the own label keeps its place, nothing under the minimap', async () => {
    const names = ['星星', '阿澜', '东曦', '小白', '长名字的玩家'];
    for (let i = 0; i < names.length; i++) {
      const at = { x: 760 + 4 * i, y: 560 + (i % 2) * 3, bosses: {} };
      players.push(await openPlayer(r, returning({ world: at }), { acct: names[i], named: true }));
    }
    const me = players[0].page;
    await expect.poll(() => dev(me, 'cityPeers().length'), { timeout: 30_000 }).toBe(4);
    // every peer's label is written (each ends in its power)
    await expect.poll(() => dev(me, "LABEL_BOXES.filter((b) => b.cls === 'pl' && b.text.includes('战力')).length"), { timeout: 15_000 })
      .toBe(4);
    const { laid, shown, mini } = await labels(me);
    apart(laid);
    apart(shown);
    // the own label: shown, where the city puts it (46 units above the feet), and above the others
    const own = laid.find((b) => b.cls === 'me');
    expect(own).toBeTruthy();
    const want = await dev<[number, number]>(me, '(() => { const k = camCorner(); return [(C.px - k.x) * 4 / 3, (C.py - C.jz - 46 - k.y) * 4 / 3]; })()');
    expect(own!.x + own!.w / 2).toBeCloseTo(want[0], 0);
    expect(own!.y + own!.h).toBeCloseTo(want[1], 0);
    // and whole: not cut short, and drawn over anything that might reach it
    expect(await me.$eval('#cLabels .cl.me', (e) => [e.scrollWidth <= e.clientWidth, getComputedStyle(e).zIndex]))
      .toEqual([true, '1']);
    for (const b of shown) expect(meet(b, mini), b.text).toBe(false);

    // walked to where the base's name would lie under the minimap: it is left out while the
    // own label and the others stay
    await dev(me, '(C.px = 1100, C.py = 581, 1)');
    await expect.poll(() => dev(me, 'Math.round(camCorner().x)')).toBe(860);
    await expect.poll(() => dev(me, "LABEL_BOXES.some((b) => b.text === '防卫队基地')")).toBe(false);
    expect(await dev(me, "cityLabels().some((b) => b.text === '防卫队基地')")).toBe(true);
    const near = await labels(me);
    expect(near.shown.some((b) => b.cls.includes('me'))).toBe(true);
    for (const b of near.shown) expect(meet(b, near.mini), b.text).toBe(false);
    apart(near.shown);
    // in the map's top right corner the own label stays on the stage, beside the minimap
    await dev(me, '(C.px = 1500, C.py = 40, 1)');
    await expect.poll(() => dev(me, 'Math.round(camCorner().y)')).toBe(0);
    await expect.poll(() => dev(me, "LABEL_BOXES.find((b) => b.cls === 'me')?.y ?? -1")).toBeGreaterThanOrEqual(0);
    const corner = await labels(me);
    const cbox = await me.$eval('#cbox', (e) => { const r = e.getBoundingClientRect(); return { x: r.left, y: r.top, w: r.width, h: r.height }; });
    const ownNow = corner.shown.find((b) => b.cls.includes('me'))!;
    expect(ownNow.y).toBeGreaterThanOrEqual(cbox.y);
    expect(ownNow.x + ownNow.w).toBeLessThanOrEqual(cbox.x + cbox.w);
    expect(meet(ownNow, corner.mini)).toBe(false);
    for (const p of players) expect(p.errors).toEqual([]);
  });
});
