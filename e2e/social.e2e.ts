// Two players on the online page against the real game server: world and direct chat, a friend
// request by code, invitations and walking over, voice between the two, and hostile texts in
// every field that another player's page shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dev, launch, returning, seedOnce } from './browser';
import { closeRig, openRig, type Rig, until } from './rig';
import { RECORDS } from '../common/paths';

let R: Rig;
let voiceBrowser: Browser | null = null;

beforeAll(async () => {
  R = await openRig('social', { tickMs: 0, rate: 0 });
});

afterAll(async () => {
  await voiceBrowser?.close();
  await closeRig(R ?? {});
});

let accounts = 0;
type Player = { ctx: BrowserContext; page: Page; errors: string[]; uid: string; alerts: string[] };

/** A returning player's page in its own context, with an account, opened into the city. */
async function player(name: string, o: { browser?: Browser; init?: string } = {}): Promise<Player> {
  const ctx = await (o.browser ?? R.browser).newContext({ viewport: { width: 960, height: 540 } });
  const save = returning({ avatar: { name, hair: null, jacket: null, stripe: null, pants: null, skin: null } });
  await seedOnce(ctx, save);
  if (o.init) await ctx.addInitScript(o.init);
  // a script that ran would leave its mark here
  await ctx.addInitScript('window.__pwned = 0;');
  const page = await ctx.newPage();
  const errors: string[] = [];
  const alerts: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('dialog', (d) => { alerts.push(d.message()); void d.dismiss(); });
  await page.goto(`${R.web}/index.html#dev`, { timeout: 90_000 });
  await until(page, 'NET.on && !!NET.uid');
  const acct = JSON.stringify(`u${++accounts}x${Date.now() % 100000}`);
  await dev(page, `narvo.acct.reg(${acct}, 'abcdefgh').then(() => { CLOUD.name = ${acct}; })`);
  await page.click('#btnBoot');
  await until(page, "shown() === 'city' && NET.on && !!NET.room && !!document.getElementById('chatBox')");
  const uid = await dev<string>(page, 'NET.uid');
  return { ctx, page, errors, uid, alerts };
}

const say = async (p: Page, text: string) => {
  await p.fill('#chatIn', text);
  await p.press('#chatIn', 'Enter');
};
const logText = (p: Page) => p.$eval('#chatLog', (e) => e.textContent ?? '');

/** Makes the two mutual friends through the friends page, by code. */
async function befriend(a: Player, b: Player) {
  const code = await dev<string>(b.page, 'frCode()');
  await dev(b.page, 'frSaveProfile()');
  await dev(a.page, "openPhone('friend')");
  // typed in lower case: the box holds six characters, so no spaces around
  await a.page.fill('#frIn', code.toLowerCase());
  await a.page.click('#frAddBtn');
  await until(a.page, `FR.list.includes(${JSON.stringify(b.uid)})`);
  await until(b.page, `FR.reqIn.some((r) => r.from === ${JSON.stringify(a.uid)})`);
  // the request counts on the friends tool of the home page
  await dev(b.page, "openPhone('home')");
  await b.page.waitForFunction(() => document.querySelector('.pTool[data-go="friend"] .badge')?.textContent === '1');
  await dev(b.page, "openPhone('friend')");
  await b.page.waitForSelector(`[data-fracc="${a.uid}"]`);
  await b.page.click(`[data-fracc="${a.uid}"]`);
  await until(b.page, `frMutual(${JSON.stringify(a.uid)})`);
  await until(a.page, `frMutual(${JSON.stringify(b.uid)})`);
}

