// Accounts against the game server: the account page's registration and its refusals, a login
// on a second device that brings the first device's progress, a banned login, the box that
// asks for an account after the novice story, and the restart of a player with an account.
// One server runs in this process over a SQLite store in a temporary folder; each case of the
// administrator page has a server and folder of its own, so a mail or a switch of one case never
// reaches the next.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { sha256 } from '../server/features/identity/auth';
import { BOSS } from '../src/world/bosses';
import type { GameServer } from '../server/server';
import type { DocStore } from '../server/store/store';
import { dev, returning } from './browser';
import { closeRig, openRig, until, type Rig } from './rig';
import { acctPath, adminPath, COL, savePath, worldPath } from '../common/paths';

/**
 * The server is given only the hash of this key; the administrator's device holds the key itself
 * under `xlj-admin` in its local storage.
 */
const ADMIN = 'e2e-admin-key';

/**
 * These five are read when a helper runs, not when it is defined. The administrator cases put
 * another world into them for a while, and `device` then opens its pages there without being told.
 */
let browser: Browser;
let srv: GameServer;
let store: DocStore;
let data: string;
let web = '';

/**
 * Backups go to a folder inside the one the rig hands over, so every world keeps its own.
 */
const world = (name: string) => openRig(name, (dir) => ({ tickMs: 250, rate: 0, adminHash: sha256(ADMIN), backups: join(dir, 'backups'), backupFirstMs: 3_600_000 }));

beforeAll(async () => {
  ({ browser, srv, store, data, web } = await world('accounts'));
});

// The object is built when the hook runs, so it closes whatever world the variables hold by then;
// the administrator cases must have put the shared one back.
afterAll(() => closeRig({ browser, srv, store, data }));

type Opened = { ctx: BrowserContext; page: Page; errors: string[] };

