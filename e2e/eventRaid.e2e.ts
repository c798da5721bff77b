// The final raid on the real game server: the administrator moves the event to day 7, two
// players walk into the city portal one after the other, and the second sees the first one's
// damage off the shared health, in the portal's dialog and in its own result; then the
// administrator halves the shared health for everybody.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import { sha256 } from '../server/features/identity/auth';
import type { DocStore } from '../server/store/store';
import { dev, returning } from './browser';
import { closeRig, openPlayer, openRig } from './rig';
import { adminPath, raidPath } from '../common/paths';
import { raidBossId, raidDmgId, raidKeyOf } from '../common/rules/raidRule';

const KEY = 'raid-owner-key';
let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('raid', { tickMs: 0, adminHash: sha256(KEY), rate: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

let accounts = 0;

async function openAt(storage: Record<string, string>): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const acct = storage['xlj-admin'] ? undefined : `讨伐${++accounts}`;
  return openPlayer({ browser, web }, storage, { acct });
}

const dialog = (p: Page) => p.textContent('#cConfirm');

/** Walks up to the portal and waits for its dialog; gives the dialog's text. */
async function atPortal(p: Page): Promise<string> {
  await expect.poll(() => dev(p, "shown() === 'city' && !!evPortal()"), { timeout: 20_000 }).toBe(true);
  await dev(p, '(hideConfirm(), C.evPCd = 0, C.px = evPortal().x, C.py = evPortal().y)');
  await expect.poll(() => dev(p, "!document.getElementById('cConfirm').hidden"), { timeout: 20_000 }).toBe(true);
  return (await dialog(p)) ?? '';
}

/** Enters the portal, deals `hits` capped fixed hits to the boss and lets the round run out. */
async function fight(p: Page, hits: number): Promise<string[]> {
  await p.click('#cGo');
  await expect.poll(() => dev(p, "!!B && B.I.raid === 'ev3s' && B.phase === 'fight'"), { timeout: 30_000 }).toBe(true);
  await dev(p, `Array.from({ length: ${hits} }, () => hitEnemy(B.en.find((x) => x.raid), 0, 0, { fixed: 5000 })).length`);
  await dev(p, "lose('time')");
  await expect.poll(() => dev<string>(p, 'RESULT.title'), { timeout: 30_000 }).toBe('讨伐结束');
  return dev<string[]>(p, 'RESULT.lines.map((l) => l.t)');
}

describe('the final raid on one server', () => {
  it('takes the first player\'s damage off the shared health the second one sees', async () => {
    const owner = await openAt({ ...returning(), 'xlj-admin': KEY });
    await expect.poll(() => dev(owner.page, 'NET.owner'), { timeout: 20_000 }).toBe(true);
    await dev(owner.page, "evAdmin('d7')");
    await expect.poll(() => dev<string>(owner.page, 'TOAST.last'), { timeout: 20_000 }).toBe('【资料片一：活动时间已设定】');
    const start = Number((await store.get(adminPath('ev1')))?.start);
    expect(start).toBeGreaterThan(0);

    const a = await openAt(returning());
    const b = await openAt(returning());
    for (const p of [a.page, b.page]) {
      await expect.poll(() => dev(p, 'evStage()'), { timeout: 30_000 }).toBe(3);
      await expect.poll(() => dev(p, '!!RD.sub'), { timeout: 30_000 }).toBe(true);
    }

    const first = await atPortal(a.page);
    expect(first).toContain('全服决战：');
    expect(first).toContain('全服血量剩 100.0%');
    const linesA = await fight(a.page, 4);
    // four fixed hits of 5000, each capped at 300
    expect(linesA[0]).toBe('【这一轮造成伤害 1200 · 你累计 1200】');
    expect(linesA[1]).toContain('参与人数 1】');
    const uidA = await dev<string>(a.page, 'NET.uid');
    await expect.poll(() => store.get(raidPath(raidDmgId(raidKeyOf(start, 3), uidA))).then((d) => d?.d), { timeout: 20_000 }).toBe(1200);

    // the second page's mirror carries the first one's document
    await expect.poll(() => dev(b.page, "raidOthers('ev3s')"), { timeout: 30_000 }).toBe(1200);
    const second = await atPortal(b.page);
    expect(second).toContain('全服血量剩 98.7%');
    const linesB = await fight(b.page, 1);
    expect(linesB[1]).toMatch(/剩余血量 98\.\d% · 参与人数 2】$/);
    expect(linesB[2]).toBe('【今天还可以讨伐 4 次】');

    // the administrator halves the final boss's shared health from the administrator page
    await owner.page.click('#cPhone');
    await owner.page.click('#pscreen [data-go="admin"]', { timeout: 20_000 });
    await owner.page.click('[data-adm="tab:set"]', { timeout: 20_000 });
    await owner.page.click('[data-evx="hp:ev3s"][data-m="0.5"]', { timeout: 20_000 });
    await expect.poll(() => dev<string>(owner.page, 'TOAST.last'), { timeout: 20_000 }).toMatch(/的全服血量：45000】$/);
    expect(await store.get(raidPath(raidBossId(raidKeyOf(start, 3))))).toMatchObject({ max: 45000, dead: false });
    await expect.poll(() => dev(b.page, "raidMax('ev3s')"), { timeout: 30_000 }).toBe(45000);
    expect([...owner.errors, ...a.errors, ...b.errors]).toEqual([]);
  }, 180_000);
});
