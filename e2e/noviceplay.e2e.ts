// A new player's first fight, played by a scripted player the way a newcomer plays it: walk
// up to the nearest monster, punch, press the offered skills, follow the tutorial box. Once per
// first warrior with keys, once by touch. The fight moves on the page's test clock (exact
// steps, a seeded random source), so a loaded machine plays the same fight as an idle one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { dev, launch, SAVE_KEY, url, visibleScreens } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/** Game steps per decision of the scripted player (6 × 1/60 s: a tenth of a second). */
const CHUNK = 6;
/** Longest fight the scripted player plays, in game seconds (the tutorial's time included). */
const LONGEST = 240;

interface Look {
  ph: string; hp: number; maxHp: number; tut: number; t: number;
  tgt: { dx: number; dy: number; z: number } | null; slots: string[]; keys: string[];
  busy: boolean; z: number;
}

// what the scripted player sees: its own health, the tutorial step, the nearest monster that can
// be hit (one still under water or rising is waited for) and the skills on offer
const LOOK = `(() => {
  if (!B) return null;
  const p = B.pl;
  const live = B.en.filter(e => !e.dead && !(e.emerge > 0));
  live.sort((a, b) => Math.hypot(a.x - p.x, a.y - p.y) - Math.hypot(b.x - p.x, b.y - p.y));
  const e = live[0];
  return {
    ph: B.phase, hp: Math.round(p.hp), maxHp: Math.round(p.maxHp), tut: tut ? tut.step : -1, t: B.t,
    tgt: e ? { dx: e.x - p.x, dy: e.y - p.y, z: e.z } : null,
    slots: B.slots.map(k => k || ''), keys: SLOTKEYS.slice(), busy: !!p.act, z: p.z,
  };
})()`;

interface Run { w: string; by: string; seed: number; result: string; hp: string; secs: number; dealt: number }

const RUNS: Run[] = [];

/** A fresh save with an avatar and nothing played; the first press leads to the warrior choice. */
function fresh(): Record<string, string> {
  return { [SAVE_KEY]: JSON.stringify({ avatar: { name: '新人', hair: null, jacket: null, stripe: null, pants: null, skin: null } }) };
}

type Input = 'keys' | 'touch' | 'upright';

async function openFresh(how: Input): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const ctx = await browser.newContext(how === 'keys'
    ? { viewport: { width: 960, height: 540 } }
    : { viewport: how === 'touch' ? { width: 844, height: 390 } : { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await ctx.addInitScript((s: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, fresh());
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url('index.html', '#dev'));
  return { page, errors, close: () => ctx.close() };
}

/** From the first press through the warrior choice and the story to the fight, then holds its clock. */
async function enter(page: Page, w: string, touch: boolean, seed: number): Promise<void> {
  const press = (sel: string) => (touch ? page.tap(sel) : page.click(sel));
  if (touch && await page.isVisible('#btnPortrait')) await page.tap('#btnPortrait');
  await press('#btnBoot');
  await expect.poll(() => visibleScreens(page)).toEqual(['scr-select']);
  await press(`#opts .opt[data-w="${w}"]`);
  await expect.poll(() => visibleScreens(page)).toEqual(['scr-result']);
  // the fight's own clock from its first step: held before the story's button starts it; the
  // random source seeded in the same task as that press, so no frame draws from it in between
  await expect.poll(() => page.isVisible('#rBtns button.primary')).toBe(true);
  expect(await dev(page, `(LOOP.held = true, seedFight(${seed}), document.querySelector('#rBtns button.primary').click(), B && B.id + ':' + B.t)`)).toBe(`n_${w}:0`);
  expect(await visibleScreens(page)).toEqual(['scr-battle']);
}

/** Keys: held walking keys, tapped punch, dash and skills, as a newcomer reading the box would. */
async function playWithKeys(page: Page): Promise<void> {
  const held = new Set<string>();
  const hold = async (want: string[]) => {
    for (const k of [...held]) if (!want.includes(k)) { await page.keyboard.up(k); held.delete(k); }
    for (const k of want) if (!held.has(k)) { await page.keyboard.down(k); held.add(k); }
  };
  let n = 0;
  let skill = 0;
  for (;;) {
    const s = await dev<Look | null>(page, LOOK);
    if (!s || s.ph === 'win' || s.ph === 'lose' || s.t > LONGEST) break;
    n++;
    if (s.ph === 'fight') {
      const e = s.tgt;
      const want: string[] = [];
      if (e && Math.abs(e.dy) > 10) want.push(e.dy > 0 ? 'KeyS' : 'KeyW');
      if (e && Math.abs(e.dx) > 38) want.push(e.dx > 0 ? 'KeyD' : 'KeyA');
      if (!e) want.push('KeyA');
      await hold(want);
      if (s.tut === 2) await page.keyboard.press('ShiftLeft');
      if (e && !want.length) {
        // close enough: face it and punch; a flying one is jumped at first
        await page.keyboard.press(e.dx > 0 ? 'KeyD' : 'KeyA');
        if (e.z > 30 && s.z < 6) await page.keyboard.press('Space');
        await page.keyboard.press('KeyJ');
        // every second a skill on offer, in bar order
        if (n % 10 === 0) {
          const on = s.slots.map((k, i) => (k ? s.keys[i] : '')).filter(Boolean);
          if (on.length) await page.keyboard.press(on[skill++ % on.length]);
        }
      }
    }
    await dev(page, `stepFight(${CHUNK})`);
  }
  await hold([]);
}

/** Touch: the joystick dragged towards the monster, the punch and skill buttons tapped. */
async function playByTouch(page: Page): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // where the stick's finger goes down: read each time it does, as the page may lay its controls
  // out again a moment after the fight shows (later on a loaded machine)
  const zoneNow = () => page.evaluate(() => {
    const r = document.getElementById('joyZone')!.getBoundingClientRect();
    return { x: r.left + r.width * 0.35, y: r.top + r.height * 0.6 };
  });
  let zone = await zoneNow();
  let down = false;
  // where the joystick's finger is while it stays down: a tap is a second finger beside it
  let held = { x: zone.x, y: zone.y, id: 0 };
  const stick = async (dx: number, dy: number) => {
    const len = Math.hypot(dx, dy);
    if (!len) {
      if (down) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      down = false;
      return;
    }
    if (!down) zone = await zoneNow();
    const p = { x: zone.x, y: zone.y, id: 0 };
    if (!down) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
    down = true;
    held = { ...p, x: zone.x + (40 * dx) / len, y: zone.y + (40 * dy) / len };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [held] });
  };
  const tap = async (sel: string) => {
    const r = await page.evaluate((q) => {
      const el = document.querySelector(q);
      if (!el) return null;
      const b = el.getBoundingClientRect();
      return b.width ? { x: b.left + b.width / 2, y: b.top + b.height / 2 } : null;
    }, sel);
    if (!r) return;
    // the device's touch events list every finger down: lifting the tapping one leaves the stick's
    const others = down ? [held] : [];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [...others, { ...r, id: 1 }] });
    if (down) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: others });
    else await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // the page hands touch moves to its handlers with the next animation frame: wait for two, so
  // every touch of this decision is in before the fight moves on
  const handled = () => page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(0)))));
  let n = 0;
  let skill = 0;
  for (;;) {
    const s = await dev<Look | null>(page, LOOK);
    if (!s || s.ph === 'win' || s.ph === 'lose' || s.t > LONGEST) break;
    n++;
    if (s.ph === 'fight') {
      const e = s.tgt;
      const mx = e ? (Math.abs(e.dx) > 38 ? Math.sign(e.dx) : 0) : -1;
      const my = e && Math.abs(e.dy) > 10 ? Math.sign(e.dy) : 0;
      await stick(mx, my);
      if (s.tut === 2) await tap('#skillbar .sk-dash');
      if (e && !mx && !my) {
        if (e.z > 30 && s.z < 6) await tap('#skillbar .sk-jump');
        await tap('#skillbar .sk-punch');
        if (n % 10 === 0) {
          const on = s.slots.filter(Boolean);
          if (on.length) await tap(`#skillbar .sk-${on[skill++ % on.length]}`);
        }
      }
      await handled();
    }
    await dev(page, `stepFight(${CHUNK})`);
  }
  await stick(0, 0);
}

