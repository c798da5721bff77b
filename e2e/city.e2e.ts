/*
 * Checks the city screen and what leads to it: the avatar editor, walking by keys and joystick,
 * talking, the label layer, painted arena pictures and which citizens are drawn. Each test opens a
 * fresh context in one shared browser, mostly with a save that puts the avatar at a chosen spot,
 * then acts through real input and reads the state back through `__dev`. Walking is measured in
 * drawn frames or by a condition on the position. Two tests instead call the game's own update or
 * draw functions inside a single page evaluation, so that the page's frame loop cannot step in
 * between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, nextFrames, open, until, url } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * Must be the key the page itself uses: returning() seeds the save under it and the editor test
 * reads the stored avatar back from it.
 */
const KEY = 'xinglanjing-notis-v1';

/**
 * A save with the novice part done and the avatar standing at x, y. The tests later compare the
 * position with these same numbers.
 */
function returning(x: number, y: number): Record<string, string> {
  const rec = { novice: true, home: 'cg', cur: 'cg', owned: ['cuda'], team: ['cuda', null], world: { x, y, bosses: {} },
    avatar: { name: '阿澜', hair: '#e8b838', jacket: null, stripe: null, pants: null, skin: null } };
  return { [KEY]: JSON.stringify(rec) };
}

/**
 * Reads once and does not wait, so a test that calls it right after a click also demands that the
 * screen changes at once. A missing element gives undefined, which fails a check for true.
 */
const screenOn = (p: Page, n: string) => p.evaluate((id) => document.getElementById('scr-' + id)?.classList.contains('on'), n);
const pos = (p: Page) => dev<[number, number]>(p, '[C.px, C.py]');

/**
 * Holds a key while the city draws `frames` frames, or until `cond` holds and then `frames` more:
 * the avatar's walk is counted in drawn frames, not in time a busy machine draws few frames in.
 */
async function hold(p: Page, key: string, frames: number, cond?: string): Promise<void> {
  // The key goes down before the wait, since it is the walking that makes `cond` come true.
  await p.keyboard.down(key);
  try {
    // Throws when the condition does not come true in time; the key is released even then, or it
    // would stay pressed for the rest of the page's life.
    if (cond) await until(p, cond);
    await nextFrames(p, frames);
  } finally {
    await p.keyboard.up(key);
  }
}

