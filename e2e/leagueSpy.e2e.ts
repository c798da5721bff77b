// The revealed spy as the boss on the real game server: three players join, two of them find
// the spy by vote, and on day 2 the spy fights as the boss while the other two attack it. Both
// sides meet in the batch's room, share the boss's health, and a forged report stays bounded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { GameServer } from '../server/server';
import { sha256 } from '../server/features/identity/auth';
import { HIT_BURST, HIT_MIN_POWER, HIT_PER_POWER } from '../server/features/fights/hitBound';
import type { DocStore } from '../server/store/store';
import { dev, returning } from './browser';
import { closeRig, openPlayer, openRig } from './rig';
import { adminPath, LEAGUE_STATE, lgBossPath, playerPath } from '../common/paths';

const KEY = 'league-spy-owner-key';
let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await openRig('leagueSpy', { tickMs: 0, adminHash: sha256(KEY), rate: 0 }));
});

afterAll(() => closeRig({ browser, srv, store, data }));

type P = { ctx: BrowserContext; page: Page; errors: string[]; uid: string };
let accounts = 0;

async function openAt(storage: Record<string, string>): Promise<P> {
  const acct = storage['xlj-admin'] ? undefined : `卧底${++accounts}`;
  const p = await openPlayer({ browser, web }, storage, { acct, go: 'event' });
  return { ...p, uid: await dev<string>(p.page, 'NET.uid') };
}

const toastOf = (p: Page) => dev<string>(p, 'TOAST.last');
const logHas = (p: Page, s: string) => dev<boolean>(p, `LOG.some((l) => l.text.includes(${JSON.stringify(s)}))`);
const bossDoc = async () => (await store.get(lgBossPath('diab'))) as { max: number; dmg: Record<string, number>; dead: boolean } | null;