describe('chat and friends between two pages', () => {
  it('a world line reaches the other page; a direct line reaches only its peer; friends by code invite and go over', async () => {
    const a = await player('星星');
    const b = await player('阿澜');
    const c = await player('路人');

    await dev(a.page, 'chatToggle(true)');
    await say(a.page, '大家好  世界');
    await b.page.waitForFunction(() => document.getElementById('chatFeed')?.textContent?.includes('大家好 世界'));
    // T opens the chat in the city
    await c.page.keyboard.press('KeyT');
    await c.page.waitForFunction(() => document.getElementById('chatLog')?.textContent?.includes('大家好 世界'));
    expect(await dev(b.page, "document.getElementById('chatBadge').textContent")).toBe('1');

    await befriend(a, b);
    // both see each other as friends, online, with the two buttons
    for (const [p, other] of [[a, b], [b, a]] as const) {
      await dev(p.page, "openPhone('friend')");
      await p.page.waitForSelector(`[data-frinv="${other.uid}"]`);
      expect(await p.page.$eval(`[data-frgo="${other.uid}"]`, (e) => e.textContent)).toBe('前往');
      expect(await p.page.$eval(`[data-frinv="${other.uid}"]`, (e) => e.textContent)).toBe('邀请');
    }

    // a direct line: on b's direct tab with a selected, never at c
    await dev(a.page, "openCity()");
    await dev(a.page, `(CHAT.tab = 'd', CHAT.peer = ${JSON.stringify(b.uid)}, chatToggle(true))`);
    await a.page.waitForTimeout(1600);
    await say(a.page, '悄悄话');
    await until(b.page, `(CHAT.dm[${JSON.stringify(a.uid)}] || []).some((m) => m.t === '悄悄话')`);
    await dev(b.page, 'openCity()');
    await dev(b.page, `(CHAT.tab = 'd', CHAT.peer = ${JSON.stringify(a.uid)}, chatToggle(true))`);
    await b.page.waitForFunction(() => document.getElementById('chatLog')?.textContent?.includes('悄悄话'));
    await c.page.waitForTimeout(500);
    expect(await dev(c.page, 'Object.keys(CHAT.dm).length')).toBe(0);
    expect(await logText(c.page)).not.toContain('悄悄话');

    // an invitation from a shows on b's city; "前往" walks b over
    await dev(b.page, 'chatToggle(false)');
    await dev(a.page, `frInvite(${JSON.stringify(b.uid)})`);
    await b.page.waitForSelector('#cAnn:not([hidden]) #frGo');
    expect(await b.page.$eval('#cAnn', (e) => e.textContent)).toContain('【好友邀请：星星 邀请你过去一起行动】');
    await b.page.click('#frGo');
    await until(b.page, "TOAST.last === '【已经来到好友身边】'");

    // and "前往" from the friends page ends the same way
    await dev(a.page, "openPhone('friend')");
    await a.page.click(`[data-frgo="${b.uid}"]`);
    await until(a.page, "shown() === 'city' && TOAST.last === '【已经来到好友身边】'");

    for (const p of [a, b, c]) {
      expect(p.errors).toEqual([]);
      await p.ctx.close();
    }
  }, 180_000);
});

