// The expansion event on the real game server: the administrator starts it from the
// administrator page, a player's home tile and event page follow the server's start, and a
// stop asks first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import { sha256 } from '../server/features/identity/auth';
import type { DocStore } from '../server/store/store';
import { dev, returning } from './browser';
import { closeRig, openPlayer, openRig } from './rig';
import { adminPath } from '../common/paths';

/**
 * The server is given only the SHA-256 of this key; the administrator's page holds the plain text
 * in its storage under 'xlj-admin'.
 */
const KEY = 'event-owner-key';
let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('event', { tickMs: 0, adminHash: sha256(KEY), rate: 0 }));
});

// The arrow matters: the handles are read at teardown, after beforeAll has filled them, not while
// the file loads.
afterAll(() => closeRig({ browser, srv, store, data }));

/**
 * Raised before each use, so the two pages opened below get different accounts, 活动1 and 活动2.
 */
let accounts = 0;

async function openAt(storage: Record<string, string>): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  return openPlayer({ browser, web }, storage, { acct: `活动${++accounts}`, go: 'phone' });
}

const toastOf = (p: Page) => dev<string>(p, 'TOAST.last');
const tile = (p: Page) => p.textContent('#pscreen .pTile[data-go="event"]');

describe('the expansion event on the server', () => {
  it('is started by the administrator and followed by a player\'s tile and event page', async () => {
    const owner = await openAt({ ...returning(), 'xlj-admin': KEY });
    // The administrator's steps further down rely on this flag, so the test waits for it first.
    await expect.poll(() => dev(owner.page, 'NET.owner'), { timeout: 20_000 }).toBe(true);
    const player = await openAt(returning());
    await expect.poll(() => tile(player.page), { timeout: 20_000 }).toContain('异次元的入侵 · 区域联赛 · 即将开启');

    // nobody but the administrator sets the event
    await dev(player.page, "evAdmin('start')");
    // Read once without polling: the refusal must already be in the toast when the evAdmin call
    // returns.
    expect(await toastOf(player.page)).toBe('【只有管理员可以设定】');

    await dev(owner.page, "renderPhone()");
    await owner.page.click('#pscreen [data-go="admin"]', { timeout: 20_000 });
    await owner.page.click('[data-adm="tab:set"]', { timeout: 20_000 });
    await owner.page.click('[data-evadm="start"]', { timeout: 20_000 });
    await expect.poll(() => toastOf(owner.page), { timeout: 20_000 }).toBe('【资料片一：活动时间已设定】');
    // A missing record fails here too: Number(undefined) is NaN, which is not greater than 0.
    expect(Number((await store.get(adminPath('ev1')))?.start)).toBeGreaterThan(0);
    await expect.poll(() => owner.page.textContent('.evAdm'), { timeout: 20_000 }).toContain('第 1 天 · 第一阶段');

    // the player's tile follows the server's start within its watch
    await expect.poll(() => tile(player.page), { timeout: 30_000 }).toContain('异次元的入侵 · 第 1 天 · 超兽出没中');
    await dev(player.page, '(ev1().gift.w = 2, persist(), renderPhone())');
    await expect.poll(() => player.page.textContent('#pscreen .pTile[data-go="event"] .badge'), { timeout: 20_000 }).toBe('2');

    await player.page.click('#pscreen .pTile[data-go="event"]');
    const pg = await player.page.textContent('#pscreen');
    // Whitespace is stripped from both sides, so markup spacing cannot matter. The first phase
    // covers days 1 to 4, so moments after the start just under four days remain, shown as 3 days
    // 23 hours.
    for (const s of ['资料片一《异次元的入侵》第 1 / 7 天', '第一阶段 · 超兽出没进行中 · 剩 3 天 23 小时', '第二阶段 · 异次元通道第 5–6 天', '第三阶段 · 全服决战第 7 天', '沃岚的赠礼已击败超兽 0 只']) {
      expect(pg?.replace(/\s+/g, '')).toContain(s.replace(/\s+/g, ''));
    }
    expect(await player.page.$$eval('#pscreen .evCard.locked', (e) => e.length)).toBe(2);
    // getAttribute gives null when the attribute is absent, so null means the button can be
    // pressed: two "w" gifts were set above, but no "b" gift.
    expect(await player.page.getAttribute('[data-evopen="w"]', 'disabled')).toBeNull();
    expect(await player.page.getAttribute('[data-evopen="b"]', 'disabled')).not.toBeNull();

    // a stop replaces every record: the card asks before it goes out
    await owner.page.click('[data-evadm="stop"]');
    await owner.page.waitForSelector('[data-evadm="go:stop"]', { timeout: 20_000 });
    // The first press only brings up the confirmation; the stored start must still be positive.
    expect(Number((await store.get(adminPath('ev1')))?.start)).toBeGreaterThan(0);
    await owner.page.click('[data-evadm="go:stop"]');
    await expect.poll(() => toastOf(owner.page), { timeout: 20_000 }).toBe('【资料片一：活动已结束】');
    // toEqual compares the whole record, so a stop must leave a start of 0 and no other field.
    expect(await store.get(adminPath('ev1'))).toEqual({ start: 0 });
    await expect.poll(() => dev(player.page, 'EV.start'), { timeout: 30_000 }).toBe(0);
    // The two gifts set earlier were never opened, yet the count must drop to 0 once the stop
    // arrives.
    await expect.poll(() => dev(player.page, 'evGiftN()'), { timeout: 20_000 }).toBe(0);
    expect([...owner.errors, ...player.errors]).toEqual([]);
  });
});
