// The online page against the server's seats: pages past the seats wait in line showing so, are
// called back and let in one by one as seats free, and never show the network cover meanwhile;
// a player's page that another of its pages pushed out says so and stays out until asked. One
// server with two seats runs in this process over a SQLite store in a temporary folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import type { DocStore } from '../server/store/store';
import { returning, seedOnce, until } from './browser';
import { closeRig, openRig } from './rig';

let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('seats', { capacity: 2, rate: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

type Opened = { ctx: BrowserContext; page: Page; errors: string[] };

/**
 * A new device on the online page, its connection watch acting (no developer fragment), and a
 * record kept from its first moment of every title the block screen showed and of any network cover.
 */
async function device(storage: Record<string, string> = returning()): Promise<Opened> {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  await seedOnce(ctx, storage);
  await ctx.addInitScript(() => {
    const seen = { titles: [] as string[], cover: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      const title = document.querySelector('#xljBlock h2')?.textContent;
      if (title && seen.titles.at(-1) !== title) seen.titles.push(title);
      if (document.getElementById('netLost')) seen.cover = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // the page's own timers (its readiness wait, the connection watch) run on a clock the test moves
  await page.clock.install();
  await page.goto(`${web}/index.html`);
  return { ctx, page, errors };
}

/** Waits until the page's own script expression `f` holds. */
const pageUntil = (page: Page, f: string) => until(page, { js: f });

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: { titles: string[]; cover: boolean } }).__seen);
const IN = "xljNet.st().authed && !document.getElementById('xljBlock')";
const WAITING = "document.querySelector('#xljBlock h2')?.textContent === '服务器人满了，排队中'";

describe('a full server\'s line', () => {
  it('lets two waiting pages in as seats free, saying they wait and come in, never the network cover', async () => {
    const seated = [await device(), await device()];
    for (const d of seated) await pageUntil(d.page, IN);
    const line = [await device(), await device()];
    for (const d of line) await pageUntil(d.page, WAITING);
    // longer in line than a page waits for its first sign-in, and than the watch waits before its cover
    for (const d of line) await d.page.clock.runFor(12_000);
    for (const d of line) expect(await seen(d.page)).toEqual({ titles: ['服务器人满了，排队中'], cover: false });

    // a seat frees: the page waiting longest is called back and comes in; the other still waits
    await seated[0].ctx.close();
    await pageUntil(line[0].page, IN);
    expect(await line[1].page.evaluate(WAITING)).toBe(true);
    await seated[1].ctx.close();
    await pageUntil(line[1].page, IN);

    for (const d of line) {
      // in, the page stays in: its watch sees a live connection, long after the cover would have shown
      await d.page.clock.runFor(12_000);
      expect(await d.page.evaluate(IN)).toBe(true);
      expect(await seen(d.page)).toEqual({ titles: ['服务器人满了，排队中', '正在进入服务器……'], cover: false });
      expect(d.errors).toEqual([]);
      await d.ctx.close();
    }
  });
});

describe('one player on many pages', () => {
  it('holds one seat; the page pushed out by a fifth says so, stays out, and its button takes the place back', async () => {
    const first = await device();
    await pageUntil(first.page, IN);
    const id = await first.page.evaluate(() => ({ 'xlj-uid': localStorage.getItem('xlj-uid')!, 'xlj-token': localStorage.getItem('xlj-token')! }));
    const same = { ...returning(), ...id };
    const more: Opened[] = [];
    for (let i = 0; i < 3; i++) { more.push(await device(same)); await pageUntil(more[i].page, IN); }
    // four pages of one player take one of the two seats: another player still gets in
    const other = await device();
    await pageUntil(other.page, IN);
    more.push(await device(same));
    await pageUntil(more[3].page, IN);
    await pageUntil(first.page, "document.querySelector('#xljBlock h2')?.textContent === '这个账号在别的页面连线了'");
    // it does not come back by itself (it would push out another of the player's pages), however long it waits
    await first.page.clock.runFor(60_000);
    expect(await first.page.evaluate('xljNet.st().rs')).toBe(-1);
    for (const d of more) expect(await d.page.evaluate(IN)).toBe(true);
    expect((await seen(first.page)).cover).toBe(false);
    // its button: the page comes back, and the oldest of the others goes in its turn
    await first.page.click('#blkHere');
    await pageUntil(first.page, IN);
    await pageUntil(more[0].page, "document.querySelector('#xljBlock h2')?.textContent === '这个账号在别的页面连线了'");
    for (const d of [first, ...more, other]) {
      expect(d.errors).toEqual([]);
      await d.ctx.close();
    }
  });
});