describe('going over to a friend out of sight', () => {
  it('"前往" to a mutual friend across the city lands beside the friend, not at the plaza', async () => {
    const a = await player('远方');
    const b = await player('来者');
    await befriend(a, b);
    // a stands far up the city's east side; b's lobby record of it then holds no point
    await dev(a.page, 'openCity()');
    const spot = await dev<{ x: number; y: number }>(a.page, '(() => { const p = frSpot(1300, 330); C.px = C.camx = Math.round(p.x); C.py = C.camy = Math.round(p.y); C.portCd = 1e9; return { x: C.px, y: C.py }; })()');
    await dev(b.page, '(C.portCd = 1e9)');
    await until(b.page, `(() => { const p = frPeer(${JSON.stringify(a.uid)}); return !!p && p.x === undefined; })()`);
    const far = await dev<[number, number]>(b.page, '[Math.round(C.px), Math.round(C.py)]');
    expect(Math.hypot(far[0] - spot.x, far[1] - spot.y)).toBeGreaterThan(400);

    await dev(b.page, "openPhone('friend')");
    // out of sight, the friend's row still says where in the city it is
    // (the row fills in once the page's ask for its friends' whereabouts is answered: on a busy machine that can take seconds)
    const row = (p: Page, uid: string) => p.$eval(`[data-frgo="${uid}"]`, (e) => e.closest('.frRow')?.querySelector('small')?.textContent ?? '');
    await expect.poll(() => row(b.page, a.uid), { timeout: 15_000 }).toContain('在线 · 晨光城 · 东区');
    await b.page.click(`[data-frgo="${a.uid}"]`);
    await until(b.page, "shown() === 'city' && TOAST.last === '【已经来到好友身边】'");
    const at = await dev<[number, number]>(b.page, '[Math.round(C.px), Math.round(C.py)]');
    expect(Math.hypot(at[0] - spot.x, at[1] - spot.y)).toBeLessThan(40);
    expect(await dev(b.page, '[Math.round(save.world.x), Math.round(save.world.y)]')).toEqual(at);
    // and now beside it, b's lobby record of a holds its point, and the row reads the same
    await until(b.page, `frPeer(${JSON.stringify(a.uid)})?.x === ${spot.x}`);
    await dev(b.page, "openPhone('friend')");
    await expect.poll(() => row(b.page, a.uid), { timeout: 15_000 }).toContain('在线 · 晨光城 · 东区');

    // a stranger is not told where a player stands
    const c = await player('路人');
    const asked = await dev<string>(c.page, `srvCall({ t: 'where', uid: ${JSON.stringify(a.uid)} }).then(() => 'told', (e) => String(e && e.message || e))`);
    expect(asked).toContain('not_friends');
    expect(await dev(c.page, `srvCall({ t: 'wheres', uids: [${JSON.stringify(a.uid)}] })`)).toEqual({});

    for (const p of [a, b, c]) {
      expect(p.errors).toEqual([]);
      await p.ctx.close();
    }
  }, 120_000);
});

describe('hostile texts from another player', () => {
  let a: Player;
  let b: Player;
  // the server takes one report per player in 10 s
  let reported = 0;
  beforeAll(async () => {
    a = await player('甲方');
    b = await player('乙方');
    await befriend(a, b);
  }, 120_000);
  afterAll(async () => {
    for (const p of [a, b]) await p?.ctx.close();
  });

  it.each([
    ['<img src=x onerror="window.__pwned=1">'],
    ['"><script>window.__pwned=1</script>'],
    ['javascript:window.__pwned=1'],
  ])('shows %s as text in chat, names and the report prompt, and runs nothing', async (bad) => {
    const js = JSON.stringify(bad);
    // the avatar and profile name, then a world line
    await dev(a.page, `(save.avatar.name = ${js}, persist(), frSaveProfile(), NET.room.presence({ n: ${js} }))`);
    await dev(a.page, 'openCity()');
    await dev(a.page, "(CHAT.tab = 'w', chatToggle(true))");
    await a.page.waitForTimeout(1600);
    await say(a.page, bad);
    await dev(b.page, 'openCity()');
    await dev(b.page, "(CHAT.tab = 'w', chatToggle(true))");
    await b.page.waitForFunction((t) => document.querySelector('#chatLog .cl:last-child')?.textContent?.includes(t), bad);
    const line = await b.page.$eval('#chatLog', (e) => ({ html: e.innerHTML, bad: e.querySelectorAll('img,script,a[href^="javascript"]').length }));
    expect(line.bad).toBe(0);
    expect(line.html).toContain('<b data-cdm');
    // the friends page shows the name as typed
    await until(b.page, `FR.players[${JSON.stringify(a.uid)}] && FR.players[${JSON.stringify(a.uid)}].n === ${js}`);
    await dev(b.page, "openPhone('friend')");
    await b.page.waitForFunction((t) => (document.getElementById('pscreen')?.textContent ?? '').replace(/\u200b/g, '').includes(t), bad);
    expect(await b.page.$$eval('#pscreen img, #pscreen script', (l) => l.length)).toBe(0);
    // the report prompt and request carry the texts as they are
    await dev(b.page, 'openCity()');
    await dev(b.page, "(CHAT.tab = 'w', chatToggle(true))");
    await b.page.waitForTimeout(Math.max(0, reported + 10_200 - Date.now()));
    b.page.removeAllListeners('dialog');
    b.page.once('dialog', (d) => { b.alerts.push(d.message()); void d.accept(bad); });
    await b.page.click('#chatLog .cl:last-child [data-crep]');
    await until(b.page, "TOAST.last === '【已送出举报，谢谢你】'");
    reported = Date.now();
    await dev(b.page, "TOAST.last = ''");
    expect(b.alerts.at(-1)).toContain(bad);
    const reports = await R.store.list(RECORDS.reports);
    expect(reports.some((r) => r.data.why === bad && r.data.t === bad && r.data.by === b.uid)).toBe(true);
    for (const p of [a, b]) {
      expect(await dev(p.page, 'window.__pwned')).toBe(0);
      expect(p.errors).toEqual([]);
    }
  }, 120_000);
});