/** A new device on the online page with a returning player's save (fields of `extra`). */
async function device(extra: Record<string, unknown> = {}, keys: Record<string, string> = {}): Promise<Opened> {
  // A new context has its own local and session storage, which is what makes it a separate device
  // and, until a login, a separate player.
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  await ctx.addInitScript((s: Record<string, string>) => {
    // An init script runs again at every load of the page. The mark in session storage outlives a
    // reload of the tab, so the seeds go in once; without it a reload would write the old save and
    // keys over what the case had reached, such as a new identity after a restart.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    // `keys` was spread last, so a key given there wins over the same one from `returning`.
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, { ...returning(extra), ...keys });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Uncaught exceptions of the page do not fail a test by themselves; they are collected here, and
  // a case that cares compares the list with an empty one at its end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${web}/index.html#dev`, { waitUntil: 'domcontentloaded' });
  // Callers may send requests at once, since no page is handed out before its connection says it
  // is authenticated.
  await until(page, () => !!(window as unknown as { xljNet?: { st(): { authed: boolean } } }).xljNet?.st().authed);
  return { ctx, page, errors };
}

/**
 * Gives null when nothing matches. It reads the text and not the HTML, so markup that a player
 * typed shows up here as literal `<b>` only if the page escaped it.
 */
const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
/**
 * Sets the values directly, with no key or input events, and throws when a field is missing: wait
 * for the form before calling it.
 */
const fill = (page: Page, vals: Record<string, string>) => page.evaluate((v) => {
  for (const [id, x] of Object.entries(v)) (document.getElementById(id) as HTMLInputElement).value = x;
}, vals);
/** Clicks through script: the required-account box may lie over the phone. */
const press = (page: Page, sel: string, vals: Record<string, string> = {}) => page.evaluate(([s, v]) => {
  // typed and pressed in one go: a tab rebuilt by an earlier answer cannot drop what was typed
  for (const [id, x] of Object.entries(v)) (document.getElementById(id) as HTMLInputElement).value = x;
  (document.querySelector(s) as HTMLElement).click();
}, [sel, vals] as const);
const lastToast = (page: Page) => dev<string>(page, 'TOAST.last');

async function acctPage(page: Page) {
  await dev(page, "openPhone('home')");
  await press(page, '#pscreen [data-go="acct"]');
  await until(page, () => !!document.querySelector('#pscreen [data-cl="up"]'));
}

/** Registers through the account page and waits for the answer. */
async function register(page: Page, name: string, pass: string): Promise<string> {
  // The counter is read before the press, so an answer is known by a new toast and not by its
  // words; two refusals in a row with the same text would still be told apart.
  const n = await dev<number>(page, 'TOAST.n');
  await fill(page, { aName: name, aPass: pass });
  await press(page, '#pscreen [data-cl="reg"]');
  // Running out of time is not an error here: after 15 s the last toast is returned whatever it
  // says, and the caller's comparison fails with that text in view.
  const end = Date.now() + 15_000;
  while (Date.now() < end && (await dev<number>(page, 'TOAST.n')) === n) await page.waitForTimeout(100);
  return lastToast(page);
}

describe('the account page', () => {
  it('registers, and refuses a taken name, a bad name and a short password with their texts', async () => {
    const a = await device();
    await acctPage(a.page);
    expect(await text(a.page, '#pscreen')).toContain('还没建立');
    // The field's own limit agrees with the upper end of the 2 to 16 characters that the refusal
    // below names.
    expect(await a.page.getAttribute('#aName', 'maxlength')).toBe('16');
    // This password has exactly 8 characters, the shortest one accepted; `seven77` further down
    // has 7 and is refused, so the two sit on either side of the limit.
    expect(await register(a.page, '星澜甲1', 'secret11')).toBe('【账号建立成功，请记住你的密码】');
    await until(a.page, () => document.querySelector('#pscreen .acGold')?.textContent === '星澜甲1');
    // The second device is another player with another identity, so the same name is taken for it
    // even though the password matches too.
    const b = await device();
    await acctPage(b.page);
    expect(await register(b.page, '星澜甲1', 'secret11')).toBe('【这个账号名已经有人用了】');
    expect(await register(b.page, 'a', 'secret11')).toBe('【账号名要 2～16 个字，只能用中文、英文、数字】');
    expect(await register(b.page, '星澜乙1', 'seven77')).toBe('【密码至少 8 个字】');
    // a refused request changes nothing
    expect(await text(b.page, '#pscreen')).toContain('还没建立');
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.ctx.close();
    await b.ctx.close();
  });
});

describe('a slow device', () => {
  it('keeps what was typed when the account page is rebuilt between keys and during the press, and registers with it', async () => {
    // the administrator's device: the required-account box, which takes the focus when it
    // comes, stays away from it, so every key goes to the account page
    const a = await device({}, { 'xlj-admin': ADMIN });
    // The administrator's standing is confirmed by the server some time after the page loads;
    // opening the account page earlier could still let the required-account box in.
    await until(a.page, () => (window as unknown as { __dev: (c: string) => unknown }).__dev('NET.owner') === true);
    await acctPage(a.page);
    // a phone six times slower than this machine
    const cdp = await a.ctx.newCDPSession(a.page);
    // Throttling goes through the DevTools protocol, for this page only, and is set back to 1
    // before the case ends.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // answers and timers rebuild the page whenever they come: here after every key
    const rebuild = () => dev(a.page, 'renderPhone()');
    // Measured afresh at each call, because a rebuild replaces the elements. The real mouse needs
    // screen coordinates, and unlike `press` it hits whatever lies on top at that point.
    const middle = (sel: string) => a.page.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2] as const;
    }, sel);
    // The field is clicked only once, before the first key. Every later key reaches it only if the
    // rebuild in between gave back the focus, the caret and the text typed so far.
    const typeIn = async (sel: string, text: string) => {
      const [x, y] = await middle(sel);
      await a.page.mouse.click(x, y);
      for (const ch of text) {
        await a.page.keyboard.type(ch);
        await rebuild();
      }
    };
    const n = await dev<number>(a.page, 'TOAST.n');
    await typeIn('#aName', '慢机01');
    await typeIn('#aPass', 'slowpass');
    // Checked before the button is touched, so a failure tells lost typing apart from a lost
    // press.
    expect(await a.page.evaluate(() => [(document.getElementById('aName') as HTMLInputElement).value, (document.getElementById('aPass') as HTMLInputElement).value])).toEqual(['慢机01', 'slowpass']);
    // a rebuild while the button is held down must not swallow the press
    const [x, y] = await middle('#pscreen [data-cl="reg"]');
    await a.page.mouse.move(x, y);
    await a.page.mouse.down();
    // The button that took the mouse down is replaced before the mouse goes up, so the two halves
    // of the press meet different elements and the page cannot rely on an ordinary click on one
    // button.
    await rebuild();
    await a.page.mouse.up();
    await until(a.page, () => (window as unknown as { __dev: (c: string) => number }).__dev('TOAST.n') > 0, 30_000);
    expect(await dev<number>(a.page, 'TOAST.n')).toBeGreaterThan(n);
    expect(await lastToast(a.page)).toBe('【账号建立成功，请记住你的密码】');
    await until(a.page, () => document.querySelector('#pscreen .acGold')?.textContent === '慢机01', 30_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(a.errors).toEqual([]);
    await a.ctx.close();
  });
});