describe('avatar editor for a new player', () => {
  it('the first press opens the first-time editor, and OK saves the record and goes to the warrior choice', async () => {
    // Opened without storage, which is what makes this a new player.
    const { ctx, page, errors } = await open(browser, 'index.html');
    await page.click('#btnBoot');
    expect(await screenOn(page, 'avatar')).toBe(true);
    expect(await page.textContent('#avTitle')).toBe('创建你的角色');
    expect(await page.isVisible('#avBack')).toBe(false);
    expect(await page.isVisible('#btnWipe')).toBe(false);
    await page.click('.avSw[data-part="jacket"][title="红"]');
    await page.click('.avSw[data-part="skin"][title="小麦"]');
    // The spaces around the name are there on purpose: the stored name is expected without them.
    await page.fill('#avName', '  星星  ');
    // the preview draws the working look
    const drawn = await page.evaluate(() => {
      const cv = document.getElementById('avPrev') as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      let n = 0;
      // Starts at index 3 and goes on by 4, so it looks at the alpha byte of each pixel and counts
      // those that are not fully transparent.
      for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
      return n;
    });
    expect(drawn).toBeGreaterThan(1000);
    await page.click('#avOk');
    expect(await screenOn(page, 'select')).toBe(true);
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').avatar, KEY);
    // Parts that were not touched are stored as null, and the chosen swatches as colour values,
    // not as their titles.
    expect(stored).toEqual({ name: '星星', hair: null, jacket: '#c8343a', stripe: null, pants: null, skin: '#d8a070' });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the city for a returning player', () => {
  it('opens on the first press; the avatar walks with the keys and is stopped by the fountain', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning(700, 484) });
    await page.click('#btnBoot');
    expect(await screenOn(page, 'city')).toBe(true);
    expect(await pos(page)).toEqual([700, 484]);
    expect(await page.textContent('#cLoc')).toContain('中央广场');
    // Once past 725 the key stays down for 30 more frames, enough to push against the rim; the
    // bounds below then show that the avatar both walked and was stopped.
    await hold(page, 'KeyD', 30, 'C.px > 725'); // the fountain's rim starts at x 744: walking on stays before it
    const [x, y] = await pos(page);
    expect(x).toBeGreaterThan(725);
    expect(x).toBeLessThanOrEqual(740);
    // Pushing against the rim must not slide the avatar sideways along it.
    expect(y).toBe(484);
    await hold(page, 'KeyS', 2, 'C.py > 490');
    expect((await pos(page))[1]).toBeGreaterThan(490);
    // the view really is drawn: the label layer names the player
    expect(await page.textContent('#cLabels')).toContain('阿澜');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('talks to a citizen and opens the phone from its button', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning(1262, 540) });
    await page.click('#btnBoot');
    // The action button appears by itself because the save places the avatar next to the citizen.
    await page.waitForFunction(() => !(document.getElementById('cAct') as HTMLElement).hidden);
    expect(await page.textContent('#cAct')).toBe('交谈 · 防卫队队员');
    await page.keyboard.press('KeyE');
    expect(await page.isVisible('#cTalk')).toBe(true);
    expect(await page.textContent('#cTalk')).toContain('【防卫队队员】怪兽出现时请往广场中央避难！');
    await page.waitForFunction(() => (document.getElementById('cAct') as HTMLElement).hidden); // hidden while talking
    await hold(page, 'KeyA', 20); // no walking while talking
    // Exact equality, so even one step during the 20 frames would fail.
    expect(await pos(page)).toEqual([1262, 540]);
    await page.keyboard.press('Space'); // pages on, never jumps
    expect(await page.isVisible('#cTalk')).toBe(false);
    expect(await dev(page, 'C.jv')).toBe(0);
    await page.click('#cPhone');
    expect(await screenOn(page, 'phone')).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('walks with the touch joystick', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning(700, 620) });
    // Set before the first press, so the city opens with the touch layout already on.
    await page.evaluate(() => document.body.classList.add('touch'));
    await page.click('#btnBoot');
    expect(await screenOn(page, 'city')).toBe(true);
    const box = (await page.locator('#cJoy').boundingBox())!;
    // A press point away from the middle of the area; the pull is measured from where the finger
    // went down, so 100 pixels to the right at the same height give exactly [1, 0].
    const sx = box.x + box.width * 0.3, sy = box.y + box.height * 0.6;
    await page.mouse.move(sx, sy);
    await page.mouse.down();
    await page.mouse.move(sx + 100, sy, { steps: 4 }); // a long pull: full speed to the right
    expect(await dev(page, '[CJOY.x, CJOY.y]')).toEqual([1, 0]);
    await until(page, 'C.px > 720');
    await page.mouse.up();
    // Letting go must bring the stick back to zero, or the avatar would walk on.
    expect(await dev(page, '[CJOY.x, CJOY.y]')).toEqual([0, 0]);
    const [x, y] = await pos(page);
    expect(x).toBeGreaterThan(720);
    expect(y).toBe(620);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the label layer kept while walking says and places what a freshly written layer would', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning(700, 484) });
    await page.click('#btnBoot');
    expect(await screenOn(page, 'city')).toBe(true);
    // one synchronous walk, so the page's own frames do not step in between: right, then down,
    // running, with a notice that comes and goes; each frame the kept layer is compared with a
    // layer written from nothing for the same frame
    const res = await page.evaluate(() => {
      const dev = (window as unknown as { __dev: (c: string) => unknown }).__dev;
      // C is handed over as a function, so each call reads the object the game holds at that
      // moment.
      const [upd, draw, CIN, city] = dev('[updCity, renderCity, CIN, () => C]') as [(dt: number) => void, () => void, Record<string, boolean>, () => { toast: { t: number; s: string } | null }];
      const real = document.getElementById('cLabels') as HTMLElement & { _h?: string };
      // The second layer, hidden, into which each frame is written from nothing for comparison.
      const spare = document.createElement('div') as HTMLElement & { _h?: string };
      spare.hidden = true;
      document.body.append(spare);
      // what each label says and where it stands: the notice, the holder's offset, each label's place in it
      const place = (c: Element) => (c as HTMLElement).style.translate;
      // Turns a layer into text that can be compared. For the "clm" holder it takes the holder's
      // offset and, for each label in it, class, content and place; other children count by class
      // and content only.
      const seen = (el: HTMLElement) => JSON.stringify([...el.children].map((c) => (c.className === 'clm'
        ? [c.className, place(c), [...c.children].map((l) => [l.className, l.innerHTML, place(l)])]
        : [c.className, c.innerHTML])));
      const bad: number[] = [];
      let moved = 0, last = '';
      let first: string[] = [];
      // 240 steps of 1/60 s make four seconds: right for the first 120, down for the rest. Running
      // is on where i % 90 is above 30, for example at steps 31 to 89, so the pace changes within
      // both directions.
      for (let i = 0; i < 240; i++) {
        CIN.r = i < 120; CIN.d = i >= 120; CIN.run = i % 90 > 30;
        if (i === 40) city().toast = { t: 0.5, s: '<b>来到了</b>' };
        upd(1 / 60);
        // The notice's time is noted before the first draw and put back before the second, so that
        // both draws see the same notice even if drawing changes it.
        const t0 = city().toast?.t ?? 0;
        draw();
        const got = seen(real);
        // Counts the frames on which the layer changed, to prove later that the walk really
        // exercised it.
        if (got !== last) moved++;
        last = got;
        // The drawing finds its layer by id, so the id is lent to the spare one for a single draw.
        // Emptying both its content and `_h` leaves nothing to reuse from the frame before.
        real.id = ''; spare.id = 'cLabels'; spare.innerHTML = ''; spare._h = '';
        // If the first draw removed the notice, it is not brought back here.
        if (city().toast) city().toast!.t = t0;
        draw();
        // The ids go back before the next step; otherwise the kept layer would miss its following
        // frame.
        spare.id = ''; real.id = 'cLabels';
        // Every differing frame is noted, but the two texts are kept only for the first one.
        if (seen(spare) !== got) { bad.push(i); if (bad.length === 1) first = [got, seen(spare)]; }
      }
      CIN.r = CIN.d = CIN.run = false;
      return { first, bad, moved, toast: real.querySelectorAll('.cToast').length, text: real.textContent };
    });
    // Checked before the frame numbers, so a failure shows the two differing texts.
    expect(res.first).toEqual([]);
    expect(res.bad).toEqual([]);
    // Without this, a layer that never changed would pass the comparison.
    expect(res.moved).toBeGreaterThan(100);
    expect(res.toast).toBe(0);
    expect(res.text).toContain('阿澜');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('painted pictures of the world', () => {
  it('a painted arena picture beside the online page is loaded into the painted-arena table', async () => {
    // Built by hand rather than with open(), which loads the page itself: the route has to be in
    // place before the first request.
    const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    // Only this one address is answered by the test; other requests go on to the server.
    await ctx.route('**/images/arenas/quarry.webp', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: png }));
    const page = await ctx.newPage();
    await page.goto(url('index.html', '#dev'));
    await page.waitForFunction(() => !!(window as unknown as { __dev?: unknown }).__dev);
    // the shipped arena pictures are asked for after the first press; one the package does not
    // list (this one was put beside the page later) once its fight starts
    await page.keyboard.press('Shift');
    // A fixed pause, because the next check is that something has not happened, and there is no
    // condition to wait for.
    await page.waitForTimeout(1000);
    expect(await dev(page, "'quarry' in ARIMG")).toBe(false);
    // Looks up a fight set in the quarry that has no bg of its own and is not a boss entry, so the
    // test does not depend on a particular fight's name.
    const quarry = await dev<string>(page, "Object.keys(INST).find((k) => INST[k].stage === 'quarry' && !INST[k].bg && !k.startsWith('boss_'))");
    await dev(page, `startInst('${quarry}')`);
    await page.waitForFunction(() => {
      const d = (window as unknown as { __dev?: (c: string) => unknown }).__dev;
      return !!d && (d('Object.keys(ARIMG)') as string[]).includes('quarry');
    });
    // The width of the picture the test supplied, which shows that it was loaded and decoded, not
    // merely entered in the table.
    expect(await dev(page, 'ARIMG.quarry.naturalWidth')).toBe(1);
    expect(await dev(page, 'Object.keys(ARIMG)')).toEqual(['quarry']); // missing pictures leave no entry
    await ctx.close();
  });
});