/** Plays the fight to its end, then reads what the player would see: the outcome and health left. */
async function playAndReport(w: string, how: Input, seed: number): Promise<Run> {
  const touch = how !== 'keys';
  const { page, errors, close } = await openFresh(how);
  try {
    await enter(page, w, touch, seed);
    await (touch ? playByTouch(page) : playWithKeys(page));
    const end = await dev<{ ph: string; hp: number; maxHp: number; t: number; dealt: number } | null>(page,
      'B && { ph: B.phase, hp: Math.round(B.pl.hp), maxHp: Math.round(B.pl.maxHp), t: B.t, dealt: Math.round(B.dealt) }');
    expect(end, 'the fight is still there at its end').not.toBeNull();
    // the novice settlement follows on the test clock too
    for (let i = 0; i < 200 && await dev(page, 'B && B.phase') !== null; i++) await dev(page, 'stepFight(30)');
    await expect.poll(() => visibleScreens(page), { timeout: 8000 }).toEqual(['scr-result']);
    const run: Run = {
      w, by: how, seed, result: end!.ph === 'win' ? 'won' : end!.ph === 'lose' ? 'lost' : 'unfinished',
      hp: `${Math.max(0, end!.hp)}/${end!.maxHp}`, secs: Math.round(end!.t), dealt: end!.dealt,
    };
    expect(await page.textContent('#rTitle')).toBe(run.result === 'won' ? '任务结算' : '新手副本通过');
    expect(errors).toEqual([]);
    return run;
  } finally {
    await close();
  }
}

describe('the novice fights played as a newcomer plays them', () => {
  // each fight with keys under three seeds of the fight's random source; by touch on a phone
  // held sideways and upright, once each
  const CASES: [string, Input, number[]][] = [
    ['cuda', 'keys', [1, 2, 3]], ['dijia', 'keys', [1, 2, 3]], ['gilo', 'keys', [1, 2, 3]], ['sanfen', 'keys', [1, 2, 3]],
    ['cuda', 'touch', [1]], ['sanfen', 'upright', [1]],
  ];
  it.each(CASES)('%s (%s) is won by walking up, punching and using the offered skills', async (w, how, seeds) => {
    for (const seed of seeds) {
      const run = await playAndReport(w, how, seed);
      RUNS.push(run);
      expect(run.result, `${w} ${run.by} seed ${seed}: health ${run.hp} after ${run.secs} s`).toBe('won');
    }
  }, 240_000);

  afterAll(() => {
    const rows = RUNS.map((r) => `| ${r.w.padEnd(6)} | ${r.by.padEnd(7)} | ${r.seed} | ${r.result.padEnd(10)} | ${r.hp.padStart(7)} | ${String(r.secs).padStart(4)} | ${String(r.dealt).padStart(6)} |`);
    console.log(['| warrior | input | seed | result | health | s | dealt |', '|---|---|---|---|---|---|---|', ...rows].join('\n'));
  });
});
