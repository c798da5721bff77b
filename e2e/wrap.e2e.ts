// Long unbroken player text stays inside the pages that show it: a friend's name, a mail and a
// chat line of one unbroken word each, and none of them makes its page wider than the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DocStore } from '../server/store/store';
import { dev, returning } from './browser';
import { closeRig, openPlayer, openRig, type Rig, until } from './rig';
import { friendsPath, mailPath, playerPath } from '../common/paths';

let R: Rig;
let browser: Browser, store: DocStore, web: string;
beforeAll(async () => {
  R = await openRig('wrap', { tickMs: 0, rate: 0 });
  ({ browser, store, web } = R);
}, 120_000);
afterAll(async () => { await closeRig(R ?? {}); });

const LONG = 'W'.repeat(40);

/** The elements under `sel` whose content runs wider than they are. */
const overflowing = (page: Page, sel: string) => page.$$eval(sel, (l) => l.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.className || e.id));

describe('long unbroken text', () => {
  it('wraps in the friends list, the mail and the chat', async () => {
    const p = await openPlayer({ browser, web }, returning(), { acct: 'wrapper1' });
    const { page } = p;
    await until(page, "shown() === 'city' && NET.on && !!NET.uid");
    // a small phone's screen, where a name of 40 wide letters is wider than a row
    await page.setViewportSize({ width: 400, height: 260 });
    const uid = await dev<string>(page, 'NET.uid');
    await store.set(playerPath('pLongName'), { code: 'ABCDEF', n: LONG, w: 'cuda', at: 1 });
    await store.set(friendsPath(uid), { list: ['pLongName'] });
    await store.set(mailPath('mLong'), { to: 'all', title: LONG.slice(0, 30), body: 'M'.repeat(200), at: Date.now() });

    await dev(page, "openPhone('friend')");
    await until(page, `(document.getElementById('pscreen')?.textContent ?? '').includes(${JSON.stringify(LONG)})`);
    expect(await overflowing(page, '#pscreen, #pscreen .pCard, #pscreen .frRow')).toEqual([]);

    await dev(page, "openPhone('mail')");
    await until(page, "(document.getElementById('pscreen')?.textContent ?? '').includes('MMMMMMMMMM')");
    expect(await overflowing(page, '#pscreen, #pscreen .pCard, #pscreen .mailBody')).toEqual([]);

    await dev(page, 'openCity()');
    await dev(page, "(CHAT.tab = 'w', chatToggle(true))");
    await dev(page, `chatRecv({ u: 'pLongName', n: ${JSON.stringify(LONG)}, t: ${JSON.stringify('L'.repeat(60))}, at: Date.now() })`);
    await until(page, "(document.getElementById('chatLog')?.textContent ?? '').includes('LLLLLLLLLL')");
    expect(await overflowing(page, '#chatBox, #chatLog, #chatLog .cl')).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  }, 120_000);
});
