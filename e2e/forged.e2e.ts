// A forging page and an honest one on the real game server: the forger writes a boss session and
// its city's world record straight through the page's own document service; the honest page's
// boss fight keeps the boss's own health and its home city stands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev } from './browser';
import { cityPlayer, closeRig, openRig, until, type Rig } from './rig';
import { bossRoom, fightPath, worldPath } from '../common/paths';

let R: Rig;
beforeAll(async () => { R = await openRig('forged', { tickMs: 0 }); });
afterAll(async () => { await closeRig(R); });

/** A returning player of the first city with an account, in the online city. */
const player = (name: string) => cityPlayer(R, name);

/** A document write from the page's own service: "ok" or the server's refusal. */
const write = (p: Page, op: 'set' | 'update', path: string, d: object) =>
  dev<string>(p, `NET.db.doc(${JSON.stringify(path)}).${op}(${JSON.stringify(d)}).then(() => 'ok', (e) => String(e && e.message || e))`);

describe('a forging page', () => {
  it('cannot open, shorten or end a boss fight, nor kill the city\'s bosses or run out its clock; honest blows still win', async () => {
    const v = await player('守城');
    const x = await player('伪造');
    const far = 9_999_999_999_999;
    const now = await dev<number>(x.page, 'now()');
    const dead = { dead: true, at: far, names: ['伪造'] };
    // four bosses dead for ever and the great boss's 48 hours already past
    expect(await write(x.page, 'set', worldPath('cg'), { bosses: { E: dead, S: dead, W: dead, N: dead }, gb: { st: 'active', t0: now - 172_800_000 - 60_000 } })).toBe('ok');
    // a session of 1 health from outside the fight is refused; from inside the room it gets the boss's own
    expect(await write(x.page, 'set', fightPath('E'), { session: 'forged01', maxHp: 1, at: far, dead: false })).toMatch(/not_in_fight/);
    await dev(x.page, `NET.room.join(${JSON.stringify(bossRoom('E'))}).then(() => 1)`);
    expect(await write(x.page, 'set', fightPath('E'), { session: 'forged01', maxHp: 1, at: far, dead: false })).toBe('ok');
    expect(await write(x.page, 'update', fightPath('E'), { dead: true, at: far })).toMatch(/not_dead/);
    expect(await R.store.get(fightPath('E'))).toMatchObject({ session: 'forged01', maxHp: 352, dead: false });

    // the honest page has seen the record the server kept after the forgery, and its city stands
    await until(v.page, "NET.world && 'gb' in NET.world");
    expect(await dev(v.page, 'NET.world')).toEqual({ bosses: {}, gb: null });
    expect(await dev(v.page, '[save.home, save.cur, !!save.wander, save.gb || null, Object.keys(save.world.bosses || {}).length]')).toEqual(['cg', 'cg', false, null, 0]);
    expect(await dev(v.page, "shown()")).toBe('city');

    // its east boss fight: the boss has its own 352 health, and one punch does not end it
    await dev(v.page, "(lightStore(lightMax()), enterZone('E'))");
    await until(v.page, "B && B.zk === 'E' && B.phase === 'walk'");
    await dev(v.page, '(B.pl.x = ZONES[B.zk].c[0] * 0.6, B.pl.y = ZONES[B.zk].c[1] * 0.6)');
    await until(v.page, 'B.zOn');
    await dev(v.page, 'zoneTf()');
    await until(v.page, "B && B.phase === 'fight' && B.net && B.net.ok");
    await dev(v.page, '(B.pl.inv = 9999, B.pl.maxHp = B.pl.hp = 1e6)');
    expect(await dev(v.page, '[B.net.maxHp, B.en[0].maxHp]')).toEqual([352, 352]);
    await dev(v.page, 'hitEnemy(B.en[0], 60, 0, {})');
    await until(v.page, 'B.dealt > 0');
    expect(await dev(v.page, "B.phase === 'fight' && !B.en[0].dead && B.en[0].hp > 0")).toBe(true);
    expect(await R.store.get(worldPath('cg'))).toEqual({ bosses: {}, gb: null });

    // honest blows win it: the server's ledger records the kill with the name of the one who dealt them
    for (let i = 0; i < 40 && (await dev(v.page, "B && B.phase === 'fight' && !B.en[0].dead")); i++) {
      await dev(v.page, "B && B.phase === 'fight' && !B.en[0].dead && hitEnemy(B.en[0], 400, 0, { heavy: true })");
      await v.page.waitForTimeout(100);
    }
    await expect.poll(async () => (await R.store.get(worldPath('cg')))?.bosses, { timeout: 20_000 })
      .toMatchObject({ E: { dead: true, names: ['守城'] } });
    expect(await R.store.get(fightPath('E'))).toMatchObject({ session: 'forged01', dead: true });
    await until(v.page, 'save.world.bosses.E === true');
    expect([...v.errors, ...x.errors]).toEqual([]);
    await v.ctx.close();
    await x.ctx.close();
  }, 120_000);
});
