// The forum, its photos, the mail and the gift codes between pages on the real game server:
// a post with a photo reaches the other page, a gift mail is claimed once per account, and
// every text a player or the administrator writes shows as text on the other page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sha256 } from '../server/features/identity/auth';
import { dev, returning, seedOnce } from './browser';
import { closeRig, openRig, type Rig, until } from './rig';
import { adminPath, COL, mailPath, photoPath, postPath, savePath } from '../common/paths';

/**
 * The server is given only the hash of this key. The administrator's page carries the key itself
 * in its storage, under xlj-admin.
 */
const ADMIN = 'e2e-social-admin';
let R: Rig;
/**
 * Counts the calls of device, so that two accounts made in the same millisecond still get
 * different names.
 */
let n = 0;

beforeAll(async () => {
  R = await openRig('forummail', { tickMs: 0, rate: 0, adminHash: sha256(ADMIN) });
});
// If openRig fails, R is still undefined here, so an empty object is handed over instead.
afterAll(() => closeRig(R ?? {}));

/**
 * One simulated device as the tests hold it. The test closes ctx itself, errors keeps growing
 * while the page lives, and uid is read once the city is shown.
 */
type Dev = { ctx: BrowserContext; page: Page; errors: string[]; uid: string };

/** A returning player with an account, in the city; `keys` seed its storage (an identity, the key). */
async function device(name: string, keys: Record<string, string> = {}, acct = true): Promise<Dev> {
  const ctx = await R.browser.newContext({ viewport: { width: 960, height: 540 } });
  // The caller's keys are spread last, so they win over an entry of the same name in the returning
  // player's storage.
  const seed = { ...returning({ avatar: { name, hair: null, jacket: null, stripe: null, pants: null, skin: null } }), ...keys };
  await seedOnce(ctx, seed);
  const page = await ctx.newPage();
  const errors: string[] = [];
  // The listener is attached before goto, so that an error thrown while the page loads is kept
  // too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${R.web}/index.html#dev`);
  // The steps below need a live connection and an identity, so both are awaited before the account
  // is registered.
  await until(page, 'NET.on && !!NET.uid');
  // The counter comes first and the last five digits of the clock follow: the third call at
  // 1700000012345 gives soc3x12345. The result is already a quoted literal, ready to be put into
  // the dev command.
  const an = JSON.stringify(`soc${++n}x${Date.now() % 100000}`);
  // With acct false nothing is registered and only the name is set. That suits a second device
  // which already carries the identity of the first.
  await dev(page, acct ? `narvo.acct.reg(${an}, 'abcdefgh').then(() => { CLOUD.name = ${an}; })` : `CLOUD.name = ${an}`);
  await page.click('#btnBoot');
  await until(page, "shown() === 'city' && NET.on && !!NET.room");
  return { ctx, page, errors, uid: await dev<string>(page, 'NET.uid') };
}

/**
 * Each text would set window.__x if the page treated it as markup or as a link to run: an image
 * with an error handler, a script element behind a closed attribute, and a javascript: address.
 * noScript checks at the end that __x was never set.
 */
const XSS = ['<img src=x onerror=__x=1>', '"><script>__x=2</script>', 'javascript:__x=3'];
/** Fills the fields and presses, once the page shows them (a loaded machine shows a view late). */
const press = async (page: Page, sel: string, vals: Record<string, string> = {}) => {
  // Waits for the button and for every field named in vals, because the step below casts what it
  // finds without a check and would throw on a missing element.
  await page.waitForFunction(([s, ids]) => !!document.querySelector(s) && ids.every((id) => !!document.getElementById(id)), [sel, Object.keys(vals)] as const, { timeout: 15_000 });
  await page.evaluate(([s, v]) => {
    // Setting value from a script fires no input event, so this works for forms that read their
    // fields when the button is pressed.
    for (const [id, x] of Object.entries(v)) (document.getElementById(id) as HTMLInputElement).value = x;
    (document.querySelector(s) as HTMLElement).click();
  }, [sel, vals] as const);
};
/**
 * Compares the whole message, not a part of it. JSON.stringify turns the text into a literal
 * inside the expression that the page evaluates.
 */
const toastIs = (page: Page, t: string) => until(page, `TOAST.last === ${JSON.stringify(t)}`);
/**
 * Must run before the context is closed, since it reads a variable out of the living page.
 */
