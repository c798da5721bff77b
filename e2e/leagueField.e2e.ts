// The league field on the real game server: two joined players walk onto the field and see each
// other there, one teleports to space and leaves the other's view, and a soldier beaten on the
// field scores on the other player's ranking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import { sha256 } from '../server/features/identity/auth';
import type { DocStore } from '../server/store/store';
import { dev, returning, viewTexts } from './browser';
import { closeRig, openPlayer, openRig } from './rig';

const KEY = 'league-field-owner-key';
let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('league-field', { tickMs: 0, adminHash: sha256(KEY), rate: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

interface Open { ctx: BrowserContext; page: Page; errors: string[]; name: string }

async function openAt(storage: Record<string, string>, name = ''): Promise<Open> {
  const p = await openPlayer({ browser, web }, storage, { acct: name || undefined, named: true, go: 'event' });
  return { ...p, name };
}

/** The texts the city view draws over the next frames. */
const drawn = (p: Page) => viewTexts(p, 40, 20_000);

const toastOf = (p: Page) => dev<string>(p, 'TOAST.last');
const noteOf = (p: Page) => dev<string>(p, "C && C.toast ? C.toast.s : ''");
const peersOf = (p: Page) => dev<string[]>(p, 'lgPeers().map((x) => x.n)');

describe('the league field on the server', () => {
  it('shows joined players to each other, by zone, and a beaten soldier on the ranking', async () => {
    const owner = await openAt({ ...returning(), 'xlj-admin': KEY });
    await expect.poll(() => dev(owner.page, 'NET.owner'), { timeout: 20_000 }).toBe(true);
    await owner.page.click('[data-lgx="adm:start"]');
    await expect.poll(() => toastOf(owner.page), { timeout: 20_000 }).toBe('【区域联赛：时间已设定】');
    await srv.league.tick();
    await owner.page.click('[data-lgx="adm:d1"]', { timeout: 20_000 });
    await srv.league.tick();

    const a = await openAt(returning(), '场地甲');
    const b = await openAt(returning(), '场地乙');
    for (const p of [a, b]) {
      await expect.poll(() => p.page.textContent('#pscreen'), { timeout: 20_000 }).toContain('加入联赛');
      await p.page.click('[data-lgx="join"]');
      await expect.poll(() => toastOf(p.page), { timeout: 20_000 }).toBe('【加入了区域联赛！到「进入联赛场地」开始战斗】');
      await p.page.click('[data-lgx="enter"]', { timeout: 20_000 });
      await expect.poll(() => dev(p.page, "RT.on && RT.id === 'lg'"), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => noteOf(p.page)).toMatch(/^来到了联赛场地 · /);
    }
    // no soldier may start a fight while the two look at each other
    for (const p of [a, b]) await dev(p.page, 'RT.mons.forEach((m) => { m.dead = true; m.rt = 999; })');

    // each sees the other, labelled with its score
    await expect.poll(() => peersOf(a.page), { timeout: 20_000 }).toEqual([b.name]);
    await expect.poll(() => peersOf(b.page), { timeout: 20_000 }).toEqual([a.name]);
    await expect.poll(() => drawn(a.page), { timeout: 20_000 }).toContain(`${b.name} · 0分`);
    await expect.poll(() => drawn(b.page), { timeout: 20_000 }).toContain(`${a.name} · 0分`);

    // one goes to space: the other's field no longer has it
    await dev(a.page, "lgZone('sp')");
    await expect.poll(() => noteOf(a.page)).toMatch(/^传送到了宇宙：/);
    await expect.poll(() => peersOf(b.page), { timeout: 20_000 }).toEqual([]);
    expect(await peersOf(a.page)).toEqual([]);
    expect((await drawn(b.page)).some((t) => t.startsWith(a.name))).toBe(false);

    // the other touches a soldier and wins the fight
    await dev(b.page, '(() => { const m = RT.mons[0]; m.dead = false; m.rt = 0; RT.px = m.x + 8; RT.py = m.y; RT.cd = 0; })()');
    await expect.poll(() => dev(b.page, "!!B && B.id === 'lgf' && B.I.lgk === 'mgx'"), { timeout: 20_000 }).toBe(true);
    await dev(b.page, 'B.en.forEach((e) => killEnemy(e))');
    await expect.poll(() => toastOf(b.page), { timeout: 30_000 }).toBe('【联赛积分 +10（现在 10 分）】');
    await expect.poll(() => drawn(a.page), { timeout: 20_000 }).toContain(`1. ${b.name} 10`);

    // back from the result onto the field, the soldier down
    await expect.poll(() => dev(b.page, "!B && RESULT.title === '任务结算'"), { timeout: 30_000 }).toBe(true);
    await dev(b.page, 'pressResult(0)');
    await expect.poll(() => dev(b.page, "RT.on && RT.id === 'lg' && !B && RT.mons[0].dead"), { timeout: 20_000 }).toBe(true);
    for (const p of [owner, a, b]) expect(p.errors).toEqual([]);
  }, 180_000);
});
