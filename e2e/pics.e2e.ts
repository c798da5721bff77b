// Pictures on demand on the online page: what the boot screen asks for, what a fight asks for
// against the build's picture list, a picture dropped in beside the shipped ones, and a list
// or a picture that cannot be used.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dev, launch, url } from './browser';
import { encodePNG } from '../tools/art/png';
import { newPx } from '../src/art/px';

/**
 * Both the list read by `listed` and the folder written by the monster test hang off this path; a
 * relative value resolves against the working directory.
 */
const DIST = process.env.XLJ_DIST ?? 'dist';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
// If the launch failed, `browser` was never assigned; the `?.` keeps teardown from adding a second
// error to the first.
afterAll(async () => { await browser?.close(); });

/** A fresh context on the online page that records every request, its failures and console lines. */
async function fresh(route?: (ctx: import('playwright-core').BrowserContext) => Promise<void>) {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  // Routes go onto the context before the page exists, so even the first request of the load meets
  // them.
  if (route) await route(ctx);
  const page: Page = await ctx.newPage();
  const requests: string[] = [], missing: string[] = [], errors: string[] = [], lines: string[] = [];
  // Cuts scheme, host and the slash after them, leaving a name like images/list.js that compares
  // directly with the entries of the picture list. An address without http or https stays whole.
  const rel = (u: string) => u.replace(/^https?:\/\/[^/]+\//, '');
  // The listeners are attached before `goto`; attached later they would miss the requests and
  // errors of the load itself.
  page.on('request', (r) => requests.push(rel(r.url())));
  page.on('requestfailed', (r) => missing.push(rel(r.url())));
  // An HTTP error such as 404 is a completed response and raises no `requestfailed`, so both
  // events have to feed `missing`.
  page.on('response', (r) => { if (r.status() >= 400) missing.push(rel(r.url())); });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'warning' || m.type() === 'log') lines.push(m.text()); });
  await page.goto(url('index.html', '#dev'));
  await page.waitForFunction(() => typeof (window as unknown as { __dev?: unknown }).__dev === 'function');
  return { ctx, page, requests, missing, errors, lines };
}

async function fight(p: Page, id: string): Promise<void> {
  await dev(p, `startInst('${id}')`);
  // While no fight exists the expression yields a falsy `B` instead of throwing, so the wait keeps
  // polling. The `null` fills the argument slot, because the options come third.
  await p.waitForFunction(() => (window as unknown as { __dev: (c: string) => unknown }).__dev('B && B.phase') === 'fight', null, { timeout: 10_000 });
}

const listed = (): Set<string> => {
  const text = readFileSync(join(DIST, 'images/list.js'), 'utf8');
  // The list is a script, not plain JSON: the text from the first [ to the last ] inclusive is
  // parsed, so the array inside must itself be valid JSON.
  return new Set(JSON.parse(text.slice(text.indexOf('['), text.lastIndexOf(']') + 1)) as string[]);
};