const noScript = async (d: Dev) => {
  expect(await d.page.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined();
  expect(d.errors).toEqual([]);
};

describe('forum between two players', () => {
  it('a post with a photo, its title, body and reply show on the other page as text, marked with the camera', async () => {
    const a = await device('发帖人');
    const b = await device('读者');
    await dev(a.page, "openPhone('npost')");
    await until(a.page, "!!document.getElementById('fImgIn')");
    // The picture is drawn in the page, so no image file is needed: 60 coloured rectangles on 900
    // by 600. For i = 30 the hue is 180, x is 1110 % 900 = 210 and y is 1590 % 600 = 390. What
    // follows the comma of the data URL is the base64 body, which becomes the uploaded file.
    const png = await a.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 900;
      c.height = 600;
      const g = c.getContext('2d')!;
      for (let i = 0; i < 60; i++) { g.fillStyle = `hsl(${i * 6},70%,50%)`; g.fillRect((i * 37) % 900, (i * 53) % 600, 120, 90); }
      return c.toDataURL('image/png').split(',')[1];
    });
    await a.page.setInputFiles('#fImgIn', { name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await until(a.page, 'FNET.imgs.length === 1');
    // A PNG went in and WebP or JPEG must come out, which shows that the page encoded the picture
    // anew. Both prefixes are exactly 23 characters long, so the slice holds the whole prefix and
    // nothing of the picture.
    expect(await dev<string>(a.page, 'FNET.imgs[0].slice(0, 23)')).toMatch(/^data:image\/(webp|jpeg);base64,/);
    await a.page.waitForFunction(() => (document.querySelector('#fThumbs img') as HTMLImageElement | null)?.src.startsWith('data:image/'));
    await press(a.page, '[data-fsend]', { fTitle: XSS[0], fBody: `${XSS[1]}\n${XSS[2]}` });
    await toastIs(a.page, '【发帖成功】');
    // After sending, FNET.cur holds the new post's id. The reader's page looks the post up by it.
    const pid = await dev<string>(a.page, 'FNET.cur');
    await press(a.page, '[data-freply]', { fReply: XSS[0] + XSS[1] });
    await until(a.page, 'Object.keys(FNET.reps).length === 1');

    await dev(b.page, "openPhone('forum')");
    await b.page.waitForFunction((id) => !!document.querySelector(`#fList [data-fpost="${id}"]`), pid, { timeout: 15_000 });
    const line = await b.page.evaluate((id) => document.querySelector(`#fList [data-fpost="${id}"] b`)!.textContent, pid);
    // the photo mark is the game's own camera icon, then the board and the escaped title
    expect(line).toBe(` ［讨论］${XSS[0]}`);
    expect(await b.page.$(`#fList [data-fpost="${pid}"] b .gl-camera svg`)).not.toBeNull();
    await press(b.page, `#fList [data-fpost="${pid}"]`);
    // The image element can be there before its data has arrived, so the wait is for the source
    // and not for the element.
    await b.page.waitForFunction(() => (document.querySelector('img[data-fimgview]') as HTMLImageElement | null)?.src.startsWith('data:image/'), null, { timeout: 15_000 });
    const shown = await b.page.evaluate(() => ({
      body: document.querySelector('.fBody')!.textContent,
      reply: document.querySelector('.fRep div')!.textContent,
      imgs: document.querySelectorAll('#pscreen img').length,
      scripts: document.querySelectorAll('#pscreen script').length,
    }));
    // The line break typed in the body adds no character to textContent, so the two parts stand
    // side by side. One image means that only the photo is a picture: the img text in the reply
    // created no second one.
    expect(shown).toEqual({ body: `${XSS[1]}${XSS[2]}`, reply: XSS[0] + XSS[1], imgs: 1, scripts: 0 });
    // the full view opens and closes
    await press(b.page, 'img[data-fimgview]');
    await b.page.waitForSelector('.fimgfull img');
    await press(b.page, '.fimgfull');
    expect(await b.page.$('.fimgfull')).toBeNull();
    // the author takes the reply back, then the post with two presses: its photo goes with it
    await dev(a.page, 'renderPhone()');
    await press(a.page, '#pscreen [data-frdel]');
    // Awaited on the reader's page, so the removal must have travelled through the server and not
    // just changed the author's view.
    await until(b.page, 'Object.keys(FNET.reps).length === 0');
    await press(a.page, '#pscreen [data-fdel]');
    // The first press only changes the button's text; the post is still there until the second.
    expect(await a.page.evaluate(() => document.querySelector('#pscreen [data-fdel]')!.textContent)).toBe('再按一次确认删除');
    await press(a.page, '#pscreen [data-fdel]');
    await toastIs(a.page, '【帖子已删除】');
    await until(b.page, `!FNET.posts[${JSON.stringify(pid)}]`);
    // Expects the whole photo collection to be empty, so this test has to run before the next one,
    // which stores a photo and leaves it there.
    expect(await R.store.list(COL.photos)).toEqual([]);
    await noScript(a);
    await noScript(b);
    await a.ctx.close();
    await b.ctx.close();
  });

  it('a photo that is an HTML page never becomes a picture source', async () => {
    const at = Date.now();
    // Both documents go straight into the store, past the page code that encodes a picked photo,
    // so the reader receives a data URL of type text/html. The photo is stored before the post
    // that names it, so no page can see the post without it.
    await R.store.set(photoPath('pz_1_0'), { by: 'pz', post: 'pz_1', d: 'data:text/html;base64,PHNjcmlwdD5fX3g9OTwvc2NyaXB0Pg==', at });
    await R.store.set(postPath('pz_1'), { by: 'pz', n: '坏人', board: '闲聊', title: '看图', body: '看看这张', at, imgs: ['pz_1_0'] });
    const b = await device('看图的人');
    await dev(b.page, "openPhone('forum')");
    await b.page.waitForFunction(() => !!document.querySelector('#fList [data-fpost="pz_1"]'), null, { timeout: 15_000 });
    await press(b.page, '#fList [data-fpost="pz_1"]');
    // The element alone proves little, as it may be drawn before the photo is fetched. FIMG.reads
    // above zero shows that a read took place.
    await until(b.page, "!!document.querySelector('img[data-fimgview]') && FIMG.reads > 0");
    // Something that must not happen cannot be waited for, so the page gets half a second in which
    // it could still set a source.
    await b.page.waitForTimeout(500);
    // getAttribute returns null for a missing attribute. A list with one null therefore says that
    // there is exactly one photo element and that it has no source at all.
    expect(await b.page.evaluate(() => [...document.querySelectorAll('img[data-fimgview]')].map((i) => i.getAttribute('src')))).toEqual([null]);
    await noScript(b);
    await b.ctx.close();
  });
});

describe('mail and gift codes', () => {
  it('a gift mail is claimed once per account: the second device is told so and gets nothing', async () => {
    const a = await device('收信人');
    // The second device is the same player: it starts with the identity and token of the first,
    // which is why both must report the same uid below.
    const keys = await a.page.evaluate(() => ({ 'xlj-uid': localStorage.getItem('xlj-uid')!, 'xlj-token': localStorage.getItem('xlj-token')! }));
    const a2 = await device('收信人', keys, false);
    expect(a2.uid).toBe(a.uid);
    const at = Date.now();
    // The first mail goes to everyone and the second to an id that neither device has, so the
    // badge must count 1 and m2 must not be listed. Both expire a day later, well after the test.
    await R.store.set(mailPath('m1'), { to: 'all', title: XSS[0], body: `${XSS[1]}\n${XSS[2]}`, gift: { cap: 7 }, at, exp: at + 86_400_000, by: 'adm' });
    await R.store.set(mailPath('m2'), { to: 'pnobody', title: '别人的信', body: 'x', gift: { cap: 1 }, at, exp: at + 86_400_000, by: 'adm' });
    // The value before the claim is kept, so that the check below measures the gift of 7 whatever
    // the save started with.
    const cap = await dev<number>(a.page, 'save.enBonus');
    // the home page's mail tool counts the one mail addressed to this player
    await dev(a.page, "openPhone('home')");
    await a.page.waitForFunction(() => document.querySelector('#pscreen .pTool[data-go="mail"] .badge')?.textContent === '1', null, { timeout: 15_000 });
    await dev(a.page, "openPhone('mail')");
    await a.page.waitForSelector('#pscreen [data-mail="m1"]', { timeout: 15_000 });
    expect(await a.page.evaluate(() => document.querySelector('#pscreen .mailCard .ch')!.textContent)).toContain(XSS[0]);
    expect(await a.page.evaluate(() => document.querySelector('#pscreen .mailBody')!.textContent)).toBe(XSS[1] + XSS[2]);
    expect(await a.page.$('#pscreen [data-mail="m2"]')).toBeNull();
    await press(a.page, '#pscreen [data-mail="m1"]');
    await toastIs(a.page, '【领取成功：光粒子上限 +7】');
    expect(await dev<number>(a.page, 'save.enBonus')).toBe(cap + 7);
    // the claim goes up with the save at once, not at the next regular upload
    const end = Date.now() + 10_000;
    // Reads the claims from the server's copy of the save. It gives undefined while there is no
    // save or no claim map in it, which keeps the loop below going.
    const upped = async () => ((await R.store.get(savePath(a.uid)))?.v as { mailGot?: unknown } | undefined)?.mailGot;
    // Asks every 100 ms for at most ten seconds. If the claim never arrives, the loop simply ends
    // and the expectation after it fails.
    while (Date.now() < end && !(await upped())) await a.page.waitForTimeout(100);
    expect(await upped()).toEqual({ m1: 1 });

    // the other device's view of the claimed map is behind: the server's map decides
    const cap2 = await dev<number>(a2.page, 'save.enBonus');
    // mailClaim is called directly and not through a button, so the mail must have reached this
    // page first.
    await until(a2.page, "MAIL.all.some((m) => m.id === 'm1')");
    // Emptying MAIL.got rules out that the page refuses by its own map, in case the claim of the
    // other device has already been passed on to it.
    await dev(a2.page, "(MAIL.got = {}, mailClaim('m1'))");
    await toastIs(a2.page, '【这封邮件已经领过了】');
    expect(await dev<number>(a2.page, 'save.enBonus')).toBe(cap2);
    await dev(a2.page, "openPhone('mail')");
    // The card stays in the list with its claimed tag; only the button for claiming is gone.
    await a2.page.waitForFunction(() => document.querySelector('#pscreen .mailCard .tag')?.textContent === '已领取');
    expect(await a2.page.$('#pscreen [data-mail="m1"]')).toBeNull();
    await noScript(a);
    await noScript(a2);
    await a.ctx.close();
    await a2.ctx.close();
  });

  it('a gift code is redeemed once from the settings page; its name shows as text on the owner\'s card', async () => {
    // en 4 and mon 3 come back in the toast as +4 to the particle limit and 3 fragments. max and
    // exp are 0 and the code still redeems, so zero counts neither as used up nor as expired.
    await R.store.set(adminPath('giftcodes'), { WELCOME1: { r: { en: 4, mon: 3 }, n: XSS[0] + XSS[1], max: 0, exp: 0, at: 1 } });
    const p = await device('兑换人');
    const cap = await dev<number>(p.page, 'save.enBonus');
    await dev(p.page, "openPhone('settings')");
    await p.page.waitForSelector('#gcIn');
    // Typed in lower case with spaces around it, the code must still match the stored WELCOME1.
    await press(p.page, '[data-gc="go"]', { gcIn: ' welcome1 ' });
    await toastIs(p.page, '【礼包码兑换成功：光粒子上限 +4、怪兽碎片 ×3】');
    expect(await dev<number>(p.page, 'save.enBonus')).toBe(cap + 4);
    expect(await dev<number>(p.page, 'save.frags.saifi')).toBe(3);
    await press(p.page, '[data-gc="go"]', { gcIn: 'WELCOME1' });
    await toastIs(p.page, '【这个礼包码你已经用过了】');

    // This page starts with the key whose hash the server was given; NET.owner below shows that it
    // was accepted.
    const adm = await device('管理员', { 'xlj-admin': ADMIN });
    expect(await dev(adm.page, 'NET.owner')).toBe(true);
    await dev(adm.page, "(ADM2.tab = 'set', openPhone('admin'))");
    // The count of one player can only come from the redemption on the other page, so this waits
    // for it to arrive through the server.
    await adm.page.waitForFunction(() => document.querySelector('#pscreen .gcList .admRow small')?.textContent?.startsWith('已领 1 人'), null, { timeout: 15_000 });
    expect(await adm.page.evaluate(() => document.querySelector('#pscreen .gcList .admRow')!.textContent)).toContain(`（${'<img src=x onerror=__x=1>"><script>__x=2</script>'}）`);
    await noScript(p);
    await noScript(adm);
    await p.ctx.close();
    await adm.ctx.close();
  });
});
