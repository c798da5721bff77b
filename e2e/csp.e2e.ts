// Both pages under the content security policy the servers send: the online page on the game
// server (city, a forum photo, voice between two pages) and the standalone page on the static
// server (boot, city, a fight), with no violation reported and no page error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dev, launch, returning, seedOnce, STANDALONE, url } from './browser';
import { closeRig, openRig, type Rig, until as waitFor } from './rig';

let R: Rig;
let media: Browser;
beforeAll(async () => {
  R = await openRig('csp', { tickMs: 0, rate: 0 });
  media = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterAll(async () => {
  await media?.close();
  await closeRig(R ?? {});
});

/** What the page reports: every policy violation, and every uncaught error. */
type Watched = { page: Page; uid: string; violations: () => Promise<string[]>; errors: string[]; csp: string };

/** Records every violation from the first script on, before the page's own. */
const RECORD = `window.__csp = [];
document.addEventListener('securitypolicyviolation', (e) => window.__csp.push(e.violatedDirective + ' ' + e.blockedURI + ' ' + (e.sample || '')));`;

async function watched(browser: Browser, address: string, name: string, extra = ''): Promise<Watched> {
  const ctx = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const save = returning({ avatar: { name, hair: null, jacket: null, stripe: null, pants: null, skin: null } });
  await seedOnce(ctx, save);
  await ctx.addInitScript(RECORD + extra);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text()); });
  const res = await page.goto(address, { timeout: 90_000 });
  const csp = res?.headers()['content-security-policy'] ?? '';
  return { page, uid: '', violations: () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp.slice()), errors, csp };
}

const until = (page: Page, cmd: string, ms = 20_000) => waitFor(page, cmd, ms);

let accounts = 0;
/** A returning player's online page, signed up, in the city. */
async function online(name: string): Promise<Watched> {
  const w = await watched(media, `${R.web}/index.html#dev`, name, 'window.XLJ_VC_ICE = [];');
  await until(w.page, 'NET.on && !!NET.uid');
  const acct = JSON.stringify(`csp${++accounts}x${Date.now() % 100000}`);
  await dev(w.page, `narvo.acct.reg(${acct}, 'abcdefgh').then(() => { CLOUD.name = ${acct}; })`);
  await w.page.click('#btnBoot');
  await until(w.page, "shown() === 'city' && NET.on && !!NET.room");
  w.uid = await dev<string>(w.page, 'NET.uid');
  return w;
}

describe('the content security policy', () => {
  it('the online page runs under it: the city, a forum photo and voice between two pages', async () => {
    const a = await online('策甲');
    const b = await online('策乙');
    expect(a.csp).toContain("frame-ancestors 'none'");
    // a photo chosen for a post is shrunk on a canvas and shown from a data address
    await dev(a.page, "openPhone('npost')");
    await until(a.page, "!!document.getElementById('fImgIn')");
    const png = await a.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 300;
      c.height = 200;
      const g = c.getContext('2d')!;
      g.fillStyle = '#38f';
      g.fillRect(20, 20, 200, 120);
      return c.toDataURL('image/png').split(',')[1];
    });
    await a.page.setInputFiles('#fImgIn', { name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await a.page.waitForFunction(() => (document.querySelector('#fThumbs img') as HTMLImageElement | null)?.complete);
    // voice: the two pages connect through the game server and play each other's microphone
    await dev(a.page, "VC_DEV.ctx = 'csp1'");
    await dev(b.page, "VC_DEV.ctx = 'csp1'");
    for (const [p, other] of [[a, b], [b, a]] as const) {
      await until(p.page, `VC.pcs[${JSON.stringify(other.uid)}] && VC.pcs[${JSON.stringify(other.uid)}].st === 'connected'`, 30_000);
    }
    for (const p of [a, b]) {
      expect(await p.violations()).toEqual([]);
      expect(p.errors).toEqual([]);
    }
  }, 180_000);

  it('the standalone page runs under it: its inline scripts, the game text run from an object address, its embedded pictures and a fight', async () => {
    const s = await watched(R.browser, url(STANDALONE, '#dev'), '单机');
    expect(s.csp).toContain('sha256-');
    await s.page.click('#btnBoot');
    // the game is in: its first screen past the boot screen
    await until(s.page, "typeof shown === 'function' && shown() !== 'boot'");
    await dev(s.page, "startInst('n_cuda')");
    await until(s.page, "!!B && B.phase === 'fight'");
    await s.page.waitForTimeout(1000);
    expect(await s.violations()).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120_000);
});