describe('pictures on demand', () => {
  it('the boot screen asks for little and for no missing picture', async () => {
    const o = await fresh();
    await o.page.waitForSelector('#scr-boot.on');
    // That something is not requested cannot be polled for, so a fixed time is given for late
    // requests to show up.
    await o.page.waitForTimeout(2000);
    expect(o.requests.length).toBeLessThan(40);
    expect(o.missing).toEqual([]);
    // The list's own address starts with images/ too, so asking for it this early would fail here
    // as well.
    expect(o.requests.filter((u) => u.startsWith('images/'))).toEqual([]);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });

  it('the first press asks for no arena or zone picture the package does not ship; an arena picture dropped in is tried when its fight starts', async () => {
    const list = listed();
    const o = await fresh(async (ctx) => {
      // a picture put beside the shipped ones after packing (the list does not name it)
      const px = newPx(640, 360);
      px.d.fill(120);
      // The context answers this address itself and nothing is written to the build. The body is a
      // PNG under a .webp name, declared by its content type.
      await ctx.route('**/images/arenas/desert.webp', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: encodePNG(px) }));
    });
    // Precondition: were this picture in the list, the rest of the test would say nothing about
    // unlisted ones.
    expect(list.has('images/arenas/desert.webp')).toBe(false);
    await o.page.waitForSelector('#scr-boot.on');
    await o.page.click('#btnBoot');
    await o.page.waitForTimeout(3000);
    // A function, not a stored array: `requests` keeps growing, and the later check after the
    // fight must see the new entries.
    const asked = () => o.requests.filter((u) => /^images\/(arenas|zones|town|routes)\//.test(u));
    // the city's map is needed as soon as the city shows, so it alone is tried at the press
    const map = (u: string) => u.startsWith('images/town/');
    expect(asked().filter((u) => !list.has(u) && !map(u))).toEqual([]);
    expect(o.missing.filter((u) => u.startsWith('images/') && !map(u))).toEqual([]);
    // Picks any desert instance without a `bg`, so the test is not tied to one id; `null` stands
    // for none found and fails the next line.
    const desert = await dev<string | null>(o.page, "(Object.keys(INST).find((k) => INST[k].stage === 'desert' && !INST[k].bg) ?? null)");
    expect(desert).not.toBeNull();
    await fight(o.page, desert!);
    await expect.poll(() => dev(o.page, "arImgOk('desert')"), { timeout: 10_000 }).toBe(true);
    // Exactly one entry: the unlisted picture was tried, and not asked for again.
    expect(asked().filter((u) => u === 'images/arenas/desert.webp')).toHaveLength(1);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });

  it('a fight asks for its listed pictures once each, all there, and tries unlisted names once', async () => {
    const o = await fresh();
    const list = listed();
    await fight(o.page, 'n_cuda');
    expect(await dev(o.page, "[artAsked('form', B.forms[0]), artAsked('monster', 'n_sea')]")).toEqual([true, true]);
    await dev(o.page, "needArt({ forms: B.forms, monsters: ['n_sea'] })");
    // `filter` makes a new array, so this snapshot stays fixed while `requests` goes on growing.
    // The list is left out here but not in the count after the second fight.
    const pics = o.requests.filter((u) => u.startsWith('images/') && u !== 'images/list.js');
    // the same fight again asks for nothing new
    await fight(o.page, 'n_cuda');
    await dev(o.page, "needArt({ forms: B.forms, monsters: ['n_sea'] })");
    // The one extra is images/list.js. With 7 pictures in `pics` the total must be 8, so neither a
    // repeated picture nor a second request for the list gets through.
    expect(o.requests.filter((u) => u.startsWith('images/')).length).toBe(pics.length + 1);
    expect(pics.filter((u) => list.has(u))).toContain('images/warriors/cuda/cuda/idle.png');
    expect(o.missing.filter((u) => list.has(u))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no address was requested twice.
    expect(pics.length).toBe(new Set(pics).size);
    // the sea monster has no folder: its two key names are tried, its other names never
    expect(pics.filter((u) => u.startsWith('images/monsters/')).sort()).toEqual(['images/monsters/n_sea/0.png', 'images/monsters/n_sea/walk1.png']);
    expect(await dev(o.page, "[!!HS.cuda, !!EXF.cuda, !!MXIMG.n_sea, !!sprites('n_sea').x]")).toEqual([true, true, true, true]);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });

  describe('a picture dropped into a monster folder the list does not name', () => {
    const dir = join(DIST, 'images/monsters/n_dig');
    // The folder lies in the build the other tests use, so it is removed even when the test fails;
    // `force` accepts that it may never have been made.
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('is used once that monster fights', async () => {
      // the sea monster's generated walking picture, under the digger's id
      const monx = JSON.parse(readFileSync('src/art/gen/monx.json', 'utf8')) as Record<string, { f: Record<string, string> }>;
      mkdirSync(dir, { recursive: true });
      // The stored value is a data address: the part after the comma is the base64 of the picture.
      writeFileSync(join(dir, 'walk1.png'), Buffer.from(monx.n_sea.f.walk1.split(',')[1], 'base64'));
      expect(listed().has('images/monsters/n_dig/walk1.png')).toBe(false);
      const o = await fresh();
      // The baseline before the fight; without it the `true` below could not be put down to the
      // dropped-in file.
      expect(await dev(o.page, "!!sprites('n_dig').x")).toBe(false);
      await fight(o.page, 'n_dijia');
      await dev(o.page, "needArt({ monsters: ['n_dig'] })");
      expect(await dev(o.page, "[MXIMG.n_dig[0].naturalHeight > 0, !!sprites('n_dig').x]")).toEqual([true, true]);
      expect(o.requests.filter((u) => u === 'images/monsters/n_dig/walk1.png').length).toBe(1);
      expect(o.errors).toEqual([]);
      await o.ctx.close();
    });
  });

  it('an unreadable list is ignored with one console line; an oversize picture counts as absent', async () => {
    // One pixel wider than the 4096 limit, and only 8 high to keep the picture small.
    const big = newPx(4097, 8);
    big.d.fill(200);
    const o = await fresh(async (ctx) => {
      // The script itself runs without error; only the value it assigns has the wrong type, a
      // string where an array is expected.
      await ctx.route('**/images/list.js', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.XLJ_PICS = "not a list";' }));
      await ctx.route('**/images/monsters/n_sea/walk1.png', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: encodePNG(big) }));
    });
    await dev(o.page, "needArt({ forms: ['cuda'], monsters: ['n_sea'] })");
    expect(o.lines.filter((l) => l.includes('picture list unreadable'))).toHaveLength(1);
    expect(o.lines.filter((l) => l.includes('over 4096 px'))).toHaveLength(1);
    // every name was tried: the sheet came; the oversize folder picture gave way to the embedded one
    expect(await dev(o.page, '[!!HS.cuda, MXIMG.n_sea[0].naturalWidth < 4096]')).toEqual([true, true]);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });
});
