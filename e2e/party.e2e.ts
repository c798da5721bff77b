// Two players on the real server: matchmaking puts them into one party for a multiplayer
// instance, the host starts it with computer allies filling the third place, and in the fight a
// fallen player spectates until its teammate stands beside it long enough to raise it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import type { DocStore } from '../server/store/store';
import { dev, returning, seedOnce } from './browser';
import { closeRig, openRig } from './rig';

let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('party', { tickMs: 0, rate: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

let accounts = 0;
const ID = 'v2_m14';

/** A returning player with an account, in the city with a live lobby and server time. */
async function player(name: string, w: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const storage = returning({
    owned: [w], team: [w, null], Pw: { [w]: 600 },
    avatar: { name, hair: null, jacket: null, stripe: null, pants: null, skin: null },
  });
  await seedOnce(ctx, storage);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${web}/index.html#dev`);
  await expect.poll(() => dev(page, "NET.uid !== ''"), { timeout: 10_000 }).toBe(true);
  const acct = JSON.stringify(`${name}${++accounts}`);
  await dev(page, `narvo.acct.reg(${acct}, 'abcdefgh').then(() => { CLOUD.name = ${acct}; }, () => {})`);
  await page.click('#btnBoot');
  await expect.poll(() => dev(page, "shown() === 'city' && netLive() && serverTimeKnown()"), { timeout: 10_000 }).toBe(true);
  // every battle log line, which the page itself keeps only four at a time
  await dev(page, '(globalThis.__lines = [], setInterval(() => { for (const l of LOG) if (!__lines.includes(l.text)) __lines.push(l.text); }, 20), 1)');
  return { ctx, page, errors };
}

const lines = (p: Page) => dev<string[]>(p, '__lines');
const boxText = (p: Page) => p.evaluate(() => document.getElementById('mmBox')?.textContent ?? '');

describe('a party on the server', () => {
  it('two matched players fight one instance; a fallen one spectates and is raised beside its teammate', async () => {
    const a = await player('星星', 'cuda');
    const b = await player('阿澜', 'dijia');

    await dev(a.page, `mmStart('${ID}')`);
    await expect.poll(() => boxText(a.page)).toContain('已找到 1/3 人');
    // the second player finds the first one's ad and joins its party
    await expect.poll(async () => {
      if (!(await dev(b.page, 'MM.on'))) await dev(b.page, `mmStart('${ID}')`);
      return dev(b.page, 'PARTY.cur && PARTY.cur.host === false');
    }, { timeout: 20_000 }).toBe(true);
    expect(await dev(b.page, 'TOAST.last')).toBe('【加入了 星星 的队伍】');
    await expect.poll(() => boxText(b.page)).toContain('已找到 2/3 人');
    await expect.poll(() => boxText(a.page), { timeout: 10_000 }).toContain('已找到 2/3 人');

    expect(await a.page.textContent('#mmBox [data-mm="go"]')).toBe('现在开始（AI 补满）');
    await a.page.click('#mmBox [data-mm="go"]');
    for (const p of [a.page, b.page]) {
      await expect.poll(() => dev(p, "shown() === 'battle' && !!B.party"), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => lines(p)).toContain('【组队副本：2 名玩家，怪兽血量共享】');
    }
    // the member fights without computer allies of its own; the host keeps those of the empty place
    expect(await dev(b.page, 'B.allies.filter((x) => !x.assist).length')).toBe(0);
    expect(await dev(a.page, 'B.allies.filter((x) => !x.assist).length')).toBeGreaterThan(0);

    // each page sees the other in the party room
    for (const p of [a.page, b.page]) await expect.poll(() => dev(p, 'netFightPeers().length'), { timeout: 10_000 }).toBe(1);

    // the instance gets a revive time for this test only; the shipped table stays empty
    expect(await dev(b.page, 'Object.keys(REVIVE).length')).toBe(0);
    await dev(b.page, `(REVIVE['${ID}'] = 2, 1)`);
    await dev(a.page, `(REVIVE['${ID}'] = 2, 1)`);
    // the host cannot fall, and the monsters wait
    await dev(a.page, '(B.pl.inv = 999, B.en.forEach((e) => { e.pow = 1; }), 1)');
    await dev(b.page, '(B.pl.hp = 0, lose("hp"), 1)');
    await expect.poll(() => b.page.textContent('#specBar')).toContain('已战败 · 旁观中');
    expect(await lines(b.page)).toContain('【你倒下了……队友还在战斗，进入旁观】');
    await expect.poll(() => dev(a.page, 'netFightPeers()[0].hp')).toBe(0);

    // the teammate comes over and stands beside the fallen player
    await dev(a.page, '(setInterval(() => { const f = netFightPeers()[0]; if (B && f) { B.pl.x = f.x + 12; B.pl.y = f.y + 4; } }, 16), 1)');
    await expect.poll(() => lines(b.page), { timeout: 10_000 }).toContain('【队友把你救起来了！】');
    expect(await dev(b.page, 'B.pl.dead')).toBe(false);
    expect(await b.page.isVisible('#specBar')).toBe(false);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.ctx.close();
    await b.ctx.close();
  }, 120_000);
});