describe('the spy as the boss', () => {
  it('fights its attackers in one room with one shared health, and a forged report stays bounded', async () => {
    const owner = await openAt({ ...returning(), 'xlj-admin': KEY });
    await expect.poll(() => dev(owner.page, 'NET.owner'), { timeout: 10_000 }).toBe(true);
    await owner.page.click('[data-lgx="adm:start"]');
    await expect.poll(() => toastOf(owner.page)).toBe('【区域联赛：时间已设定】');
    await srv.league.tick();
    await owner.page.click('[data-lgx="adm:d1"]', { timeout: 10_000 });
    await srv.league.tick();

    const ps: P[] = [];
    for (let i = 0; i < 3; i++) {
      const p = await openAt(returning());
      await expect.poll(() => p.page.textContent('#pscreen'), { timeout: 15_000 }).toContain('加入联赛');
      await p.page.click('[data-lgx="join"]');
      await expect.poll(() => toastOf(p.page), { timeout: 10_000 }).toBe('【加入了区域联赛！到「进入联赛场地」开始战斗】');
      ps.push(p);
    }
    // three players: the judge draws the spy
    await srv.league.tick();
    const roles = await Promise.all(ps.map((p) => dev<boolean>(p.page, 'lgMeRefresh().then(() => !!LG.me.spy)')));
    expect(roles.filter(Boolean)).toHaveLength(1);
    const spy = ps[roles.indexOf(true)];
    const atk = ps.filter((p) => p !== spy);
    for (const a of atk) await dev(a.page, `lgCall('vote', { to: ${JSON.stringify(spy.uid)} })`);

    await owner.page.click('[data-lgx="adm:d2"]');
    await expect.poll(() => store.get(adminPath('lg')).then((d) => Number(d?.start) < Date.now() - 86_400_000)).toBe(true);
    await srv.league.tick();
    await expect.poll(async () => ((await store.get(LEAGUE_STATE))?.rev as { u?: string } | undefined)?.u).toBe(spy.uid);
    for (const p of ps) await expect.poll(() => dev(p.page, "!!lgBoss('diab')"), { timeout: 15_000 }).toBe(true);

    // the spy's own dialog at the boss, and its fight
    // a locked player whose city opens is taken onto the field, which would close a dialog opened before
    const onField = async (page: P['page']) => {
      await dev(page, 'closePhone()');
      await expect.poll(() => dev(page, "RT.on && RT.id === 'lg'"), { timeout: 15_000 }).toBe(true);
    };
    await onField(spy.page);
    await dev(spy.page, "lgBossAsk(['lg_diab', 'diab'])");
    expect(await spy.page.textContent('#cConfirm')).toContain('区域联赛 · 卧底');
    expect(await spy.page.textContent('#cGo')).toBe('出战');
    await spy.page.click('#cGo');
    await expect.poll(() => dev(spy.page, '!!B && !!B.I.lgdv && !!B.lgdv && !!B.lgdv.room'), { timeout: 15_000 }).toBe(true);

    for (const a of atk) {
      await onField(a.page);
      await dev(a.page, "lgBossAsk(['lg_diab', 'diab'])");
      expect(await a.page.textContent('#cConfirm')).toContain('由卧底本人操控');
      expect(await a.page.textContent('#cGo')).toBe('迎战');
      await a.page.click('#cGo');
      await expect.poll(() => dev(a.page, "!!B && B.I.lgBoss === 'diab' && !!B.lgda"), { timeout: 15_000 }).toBe(true);
    }
    for (const a of atk) await expect.poll(() => logHas(a.page, '——是卧底本人在操控！'), { timeout: 20_000 }).toBe(true);
    // the spy sees both attackers as its targets
    await expect.poll(() => dev(spy.page, 'B.en.filter((e) => e.lgaU && !e.dead).length'), { timeout: 20_000 }).toBe(2);

    // both hit the boss; their reports reach the boss document
    for (const a of atk) {
      await expect.poll(() => dev(a.page, "B.phase"), { timeout: 15_000 }).toBe('fight');
      await dev(a.page, '(hitEnemy(lgdBossOf(B), 200, 0, {}), hitEnemy(lgdBossOf(B), 200, 0, {}), true)');
    }
    await expect.poll(async () => {
      const d = await bossDoc();
      return atk.every((a) => (d?.dmg[a.uid] ?? 0) > 0);
    }, { timeout: 20_000 }).toBe(true);

    // one shared health on all three screens: the spy's bar, the attackers' boss, the league's figure
    const shown = (p: P) => dev<number[]>(p.page, "[Number(lgBossPct('diab')), B.lgdv ? B.pl.hp : Math.round(lgdBossOf(B).hp / lgdBossOf(B).maxHp * 1000) / 10]");
    await expect.poll(async () => {
      const all = (await Promise.all(ps.map(shown))).flat();
      return all.every((v) => v === all[0]) && all[0] < 100 ? all[0] : null;
    }, { timeout: 30_000 }).not.toBeNull();

    // the spy's blow on one attacker's target reaches that attacker's warrior, and only it
    const [hurt, spared] = atk;
    const hp0 = await Promise.all(atk.map((a) => dev<number>(a.page, 'B.pl.hp')));
    await dev(spy.page, `hitEnemy(B.en.find((e) => e.lgaU === ${JSON.stringify(hurt.uid)}), 300, 0, {}) ?? true`);
    await expect.poll(() => dev<number>(hurt.page, 'B.pl.hp'), { timeout: 10_000 }).toBeLessThan(hp0[0]);
    expect(await dev<number>(spared.page, 'B.pl.hp')).toBe(hp0[1]);

    // a forged report from an attacker's page: held to the bound, and the boss stays
    const liar = atk[0];
    const before = (await bossDoc())!.dmg[liar.uid];
    const pp = Number((await store.get(playerPath(liar.uid)))?.pp) || 0;
    const t0 = Date.now();
    const ans = await dev<{ left: number; dead: boolean }>(liar.page, "lgCall('hit', { b: 'diab', d: 1e9 })");
    const took = (Date.now() - t0) / 1000;
    const after = await bossDoc();
    expect(ans.dead).toBe(false);
    expect(after!.dead).toBe(false);
    expect(ans.left).toBeGreaterThan(0);
    // the last honest report is at most 2 s old, and the answer took `took`
    const bound = HIT_BURST + Math.max(HIT_MIN_POWER, pp) * HIT_PER_POWER * (2.5 + took);
    expect(after!.dmg[liar.uid] - before).toBeLessThanOrEqual(bound);
    expect(after!.dmg[liar.uid]).toBeLessThan(after!.max);
    await expect.poll(() => dev(spy.page, 'B.phase')).toBe('fight');

    // the spy's round runs out with the boss standing: its own result, nothing kept, the room left
    await dev(spy.page, '(B.time = 0.2, true)');
    await expect.poll(() => dev(spy.page, 'RESULT.title'), { timeout: 15_000 }).toBe('撑过了这一轮');
    expect(await dev<string>(spy.page, "RESULT.lines.map((l) => l.t).join('|')")).toMatch(/^【这一轮结束了，.+还站着】\|【你可以回到联赛场地，再次以.+身份出战】$/);
    expect(await dev(spy.page, 'save.lg.hp.f')).toBe(0);
    // the attacker still fighting hands its boss back to the computer once the spy has been gone 4 s
    await expect.poll(() => logHas(spared.page, '【卧底离开了，'), { timeout: 20_000 }).toBe(true);

    for (const p of [owner, ...ps]) {
      expect(p.errors).toEqual([]);
      // no step of either side's fight, its drawing included, failed along the way
      expect(await dev(p.page, "stepErrors.map((e) => `${e.op}.${e.step}: ${e.msg}`)")).toEqual([]);
    }
  }, 240_000);
});
