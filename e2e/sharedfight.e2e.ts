// Two players on the real game server: one shared world boss whose health both read alike, and
// a one-against-one PVP duel fought to its end. Each page runs in its own browser context (its
// own device id) against a server in this process with a throw-away store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev } from './browser';
import { cityPlayer, closeRig, openRig, until, type Rig } from './rig';
import { hitsPath } from '../common/paths';

let R: Rig;
beforeAll(async () => { R = await openRig('sharedfight', { tickMs: 0 }); });
afterAll(async () => { await closeRig(R); });

/** A returning player with an account, in the online city. */
const player = (name: string) => cityPlayer(R, name);

/** Walks into the east boss zone and transforms: the shared fight begins. */
async function eastBoss(p: Page) {
  await dev(p, "(lightStore(lightMax()), enterZone('E'))");
  await until(p, "B && B.zk === 'E' && B.phase === 'walk'");
  await dev(p, '(B.pl.x = ZONES[B.zk].c[0] * 0.6, B.pl.y = ZONES[B.zk].c[1] * 0.6)');
  await until(p, 'B.zOn');
  await dev(p, 'zoneTf()');
  await until(p, "B && B.phase === 'fight' && B.net && B.net.ok");
  // the boss's blows must not end the test's fight
  await dev(p, '(B.pl.inv = 9999, B.pl.maxHp = B.pl.hp = 1e6)');
}

describe('a shared world boss', () => {
  it('two players hit the same boss and read the same health', async () => {
    const a = await player('星星');
    // the second fights as another warrior, whose sheet the first page has no reason to hold
    const b = await cityPlayer(R, '阿澜', { save: { owned: ['gilo'], team: ['gilo', null] } });
    await eastBoss(a.page);
    const session = await dev<string>(a.page, 'B.net.session');
    await eastBoss(b.page);
    expect(await dev(b.page, 'B.net.session')).toBe(session);
    const max = await dev<number>(a.page, 'B.en[0].maxHp');
    expect(await dev(b.page, 'B.en[0].maxHp')).toBe(max);
    // each sees the other fighting beside it
    await until(a.page, 'netFightPeers().length === 1');
    await until(b.page, 'netFightPeers().length === 1');
    // and draws the other's warrior: the teammate's sheet is asked for and arrives on each page
    for (const [p, q] of [[a.page, b.page], [b.page, a.page]] as const) {
      const mine = await dev<string>(q, 'B.pl.form');
      await until(p, `netFightPeers()[0].fm === ${JSON.stringify(mine)}`);
      await until(p, `!!HS[${JSON.stringify(mine)}]`, 15_000);
    }
    expect(await dev(a.page, 'B.pl.form')).not.toBe(await dev(b.page, 'B.pl.form'));

    for (const p of [a.page, b.page]) await dev(p, 'hitEnemy(B.en[0], 60, 0, {})');
    await until(a.page, 'B.dealt > 0 && B.en[0].hp < B.en[0].maxHp - B.dealt');
    const hp = (p: Page) => dev<number>(p, 'Math.round(B.en[0].hp)');
    await expect.poll(async () => (await hp(a.page)) === (await hp(b.page)), { timeout: 15_000 }).toBe(true);
    const left = await hp(a.page);
    const dealt = (await dev<number>(a.page, 'B.dealt')) + (await dev<number>(b.page, 'B.dealt'));
    expect(left).toBe(Math.round(max - dealt));
    // the server keeps both players' damage for the session
    const docs = await Promise.all([a.uid, b.uid].map((u) => R.store.get(hitsPath(u))));
    expect(docs.map((d) => d?.session)).toEqual([session, session]);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.ctx.close();
    await b.ctx.close();
  }, 90_000);
});

describe('a PVP duel', () => {
  it('runs to its end: one page wins, the other loses, and the record counts it', async () => {
    const a = await player('甲');
    const b = await player('乙');
    const full = JSON.stringify([{ u: a.uid, n: '甲', w: 'cuda' }, { u: b.uid, n: '乙', w: 'cuda' }]);
    for (const p of [a.page, b.page]) await dev(p, `pvpDev('pvp1', 'duel001', ${full})`);
    for (const p of [a.page, b.page]) {
      await until(p, "B && B.id === 'pvp1' && B.pvp && B.party && !!B.party.room && B.phase === 'fight'");
      expect(await dev(p, "LOG.some((l) => l.text === '【PVP 开始：1 对 1，打倒所有对手就赢了】')")).toBe(true);
    }
    // each sees its opponent's shadow, placed from the opponent's presence
    await until(a.page, 'B.en.length === 1 && B.en[0].pvpU === ' + JSON.stringify(b.uid) + ' && netFightPeers().length === 1');
    await until(b.page, 'B.en.length === 1 && B.en[0].pvpU === ' + JSON.stringify(a.uid));
    await dev(a.page, 'B.pl.inv = 9999');
    const hp0 = await dev<number>(b.page, 'B.pl.hp');
    // a strikes until b's warrior falls on b's own machine
    for (let i = 0; i < 60 && (await dev(b.page, "B && B.phase === 'fight'")); i++) {
      await dev(a.page, "B && B.phase === 'fight' && B.en[0] && hitEnemy(B.en[0], 400, 0, { heavy: true })");
      await a.page.waitForTimeout(150);
    }
    expect(await dev<number>(b.page, 'B ? B.pl.hp : 0')).toBeLessThan(hp0);
    const lines = (p: Page) => dev<string>(p, "RESULT.lines.map((l) => l.t).join('|')");
    await expect.poll(() => lines(a.page), { timeout: 20_000 }).toContain('【PVP 胜利！】');
    await expect.poll(() => lines(b.page), { timeout: 20_000 }).toContain('【PVP 失败……】');
    expect(await lines(a.page)).toContain('【对战纪录：1 胜 0 败】');
    expect(await lines(b.page)).toContain('【对战纪录：0 胜 1 败】');
    expect(await dev(a.page, 'RESULT.title')).toBe('PVP 胜利');
    expect(await dev(a.page, 'save.pvp')).toEqual({ w: 1, l: 0 });
    // the arena page shows the record on its PVP card
    await dev(a.page, "openPhone('arena')");
    await a.page.waitForSelector('#pvpCard');
    expect(await a.page.textContent('#pvpCard')).toContain('对战纪录：1 胜 0 败。');
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.ctx.close();
    await b.ctx.close();
  }, 120_000);
});