describe('logging in on another device', () => {
  it('brings the first device\'s progress; a banned account is refused', async () => {
    // The two devices start with different gold, 4321 here and 5 on the second, so the number
    // found there later shows whose progress it holds.
    const a = await device({ gold: 4321 });
    await acctPage(a.page);
    expect(await register(a.page, 'movingOn', 'secret22')).toBe('【账号建立成功，请记住你的密码】');
    const uidA = await a.page.evaluate(() => localStorage.getItem('xlj-uid'));
    await until(a.page, () => document.querySelector('#pscreen .tag.blue') !== null);

    const b = await device({ gold: 5 });
    await b.page.click('#btnBoot');
    // The second device has no account yet, so the box that asks for one appears after booting;
    // its switch turns the same box into a login form.
    await until(b.page, () => !!document.getElementById('regBox'));
    await press(b.page, '#rgSw');
    expect(await text(b.page, '#regBox h2')).toBe('登录已有账号');
    await fill(b.page, { rgName: 'movingOn', rgPass: 'secret22' });
    await press(b.page, '#rgGo');
    await until(b.page, () => document.getElementById('rgMsg')?.textContent === '登录成功，正在读取进度……');
    // The stored save is read rather than the screen. The empty object stands in while no save is
    // there, so the check simply goes on waiting instead of throwing.
    await until(b.page, () => {
      const s = JSON.parse(localStorage.getItem('xinglanjing-notis-v1') ?? '{}') as { gold?: number };
      return s.gold === 4321;
    });
    // Logging in replaces the device's own identity with the account's, and the `xlj-pull` entry
    // must be gone once the progress has arrived.
    expect(await b.page.evaluate(() => localStorage.getItem('xlj-uid'))).toBe(uidA);
    expect(await b.page.evaluate(() => localStorage.getItem('xlj-pull'))).toBe(null);

    // The ban names the identity behind the account. The third device has an identity of its own
    // that is not listed, so its refusal shows that the login looks up whom the name belongs to.
    await store.set(adminPath('banned'), { uids: { [uidA!]: true } });
    const c = await device();
    await c.page.click('#btnBoot');
    await until(c.page, () => !!document.getElementById('regBox'));
    await press(c.page, '#rgSw');
    await fill(c.page, { rgName: 'movingOn', rgPass: 'secret22' });
    await press(c.page, '#rgGo');
    await until(c.page, () => document.getElementById('rgMsg')?.textContent === '这个账号已经被封');
    // A refused login has to hand the button back, or the player could not try again without
    // reloading.
    expect(await c.page.evaluate(() => (document.getElementById('rgGo') as HTMLButtonElement).disabled)).toBe(false);
    // This server also serves the later cases, so the list is emptied again.
    await store.set(adminPath('banned'), { uids: {} });
    for (const d of [a, b, c]) await d.ctx.close();
  });
});

