// A phone held sideways (844 x 390) and upright (390 x 844), played with real taps: the account
// box takes the fingers that land on its fields (the city's joystick under it takes none), and
// the screens a phone player meets keep every control a fingertip wide, on screen and clear of
// the panels beside it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dev, launch, returning, seedOnce, url } from './browser';
import { until } from './rig';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });


async function phone(w: number, h: number, more: Record<string, unknown> = {}, touch = true): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: touch, isMobile: touch });
  const storage = returning({ team: ['cuda', 'dijia'], owned: ['cuda', 'dijia'], ...more });
  await seedOnce(ctx, storage);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url('index.html', '#dev'));
  if (await page.isVisible('#btnPortrait')) await page.tap('#btnPortrait');
  if (touch) await page.tap('#btnBoot');
  else await page.click('#btnBoot');
  await until(page, 'C && C.t > 0.2');
  return { ctx, page, errors };
}

interface Box { sel: string; x: number; y: number; w: number; h: number }

/** The on-screen boxes of every visible element matching the selectors. */
function boxes(page: Page, sels: string[]): Promise<Box[]> {
  return page.evaluate((ss) => ss.flatMap((sel) => [...document.querySelectorAll(sel)].flatMap((e, i) => {
    const r = e.getBoundingClientRect();
    const cs = getComputedStyle(e);
    if (!r.width || !r.height || cs.visibility === 'hidden' || cs.display === 'none') return [];
    const name = e.id ? `#${e.id}` : `${sel}#${i} "${(e.textContent ?? '').trim().slice(0, 12)}"`;
    return [{ sel: name, x: r.left, y: r.top, w: r.width, h: r.height }];
  })), sels);
}

/** Every box lies on the screen and is at least a fingertip (44 px, allowing for rounding) each way. */
function fingertips(bs: Box[], w: number, h: number): void {
  expect(bs.length).toBeGreaterThan(0);
  for (const b of bs) {
    const at = `${b.sel} at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}x${Math.round(b.h)}`;
    expect(b.x, at).toBeGreaterThanOrEqual(-0.5);
    expect(b.y, at).toBeGreaterThanOrEqual(-0.5);
    expect(b.x + b.w, at).toBeLessThanOrEqual(w + 0.5);
    expect(b.y + b.h, at).toBeLessThanOrEqual(h + 0.5);
    expect(Math.min(b.w, b.h), at).toBeGreaterThanOrEqual(43.5);
  }
}

/** What a finger presses: buttons, fields, lists, links and the labels of check boxes. */
const CONTROLS = ['button', '.btn', 'input:not([type=checkbox]):not([type=hidden])', 'select', 'a[href]', 'label:has(> input[type=checkbox])'];

const SHAPES: [number, number][] = [[844, 390], [390, 844]];