describe('the chat box on one page', () => {
  it('feeds fresh lines while closed, counts unread and recruitments, and keeps a scrolled-up log in place', async () => {
    const a = await player('独行');
    const recv = (m: string) => dev(a.page, `chatRecv(${m})`);
    await dev(a.page, 'chatToggle(false)');
    await recv("{ u: 'o1', n: '路人', t: '新鲜的一句', at: gameNow() }");
    await recv("{ u: 'o1', n: '路人', t: '旧的一句', at: gameNow() - 25000 }");
    await recv("{ u: 'o2', n: '队长', t: '来打副本', at: gameNow(), mm: { k: 1 } }");
    const feed = () => a.page.$eval('#chatFeed', (e) => e.textContent ?? '');
    expect(await feed()).toContain('新鲜的一句');
    expect(await feed()).toContain('来打副本');
    expect(await feed()).not.toContain('旧的一句');
    expect(await a.page.$eval('#chatBadge', (e) => [e.textContent, (e as HTMLElement).hidden])).toEqual(['3', false]);
    expect(await a.page.$eval('#chatBox .ctb', (e) => [e.textContent, (e as HTMLElement).hidden])).toEqual(['1', false]);
    // opening clears the count; the world tab leaves the recruitment out
    await a.page.click('#chatBtn');
    expect(await a.page.$eval('#chatBadge', (e) => (e as HTMLElement).hidden)).toBe(true);
    expect(await logText(a.page)).toContain('旧的一句');
    expect(await logText(a.page)).not.toContain('来打副本');
    await a.page.click('[data-ctab="t"]');
    expect(await logText(a.page)).toContain('来打副本');
    expect(await a.page.$eval('#chatBox .ctb', (e) => (e as HTMLElement).hidden)).toBe(true);
    // a log scrolled up stays there until a new line comes
    await a.page.click('[data-ctab="w"]');
    for (let i = 0; i < 30; i++) await recv(`{ u: 'o1', n: '路人', t: '第${i}句', at: gameNow() }`);
    const top = () => a.page.$eval('#chatLog', (e) => [e.scrollTop, e.scrollHeight - e.clientHeight]);
    const [, bottom] = await top();
    expect(bottom).toBeGreaterThan(0);
    expect((await top())[0]).toBe(bottom);
    await a.page.$eval('#chatLog', (e) => { e.scrollTop = 0; });
    await dev(a.page, 'chatRender()');
    expect((await top())[0]).toBe(0);
    await recv("{ u: 'o1', n: '路人', t: '最新', at: gameNow() }");
    const [at, end] = await top();
    expect(at).toBe(end);
    // the direct tab without mutual friends
    await a.page.click('[data-ctab="d"]');
    expect(await a.page.$eval('#chatFriends', (e) => e.textContent)).toBe('还没有互相加好友的人');
    expect(await a.page.$eval('#chatIn', (e) => (e as HTMLInputElement).placeholder)).toBe('先选一位好友');
    // closed, the fresh line leaves the feed after 20 s
    await a.page.click('[data-cclose]');
    await dev(a.page, "CHAT.msgs.forEach((m) => { if (m.at) m.at -= 21000; })");
    await a.page.waitForFunction(() => !(document.getElementById('chatFeed')?.textContent ?? '').includes('最新'), undefined, { timeout: 10_000 });
    expect(a.errors).toEqual([]);
    await a.ctx.close();
  }, 120_000);
});

