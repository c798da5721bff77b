// The league on the real game server: the owner tests it from the event page, a player joins,
// the batch ends, the player claims once, and a fresh save of the same account is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import { sha256 } from '../server/features/identity/auth';
import type { DocStore } from '../server/store/store';
import { dev, returning } from './browser';
import { closeRig, openPlayer, openRig } from './rig';
import { adminPath } from '../common/paths';

const KEY = 'league-owner-key';
let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('league', { tickMs: 0, adminHash: sha256(KEY), rate: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

let accounts = 0;

async function openAt(storage: Record<string, string>): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  // a player with an account: the box that asks a returning player for one stays away
  const acct = storage['xlj-admin'] ? undefined : `联赛${++accounts}`;
  return openPlayer({ browser, web }, storage, { acct, go: 'event', wait: 10_000 });
}

const toastOf = (p: Page) => dev<string>(p, 'TOAST.last');
const pageText = (p: Page) => p.textContent('#pscreen');

describe('the league on the server', () => {
  it('is tested by the owner, joined, ended and claimed once per account', async () => {
    const owner = await openAt({ ...returning(), 'xlj-admin': KEY });
    await expect.poll(() => dev(owner.page, 'NET.owner')).toBe(true);
    await owner.page.click('[data-lgx="adm:start"]');
    await expect.poll(() => toastOf(owner.page)).toBe('【区域联赛：时间已设定】');
    await srv.league.tick();
    await owner.page.click('[data-lgx="adm:d1"]', { timeout: 10_000 });
    await srv.league.tick();

    const player = await openAt(returning());
    await expect.poll(() => pageText(player.page), { timeout: 10_000 }).toContain('加入联赛');
    await player.page.click('[data-lgx="join"]');
    await expect.poll(() => toastOf(player.page)).toBe('【加入了区域联赛！到「进入联赛场地」开始战斗】');
    expect(await player.page.textContent('#pscreen')).not.toContain('只有管理员');

    // a beast fighter's dialog offers sparring; the won fight counts toward the beast fist
    await dev(player.page, 'closePhone()');
    // a joined player in the city is taken onto the league field
    await expect.poll(() => dev(player.page, "RT.on && RT.id === 'lg'"), { timeout: 10_000 }).toBe(true);
    // no soldier walks up to start a fight of its own while the dialogs are tried
    await dev(player.page, 'RT.mons.forEach((m) => { m.dead = true; m.rt = 999; })');
    await dev(player.page, "lgNpcAsk('lg_wang')");
    await player.page.click('#cNo');
    // the field's frames count the 4 s wait down from the leave
    expect(await dev(player.page, "[document.getElementById('cConfirm').hidden, LG.nCd > 3 && LG.nCd <= 4]")).toEqual([true, true]);
    await dev(player.page, "lgNpcAsk('lg_ling')");
    const ask = await player.page.textContent('#cConfirm');
    expect(ask).toContain('的守护者 · 战力 310');
    expect(ask).toContain('【幻兽斗士对练 0/4】');
    await player.page.click('#cSp');
    await expect.poll(() => dev(player.page, "!!B && B.id === 'lgf' && !!B.I.lgSpar"), { timeout: 10_000 }).toBe(true);
    await dev(player.page, 'B.en.forEach((e) => killEnemy(e))');
    await expect.poll(() => dev<string>(player.page, "RESULT.lines.map((l) => l.t).join('|')"), { timeout: 20_000 }).toContain('【幻兽斗士对练 1/4】');
    expect(await dev<string[]>(player.page, 'RESULT.btns.map((b) => b[0])')).not.toContain('再次挑战');
    await dev(player.page, 'pressResult(0)');
    await player.page.click('#cPhone');
    await player.page.click('#pscreen .pTile[data-go="event"]');

    await owner.page.click('[data-lgx="adm:d3"]');
    await expect.poll(() => store.get(adminPath('lg')).then((d) => Number(d?.start) < Date.now() - 2 * 86_400_000)).toBe(true);
    await srv.league.tick();
    await expect.poll(() => pageText(player.page), { timeout: 10_000 }).toContain('你参加的第 1 批联赛已经结束');
    const bonus = await dev<number>(player.page, 'save.enBonus');
    await player.page.click('[data-lgx^="claim:"]');
    await expect.poll(() => toastOf(player.page)).toMatch(/^【联赛第 1 名：/);
    await expect.poll(() => pageText(player.page)).toContain('奖励已领取');
    expect(await dev<number>(player.page, 'save.enBonus')).toBe(bonus + 60);

    // the same account on a fresh save: the league remembers the claim
    const ids = await player.page.evaluate(() => ({ uid: localStorage.getItem('xlj-uid')!, token: localStorage.getItem('xlj-token')! }));
    const again = await openAt({ ...returning(), 'xlj-uid': ids.uid, 'xlj-token': ids.token });
    expect(await dev(again.page, 'NET.uid')).toBe(ids.uid);
    await expect.poll(() => pageText(again.page), { timeout: 10_000 }).toContain('你参加的第 1 批联赛已经结束');
    const before = await dev<number>(again.page, 'save.enBonus');
    await again.page.click('[data-lgx^="claim:"]');
    await expect.poll(() => toastOf(again.page)).toBe('【奖励已经领取过了】');
    expect(await dev<number>(again.page, 'save.enBonus')).toBe(before);
    expect(await dev(again.page, 'save.lg.wbox ?? 0')).toBe(0);
    for (const p of [owner, player, again]) expect(p.errors).toEqual([]);
  }, 120_000);
});