describe('touch presses on buttons under the joystick area', () => {
  it('a press on the action button inside the joystick area clicks it and does not move the avatar', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning(1262, 540) });
    await page.evaluate(() => document.body.classList.add('touch'));
    await page.click('#btnBoot');
    await page.waitForFunction(() => !(document.getElementById('cAct') as HTMLElement).hidden);
    const act = (await page.locator('#cAct').boundingBox())!;
    const joy = (await page.locator('#cJoy').boundingBox())!;
    // Four pixels in from the button's left edge, at half its height.
    const px = act.x + 4, py = act.y + act.height / 2;
    expect(px < joy.x + joy.width && py > joy.y).toBe(true); // really inside the joystick area
    await page.mouse.click(px, py);
    expect(await page.isVisible('#cTalk')).toBe(true);
    // The button has to take the press alone: the talk opens, while the stick stays at zero and
    // the avatar where it was.
    expect(await dev(page, '[CJOY.x, CJOY.y]')).toEqual([0, 0]);
    expect(await pos(page)).toEqual([1262, 540]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  // each citizen within the view widened by 20 units left and right, 10 above and 40 below is drawn
  it('draws the citizens within the view widened by 20 left and right, 10 above and 40 below, and no others', async () => {
    const { ctx, page, errors } = await open(browser, 'index.html', { storage: returning(768, 512) });
    await page.click('#btnBoot');
    expect(await screenOn(page, 'city')).toBe(true);
    // [x, y] from the view's corner ("w" and "h": its far edges), and whether the citizen is drawn
    const cases: [string, string, boolean][] = [
      ['-19', '100', true], ['-21', '100', false], ['w+19', '100', true], ['w+21', '100', false],
      ['200', '-9', true], ['200', '-11', false], ['200', 'h+39', true], ['200', 'h+41', false],
    ];
    const got = await page.evaluate((cases) => {
      const d = (window as unknown as { __dev: (c: string) => any }).__dev;
      const c = d('C');
      // The camera is centred on the avatar first, because the corner read next depends on it.
      c.camx = c.px; c.camy = c.py;
      const cam = d('camCorner')() as { x: number; y: number };
      const w = d('MAP_VIEW.w') as number, h = d('MAP_VIEW.h') as number;
      // Turns a case's text into an offset from the corner: "-19" is -19, while "w+19" adds 19 to
      // the far edge, so a view 480 wide would give 499.
      const at = (s: string, far: number) => (s.startsWith('w') || s.startsWith('h') ? far + Number(s.slice(1)) : Number(s));
      const g = d('view2d')(document.getElementById('ccv'));
      // Remembers whether drawImage sat on the context itself or came from its prototype, as the
      // two need different ways of putting it back.
      const own = Object.hasOwn(g, 'drawImage');
      const was = g.drawImage;
      let n = 0;
      // a citizen is one picture with its shadow, put down whole
      g.drawImage = function (...a: unknown[]) { if (a.length === 3) n++; return was.apply(this, a); };
      const keep = c.npc;
      // A copy of the first citizen, standing still, so that only its position differs from case
      // to case.
      const one = { ...keep[0], moving: false, kind: 'walker' };
      // Swaps the citizens for the given list, draws one frame and returns how many three-argument
      // drawImage calls it made.
      const drawn = (list: unknown[]) => { c.npc = list; n = 0; d('renderCity')(); return n; };
      try {
        // The city makes such calls without citizens too. This count is taken off each case: with
        // 5 for the empty city, a frame of 6 means the citizen was drawn once.
        const none = drawn([]);
        return cases.map(([x, y]) => drawn([{ ...one, x: cam.x + at(x, w), y: cam.y + at(y, h) }]) - none);
      } finally {
        c.npc = keep;
        // Deleting the replacement uncovers the prototype's method again. This and the citizens
        // are restored even when a draw throws, since the page goes on drawing.
        if (own) g.drawImage = was; else delete g.drawImage;
      }
    }, cases);
    // The pairs of cases lie one unit either side of each limit, so a margin off by a few units
    // changes a 1 or a 0 here.
    expect(got).toEqual(cases.map(([, , on]) => (on ? 1 : 0)));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
