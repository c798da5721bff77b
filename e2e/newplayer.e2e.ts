// What a new player meets first: the boot button, a remapped punch in the fight's skill bar,
// the result of a lost novice fight, the arrival in the city, and walking out of every district.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, open, returning, visibleScreens } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/** Holds every running animation of the boot screen at a time after its start, in ms. */
function bootAt(page: Page, ms: number): Promise<void> {
  // Pausing first and then setting the time pins the opening to one moment, however slow the
  // machine is. Animations without a target element, or with one outside the boot screen, are left
  // running.
  return page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      const el = (a.effect as KeyframeEffect | null)?.target as Element | null;
      if (el && el.closest('#scr-boot')) { a.pause(); a.currentTime = t; }
    }
  }, ms);
}

describe('the boot button', () => {
  it('takes no press while the opening still hides it, and goes on once it shows', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await page.waitForFunction(() => document.getElementById('scr-boot')?.classList.contains('anim'));
    // 1 s into the opening: the button is still waiting unseen
    await bootAt(page, 1000);
    // The tests press by coordinates because Playwright's own `click` waits until the element can
    // take the press, which would hide exactly what is checked here.
    const box = (await page.locator('#btnBoot').boundingBox())!;
    // Opacity 0 alone doesn't stop an element from being hit, so the hit test and the opacity are
    // checked separately. A point outside the view gives null, turned into an empty id.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).not.toBe('btnBoot');
    expect(await page.$eval('#btnBoot', (b) => getComputedStyle(b).opacity)).toBe('0');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await visibleScreens(page)).toEqual(['scr-boot']);
    // once it has popped in, the same press starts the game
    await bootAt(page, 2100);
    expect(Number(await page.$eval('#btnBoot', (b) => getComputedStyle(b).opacity))).toBeGreaterThan(0.9);
    // Measured again, since the button's box can differ between the two moments of the animation.
    const box2 = (await page.locator('#btnBoot').boundingBox())!;
    await page.mouse.click(box2.x + box2.width / 2, box2.y + box2.height / 2);
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-avatar']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a remapped punch', () => {
  it('shows its new key in the fight\'s skill bar, as the help line does', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    await dev(page, "openPhone('settings')");
    await page.click('.keycard [data-key="punch"]');
    await page.keyboard.press('KeyU');
    expect(await page.textContent('.keycard [data-key="punch"]')).toBe('U');
    await dev(page, "startInst('w_earth')");
    await until(page, "B && B.phase === 'fight'");
    expect(await page.textContent('#skillbar .sk-punch .kb')).toBe('U');
    // the first slot took punch's old key
    const slot0 = await dev<string>(page, 'B.slots[0]');
    expect(await page.textContent(`#skillbar .sk-${slot0} .kb`)).toBe('J');
    expect(await page.textContent('#bHelp')).toContain('普攻 U');
    // and the key itself punches
    await page.keyboard.press('KeyU');
    // Polled because the act belongs to a running punch and may not be there yet right after the
    // key press.
    await until(page, "B.pl.act && /atk/.test(B.pl.act.type)", 3000);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a new player who loses the novice fight', () => {
  it('reads plain names in its result, then arrives in the city clear of every citizen', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html');
    await page.click('#btnBoot');
    await page.click('#avOk');
    await page.click('#opts .opt[data-w="cuda"]');
    await page.click('#rBtns button.primary');
    await until(page, "B && B.id === 'n_cuda' && B.phase === 'fight'");
    // Ends the fight through the page's own function rather than waiting to be beaten. The novice
    // fight counts as passed even so, as the title below shows.
    await dev(page, "lose('hp')");
    await expect.poll(() => page.textContent('#rTitle'), { timeout: 8000 }).toBe('新手副本通过');
    const lines = await page.$$eval('#rLines .rl', (els) => els.map((e) => e.textContent ?? ''));
    // Finds a bracket opened inside another that is still open: "【击败【甲】】" matches, while "【甲】【乙】"
    // does not.
    expect(lines.filter((l) => /【[^】]*【/.test(l))).toEqual([]);
    const ep = await dev<string>(page, 'MON.n_sea.ep'), n = await dev<string>(page, 'MON.n_sea.n');
    expect(lines).toContain(`【击败${ep}·${n}】（未完成）`);

    await page.click('#rBtns button:has-text("继续")');
    await page.click('#rBtns button.primary');
    await expect.poll(() => visibleScreens(page)).toEqual(['scr-city']);
    // Lets the city run for a moment, so that `C.near` and the labels checked below come from a
    // running city.
    await until(page, 'C && C.t > 0.2');
    // Straight-line distance to the nearest citizen: one that is 30 across and 40 down is 50 away
    // and passes, as does exactly 48.
    const near = await dev<number>(page, 'Math.min(...C.npc.map((n) => Math.hypot(n.x - C.px, n.y - C.py)))');
    expect(near).toBeGreaterThanOrEqual(48);
    expect(await dev(page, 'C.near')).toBeNull();
    expect(await page.isVisible('#cAct')).toBe(false);
    // the avatar's default name is its own: no citizen answers to it
    const labels = await page.$$eval('#cLabels .cl', (els) => els.map((e) => e.textContent));
    expect(labels.filter((t) => t === '玩家')).toEqual(['玩家']);
    expect(await dev<string[]>(page, 'C.npc.map(npcLabel)')).not.toContain('玩家');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);
});

describe('walking the city', () => {
  it('the avatar walks out of the far end of every district back to the plaza', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning() });
    await page.click('#btnBoot');
    await until(page, 'C');
    // Searches the walkable floor outwards from the plaza, then steers the avatar back along the
    // found path by calling `updCity` directly. Everything happens in one synchronous call, so the
    // page's own frames can't move the avatar in between. `__dev` hands over the live objects,
    // which is why writing to `CIN` and `C` reaches the game.
    const out = await page.evaluate(() => {
      const d = (window as unknown as { __dev: (c: string) => any }).__dev;
      const floorAt = d('floorAt') as (x: number, y: number) => number;
      const districtName = d('districtName') as (x: number, y: number) => string;
      const updCity = d('updCity') as (dt: number) => void;
      const CIN = d('CIN') as Record<string, boolean>;
      const exits = ['E', 'S', 'W', 'N'].map((k) => d(`BOSS.${k}`) as { x: number; y: number });
      // The 1536 by 1024 city becomes a grid of 384 by 256 points, 4 units apart, numbered row by
      // row. The point 768,608 is column 192 in row 152, so 152 * 384 + 192 = 58560, and `pt`
      // turns that back into 768,608.
      const P = 4, GW = 1536 / P, GH = 1024 / P;
      const pt = (k: number) => [(k % GW) * P, Math.floor(k / GW) * P];
      const at = (x: number, y: number) => Math.round(y / P) * GW + Math.round(x / P);
      // A floor height that isn't finite means there is nothing to stand on.
      const ok = (k: number) => { const [x, y] = pt(k); return Number.isFinite(floorAt(x, y)); };
      // the station passage carries the avatar across the railway and back
      const jump = (k: number) => {
        // Fires near x 772 where the floor ends 6 units further on, upwards in the first case and
        // downwards in the second. The landing point snaps to the grid: 772,78 becomes 772,80.
        const [x, y] = pt(k);
        if (Math.abs(x - 772) < 24 && y > 230 && y < 275 && !Number.isFinite(floorAt(x, y - 6))) return at(772, 78);
        if (Math.abs(x - 772) < 30 && y > 60 && y < 100 && !Number.isFinite(floorAt(x, y + 6))) return at(772, 256);
        return -1;
      };
      const home = at(768, 608);
      // `prev` holds the neighbour one step nearer the plaza and doubles as the visited set; -1
      // marks the start and later ends the path. `depth` is the fewest steps from the plaza, since
      // the search spreads evenly.
      const prev = new Map<number, number>([[home, -1]]);
      const depth = new Map<number, number>([[home, 0]]);
      const q = [home];
      for (let i = 0; i < q.length; i++) {
        const k = q[i];
        const [x] = pt(k);
        // Columns need their own edge check, because k - 1 in column 0 would be the last point of
        // the row above. Rows don't: stepping off the top or bottom gives a number outside the
        // grid, rejected below.
        for (const n of [x >= P ? k - 1 : -1, x + P < 1536 ? k + 1 : -1, k - GW, k + GW, jump(k)]) {
          if (n < 0 || n >= GW * GH || prev.has(n) || !ok(n)) continue;
          prev.set(n, k);
          depth.set(n, depth.get(k)! + 1);
          q.push(n);
        }
      }
      const C = () => d('C') as { px: number; py: number; jz: number; jv: number; portCd: number };
      // Sets all four keys at once, so at most one is down; null releases them all.
      const hold = (dir: string | null) => { for (const k of ['l', 'r', 'u', 'd']) CIN[k] = k === dir; };
      // a path that brushes past a living boss's exit opens its dialog, which holds the avatar: the player says no
      const conf = d('CONF') as { open: boolean };
      const hideConfirm = d('hideConfirm') as () => void;
      const result: Record<string, number[]> = {};
      for (const dn of ['中央广场', '东区', '西区', '南区', '北区']) {
        // the far end of the district, away from the exits (which would start a fight)
        let far = -1;
        for (const [k, n] of depth) {
          const [x, y] = pt(k);
          if (districtName(x, y) !== dn || exits.some((e) => Math.hypot(e.x - x, e.y - y) < 80)) continue;
          // Keeps the point with the longest way home; of equals, the first one found stays.
          if (far < 0 || n > depth.get(far)!) far = k;
        }
        const [sx, sy] = pt(far);
        const c = C();
        // `jz` is set to the floor height at the new spot so the avatar starts standing on it, and
        // `jv` and `portCd` are cleared so nothing from the previous walk lingers.
        Object.assign(c, { px: sx, py: sy, jz: floorAt(sx, sy), jv: 0, portCd: 0 });
        // back the way it came, one direction key at a time
        const path: number[] = [];
        for (let k = far; k >= 0; k = prev.get(k)!) path.push(k);
        let steps = 0;
        // Starts at 1 because `path[0]` is where the avatar already stands. The cap of 18000 steps
        // equals five minutes at 60 steps a second; a stuck avatar ends there and fails on its
        // final position.
        for (let i = 1; i < path.length && steps < 60 * 300; i++) {
          const [tx, ty] = pt(path[i]);
          // Neighbouring points are 4 units apart, so a gap above 40 marks a passage link, such as
          // y 80 to 256. The avatar is pushed towards it for up to 120 steps, until the passage
          // has carried it close.
          if (Math.abs(tx - c.px) + Math.abs(ty - c.py) > 40) {
            c.portCd = 0;
            for (let j = 0; j < 120 && Math.abs(c.py - ty) > 40; j++, steps++) { hold(ty < c.py ? 'u' : 'd'); updCity(1 / 60); }
            continue;
          }
          for (let j = 0; j < 30; j++, steps++) {
            if (conf.open) hideConfirm();
            const dx = tx - c.px, dy = ty - c.py;
            if (Math.abs(dx) < 0.01 && Math.abs(dy) < 0.01) break;
            const along = Math.abs(dx) >= Math.abs(dy) ? dx : dy;
            hold(Math.abs(dx) >= Math.abs(dy) ? (dx > 0 ? 'r' : 'l') : (dy > 0 ? 'd' : 'u'));
            // The last step is shortened to land on the point at 88 units a second. For 4 units
            // that is two full steps of about 1.47 and one of about 0.012 s for the remaining
            // 1.07. If the avatar walked faster than that, it would overshoot.
            updCity(Math.min(1 / 60, Math.abs(along) / 88));
          }
        }
        // Releases the keys so the next district doesn't begin with a direction still held.
        hold(null);
        result[dn] = [sx, sy, Math.round(c.px), Math.round(c.py), depth.get(far)!];
      }
      return result;
    });
    for (const [dn, [sx, sy, x, y, n]] of Object.entries(out)) {
      // More than 10 steps means the walk really started away from the plaza, so ending there
      // isn't trivially true.
      expect(n, `${dn} from ${sx},${sy}`).toBeGreaterThan(10);
      expect([dn, x, y], `walked from ${sx},${sy}`).toEqual([dn, 768, 608]);
    }
    expect(await visibleScreens(page)).toEqual(['scr-city']);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60_000);
});