describe('the required-account box', () => {
  it('asks after the novice story, never over the boot screen or a result, checks the two passwords, and stays away once there is an account', async () => {
    const { ctx, page, errors } = await device();
    // needed, but the boot button stays free: the box comes up once the city shows
    await expect.poll(() => dev(page, 'REG.checked && regNeeded()'), { timeout: 15_000 }).toBe(true);
    // The page's own check is run by hand while the boot screen still shows. An account is already
    // known to be needed, so only the screen can be what keeps the box away.
    await dev(page, 'regPoll()');
    expect(await page.$('#regBox')).toBe(null);
    await page.click('#btnBoot');
    expect(await dev(page, 'shown()')).toBe('city');
    await until(page, () => !!document.getElementById('regBox'));
    expect(await text(page, '#regBox h2')).toBe('建立账号');
    // Removing the box and leaving the city happen in one evaluation, so no timer of the page can
    // put the box back in between.
    await dev(page, "document.getElementById('regBox').remove(), show('result')");
    // That something does not appear cannot be waited for by a condition, so the page gets a fixed
    // time in which its own timer could have shown the box.
    await page.waitForTimeout(3500);
    expect(await page.$('#regBox')).toBe(null);
    await dev(page, "show('city')");
    await until(page, () => !!document.getElementById('regBox'));
    await fill(page, { rgName: '新来的', rgPass: 'secret33', rgPass2: 'secret44' });
    await press(page, '#rgGo');
    expect(await text(page, '#rgMsg')).toBe('两次输入的密码不一样');
    // Only the second password is typed again; the name and the first password must have survived
    // the refusal for the next press to succeed.
    await fill(page, { rgPass2: 'secret33' });
    await press(page, '#rgGo');
    await until(page, () => !document.getElementById('regBox'));
    expect(await lastToast(page)).toBe('【账号建立成功，请记住你的密码】');
    // A reload keeps both storages, and the seeding mark with them, so the page comes back with
    // the identity that now has an account.
    await page.evaluate(() => { sessionStorage.setItem('reloaded', '1'); location.reload(); });
    await until(page, () => !!(window as unknown as { xljNet?: { st(): { authed: boolean } } }).xljNet?.st().authed);
    await page.waitForTimeout(4000);
    expect(await page.$('#regBox')).toBe(null);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('restarting with an account', () => {
  it('asks for the password; a wrong one keeps the box, the right one deletes the account and starts over', async () => {
    const { ctx, page } = await device();
    // Taken before the account exists: the restart must end with a different identity, and the old
    // one is needed to look for its save afterwards.
    const uid = await page.evaluate(() => localStorage.getItem('xlj-uid'));
    await acctPage(page);
    expect(await register(page, 'startOver', 'secret55')).toBe('【账号建立成功，请记住你的密码】');
    await dev(page, 'xljRestart(true)');
    await until(page, () => !!document.getElementById('unregBox'));
    expect(await text(page, '#unregBox h2')).toBe('注销账号并重新开始');
    // The box names the account about to be deleted, so the player sees which password is meant.
    expect(await text(page, '#unregBox b')).toBe('startOver');
    await fill(page, { ubPass: 'nottheone' });
    await press(page, '#ubGo');
    await until(page, () => document.getElementById('ubMsg')?.textContent === '密码错误');
    // After a wrong password the box stays and its button works again, which the second attempt
    // depends on.
    expect(await page.evaluate(() => (document.getElementById('ubGo') as HTMLButtonElement).disabled)).toBe(false);
    await fill(page, { ubPass: 'secret55' });
    await press(page, '#ubGo');
    await until(page, () => document.getElementById('ubMsg')?.textContent === '已注销，正在重新开始……');
    // the page starts again as a new player
    await page.waitForFunction((u) => { const x = localStorage.getItem('xlj-uid'); return !!x && x !== u; }, uid, { timeout: 15_000 });
    // The account was registered as `startOver`, but its document is looked up in lower case. Both
    // the account and the save under the old identity must be gone, not just the page's own copy.
    expect(await store.get(acctPath('startover'))).toBe(null);
    expect(await store.get(savePath(String(uid)))).toBe(null);
    await ctx.close();
  });
});

describe('the administrator page', () => {
  // every case in a world of its own: no mail, maintenance or switch of one case reaches the next
  let shared: Rig;
  // The shared world is put aside before the variables are overwritten; the other way round its
  // browser and server could no longer be reached to be closed.
  beforeEach(async () => {
    shared = { browser, srv, store, data, web };
    ({ browser, srv, store, data, web } = await world('accounts-admin'));
  });
  // The case's own world is closed first, while the variables still point at it, and only then is
  // the shared one put back for the closing hook of the file.
  afterEach(async () => {
    await closeRig({ browser, srv, store, data });
    ({ browser, srv, store, data, web } = shared);
  });

  /** The administrator's device on the page, every question answered yes and kept. */
  async function admin() {
    const d = await device({}, { 'xlj-admin': ADMIN });
    const asked: string[] = [];
    // Without a listener Playwright dismisses every dialog, which answers a question with no; with
    // one, the page stands still until the dialog is handled. The texts are kept so that a case
    // can check what was asked.
    d.page.on('dialog', (q) => { asked.push(q.message()); void q.accept(); });
    // the administrator's home page has the tile that opens the page
    await dev(d.page, "openPhone('home')");
    // The tile is missing until the page knows that it belongs to the administrator, so waiting
    // for it also waits for that answer.
    await until(d.page, () => !!document.querySelector('#pscreen .pTool[data-go="admin"]'));
    await press(d.page, '#pscreen .pTool[data-go="admin"]');
    await until(d.page, () => !!document.querySelector('#pscreen .admTabs'));
    return { ...d, asked };
  }
  /**
   * What the phone's notice says after `act`, waited for by its text: every notice the page
   * shows from then on is written down, so one that another notice (a mail's) replaces at once
   * still counts. Fails, naming every notice seen, when none matched in time.
   */
  const noticeAfter = async (page: Page, act: () => Promise<unknown>, want: string | RegExp | string[]) => {
    // The watcher is set up once for each page and its list keeps growing. The length returned
    // here marks where this call begins, so the same notice from an earlier step cannot pass for
    // the new one. The list lives on the window, so `act` must not reload the page.
    const from = await page.evaluate(() => {
      const w = window as unknown as { __notices?: string[] };
      if (!w.__notices) {
        const seen: string[] = (w.__notices = []);
        const el = document.getElementById('toast')!;
        // Watching children, text and the whole subtree catches a notice whether its element is
        // refilled or only its text node changes. Clearing it is not written down.
        new MutationObserver(() => { if (el.textContent) seen.push(el.textContent); }).observe(el, { childList: true, characterData: true, subtree: true });
      }
      return w.__notices.length;
    });
    // A plain string must match the whole notice, a list accepts any one of its entries, and a
    // pattern serves notices that carry a varying number such as a size.
    const fits = (t: string) => (typeof want === 'string' ? t === want : Array.isArray(want) ? want.includes(t) : want.test(t));
    await act();
    const seen = () => page.evaluate((n) => (window as unknown as { __notices: string[] }).__notices.slice(n), from);
    const end = Date.now() + 10_000;
    // The list is read before the clock is looked at, so a notice that came during the last pause
    // still counts.
    for (;;) {
      const got = await seen();
      const hit = got.find(fits);
      if (hit !== undefined) return hit;
      if (Date.now() >= end) return expect.fail(`no notice ${String(want)} among: ${got.join(' / ')}`);
      await page.waitForTimeout(50);
    }
  };
  // the settings tab as it stands is marked; its rebuild after an answer comes unmarked
  const markStale = (page: Page) => page.evaluate(() => { (document.getElementById('pscreen') as HTMLElement).dataset.stale = '1'; for (const el of document.querySelectorAll('#pscreen input')) (el as HTMLElement).dataset.stale = '1'; });
  // The mark sits on the element itself, so a rebuilt field lacks it. A missing field counts as
  // not ready, which covers the moment between the old tab and the new one.
  const untilFresh = (page: Page) => until(page, () => { const f = document.getElementById('minVer'); return !!f && !f.dataset.stale; });
  // Evaluating fails while a page is navigating; that is reported as null, the same as no block at
  // all.
  const blockTitle = (page: Page) => page.evaluate(() => document.querySelector('#xljBlock h2')?.textContent ?? null).catch(() => null);

  it('shows a player who is not the administrator only the line that says so', async () => {
    const { ctx, page } = await device();
    await dev(page, "openPhone('home')");
    expect(await page.$('#pscreen .pTool[data-go="admin"]')).toBe(null);
    // Opens the page by its name, past the missing tile: the refusal has to come from the page
    // itself, and no control may be drawn with it.
    await dev(page, "openPhone('admin')");
    await until(page, () => (document.getElementById('pscreen')?.textContent ?? '').includes('只有管理员能看。'));
    expect(await page.$('#pscreen [data-adm]')).toBe(null);
    await ctx.close();
  });

  it('the home tab shows the server, makes a backup and an announcement; the chat log and the action log show them', async () => {
    const a = await admin();
    await until(a.page, () => (document.getElementById('pscreen')?.textContent ?? '').includes('服务器设定一览'));
    // The button may be there while parts of the tab are still loading, so the loading text must
    // be gone too before the tab is read.
    await until(a.page, () => !!document.querySelector('#pscreen [data-adm="backup"]') && !(document.getElementById('pscreen')?.textContent ?? '').includes('读取中……'));
    expect(await text(a.page, '#pscreen')).toContain('服务器版本 v');
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="backup"]'), /^【备份完成：\d+ KB】$/);
    await until(a.page, () => /xlj-\d{4}-\d\d-\d\d_\d{6} · \d+ KB/.test(document.getElementById('pscreen')?.textContent ?? ''));
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="ann"]', { admAnn: '今晚 <b>维护</b>' }), '【公告已发布】');
    await press(a.page, '#pscreen [data-adm="tab:chat"]');
    await until(a.page, () => (document.getElementById('pscreen')?.textContent ?? '').includes('系统公告（公告）'));
    // The tags appear as text and the next check finds no bold element in the row: together they
    // show that the announcement was escaped and not drawn as markup.
    expect(await text(a.page, '#pscreen')).toContain('今晚 <b>维护</b>');
    expect(await a.page.$('#pscreen .admRow span b')).toBe(null);
    await press(a.page, '#pscreen [data-adm="tab:log"]');
    await until(a.page, () => (document.getElementById('pscreen')?.textContent ?? '').includes('手动备份'));
    await a.ctx.close();
  });

  it('the mail tab refuses an empty mail, sends one with its gift capped, and lists it', async () => {
    const a = await admin();
    await press(a.page, '#pscreen [data-adm="tab:mail"]');
    await until(a.page, () => !!document.getElementById('mBody'));
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="mailsend"]'), '【写点内容或附上奖励吧】');
    // Asks for 5000 light particles; the stored mail below carries 999, so the cap is checked in
    // what the server kept and not only on the screen.
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="mailsend"]', { mBody: '补偿 <b>一点</b>', mLight: '5000' }), '【邮件已寄出】');
    expect(a.asked.at(-1)).toContain('确定要寄给 全服所有玩家 吗？');
    await until(a.page, () => (document.getElementById('pscreen')?.textContent ?? '').includes('1 封'));
    // The world is new for this case, so the first mail in the store is the one just sent. No
    // title was typed, and the stored one is the default.
    const sent = (await store.list(COL.mail))[0].data;
    expect(sent).toMatchObject({ to: 'all', title: '系统邮件', body: '补偿 <b>一点</b>', gift: { light: 999 } });
    expect(await text(a.page, '#pscreen')).toContain('光粒子 +999');
    await a.ctx.close();
  });

  it('the test tools change the administrator\'s own save', async () => {
    const a = await admin();
    await press(a.page, '#pscreen [data-adm="tab:test"]');
    await until(a.page, () => !!document.querySelector('#pscreen [data-adm="tWar"]'));
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="tWar"]'), '【已解锁全部战士】');
    // Two warriors stand for the whole set, and the match leaves room for others in the list.
    expect(await dev<string[]>(a.page, 'save.owned')).toEqual(expect.arrayContaining(['cuda', 'dijia']));
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="tLight"]'), '【光粒子、暗粒子已补满】');
    await a.ctx.close();
  });

  it('the reports tab shows a player\'s report and marks it done', async () => {
    const p = await device();
    // The report is sent as a bare request with a made-up player, so no chat line has to exist
    // first; its name carries markup for the check of the list.
    await dev(p.page, "srvCall({ t: 'report', u: 'pbad0000000000000', n: '<b>坏人</b>', text: '骂人的话', why: '骂人' })");
    const a = await admin();
    await press(a.page, '#pscreen [data-adm="tab:report"]');
    await until(a.page, () => (document.getElementById('pscreen')?.textContent ?? '').includes('<b>坏人</b>：骂人的话'));
    // The row puts the name in a bold element of its own, so a bold one inside another could only
    // have come from the reported name.
    expect(await a.page.$('#pscreen .admRow b b')).toBe(null);
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="repdone"]'), '【已标记为处理完】');
    await until(a.page, () => (document.getElementById('pscreen')?.textContent ?? '').includes('已处理') && !document.querySelector('#pscreen [data-adm="repdone"]'));
    for (const d of [a, p]) await d.ctx.close();
  });

  it('the world tab revives one direction boss', async () => {
    // The second boss's kill is stamped 1, long past its revival time, yet the tab counts two of
    // four: the count goes by the dead flag in the record.
    await store.set(worldPath('cg'), { bosses: { E: { dead: true, at: Date.now() - 60_000, names: ['阿澜'] }, S: { dead: true, at: 1 } } });
    const a = await admin();
    await press(a.page, '#pscreen [data-adm="tab:world"]');
    await until(a.page, () => !!document.querySelector('#pscreen [data-adm="wrev"][data-u="cg:E"]'));
    expect(await text(a.page, '#pscreen')).toContain('魔王兽 2/4 已打败');
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="wrev"][data-u="cg:E"]'), `【${BOSS.E.n}已复活】`);
    // Reviving removes the boss's entry altogether instead of setting its flag to false, and the
    // other boss's entry stays as it was.
    expect(await store.get(worldPath('cg'))).toEqual({ bosses: { S: { dead: true, at: 1 } } });
    await until(a.page, () => (document.getElementById('pscreen')?.textContent ?? '').includes('魔王兽 1/4 已打败'));
    await a.ctx.close();
  });

  it('bans an online player, who is sent off; then maintenance covers the other page; the minimum version asks above the own', async () => {
    const a = await admin();
    const p = await device();
    const uid = await p.page.evaluate(() => localStorage.getItem('xlj-uid'));
    await press(a.page, '#pscreen [data-adm="tab:players"]');
    await until(a.page, () => !!document.getElementById('admFind'));
    // The identity is typed and the search pressed in one evaluation, so a rebuild of the tab
    // cannot come between them.
    await press(a.page, '#pscreen [data-adm="find"]', { admFind: uid! });
    await until(a.page, () => !!document.querySelector('#pscreen .admRow [data-adm="ban"]'));
    const sel = `#pscreen [data-adm="ban"][data-u="${uid}"]`;
    await noticeAfter(a.page, () => press(a.page, sel), '【已封号并踢下线】');
    await until(p.page, () => document.querySelector('#xljBlock h2')?.textContent === '这个账号已经被封');
    await store.set(adminPath('banned'), { uids: {} });

    // A fresh player is needed here, because the first one's page is already covered by the ban
    // notice.
    const q = await device();
    await press(a.page, '#pscreen [data-adm="tab:set"]');
    await until(a.page, () => !!document.getElementById('mtMin'));
    // the server's own notice of the start may come first on the administrator's page too
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="mton"]', { mtMin: '0' }), ['【马上开始维护】', '【服务器开始维护】']);
    expect(a.asked.at(-1)).toBe('现在马上开始维护？');
    await until(q.page, () => document.querySelector('#xljBlock h2')?.textContent === '服务器维护中');
    await until(a.page, () => !!document.querySelector('#pscreen [data-adm="mtoff"]'));
    // each answer reloads the tab after its notice: type into the page that follows it
    await markStale(a.page);
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="mtoff"]'), '【维护已结束 / 取消】');
    await until(q.page, () => !document.getElementById('xljBlock'));

    // Waits for the tab rebuilt after maintenance ended. Marking it again right away lets the next
    // wait recognise the rebuild that the version setting causes.
    await untilFresh(a.page);
    await markStale(a.page);
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="minver"]', { minVer: '9999' }), '【最低版本设为 v9999】');
    // A minimum above the page's own version brings a question of its own, and the last dialog
    // kept must be that one.
    expect(a.asked.at(-1)).toBe('这个版本比你现在用的还新，确定吗？');
    expect(await store.get(adminPath('cfg'))).toMatchObject({ minVer: 9999 });
    await untilFresh(a.page);
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-adm="minver"]', { minVer: '0' }), '【已关闭版本检查】');
    // Maintenance still reads as off, so writing the version did not disturb the other setting in
    // the same document.
    expect(await store.get(adminPath('cfg'))).toMatchObject({ minVer: 0, maint: { on: false, at: 0 } });
    // For a moment the minimum stood at 9999, above this page's own version, and still the
    // administrator's page must not be covered; otherwise the setting could not be taken back from
    // it.
    expect(await blockTitle(a.page)).toBe(null);
    for (const d of [a, p, q]) await d.ctx.close();
  });

  it('the expansion switch puts the daily limits on for a player; the reset card wipes a second page', async () => {
    const a = await admin();
    const p = await device({ gold: 77 });
    await press(a.page, '#pscreen [data-adm="tab:set"]');
    await until(a.page, () => !!document.querySelector('#pscreen [data-exp1="on"]'));
    await noticeAfter(a.page, () => press(a.page, '#pscreen [data-exp1="on"]'), '【资料片已开启】');
    // The player's page is not reloaded: the switch has to reach it while it is running.
    await until(p.page, () => (window as unknown as { __dev(c: string): unknown }).__dev('EXP1.on') === true, 10_000);

    await press(a.page, '#pscreen [data-rst="arm"]');
    await until(a.page, () => (document.querySelector('#pscreen .admRst')?.textContent ?? '').includes('确定要全服重置吗？'));
    expect(await a.page.$('#pscreen [data-rst="go"]')).not.toBe(null);
    // The reset takes two presses: the first only arms the card and draws this button, so the wait
    // above must come before it.
    await press(a.page, '#pscreen [data-rst="go"]');
    await until(p.page, () => !!localStorage.getItem('xlj-rE'), 30_000);
    // Passes when the save is gone as well as when a new one has other gold; 77 was chosen at the
    // start to recognise the old save.
    await until(p.page, () => {
      const s = JSON.parse(localStorage.getItem('xinglanjing-notis-v1') ?? '{}') as { gold?: number };
      return s.gold !== 77;
    });
    expect((await store.get(adminPath('reset')))?.e).toBeGreaterThan(0);
    for (const d of [a, p]) await d.ctx.close();
  });
});
