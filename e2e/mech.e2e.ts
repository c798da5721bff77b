/*
 * Plays instances in the browser through the page's dev hook and checks the state they leave: a
 * fight beside a teammate, a story fight whose spots must be visited, and a fight with many
 * devices running at once. The last two use rows added at run time, which have to be registered
 * before startInst names them. One browser serves the whole file, while each test opens and closes
 * its own context and ends by asserting that no errors were collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, open, playFight } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// The ?. lets teardown pass when launch failed and browser was never assigned.
afterAll(async () => { await browser?.close(); });

type A = { name: string; w: string; x: number; hp: number; dead: boolean };

describe('a multiplayer instance with a teammate', () => {
  it('the teammate is set up, walks into the fight and is drawn without errors', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, "startInst('m8')");
    await page.waitForFunction(() => document.getElementById('scr-battle')?.classList.contains('on'));
    // Taken before the fight phase begins, so this x is the starting position that the later
    // reading is compared with.
    const a0 = await dev<A[]>(page, 'allies');
    expect(a0).toHaveLength(1);
    expect(a0[0].name).toBe((await dev<string[]>(page, 'MATE_NAMES'))[0]);
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 10_000 });
    await playFight(page, 0.8);
    const a1 = await dev<A[]>(page, 'allies');
    // Only a change of x is asked for, not a direction or distance, so the check does not depend
    // on where the teammate chooses to go.
    expect(a1[0].x).not.toBe(a0[0].x);
    expect(await dev<number>(page, 'B.en[0].maxHp')).toBeGreaterThan(0);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the offline multiplayer button shows the line-up before the fight', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    // Unlike startInst above, this entry stops at the result screen with the line-up. 2/2 is the
    // player plus one teammate, which agrees with the single ally in the test before.
    await dev(page, "enterMulti('m8')");
    await page.waitForFunction(() => document.getElementById('scr-result')?.classList.contains('on'));
    expect(await page.textContent('#rTitle')).toBe('多人副本 · 组队');
    expect(await page.textContent('#rLines')).toContain('【匹配完成：2/2】');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('an instance with a mechanism block', () => {
  // a fight of its own, added at run time through the console
  const ROW = {
    n: '调查', tag: '单人副本', stage: 'city', rec: 60, waves: [[['e_alien', 60, 1]]],
    obj: [{ id: 'o_c', t: '调查三个线索', w: 50 }, { id: 'k_e_alien', t: '击败', w: 50 }],
    mech: {
      beats: [{ at: 'start', lines: ['博士：线索就在附近，小心！', '先调查再战斗'] }],
      pts: [{ k: 'clue', n: '线索A', grp: 'c', dx: -120 }, { k: 'clue', n: '线索B', grp: 'c', dx: 0, dy: 40 }, { k: 'clue', n: '线索C', grp: 'c', dx: 120 }],
      ghost: ['e_alien'], ghostGrp: 'c',
      grp: { c: { obj: 'o_c', ban: ['', '调查完成', '隐形装置失效 · 现身了！'] } },
    },
  };

  it('shows the start beat with its speaker while the field holds, then the spots unveil the monster', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await dev(page, `addInstRows('e2e', { e2e_mech: ${JSON.stringify(ROW)} })`);
    await dev(page, "startInst('e2e_mech')");
    // The beat's first line is split at its colon: 博士 goes to the small heading and the rest to
    // the text below. The second line has no speaker, so it appears under 剧情 instead, which is
    // awaited further down.
    await page.waitForFunction(() => document.querySelector('#banner .bn-story .bn-eb')?.textContent === '博士', null, { timeout: 5000 });
    expect(await page.textContent('#banner .bn-sub')).toBe('线索就在附近，小心！');
    expect(await dev(page, 'B.phase')).toBe('event');
    // Read while the phase is still event. The exact comparison after playing on for 0.6 proves
    // the monster is held completely, not just slowed.
    const x0 = await dev<number>(page, 'B.en[0].x');
    await playFight(page, 0.6);
    expect(await dev<number>(page, 'B.en[0].x')).toBe(x0);
    await page.waitForFunction(() => document.querySelector('#banner .bn-story .bn-eb')?.textContent === '剧情', null, { timeout: 5000 });
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 6000 });
    // The fight has begun but no spot is done yet, so the monster listed under ghost must still be
    // hidden. This reading gives the later false its meaning.
    expect(await dev(page, 'B.en[0].ghost')).toBe(true);
    for (let i = 0; i < 3; i++) {
      // Puts the player exactly on spot i and drops any action in progress. The wait that follows
      // must finish before the next pass, because moving on earlier would take the player off a
      // spot that is not done.
      await dev(page, `(B.pl.x = B.mpt[${i}].x, B.pl.y = B.mpt[${i}].y, B.pl.act = null, B.pl.inv = 99, 0)`);
      await page.waitForFunction((k) => (window as unknown as { __dev: (c: string) => unknown }).__dev(`B.mpt[${k}].done`) === true, i, { timeout: 5000 });
    }
    // The banner comes from the group's ban entry, shown once all three clues are done: its second
    // string is the big line and its third the line below.
    await page.waitForFunction(() => document.querySelector('#banner .bn-big')?.textContent === '调查完成', null, { timeout: 3000 });
    expect(await page.textContent('#banner .bn-sub')).toBe('隐形装置失效 · 现身了！');
    expect(await dev(page, 'B.en[0].ghost')).toBe(false);
    // The first objective in ROW is o_c, the one the clue group names in its obj field, so
    // finishing the group must complete it.
    expect(await dev(page, 'B.obj[0].done')).toBe(true);
    // the mechanism's steps sit where their declarations put them (the blow and the enemy
    // drawing carry steps of other features installed out of order, so they are left out)
    const ops = ['updProj', 'killEnemy', 'updEnemy', 'nearest', 'etarget', 'settle', 'spawnWave', 'setupSpecial',
      'updAllies', 'useSkill', 'drawAlly', 'drawPlayer', 'mTick'];
    expect(await dev(page, `${JSON.stringify(ops)}.filter((n) => !inDeclaredOrder(OPS[n]))`)).toEqual([]);
    expect(await dev(page, 'devClashes')).toEqual([]);
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 40_000);
});

describe('a fight with devices, hazards and a guard', () => {
  it('draws them every frame without page or step errors', async () => {
    const row = {
      n: '装置', tag: '单人副本', stage: 'city', rec: 60,
      waves: [[['e_alien', 60, 1], ['e_stone', 60, 1], ['e2e_pod', 60, 1], ['e2e_pod', 60, 1]]],
      obj: [{ id: 'k_e_alien', t: '击败', w: 50 }, { id: 'o_g', t: '保护', w: 50 }],
      mech: {
        props: { e2e_pod: [[-150, 30], [150, 30]] }, propGrp: { e2e_pod: { respawn: 1 } },
        haz: [{ id: 'h1', k: 'elec', r: 40, dx: 60, pulse: [1, 1] }, { id: 'h2', k: 'mag', r: 30, dx: -60, grow: 3 }],
        pts: [{ k: 'kid', n: '孩子' }, { k: 'node', n: '节点', dx: 100, dy: -30 }],
        guard: { n: '基地', kind: 'base', obj: 'o_g', hp: 1e6 },
        shield: { t: 'e_alien' }, absorb: { t: ['e_alien'], every: 1, dur: 2 }, feint: { every: 0.5 },
        suppress: { shrink: true }, moon: { every: 1 },
      },
    };
    const { ctx, page, errors } = await open(browser, 'index.html');
    const pod = { n: '能量舱', ep: '装置', sc: 1, hp: 30, spd: 0, hw: 12, h: 34, atk: [], pref: 0, prop: 'pod' };
    // The instance's wave names e2e_pod, so the monster row has to exist before the fight starts.
    // With spd 0 and no attacks, the pods stay where they are placed.
    await dev(page, `addMonRows('e2e2', { e2e_pod: ${JSON.stringify(pod)} })`);
    await dev(page, `addInstRows('e2e2', { e2e_dev: ${JSON.stringify(row)} })`);
    await dev(page, "startInst('e2e_dev')");
    await page.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B.phase') === 'fight', null, { timeout: 6000 });
    await playFight(page, 2.5);
    // Enemies stand in wave order: e_alien, e_stone, then two pods. The shield names e_alien
    // alone, so just the first entry is true.
    expect(await dev(page, 'B.en.map((e) => e.mShield || false)')).toEqual([true, false, false, false]);
    // Prop positions are offsets from the arena's centre, which is why AR.cx and AR.cy are
    // subtracted. The two pods take the two declared places in order; rounding absorbs fractions.
    expect(await dev(page, 'B.en.slice(2).map((e) => [Math.round(e.x - AR.cx), Math.round(e.y - AR.cy)])')).toEqual([[-150, 30], [150, 30]]);
    // A fixed 999 is far above the 30 hp in the pod's row, so this pod falls. The group's respawn
    // is 1, and playing on for 1.8 leaves time for the count of living pods to return to 2.
    await dev(page, 'hitEnemy(B.en[2], 0, 0, { fixed: 999 })');
    await playFight(page, 1.8);
    expect(await dev(page, 'B.en.filter((e) => e.t === "e2e_pod" && !e.dead).length')).toBe(2);
    expect(await dev(page, 'B.mGuard.name')).toBe('基地');
    expect(await dev(page, 'LOG.some((l) => l.text.startsWith("【程序错误"))')).toBe(false);
    // Checked beside the log and the collected page errors, so a failing step is noticed even when
    // it raises nothing on the page.
    expect(await dev(page, 'stepErrors.length')).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 30_000);
});