describe.each(SHAPES)('a phone of %i x %i', (W, H) => {
  it('fills in the account box by tapping the left and the middle of each field', async () => {
    const { ctx, page, errors } = await phone(W, H);
    expect(await page.isVisible('#cJoy')).toBe(true);
    await dev(page, 'regModal()');
    await page.waitForSelector('#rgPass2');
    await page.waitForTimeout(120); // the box focuses its name field by itself first
    // the whole box in view, its button and its switch link a fingertip high
    fingertips(await boxes(page, ['#regBox .acPanel', '#rgGo', '#rgSw']), W, H);
    for (const [at, tag] of [[0.08, 'L'], [0.5, 'M']] as const) {
      for (const id of ['rgName', 'rgPass', 'rgPass2']) {
        await page.$eval(`#${id}`, (e) => e.scrollIntoView({ block: 'center' }));
        const r = (await boxes(page, [`#${id}`]))[0];
        await page.touchscreen.tap(r.x + r.w * at, r.y + r.h / 2);
        await page.keyboard.type(`${id}${tag}`);
      }
    }
    const vals = await page.evaluate(() => ['rgName', 'rgPass', 'rgPass2'].map((id) => (document.getElementById(id) as HTMLInputElement).value));
    expect(vals).toEqual(['rgNameLrgNameM', 'rgPassLrgPassM', 'rgPass2LrgPass2M']);
    expect(await dev(page, 'CJOY.x === 0 && CJOY.y === 0 && CJX.id === null')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('keeps every control of the phone pages, the novice result, the avatar editor and the city chat a fingertip wide and on screen', async () => {
    const { ctx, page, errors } = await phone(W, H);
    // the city's chat button (and the panel it opens)
    await dev(page, 'chatEnsureDom() && 1');
    fingertips(await boxes(page, ['#chatBtn']), W, H);

    // every phone page: the top bar on screen, the page's own controls a fingertip wide and
    // within the screen's width (the page scrolls upright, so its height may run on)
    for (const v of await dev<string[]>(page, 'pageViews()')) {
      await dev(page, `openPhone('${v}')`);
      await page.waitForTimeout(120);
      fingertips(await boxes(page, ['#pBack']), W, H);
      const own = await boxes(page, CONTROLS.map((c) => `#pscreen ${c}`));
      for (const b of own) {
        const at = `${v}: ${b.sel} ${Math.round(b.w)}x${Math.round(b.h)} at x ${Math.round(b.x)}`;
        expect(Math.min(b.w, b.h), at).toBeGreaterThanOrEqual(43.5);
        expect(b.x, at).toBeGreaterThanOrEqual(-0.5);
        expect(b.x + b.w, at).toBeLessThanOrEqual(W + 0.5);
      }
    }

    // the avatar editor's swatches, name field and buttons
    await dev(page, 'openAvatar(() => {}, false)');
    await page.waitForTimeout(200);
    const av = await boxes(page, ['#avEdit .avSw', '#avName', '#avOk', '#avBack']);
    expect(av.length).toBeGreaterThan(20);
    fingertips(av, W, H);

    // the novice result, however many lines it has: its "继续" is in view without scrolling
    await dev(page, "startInst('n_gilo')");
    await until(page, 'B && B.phase === "fight"');
    await dev(page, '(B.killed[B.en[0].t] = 1, tut = null, novSettle(true, []), 1)');
    await page.waitForSelector('#rBtns .btn');
    await page.waitForTimeout(2500);
    const go = await boxes(page, ['#rBtns .btn']);
    expect(go.map((b) => b.sel.includes('继续'))).toContain(true);
    fingertips(go, W, H);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** Whether two boxes share more than a pixel's sliver. */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 1 && Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 1;

async function apart(page: Page, what: string, a: string, b: string): Promise<void> {
  const as = await boxes(page, [a]), bs = await boxes(page, [b]);
  expect(as.length, `${what}: ${a} shows`).toBeGreaterThan(0);
  expect(bs.length, `${what}: ${b} shows`).toBeGreaterThan(0);
  for (const x of as) for (const y of bs) {
    const at = `${what}: ${x.sel} ${[x.x, x.y, x.w, x.h].map(Math.round)} over ${y.sel} ${[y.x, y.y, y.w, y.h].map(Math.round)}`;
    expect(overlap(x, y), at).toBe(false);
  }
}

/** A full battle log: four lines, the first the long field-effect line a fight opens with. */
const FULL_LOG = "(log('【场地效果：晨光中央广场】地球环境：光之巨人约 3 分钟能量耗尽，请尽快击败怪兽'),"
  + " log('【队友 阿澜 加入了战斗，一起守护城市】'), log('【甲壳兽 发动了 甲壳冲撞】'), log('【库达 变身为 烈阳形态】'), 1)";

describe.each([[844, 390, true], [390, 844, true], [1280, 720, false]] as const)('a screen of %i x %i (touch %s)', (W, H, touch) => {
  it('keeps the tutorial box off the stage title, and the reserve box and the voice column off the battle log', async () => {
    const { ctx, page, errors } = await phone(W, H, { tutDone: false }, touch);
    await dev(page, "startInst('n_gilo')");
    await until(page, "B && !!tut && document.getElementById('banner').classList.contains('on')");
    await page.waitForTimeout(250);
    await apart(page, 'tutorial', '#tutBox', '#banner .bn');
    await dev(page, FULL_LOG);
    // the voice column of a shared fight (shown here by its failure line, which needs no room)
    await dev(page, "(VC.fail = '语音房间连不上', VC.mode = 'ptt', vcUi(), 1)");
    await page.waitForTimeout(150);
    await apart(page, 'log', '#hudLog', '#swapBox');
    await apart(page, 'voice', '#hudLog', '#vcBox');
    if (touch) fingertips(await boxes(page, ['#vcBox button']), W, H);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("shows the phone's notice and a refused start's notice clear of the buttons", async () => {
    // one warrior, so a lost fight ends at once
    const { ctx, page, errors } = await phone(W, H, { team: ['cuda', null] }, touch);
    await dev(page, "openPhone('home')");
    await page.waitForTimeout(150);
    // the notice of a start refused for want of light particles
    await dev(page, "toast('【光粒子不足，无法进入副本（需要 30 点）】')");
    await page.waitForTimeout(300);
    const note = (await boxes(page, ['#toast']))[0];
    const btns = await boxes(page, ['#scr-phone button', '#scr-phone .pTile']);
    const screen = { sel: 'screen', x: 0, y: 0, w: W, h: H };
    for (const b of btns.filter((b) => overlap(b, screen))) expect(overlap(note, b), `${b.sel} under the notice`).toBe(false);
    // the same refusal met on the result screen: a retry with no light particles left
    await dev(page, "startInst('w_name')");
    await until(page, "B && B.phase === 'fight'");
    await dev(page, "lose('hp')");
    await page.waitForSelector('#rBtns .btn', { timeout: 10_000 });
    await page.waitForTimeout(300);
    await dev(page, '(save.light = { v: 0, t: now() }, 1)');
    const again = (await boxes(page, ['#rBtns .btn'])).find((b) => b.sel.includes('再次挑战'))!;
    if (touch) await page.touchscreen.tap(again.x + again.w / 2, again.y + again.h / 2);
    else await page.mouse.click(again.x + again.w / 2, again.y + again.h / 2);
    await page.waitForSelector('#gateNote.on');
    const gate = (await boxes(page, ['#gateNote']))[0];
    for (const b of await boxes(page, ['#rBtns .btn'])) expect(overlap(gate, b), `${b.sel} under the refusal`).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** The smallest drawn size of the texts inside the selected elements, with the elements it holds for. */
function smallestText(page: Page, sels: string[]): Promise<{ px: number; at: string[] }> {
  return page.evaluate((ss) => {
    let px = Infinity, at: string[] = [];
    for (const root of ss.flatMap((s) => [...document.querySelectorAll(s)])) {
      for (const e of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
        if (![...e.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim())) continue;
        const r = e.getBoundingClientRect();
        if (!r.width || !r.height || getComputedStyle(e).visibility === 'hidden') continue;
        // the drawn size: the font size times the vertical scale of every transform above it
        let k = 1;
        for (let a: HTMLElement | null = e; a; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (cs.transform !== 'none') { const m = new DOMMatrix(cs.transform); k *= Math.hypot(m.b, m.d); }
          if (cs.scale !== 'none') k *= parseFloat(cs.scale.split(' ').pop() ?? '1');
        }
        const size = Math.round(parseFloat(getComputedStyle(e).fontSize) * k * 10) / 10;
        const name = `${e.id || e.className || e.tagName} "${(e.textContent ?? '').trim().slice(0, 8)}" ${size}px`;
        if (size < px - 0.05) { px = size; at = [name]; } else if (size < px + 0.05) at.push(name);
      }
    }
    return { px, at: at.slice(0, 6) };
  }, sels);
}

describe('a phone held upright (390 x 844)', () => {
  it('lays the city out in the free bands: lines, minimap and buttons apart, on screen, and no text below 10 px', async () => {
    const W = 390, H = 844;
    const { ctx, page, errors } = await phone(W, H);
    await dev(page, 'chatEnsureDom() && 1');
    await page.waitForTimeout(300);
    const view = (await boxes(page, ['#cbox']))[0];
    const parts = ['#cLoc', '#cTask', '#cMini', '#cPhone', '#cRun', '#cJump', '#chatBtn'];
    const laid = await boxes(page, parts);
    expect(laid.map((b) => b.sel)).toEqual(parts);
    for (const b of laid) {
      expect(b.y + b.h, b.sel).toBeLessThanOrEqual(H + 0.5);
      expect(b.y, b.sel).toBeGreaterThanOrEqual(0);
      // each in a band, off the view
      expect(overlap(b, view), `${b.sel} over the view`).toBe(false);
    }
    for (let i = 0; i < laid.length; i++) for (let j = i + 1; j < laid.length; j++) expect(overlap(laid[i], laid[j]), `${laid[i].sel} / ${laid[j].sel}`).toBe(false);
    fingertips(laid.filter((b) => ['#cPhone', '#cRun', '#cJump', '#chatBtn'].includes(b.sel)), W, H);
    // the view fills the band between them: the screen's width, from just under the minimap to
    // near the buttons, drawing a taller piece of the map at its own shape (nothing stretched)
    const at = (sel: string) => laid.find((b) => b.sel === sel)!;
    expect(view.w).toBeCloseTo(W, -1);
    expect(view.y - (at('#cMini').y + at('#cMini').h)).toBeLessThanOrEqual(16);
    expect(Math.min(at('#cRun').y, at('#cJump').y) - (view.y + view.h)).toBeLessThanOrEqual(80);
    expect(view.h).toBeGreaterThan(H * 0.45);
    const cv = await page.$eval('#ccv', (e) => ({ w: (e as HTMLCanvasElement).width, h: (e as HTMLCanvasElement).height }));
    expect(cv.h).toBeGreaterThan(270);
    expect(cv.w / cv.h).toBeCloseTo(view.w / view.h, 1);
    const small = await smallestText(page, ['#cbox']);
    expect(small.px, small.at.join(', ')).toBeGreaterThanOrEqual(9.95);
    // the chat line lies over the joystick's area: a tap on it types there
    await dev(page, "(document.getElementById('chatPanel').hidden = false, 1)");
    const line = (await boxes(page, ['#chatIn']))[0];
    await page.touchscreen.tap(line.x + 12, line.y + line.h / 2);
    await page.keyboard.type('hello');
    expect(await page.$eval('#chatIn', (e) => (e as HTMLInputElement).value)).toBe('hello');
    // turned sideways, the view is the usual one again, filling the screen's height
    await page.setViewportSize({ width: H, height: W });
    await page.waitForTimeout(300);
    expect(await page.$eval('#ccv', (e) => [(e as HTMLCanvasElement).width, (e as HTMLCanvasElement).height])).toEqual([480, 270]);
    expect((await boxes(page, ['#cbox']))[0].h).toBeCloseTo(W, -1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('draws the fight interface in the free bands at 10 px or more, its header clear of the pause button', async () => {
    const W = 390, H = 844;
    const { ctx, page, errors } = await phone(W, H, { tutDone: false });
    await dev(page, "startInst('n_gilo')");
    await until(page, "B && !!tut && document.getElementById('banner').classList.contains('on')");
    await dev(page, FULL_LOG);
    await page.waitForTimeout(250);
    const small = await smallestText(page, ['#hud', '#tutBox', '#banner.on']);
    expect(small.px, small.at.join(', ')).toBeGreaterThanOrEqual(9.95);
    await apart(page, 'header', '#hud .tBlock', '#btnPause');
    // the tutorial box leaves the stage to the fight
    const stage = (await boxes(page, ['#stageBox']))[0];
    await apart(page, 'stage', '#tutBox', '#stageBox');
    expect(stage.w).toBeCloseTo(W, -1);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** For each box, the controls that a finger at its middle and near its corners would press (the topmost there). */
function pressed(page: Page, bs: Box[], sel: string): Promise<{ at: string; got: string }[]> {
  return page.evaluate(([list, s]) => {
    const out: { at: string; got: string }[] = [];
    const named = (e: Element | null) => (e ? `${e.tagName}#${e.id}.${[...e.classList].join('.')}` : 'nothing');
    const boxes = [...document.querySelectorAll(s)];
    for (const b of list as { sel: string; x: number; y: number; w: number; h: number }[]) {
      const own = boxes.find((e) => { const r = e.getBoundingClientRect(); return Math.abs(r.left - b.x) < 0.5 && Math.abs(r.top - b.y) < 0.5; });
      for (const [fx, fy] of [[0.5, 0.5], [0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
        const x = b.x + b.w * fx, y = b.y + b.h * fy;
        const top = document.elementFromPoint(x, y);
        if (!own || !top || !(own === top || own.contains(top))) out.push({ at: `${b.sel} at ${Math.round(x)},${Math.round(y)}`, got: named(top) });
      }
    }
    return out;
  }, [bs, sel] as const);
}

describe.each(SHAPES)('a phone of %i x %i, in the city and in a fight', (W, H) => {
  it('gives every control its own taps, none under the joystick\'s area, and draws no fight text below 10 px', async () => {
    const { ctx, page, errors } = await phone(W, H, { tutDone: false });
    await dev(page, 'chatEnsureDom() && 1');
    await page.waitForTimeout(200);
    const citySels = ['#cPhone', '#cRun', '#cJump', '#chatBtn'];
    const city = citySels.join(', ');
    const cityBs = await boxes(page, citySels);
    expect(cityBs.length).toBe(4);
    expect(await pressed(page, cityBs, city)).toEqual([]);

    await dev(page, "startInst('n_gilo')");
    await until(page, "B && !!tut && document.getElementById('banner').classList.contains('on')");
    await page.waitForTimeout(300);
    const fightSels = ['#skillbar .sk', '#swapSlots .slot', '#btnPause', '#tutBox .tutS'];
    const fight = fightSels.join(', ');
    const fightBs = await boxes(page, fightSels);
    expect(fightBs.filter((b) => b.sel.includes('.slot')).length).toBe(2);
    expect(await pressed(page, fightBs, fight)).toEqual([]);
    // the joystick's area takes what the controls leave: none of them lies in it
    const zone = (await boxes(page, ['#joyZone']))[0];
    for (const b of fightBs.filter((x) => !x.sel.includes('tutS'))) expect(overlap(b, zone), `${b.sel} in the joystick's area`).toBe(false);
    const small = await smallestText(page, ['#hud', '#tutBox', '#banner.on']);
    expect(small.px, small.at.join(', ')).toBeGreaterThanOrEqual(9.95);
    // in an ordinary fight, a tap on the reserve's portrait swaps the warrior in
    await dev(page, "(tut = null, startInst('w_earth'), 1)");
    await until(page, "B && B.phase === 'fight' && B.id === 'w_earth'");
    await page.waitForTimeout(300);
    const was = await dev<string>(page, 'B.pl.w');
    const slot = (await boxes(page, ['#swapSlots .slot']))[1];
    await page.touchscreen.tap(slot.x + slot.w / 2, slot.y + slot.h / 2);
    await expect.poll(() => dev<string>(page, 'B.pl.w'), { timeout: 5000 }).not.toBe(was);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