describe('voice between two pages', () => {
  it('only the smaller id offers, both connect and list each other; modes survive a reload; V in the chat input opens nothing; leaving says "bye"', async () => {
    voiceBrowser = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    const init = 'window.XLJ_VC_ICE = [];';
    const a = await player('声甲', { browser: voiceBrowser, init });
    const b = await player('声乙', { browser: voiceBrowser, init });
    const sent = async (p: Player) => dev<string[]>(p.page, 'VC_SIG.slice()');
    await dev(a.page, "VC_DEV.ctx = 'talk1'");
    await dev(b.page, "VC_DEV.ctx = 'talk1'");
    const connected = (p: Player, other: Player) => `VC.pcs[${JSON.stringify(other.uid)}] && VC.pcs[${JSON.stringify(other.uid)}].st === 'connected'`;
    await until(a.page, connected(a, b), 30_000);
    await until(b.page, connected(b, a), 30_000);
    const [lo, hi] = a.uid < b.uid ? [a, b] : [b, a];
    // the smaller id offered, the other answered
    expect(await sent(hi)).toEqual(['offer']);
    expect(await sent(lo)).toEqual(['answer']);
    for (const [p, other] of [[a, b], [b, a]] as const) {
      const name = other === a ? '声甲' : '声乙';
      await p.page.waitForFunction((n) => [...document.querySelectorAll('#vcWho div')].some((d) => d.textContent === n && !d.classList.contains('wait')), name);
    }

    // push-to-talk mode and the listen switch stay over a reload
    await a.page.click('#vcMode');
    expect(await a.page.$eval('#vcMode', (e) => [e.textContent, !!e.querySelector('.gl-mic svg')])).toEqual([' 按住 V 说话', true]);
    await a.page.click('#vcEar');
    await a.page.reload();
    await until(a.page, 'NET.on && !!NET.uid');
    await a.page.click('#btnBoot');
    await until(a.page, "shown() === 'city' && !!NET.room");
    await dev(a.page, "VC_DEV.ctx = 'talk1'");
    await until(a.page, "VC.mode === 'ptt' && VC.listen === false && !!VC.room");
    await a.page.waitForFunction(() => document.getElementById('vcMode')?.textContent === ' 按住 V 说话' && !!document.querySelector('#vcEar .gl-mute svg'));
    await until(a.page, '!!VC.local');
    // V held while typing in the chat sends no voice
    await until(a.page, "!!document.getElementById('chatIn')");
    await dev(a.page, 'chatToggle(true)');
    await a.page.focus('#chatIn');
    await a.page.keyboard.down('KeyV');
    await a.page.waitForTimeout(200);
    expect(await dev(a.page, 'VC.ptt || VC.local.getAudioTracks().some((t) => t.enabled)')).toBe(false);
    await a.page.keyboard.up('KeyV');
    // away from the input, V talks
    await a.page.click('#chatPanel [data-cclose]');
    await a.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await a.page.keyboard.down('KeyV');
    await until(a.page, 'VC.ptt && VC.local.getAudioTracks().every((t) => t.enabled)');
    await a.page.keyboard.up('KeyV');

    // leaving the occasion says "bye" to the peer and hides the column
    await until(a.page, connected(a, b), 30_000);
    await until(b.page, connected(b, a), 30_000);
    await dev(b.page, 'VC_SIG.length = 0');
    await dev(a.page, "VC_DEV.ctx = ''");
    await until(b.page, "VC_SIG.includes('bye')");
    await until(a.page, "!VC.room && document.getElementById('vcBox').hidden");
    await until(b.page, `!VC.pcs[${JSON.stringify(a.uid)}]`);
    for (const p of [a, b]) {
      expect(p.errors).toEqual([]);
      await p.ctx.close();
    }
  }, 180_000);
});
