import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dev, launch, nextFrames, open, STANDALONE } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const KEY = 'xinglanjing-offline-v1';

const returning = (): Record<string, string> => ({
  [KEY]: JSON.stringify({
    novice: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null], P: 120,
    world: { x: 768, y: 600, bosses: {}, t0: Date.now() },
    avatar: { name: '阿澜', hair: null, jacket: null, stripe: null, pants: null, skin: null },
  }),
});

describe('named moves in a city boss fight', () => {
  it('the east boss uses its named moves, logs their names and the page stays free of errors', async () => {
    const { ctx, page, errors } = await open(browser, STANDALONE, { storage: returning() });
    await page.click('#btnBoot');
    await dev(page, "startInst('boss_E')");
    expect(await dev(page, '[B.id, B.en[0].t, !!B.en[0].xm]')).toEqual(['boss_E', 'tide', true]);
    // Skip the zone walk; keep the warrior standing near the boss and alive, and leave the boss
    // only its named moves to choose from.
    await dev(page, "(B.phase = 'fight', B.pl.x = B.en[0].x - 90, B.pl.y = B.en[0].y, B.en[0].emerge = 0, 1)");
    await page.evaluate(() => {
      const w = window as unknown as { __dev: (c: string) => unknown; __seen: string[] };
      w.__seen = [];
      setInterval(() => {
        w.__dev("(B && (B.pl.hp = B.pl.maxHp, B.pl.inv = 1, B.en[0].cd.jet = 99, B.en[0].cd.tail = 99), 1)");
        const k = w.__dev('B && B.en[0].act && B.en[0].act.type') as string | null;
        if (k && !w.__seen.includes(k)) w.__seen.push(k);
      }, 20);
    });
    await page.waitForFunction(() => {
      const s = (window as unknown as { __seen: string[] }).__seen;
      return s.filter((k) => k.startsWith('x_')).length >= 2;
    }, undefined, { timeout: 30000, polling: 100 });
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen.every((k) => ['x_pull', 'x_gas', 'x_cloak'].includes(k))).toBe(true);
    await until(page, "/【.+：(漩涡牵引|毒雾潮|潮雾隐身)！】/.test(document.getElementById('hudLog').textContent)");
    // The lasting looks draw without trouble: cloak, armour and absorption rings, the domain's
    // veil, plain energy shots and the rolling ball.
    await dev(page, "(B.en[0].xArmT = 2, B.en[0].xAbsT = 2, B.xDomain = { t: 2, src: B.en[0] }, B.proj.push({ side: 'e', kind: 'xb', x: 300, y: 230, z: 30, vx: 0, vy: 0, vz: 0, r: 9, life: 2, pow: 1, src: B.en[0], col: '#46a3ff' }), 1)");
    await nextFrames(page, 4);
    await dev(page, '(B.en[0].xCloakT = 1, 1)');
    await nextFrames(page, 4);
    // Every named move left its records behind without breaking a frame.
    expect(await dev(page, 'stepErrors.filter((e) => /named|xTick|bossMoves|xRings|ballRoll|xBolt|xmName|dollAura|doll|clones|cloak|dreamDomain/.test(e.step))')).toEqual([]);
    // A fault in the frame itself would surface as a battle-log line asking for a screenshot.
    expect(await page.textContent('#hudLog')).not.toMatch(/截图|Error/);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60000);
});
